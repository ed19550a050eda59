// Orders of the agent and of its sub-agents, their cards, returns, logistics and figures.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, recordOf, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'
import { EXPRESS_COMPANIES, trackingOf, type Order } from '../seed/orders'
import { formatTime } from '../seed/prng'

type Query = Record<string, unknown>

/**
 * range and rangeTooLong are sent with code 400; the other texts go out with the default code of
 * fail().
 */
export const ORDER_MSG = {
  orderMissing: '订单不存在',
  reOrderMissing: '未查询到该订单',
  returnMissing: '退货记录不存在',
  notReturnable: '该订单当前不能退货',
  waybill: '请输入退货单号',
  express: '请选择快递公司',
  reason: '请输入退货原因',
  cards: '请选择需要退货的卡片',
  foreignCard: '所选卡片不属于该订单',
  alreadyReturned: '所选卡片已申请退货，请勿重复提交',
  notCancellable: '只有待退货的退款申请可以取消',
  range: '开始日期和结束日期需同时填写，且开始日期不晚于结束日期',
  rangeTooLong: '统计时间范围不能超过366天',
} as const

/** Status tab position (0 all, 1 待发货, 2 已发货, 3 已签收) to the order status code. */
const ORDER_TAB_STATUS: Record<number, string> = { 1: '2', 2: '3', 3: '4' }
/** Status tab position of the return list (0 all, 1 待退货, 2 退货中, 3 已取消). */
const RETURN_TAB_STATUS: Record<number, string> = { 1: '1', 2: '2', 3: '3' }
/** Returns that still hold their cards (all but the cancelled ones). */
const OPEN_RETURN = new Set(['1', '2', '4'])

/**
 * Times are compared as text, which gives the right order only while createTime keeps one
 * fixed-width form with the year first. Equal times fall back to the higher id, so paging stays
 * stable. Orders and returns both use it.
 */
const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id

// ── request schemas ──────────────────────────────────────────────────────────────────────
// Query members stay text (a pattern checks them) so that nothing is converted on the way:
// the handlers and the test-mode request log see what the app sent.
const DAY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const
/**
 * The pattern checks only the shape: an empty string passes, and so does 2025-13-01. rangeOf()
 * deals with empty days, and getMyOrderStatistics refuses a day that cannot be parsed.
 */
const RANGE = { beginTime: DAY, endTime: DAY } as const
/**
 * Shared by both order lists and the return list, so orderStatus is a tab position whose meaning
 * depends on the route. A page number starts at 1, and a page size runs from 1 to 999.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      pageNum: { type: 'string', pattern: '^[1-9]\\d{0,6}$' },
      pageSize: { type: 'string', pattern: '^[1-9]\\d{0,2}$' },
      orderStatus: { type: 'string', pattern: '^[0-3]?$' },
      keyword: { type: 'string', maxLength: 100 },
      ...RANGE,
    },
  },
} as const
const rangeSchema = { querystring: { type: 'object', properties: { ...RANGE } } } as const
/**
 * Paging in a JSON body comes as real integers, unlike the digit strings of a query, and a page is
 * limited to 100 rows.
 */
const BODY_PAGING = {
  pageNum: { type: 'integer', minimum: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
} as const
/** an id as a number or as digits */
const ID = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\d{1,12}$' }] } as const

/** The first and last day asked for, or undefined for none, or 'invalid'. */
function rangeOf(q: Query): { begin: string; end: string } | undefined | 'invalid' {
  const begin = text(q.beginTime)
  const end = text(q.endTime)
  if (begin === '' && end === '') return undefined
  // Days in the form YYYY-MM-DD sort correctly as text. One day alone is invalid, and so is
  // 2025-03-10 to 2025-03-02, while the same day twice is a valid range of one day. Callers must
  // test for 'invalid' before using the result.
  if (begin === '' || end === '' || begin > end) return 'invalid'
  return { begin, end }
}

const dayOf = (time: string) => time.slice(0, 10)
/**
 * Only the day part is compared, so the whole last day counts: a time late on 2025-03-02 is still
 * inside a range ending that day. Without a range everything passes.
 */
const inRange = (time: string, range: { begin: string; end: string } | undefined) =>
  !range || (dayOf(time) >= range.begin && dayOf(time) <= range.end)

/** Every day from `begin` to `end`, both included. */
function daysBetween(begin: string, end: string): string[] {
  const days: string[] = []
  const last = Date.parse(end + 'T00:00:00Z')
  // Both ends are midnight UTC, so a fixed step of 86,400,000 ms is not upset by daylight saving.
  // It relies on formatTime() giving the same calendar day for that moment. 2025-02-27 to
  // 2025-03-01 yields three days. The list grows with the range, so the caller limits the range
  // first.
  for (let t = Date.parse(begin + 'T00:00:00Z'); t <= last; t += 86_400_000) days.push(dayOf(formatTime(t)))
  return days
}

/**
 * Rounding removes binary fraction errors: 19.9 * 100 gives 1989.9999999999998, which becomes
 * 1990. Sums are made in these whole numbers and divided by 100 at the end.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

export function orderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  // The reach of the single-order lookups: the signed-in agent plus what subAgents() returns for
  // it. Lists of the agent's own orders compare agentId directly instead.
  const visibleAgents = (request: FastifyRequest): number[] => {
    const me = currentUser(request).agentId
    return [me, ...state.subAgents(me).map((a) => a.id)]
  }
  // An order outside the caller's reach gives undefined just like one that does not exist, so both
  // get the same reply. An undefined id matches nothing.
  const findOrder = (request: FastifyRequest, id: number | undefined): Order | undefined =>
    state.orders.find((o) => o.id === id && visibleAgents(request).includes(o.agentId))
  // The empty case is cut off first so that a blank input cannot match an order whose number is
  // empty.
  const findByNumber = (request: FastifyRequest, number: string): Order | undefined =>
    number === ''
      ? undefined
      : state.orders.find((o) => o.orderNumber === number && visibleAgents(request).includes(o.agentId))

  /** ICCIDs held by a return that is not cancelled. */
  const cardsInReturns = () =>
    new Set(state.returns.filter((r) => OPEN_RETURN.has(r.status)).flatMap((r) => r.iccidList))

  // The caller passes orders already narrowed to the right agents; this adds only the query's
  // filters. filter() makes a new array, so the sort leaves the order of state.orders alone.
  const listOrders = (orders: Order[], q: Query) => {
    const range = rangeOf(q)
    if (range === 'invalid') return fail(ORDER_MSG.range, 400)
    // Tab 0 or a missing tab has no entry in the table, so status is undefined and the status
    // filter is skipped. Tab 2 looks up status '3'.
    const status = ORDER_TAB_STATUS[int(q.orderStatus) ?? 0]
    const keyword = text(q.keyword).trim()
    const found = orders
      .filter(
        (o) =>
          (!status || o.status === status) &&
          inRange(o.createTime, range) &&
          (!keyword ||
            o.orderNo.includes(keyword) ||
            o.productName.includes(keyword) ||
            o.agentName.includes(keyword)),
      )
      .sort(newestFirst)
    return page(found, q, 5)
  }

  api.get('/business/order/getMyOrderList', { schema: listSchema }, async (request) => {
    const me = currentUser(request).agentId
    return listOrders(
      state.orders.filter((o) => o.agentId === me),
      recordOf(request.query),
    )
  })

  api.get('/business/order/getMyAgentOrderList', { schema: listSchema }, async (request) => {
    // Holds only the ids from subAgents(). An agent without sub-agents gets an empty set and so an
    // empty list.
    const subs = new Set(state.subAgents(currentUser(request).agentId).map((a) => a.id))
    return listOrders(
      state.orders.filter((o) => subs.has(o.agentId)),
      recordOf(request.query),
    )
  })

  api.get('/business/orderRe/list', { schema: listSchema }, async (request) => {
    const me = currentUser(request).agentId
    const q = recordOf(request.query)
    const range = rangeOf(q)
    if (range === 'invalid') return fail(ORDER_MSG.range, 400)
    // The same orderStatus parameter is read through the return table here. A return with status
    // '4' has no tab of its own and shows only under tab 0.
    const status = RETURN_TAB_STATUS[int(q.orderStatus) ?? 0]
    const keyword = text(q.keyword).trim()
    const found = state.returns
      .filter(
        (r) =>
          r.agentId === me &&
          (!status || r.status === status) &&
          inRange(r.createTime, range) &&
          (!keyword || r.orderNo.includes(keyword) || r.productName.includes(keyword)),
      )
      .sort(newestFirst)
    return page(found, q, 5)
  })

  // A return request that waits for its parcel can be withdrawn by the agent who filed it.
  api.post(
    '/business/orderRe/cancel',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo'],
          properties: { orderNo: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request).agentId
      const orderNo = text(recordOf(request.body).orderNo).trim()
      // Matches the return's own orderNo, the RT number made in sureReOrder, and only among
      // returns filed by this agent; a sub-agent's return is reported as missing.
      const found = state.returns.find((r) => r.orderNo === orderNo && r.agentId === me)
      if (!found) return fail(ORDER_MSG.returnMissing)
      if (found.status !== '1') return fail(ORDER_MSG.notCancellable)
      // The record stays in the list, but status '3' is not in OPEN_RETURN, so its cards are free
      // again for selectReOrder and a new return.
      found.status = '3'
      return ok()
    },
  )

  api.get('/business/order/detailOrder/', async (request) => {
    const order = findOrder(request, int(recordOf(request.query).id))
    return order ? ok(order) : fail(ORDER_MSG.orderMissing)
  })

  api.get('/business/order/queryLookDetail/:id', async (request) => {
    const order = findOrder(request, int(recordOf(request.params).id))
    return order ? ok(order) : fail(ORDER_MSG.orderMissing)
  })

  api.post(
    '/business/product/getSubOrder/',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...BODY_PAGING, id: ID, orderId: ID },
        },
      },
    },
    async (request) => {
      const b = recordOf(request.body)
      // id wins when both are sent; orderId is read only when int() finds no number in id.
      const order = findOrder(request, int(b.id) ?? int(b.orderId))
      if (!order) return fail(ORDER_MSG.orderMissing)
      return page(
        state.subOrders.filter((s) => s.orderId === order.id),
        b,
        10,
      )
    },
  )

  // Passes on what the express company knows of a waybill; an unknown one has no information yet.
  api.get(
    '/business/order/queryLogistics',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            CustomerName: { type: 'string', maxLength: 64 },
            LogisticCode: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const number = text(recordOf(request.query).LogisticCode).trim()
      // As in findByNumber, an empty number is never looked up, so it cannot match an order that
      // has no waybill.
      const order =
        number === ''
          ? undefined
          : state.orders.find(
              (o) => o.logisticsNumber === number && visibleAgents(request).includes(o.agentId),
            )
      // An unknown waybill, or one outside the caller's reach, is answered as a success with an
      // empty trace list, and the trimmed number is echoed back.
      if (!order)
        return ok({
          ShipperCode: '',
          LogisticCode: number,
          DeliveryManTel: '',
          Location: '',
          State: '0',
          Traces: [],
        })
      return ok(trackingOf(order))
    },
  )

  // The cards of an order that can still go back, grouped by product.
  api.post(
    '/business/order/selectReOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNumber'],
          properties: { orderNumber: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const order = findByNumber(request, text(recordOf(request.body).orderNumber).trim())
      if (!order) return fail(ORDER_MSG.reOrderMissing)
      // Only shipped ('3') and signed ('4') orders have cards to send back. Other states give an
      // empty list here, while sureReOrder refuses them with a message.
      if (order.status !== '3' && order.status !== '4') return ok([])
      // Collected once before the loop, so the returns are not scanned again for each card.
      const held = cardsInReturns()
      const groups = new Map<string, { iccid: string; price: number }[]>()
      for (const card of state.subOrders) {
        // Skips cards of other orders, cards already returned and cards held by an open return.
        // sureReOrder repeats these tests, since a card may be taken between the two requests.
        if (card.orderId !== order.id || card.isReturned === 1 || held.has(card.iccid)) continue
        const group = groups.get(card.palletName) ?? []
        group.push({ iccid: card.iccid, price: card.price })
        groups.set(card.palletName, group)
      }
      // A Map keeps insertion order, so groups appear in the order of their first card. Cards with
      // palletName A, B, A give two groups, A with two cards and then B with one. palletName goes
      // out as productName.
      return ok([...groups].map(([productName, iccList]) => ({ productName, iccList })))
    },
  )

  api.post(
    '/business/orderRe/sureReOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNumber', 'returnOrderNumber', 'expCode', 'returnReason', 'iccidList'],
          properties: {
            orderNumber: { type: 'string', maxLength: 64 },
            returnOrderNumber: { type: 'string', maxLength: 64 },
            expCode: { type: 'string', maxLength: 32 },
            returnReason: { type: 'string', maxLength: 500 },
            iccidList: { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 32 } },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request).agentId
      const b = recordOf(request.body)
      const order = findByNumber(request, text(b.orderNumber).trim())
      if (!order) return fail(ORDER_MSG.reOrderMissing)
      if (order.status !== '3' && order.status !== '4') return fail(ORDER_MSG.notReturnable)
      const waybill = text(b.returnOrderNumber).trim()
      if (waybill === '') return fail(ORDER_MSG.waybill)
      // The code must match a listed company exactly; unlike the waybill it is not trimmed.
      const company = EXPRESS_COMPANIES.find((c) => c.code === text(b.expCode))
      if (!company) return fail(ORDER_MSG.express)
      const reason = text(b.returnReason)
      // Trimming serves only the blank test; the reason is stored as it was sent.
      if (reason.trim() === '') return fail(ORDER_MSG.reason)
      // Duplicates are dropped first, so a card sent twice is stored once and counted once in the
      // total price.
      const iccids = [...new Set((b.iccidList as string[]) ?? [])]
      if (iccids.length === 0) return fail(ORDER_MSG.cards)
      const cards = iccids.map((iccid) =>
        state.subOrders.find((s) => s.orderId === order.id && s.iccid === iccid),
      )
      // One card that is not part of this order refuses the whole request. The check also has to
      // come before the next one, whose c! relies on every card having been found.
      if (cards.some((c) => !c)) return fail(ORDER_MSG.foreignCard)
      const held = cardsInReturns()
      if (cards.some((c) => c!.isReturned === 1 || held.has(c!.iccid))) return fail(ORDER_MSG.alreadyReturned)

      // One above the highest id in use, or 1 when there are no returns yet.
      const id = state.returns.reduce((m, r) => Math.max(m, r.id), 0) + 1
      // Stored only after every check has passed, so a refusal leaves nothing behind. The orderNo
      // swaps the first two characters for RT and appends the id padded to two digits: XX1234 with
      // id 7 becomes RT123407. Two cards at 19.9 add up as 1990 + 1990 = 3980, so totalPrice is
      // 39.8. Status '1' makes the return hold its cards at once.
      state.returns.push({
        id,
        orderId: order.id,
        orderNo: `RT${order.orderNo.slice(2)}${String(id).padStart(2, '0')}`,
        orderNumber: order.orderNumber,
        status: '1',
        productName: order.productName,
        refundReason: reason,
        totalPrice: cards.reduce((n, c) => n + cents(c!.price), 0) / 100,
        createTime: formatTime(state.clock()),
        agentId: me,
        expressName: company.companyName,
        expCode: company.code,
        logisticsNumber: waybill,
        iccidList: iccids,
      })
      return ok()
    },
  )

  api.get('/business/orderRe/refundDetail', async (request) => {
    const me = currentUser(request).agentId
    const id = int(recordOf(request.query).id)
    const found = state.returns.find((r) => r.id === id && r.agentId === me)
    return found ? ok(found) : fail(ORDER_MSG.returnMissing)
  })

  // The agent's own orders by status, over a range of days when one is given.
  api.get('/min/order/orderAnalyse', { schema: rangeSchema }, async (request) => {
    const me = currentUser(request).agentId
    const range = rangeOf(recordOf(request.query))
    if (range === 'invalid') return fail(ORDER_MSG.range, 400)
    const mine = state.orders.filter((o) => o.agentId === me && inRange(o.createTime, range))
    // The total counts each order in the range whatever its status, so it exceeds the sum of the
    // other three when an order has some other status.
    return ok({
      totalOrderQty: mine.length,
      waitShipQty: mine.filter((o) => o.status === '2').length,
      shippedQty: mine.filter((o) => o.status === '3').length,
      signedQty: mine.filter((o) => o.status === '4').length,
    })
  })

  api.get('/active/order/list1', async (request) => {
    const me = currentUser(request).agentId
    // The agent's own order ids are gathered first because the cards are matched through their
    // orderId; cards of sub-agents' orders stay out.
    const ids = new Set(state.orders.filter((o) => o.agentId === me).map((o) => o.id))
    const q = recordOf(request.query)
    return page(
      state.subOrders.filter((s) => ids.has(s.orderId)),
      q,
      10,
    )
  })

  // The agent's order figures; with a range, the orders placed and the cards activated on
  // each day of it (the order statistics page).
  api.get('/business/order/getMyOrderStatistics', { schema: rangeSchema }, async (request) => {
    const me = currentUser(request).agentId
    const range = rangeOf(recordOf(request.query))
    if (range === 'invalid') return fail(ORDER_MSG.range, 400)
    const orders = state.orders.filter((o) => o.agentId === me)
    // These totals cover all of the agent's orders and ignore the range; without a range they are
    // the whole answer.
    const base = { agentId: me, totalOrderQty: orders.length, subAgentQty: state.subAgents(me).length }
    if (!range) return ok(base)
    const span = (Date.parse(range.end + 'T00:00:00Z') - Date.parse(range.begin + 'T00:00:00Z')) / 86_400_000
    // A day of the right shape that cannot exist, such as 2025-13-01, makes the span NaN. This
    // test has to precede the limit below, because NaN >= 366 is false and would let it through.
    if (Number.isNaN(span)) return fail(ORDER_MSG.range, 400)
    // The span is one less than the number of days. 2025-01-01 to 2026-01-01 has span 365 and
    // covers 366 days, which is allowed; one day more is refused.
    if (span >= 366) return fail(ORDER_MSG.rangeTooLong, 400)
    const days = daysBetween(range.begin, range.end)
    // Days without activity still get a row with zeros. orderQty counts orders by the day they
    // were placed, while activeQty adds up their quantity by the day of activeTime. An order of 50
    // placed on the 1st and activated on the 3rd adds 1 to the first day and 50 to the third.
    const rows = days.map((day) => ({
      day,
      orderQty: orders.filter((o) => dayOf(o.createTime) === day).length,
      activeQty: orders
        .filter((o) => o.activeTime !== '' && dayOf(o.activeTime) === day)
        .reduce((n, o) => n + o.quantity, 0),
    }))
    // orderQty and activeQty are summed from the rows, so they cover the range only, beside the
    // totalOrderQty from base that covers everything.
    return ok({
      ...base,
      beginTime: range.begin,
      endTime: range.end,
      orderQty: rows.reduce((n, r) => n + r.orderQty, 0),
      activeQty: rows.reduce((n, r) => n + r.activeQty, 0),
      days: rows,
    })
  })

  // Takes no filters and does not sort: the orders come in the order they are stored, unlike
  // getMyOrderList.
  api.get('/min/order/getMyOrder', async (request) => {
    const me = currentUser(request).agentId
    return page(
      state.orders.filter((o) => o.agentId === me),
      recordOf(request.query),
      10,
    )
  })
}
