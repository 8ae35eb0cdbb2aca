import { describe, expect, it } from 'vitest'
import { longDate } from '@/lib/longDate'

describe('longDate', () => {
  // The tests run in the machine's own time zone; the instants below are the same day everywhere
  // between UTC-11 and UTC+11.
  it.each([
    ['milliseconds', Date.UTC(2026, 2, 14, 12), '14 marzo 2026'],
    ['a day only', '2026-03-14', '14 marzo 2026'],
    ['a date and time', '2026-03-14T12:00:00Z', '14 marzo 2026'],
    ['a date and time with an offset', '2026-12-01T12:30:00+01:00', '1 dicembre 2026'],
  ])('writes %s as a long Italian date', (_kind, value, text) => {
    expect(longDate(value)).toBe(text)
  })

  it.each([undefined, null, '', 'domani', {}, Number.NaN])('writes nothing for %j', (value) => {
    expect(longDate(value)).toBe('')
  })
})
