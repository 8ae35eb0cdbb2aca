export interface Countdown {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const DAY = 86400
const HOUR = 3600
const MINUTE = 60

export const DateDiff = {
  /**
   * The time left until `date` in whole days (blocks of 86,400 s of elapsed time, not calendar
   * days), hours, minutes and seconds. Every step drops the fraction, so no figure shows a value not
   * yet fully reached; no date or no time left gives zeros.
   */
  getDiff(date: Date | null | undefined): Countdown {
    const now = Date.now()
    const diff: Countdown = { days: 0, hours: 0, minutes: 0, seconds: 0 }
    if (!date) return diff
    let left = (date.getTime() - now) / 1000
    // NaN (an invalid date) is not greater than 0 either.
    if (!(left > 0)) return diff
    diff.days = Math.trunc(left / DAY)
    left %= DAY
    diff.hours = Math.trunc(left / HOUR)
    left %= HOUR
    diff.minutes = Math.trunc(left / MINUTE)
    diff.seconds = Math.trunc(left % MINUTE)
    return diff
  },
}
