// Orders of the agent and of its sub-agents, their cards, returns and logistics.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'
import type { Order } from '../seed/orders'

type Query = Record<string, unknown>
const recordOf = (v: unknown): Query => (typeof v === 'object' && v !== null ? (v as Query) : {})

/** Status tab position (0 all, 1 待发货, 2 已发货, 3 已签收) to the order status code. */
const ORDER_TAB_STATUS: Record<number, string> = { 1: '2', 2: '3', 3: '4' }
/** Status tab position of the return list (0 all, 1 待退货, 2 退货中, 3 已取消). */
const RETURN_TAB_STATUS: Record<number, string> = { 1: '1', 2: '2', 3: '3' }

const newestFirst = <T extends { createTime: string; id: number }>(a: T, b: T) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id

export function orderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  const visibleAgents = (request: FastifyRequest): number[] => {
    const me = currentUser(request).agentId
    return [me, ...state.subAgents(me).map((a) => a.id)]
  }
  const findOrder = (request: FastifyRequest, id: number | undefined): Order | undefined =>
    state.orders.find((o) => o.id === id && visibleAgents(request).includes(o.agentId))

  const filterOrders = (orders: Order[], q: Query) => {
    const status = ORDER_TAB_STATUS[int(q.orderStatus) ?? 0]
    const keyword = text(q.keyword).trim()
    return orders
      .filter(
        (o) =>
          (!status || o.status === status) &&
          (!keyword ||
            o.orderNo.includes(keyword) ||
            o.productName.includes(keyword) ||
            o.agentName.includes(keyword)),
      )
      .sort(newestFirst)
  }

  api.get('/business/order/getMyOrderList', async (request) => {
    const me = currentUser(request).agentId
    const q = recordOf(request.query)
    return page(
      filterOrders(
        state.orders.filter((o) => o.agentId === me),
        q,
      ),
      q,
      5,
    )
  })

  api.get('/business/order/getMyAgentOrderList', async (request) => {
    const subs = new Set(state.subAgents(currentUser(request).agentId).map((a) => a.id))
    const q = recordOf(request.query)
    return page(
      filterOrders(
        state.orders.filter((o) => subs.has(o.agentId)),
        q,
      ),
      q,
      5,
    )
  })

  api.get('/business/orderRe/list', async (request) => {
    const me = currentUser(request).agentId
    const q = recordOf(request.query)
    const status = RETURN_TAB_STATUS[int(q.orderStatus) ?? 0]
    const keyword = text(q.keyword).trim()
    const found = state.returns
      .filter(
        (r) =>
          r.agentId === me &&
          (!status || r.status === status) &&
          (!keyword || r.orderNo.includes(keyword) || r.productName.includes(keyword)),
      )
      .sort(newestFirst)
    return page(found, q, 5)
  })

  api.get('/business/order/detailOrder/', async (request) => {
    const order = findOrder(request, int(recordOf(request.query).id))
    return order ? ok(order) : fail('订单不存在')
  })

  api.get('/business/order/queryLookDetail/:id', async (request) => {
    const order = findOrder(request, int(recordOf(request.params).id))
    return order ? ok(order) : fail('订单不存在')
  })

  api.post('/business/product/getSubOrder/', async (request) => {
    const b = recordOf(request.body)
    const order = findOrder(request, int(b.orderId) ?? int(b.id))
    if (!order) return fail('订单不存在')
    return page(
      state.subOrders.filter((s) => s.orderId === order.id),
      b,
      10,
    )
  })

  api.get('/business/order/queryLogistics', async (request) => {
    const q = recordOf(request.query)
    const number = text(q.logisticsNumber).trim()
    const order = state.orders.find(
      (o) =>
        o.logisticsNumber !== '' &&
        o.logisticsNumber === number &&
        visibleAgents(request).includes(o.agentId),
    )
    if (!order) return fail('暂无物流信息')
    return ok({
      logisticsNumber: order.logisticsNumber,
      expressName: order.expressName,
      traces: [
        { time: order.orderTime, context: '商家已发货，快件已揽收' },
        { time: order.orderTime, context: '快件已到达【深圳转运中心】' },
        { time: order.orderTime, context: `快件正在派送中，收件地址：${order.address}` },
      ],
    })
  })

  api.post('/business/order/selectReOrder', async (request) => {
    const b = recordOf(request.body)
    const number = text(b.orderNumber).trim()
    const order = state.orders.find(
      (o) => o.orderNumber === number && visibleAgents(request).includes(o.agentId),
    )
    return order ? ok(order) : fail('未查询到该订单')
  })

  api.post('/business/orderRe/sureReOrder', async (request) => {
    const b = recordOf(request.body)
    const order = state.orders.find(
      (o) => o.orderNumber === text(b.orderNumber).trim() && visibleAgents(request).includes(o.agentId),
    )
    if (!order) return fail('未查询到该订单')
    if (state.returns.some((r) => r.orderId === order.id && r.status !== '3')) return fail('该订单已申请退货')
    state.returns.push({
      id: state.returns.reduce((m, r) => Math.max(m, r.id), 0) + 1,
      orderId: order.id,
      orderNo: `RT${order.orderNo.slice(2)}`,
      status: '1',
      productName: order.productName,
      refundReason: text(b.refundReason),
      totalPrice: order.totalPrice,
      createTime: order.createTime,
      agentId: order.agentId,
      expressName: text(b.expressName),
      logisticsNumber: text(b.logisticsNumber),
    })
    return ok()
  })

  api.get('/business/orderRe/refundDetail', async (request) => {
    const me = currentUser(request).agentId
    const id = int(recordOf(request.query).id)
    const found = state.returns.find((r) => r.id === id && r.agentId === me)
    return found ? ok(found) : fail('退货记录不存在')
  })

  api.get('/min/order/orderAnalyse', async (request) => {
    const me = currentUser(request).agentId
    const mine = state.orders.filter((o) => o.agentId === me)
    return ok({
      totalOrderQty: mine.length,
      waitShipQty: mine.filter((o) => o.status === '2').length,
      shippedQty: mine.filter((o) => o.status === '3').length,
      signedQty: mine.filter((o) => o.status === '4').length,
    })
  })

  api.get('/active/order/list1', async (request) => {
    const me = currentUser(request).agentId
    const ids = new Set(state.orders.filter((o) => o.agentId === me).map((o) => o.id))
    const q = recordOf(request.query)
    return page(
      state.subOrders.filter((s) => ids.has(s.orderId)),
      q,
      10,
    )
  })

  // The agent's order figures (the order statistics page).
  api.get('/business/order/getMyOrderStatistics', async (request) => {
    const me = currentUser(request).agentId
    const orders = state.orders.filter((o) => o.agentId === me)
    return ok({ agentId: me, totalOrderQty: orders.length, subAgentQty: state.subAgents(me).length })
  })
  api.get('/min/order/getMyOrder', async (request) => {
    const me = currentUser(request).agentId
    return page(
      state.orders.filter((o) => o.agentId === me),
      recordOf(request.query),
      10,
    )
  })
}
