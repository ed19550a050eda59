import { describe, it, expect } from 'vitest'
import {
  decimal,
  fmt,
  round,
  shortest,
  sum,
  toDecimal,
  withdrawalFigures,
  withdrawalTax,
  yuan,
  yuanAfter,
} from './money'

describe('money', () => {
  it.each([
    [50, 6.5, '3.3', '46.7'],
    [100, 6, '6.0', '94.0'],
    [10, 6.5, '0.7', '9.3'], // 0.65: a tie goes up
    [1, 5, '0.1', '0.9'], // 0.05: a tie goes up
    [100, 0, '0.0', '100.0'],
    ['12.5', 6.5, '0.8', '11.7'], // whole tenths keep one decimal
    // an amount with cents: the net to the cent, never rounded up past what arrives
    ['50.05', 6.5, '3.3', '46.75'],
    ['10.05', 6.5, '0.7', '9.35'],
    ['0.05', 6.5, '0.0', '0.05'],
    ['88.88', 6.5, '5.8', '83.08'],
    ['0.01', 6.5, '0.0', '0.01'],
    ['1.005', 6.5, '0.1', '0.90'], // a third decimal from the server is cut, not rounded up
    // a rate the server should never name still gives no net above the amount, nor below 0
    [50, -10, '0.0', '50.0'],
    ['0.05', 600, '0.05', '0.00'],
    [undefined, 6.5, '0.0', '0.0'],
  ])('withdrawal of %j at %j %%: tax %s, net %s', (amount, rate, tax, net) => {
    expect(withdrawalFigures(amount, rate)).toEqual({ tax, net })
    const r = withdrawalTax(amount, rate)
    expect(r.net.lte(decimal(amount).gt(0) ? decimal(amount) : 0)).toBe(true)
    expect(r.net.gte(0) || decimal(amount).lt(0)).toBe(true)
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

  it.each([
    // every amount of yuan the app shows has two decimals
    [1288.5, '1288.50', '¥1288.50', '1288.50元'],
    ['39', '39.00', '¥39.00', '39.00元'],
    [0, '0.00', '¥0.00', '0.00元'],
    ['-2.5', '-2.50', '¥-2.50', '-2.50元'],
    // a value that is no number shows the screen's text for it, or nothing
    [undefined, '--', '--', '元'],
    ['abc', '--', '--', '元'],
    [{ a: 1 }, '--', '--', '元'],
  ])('shows %j as %s, %s and %s', (v, plain, signed, after) => {
    expect(fmt(v, '--')).toBe(plain)
    expect(yuan(v, '--')).toBe(signed)
    expect(yuanAfter(v)).toBe(after)
  })

  it('puts the full-width sign where a screen asks for it', () => {
    expect(yuan(5, '', '￥')).toBe('￥5.00')
    expect(yuan(null, '￥0', '￥')).toBe('￥0')
  })

  it.each([
    [0.01, '0.01'],
    [1000, '1000'],
    ['20.50', '20.5'],
    ['0100', '100'],
    ['x', ''],
    [undefined, ''],
    [NaN, ''],
  ])('the shortest form of %j is %j', (v, shown) => {
    // a value that is no number never throws here
    expect(shortest(v)).toBe(shown)
  })
})
