const DATE_FORMAT = new Intl.DateTimeFormat('it-IT', { day: '2-digit', month: '2-digit', year: 'numeric' })

/** The wedding date as dd/MM/yyyy in local time; empty without a date. */
export function weddingDateText(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return ''
  return DATE_FORMAT.format(date)
}
