const twoDigits = (value: number) => String(value).padStart(2, '0')

/**
 * The wedding date as dd/MM/yyyy in local time; empty without a date. A fixed pattern of figures, so
 * no locale's formatter is built for it: home draws it at once, and building one there costs more
 * than the rest of the widget.
 */
export function weddingDateText(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return ''
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`
}
