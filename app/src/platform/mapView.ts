import 'leaflet/dist/leaflet.css'
import L from 'leaflet'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import { addBaseLayer } from './mapBaseLayer'
import { MAP_HOOKS, markHook } from './mapHooks'
import { createPinLayer, DROP, PIN_SIZE, PIN_TIP, type Pin } from './pinLayer'

// The app's maps, on Leaflet. Screens and their controllers work on the small interface below
// (a map, its markers), never on Leaflet itself, so a change of map library touches this folder only.

// Leaflet finds its default marker images through a stylesheet address that the bundler renames,
// so the images are handed to it as the bundler's own addresses.
L.Icon.Default.imagePath = ''
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow })

export type Position = [latitude: number, longitude: number]

/** A marker made for a map, on none yet. */
export interface MapMarker {
  position(): Position
  moveTo(position: Position): void
  /** Stops answering taps, for a screen that is discarded. */
  dispose(): void
}

export interface MapView {
  /**
   * Centres on `centre` at `zoom`. It jumps: a glide from the other end of Italy would only delay
   * the view the person asked for.
   */
  setView(centre: Position, zoom: number): void
  centre(): Position
  zoom(): number
  /** False while the map's element is not on the glass (a hidden screen): it has no visible area. */
  isSized(): boolean
  /** Whether a position lies inside the visible area. */
  shows(position: Position): boolean
  addMarkers(markers: readonly MapMarker[]): void
  removeMarkers(markers: readonly MapMarker[]): void
  hasMarker(marker: MapMarker): boolean
  /** Calls `listener` at the end of every move or zoom; the returned function stops it. */
  onMoveEnd(listener: () => void): () => void
  /** Measures the element again, after anything that may have changed its size. */
  resize(): void
  /** The road map of a tile server, or the built-in outline without one. */
  setBackground(tilesUrl: string | undefined, attribution?: string): void
  dispose(): void
}

/** More pins than this going on at once go on without their drop, in one batch. */
export const QUIET_BATCH = 100

// A marker is either a marker of the library (the position, a pin that is only a picture) or, for the
// many pins a person taps, a pin of the map's pin layer.
const leafletMarkers = new WeakMap<MapMarker, L.Marker>()
const layerPins = new WeakMap<MapMarker, Pin>()

// Takes an element off the page; the function answered puts it back where it was.
function detach(element: HTMLElement | undefined): (() => void) | undefined {
  const parent = element?.parentNode
  if (!element || !parent) return undefined
  const next = element.nextSibling
  element.remove()
  return () => void parent.insertBefore(element, next)
}

function wrap(marker: L.Marker): MapMarker {
  // The library makes the marker's element each time the marker goes on a map.
  marker.on('add', () => markHook(marker.getElement(), MAP_HOOKS.marker))
  const handle: MapMarker = {
    position: () => {
      const { lat, lng } = marker.getLatLng()
      return [lat, lng]
    },
    moveTo: (position) => void marker.setLatLng(position),
    dispose: () => void marker.off('click'),
  }
  leafletMarkers.set(handle, marker)
  return handle
}

function wrapPin(pin: Pin): MapMarker {
  const handle: MapMarker = {
    position: () => [pin.latLng.lat, pin.latLng.lng],
    moveTo(position) {
      pin.latLng = L.latLng(position)
      pin.shownOn?.moved(pin)
    },
    dispose: () => void (pin.onTap = undefined),
  }
  layerPins.set(handle, pin)
  return handle
}

const leafletOf = (marker: MapMarker): L.Marker => {
  const found = leafletMarkers.get(marker)
  if (!found) throw new Error('A marker not made by mapView')
  return found
}

/** The pins of the pin layer among `markers`, and the library's markers. */
function split(markers: readonly MapMarker[]): [Pin[], L.Marker[]] {
  const pins: Pin[] = []
  const others: L.Marker[] = []
  for (const marker of markers) {
    const pin = layerPins.get(marker)
    if (pin) pins.push(pin)
    else others.push(leafletOf(marker))
  }
  return [pins, others]
}

/**
 * A map that fills `element`, without any of Leaflet's own controls, showing `centre` at `zoom`.
 */
export function createMapView(element: HTMLElement, start: { centre: Position; zoom: number }): MapView {
  const map = L.map(element, {
    center: start.centre,
    zoom: start.zoom,
    zoomControl: false,
    attributionControl: false,
    // Canvas draws the long coastlines of the outline faster than one SVG path each.
    preferCanvas: true,
  })
  markHook(element, MAP_HOOKS.map)
  // A zoom that glides says so, until the map has settled at its new scale.
  map.on('zoomanim', () => element.setAttribute('aria-busy', 'true'))
  map.on('zoomend', () => element.removeAttribute('aria-busy'))
  let removeBackground = () => {}
  const pins = createPinLayer(map)
  // The visible area, worked out once per view: a placement asks it of every pin.
  let visible: L.LatLngBounds | undefined
  map.on('move zoom resize viewreset', () => (visible = undefined))
  return {
    setView: (centre, zoom) => void map.setView(centre, zoom, { animate: false }),
    centre: () => {
      const { lat, lng } = map.getCenter()
      return [lat, lng]
    },
    zoom: () => map.getZoom(),
    isSized: () => {
      const size = map.getSize()
      return size.x > 0 && size.y > 0
    },
    shows: (position) => (visible ??= map.getBounds()).contains(position),
    addMarkers(markers) {
      // A zoom out over the country puts thousands of pins on at once: falling together they would
      // hold the map for a second and more, and nobody could follow them. Such a batch goes on still.
      const quiet = markers.length > QUIET_BATCH
      const [coming, others] = split(markers)
      pins.add(coming, !quiet)
      if (!others.length) return
      // The library's markers of such a batch go on with their pane off the page meanwhile, so that
      // the page takes the whole batch in as one change.
      const place = quiet ? detach(map.getPane('markerPane')) : undefined
      for (const marker of others) {
        const pin = marker.addTo(map)
        if (quiet) pin.getElement()?.classList.remove(DROP)
      }
      place?.()
    },
    removeMarkers(markers) {
      const [going, others] = split(markers)
      pins.remove(going)
      for (const marker of others) marker.remove()
    },
    hasMarker(marker) {
      const pin = layerPins.get(marker)
      return pin ? pins.has(pin) : map.hasLayer(leafletOf(marker))
    },
    onMoveEnd(listener) {
      map.on('moveend', listener)
      return () => void map.off('moveend', listener)
    },
    resize: () => void map.invalidateSize(),
    setBackground(tilesUrl, attribution) {
      removeBackground()
      removeBackground = addBaseLayer(map, tilesUrl, attribution)
    },
    dispose() {
      removeBackground()
      map.remove()
    },
  }
}

/**
 * An icon whose picture is made the first time it is shown and kept: a pin that leaves the visible
 * area and comes back moves the same picture again, which costs the browser far less than a new one.
 */
class KeptPictureIcon extends L.DivIcon {
  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    if (!this.options.html) {
      const picture = document.createElement('img')
      picture.src = this.options.iconUrl ?? ''
      picture.alt = ''
      picture.className = 'zv-marker-picture'
      this.options.html = picture
    }
    return super.createIcon(oldIcon)
  }
}

/**
 * A pin that drops onto the map each time it is put on it: the image at iconUrl, or Leaflet's own
 * marker without one, named `name`. With onTap it is a button, for keyboards and screen readers
 * too; without, a picture that only shows the place. The buttons with a picture, the supplier map's
 * thousands of pins, are pins of the map's pin layer.
 */
export function dropPin(
  position: Position,
  iconUrl: string | undefined,
  name: string,
  onTap?: () => void,
): MapMarker {
  if (iconUrl && onTap) return wrapPin({ latLng: L.latLng(position), picture: iconUrl, name, onTap })
  const icon = iconUrl
    ? new KeptPictureIcon({ iconUrl, iconSize: PIN_SIZE, iconAnchor: PIN_TIP, className: DROP })
    : new L.Icon.Default({ className: DROP })
  const pin = L.marker(position, { icon, alt: name, title: name, interactive: !!onTap, keyboard: !!onTap })
  return wrap(onTap ? pin.on('click', onTap) : pin)
}

/** A marker that only shows a place: the image at iconUrl, centred on it, size × size pixels. */
export function imageMarker(position: Position, iconUrl: string, size: number, name: string): MapMarker {
  const icon = L.icon({ iconUrl, iconSize: [size, size], iconAnchor: [size / 2, size / 2] })
  return wrap(L.marker(position, { icon, alt: name, interactive: false, keyboard: false }))
}
