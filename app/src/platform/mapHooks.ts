// The names the map puts on its parts for the browser tests and the bench, so that they find the map,
// its markers, tiles and credit without knowing the library that draws them.

export const MAP_HOOKS = {
  /** The map's element; `aria-busy` while a zoom glides. */
  map: 'map',
  /** A marker of any kind: a pin a person taps, a picture that only shows a place. */
  marker: 'map-marker',
  /** A tile of the road map; it carries `loaded` once its picture is in. */
  tile: 'map-tile',
  loaded: 'data-loaded',
  /** The tile server's credit. */
  attribution: 'map-attribution',
} as const

export function markHook(element: HTMLElement | undefined, name: string): void {
  element?.setAttribute('data-testid', name)
}
