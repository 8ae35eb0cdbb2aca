// The same checks the app's forms apply, kept lenient on the e-mail domain so test domains pass.
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
export const PHONE_PATTERN = /^\s*\+?[\s\d]+$/

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const

const DAY = 86400000

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

// Takes "yyyy-MM-dd" or the ISO instant of local midnight that the app sends, and answers the calendar day.
// An instant is rounded to the nearest UTC midnight: local midnight anywhere between UTC-11 and UTC+12
// then lands on the day the person chose rather than on the evening before.
export function weddingDay(text: string): string | undefined {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (plain) {
    const [year, month, day] = plain.slice(1).map(Number)
    return isCalendarDay(year, month, day) ? text : undefined
  }
  const instant = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text)
  if (!instant) return undefined
  const [year, month, day] = instant.slice(1, 4).map(Number)
  const time = Date.parse(text)
  if (!isCalendarDay(year, month, day) || Number.isNaN(time)) return undefined
  return new Date(time + DAY / 2).toISOString().slice(0, 10)
}
