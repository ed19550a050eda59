// Money in yuan, in decimal arithmetic (big.js): sums, shares, the withdrawal tax, and the
// formatting of every amount the app shows. No screen adds or multiplies money as floats, and
// big.js is used nowhere else (a lint rule holds this): other modules hold a `Decimal`.
import Big from 'big.js'

/** A decimal amount, as the functions of this module hand it out. */
export type Decimal = Big

export type MoneyValue = number | string | Big | null | undefined

/**
 * The value as a decimal, or null when it is no number (absent, empty, text, NaN, an object, a
 * flag). Any server value may be passed.
 */
export function toDecimal(v: unknown): Big | null {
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
export const decimal = (v: unknown): Big => toDecimal(v) ?? new Big(0)

/** The sum of amounts; values that are no number count as 0. */
export function sum(values: Iterable<unknown>): Big {
  let total = new Big(0)
  for (const v of values) total = total.plus(decimal(v))
  return total
}

/** Rounds half away from zero (a tie goes up for amounts) to `places` decimals. */
export const round = (v: unknown, places: number): Big => decimal(v).round(places, Big.roundHalfUp)

/**
 * The one way an amount of yuan is shown: two decimals, a tie going up ("49.50", 1288.5 as
 * "1288.50"); `missing` for a value that is no number. Screens put "¥", "￥" or "元" around it.
 */
export function fmt(v: unknown, missing = ''): string {
  const d = toDecimal(v)
  return d ? d.round(2, Big.roundHalfUp).toFixed(2) : missing
}

/** "¥49.50" (or with the full-width "￥"); `missing` alone for a value that is no number. */
export const yuan = (v: unknown, missing = '', sign: '¥' | '￥' = '¥'): string => {
  const t = fmt(v)
  return t === '' ? missing : sign + t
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

/**
 * An amount followed by "元" ("5.00元"); "元" alone when it is no number, as the order cards
 * show a commission share the server did not name.
 */
export const yuanAfter = (v: unknown): string => fmt(v) + '元'

/**
 * An amount in its shortest decimal form, as the recharge confirmation names it: 0.01 as
 * "0.01", 1000 as "1000", 20.50 as "20.5"; "" for a value that is no number.
 */
export function shortest(v: unknown): string {
  const d = toDecimal(v)
  return d ? d.toString() : ''
}
