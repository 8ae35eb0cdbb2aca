import { describe, expect, it, vi } from 'vitest'
import { createMapView, dropPin, imageMarker, QUIET_BATCH } from '@/platform/mapView'

// A map over a container of a phone's size (happy-dom lays nothing out by itself).
function phoneMap(width = 400, height = 700) {
  const element = document.createElement('div')
  Object.defineProperty(element, 'clientWidth', { get: () => width })
  Object.defineProperty(element, 'clientHeight', { get: () => height })
  document.body.append(element)
  return { element, map: createMapView(element, { centre: [42.5, 12.5], zoom: 8 }) }
}

const markerElements = (element: HTMLElement) => [
  ...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon'),
]

/** The address of the picture a pin of the pin layer shows, from the style rules of the page. */
function pictureOf(pin: HTMLElement): string | undefined {
  for (const sheet of document.adoptedStyleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule) || !pin.matches(rule.selectorText)) continue
      const address = /url\("(.*)"\)/.exec(rule.style.backgroundImage)?.[1]
      if (address !== undefined) return address
    }
  }
  return undefined
}

describe('the map view', () => {
  it('shows only what lies inside its visible area, and tells each move once it ends', () => {
    const { map } = phoneMap()
    const moved = vi.fn()
    const stop = map.onMoveEnd(moved)
    expect(map.shows([42.5, 12.5])).toBe(true)
    expect(map.shows([40.85, 14.27])).toBe(false)
    map.setView([40.85, 14.27], 8)
    expect(map.shows([40.85, 14.27])).toBe(true)
    expect(map.zoom()).toBe(8)
    expect(moved).toHaveBeenCalledTimes(1)
    stop()
    map.setView([45.46, 9.19], 6)
    expect(moved).toHaveBeenCalledTimes(1)
  })

  it('has no visible area while its element has no size', () => {
    expect(phoneMap(0, 0).map.isSized()).toBe(false)
    expect(phoneMap().map.isSized()).toBe(true)
  })

  it('puts markers on and takes them off, and moves one in place', () => {
    const { element, map } = phoneMap()
    const pin = dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma')
    map.addMarkers([pin])
    expect(map.hasMarker(pin)).toBe(true)
    expect(markerElements(element)).toHaveLength(1)
    pin.moveTo([42.6, 12.6])
    expect(pin.position()).toEqual([42.6, 12.6])
    map.removeMarkers([pin])
    expect(map.hasMarker(pin)).toBe(false)
    expect(markerElements(element)).toHaveLength(0)
  })

  it('removes the whole map when disposed', () => {
    const { element, map } = phoneMap()
    map.addMarkers([dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma')])
    map.dispose()
    expect(element.querySelector('.leaflet-pane')).toBeNull()
  })
})

describe('the pins of the maps', () => {
  it('keep their element and picture between showings, and drop each time they come back', () => {
    const { element, map } = phoneMap()
    const url = 'http://backend.test/media/categories/1/pin.svg'
    const pin = dropPin([42.5, 12.5], url, 'Villa Roma', vi.fn())
    map.addMarkers([pin])
    const shown = markerElements(element)[0]
    expect(pictureOf(shown)).toBe(url)
    map.removeMarkers([pin])
    expect(markerElements(element)).toHaveLength(0)
    map.addMarkers([pin])
    expect(markerElements(element)[0]).toBe(shown)
    expect(shown.classList).toContain('zv-marker-drop')
  })

  it('share one picture rule among the pins of a category', () => {
    const { element, map } = phoneMap()
    map.addMarkers([
      dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma', vi.fn()),
      dropPin([42.6, 12.6], 'other.svg', 'Sala Roma', vi.fn()),
      dropPin([42.7, 12.7], 'pin.svg', 'Fiori Roma', vi.fn()),
    ])
    const [north, middle, south] = markerElements(element)
    expect([north, middle, south].map(pictureOf)).toEqual(['pin.svg', 'other.svg', 'pin.svg'])
    expect(north.className).toBe(south.className)
  })

  it('lie from north to south in the page, so a southern pin covers its northern neighbour', () => {
    const { element, map } = phoneMap()
    const at = (latitude: number) => dropPin([latitude, 12.5], 'pin.svg', `Fornitore ${latitude}`, vi.fn())
    const [north, middle, south] = [at(42.7), at(42.5), at(42.3)]
    map.addMarkers([middle])
    map.addMarkers([south, north])
    const names = () => markerElements(element).map((pin) => pin.title)
    expect(names()).toEqual(['Fornitore 42.7', 'Fornitore 42.5', 'Fornitore 42.3'])
    map.removeMarkers([middle])
    middle.moveTo([42.2, 12.5])
    map.addMarkers([middle])
    expect(names()).toEqual(['Fornitore 42.7', 'Fornitore 42.3', 'Fornitore 42.5'])
    // A pin moved while shown takes its new place, in the page and on the map.
    const before = markerElements(element)[0].style.transform
    north.moveTo([42.1, 12.6])
    expect(names()).toEqual(['Fornitore 42.3', 'Fornitore 42.5', 'Fornitore 42.7'])
    expect(markerElements(element)[2].style.transform).not.toBe(before)
  })

  it('stand where their place is on the map, and move with it as the map zooms', () => {
    const { element, map } = phoneMap()
    const east = dropPin([42.5, 12.6], 'pin.svg', 'Est', vi.fn())
    const west = dropPin([42.5, 12.5], 'pin.svg', 'Ovest', vi.fn())
    map.addMarkers([east, west])
    const apart = () => {
      const [x1, x2] = markerElements(element).map((pin) =>
        Number(/translate\((-?\d+)px/.exec(pin.style.transform)![1]),
      )
      return Math.abs(x1 - x2)
    }
    // 0.1° of longitude is 256 · 2^8 / 3600 pixels at zoom 8.
    expect(apart()).toBe(18)
    map.setView([42.5, 12.5], 10)
    expect(apart()).toBe(73)
  })

  it.each([
    [QUIET_BATCH, 'pin.svg', true],
    [QUIET_BATCH + 1, 'pin.svg', false],
    [QUIET_BATCH, undefined, true],
    [QUIET_BATCH + 1, undefined, false],
  ])(
    'put on %i at a time (picture %s), drop as they land: %s; a pin of a still batch drops when it comes back alone',
    (count, picture, drops) => {
      const { element, map } = phoneMap()
      const pins = Array.from({ length: count }, (_, index) =>
        dropPin([42 + index / 1000, 12.5], picture, `Fornitore ${index}`, vi.fn()),
      )
      map.addMarkers(pins)
      const elements = markerElements(element)
      expect(elements).toHaveLength(count)
      expect(elements.filter((pin) => pin.classList.contains('zv-marker-drop'))).toHaveLength(
        drops ? count : 0,
      )
      expect(element.querySelector('.leaflet-marker-pane')?.parentElement).toBe(
        element.querySelector('.leaflet-map-pane'),
      )
      map.removeMarkers([pins[0]])
      map.addMarkers([pins[0]])
      expect(markerElements(element).filter((pin) => pin.classList.contains('zv-marker-drop')).length).toBe(
        drops ? count : 1,
      )
    },
  )

  it('are buttons named after the provider with a tap action, and only pictures without one', () => {
    const tapped = phoneMap()
    const onTap = vi.fn()
    const button = dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma', onTap)
    tapped.map.addMarkers([button])
    const buttonElement = markerElements(tapped.element)[0]
    expect(buttonElement.getAttribute('role')).toBe('button')
    expect(buttonElement.title).toBe('Villa Roma')
    buttonElement.click()
    expect(onTap).toHaveBeenCalledTimes(1)
    // As any button: Enter and Space act, other keys do not.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      buttonElement.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect([press('Enter'), press(' '), press('a'), press('ArrowUp')]).toEqual([true, true, false, false])
    expect(onTap).toHaveBeenCalledTimes(3)
    button.dispose()
    buttonElement.click()
    press('Enter')
    expect(onTap).toHaveBeenCalledTimes(3)

    const plain = phoneMap()
    plain.map.addMarkers([dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma')])
    const pictureElement = markerElements(plain.element)[0]
    expect(pictureElement.getAttribute('role')).toBeNull()
    expect(pictureElement.tabIndex).toBe(-1)
    expect(pictureElement.classList).not.toContain('leaflet-interactive')
  })

  it("fall back to the map library's own marker, with the bundled image, when there is no pin", () => {
    const { element, map } = phoneMap()
    map.addMarkers([dropPin([42.5, 12.5], undefined, 'Villa Roma', vi.fn())])
    expect((markerElements(element)[0] as HTMLImageElement).src).toMatch(/marker-icon/)
  })

  it('draw the position as a centred picture of the given size', () => {
    const { element, map } = phoneMap()
    map.addMarkers([imageMarker([42.5, 12.5], 'img/current-position.svg', 14, 'La sua posizione')])
    const picture = markerElements(element)[0]
    expect(picture.style.width).toBe('14px')
    expect(picture.style.marginLeft).toBe('-7px')
  })
})
