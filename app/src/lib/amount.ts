import { readAmountText } from '@zuvanta/shared/amount'

/**
 * The number an expense amount stands for: a number as the backend sent it, a typed text as the
 * backend reads it too. Undefined for null, a missing amount or a text that reads as no amount; the
 * backend refuses to store such a text.
 */
export function amountValue(amount: unknown): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined
  if (typeof amount !== 'string') return undefined
  return readAmountText(amount) ?? undefined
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

// What the popup's field starts from: the Italian way of writing the figure, which is also how the
// person types it; no grouping dots, so that the text is short and plainly one number.
const forTyping = new Intl.NumberFormat('it-IT', { useGrouping: false, maximumFractionDigits: 2 })
const forTypingCents = new Intl.NumberFormat('it-IT', {
  useGrouping: false,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
})

/** The text an amount is edited as: a number with a decimal comma, a typed text as it was typed. */
export function amountInput(amount: unknown): string {
  if (typeof amount === 'string') return amount
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ''
  return (Number.isInteger(amount) ? forTyping : forTypingCents).format(amount)
}
