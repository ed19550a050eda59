/*
 * Pins down the input rules for commission amounts: what a batch field keeps of the typed text,
 * which problem a record or row is answered with, and how card type codes are named. The row
 * checks report one problem at a time and their order differs between the two screens, so both are
 * tested with rows that break both limits. Empty amounts are refused in a batch record but
 * accepted in a product row.
 */
import { describe, expect, it } from 'vitest'
import {
  ADJUSTMENT_RANGE,
  EXTRACTION_RANGE,
  batchAmount,
  batchProblem,
  cardTypeName,
  inRange,
  productRowProblem,
  subProductRowProblem,
} from './rules'

describe('the batch amount field', () => {
  it.each([
    ['price', '5', '5'],
    ['price', '50', '50'],
    ['price', '505', '50'], // a third digit is refused
    ['price', '4a7', '47'],
    ['price', '1.5', '15'],
    ['price', '-3', '3'],
    ['commission', '3', '3'],
    ['commission', '23', '2'], // a second digit is refused
    ['commission', '0', '0'],
    ['commission', 'x', ''],
  ] as const)('%s: typing "%s" keeps "%s"', (type, typed, kept) => {
    // Characters other than digits are dropped before the length is cut: `4a7` keeps both digits,
    // and `1.5` becomes 15, not 1.
    expect(batchAmount(typed, type)).toBe(kept)
  })

  it.each([
    [{ adjustPrice: '', commissionAmount: '2' }, '请输入商品调价'],
    [{ adjustPrice: '', commissionAmount: '' }, '请输入商品调价'],
    [{ commissionAmount: 2 }, '请输入商品调价'],
    [{ adjustPrice: null, commissionAmount: 2 }, '请输入商品调价'],
    [{ adjustPrice: '5', commissionAmount: '' }, '请输入分润抽取'],
    [{ adjustPrice: 5, commissionAmount: '  ' }, '请输入分润抽取'],
    [{ adjustPrice: 0, commissionAmount: 0 }, undefined], // a zero is a value
    [{ adjustPrice: '0', commissionAmount: '0' }, undefined],
    [{ adjustPrice: '47', commissionAmount: '2' }, undefined],
  ])('%o → %s', (record, problem) => {
    // With both amounts empty the price is asked for first. A plain falsy test would not do here,
    // since it would refuse the number 0.
    expect(batchProblem(record)).toBe(problem)
  })
})

describe('the range checks of a product row', () => {
  it.each([
    [0, 3, true],
    [3, 3, true],
    ['3', 3, true],
    ['3.00', 3, true],
    [3.01, 3, false],
    [-0.5, 3, false],
    ['', 3, true], // an empty field passes and is sent empty
    [null, 3, true],
    ['abc', 3, false],
    [50, 50, true],
    [51, 50, false],
  ])('%s within 0 to %i: %s', (v, max, ok) => {
    // Both ends of the range are included, and digits in a string are compared by value, so `3.00`
    // passes a limit of 3.
    expect(inRange(v, max)).toBe(ok)
  })

  // commission screen: the extraction first; only the first problem is answered
  it.each([
    [{ commWdAmt: 3, prodAdjAmt: 50 }, undefined],
    [{ commWdAmt: 0, prodAdjAmt: 0 }, undefined],
    [{ commWdAmt: '', prodAdjAmt: '' }, undefined],
    [
      { commWdAmt: 3.5, prodAdjAmt: 10 },
      { field: 'commWdAmt', message: EXTRACTION_RANGE },
    ],
    [
      { commWdAmt: 2, prodAdjAmt: -1 },
      { field: 'prodAdjAmt', message: ADJUSTMENT_RANGE },
    ],
    [
      { commWdAmt: 9, prodAdjAmt: 99 },
      { field: 'commWdAmt', message: EXTRACTION_RANGE },
    ],
    [
      { commWdAmt: 1, prodAdjAmt: '50.5' },
      { field: 'prodAdjAmt', message: ADJUSTMENT_RANGE },
    ],
  ])('commission screen %o → %o', (row, problem) => {
    expect(productRowProblem(row)).toEqual(problem)
  })

  it('names the price adjustment in its own message', () => {
    // The table above compares with the constants themselves, so it would not notice a change of
    // wording; this test does.
    expect(ADJUSTMENT_RANGE).toBe('商品调价金额必须在 0 到 50 之间')
    expect(EXTRACTION_RANGE).toBe('分润抽取金额必须在 0 到 3 之间')
  })

  // per-agent screen: the adjustment first, with that screen's words
  it.each([
    [{ prodAdjAmt: 51, commWdAmt: 4 }, '商品调价范围是0-50'],
    [{ prodAdjAmt: 50, commWdAmt: 4 }, '利润抽取范围是0-3'],
    [{ prodAdjAmt: 50, commWdAmt: 3 }, undefined],
    [{ prodAdjAmt: -1, commWdAmt: 0 }, '商品调价范围是0-50'],
    [{ prodAdjAmt: '', commWdAmt: '' }, undefined],
  ])('per-agent screen %o → %s', (row, message) => {
    // The result is a bare message, not an object naming the field. With 51 and 4 both amounts are
    // out of range and the adjustment is named; with 50 and 4 only the extraction is left.
    expect(subProductRowProblem(row)).toBe(message)
  })
})

describe('card types', () => {
  it.each([
    ['0', '注册卡'],
    [1, '电销卡'],
    ['2', '普卡'],
    [3, '靓号'],
    ['7', undefined],
    [-1, undefined],
    ['', undefined],
  ])('%s → %s', (code, name) => {
    // Codes match as number or string. An empty code must stay unnamed, although `Number('')` is 0
    // and would turn it into the first type.
    expect(cardTypeName(code)).toBe(name)
  })
})
