import { parseDay } from './calendarDay'

const LONG_DATE = new Intl.DateTimeFormat('it-IT', { day: 'numeric', month: 'long', year: 'numeric' })

function dateOf(value: unknown): Date | undefined {
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return undefined
  // A bare day names a calendar day, not the UTC midnight the platform would read it as.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return parseDay(value)
  return new Date(value)
}

/** "14 marzo 2026" for milliseconds, a day or a date and time; nothing for anything else. */
export function longDate(value: unknown): string {
  const date = dateOf(value)
  return date && !Number.isNaN(date.getTime()) ? LONG_DATE.format(date) : ''
}
