const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The local calendar day of a date as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local midnight of the day named by the first three runs of digits (year, month from 1, day). */
export function parseDay(text: string): Date | undefined {
  const runs = text.match(/\d+/g)
  if (!runs || runs.length < 3) return undefined
  const [year, month, day] = runs.map(Number)
  const date = new Date(year, month - 1, day)
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year)
  return date
}
