/*
 * Exercises the shared form logic: the button that ignores taps while its action runs, and the
 * code request that starts a countdown. Actions are mocks whose finish the test controls, while
 * code requests go through the real API call to a fake platform. Toasts and request counts show
 * which taps got through.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flush, freshPlatform, screenScope } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { sendVerificationCode } from '@/api/login'
import { required } from './formRules'
import { CODE_SENT, PHONE_MISSING, useSignInForm } from './useSignInForm'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

const inScope = screenScope()
const form = () => inScope(() => useSignInForm())

describe('the form button', () => {
  it('ignores taps while its action runs, and takes them again once it is done', async () => {
    const f = form()
    // Each run overwrites `finish`, so it always ends the latest action.
    let finish!: () => void
    const run = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const rules = { v: [required<string>('empty')] }
    const first = f.submit({ v: 'x' }, rules, run)
    await f.submit({ v: 'x' }, rules, run)
    // The busy check comes before the rules; otherwise this empty value would toast 'empty'.
    await f.submit({ v: '' }, rules, run) // not even the checks run meanwhile
    expect(run).toHaveBeenCalledTimes(1)
    expect(fake.toasts()).toEqual([])
    finish()
    // The button is freed only after the action settles, so tapping again before this await would
    // be ignored.
    await first
    const again = f.submit({ v: 'x' }, rules, run)
    expect(run).toHaveBeenCalledTimes(2)
    finish()
    await again
  })

  it('a failing action frees the button too', async () => {
    const f = form()
    const run = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue(undefined)
    // The error reaches the caller, yet the busy flag is still cleared on the way out.
    await expect(f.submit({}, {}, run)).rejects.toThrow('refused')
    await f.submit({}, {}, run)
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('toasts only the first failure and runs nothing', async () => {
    const f = form()
    const run = vi.fn()
    // The order of the rule table decides, not that of the values: `b` is listed first, so 'b?' is
    // shown.
    await f.submit({ a: '', b: '' }, { b: [required('b?')], a: [required('a?')] }, run)
    expect(fake.toasts()).toEqual(['b?'])
    expect(run).not.toHaveBeenCalled()
  })
})

describe('the code request', () => {
  beforeEach(() => fake.on('GET', '/sendVerificationCode', { code: 200 }))
  const send = () => sendVerificationCode({ phoneNumber: '13800000001' })

  it('asks for the phone number first, and sends one request for quick taps', async () => {
    const f = form()
    await f.requestCode('', send)
    expect(fake.toasts()).toEqual([PHONE_MISSING])
    expect(fake.requests).toHaveLength(0)
    // Both taps start before an answer can arrive, so the guard must also hold while the code is
    // being sent, not just during the countdown.
    await Promise.all([f.requestCode('13800000001', send), f.requestCode('13800000001', send)])
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(1)
    expect(fake.toasts()).toEqual([PHONE_MISSING, CODE_SENT])
    expect(f.countdown.label.value).toBe('60秒')
  })

  it('starts no countdown and says nothing more when the code was not sent', async () => {
    // Takes the place of the successful answer set up before each test.
    fake.on('GET', '/sendVerificationCode', { code: 500, msg: '发送太频繁' })
    const f = form()
    await f.requestCode('13800000001', send)
    await flush()
    expect(fake.toasts()).toEqual(['发送太频繁'])
    expect(f.countdown.running.value).toBe(false)
  })
})
