import L from 'leaflet'
import { MAP_HOOKS, markHook } from './mapHooks'
import './pinLayer.css'

// The supplier pins of a map, without one map-library marker per pin. A zoom out over the country
// puts thousands of them on at once; as markers of the library each would register its own
// listeners, build its element alone and be moved on its own composited layer, which held the
// redraw for a third of a second. Here a pin is one plain element, made once and kept: its picture
// is a background shared through one style rule per picture, it is placed with a flat translation,
// the elements of a batch go into the page together, and one pair of listeners on the layer serves
// taps and keys for every pin. Each pin is a named button that a keyboard reaches, as a library
// marker is.

/** A pin of the layer: a picture at a place, a button named after it while it has a tap action. */
export interface Pin {
  latLng: L.LatLng
  readonly picture: string
  readonly name: string
  onTap: (() => void) | undefined
  /** The layer the pin is on, if any. */
  shownOn?: PinLayer
}

export interface PinLayer {
  /** Puts pins on; `drop` makes each fall into place as it lands. */
  add(pins: readonly Pin[], drop: boolean): void
  remove(pins: readonly Pin[]): void
  has(pin: Pin): boolean
  /** Places a pin again after its position changed. */
  moved(pin: Pin): void
}

export const DROP = 'zv-marker-drop'
const PANE = 'zvPinPane'
// The backend's category pins are 32 × 44 pixels; a pin points, from its top left corner, with the
// tip at the bottom middle of the picture (see pinLayer.css).
export const PIN_SIZE: L.PointTuple = [32, 44]
export const PIN_TIP: L.PointTuple = [16, 43]
const TIP = L.point(PIN_TIP)
const SIZE = L.point(PIN_SIZE)

// One rule per picture, shared by every page's maps: the pictures are the categories' pins.
const pictureClasses = new Map<string, string>()
let pictureSheet: CSSStyleSheet | undefined

// A CSS string of any text: quotes, backslashes and line ends as escapes.
const cssString = (text: string) =>
  `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`

function pictureClass(url: string): string {
  let name = pictureClasses.get(url)
  if (name) return name
  if (!pictureSheet) {
    pictureSheet = new CSSStyleSheet()
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, pictureSheet]
  }
  name = `zv-pin--${pictureClasses.size}`
  const rule = pictureSheet.cssRules[pictureSheet.insertRule(`.${name} {}`, pictureSheet.cssRules.length)]
  // Set as a value, the address cannot reach beyond its declaration whatever it holds.
  ;(rule as CSSStyleRule).style.backgroundImage = `url(${cssString(url)})`
  pictureClasses.set(url, name)
  return name
}

// Pins are kept in the page from north to south, so that a pin further south covers its northern
// neighbour, as a map's pins always have, without a stacking order per pin.
const northFirst = (a: Pin, b: Pin) => b.latLng.lat - a.latLng.lat

// What the library's own markers use to ignore the click that ends a drag and to follow an animated
// zoom; its published types leave these out.
type MapInternals = L.Map & {
  dragging?: { moved(): boolean }
  _zoomAnimated: boolean
  _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, centre: L.LatLng): L.Point
}

export function createPinLayer(map: L.Map): PinLayer {
  const pane = map.createPane(PANE)
  const internals = map as MapInternals
  const elements = new WeakMap<Pin, HTMLElement>()
  const pinOfElement = new WeakMap<Element, Pin>()
  // The pins on the layer, north first: the same order as their elements in the pane.
  let shown: Pin[] = []
  const on = new Set<Pin>()

  function elementOf(pin: Pin): HTMLElement {
    let element = elements.get(pin)
    if (element) return element
    element = document.createElement('div')
    element.className = `leaflet-marker-icon leaflet-interactive zv-pin ${pictureClass(pin.picture)}`
    if (internals._zoomAnimated) element.classList.add('leaflet-zoom-animated')
    element.tabIndex = 0
    element.setAttribute('role', 'button')
    element.title = pin.name
    markHook(element, MAP_HOOKS.marker)
    elements.set(pin, element)
    pinOfElement.set(element, pin)
    return element
  }

  const place = (element: HTMLElement, point: L.Point) =>
    void (element.style.transform = `translate(${point.x}px,${point.y}px)`)

  function placeAll(): void {
    for (const pin of shown) place(elements.get(pin)!, map.latLngToLayerPoint(pin.latLng).round())
  }

  // Inserts the new pins among those shown, keeping the north-first order; consecutive new pins go
  // into the page as one fragment.
  function insert(coming: Pin[], drop: boolean): void {
    coming.sort(northFirst)
    const merged: Pin[] = []
    let run = document.createDocumentFragment()
    let next = 0
    const flushBefore = (before: Pin | undefined) => {
      if (!run.childNodes.length) return
      pane.insertBefore(run, before ? elements.get(before)! : null)
      run = document.createDocumentFragment()
    }
    for (const pin of coming) {
      while (next < shown.length && northFirst(shown[next], pin) <= 0) {
        flushBefore(shown[next])
        merged.push(shown[next++])
      }
      const element = elementOf(pin)
      element.classList.toggle(DROP, drop)
      place(element, map.latLngToLayerPoint(pin.latLng).round())
      run.append(element)
      merged.push(pin)
      on.add(pin)
      pin.shownOn = layer
    }
    flushBefore(shown[next])
    shown = merged.concat(shown.slice(next))
  }

  function take(pins: readonly Pin[]): void {
    let taken = false
    for (const pin of pins) {
      if (!on.delete(pin)) continue
      elements.get(pin)!.remove()
      pin.shownOn = undefined
      taken = true
    }
    if (taken) shown = shown.filter((pin) => on.has(pin))
  }

  const pinAt = (target: EventTarget | null) =>
    target instanceof Element ? pinOfElement.get(target) : undefined

  pane.addEventListener('click', (event) => {
    // The click that ends a drag of the map is no tap on the pin under the finger.
    if (internals.dragging?.moved()) return
    pinAt(event.target)?.onTap?.()
  })
  pane.addEventListener('keydown', (event) => {
    const pin = pinAt(event.target)
    if (!pin?.onTap || (event.key !== 'Enter' && event.key !== ' ')) return
    event.preventDefault()
    pin.onTap()
  })
  // A pin reached with the keyboard is brought fully into view.
  pane.addEventListener('focusin', (event) => {
    const pin = pinAt(event.target)
    if (pin) map.panInside(pin.latLng, { paddingTopLeft: TIP, paddingBottomRight: SIZE.subtract(TIP) })
  })
  map.on('zoom viewreset', placeAll)
  map.on('zoomanim', (event: L.ZoomAnimEvent) => {
    for (const pin of shown) {
      const point = internals._latLngToNewLayerPoint(pin.latLng, event.zoom, event.center).round()
      place(elements.get(pin)!, point)
    }
  })

  const layer: PinLayer = {
    add(pins, drop) {
      const coming = pins.filter((pin) => !on.has(pin))
      if (coming.length) insert(coming, drop)
    },
    remove: take,
    has: (pin) => on.has(pin),
    moved(pin) {
      if (!on.has(pin)) return
      take([pin])
      insert([pin], false)
    },
  }
  return layer
}
