import { describe, expect, it } from 'vitest'
import { AMOUNT_CASES } from '@zuvanta/shared/tests/amountCases'
import { amountInput, amountValue, formatAmount } from '@/lib/amount'

describe('a typed amount', () => {
  it.each(AMOUNT_CASES)('%j reads as %j', (text, amount) => {
    expect(amountValue(text)).toBe(amount)
  })

  it.each([0, 1, 1000.5, 26001, 1234567.89, 6000])(
    'written by the app as currency, %j reads back',
    (value) => {
      expect(amountValue(formatAmount(value))).toBe(value)
    },
  )

  it.each([
    [250.5, '250,50'],
    [1000, '1000'],
    [1234567.89, '1234567,89'],
    [0, '0'],
    ['1.000,5', '1.000,5'],
    [null, ''],
    [undefined, ''],
  ])('is edited from %j as the text %j, which reads back', (amount, text) => {
    expect(amountInput(amount)).toBe(text)
    if (typeof amount === 'number') expect(amountValue(text)).toBe(amount)
  })

  it('shows a text that reads as no amount as it was typed', () => {
    expect(formatAmount('12 euro')).toBe('12 euro')
    expect(formatAmount('1.000,50').replace(/\s/g, ' ')).toBe('1000,50 €')
  })
})
