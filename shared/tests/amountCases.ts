// The one table of typed amounts: the app's reader and the backend's reader each run it and must
// agree. `undefined` marks a text that is refused.

export const AMOUNT_CASES: ReadonlyArray<readonly [text: string, amount: number | undefined]> = [
  ['1.000', 1000],
  ['12.500', 12500],
  ['1.000,50', 1000.5],
  ['1,5', 1.5],
  ['1.5', 1.5],
  ['250', 250],
  [' 1.234,56 € ', 1234.56],
  ['1.000.000', 1000000],
  // A group of four digits or a stray one in front makes the dots no thousands separators.
  ['1.0000', 1],
  ['1.000.0000', undefined],
  ['1.2.000', undefined],
  ['-50', undefined],
  ['abc', undefined],
  // What the app itself writes, with the no-break spaces of the Italian locale.
  ['1.234.567,89\u00a0€', 1234567.89],
  ['6000,00\u00a0€', 6000],
  ['250.50', 250.5],
  ['1000.5', 1000.5],
  [',5', 0.5],
  ['7.', 7],
  ['0', 0],
  ['1.2.3', undefined],
  ['1,2,3', undefined],
  ['1..000,5', undefined],
  ['12 euro', undefined],
  ['1e3', undefined],
  ['+5', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
  ['.', undefined],
]
