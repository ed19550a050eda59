// Orders placed through the demo agents, their cards, return requests and parcel tracking.
// Laid out by hand rather than drawn at random, so that every status, every tracking state
// and a few orders of today and of yesterday are always there for the screens and journeys.
import { formatTime, HOUR, DAY } from './prng'
import type { SeedProduct } from './products'

export interface Order {
  id: number
  orderNo: string
  orderNumber: string
  /** Order status code as text: 1 待付款 … 6 已退款. */
  status: string
  /** "4", "5" and "7" mean the order has been returned. */
  shippingStatus: string
  productId: number
  productName: string
  quantity: number
  orderQuantity: number
  totalPrice: number
  expPrice: number
  createTime: string
  orderTime: string
  /** when the cards were activated (signed orders), else "" */
  activeTime: string
  agentId: number
  agentName: string
  receiverPhone: string
  address: string
  logisticsNumber: string
  expressName: string
  /** express company code of the waybill ("SF"), else "" */
  shipperCode: string
  /** tracking state: 0 no information yet, 1 collected, 2 in transit, 3 signed */
  trackState: number
}

export interface ReturnRequest {
  id: number
  orderId: number
  /** return number */
  orderNo: string
  /** number of the order the cards came from */
  orderNumber: string
  /** Return status code as text: 1 待退货, 2 退货中, 3 已取消, 4 已完成. */
  status: string
  productName: string
  refundReason: string
  totalPrice: number
  createTime: string
  /** the agent who filed the request */
  agentId: number
  expressName: string
  /** the express company code of the parcel sent back */
  expCode: string
  /** the waybill number of the parcel sent back */
  logisticsNumber: string
  iccidList: string[]
}

export interface SubOrder {
  id: number
  orderId: number
  palletName: string
  palletNumber: string
  iccid: string
  /** refund amount of the card in yuan */
  price: number
  activeCommission: string
  productCommission: string
  isReturned: number
}

export interface ExpressCompany {
  code: string
  companyName: string
}

export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { code: 'SF', companyName: '顺丰速运' },
  { code: 'ZTO', companyName: '中通快递' },
  { code: 'YTO', companyName: '圆通速递' },
  { code: 'JD', companyName: '京东物流' },
  { code: 'EMS', companyName: 'EMS' },
]

export const RETURN_ADDRESS = {
  nameRe: '趣号卡售后中心',
  phoneRe: '0755-86000000',
  addressRe: '广东省深圳市南山区科技园南区8栋3楼',
}

const HOLDERS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周杰', '吴婷']
const ADDRESSES = [
  '广东省深圳市南山区科技园',
  '浙江省杭州市西湖区文三路',
  '北京市朝阳区建国路',
  '四川省成都市高新区天府大道',
  '江苏省南京市鼓楼区中山路',
]
const CITIES = ['深圳市', '杭州市', '北京市', '成都市', '南京市']
/** Sale price of one card in yuan, by the order's position (products sold free get a price here). */
const CARD_PRICES = [30, 19.5, 39, 29.9, 49, 25, 59, 19.9]

export interface OrderSeed {
  orders: Order[]
  returns: ReturnRequest[]
  subOrders: SubOrder[]
}

/** One order of the seed: days before the seed's "now", hour of that day, status, product, cards. */
type Plan = [daysAgo: number, hour: number, status: string, product: number, quantity: number]

/** Orders of each agent (agent 1 signs in in the demos; 2 to 4 are its sub-agents). */
const PLANS: [agentId: number, plans: Plan[]][] = [
  [
    1,
    [
      [0, 8, '3', 0, 3],
      [0, 7, '2', 4, 1],
      [0, 1, '1', 12, 2],
      [1, 20, '4', 1, 1],
      [1, 11, '3', 6, 2],
      [2, 15, '5', 13, 1],
      [3, 10, '6', 2, 2],
      [5, 9, '4', 17, 1],
      [8, 14, '2', 7, 1],
      [12, 16, '4', 3, 8],
      [16, 10, '3', 8, 1],
      [21, 13, '4', 5, 2],
      [27, 9, '1', 9, 1],
      [35, 18, '4', 10, 1],
    ],
  ],
  [
    2,
    [
      [0, 6, '3', 2, 1],
      [1, 9, '2', 5, 2],
      [4, 12, '4', 11, 1],
      [9, 15, '1', 0, 1],
      [19, 10, '4', 14, 2],
    ],
  ],
  [
    3,
    [
      [0, 5, '4', 3, 1],
      [2, 17, '3', 16, 1],
      [6, 8, '6', 1, 1],
      [14, 11, '2', 6, 3],
    ],
  ],
  [
    4,
    [
      [1, 14, '5', 8, 1],
      [7, 9, '4', 4, 2],
      [24, 16, '3', 12, 1],
    ],
  ],
]

/** Tracking states the shipped orders run through, in turn: collected, in transit, no information yet. */
const SHIPPED_TRACKING = [2, 1, 0]

const cents = (yuan: number) => Math.round(yuan * 100)

/** The seeded orders, returns and sub-orders, placed on the days up to the demo's `now`. */
export function buildOrders(products: readonly SeedProduct[], now: number): OrderSeed {
  const orders: Order[] = []
  const subOrders: SubOrder[] = []
  let id = 1
  let shippedSeen = 0
  for (const [agentId, plans] of PLANS) {
    for (const [daysAgo, hour, status, productIndex, quantity] of plans) {
      const product = products[productIndex % products.length]
      // the first order of the day starts at midnight of the demo's day, so its day is `daysAgo` back
      const dayStart = now - (now % DAY) - daysAgo * DAY
      const placed = dayStart + hour * HOUR + ((id * 7) % 60) * 60_000
      const placedText = formatTime(placed)
      const orderNo = `QV${placedText.replace(/\D/g, '').slice(0, 8)}${String(id).padStart(4, '0')}`
      const shipped = status === '3' || status === '4' || status === '6'
      const trackState = !shipped ? 0 : status === '3' ? SHIPPED_TRACKING[shippedSeen++ % 3] : 3
      const signedAt = Math.min(placed + 2 * DAY, now)

      // The first order holds cards of two products, priced 30 and 19.5, for the return page.
      const cards =
        id === 1
          ? [
              { product, price: 30 },
              { product, price: 30 },
              { product: products[1 % products.length], price: 19.5 },
            ]
          : Array.from({ length: quantity }, () => ({ product, price: CARD_PRICES[id % CARD_PRICES.length] }))
      const totalCents = cards.reduce((n, c) => n + cents(c.price), 0)

      orders.push({
        id,
        orderNo,
        orderNumber: orderNo,
        status,
        shippingStatus: status === '6' ? '4' : status,
        productId: product.id,
        productName: product.productName,
        quantity: cards.length,
        orderQuantity: cards.length,
        totalPrice: totalCents / 100,
        expPrice: id % 3 === 0 ? 0 : 10,
        createTime: placedText,
        orderTime: placedText,
        activeTime: status === '4' ? formatTime(signedAt) : '',
        agentId,
        agentName: HOLDERS[id % HOLDERS.length],
        receiverPhone: `139${String(10_000_000 + id * 7_654_321).slice(-8)}`,
        address: ADDRESSES[id % ADDRESSES.length],
        logisticsNumber: shipped ? `SF${1_400_000_000_000 + id * 7919}` : '',
        expressName: shipped ? '顺丰速运' : '',
        shipperCode: shipped ? 'SF' : '',
        trackState,
      })

      cards.forEach((card, c) => {
        // the order's agent and every agent above it up to agent 1 earn a share of each card
        const shares: Record<number, number> = { [agentId]: 50 + c * 5 }
        const profits: Record<number, number> = { [agentId]: 10 }
        if (agentId !== 1) {
          shares[1] = 5
          profits[1] = 2.5
        }
        subOrders.push({
          id: id * 10 + c,
          orderId: id,
          palletName: card.product.productName,
          palletNumber: `P${String(id).padStart(3, '0')}-${c + 1}`,
          iccid: `898600${String(1_000_000_000_000 + id * 1000 + c).padStart(14, '0')}`,
          price: card.price,
          activeCommission: JSON.stringify(shares),
          productCommission: JSON.stringify(profits),
          isReturned: status === '6' ? 1 : 0,
        })
      })
      id++
    }
  }

  const cardsOf = (orderId: number) => subOrders.filter((s) => s.orderId === orderId)
  // Returns of agent 1 in every status, filed for its signed orders.
  const returned: [orderId: number, status: string, reason: string, hoursAgo: number][] = [
    [4, '1', '客户不想要了', 9],
    [8, '2', '卡片无法激活', 30],
    [10, '3', '', 55],
    [12, '4', '号码不满意', 80],
    [7, '4', '重复下单', 120],
    [14, '1', '', 150],
  ]
  const returns: ReturnRequest[] = returned.map(([orderId, status, reason, hoursAgo], i) => {
    const order = orders[orderId - 1]
    const cards = cardsOf(orderId).slice(0, 1)
    if (status === '4') for (const c of cards) c.isReturned = 1
    return {
      id: i + 1,
      orderId,
      orderNo: `RT${order.orderNo.slice(2)}`,
      orderNumber: order.orderNumber,
      status,
      productName: order.productName,
      refundReason: reason,
      totalPrice: cards.reduce((n, c) => n + cents(c.price), 0) / 100,
      createTime: formatTime(now - hoursAgo * HOUR),
      agentId: 1,
      expressName: i % 2 === 0 ? '顺丰速运' : '中通快递',
      expCode: i % 2 === 0 ? 'SF' : 'ZTO',
      logisticsNumber: `${i % 2 === 0 ? 'SF' : 'ZT'}${1_500_000_000_000 + i}`,
      iccidList: cards.map((c) => c.iccid),
    }
  })
  return { orders, returns, subOrders }
}

/** Where a tracked parcel is, for the tracking answer. */
export function trackingOf(order: Order): {
  ShipperCode: string
  LogisticCode: string
  DeliveryManTel: string
  Location: string
  State: string
  Traces: { AcceptTime: string; AcceptStation: string }[]
} {
  const city = CITIES[order.id % CITIES.length]
  const at = (hours: number) => {
    const [day, time] = order.orderTime.split(' ')
    const start = Date.parse(`${day}T${time}Z`)
    return formatTime(start + hours * HOUR)
  }
  // newest first: the first event is where the parcel is now
  const steps: [number, string][] = [
    [2, '快件已由商家交给快递员揽收'],
    [9, '快件已到达【深圳转运中心】'],
    [20, `快件已到达【${city}分拨中心】`],
    [30, `快件正在派送中，派送员电话 13500000${String(order.id).padStart(3, '0').slice(-3)}`],
    [34, `快件已签收，签收人：${order.agentName}`],
  ]
  const count = order.trackState === 0 ? 0 : order.trackState === 1 ? 1 : order.trackState === 2 ? 3 : 5
  return {
    ShipperCode: order.shipperCode,
    LogisticCode: order.logisticsNumber,
    DeliveryManTel: order.trackState >= 2 ? `13500000${String(order.id).padStart(3, '0').slice(-3)}` : '',
    Location: order.trackState === 0 ? '' : order.trackState === 1 ? '深圳市' : city,
    State: String(order.trackState),
    Traces: steps
      .slice(0, count)
      .map(([h, station]) => ({ AcceptTime: at(h), AcceptStation: station }))
      .reverse(),
  }
}
