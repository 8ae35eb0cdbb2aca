import L from 'leaflet'
import { describe, expect, it, vi } from 'vitest'
import { dropPin } from '@/platform/mapMarkers'
import { leafletMap } from './support/leafletMap'

describe('the pins of the maps', () => {
  it('keep their picture between showings, so a pin back in view moves the same image', () => {
    const map = leafletMap()
    const pin = dropPin([42.5, 12.5], 'http://backend.test/media/categories/1/pin.svg', 'Villa Roma', vi.fn())
    pin.addTo(map)
    const picture = pin.getElement()!.querySelector('img')!
    expect(picture.getAttribute('src')).toBe('http://backend.test/media/categories/1/pin.svg')
    pin.remove()
    pin.addTo(map)
    expect(pin.getElement()!.querySelector('img')).toBe(picture)
    expect(pin.getElement()!.classList).toContain('zv-marker-drop')
  })

  it('are buttons named after the provider with a tap action, and only pictures without one', () => {
    const map = leafletMap()
    const onTap = vi.fn()
    const button = dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma', onTap).addTo(map)
    expect(button.getElement()!.getAttribute('role')).toBe('button')
    expect(button.getElement()!.title).toBe('Villa Roma')
    button.fire('click')
    expect(onTap).toHaveBeenCalledTimes(1)

    const picture = dropPin([42.5, 12.5], 'pin.svg', 'Villa Roma').addTo(map)
    expect(picture.getElement()!.getAttribute('role')).toBeNull()
    expect(picture.getElement()!.tabIndex).toBe(-1)
    expect(picture.options.interactive).toBe(false)
  })

  it("fall back to Leaflet's own marker, with the bundled image, when there is no pin", () => {
    const pin = dropPin([42.5, 12.5], undefined, 'Villa Roma', vi.fn()).addTo(leafletMap())
    expect(pin.options.icon).toBeInstanceOf(L.Icon.Default)
    expect((pin.getElement() as HTMLImageElement).src).toMatch(/marker-icon/)
  })
})
