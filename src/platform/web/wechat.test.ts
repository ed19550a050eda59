/*
 * Runs the browser-side WeChat facility against a hand-made window, so that redirects, address
 * clean-up and payments can be checked without a real browser. A test builds a window from an
 * address, wraps it in a facility with a chosen user agent, then reads back the live address and
 * the recorded departures. Making the facility already takes any authorisation result out of the
 * address, so the address has to be set first. Payments are watched through a bridge function that
 * receives the arguments and answers by callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { AUTH_STATE, createWebWeChat, takeAuthResult } from './wechat'
import { payOutcome } from './wechatCalls'

const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.49.2600'
const PLAIN_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'

type Invoke = (name: string, args: Record<string, unknown>, cb: (res: { err_msg?: string }) => void) => void

/** A window with just what the WeChat facility touches. */
function fakeWindow(address: string, bridge?: Invoke) {
  // One URL object backs all the location getters, so a replaceState by the code shows up in later
  // reads of the location and in the url handed to the test.
  const url = new URL(address)
  const session = new Map<string, string>()
  const assigned: string[] = []
  const win = {
    location: {
      get origin() {
        return url.origin
      },
      get pathname() {
        return url.pathname
      },
      get search() {
        return url.search
      },
      get hash() {
        return url.hash
      },
      assign: (to: string) => void assigned.push(to),
    },
    history: {
      state: { qv: 'top' },
      // The new address arrives without an origin, such as "/?v=1#/p", so it is resolved against
      // the page's own before its parts are copied.
      replaceState(_s: unknown, _t: string, to: string) {
        const next = new URL(to, url.origin)
        url.pathname = next.pathname
        url.search = next.search
        url.hash = next.hash
      },
    },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
    },
    document: new EventTarget(),
    WeixinJSBridge: bridge ? { invoke: bridge } : undefined,
  }
  return { win: win as unknown as Window & { WeixinJSBridge?: { invoke: Invoke } }, url, assigned }
}

const facility = (w: ReturnType<typeof fakeWindow>, ua = WECHAT_UA) =>
  createWebWeChat({ win: w.win, userAgent: () => ua })

describe('where WeChat is', () => {
  it.each([
    ['WeChat browser without its bridge yet', WECHAT_UA, false, true],
    ['a page with the bridge', PLAIN_UA, true, true],
    ['a plain phone browser', PLAIN_UA, false, false],
  ])('%s', (_what, ua, bridge, available) => {
    // The bridge is never called here: bridgeOf only asks that invoke is a function, which is
    // enough even with a plain user agent.
    const w = fakeWindow('https://app.test/', bridge ? () => {} : undefined)
    expect(facility(w, ua).available()).toBe(available)
  })
})

describe('the authorisation code', () => {
  it('outside WeChat fails with a clear message and goes nowhere', async () => {
    const w = fakeWindow('https://app.test/#/pagesA/my/count/myMoney/index')
    await expect(facility(w, PLAIN_UA).login()).rejects.toThrow('请在微信中打开')
    expect(w.assigned).toEqual([])
  })

  it("without a code goes to WeChat's authorisation, to come back to the page that asked", async () => {
    const w = fakeWindow('https://app.test/h5/?v=1#/pagesA/my/count/myMoney/index')
    // Leaving returns a promise that never settles, so login is not awaited and this flag would
    // show it if it did.
    let settled = false
    void facility(w)
      .login()
      .then(() => (settled = true))
    await vi.waitFor(() => expect(w.assigned).toHaveLength(1))
    const to = new URL(w.assigned[0])
    expect(to.origin + to.pathname).toBe(config.wechatAuthUrl)
    expect(to.hash).toBe('#wechat_redirect')
    // searchParams decodes the values, so redirect_uri coming back whole shows that its own "?"
    // and "#" were escaped. The expected address holds only while config.wechatRedirectUrl is
    // empty, as a set one replaces the page's address.
    expect(Object.fromEntries(to.searchParams)).toEqual({
      appid: config.wechatAppId,
      redirect_uri: 'https://app.test/h5/?v=1#/pagesA/my/count/myMoney/index',
      response_type: 'code',
      scope: 'snsapi_base',
      state: AUTH_STATE,
    })
    expect(settled).toBe(false)
  })

  it('takes the code WeChat put before the hash, once, and removes it from the address', async () => {
    const w = fakeWindow(`https://app.test/?v=1&code=C1&state=${AUTH_STATE}#/pagesA/my/count/myMoney/index`)
    const wx = facility(w)
    // The code left the address when the facility was made; login hands over the held result and
    // then drops it.
    expect(await wx.login()).toEqual({ code: 'C1' })
    expect(w.url.href).toBe('https://app.test/?v=1#/pagesA/my/count/myMoney/index')
    // the next login has no code left to take, so it asks WeChat for a fresh one
    void wx.login()
    await vi.waitFor(() => expect(w.assigned).toHaveLength(1))
  })

  it('comes back without a code when the user refused', async () => {
    const w = fakeWindow(`https://app.test/?state=${AUTH_STATE}#/p`)
    // A matching state with no code counts as a return, so login answers with an empty object
    // instead of sending the user straight back to the authorisation.
    expect(await facility(w).login()).toEqual({})
    expect(w.assigned).toEqual([])
    expect(w.url.href).toBe('https://app.test/#/p')
  })

  it('runs beforeLeave just before leaving, and not when the code is at hand', async () => {
    const w = fakeWindow('https://app.test/#/pagesA/my/count/myCommsion/index')
    const seen: number[] = []
    // Records how many departures there were when the hook ran: 0 means it came before assign, and
    // the single entry means it ran once.
    void facility(w).login({ beforeLeave: () => seen.push(w.assigned.length) })
    await vi.waitFor(() => expect(w.assigned).toHaveLength(1))
    expect(seen).toEqual([0])

    const back = fakeWindow(`https://app.test/?code=C2&state=${AUTH_STATE}#/p`)
    let called = false
    expect(await facility(back).login({ beforeLeave: () => (called = true) })).toEqual({ code: 'C2' })
    expect(called).toBe(false)
  })

  it.each([
    ['with a code', `https://app.test/?code=C3&state=${AUTH_STATE}#/p`, true],
    ['without one (refused)', `https://app.test/?state=${AUTH_STATE}#/p`, true],
    ['a plain start', 'https://app.test/#/p', false],
  ])('knows a start that WeChat sent back %s, and cleans the address at once', (_name, address, returned) => {
    const w = fakeWindow(address)
    const wx = facility(w)
    expect(wx.returned()).toBe(returned)
    // before any login: the app mirrors its pages into this address next
    expect(w.url.href).toBe('https://app.test/#/p')
    // still known after the code was used
    void wx.login()
    // returned reads the result kept from the start, not the one login clears. In the plain case
    // login leaves for WeChat, and the answer stays false.
    expect(wx.returned()).toBe(returned)
  })

  it('takes a code in the hash only once in a session', () => {
    const w = fakeWindow('https://app.test/#/pagesA/my/count/myMoney/index?code=H1&state=x')
    // The hash branch does not look at state, so "x" is accepted. The address keeps the code; the
    // second call ignores it because the session already holds H1.
    expect(takeAuthResult(w.win)).toEqual({ returned: true, code: 'H1' })
    expect(takeAuthResult(w.win)).toEqual({ returned: false })
  })
})

describe('payments', () => {
  const request = {
    appId: 'wx1',
    timeStamp: '1700000000',
    nonceStr: 'n',
    package: 'prepay_id=p',
    signType: 'RSA',
    paySign: 's',
  }

  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
    [undefined, 'fail'],
  ] as const)('the bridge answer %s reads %s', (err_msg, outcome) => {
    expect(payOutcome({ err_msg })).toBe(outcome)
  })

  it('go through getBrandWCPayRequest with the payment members', async () => {
    const calls: [string, Record<string, unknown>][] = []
    const w = fakeWindow('https://app.test/', (name, args, cb) => {
      calls.push([name, args])
      cb({ err_msg: 'get_brand_wcpay_request:ok' })
    })
    expect(await facility(w).pay(request)).toBe('ok')
    expect(calls).toEqual([['getBrandWCPayRequest', request]])
  })

  it.each([
    ['its own app id', 'wx1', 'wx-deploy', 'wx1'],
    ["the deployment's app id when it names none", undefined, 'wx-deploy', 'wx-deploy'],
    ['no app id when neither names one', undefined, '', undefined],
  ])('go with %s', async (_what, given, deployed, sent) => {
    const calls: Record<string, unknown>[] = []
    const w = fakeWindow('https://app.test/', (_name, args, cb) => {
      calls.push(args)
      cb({ err_msg: 'get_brand_wcpay_request:ok' })
    })
    // config is one object shared by the tests here, so the old id is put back even when the
    // payment throws.
    const before = config.wechatAppId
    config.wechatAppId = deployed
    try {
      const { appId: _ignored, ...members } = request
      await facility(w).pay(given === undefined ? members : { ...members, appId: given })
    } finally {
      config.wechatAppId = before
    }
    expect(calls).toHaveLength(1)
    expect(calls[0].appId).toBe(sent)
    // Reading a key set to undefined also gives undefined; only this check shows that the key was
    // left out.
    expect('appId' in calls[0]).toBe(sent !== undefined)
  })

  it('wait for WeChat to announce its bridge', async () => {
    const w = fakeWindow('https://app.test/')
    let outcome: string | undefined
    const listening = vi.spyOn(w.win.document, 'addEventListener')
    void facility(w)
      .pay(request)
      .then((o) => (outcome = o))
    // The event has to come after the listener is attached, or it would be missed and the payment
    // would go on waiting.
    await vi.waitFor(() =>
      expect(listening).toHaveBeenCalledWith('WeixinJSBridgeReady', expect.any(Function)),
    )
    expect(outcome).toBeUndefined()
    // The bridge is set before the event because the listener looks it up again and keeps waiting
    // when it finds none.
    w.win.WeixinJSBridge = { invoke: (_n, _a, cb) => cb({ err_msg: 'get_brand_wcpay_request:cancel' }) }
    w.win.document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    // A zero timer lets the chain of promises from the bridge to the outcome run through first.
    await new Promise((r) => setTimeout(r, 0))
    expect(outcome).toBe('cancel')
  })

  it('fail outside WeChat', async () => {
    const w = fakeWindow('https://app.test/')
    await expect(facility(w, PLAIN_UA).pay(request)).rejects.toThrow('请在微信中打开')
  })
})
