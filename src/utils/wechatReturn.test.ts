/*
 * Drives the trip to WeChat against the fake platform's clock and storage: a stack and recharge
 * are kept, the clock is moved, and a simulated start takes them back. The recharge can be taken
 * only after takeReturn has accepted the stored record and moved it into module memory. Some cases
 * write the record to storage directly, to try shapes that keepForReturn would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import {
  RETURN_WITHIN_MS,
  dropKeptRecharge,
  keepForReturn,
  takeKeptRecharge,
  takeReturn,
} from './wechatReturn'

const STACK = ['/pages/my/index', '/pagesA/my/count/myCommsion/index']
const PAGE = STACK[1]
const RECHARGE = { page: PAGE, amount: 500, confirmed: true }

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // nothing of an earlier test stays in memory
  takeReturn(false)
})

describe('what is kept over the trip to WeChat', () => {
  it('comes back once, on the start that WeChat sent back, with the recharge for its own screen', () => {
    keepForReturn(STACK, RECHARGE)
    fake.setNow(fake.platform.now() + 5000)
    expect(takeReturn(true)).toEqual(STACK)
    expect(fake.platform.storage.get('wx_return')).toBe('')
    // Asking for another page must leave the recharge in place, or the next line would find
    // nothing.
    expect(takeKeptRecharge('/pagesA/my/count/myMoney/index')).toBeUndefined()
    expect(takeKeptRecharge(PAGE)).toEqual(RECHARGE)
    expect(takeKeptRecharge(PAGE)).toBeUndefined()
    // a later start of the app finds nothing
    expect(takeReturn(true)).toBeUndefined()
  })

  // The age must lie from 0 to RETURN_WITHIN_MS inclusive, so one millisecond beyond either end is
  // refused.
  it.each([
    ['a start that is no return', false, 1000],
    ['a return long after the app left', true, RETURN_WITHIN_MS + 1],
    ['a clock that went back', true, -1],
  ])('is dropped on %s', (_name, returned, later) => {
    keepForReturn(STACK, RECHARGE)
    fake.setNow(fake.platform.now() + later)
    expect(takeReturn(returned)).toBeUndefined()
    expect(takeKeptRecharge(PAGE)).toBeUndefined()
    expect(fake.platform.storage.get('wx_return')).toBe('')
  })

  it.each([
    ['no stack', { at: 1, stack: [] }],
    ['a stack of no texts', { at: 1, stack: [1, 2] }],
    ['no time', { stack: STACK }],
    ['no record', 'x'],
  ])('is no return with %s', (_name, record) => {
    // With the clock at 1 a record with at: 1 has age 0, so only its stack can get it refused.
    // Without a time the age is NaN, which fails the range check.
    fake.setNow(1)
    fake.platform.storage.set('wx_return', record)
    expect(takeReturn(true)).toBeUndefined()
  })

  it.each([
    ['an amount that is no number', { ...RECHARGE, amount: '500' }],
    ['no page', { amount: 500, confirmed: true }],
  ])('keeps the stack but no recharge with %s', (_name, recharge) => {
    fake.setNow(1)
    fake.platform.storage.set('wx_return', { at: 1, stack: STACK, recharge })
    expect(takeReturn(true)).toEqual(STACK)
    expect(takeKeptRecharge(PAGE)).toBeUndefined()
  })

  it('a recharge counts as confirmed only when it says so', () => {
    keepForReturn(STACK, { page: PAGE, amount: 20, confirmed: false })
    takeReturn(true)
    expect(takeKeptRecharge(PAGE)).toEqual({ page: PAGE, amount: 20, confirmed: false })
  })

  it('drops the recharge when the stack could not be shown again', () => {
    keepForReturn(STACK, RECHARGE)
    takeReturn(true)
    // takeReturn has already emptied the storage, so the copy in memory is the last one.
    dropKeptRecharge()
    expect(takeKeptRecharge(PAGE)).toBeUndefined()
  })
})
