/*
 * Runs the recharge composable against a fake platform, with the server's replies and WeChat's
 * answers scripted per case. Before each test a new fake gets default replies for the agent record
 * and the payment order; a case then replaces just the reply or WeChat behaviour it is about,
 * since a later registration for the same route wins. Each flow is judged by its resolved value
 * together with its traces: toasts, requests, payments and the stored openId. Cases about delays
 * switch to fake timers before the flow starts, because the composable arms its timeouts with the
 * global setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { freshPlatform, flush } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import type { WeChatPayOutcome } from '@/platform'
import { amountText, balanceOf, PAY_TIMEOUT_MS, payRequestOf, useRecharge } from './useRecharge'

const AGENT = '/app/my/getAgentInfoAndShop'
const CALLBACK = '/wx/pay/callback'
const ADD = '/wx/pay/balanceRechargeAdd'

/**
 * The server names the prepay field packageVal, while WeChat's request calls it package;
 * payRequestOf does the renaming. Every member except appId is required there.
 */
const ORDER = {
  appId: 'wx1',
  timeStamp: '1700000000',
  nonceStr: 'n1',
  packageVal: 'prepay_id=p1',
  signType: 'HMAC-SHA256',
  paySign: 's1',
}

let fake: FakePlatform
const scope = effectScope()
beforeEach(() => {
  fake = freshPlatform()
  fake.on('GET', AGENT, { code: 200, data: { phone: '13800000001', agent: { accountBalance: 1288.5 } } })
  fake.on('POST', ADD, { code: 200, msg: '操作成功', data: ORDER })
})
afterEach(() => {
  // Fake timers left on would stall later tests that wait on real ones.
  vi.useRealTimers()
})

/**
 * Running inside a scope lets getCurrentScope() find one, as in a component's setup. The non-null
 * assertion holds because run() returns undefined only for a stopped scope, and nothing here stops
 * it.
 */
const make = () => scope.run(() => useRecharge())!

describe('amounts and answers', () => {
  it.each([
    [0.01, '0.01'],
    [1000, '1000'],
    [20, '20'],
    ['50.50', '50.5'],
    // an amount that is no number names nothing instead of throwing
    ['abc', ''],
    [NaN, ''],
    [undefined, ''],
  ])('%s reads %s', (amount, text) => expect(amountText(amount)).toBe(text))

  // A record without a balance reads as "" and not "0.00", so an unknown balance can't pass for an
  // empty account. The null row matters because typeof null is 'object'.
  it.each([
    [{ agent: { accountBalance: 1288.5 } }, '1288.50'],
    [{ agent: { accountBalance: '0.1' } }, '0.10'],
    [{ agent: {} }, ''],
    [{}, ''],
    [null, ''],
  ])('the balance of %j reads "%s"', (data, text) => expect(balanceOf(data)).toBe(text))

  it('passes packageVal as the payment request package, and refuses an incomplete order', () => {
    expect(payRequestOf(ORDER)).toEqual({
      appId: 'wx1',
      timeStamp: '1700000000',
      nonceStr: 'n1',
      package: 'prepay_id=p1',
      signType: 'HMAC-SHA256',
      paySign: 's1',
    })
    // One blank required member is enough to reject the whole order.
    expect(payRequestOf({ ...ORDER, paySign: '' })).toBeUndefined()
    expect(payRequestOf(undefined)).toBeUndefined()
  })
})

describe('the openId step', () => {
  type Case = {
    name: string
    stored?: string
    login?: () => Promise<{ code?: string }>
    callback?: Scripted | object
    openId: string
    toasts: string[]
    logins: number
    callbacks: number
  }
  const cases: Case[] = [
    { name: 'a stored openId', stored: 'o-stored', openId: 'o-stored', toasts: [], logins: 0, callbacks: 0 },
    {
      name: 'a code exchanged for the openId in msg',
      // The space is deliberate test data: the exchange URL must end in code=c%201, so an
      // unencoded code would fail.
      login: async () => ({ code: 'c 1' }),
      callback: { code: 200, msg: 'o-new' },
      openId: 'o-new',
      toasts: [],
      logins: 1,
      callbacks: 1,
    },
    {
      name: 'a login without code',
      login: async () => ({}),
      openId: '',
      toasts: ['获取微信授权码失败'],
      logins: 1,
      callbacks: 0,
    },
    {
      name: 'a failed login with its message',
      login: () => Promise.reject(new Error('请在微信中打开')),
      openId: '',
      toasts: ['请在微信中打开'],
      logins: 1,
      callbacks: 0,
    },
    {
      name: 'a failed login without message',
      // An Error with an empty message is falsy after messageOf, which lets the general text take
      // over.
      login: () => Promise.reject(new Error('')),
      openId: '',
      toasts: ['获取用户信息失败，请重试'],
      logins: 1,
      callbacks: 0,
    },
    {
      name: 'a reply with an empty msg',
      login: async () => ({ code: 'c1' }),
      callback: { code: 200, msg: '' },
      openId: '',
      toasts: ['获取openId失败'],
      logins: 1,
      callbacks: 1,
    },
    {
      name: 'a refused exchange',
      // The single toast comes from the request path; obtainOpenId adds none of its own for a
      // refusal.
      login: async () => ({ code: 'c1' }),
      callback: { code: 500, msg: '服务器开小差' },
      openId: '',
      toasts: ['服务器开小差'],
      logins: 1,
      callbacks: 1,
    },
  ]

  it.each(cases)('with $name', async (c) => {
    if (c.stored) fake.platform.storage.set('wx_open_id', c.stored)
    if (c.login) fake.wechat.login = c.login
    if (c.callback) fake.on('GET', CALLBACK, c.callback)
    const r = make()
    expect(await r.obtainOpenId()).toBe(c.openId)
    expect(r.state.openId).toBe(c.openId)
    expect(fake.toasts()).toEqual(c.toasts)
    expect(fake.wechat.logins).toBe(c.logins)
    const sent = fake.requestsTo(CALLBACK)
    expect(sent).toHaveLength(c.callbacks)
    if (c.callbacks) {
      const { code } = await c.login!()
      expect(sent[0].url.endsWith('/prod-api/wx/pay/callback?code=' + encodeURIComponent(code!))).toBe(true)
    }
    // An openId is stored only once the step has succeeded, so after a failure the storage must
    // still read as empty.
    expect(fake.platform.storage.get('wx_open_id') ?? '').toBe(c.openId)
  })

  // Staleness arrives by two routes: a refusal throws an ApiError carrying the text, while a
  // success resolves with it in msg. Both must end in the same single retry.
  it.each([
    ['a refusal', { code: 500, msg: 'invalid code, rid: 1' }],
    ['a success', { code: 200, msg: 'invalid code' }],
  ])('asks WeChat again once, a second later, when %s calls the code stale', async (_what, reply) => {
    vi.useFakeTimers()
    fake.platform.storage.set('wx_open_id', '')
    fake.wechat.login = async () => ({ code: 'old' })
    fake.on('GET', CALLBACK, reply)
    const r = make()
    expect(await r.obtainOpenId()).toBe('')
    // Only the last toast is compared, because a refusal has already had its server text shown by
    // the request path.
    expect(fake.toasts().at(-1)).toBe('授权码已过期，请重试')
    expect(fake.wechat.logins).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.wechat.logins).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.wechat.logins).toBe(2)
    // still stale: no third round on its own
    await vi.advanceTimersByTimeAsync(5000)
    // The retry's own stale reply meets staleRetried already set, so it toasts but schedules
    // nothing.
    expect(fake.wechat.logins).toBe(2)
  })

  it('is run again by the retry, which forgets the stored openId', async () => {
    fake.platform.storage.set('wx_open_id', 'o-old')
    fake.wechat.login = async () => ({ code: 'c2' })
    fake.on('GET', CALLBACK, { code: 200, msg: 'o-fresh' })
    const r = make()
    expect(await r.obtainOpenId()).toBe('o-old')
    // If the stored value were not removed first, the step would return o-old again without any
    // login.
    expect(await r.retryOpenId()).toBe('o-fresh')
    expect(fake.platform.storage.get('wx_open_id')).toBe('o-fresh')
  })
})

describe('a payment flow', () => {
  // The fake starts outside WeChat, so a payment case has to make the bridge available as well as
  // script its answer.
  const payWith = (outcome: () => Promise<WeChatPayOutcome>) => {
    fake.wechat.available = true
    fake.wechat.pay = outcome
  }

  it.each([
    ['ok', 'msgSuccess', '支付成功', true],
    ['fail', 'msgError', '支付失败', false],
    ['cancel', 'msg', '已取消支付', false],
  ] as const)('ending %s says so and frees the control', async (outcome, kind, text, reloads) => {
    vi.useFakeTimers()
    payWith(async () => outcome)
    const r = make()
    r.state.openId = 'o1'
    const flow = r.pay(50)
    // Checked before any await: pay sets the flag synchronously, which is what blocks a second tap
    // while the order request is still out.
    expect(r.state.disabled).toBe(true)
    expect(await flow).toBe(outcome)
    expect(r.state.disabled).toBe(false)
    // The openId sent is the one in state; pay neither reads storage nor runs the openId step.
    expect(fake.requestsTo(ADD).map((q) => q.body)).toEqual([{ balance: 50, openId: 'o1' }])
    expect(fake.wechat.payments).toEqual([payRequestOf(ORDER)])
    expect(fake.events.filter((e) => e.kind.startsWith('msg'))).toEqual([{ kind, text }])
    // the balance is read again three seconds after a success, not at once, and only then
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.requestsTo(AGENT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // With 2999 ms already passed, this last millisecond reaches the 3000 ms reload delay. For
    // fail and cancel no reload was scheduled, so the count stays 0.
    expect(fake.requestsTo(AGENT)).toHaveLength(reloads ? 1 : 0)
  })

  it('counts a bridge that throws as a failed payment', async () => {
    payWith(() => Promise.reject(new Error('bridge gone')))
    expect(await make().pay(20)).toBe('fail')
    expect(fake.toasts()).toEqual(['支付失败'])
  })

  it('frees the control when WeChat never answers, without calling it a success or a failure', async () => {
    vi.useFakeTimers()
    payWith(() => new Promise(() => {}))
    const r = make()
    const flow = r.pay(20)
    // The 60000 ms wait begins when the payment is requested, not when pay is called. The boundary
    // is exact here because the fake order reply uses up no timer time.
    await vi.advanceTimersByTimeAsync(PAY_TIMEOUT_MS - 1)
    expect(r.state.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await flow).toBe('timeout')
    expect(r.state.disabled).toBe(false)
    expect(fake.toasts()).toEqual(['未收到支付结果，请稍后在充值详情中查看'])
  })

  it('runs one at a time', async () => {
    let answer!: (o: WeChatPayOutcome) => void
    payWith(() => new Promise((r) => (answer = r)))
    const r = make()
    const first = r.pay(20)
    expect(await r.pay(30)).toBe('busy')
    // The answer callback is assigned only when the first flow reaches wechat.pay. Flushing lets
    // its order request finish; calling answer sooner would call undefined.
    await flush()
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    answer('ok')
    expect(await first).toBe('ok')
  })

  // The toast lists show who speaks: a refusal leaves the server's reason alone, no answer adds
  // the retry text after the request path's message, and a reply without data fails in
  // payRequestOf.
  it.each([
    ['a refusal', { body: { code: 500, msg: '充值金额不正确' } }, ['充值金额不正确']],
    ['no answer', { noAnswer: 'network' as const }, ['网络异常，请检查网络', '网络错误，请重试']],
    ['an answer without a payment order', { body: { code: 200, msg: '操作成功' } }, ['提交失败']],
  ])('stops after %s with no payment and no success', async (_what, reply, toasts) => {
    // WeChat would answer ok if asked, so a refused result proves the flow stopped before the
    // payment.
    payWith(async () => 'ok')
    fake.on('POST', ADD, reply)
    const r = make()
    expect(await r.pay(20)).toBe('refused')
    expect(r.state.disabled).toBe(false)
    expect(fake.wechat.payments).toEqual([])
    expect(fake.toasts()).toEqual(toasts)
  })

  // The availability check comes before the order request, so no order is created that could not
  // be paid.
  it('sends nothing outside WeChat and says why', async () => {
    const r = make()
    expect(await r.pay(20)).toBe('outside')
    expect(fake.requests).toEqual([])
    expect(fake.toasts()).toEqual(['请在微信中打开'])
  })
})
