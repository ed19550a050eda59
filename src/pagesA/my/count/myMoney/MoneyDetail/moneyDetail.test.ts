/*
 * Checks the statements logic without a screen: the composable runs in a bare effect scope against
 * a fake platform, while the row views and the time helper are called directly. The fake server
 * names each row after the query that asked for it, so an assertion on row codes also proves which
 * tab and keyword produced them. Tests that load a further page or pull to refresh switch to fake
 * timers, because those waits last half a second. They start the call, advance the clock and only
 * then await the result, since awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { atLeast, consumeView, recordTime, rechargeView, useMoneyDetail } from './moneyDetail'

const RECHARGE = '/business/agent/listRecharge'
const CONSUME = '/business/consume/list'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})
afterEach(() => vi.useRealTimers())

/** Pages of `count` rows per list, named after the list, state and keyword they were asked with. */
function serve(counts: { recharge0?: number; recharge1?: number; consume?: number }) {
  // Row codes carry the query: "r0-CZ26-1" is the first row of state 0 searched with "CZ26", and
  // an empty keyword leaves two dashes, as in "r0--1".
  const answer = (list: string, count: number) => (req: SeenRequest) => {
    const n = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const all = Array.from({ length: count }, (_, i) => ({ code: `${list}-${req.query.keyword}-${i + 1}` }))
    // The total is the full count, not the size of the page. With 12 rows and a page size of 5,
    // page 3 returns rows 11 and 12 and still says 12.
    return { code: 200, rows: all.slice((n - 1) * size, n * size), total: count }
  }
  // The count is picked per request from the state asked for, so one handler serves both recharge
  // tabs. A count left out serves an empty list.
  fake.on('GET', RECHARGE, (req: SeenRequest) =>
    answer(`r${req.query.state}`, (req.query.state === '0' ? counts.recharge0 : counts.recharge1) ?? 0)(req),
  )
  fake.on('GET', CONSUME, answer('c', counts.consume ?? 0))
}

/**
 * The scope gives the composable's reactive effects an owner, as a component would. The assertion
 * is needed because the type of run allows undefined.
 */
const make = () => effectScope().run(() => useMoneyDetail())!
const codes = (d: ReturnType<typeof make>) => d.list.rows.value.map((r) => r.code)

describe('the tabs', () => {
  it.each([
    [0, RECHARGE, 'recharge'],
    [1, RECHARGE, 'recharge'],
    [2, CONSUME, 'consume'],
  ])('tab %i asks %s with the whole query and shows %s rows', async (state, path, kind) => {
    serve({ recharge0: 3, recharge1: 3, consume: 3 })
    const d = make()
    d.searchText.value = '2026'
    await d.search()
    // The search has already sent a request; emptying the log leaves just the one the tab sends.
    fake.requests.length = 0
    await d.selectTab(state)
    expect(fake.requests.map((r) => [r.path, r.query])).toEqual([
      [path, { pageNum: '1', pageSize: '5', state: String(state), keyword: '2026' }],
    ])
    expect(d.kind.value).toBe(kind)
  })

  it('show the first page of the next tab after more pages of the last one were loaded', async () => {
    vi.useFakeTimers()
    serve({ recharge0: 12, recharge1: 7 })
    const d = make()
    await d.list.reload()
    // Not awaited yet: page 2 is held by a timer that moves only when the fake clock is advanced.
    const more = d.list.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    expect(await more).toBe('appended')
    expect(codes(d)).toHaveLength(10)
    await d.selectTab(1)
    // The new tab replaces the ten rows held instead of adding to them, and starts at page 1: five
    // of its seven rows.
    expect(codes(d)).toEqual(['r1--1', 'r1--2', 'r1--3', 'r1--4', 'r1--5'])
    expect(d.list.total.value).toBe(7)
  })

  it('keep the rows of the tab shown, and their kind, until the other tab has answered', async () => {
    serve({ recharge0: 2 })
    const d = make()
    await d.list.reload()
    // Assigned inside the handler, so it exists only once the request has been made. Calling it
    // below without an await in between relies on the tab sending its request at once.
    let release!: () => void
    fake.on('GET', CONSUME, () => ({
      pending: new Promise(
        (r) => (release = () => r({ body: { code: 200, rows: [{ code: 'c1' }], total: 1 } })),
      ),
    }))
    const switching = d.selectTab(2)
    // The input moves with the tap, while the kind follows the query the visible rows were asked
    // with. Otherwise recharge rows would briefly be drawn as consumption cards.
    expect(d.inputs.state).toBe(2)
    expect(d.kind.value).toBe('recharge')
    expect(codes(d)).toEqual(['r0--1', 'r0--2'])
    release()
    await switching
    expect(d.kind.value).toBe('consume')
    expect(codes(d)).toEqual(['c1'])
  })

  it('go back to the tab shown when the other one fails to load', async () => {
    serve({ recharge0: 2 })
    const d = make()
    await d.list.reload()
    fake.on('GET', CONSUME, { code: 500, msg: '服务器开小差' })
    expect(await d.selectTab(2)).toBe('failed')
    // The failed query puts the inputs back, so the highlighted tab and the rows still agree.
    expect(d.inputs.state).toBe(0)
    expect(codes(d)).toEqual(['r0--1', 'r0--2'])
  })
})

describe('the search', () => {
  it('searches with the text typed, keeps it for the tabs, and clearing it lists everything again', async () => {
    serve({ recharge0: 2, consume: 1 })
    const d = make()
    await d.list.reload()
    // Typing alone changes no query; the text becomes the keyword when the search runs.
    d.searchText.value = 'CZ26'
    await d.search()
    expect(codes(d)).toEqual(['r0-CZ26-1', 'r0-CZ26-2'])
    await d.selectTab(2)
    expect(codes(d)).toEqual(['c-CZ26-1'])
    await d.clearSearch()
    expect(d.searchText.value).toBe('')
    // Clearing empties the keyword but leaves the agent on the consumption tab.
    expect(fake.requests.at(-1)!.query).toMatchObject({ state: '2', keyword: '', pageNum: '1' })
  })
})

describe('more rows and the refresh', () => {
  it('ask for nothing once every row is held', async () => {
    // Exactly one full page: the total, not a short page, has to end the list.
    serve({ recharge0: 5 })
    const d = make()
    await d.list.reload()
    expect(await d.list.loadMore()).toBe('finished')
    expect(fake.requests).toHaveLength(1)
  })

  it('append a further page no sooner than half a second after asking', async () => {
    vi.useFakeTimers()
    serve({ recharge0: 7 })
    const d = make()
    await d.list.reload()
    const more = d.list.loadMore()
    // One millisecond short of the minimum wait, the page must not show yet; the next step
    // completes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(codes(d)).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    await more
    expect(codes(d)).toHaveLength(7)
  })

  it('keep the pull-down indicator for at least half a second, and as long as the answer takes', async () => {
    vi.useFakeTimers()
    let settled = false
    // The work is already done here, so the timer alone decides when this settles.
    void atLeast(Promise.resolve('x'), 500).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)

    let late = false
    let answer!: () => void
    // The opposite case: the minimum has long passed, and the unanswered work alone holds it back.
    void atLeast(new Promise<void>((r) => (answer = r)), 500).then(() => (late = true))
    await vi.advanceTimersByTimeAsync(2000)
    expect(late).toBe(false)
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(late).toBe(true)
  })

  it('start over from the first page when pulled', async () => {
    vi.useFakeTimers()
    serve({ recharge0: 12 })
    const d = make()
    await d.list.reload()
    const more = d.list.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    await more
    // Page 1 has no wait of its own, but the pull-down wrapper adds one, so the clock has to move
    // here too.
    const pulled = d.refreshable.reload()
    await vi.advanceTimersByTimeAsync(500)
    expect(await pulled).toBe('replaced')
    expect(codes(d)).toHaveLength(5)
    expect(fake.requests.at(-1)!.query.pageNum).toBe('1')
  })
})

describe('rows', () => {
  // A time without a zone keeps its digits. One with an offset is converted to UTC, so 03:04:05 at
  // +08:00 becomes 19:04:05 of the day before. In the numeric case month 6 is July, as months
  // count from 0.
  it.each([
    ['2026-12-20 09:30:05', '26-12-20 09:30:05'],
    ['2026-01-02T03:04:05Z', '26-01-02 03:04:05'],
    ['2026-01-02T03:04:05+08:00', '26-01-01 19:04:05'],
    [Date.UTC(2025, 6, 8, 23, 1, 2), '25-07-08 23:01:02'],
    ['not a time', ''],
    [undefined, ''],
  ])('%s reads %s', (value, text) => expect(recordTime(value)).toBe(text))

  // The last case fixes the fallbacks: a type other than 0 reads as "支付宝", and a state other than
  // 0 reads as paid.
  it.each([
    [
      { type: 0, state: 0 },
      { path: '微信', pathClass: 'green', status: '取消支付', statusClass: 'grey' },
    ],
    [
      { type: 1, state: 1 },
      { path: '支付宝', pathClass: 'blue', status: '支付完成', statusClass: 'green' },
    ],
    [
      { type: 2, state: 2 },
      { path: '支付宝', status: '支付完成' },
    ],
  ])('a recharge record %j shows %j', (record, view) => {
    expect(rechargeView({ code: 'CZ1', balance: 50, ...record })).toMatchObject({
      ...view,
      balance: '50.00￥',
    })
  })

  it('a consumption record without its optional members shows their stand-in texts', () => {
    expect(consumeView({ code: 'XF1', createTime: '2026-12-20 09:30:00' })).toEqual({
      code: 'XF1',
      merchant: '充值代理: XXXXXX',
      cardType: '银行卡',
      goodsType: '账卡',
      consumeType: 'XXX',
      expressAmount: '10元',
      time: '26-12-20 09:30:00',
      totalAmount: '425元',
    })
    // An amount of 0 is a value, not a missing member, so it must not fall back to "10元".
    expect(consumeView({ merchantName: '金山', expressAmount: 0, totalAmount: 18 })).toMatchObject({
      merchant: '充值代理: 金山',
      expressAmount: '0.00元',
      totalAmount: '18.00元',
    })
  })

  it('shows the amounts of a recharge with two decimals, and a missing one as not known', () => {
    expect(rechargeView({ balance: '0.1', frontBalance: 20, backBalance: '20.10' })).toMatchObject({
      balance: '0.10￥',
      frontBalance: '20.00',
      backBalance: '20.10',
    })
    // A missing balance shows the mark alone, without "￥" after it.
    expect(rechargeView({})).toMatchObject({ balance: '--', frontBalance: '--', backBalance: '--' })
  })

  it('copies an order number with its toast', async () => {
    const d = make()
    await d.copyCode('CZ2612')
    expect(fake.clipboard).toEqual(['CZ2612'])
    expect(fake.toasts()).toEqual(['复制成功'])
  })
})
