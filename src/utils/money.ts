// Money in yuan, in decimal arithmetic (big.js): sums, shares, the withdrawal tax, and the
// formatting of every amount the app shows. No screen adds or multiplies money as floats.
import Big from 'big.js'

export type MoneyValue = number | string | Big | null | undefined

/** The value as a decimal, or null when it is no number (absent, empty, text, NaN). */
export function toDecimal(v: MoneyValue): Big | null {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : null
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null
    return new Big(t)
  }
  return null
}

/** The value as a decimal, 0 when it is no number. */
export const decimal = (v: MoneyValue): Big => toDecimal(v) ?? new Big(0)

/** The sum of amounts; values that are no number count as 0. */
export function sum(values: Iterable<MoneyValue>): Big {
  let total = new Big(0)
  for (const v of values) total = total.plus(decimal(v))
  return total
}

/** Rounds half away from zero (a tie goes up for amounts) to `places` decimals. */
export const round = (v: MoneyValue, places: number): Big => decimal(v).round(places, Big.roundHalfUp)

/** Two decimals ("49.50"); "" for a value that is no number. */
export function fmt(v: MoneyValue, places = 2): string {
  const d = toDecimal(v)
  return d ? d.round(places, Big.roundHalfUp).toFixed(places) : ''
}

/** "¥49.50"; "" for a value that is no number. */
export const yuan = (v: MoneyValue): string => {
  const t = fmt(v)
  return t === '' ? '' : '¥' + t
}

/**
 * The withdrawal's tax at `ratePercent` and the amount that arrives. The tax is rounded to
 * the nearest tenth of a yuan, a tie going up (50 at 6.5 % → 3.3); the net amount is the
 * amount less that tax, exactly (10.05 → 9.35), never rounded up past what arrives. The tax
 * stays between 0 and the amount, so the net amount is never above the amount, whatever
 * rate the server names. `places` is how the net amount is shown: one decimal for an amount
 * in whole tenths (then the net loses nothing), two when the amount has cents.
 */
export function withdrawalTax(
  amount: MoneyValue,
  ratePercent: MoneyValue,
): { tax: Big; net: Big; places: 1 | 2 } {
  const a = decimal(amount)
  const ceiling = a.gt(0) ? a : new Big(0)
  let tax = a.times(decimal(ratePercent)).div(100).round(1, Big.roundHalfUp)
  if (tax.lt(0)) tax = new Big(0)
  if (tax.gt(ceiling)) tax = ceiling
  const places = a.times(10).mod(1).eq(0) ? 1 : 2
  return { tax, net: a.minus(tax).round(2, Big.roundDown), places }
}

/**
 * The tax and the net amount of a withdrawal as the records and the preview show them: the
 * tax with one decimal (two only where it had to be held at an amount with cents), the net
 * amount with the places of `withdrawalTax`.
 */
export function withdrawalFigures(amount: MoneyValue, ratePercent: MoneyValue): { tax: string; net: string } {
  const { tax, net, places } = withdrawalTax(amount, ratePercent)
  const inTenths = tax.times(10).mod(1).eq(0)
  return { tax: inTenths ? tax.toFixed(1) : tax.round(2, Big.roundDown).toFixed(2), net: net.toFixed(places) }
}

/** `part` of `whole` as a rate in percent (0 when the whole is 0). */
export function percentOf(part: MoneyValue, whole: MoneyValue): Big {
  const w = decimal(whole)
  return w.eq(0) ? new Big(0) : decimal(part).times(100).div(w)
}
