/*
 * Runs the request layer against a fake platform that records requests, toasts and dialogs, and
 * pins down what is sent and how each answer becomes a value or an ApiError. A test registers an
 * answer with fake.on, sends the request, then reads what the fake recorded. Failures are settled
 * into plain objects, so the reason and the toasts can be checked side by side. The expired-login
 * tests flush pending work before they look at the dialog, and answer it by hand. The platform and
 * the expiry hooks are shared state, so both are reset before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { freshPlatform, flush } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import {
  request,
  requestPage,
  ApiError,
  isOutcomeUnknown,
  newIdempotencyKey,
  tansParams,
  failureMessage,
  setExpiryHooks,
  EXPIRY_DIALOG_TEXT,
  SESSION_EXPIRED,
} from './request'
import { getTimeOut, setToken, getToken } from './auth'
import { config } from '@/config'

/**
 * Assigned anew before each test, so it may be read only inside test bodies; the it.each tables
 * are built while the tests are being collected, when it is still undefined.
 */
let fake: FakePlatform

beforeEach(() => {
  fake = freshPlatform()
  // The hooks are set through the request module, not the platform, so hooks from an earlier test
  // must be cleared separately.
  setExpiryHooks(undefined)
})

/**
 * Never rejects: a failure comes back as its reason. Inside Promise.all this lets both failures be
 * examined, where a bare rejection would end the wait at the first one.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value?: unknown; reason?: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (reason) {
    return { ok: false, reason }
  }
}

describe('tansParams', () => {
  // Each pair ends in "&", including the last. Undefined and null are dropped, while "", 0 and
  // false are kept. A nested object becomes p[x] with its brackets percent-encoded, and its
  // undefined member is dropped too.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y&'],
    [{}, ''],
    [{ a: undefined, b: null }, ''],
    [{ a: '' }, 'a=&'],
    [{ 'n&m': 'v=1&w' }, 'n%26m=v%3D1%26w&'],
    [{ p: { x: 1, y: undefined } }, 'p%5Bx%5D=1&'],
    [{ zero: 0, no: false }, 'zero=0&no=false&'],
  ])('%j → %s', (params, encoded) => {
    expect(tansParams(params as Record<string, unknown>)).toBe(encoded)
  })
})

describe('the address and the token', () => {
  // Only an explicit false withholds the header; leaving isToken out has the same effect as true.
  it.each([
    { token: '', isToken: undefined, header: undefined },
    { token: 'tok', isToken: undefined, header: 'Bearer tok' },
    { token: 'tok', isToken: false, header: undefined },
    { token: 'tok', isToken: true, header: 'Bearer tok' },
  ])('token %j isToken %j → Authorization %j', async ({ token, isToken, header }) => {
    // An empty token is not stored at all, so the first row covers an absent token.
    if (token) setToken(token)
    fake.on('GET', '/x', { code: 200 })
    await request({ url: '/x', headers: isToken === undefined ? undefined : { isToken } })
    expect(fake.requests[0].headers.Authorization).toBe(header)
  })

  // The rows are characters outside Latin-1, a line break, a NUL and 100,000 characters. "%#"
  // prints the row's index, which keeps the long token out of the test name.
  it.each(['令牌', 'a\nb', 'a\u0000b', 'x'.repeat(100_000)])(
    'a stored token a header cannot carry (%#) is not sent: the request goes without one',
    async (token) => {
      // Written directly under the storage key, so setToken has no part in the result.
      fake.setRaw('App-Token', token)
      fake.on('GET', '/x', { code: 200 })
      await request({ url: '/x' })
      expect(fake.requests[0].headers).not.toHaveProperty('Authorization')
    },
  )

  it.each([
    [{ a: 1 }, '/prod-api/list?a=1'],
    [{ a: undefined }, '/prod-api/list'],
    [undefined, '/prod-api/list'],
  ])('params %j go to %s', async (params, path) => {
    fake.on('GET', '/list', { code: 200 })
    await request({ url: '/list', params })
    // tansParams ends its text with "&", yet the address must not: { a: 1 } arrives as "?a=1".
    // Comparing only path and query leaves the host out of the expectation.
    expect(new URL(fake.requests[0].url).pathname + new URL(fake.requests[0].url).search).toBe(path)
  })

  it('sends a token of digits exactly as it was stored', async () => {
    // 23 digits are more than a JavaScript number holds exactly, so a token turned into a number
    // on its way through storage would come back changed.
    setToken('12345678901234567890123')
    fake.on('GET', '/x', { code: 200 })
    await request({ url: '/x' })
    expect(fake.requests[0].headers.Authorization).toBe('Bearer 12345678901234567890123')
  })

  it('sends the method in upper case, the body as JSON and the default time-out', async () => {
    fake.on('POST', '/save', { code: 200 })
    await request({ url: '/save', method: 'post', data: { a: 1 } })
    expect(fake.requests[0]).toMatchObject({ method: 'POST', body: { a: 1 }, timeout: 10000 })
    expect(fake.requests[0].headers['Content-Type']).toMatch(/application\/json/)
  })
})

describe('the idempotency key', () => {
  it.each([
    [true, 'k-1', 'k-1'],
    [true, undefined, undefined],
    [false, 'k-1', undefined],
  ])('with the header allowed %s and key %j, Idempotency-Key is %j', async (allowed, key, header) => {
    // The config object is shared by the tests of this file, so the old value is put back in the
    // finally block even when an expectation throws.
    const before = config.idempotencyHeader
    config.idempotencyHeader = allowed
    try {
      setToken('tok')
      fake.on('POST', '/pay', { code: 200 })
      await request({ url: '/pay', method: 'post', data: { a: 1 }, idempotencyKey: key })
      expect(fake.requests[0].headers['Idempotency-Key']).toBe(header)
      // it adds to the other headers, never replaces them
      expect(fake.requests[0].headers.Authorization).toBe('Bearer tok')
    } finally {
      config.idempotencyHeader = before
    }
  })

  it('a new key is a random version-4 UUID each time', () => {
    const keys = Array.from({ length: 50 }, newIdempotencyKey)
    for (const k of keys)
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // A constant key would satisfy the pattern above but leave a set of size 1.
    expect(new Set(keys).size).toBe(50)
  })
})

describe('the answer', () => {
  // An absent, null, empty or 0 code counts as success, as does 200 in digits. For 403 the app's
  // own text replaces the server's msg, while 601 and 500 show the msg; 601 falls back to the
  // general text when it is absent or empty.
  it.each([
    { name: 'code 200', body: { code: 200, data: 1 }, ok: true, toast: undefined },
    { name: 'no code', body: { data: 1 }, ok: true, toast: undefined },
    { name: 'code 0', body: { code: 0 }, ok: true, toast: undefined },
    { name: 'code null', body: { code: null }, ok: true, toast: undefined },
    { name: 'code ""', body: { code: '' }, ok: true, toast: undefined },
    { name: 'code "200"', body: { code: '200' }, ok: true, toast: undefined },
    { name: 'a bare list', body: [{ name: '全部' }], ok: true, toast: undefined },
    {
      name: '403 with msg',
      body: { code: 403, msg: 'nope' },
      ok: false,
      reason: 403,
      toast: '当前操作没有权限',
    },
    { name: '404', body: { code: 404 }, ok: false, reason: 404, toast: '访问资源不存在' },
    { name: '601 with msg', body: { code: 601, msg: '库存不足' }, ok: false, reason: 601, toast: '库存不足' },
    {
      name: '601 without msg',
      body: { code: 601 },
      ok: false,
      reason: 601,
      toast: '系统未知错误，请反馈给管理员',
    },
    {
      name: '601 empty msg',
      body: { code: 601, msg: '' },
      ok: false,
      reason: 601,
      toast: '系统未知错误，请反馈给管理员',
    },
    {
      name: '500 with msg',
      body: { code: 500, msg: '用户不存在/密码错误' },
      ok: false,
      reason: 500,
      toast: '用户不存在/密码错误',
    },
  ])('$name', async ({ body, ok, reason, toast }) => {
    fake.on('GET', '/x', body)
    const r = await outcome(request({ url: '/x' }))
    expect(r.ok).toBe(ok)
    // A success resolves to the whole body, code included, not to its data alone.
    if (ok) expect(r.value).toEqual(body)
    else expect(r.reason).toMatchObject({ kind: 'business', code: reason, message: toast, shown: true })
    expect(fake.toasts()).toEqual(toast ? [toast] : [])
  })

  // An answer the app cannot read is never a success with nothing in it.
  it.each([
    {
      name: 'plain text',
      answer: { text: 'hello' },
      kind: 'unreadable',
      toast: '系统未知错误，请反馈给管理员',
    },
    {
      name: 'an HTML page',
      answer: { text: '<html>oops</html>' },
      kind: 'unreadable',
      toast: '系统未知错误，请反馈给管理员',
    },
    { name: 'an empty 200 body', answer: { text: '' }, kind: 'unreadable', toast: '系统接口返回内容为空' },
    { name: 'JSON null', answer: { text: 'null' }, kind: 'unreadable', toast: '系统接口返回内容为空' },
    {
      name: 'HTTP 500, HTML',
      answer: { text: '<h1>500</h1>', status: 500 },
      kind: 'http',
      toast: '系统接口500异常',
    },
    { name: 'HTTP 502, empty', answer: { text: '', status: 502 }, kind: 'http', toast: '系统接口502异常' },
    {
      name: 'HTTP 431, JSON without code',
      answer: { body: { error: 'big' }, status: 431 },
      kind: 'http',
      toast: '系统接口431异常',
    },
    {
      name: 'HTTP 500, JSON code 200',
      answer: { body: { code: 200 }, status: 500 },
      kind: 'http',
      toast: '系统接口500异常',
    },
  ])('$name fails with one toast', async ({ answer, kind, toast }) => {
    // Here the table describes the whole answer, with its text, status or body, where the one
    // above gives just the JSON body.
    fake.on('GET', '/x', answer)
    const r = await outcome(request({ url: '/x' }))
    expect(r.ok).toBe(false)
    expect(r.reason).toBeInstanceOf(ApiError)
    // The status outranks a success code: HTTP 500 with code 200 still fails as "http". With no
    // failing status, an unreadable body is "unreadable", and its toast tells an empty answer from
    // one that is not JSON.
    expect(r.reason).toMatchObject({ kind, message: toast, shown: true })
    expect(fake.toasts()).toEqual([toast])
  })

  it('a business code wins over the HTTP status', async () => {
    // The 431 answer without a code is reported as "http"; here 601 decides both kind and text,
    // and the status 400 is still kept on the error.
    fake.on('GET', '/x', { body: { code: 601, msg: '库存不足' }, status: 400 })
    const r = await outcome(request({ url: '/x' }))
    expect(r.reason).toMatchObject({ kind: 'business', code: 601, status: 400 })
    expect(fake.toasts()).toEqual(['库存不足'])
  })

  it.each(['network', 'timeout'] as const)(
    'no answer (%s): one toast and a failure with its text',
    async (kind) => {
      fake.on('GET', '/x', { noAnswer: kind })
      const r = await outcome(request({ url: '/x' }))
      expect(r.ok).toBe(false)
      // Without an answer the server may or may not have carried out the request, so the error
      // says so and a caller can avoid treating it as a plain refusal.
      expect(r.reason).toMatchObject({ kind, message: '网络异常，请检查网络', outcomeUnknown: true })
      expect(isOutcomeUnknown(r.reason)).toBe(true)
      expect(fake.toasts()).toEqual(['网络异常，请检查网络'])
    },
  )

  it('an answer whose body cannot be read fails with the mapped message', async () => {
    // Replacing the transport's method makes the failure a plain Error with no status field, so
    // the 502 in the toast can only come from the message text.
    fake.platform.transport.request = () => Promise.reject(new Error('Request failed with status code 502'))
    const r = await outcome(request({ url: '/x' }))
    expect(r.ok).toBe(false)
    expect(fake.toasts()).toEqual(['系统接口502异常'])
  })

  describe('a page of a list', () => {
    // Absent rows count as an empty list and a total in digits becomes a number, but a wrong type
    // in either fails instead of passing for an empty page.
    it.each([
      {
        name: 'rows and total',
        body: { rows: [{ id: 1 }], total: 3 },
        ok: true,
        rows: [{ id: 1 }],
        total: 3,
      },
      { name: 'no rows', body: { code: 200, total: 25 }, ok: true, rows: [], total: 25 },
      { name: 'total as text', body: { rows: [], total: '7' }, ok: true, rows: [], total: 7 },
      { name: 'rows not a list', body: { rows: 'x', total: 1 }, ok: false },
      { name: 'total not a number', body: { rows: [], total: 'many' }, ok: false },
      { name: 'a bare list', body: [1, 2], ok: false },
    ])('$name', async ({ body, ok, rows, total }) => {
      fake.on('GET', '/p', body)
      const r = await outcome(requestPage({ url: '/p' }))
      expect(r.ok).toBe(ok)
      if (ok) expect(r.value).toMatchObject({ rows, total })
      else {
        // None of the refused bodies carries a failing code, so request alone would accept them;
        // the refusal, with its single toast, belongs to requestPage.
        expect(r.reason).toMatchObject({ kind: 'unreadable', shown: true })
        expect(fake.toasts()).toHaveLength(1)
      }
    })
  })

  // The status number is carried over from the message into the shown text, and a message that
  // fits no known form passes through unchanged.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something else', 'something else'],
  ])('failure message %s → %s', (message, shown) => {
    expect(failureMessage(message)).toBe(shown)
  })
})

describe('an expired login', () => {
  it('raises one dialog for two 401 answers, fails both, and another after the answer', async () => {
    setToken('tok')
    fake.on('GET', '/x', { code: 401, msg: 'expired' })
    // Both requests start before either is awaited, so two expired answers compete for one dialog.
    const [a, b] = await Promise.all([outcome(request({ url: '/x' })), outcome(request({ url: '/x' }))])
    expect(a.reason).toMatchObject({ kind: 'expired', code: 401, message: SESSION_EXPIRED })
    expect(b.reason).toMatchObject({ kind: 'expired', code: 401, message: SESSION_EXPIRED })
    await flush()
    expect(fake.dialogs).toHaveLength(1)
    expect(fake.dialogs[0].options).toMatchObject({ title: '系统提示', content: EXPIRY_DIALOG_TEXT })
    expect(fake.toasts()).toEqual([])
    // The flag reads as true while the dialog waits and as "" once it is answered.
    expect(getTimeOut()).toBe(true)

    fake.dialogs[0].answer(false)
    await flush()
    expect(getTimeOut()).toBe('')
    expect(getToken()).toBe('tok') // cancel keeps the token

    await outcome(request({ url: '/x' }))
    await flush()
    // An answered dialog leaves the fake's list, so the one counted here is new.
    expect(fake.dialogs).toHaveLength(1)
  })

  it('confirm signs out and relaunches at the sign-in page; the flag clears at the answer', async () => {
    const log: string[] = []
    // The sign-out stays pending until the test calls this, which makes the order visible: flag
    // cleared, signed out, relaunched. The "!" is needed because the assignment happens inside a
    // callback, where TypeScript cannot follow it.
    let finishSignOut!: () => void
    setExpiryHooks({
      signOut: () => new Promise<void>((r) => (finishSignOut = () => (log.push('signed out'), r()))),
      reLaunch: (p) => void log.push('relaunch ' + p),
    })
    fake.on('GET', '/x', { code: 401 })
    await outcome(request({ url: '/x' }))
    await flush()
    fake.dialogs[0].answer(true)
    await flush()
    expect(getTimeOut()).toBe('') // cleared before the sign-out finished
    expect(log).toEqual([])
    finishSignOut()
    await flush()
    expect(log).toEqual(['signed out', 'relaunch /pages/login'])
  })

  it('a failed sign-out relaunches nothing', async () => {
    const relaunches: string[] = []
    setExpiryHooks({
      // The relaunch waits for the sign-out to resolve, so a rejection ends the sequence. The
      // error must also be caught on the way, since Vitest fails a run on an unhandled rejection.
      signOut: () => Promise.reject(new Error('x')),
      reLaunch: (p) => void relaunches.push(p),
    })
    fake.on('GET', '/x', { code: 401 })
    await outcome(request({ url: '/x' }))
    await flush()
    fake.dialogs[0].answer(true)
    await flush()
    expect(relaunches).toEqual([])
  })

  it('a dialog up here stays the only one when another tab starts and clears the flag', async () => {
    fake.on('GET', '/x', { code: 401 })
    await outcome(request({ url: '/x' }))
    await flush()
    expect(fake.dialogs).toHaveLength(1)
    // Only the stored flag goes; the dialog stays open. The flag alone therefore cannot decide
    // whether to ask, or the next 401 would stack a second dialog on the first.
    fake.platform.storage.remove('App-timeout') // what a starting tab does
    await outcome(request({ url: '/x' }))
    await flush()
    expect(fake.dialogs).toHaveLength(1)
    fake.dialogs[0].answer(false)
    await flush()
    expect(fake.dialogs).toHaveLength(0)
    // answered, the next expired login asks again
    await outcome(request({ url: '/x' }))
    await flush()
    expect(fake.dialogs).toHaveLength(1)
  })

  it('a flag set while a dialog is up in another tab raises no dialog here', async () => {
    // The opposite case: no dialog was raised here, and the stored flag by itself has to hold one
    // back.
    fake.setRaw('App-timeout', 'true')
    fake.on('GET', '/x', { code: 401 })
    await outcome(request({ url: '/x' }))
    await flush()
    expect(fake.dialogs).toHaveLength(0)
  })
})
