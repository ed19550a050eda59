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
 * The withdrawal's tax at `ratePercent` and the amount that arrives, each to the nearest
 * tenth of a yuan, a tie going up: 50 at 6.5 % → tax 3.3, net 46.7. The net amount is the
 * amount less the rounded tax, so the two always add up to the amount.
 */
export function withdrawalTax(amount: MoneyValue, ratePercent: MoneyValue): { tax: Big; net: Big } {
  const a = decimal(amount)
  const tax = a.times(decimal(ratePercent)).div(100).round(1, Big.roundHalfUp)
  return { tax, net: a.minus(tax).round(1, Big.roundHalfUp) }
}

/** `part` of `whole` as a rate in percent (0 when the whole is 0). */
export function percentOf(part: MoneyValue, whole: MoneyValue): Big {
  const w = decimal(whole)
  return w.eq(0) ? new Big(0) : decimal(part).times(100).div(w)
}
