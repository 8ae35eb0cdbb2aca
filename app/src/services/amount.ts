// An amount as typed on a phone: digits with at most one decimal point or comma, blanks around.
const AMOUNT_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/

/**
 * The number an expense amount stands for: a number as the backend sent it, a typed text as it reads
 * (a decimal comma counts as a point, as the backend reads it). Undefined for null, a missing amount
 * or a text that is no number; the backend refuses to store such a text.
 */
export function amountValue(amount: unknown): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined
  if (typeof amount !== 'string') return undefined
  const text = amount.trim()
  if (!AMOUNT_TEXT.test(text)) return undefined
  const value = Number(text.replace(',', '.'))
  return Number.isFinite(value) ? value : undefined
}

/** Amounts that stand for no number add nothing. */
export function sumAmounts<T>(records: T[], amount: (record: T) => unknown): number {
  let sum = 0
  for (const record of records) sum += amountValue(amount(record)) ?? 0
  return sum
}

const cents = (value: number) => Math.round(value * 100) / 100

const twoDecimals = new Intl.NumberFormat('it-IT', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
})
// Whole euros; Intl rounds halves away from zero, so a sum of 1234.50 shows 1235. The sum is first
// brought to cents, so that 1234.4999... left by adding binary fractions still counts as a half.
const wholeEuros = new Intl.NumberFormat('it-IT', {
  style: 'currency',
  currency: 'EUR',
  maximumFractionDigits: 0,
})

/** Two decimals; a typed text that is no number is shown as it was typed. */
export function formatAmount(amount: unknown): string {
  const value = amountValue(amount)
  if (value !== undefined) return twoDecimals.format(cents(value))
  return typeof amount === 'string' ? amount : twoDecimals.format(0)
}

export function formatWholeEuros(value: number): string {
  return wholeEuros.format(cents(value))
}
