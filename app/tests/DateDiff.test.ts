import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateDiff } from '@/lib/DateDiff'

const NOW = Date.UTC(2027, 0, 15, 10, 0, 0)
const inSeconds = (seconds: number) => new Date(NOW + seconds * 1000)
const figures = (days: number, hours: number, minutes: number, seconds: number) => ({
  days,
  hours,
  minutes,
  seconds,
})

describe('DateDiff.getDiff', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['no date', undefined, figures(0, 0, 0, 0)],
    ['a null date', null, figures(0, 0, 0, 0)],
    ['exactly now', inSeconds(0), figures(0, 0, 0, 0)],
    ['a date in the past', inSeconds(-90061), figures(0, 0, 0, 0)],
    ['an invalid date', new Date(Number.NaN), figures(0, 0, 0, 0)],
    ['0.6 seconds left', inSeconds(0.6), figures(0, 0, 0, 0)],
    ['59.9 seconds left', inSeconds(59.9), figures(0, 0, 0, 59)],
    ['one minute left less a millisecond', inSeconds(59.999), figures(0, 0, 0, 59)],
    ['exactly one day left', inSeconds(86400), figures(1, 0, 0, 0)],
    ['one day left less a millisecond', inSeconds(86399.999), figures(0, 23, 59, 59)],
    ['90061.5 seconds left', inSeconds(90061.5), figures(1, 1, 1, 1)],
    ['400 days and 23:59:59 left', inSeconds(400 * 86400 + 86399), figures(400, 23, 59, 59)],
  ])('%s', (_case, date, expected) => {
    expect(DateDiff.getDiff(date)).toEqual(expected)
  })

  it('reads the clock on every call', () => {
    const date = inSeconds(10)
    expect(DateDiff.getDiff(date).seconds).toBe(10)
    vi.setSystemTime(NOW + 3500)
    expect(DateDiff.getDiff(date).seconds).toBe(6)
  })

  it('hands out a new record each time', () => {
    const date = inSeconds(100)
    expect(DateDiff.getDiff(date)).not.toBe(DateDiff.getDiff(date))
  })

  it('counts days as blocks of elapsed time across a daylight-saving change', () => {
    // Italy moves its clocks forward on 28 March 2027: from Saturday noon to Monday noon, local
    // time, only 47 hours pass.
    vi.setSystemTime(Date.UTC(2027, 2, 27, 11, 0, 0)) // Saturday 12:00 in Rome (CET)
    const mondayNoon = new Date(Date.UTC(2027, 2, 29, 10, 0, 0)) // Monday 12:00 in Rome (CEST)
    expect(DateDiff.getDiff(mondayNoon)).toEqual(figures(1, 23, 0, 0))
  })
})
