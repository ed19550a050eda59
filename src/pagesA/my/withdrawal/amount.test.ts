/*
 * Feeds typed texts to readAmount and amountProblem together, so that the reading and the message
 * at the field cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_MSG, amountProblem, readAmount } from './amount'

describe('reading the typed amount', () => {
  it.each([
    ['100', '100'],
    ['12.5', '12.5'],
    ['88.88', '88.88'],
    ['0.05', '0.05'],
    [' 8 ', '8'],
    // a Chinese keyboard's full-width digits and points are digits and points
    ['５', '5'],
    ['１２．５', '12.5'],
    ['5。5', '5.5'],
    ['\u3000２０\u3000', '20'],
  ])('%j is the amount %s', (typed, sent) => {
    // Full-width input comes back as ASCII digits, trimmed, and a valid amount has no message.
    expect(readAmount(typed)).toEqual({ kind: 'amount', text: sent, zero: false })
    expect(amountProblem(typed)).toBe('')
  })

  // Zero is well formed, so it is flagged instead of refused here; the check for a positive amount
  // comes later.
  it.each(['0', '00', '0.00', '０'])('%j is an amount of 0, left to the positive rule', (typed) => {
    expect(readAmount(typed)).toMatchObject({ kind: 'amount', zero: true })
  })

  // Three or more decimals and a leading minus have their own messages, and other malformed texts
  // share the format one.
  it.each([
    ['5.', AMOUNT_MSG.format],
    ['.5', AMOUNT_MSG.format],
    ['1e3', AMOUNT_MSG.format],
    ['1,000', AMOUNT_MSG.format],
    ['12.5.1', AMOUNT_MSG.format],
    ['abc', AMOUNT_MSG.format],
    ['<b>5</b>', AMOUNT_MSG.format],
    ['0.001', AMOUNT_MSG.decimals],
    ['10.555', AMOUNT_MSG.decimals],
    ['-5', AMOUNT_MSG.notPositive],
    ['－５', AMOUNT_MSG.notPositive],
  ])('%j is refused at once: %s', (typed, message) => {
    expect(readAmount(typed)).toEqual({ kind: 'wrong', message })
    expect(amountProblem(typed)).toBe(message)
  })

  it.each(['', '   '])('%j is empty, which only the required rule names', (typed) => {
    expect(readAmount(typed)).toEqual({ kind: 'empty' })
    expect(amountProblem(typed)).toBe('')
  })
})
