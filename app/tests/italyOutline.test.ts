import { describe, expect, it } from 'vitest'
import { italyOutline } from '../build/italyOutline'

describe('the packaged outline of Italy', () => {
  const outline = italyOutline()
  const names = outline.features.map((country) => country.properties?.name)
  const points = outline.features.flatMap((country) => country.geometry.coordinates.flat(2))

  it('holds Italy, its enclaves and the countries on its borders and across its seas', () => {
    expect(names).toEqual(
      expect.arrayContaining([
        'Italy',
        'San Marino',
        'Vatican',
        'France',
        'Switzerland',
        'Austria',
        'Slovenia',
        'Croatia',
        'Tunisia',
        'Malta',
      ]),
    )
    const italy = outline.features.filter((country) => country.properties?.italy)
    expect(italy.map((country) => country.properties?.name).sort()).toEqual([
      'Italy',
      'San Marino',
      'Vatican',
    ])
  })

  it('keeps Sicily and Sardinia and leaves out lands far away (overseas France)', () => {
    const italy = outline.features.find((country) => country.properties?.name === 'Italy')!
    const contains = (lon: number, lat: number) =>
      italy.geometry.coordinates.some((polygon) => {
        const xs = polygon[0].map(([x]) => x)
        const ys = polygon[0].map(([, y]) => y)
        return (
          lon > Math.min(...xs) && lon < Math.max(...xs) && lat > Math.min(...ys) && lat < Math.max(...ys)
        )
      })
    expect(contains(14.0, 37.5)).toBe(true) // Sicily
    expect(contains(9.0, 40.0)).toBe(true) // Sardinia
    expect(points.every(([lon]) => lon > -10 && lon < 40)).toBe(true)
  })

  it('is small enough to ship with the map screens', () => {
    expect(JSON.stringify(outline).length).toBeLessThan(200_000)
  })
})
