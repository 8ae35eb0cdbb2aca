import L from 'leaflet'
import { MAP_HOOKS, markHook } from './mapHooks'

// The map's background: the road map of a tile server when the remote configuration names one,
// else the outline of Italy and its neighbours that ships with the app (no network needed).

/** Name of the remote configuration value holding the tile address, such as ".../{z}/{x}/{y}.png". */
export const TILES_SETTING = 'map.tiles.url'
/** The credit the tile server's terms ask for, shown in a corner of the map while its tiles are. */
export const ATTRIBUTION_SETTING = 'map.tiles.attribution'

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

const LAND = { stroke: true, color: '#c8bdb3', weight: 1, fillColor: '#ebe5dc', fillOpacity: 1 }
const ITALY = { ...LAND, color: '#8a6f7e', weight: 1.2, fillColor: '#fbf7f0' }

async function outlineLayer(): Promise<L.Layer> {
  const { default: outline } = await import('virtual:italy-outline')
  return L.geoJSON(outline, {
    interactive: false,
    style: (country) => (country?.properties.italy ? ITALY : LAND),
  })
}

/** Puts the base layer on the map; the returned function takes it off again. */
export function addBaseLayer(map: L.Map, tilesUrl: string | undefined, attribution?: string): () => void {
  const container = map.getContainer()
  if (tilesUrl) {
    const tiles = L.tileLayer(tilesUrl, { maxZoom: 19 })
      .on('tileloadstart', (event: L.TileEvent) => markHook(event.tile, MAP_HOOKS.tile))
      .on('tileload', (event: L.TileEvent) => event.tile.setAttribute(MAP_HOOKS.loaded, ''))
      .addTo(map)
    // A remote value, shown as text: Leaflet would read the credit as HTML.
    const credit = attribution
      ? L.control.attribution({ prefix: false }).addAttribution(escapeHtml(attribution)).addTo(map)
      : undefined
    markHook(credit?.getContainer(), MAP_HOOKS.attribution)
    return () => {
      tiles.remove()
      credit?.remove()
    }
  }
  container.classList.add('zv-map--outline')
  let removed = false
  let layer: L.Layer | undefined
  void outlineLayer().then((loaded) => {
    if (removed) return
    layer = loaded.addTo(map)
  })
  return () => {
    removed = true
    layer?.remove()
    container.classList.remove('zv-map--outline')
  }
}
