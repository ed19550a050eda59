/*
 * Checks the rules behind the order tab without drawing it. Status words, card buttons and day
 * ranges are plain functions, tested from tables. The rest drives `useOrderTab` against a fake
 * platform: `serve` scripts the three lists, a test moves a filter, searches or pages, and then
 * compares the recorded requests, the rows and the outcome word such as 'replaced' or 'appended'.
 * Platform and tab are new for each of those tests, with the clock set to the morning of 20
 * December 2026.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import { MSG, orderButtons, returnButtons, statusText, timeRange, useOrderTab, type OrderTab } from './orders'

const MINE = '/business/order/getMyOrderList'
const AGENTS = '/business/order/getMyAgentOrderList'
const RETURNS = '/business/orderRe/list'
const CANCEL = '/business/orderRe/cancel'

/**
 * Takes the month as written, 1 to 12, where `Date` counts from 0: `at(2026, 12, 20)` is 20
 * December at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h)

describe('status words', () => {
  // The same code means different things in the two sets: '3' is shipped for an order but
  // cancelled for a return. 'toString' guards against a lookup that finds members inherited from
  // `Object.prototype`, and the number 3 must read like the string.
  it.each([
    ['1', false, '待付款'],
    ['2', false, '待发货'],
    ['3', false, '已发货'],
    ['4', false, '已签收'],
    ['5', false, '已取消'],
    ['6', false, '已退款'],
    ['7', false, '未知状态'],
    ['1', true, '待退货'],
    ['2', true, '退货中'],
    ['3', true, '已取消'],
    ['4', true, '已完成'],
    ['5', true, '未知状态'],
    ['', false, '未知状态'],
    [undefined, true, '未知状态'],
    ['toString', false, '未知状态'],
    [3, false, '已发货'],
  ])('status %j in the %s set reads %s', (status, returnSet, words) => {
    expect(statusText(status, returnSet as boolean)).toBe(words)
  })
})

describe('card buttons', () => {
  // Only a shipped order can be returned. A row without a status still gets the logistics button.
  it.each([
    ['1', ['物流']],
    ['2', ['物流']],
    ['3', ['物流', '退货']],
    ['4', ['物流']],
    ['6', ['物流']],
    [undefined, ['物流']],
  ])('an order of status %j offers %j', (status, buttons) => {
    // `as never` lets a row with nothing but a status pass the type check.
    expect(orderButtons({ status } as never)).toEqual(buttons)
  })

  // Only a request still waiting, status '1', can be withdrawn; any other status, or none, leaves
  // just the details.
  it.each([
    ['1', ['详情', '取消']],
    ['2', ['详情']],
    ['3', ['详情']],
    ['4', ['详情']],
    [undefined, ['详情']],
  ])('a return of status %j offers %j', (status, buttons) => {
    expect(returnButtons({ status } as never)).toEqual(buttons)
  })
})

describe('the days of the time tabs', () => {
  // Each row gives the tab, the present moment, the picked range and the expected days; undefined
  // means no day filter. The hours 23 and 0 catch dates formatted in UTC: at UTC+8, midnight on
  // the 20th is still the 19th there. 2026 is no leap year, so the day before 1 March is 28
  // February. A range picked last day first comes out in order.
  it.each([
    ['全部', 0, at(2026, 12, 20), undefined, undefined],
    ['今日', 1, at(2026, 12, 20, 23), undefined, { beginTime: '2026-12-20', endTime: '2026-12-20' }],
    [
      '今日 just after midnight',
      1,
      at(2026, 12, 20, 0),
      undefined,
      { beginTime: '2026-12-20', endTime: '2026-12-20' },
    ],
    ['昨日', 2, at(2026, 12, 20), undefined, { beginTime: '2026-12-19', endTime: '2026-12-19' }],
    [
      '昨日 on the first of a month',
      2,
      at(2026, 3, 1, 0),
      undefined,
      { beginTime: '2026-02-28', endTime: '2026-02-28' },
    ],
    ['昨日 on new year', 2, at(2027, 1, 1), undefined, { beginTime: '2026-12-31', endTime: '2026-12-31' }],
    [
      '自定义 across a month end',
      3,
      at(2026, 12, 20),
      [at(2026, 1, 30, 0), at(2026, 2, 2, 0)],
      { beginTime: '2026-01-30', endTime: '2026-02-02' },
    ],
    [
      '自定义 picked last day first',
      3,
      at(2026, 12, 20),
      [at(2026, 2, 2, 0), at(2026, 1, 30, 0)],
      { beginTime: '2026-01-30', endTime: '2026-02-02' },
    ],
    ['自定义 without a range', 3, at(2026, 12, 20), undefined, undefined],
  ])('%s', (_name, tab, now, custom, range) => {
    expect(timeRange(tab, now, custom as [Date, Date] | undefined)).toEqual(range)
  })
})

/** A server of `count` records per list, paged like the real one. */
function serve(fake: FakePlatform, counts: Partial<Record<string, number>>) {
  // A path left out of `counts` answers with an empty list and total 0. Calling `serve` again
  // replaces the earlier answers, which tests use to recover from a scripted failure or to grow a
  // list.
  for (const path of [MINE, AGENTS, RETURNS]) {
    fake.on('GET', path, (req: SeenRequest) => {
      const count = counts[path] ?? 0
      const n = Number(req.query.pageNum)
      const size = Number(req.query.pageSize)
      // The path's length differs for the three lists, so it keeps their order numbers apart. The
      // statuses run 1 to 4 and repeat.
      const all = Array.from({ length: count }, (_, i) => ({
        orderNo: `${path.length}-${i}`,
        status: String((i % 4) + 1),
        productName: `卡${i}`,
        quantity: 1,
        totalPrice: 30,
        createTime: '2026-12-20 09:00:00',
      }))
      // With 12 records and size 5, page 3 is `slice(10, 15)`, the last two rows, while the total
      // stays 12. The status, keyword and day filters are ignored, so tests check those on the
      // request instead of on the rows.
      return { code: 200, rows: all.slice((n - 1) * size, n * size), total: count }
    })
  }
}

describe('the order tab', () => {
  let fake: FakePlatform
  let tab: OrderTab
  // The platform and its clock are in place before the tab is built. Building the tab sends no
  // list request, so the counts in the tests begin with their own calls.
  beforeEach(() => {
    fake = freshPlatform()
    fake.setNow(at(2026, 12, 20, 9).getTime())
    tab = useOrderTab()
  })
  // Only list requests count here; a cancellation is looked up separately with `requestsTo`.
  const sent = () => fake.requests.filter((r) => [MINE, AGENTS, RETURNS].includes(r.path))
  const last = () => sent().at(-1)!

  it('starts with page 1 of the own orders, all filters on their first entries and no days', async () => {
    serve(fake, { [MINE]: 12 })
    expect(await tab.start()).toBe('replaced')
    expect(last().path).toBe(MINE)
    expect(last().query).toEqual({ pageNum: '1', pageSize: '5', orderStatus: '0', keyword: '' })
    expect(tab.list.rows.value).toHaveLength(5)
    expect(tab.list.total.value).toBe(12)
  })

  it('pages to total and then sends nothing', async () => {
    serve(fake, { [MINE]: 12 })
    await tab.start()
    expect(await tab.list.loadMore()).toBe('appended')
    expect(await tab.list.loadMore()).toBe('appended')
    // The rows went 5, 10, 12; with the total reached, this call ends without a request, which is
    // why the page numbers below stop at 3.
    expect(await tab.list.loadMore()).toBe('finished')
    expect(sent().map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    expect(tab.list.rows.value).toHaveLength(12)
  })

  it.each([
    [1, { beginTime: '2026-12-20', endTime: '2026-12-20' }],
    [2, { beginTime: '2026-12-19', endTime: '2026-12-19' }],
  ])('time tab %i starts over from page 1 with its days', async (i, days) => {
    serve(fake, { [MINE]: 12 })
    await tab.start()
    // Moves the list on to page 2, so that the '1' expected below proves a restart.
    await tab.list.loadMore()
    await tab.selectTime(i)
    expect(last().query).toEqual({ pageNum: '1', pageSize: '5', orderStatus: '0', keyword: '', ...days })
    expect(tab.timeTab.value).toBe(i)
    // "全部" drops the days again
    await tab.selectTime(0)
    expect(last().query).not.toHaveProperty('beginTime')
    expect(last().query).not.toHaveProperty('endTime')
  })

  it('"自定义" asks for the days first; a closed calendar changes nothing, a confirmed one filters', async () => {
    serve(fake, { [MINE]: 3 })
    await tab.start()
    // Choosing the custom tab only marks it and opens the calendar. The list is not asked until a
    // range is confirmed, so closing can put the row back with still a single request sent.
    await tab.selectTime(3)
    expect(tab.state.showTime).toBe(true)
    expect(tab.timeTab.value).toBe(3)
    tab.closeCalendar()
    expect(tab.timeTab.value).toBe(0)
    expect(sent()).toHaveLength(1)
    await tab.selectTime(3)
    await tab.confirmRange([at(2026, 11, 28, 0), at(2026, 12, 3, 0)])
    expect(tab.state.showTime).toBe(false)
    expect(last().query).toMatchObject({ pageNum: '1', beginTime: '2026-11-28', endTime: '2026-12-03' })
    expect(tab.inputs.current3).toBe(3)
  })

  it('switching from "代理订单" on page 3 to "退款售后" asks page 1 of the returns with every row reset', async () => {
    serve(fake, { [AGENTS]: 14, [RETURNS]: 7 })
    await tab.selectType(1)
    await tab.selectStatus(2)
    // 14 records make pages of 5, 5 and 4, so two more loads end on page 3.
    await tab.list.loadMore()
    await tab.list.loadMore()
    expect(last()).toMatchObject({ path: AGENTS, query: { pageNum: '3', orderStatus: '2' } })
    // Moves the time row and the page as well, so the switch has to reset more than the status.
    await tab.selectTime(1)
    await tab.list.loadMore()
    await tab.selectType(2)
    expect(last().path).toBe(RETURNS)
    expect(last().query).toEqual({ pageNum: '1', pageSize: '5', orderStatus: '0', keyword: '' })
    expect(tab.showsReturns.value).toBe(true)
    expect(tab.statusTabs.value).toEqual(['全部', '待退货', '退货中', '已取消'])
    expect([tab.inputs.current2, tab.inputs.current3]).toEqual([0, 0])
  })

  it('a status change puts the time row back on "全部"', async () => {
    serve(fake, { [MINE]: 3 })
    // No `start()` is needed first: each selector loads the list itself. The rows depend on each
    // other from type to status to time, and a status change clears the time row after it.
    await tab.selectTime(1)
    await tab.selectStatus(1)
    expect(last().query).toEqual({ pageNum: '1', pageSize: '5', orderStatus: '1', keyword: '' })
    expect(tab.inputs.current3).toBe(0)
  })

  it('searches with the typed text; a failed search keeps the text in the box and the list as it was', async () => {
    serve(fake, { [MINE]: 3 })
    await tab.start()
    tab.state.key = '畅享'
    await tab.search()
    expect(last().query.keyword).toBe('畅享')
    // From here the box and the applied filter part: `state.key` keeps the new text for another
    // try, while `inputs.keyword` stays with the search that produced the rows on screen.
    fake.on('GET', MINE, { code: 500, msg: '服务器开小差' })
    tab.state.key = '畅享卡'
    expect(await tab.search()).toBe('failed')
    expect(tab.state.key).toBe('畅享卡')
    expect(tab.inputs.keyword).toBe('畅享')
    expect(tab.list.rows.value).toHaveLength(3)
  })

  it.each([
    ['the type row', (t: OrderTab) => t.selectType(1), AGENTS],
    ['the status row', (t: OrderTab) => t.selectStatus(1), MINE],
    ['the time row', (t: OrderTab) => t.selectTime(1), MINE],
    ['a pull-down', (t: OrderTab) => t.list.reload(), MINE],
  ])('%s starts over with the text in the box, not the last one searched', async (_name, reload, path) => {
    serve(fake, { [MINE]: 3, [AGENTS]: 3 })
    await tab.start()
    tab.state.key = 'X'
    await tab.search()
    expect(last().query.keyword).toBe('X')
    // The box is emptied without a search, so a start-over that reused the last searched text
    // would still send 'X'.
    tab.state.key = ''
    expect(await reload(tab)).toBe('replaced')
    expect(last()).toMatchObject({ path, query: { pageNum: '1', keyword: '' } })
    expect(tab.list.rows.value).toHaveLength(3)
    // a later page goes on with what the list was asked with, whatever the box holds now
    tab.state.key = 'Y'
    // Three rows fit on one page, so the lists grow to 12 to give `loadMore` a second page to ask
    // for. Page 2 must carry 'Y', not the newer 'Z', or the list would mix the rows of two
    // searches.
    serve(fake, { [MINE]: 12, [AGENTS]: 12 })
    await tab.list.reload()
    tab.state.key = 'Z'
    await tab.list.loadMore()
    expect(last().query).toMatchObject({ pageNum: '2', keyword: 'Y' })
  })

  it('the cards follow the set of the rows on screen while the next set loads', async () => {
    serve(fake, { [MINE]: 3 })
    await tab.start()
    let release!: (s: Scripted) => void
    fake.on('GET', RETURNS, { pending: new Promise<Scripted>((r) => (release = r)) })
    // Not awaited, to look at the tab in between. The status row changes at once, but
    // `showsReturns` waits for the new rows; otherwise an unpaid order, status '1', would be drawn
    // as a return waiting to be sent back.
    const switching = tab.selectType(2)
    expect(tab.statusTabs.value[1]).toBe('待退货')
    expect(tab.showsReturns.value).toBe(false)
    release({ body: { code: 200, rows: [{ orderNo: 'RT1', status: '1' }], total: 1 } })
    await switching
    expect(tab.showsReturns.value).toBe(true)
  })

  it('a start-over while a page loads never lets the earlier answer in', async () => {
    serve(fake, { [MINE]: 12, [AGENTS]: 2 })
    await tab.start()
    let release!: (s: Scripted) => void
    fake.on('GET', MINE, { pending: new Promise<Scripted>((r) => (release = r)) })
    const more = tab.list.loadMore()
    // The switch has to come before the release: the page 2 answer then arrives for a list that
    // has already been left, and must be dropped. The two rows at the end are the agents' orders
    // alone.
    const switched = tab.selectType(1)
    release({ body: { code: 200, rows: [{ orderNo: 'late' }], total: 12 } })
    expect(await more).toBe('dropped')
    expect(await switched).toBe('replaced')
    expect(tab.list.rows.value.map((r) => r.orderNo)).not.toContain('late')
    expect(tab.list.rows.value).toHaveLength(2)
  })

  it('a failed load more keeps the page number, so the next attempt asks the same page', async () => {
    serve(fake, { [MINE]: 12 })
    await tab.start()
    fake.on('GET', MINE, { noAnswer: 'network' })
    expect(await tab.list.loadMore()).toBe('failed')
    // The server works again before the retry. Had the failure moved the page number on, the retry
    // would ask for page 3 and the sixth to tenth records would be skipped.
    serve(fake, { [MINE]: 12 })
    expect(await tab.list.retry()).toBe('appended')
    expect(sent().map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(tab.list.rows.value).toHaveLength(10)
  })

  it.each([
    // one failure, one message: the request door's
    ['a refusal with a message', { body: { code: 500, msg: '服务器开小差' } }, ['服务器开小差']],
    ['a refusal without one', { body: { code: 500 } }, ['系统未知错误，请反馈给管理员']],
    ['no answer', { noAnswer: 'network' }, ['网络异常，请检查网络']],
    ['an unreadable answer', { text: '<html>' }, ['系统未知错误，请反馈给管理员']],
    ['an expired login', { body: { code: 401 } }, []],
  ] as [string, Scripted, string[]][])('after %s the screen says %j', async (_name, answer, toasts) => {
    fake.on('GET', MINE, answer)
    // Dialogs are answered with cancel, so one that opens during a failure does not get confirmed.
    // The expired login is expected to raise no toast at all.
    fake.autoConfirm = false
    expect(await tab.start()).toBe('failed')
    expect(fake.toasts()).toEqual(toasts)
  })

  describe('cancelling a return request', () => {
    // Status '1' is the one for which the card offers the cancel button.
    const row = { orderNo: 'RT20261220', status: '1' }

    it('confirms, withdraws the request by its number, says so and starts over', async () => {
      serve(fake, { [RETURNS]: 2 })
      await tab.selectType(2)
      fake.on('POST', CANCEL, { code: 200 })
      // Not awaited, because the call waits for the dialog; the flush lets the dialog open so that
      // the test can answer it by hand.
      const done = tab.cancelReturn(row)
      await flush()
      expect(fake.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([
        ['确认取消', '确定要取消此退款申请吗？'],
      ])
      fake.dialogs[0].answer(true)
      expect(await done).toBe(true)
      // Gives the start-over time to send its request before the list requests are compared: one
      // from the switch to returns, one after the cancellation.
      await flush()
      expect(fake.requestsTo(CANCEL).map((r) => r.body)).toEqual([{ orderNo: 'RT20261220' }])
      expect(fake.toasts()).toEqual([MSG.cancelled])
      expect(sent().map((r) => [r.path, r.query.pageNum])).toEqual([
        [RETURNS, '1'],
        [RETURNS, '1'],
      ])
    })

    it('sends nothing when the dialog is cancelled, and nothing twice for two quick taps', async () => {
      serve(fake, { [RETURNS]: 2 })
      await tab.selectType(2)
      fake.autoConfirm = false
      expect(await tab.cancelReturn(row)).toBe(false)
      expect(fake.requestsTo(CANCEL)).toHaveLength(0)

      fake.autoConfirm = true
      let release!: (s: Scripted) => void
      fake.on('POST', CANCEL, { pending: new Promise<Scripted>((r) => (release = r)) })
      // The first cancellation is left hanging on the pending answer. After the flush its request
      // is out, so the second tap must give up with false instead of withdrawing the same request
      // again.
      const first = tab.cancelReturn(row)
      await flush()
      expect(await tab.cancelReturn(row)).toBe(false)
      release({ body: { code: 200 } })
      expect(await first).toBe(true)
      expect(fake.requestsTo(CANCEL)).toHaveLength(1)
    })

    it('a refused cancellation shows only the server’s message and keeps the list', async () => {
      serve(fake, { [RETURNS]: 2 })
      await tab.selectType(2)
      fake.autoConfirm = true
      fake.on('POST', CANCEL, { code: 500, msg: '只有待退货的退款申请可以取消' })
      expect(await tab.cancelReturn(row)).toBe(false)
      // One message only: no success text, and none of the tab's own on top of the server's.
      expect(fake.toasts()).toEqual(['只有待退货的退款申请可以取消'])
      // The single list request is the one from `selectType`; a refusal changes nothing on the
      // server, so the list is not asked again.
      expect(sent()).toHaveLength(1)
    })
  })
})
