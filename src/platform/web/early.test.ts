/*
 * Checks how answers that were requested ahead of the app are handed to its first matching
 * requests. They wait in `window.__firstAnswers`, keyed by full address, along with the page they
 * were meant for; each entry holds the token it was sent with, a promise of the answer and a way
 * to stop the fetch. takeEarly is tested for matching and removal, awaitEarly for waiting and
 * failure, and the last group runs both through the web transport and `request`. The page is
 * compared with `location.hash`, so the hash has to be set before anything is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswerError, type TransportRequest, type TransportResponse } from '../types'
import { awaitEarly, takeEarly, type EarlyAnswers, type EarlyEntry } from './early'
import { createWebTransport } from './transport'
import { freshPlatform } from '@/test/setup'
import { installPlatform } from '@/platform'
import { ApiError, request } from '@/utils/request'
import { config } from '@/config'

const URL_A = 'https://app.example/prod-api/business/order/getMyOrderList?pageNum=1'
const URL_B = 'https://app.example/prod-api/app/my/queryInfo'

function entry(answer: Promise<TransportResponse>, token = 'tok') {
  const abort = vi.fn()
  // Marks a rejection as handled, so an entry that fails before anyone waits for it raises no
  // unhandled-rejection error. The entry keeps the original promise, which still rejects for its
  // reader.
  answer.catch(() => undefined)
  return { token, answer, abort } satisfies EarlyEntry
}
const ok = (text = '{"code":200}') => entry(Promise.resolve({ status: 200, text }))
/**
 * The default header carries the same token as the default entry, so a plain `get(URL_A)` matches
 * `ok()`.
 */
const get = (
  url: string,
  headers: Record<string, string> = { Authorization: 'Bearer tok' },
): TransportRequest => ({
  url,
  method: 'GET',
  headers,
  timeout: 10000,
})

beforeEach(() => {
  // Most tests name this page in their answers; those that need a mismatch or the home tab differ
  // on purpose.
  location.hash = '#/pages/order/index'
})
afterEach(() => {
  delete window.__firstAnswers
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('taking an answer the page asked for', () => {
  // The second take finds nothing because the first removed the entry, while the answer for the
  // other address stays.
  it('gives it once, to the very request it was sent for', () => {
    const a = ok()
    const from: EarlyAnswers = { page: '/pages/order/index', answers: { [URL_A]: a, [URL_B]: ok() } }
    expect(takeEarly(get(URL_A), from)).toBe(a)
    expect(takeEarly(get(URL_A), from)).toBeUndefined()
    expect(Object.keys(from.answers)).toEqual([URL_B])
  })

  // Each case departs from the stored request in one respect. The entry must survive the refusal,
  // since the request it was meant for may still come.
  it.each([
    ['another address', { ...get(URL_A), url: URL_A + '&x=1' }],
    ['a POST', { ...get(URL_A), method: 'POST' }],
    ['a request with a body', { ...get(URL_A), body: '{}' }],
    ['no token', get(URL_A, {})],
    ['another token', get(URL_A, { Authorization: 'Bearer other' })],
    ['a further header', get(URL_A, { Authorization: 'Bearer tok', 'Content-Type': 'application/json' })],
  ])('gives nothing to %s, and keeps it', (_, req) => {
    const from: EarlyAnswers = { page: '/pages/order/index', answers: { [URL_A]: ok() } }
    expect(takeEarly(req, from)).toBeUndefined()
    expect(Object.keys(from.answers)).toEqual([URL_A])
  })

  // The hash says the order page, the answers say the home page. Asking for one address clears
  // both entries and aborts both fetches, including the one not asked for.
  it('drops and stops every one once the app shows another page than the one they were sent for', () => {
    const a = ok()
    const b = ok()
    const from: EarlyAnswers = { page: '/pages/index', answers: { [URL_A]: a, [URL_B]: b } }
    expect(takeEarly(get(URL_A), from)).toBeUndefined()
    expect(from.answers).toEqual({})
    expect(a.abort).toHaveBeenCalled()
    expect(b.abort).toHaveBeenCalled()
  })

  it('takes the bare address for the home tab', () => {
    location.hash = ''
    const from: EarlyAnswers = { page: '/pages/index', answers: { [URL_A]: ok() } }
    expect(takeEarly(get(URL_A), from)).toBeDefined()
  })
})

describe('waiting for it', () => {
  it('gives its answer as it came', async () => {
    await expect(awaitEarly(ok('{"code":401}'), 1000)).resolves.toEqual({ status: 200, text: '{"code":401}' })
  })

  it('fails as a dropped connection when its fetch failed', async () => {
    // A failed fetch rejects with a TypeError; the waiting side has to turn it into the
    // NoAnswerError that transports promise.
    const failed = entry(Promise.reject(new TypeError('Failed to fetch')))
    const e = await awaitEarly(failed, 1000).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(NoAnswerError)
    expect(e).toMatchObject({ reason: 'network', message: 'Network Error' })
  })

  it("times out by the adopting request's own time-out, and stops the fetch", async () => {
    vi.useFakeTimers()
    const never = entry(new Promise<TransportResponse>(() => undefined))
    // The catch is attached before the clock moves, so the time-out's rejection is already handled
    // when it happens.
    const waiting = awaitEarly(never, 5000).catch((x: unknown) => x)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await waiting).toMatchObject({ reason: 'timeout' })
    expect(never.abort).toHaveBeenCalled()
  })
})

describe('the web transport and the request door with an early answer', () => {
  // The differing `n` tells the sources apart: 1 is the early answer, 2 comes from the network,
  // and fetch is called only for the second request.
  it('answers from it once, then asks the network', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"code":200,"n":2}')))
    vi.stubGlobal('fetch', fetch)
    window.__firstAnswers = { page: '/pages/order/index', answers: { [URL_A]: ok('{"code":200,"n":1}') } }
    const t = createWebTransport()
    expect((await t.request(get(URL_A))).text).toBe('{"code":200,"n":1}')
    expect(fetch).not.toHaveBeenCalled()
    expect((await t.request(get(URL_A))).text).toBe('{"code":200,"n":2}')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { status: 200, text: '{"code":500,"msg":"服务繁忙"}' }, 'business', '服务繁忙'],
    ['an expired login', { status: 200, text: '{"code":401}' }, 'expired', undefined],
    ['an HTML error page', { status: 502, text: '<html>bad gateway</html>' }, 'http', '系统接口502异常'],
  ])('puts %s through the same rules as an answer it asked for', async (_, answer, kind, shown) => {
    const fake = freshPlatform()
    // The stored token has to equal the entry's `tok`, or the early answer would not be given to
    // this request.
    fake.platform.storage.set('App-Token', 'tok')
    // Only the transport is the real one; messages still go to the fake, where `events` can be
    // checked.
    installPlatform({ ...fake.platform, transport: createWebTransport() })
    // The key must be the complete address that `request` builds, parameters included.
    const address = config.baseUrl + '/business/order/getMyOrderList?pageNum=1'
    window.__firstAnswers = {
      page: '/pages/order/index',
      answers: { [address]: entry(Promise.resolve(answer)) },
    }
    const e = await request({ url: '/business/order/getMyOrderList', params: { pageNum: 1 } }).catch(
      (x: unknown) => x,
    )
    expect(e).toBeInstanceOf(ApiError)
    expect((e as ApiError).kind).toBe(kind)
    if (shown) expect(fake.events).toContainEqual({ kind: 'msg', text: shown })
    // An empty map shows that the early entry was used up.
    expect(window.__firstAnswers.answers).toEqual({})
  })
})
