// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { ORDER_MSG } from './routes/order'

const API = '/prod-api'
type Row = Record<string, unknown>

/**
 * The tests count on exact seeded rows and some of them file or cancel returns, so each one calls
 * this anew instead of sharing a server and a token. By the assertions below, agent01 is the agent
 * with id 1.
 */
async function signedIn(user = 'agent01') {
  const s = testServer()
  return { s, token: await s.login(user) }
}

/**
 * An answer without rows becomes an empty list instead of a crash later on. The total is merely
 * cast, so it can still be undefined when the request was refused; the tests that rely on rows
 * check a total or a length as well.
 */
const list = async (s: TestServer, token: string, path: string, query: string) => {
  const res = await s.get(`${API}${path}?${query}`, token)
  return { ...res, rows: (res.rows ?? []) as Row[], total: res.total as number }
}

describe('order lists', () => {
  it('pages the agent’s own orders five at a time, newest first, and the sub-agents’ apart', async () => {
    const { s, token } = await signedIn()
    const pages = []
    // Fourteen orders at five a page fill pages of 5, 5 and 4. The fourth page lies past the end
    // and must give an empty list, not an error.
    for (const n of [1, 2, 3, 4])
      pages.push(await list(s, token, '/business/order/getMyOrderList', `pageNum=${n}&pageSize=5`))
    expect(pages.map((p) => p.rows.length)).toEqual([5, 5, 4, 0])
    expect(pages[0].total).toBe(14)
    const times = pages.flatMap((p) => p.rows.map((r) => r.createTime as string))
    // Sorting as text puts the times in order because they begin with year, month and day. The
    // copy matters: sort works in place, and sorting times itself would make the comparison pass
    // for whatever order came back.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(pages.flatMap((p) => p.rows.map((r) => r.agentId)))).toEqual(new Set([1]))
    // every status of the order table is there
    expect(new Set(pages.flatMap((p) => p.rows.map((r) => r.status)))).toEqual(
      new Set(['1', '2', '3', '4', '5', '6']),
    )

    const agents = await list(s, token, '/business/order/getMyAgentOrderList', 'pageNum=3&pageSize=5')
    // More than ten rows are needed for page 3 to hold anything at five a page: row 11 is its
    // first.
    expect(agents.total).toBeGreaterThan(10)
    // This check keeps the next one meaningful, since every() is true for an empty list.
    expect(agents.rows.length).toBeGreaterThan(0)
    expect(agents.rows.every((r) => r.agentId !== 1)).toBe(true)
  })

  // The tab number is one below the status it lists, so orderStatus=1 asks for orders of status
  // '2'. Status comes back as text while the tab is sent as a number.
  it.each([
    [1, '2'],
    [2, '3'],
    [3, '4'],
  ])('status tab %i lists the orders of status %s', async (tab, status) => {
    const { s, token } = await signedIn()
    const got = await list(
      s,
      token,
      '/business/order/getMyOrderList',
      `pageNum=1&pageSize=100&orderStatus=${tab}`,
    )
    // Without a row the status check below would pass by itself, so the seed must hold an order
    // for each of these tabs.
    expect(got.total).toBeGreaterThan(0)
    expect(got.rows.every((r) => r.status === status)).toBe(true)
  })

  // Both ends of the range count. With the same day as begin and end, 2026-12-20 still finds its 3
  // orders. The counts are tied to the seeded orders and change with them.
  it.each([
    ['one day', '2026-12-20', '2026-12-20', 3],
    ['yesterday', '2026-12-19', '2026-12-19', 2],
    ['a range across a month end', '2026-11-25', '2026-12-02', 1],
    ['a range without orders', '2026-10-01', '2026-10-31', 0],
  ])('the time members filter by day: %s', async (_name, begin, end, count) => {
    const { s, token } = await signedIn()
    const got = await list(
      s,
      token,
      '/business/order/getMyOrderList',
      `pageNum=1&pageSize=100&beginTime=${begin}&endTime=${end}`,
    )
    expect(got.total).toBe(count)
    for (const r of got.rows) {
      const day = (r.createTime as string).slice(0, 10)
      // Days written as year-month-day compare correctly as plain text, also across a month end:
      // '2026-11-25' is less than '2026-12-02'.
      expect(day >= begin && day <= end).toBe(true)
    }
  })

  // Each row breaks one rule of the query: the two days come as a pair, the last day may not
  // precede the first, days must be dates, and tabs and page numbers must be valid.
  it.each([
    ['a first day alone', 'beginTime=2026-12-20'],
    ['a last day before the first', 'beginTime=2026-12-20&endTime=2026-12-19'],
    ['a day that is no date', 'beginTime=yesterday&endTime=2026-12-20'],
    ['a status beyond the tabs', 'orderStatus=9'],
    ['a page number that is no number', 'pageNum=x'],
  ])('refuses %s with a 400 envelope', async (_name, query) => {
    const { s, token } = await signedIn()
    const res = await s.get(`${API}/business/order/getMyOrderList?${query}`, token)
    expect(res.code).toBe(400)
    expect(typeof res.msg).toBe('string')
    // The wording is left open here, but the message may not be empty.
    expect(res.msg).not.toBe('')
  })

  it('lists returns in every status, with and without a reason', async () => {
    const { s, token } = await signedIn()
    const got = await list(s, token, '/business/orderRe/list', 'pageNum=1&pageSize=100')
    expect(new Set(got.rows.map((r) => r.status))).toEqual(new Set(['1', '2', '3', '4']))
    expect(got.rows.some((r) => r.refundReason === '')).toBe(true)
    expect(got.rows.some((r) => r.refundReason !== '')).toBe(true)
    for (const r of got.rows)
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining([
          'orderNo',
          'status',
          'productName',
          'refundReason',
          'totalPrice',
          'createTime',
        ]),
      )
  })
})

describe('cancelling a return request', () => {
  // For returns, orderStatus=1 selects the waiting requests, and the cancelled ones are listed
  // with orderStatus=3. The list is fetched afresh on each call, so calling it before and after a
  // change shows the effect.
  const pending = async (s: TestServer, token: string) =>
    (await list(s, token, '/business/orderRe/list', 'pageNum=1&pageSize=100&orderStatus=1')).rows

  it('turns a waiting request into a cancelled one, once', async () => {
    const { s, token } = await signedIn()
    const [first] = await pending(s, token)
    const before = (await pending(s, token)).length
    expect(
      await s.send('POST', `${API}/business/orderRe/cancel`, { orderNo: first.orderNo }, token),
    ).toMatchObject({
      code: 200,
    })
    // Exactly one request leaves the waiting list, which would catch a cancel that touched its
    // neighbours too.
    expect((await pending(s, token)).length).toBe(before - 1)
    const cancelled = await list(s, token, '/business/orderRe/list', 'pageNum=1&pageSize=100&orderStatus=3')
    expect(cancelled.rows.map((r) => r.orderNo)).toContain(first.orderNo)
    // The request still exists after the first cancel but is no longer waiting, so the repeat gets
    // a business refusal with code 500 instead of another success.
    expect(await s.send('POST', `${API}/business/orderRe/cancel`, { orderNo: first.orderNo }, token)).toEqual(
      {
        code: 500,
        msg: ORDER_MSG.notCancellable,
      },
    )
  })

  it('leaves requests of other agents alone and refuses a body without a return number', async () => {
    const { s, token } = await signedIn()
    const [first] = await pending(s, token)
    // Both tokens belong to the same server, so agent02 names a request that really exists there.
    // The answer is returnMissing and not notCancellable: to another agent the request counts as
    // not found.
    const other = await s.login('agent02')
    expect(await s.send('POST', `${API}/business/orderRe/cancel`, { orderNo: first.orderNo }, other)).toEqual(
      {
        code: 500,
        msg: ORDER_MSG.returnMissing,
      },
    )
    // A missing return number is a fault in the shape of the body and gives 400, whereas refusals
    // on business grounds give 500.
    expect((await s.send('POST', `${API}/business/orderRe/cancel`, {}, token)).code).toBe(400)
    expect((await pending(s, token)).map((r) => r.orderNo)).toContain(first.orderNo)
  })
})

describe('returning cards', () => {
  // Reads the server's state directly instead of going through a route. The tests below depend on
  // this seeded order belonging to agent01 and having three cards in two products.
  const firstOrder = (s: TestServer) => s.ctx.state.orders[0]

  it('offers the order’s cards grouped by product with their refund prices', async () => {
    const { s, token } = await signedIn()
    const order = firstOrder(s)
    // The complete order row is posted as the body, not just its id or number.
    const res = await s.send('POST', `${API}/business/order/selectReOrder`, { ...order }, token)
    const groups = res.data as { productName: string; iccList: { iccid: string; price: number }[] }[]
    // One inner list per product: two cards at 30 and one at 19.5. The order of the groups matters
    // here and in the next test, which picks cards by position.
    expect(groups.map((g) => g.iccList.map((c) => c.price))).toEqual([[30, 30], [19.5]])
    expect(groups[0].productName).not.toBe(groups[1].productName)
  })

  it('files a return once: the same cards a second time are refused with a message', async () => {
    const { s, token } = await signedIn()
    const order = firstOrder(s)
    const groups = (await s.send('POST', `${API}/business/order/selectReOrder`, { ...order }, token))
      .data as {
      iccList: { iccid: string }[]
    }[]
    // One card is taken from each product, so the refund should come to 30 + 19.5 = 49.5, and one
    // card at 30 stays behind in the order.
    const iccidList = [groups[0].iccList[0].iccid, groups[1].iccList[0].iccid]
    const form = {
      orderNumber: order.orderNumber,
      returnOrderNumber: 'SF0001',
      expCode: 'ZTO',
      returnReason: '  卡片无法激活',
      iccidList,
    }
    expect(await s.send('POST', `${API}/business/orderRe/sureReOrder`, form, token)).toMatchObject({
      code: 200,
    })
    const [newest] = (await list(s, token, '/business/orderRe/list', 'pageNum=1&pageSize=5')).rows
    // The new request comes first in the list and starts as waiting. Its reason keeps the leading
    // spaces as sent, although a reason made of spaces alone is refused below.
    expect(newest).toMatchObject({ status: '1', refundReason: '  卡片无法激活', totalPrice: 49.5 })
    // Sending the identical form again must fail, because both cards now belong to a request under
    // way.
    expect(await s.send('POST', `${API}/business/orderRe/sureReOrder`, form, token)).toEqual({
      code: 500,
      msg: ORDER_MSG.alreadyReturned,
    })
    // the cards under way are no longer offered
    const left = (await s.send('POST', `${API}/business/order/selectReOrder`, { ...order }, token)).data as {
      iccList: unknown[]
    }[]
    // Three cards less the two under way leave one. Flattening the groups makes the count
    // independent of whether a product without cards keeps an empty group.
    expect(left.flatMap((g) => g.iccList)).toHaveLength(1)
    // a cancelled request gives its cards back
    await s.send('POST', `${API}/business/orderRe/cancel`, { orderNo: newest.orderNo }, token)
    // The very form that was refused above succeeds now, which shows that cancelling freed the
    // cards.
    expect(await s.send('POST', `${API}/business/orderRe/sureReOrder`, form, token)).toMatchObject({
      code: 200,
    })
  })

  // Each row replaces one member of a form that is otherwise valid, so the expected message
  // belongs to that member alone. A waybill number or a reason made of spaces counts as missing.
  it.each([
    ['no waybill number', { returnOrderNumber: ' ' }, ORDER_MSG.waybill],
    ['an unknown express company', { expCode: 'XX' }, ORDER_MSG.express],
    ['a reason of spaces', { returnReason: '   ' }, ORDER_MSG.reason],
    ['no cards', { iccidList: [] }, ORDER_MSG.cards],
    ['a card of another order', { iccidList: ['89860000000000000000'] }, ORDER_MSG.foreignCard],
    ['an order of nobody it knows', { orderNumber: 'QV-NONE' }, ORDER_MSG.reOrderMissing],
  ])('refuses %s', async (_name, change, msg) => {
    const { s, token } = await signedIn()
    const order = firstOrder(s)
    // The card is looked up by the order's own id so that the base form passes the card check;
    // otherwise foreignCard could hide the refusal a row is after.
    const iccid = s.ctx.state.subOrders.find((c) => c.orderId === order.id)!.iccid
    const form = {
      orderNumber: order.orderNumber,
      returnOrderNumber: 'SF0001',
      expCode: 'SF',
      returnReason: '不想要了',
      iccidList: [iccid],
      ...change,
    }
    // Counted in the state itself, not through a list route, so a refused form that still stored a
    // return would show up.
    const before = s.ctx.state.returns.length
    expect(await s.send('POST', `${API}/business/orderRe/sureReOrder`, form, token)).toEqual({
      code: 500,
      msg,
    })
    expect(s.ctx.state.returns.length).toBe(before)
  })

  // The members are present but iccidList is text instead of a list, so the form fails on its
  // shape with 400 before any of the business messages above apply.
  it('refuses a form whose members have the wrong types with a 400 envelope', async () => {
    const { s, token } = await signedIn()
    const res = await s.send(
      'POST',
      `${API}/business/orderRe/sureReOrder`,
      { orderNumber: 'x', iccidList: 'x' },
      token,
    )
    expect(res.code).toBe(400)
  })

  it('answers the express companies and the return address with the members the page reads', async () => {
    const { s, token } = await signedIn()
    const express = (await s.get(`${API}/business/express/listAll?pageNum=1&pageSize=100`, token))
      .data as Row[]
    // The loop below would check nothing on an empty list, so a minimum number of companies is
    // asked for first.
    expect(express.length).toBeGreaterThan(2)
    for (const c of express)
      expect(c).toMatchObject({ code: expect.any(String), companyName: expect.any(String) })
    const address = (await s.get(`${API}/business/setting/selectSettingAllInfo`, token)).data
    expect(address).toMatchObject({
      nameRe: expect.any(String),
      phoneRe: expect.any(String),
      addressRe: expect.any(String),
    })
  })
})

describe('cards of an order', () => {
  it('pages the cards with commission maps for several agent ids', async () => {
    const { s, token } = await signedIn()
    // Eight cards at five a page make the total differ from the length of the page: 8 against 5.
    const big = s.ctx.state.orders.find((o) => o.quantity === 8)!
    const res = await s.send(
      'POST',
      `${API}/business/product/getSubOrder/`,
      { id: big.id, pageNum: 1, pageSize: 5 },
      token,
    )
    expect(res.total).toBe(8)
    expect((res.rows as Row[]).length).toBe(5)
    // An order of agent 2 is read with agent01's token, and its id goes out as text where the
    // request above sends a number. Both forms must be accepted.
    const sub = s.ctx.state.orders.find((o) => o.agentId === 2)!
    const subCards = (
      await s.send(
        'POST',
        `${API}/business/product/getSubOrder/`,
        { id: String(sub.id), pageNum: 1, pageSize: 5 },
        token,
      )
    ).rows as Row[]
    // activeCommission is JSON text inside the row, so it is parsed a second time. Its keys are
    // agent ids, and a card sold by agent 2 has an entry for agent 1 as well.
    expect(Object.keys(JSON.parse(subCards[0].activeCommission as string)).sort()).toEqual(['1', '2'])
  })

  it('refuses an id that is no number', async () => {
    const { s, token } = await signedIn()
    expect((await s.send('POST', `${API}/business/product/getSubOrder/`, { id: 'abc' }, token)).code).toBe(
      400,
    )
  })
})

describe('tracking', () => {
  it('has waybills in each tracking state, newest event first, and nothing for an unknown one', async () => {
    const { s, token } = await signedIn()
    const states = new Map<string, Row>()
    // Walks the seeded orders of agents 1 to 4 that have a waybill and keeps one answer per
    // tracking state; a later order with the same state replaces the earlier one.
    for (const o of s.ctx.state.orders.filter((o) => o.logisticsNumber && [1, 2, 3, 4].includes(o.agentId))) {
      // The name is encoded because it may hold characters that have a meaning in a query or lie
      // outside ASCII.
      const res = await s.get(
        `${API}/business/order/queryLogistics?CustomerName=${encodeURIComponent(o.agentName)}&LogisticCode=${o.logisticsNumber}`,
        token,
      )
      const data = res.data as Row
      states.set(String(data.State), data)
    }
    // The seed must therefore hold a waybill in each of the four states. State '0' is the one
    // without events.
    expect([...states.keys()].sort()).toEqual(['0', '1', '2', '3'])
    expect(states.get('0')!.Traces).toEqual([])
    const traces = states.get('2')!.Traces as { AcceptTime: string }[]
    expect(traces.length).toBe(3)
    // Both sides are built from separate arrays, so the in-place sort cannot disturb the order
    // being checked.
    expect(traces.map((t) => t.AcceptTime)).toEqual([...traces.map((t) => t.AcceptTime)].sort().reverse())
    // An unknown waybill is not an error: it answers like a known one in state '0', with an empty
    // list of events.
    const unknown = await s.get(
      `${API}/business/order/queryLogistics?CustomerName=x&LogisticCode=NOPE`,
      token,
    )
    expect(unknown.data).toMatchObject({ State: '0', Traces: [] })
  })
})

describe('order figures', () => {
  it('gives the orders and activations of each day of a range, matching the orders', async () => {
    const { s, token } = await signedIn()
    const res = await s.get(
      `${API}/business/order/getMyOrderStatistics?beginTime=2026-12-14&endTime=2026-12-20`,
      token,
    )
    const data = res.data as {
      days: { day: string; orderQty: number; activeQty: number }[]
      orderQty: number
    }
    // Both end days are included, so 14 to 20 December gives seven entries, in calendar order.
    expect(data.days.map((d) => d.day)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ])
    // The expected figures are recounted from the state. Orders are counted by the day they were
    // created, activations by the day of activation and weighted by quantity, so an order of 8
    // cards adds 1 to orderQty and 8 to activeQty, possibly on different days.
    const mine = s.ctx.state.orders.filter((o) => o.agentId === 1)
    for (const d of data.days) {
      expect(d.orderQty).toBe(mine.filter((o) => o.createTime.startsWith(d.day)).length)
      expect(d.activeQty).toBe(
        mine.filter((o) => o.activeTime.startsWith(d.day)).reduce((n, o) => n + o.quantity, 0),
      )
    }
    expect(data.orderQty).toBe(data.days.reduce((n, d) => n + d.orderQty, 0))
    // Guards against a week in which the activation figures match merely because both sides are
    // zero.
    expect(data.days.some((d) => d.activeQty > 0)).toBe(true)

    const analyse = (
      await s.get(`${API}/min/order/orderAnalyse?beginTime=2026-12-14&endTime=2026-12-20`, token)
    ).data as Row
    // The second route must agree with the first on the same range, so a change to how orders are
    // counted has to reach both.
    expect(analyse.totalOrderQty).toBe(data.orderQty)
  })

  // A range of nearly three years, a last day without a first, and a 99th of December are all
  // refused as malformed queries.
  it.each([
    ['a range longer than a year', 'beginTime=2024-01-01&endTime=2026-12-20'],
    ['half a range', 'endTime=2026-12-20'],
    ['a day the calendar lacks', 'beginTime=2026-12-20&endTime=2026-12-99'],
  ])('refuses %s', async (_name, query) => {
    const { s, token } = await signedIn()
    expect((await s.get(`${API}/business/order/getMyOrderStatistics?${query}`, token)).code).toBe(400)
  })
})
