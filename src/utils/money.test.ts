/*
 * Fixes the rounding and parsing rules of the money helpers. Results are compared as text with
 * fixed decimals, or through the decimal type's own eq, so float error in the expectations cannot
 * hide a wrong digit.
 */
import { describe, it, expect } from 'vitest'
import { fmt, sum, toDecimal, withdrawalTax, yuan, round } from './money'

describe('money', () => {
  // 50 at 6.5 % is 3.25, which rounds to 3.3, and 50 less 3.3 leaves 46.7. The net comes from the
  // rounded tax, not from the exact one.
  it.each([
    [50, 6.5, '3.3', '46.7'],
    [100, 6, '6.0', '94.0'],
    [10, 6.5, '0.7', '9.3'], // 0.65: a tie goes up
    [1, 5, '0.1', '0.9'], // 0.05: a tie goes up
    [100, 0, '0.0', '100.0'],
    ['50.05', 6.5, '3.3', '46.8'], // net 46.75 shown with one decimal
    ['0.01', 6.5, '0.0', '0.0'],
    [undefined, 6.5, '0.0', '0.0'],
  ])('withdrawal of %j at %j %%: tax %s, net %s', (amount, rate, tax, net) => {
    const r = withdrawalTax(amount, rate)
    expect([r.tax.toFixed(1), r.net.toFixed(1)]).toEqual([tax, net])
  })

  // Added as floats, ten times 0.1 gives 0.9999999999999999.
  it('sums many rows without float drift', () => {
    expect(fmt(sum(Array(10).fill(0.1)))).toBe('1.00')
    expect(fmt(sum([0.1, 0.2]))).toBe('0.30')
    expect(sum([0.1, 0.2]).eq(0.3)).toBe(true)
    expect(fmt(sum([30, 19.5]))).toBe('49.50')
    expect(fmt(sum(['12.34', 'x', null, 1]))).toBe('13.34')
    expect(sum(Array(1000).fill('0.07')).toFixed(2)).toBe('70.00')
  })

  it.each([
    [1.005, '1.01'], // a float that prints as 1.005 rounds as written
    ['2.675', '2.68'],
    [-1.005, '-1.01'],
    [0.125, '0.13'],
    ['abc', ''],
    ['', ''],
    [Number.NaN, ''],
    [null, ''],
  ])('formats %j as %j', (v, shown) => {
    expect(fmt(v)).toBe(shown)
  })

  it('reads values and formats yuan', () => {
    expect(toDecimal(' 3.50 ')?.toString()).toBe('3.5')
    expect(toDecimal('1e2')?.toString()).toBe('100')
    // The whole text must be a number; parseFloat would accept the leading 12.
    expect(toDecimal('12abc')).toBeNull()
    expect(yuan(49.5)).toBe('¥49.50')
    expect(yuan('x')).toBe('')
    expect(round(0.05, 1).toFixed(1)).toBe('0.1')
  })
})
