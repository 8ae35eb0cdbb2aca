// An amount typed on a phone: optional blanks around digits with one decimal point or comma.
const AMOUNT_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/

/**
 * The number an amount stands for: numbers as they are, text as it reads (a decimal comma counts as a
 * point), empty text as no amount. Undefined when it does not read as a number at all.
 */
export function readAmount(sent: number | string | null): number | null | undefined {
  if (sent === null) return null
  if (typeof sent === 'number') return Number.isFinite(sent) ? sent : undefined
  const text = sent.trim()
  if (text === '') return null
  if (!AMOUNT_TEXT.test(text)) return undefined
  const value = Number(text.replace(',', '.'))
  return Number.isFinite(value) ? value : undefined
}
