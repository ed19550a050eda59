// Orders placed through the demo agents, their cards and return requests.
import { formatTime, intBetween, mulberry32, pickFrom, SEED_NOW, HOUR, DAY } from './prng'
import type { SeedProduct } from './products'

export interface Order {
  id: number
  orderNo: string
  orderNumber: string
  /** Order status code as text: 1 待付款 … 6 已退款. */
  status: string
  shippingStatus: string
  productId: number
  productName: string
  quantity: number
  orderQuantity: number
  totalPrice: number
  expPrice: number
  createTime: string
  orderTime: string
  agentId: number
  agentName: string
  receiverPhone: string
  address: string
  logisticsNumber: string
  expressName: string
}

export interface ReturnRequest {
  id: number
  orderId: number
  orderNo: string
  /** Return status code as text: 1 待退货, 2 退货中, 3 已取消, 4 已完成. */
  status: string
  productName: string
  refundReason: string
  totalPrice: number
  createTime: string
  agentId: number
  expressName: string
  logisticsNumber: string
}

export interface SubOrder {
  id: number
  orderId: number
  palletName: string
  palletNumber: string
  iccid: string
  activeCommission: string
  productCommission: string
  isReturned: number
}

const HOLDERS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周杰', '吴婷']
const ADDRESSES = [
  '广东省深圳市南山区科技园',
  '浙江省杭州市西湖区文三路',
  '北京市朝阳区建国路',
  '四川省成都市高新区天府大道',
  '江苏省南京市鼓楼区中山路',
]
const REASONS = ['客户不想要了', '卡片无法激活', '号码不满意', '', '重复下单']

export interface OrderSeed {
  orders: Order[]
  returns: ReturnRequest[]
  subOrders: SubOrder[]
}

/** Agent ids whose orders the seed holds, with how many each. */
const ORDER_COUNTS: [agentId: number, count: number][] = [
  [1, 14],
  [2, 5],
  [3, 4],
  [4, 3],
]

export function buildOrders(products: readonly SeedProduct[]): OrderSeed {
  const rand = mulberry32(4242)
  const orders: Order[] = []
  const subOrders: SubOrder[] = []
  let id = 1
  for (const [agentId, count] of ORDER_COUNTS) {
    for (let i = 0; i < count; i++) {
      const product = pickFrom(rand, products)
      const quantity = intBetween(rand, 1, 3)
      const status = String(intBetween(rand, 1, 6))
      const placed = SEED_NOW - intBetween(rand, 0, 40) * DAY - intBetween(rand, 0, 20) * HOUR
      const orderNo = `QV${formatTime(placed).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(4, '0')}`
      const shipped = status === '3' || status === '4' || status === '6'
      orders.push({
        id,
        orderNo,
        orderNumber: orderNo,
        status,
        shippingStatus: status === '6' ? '4' : status,
        productId: product.id,
        productName: product.productName,
        quantity,
        orderQuantity: quantity,
        totalPrice: Math.round(product.price * quantity * 100) / 100,
        expPrice: product.price > 0 ? 8 : 0,
        createTime: formatTime(placed),
        orderTime: formatTime(placed),
        agentId,
        agentName: pickFrom(rand, HOLDERS),
        receiverPhone: `139${String(intBetween(rand, 0, 99_999_999)).padStart(8, '0')}`,
        address: pickFrom(rand, ADDRESSES),
        logisticsNumber: shipped ? `SF${1_400_000_000_000 + id * 7919}` : '',
        expressName: shipped ? '顺丰速运' : '',
      })
      for (let c = 0; c < quantity; c++) {
        const parentShare = agentId === 1 ? {} : { 1: 5 }
        subOrders.push({
          id: id * 10 + c,
          orderId: id,
          palletName: product.productName,
          palletNumber: `P${String(id).padStart(3, '0')}-${c + 1}`,
          iccid: `898600${String(1_000_000_000_000 + id * 1000 + c).padStart(14, '0')}`,
          activeCommission: JSON.stringify({ [agentId]: 50 + c * 5, ...parentShare }),
          productCommission: JSON.stringify({ [agentId]: 10, ...parentShare }),
          isReturned: status === '6' ? 1 : 0,
        })
      }
      id++
    }
  }
  const returns: ReturnRequest[] = orders
    .filter((o) => o.status === '4' || o.status === '6')
    .slice(0, 6)
    .map((o, i) => ({
      id: i + 1,
      orderId: o.id,
      orderNo: `RT${o.orderNo.slice(2)}`,
      status: String((i % 4) + 1),
      productName: o.productName,
      refundReason: REASONS[i % REASONS.length],
      totalPrice: o.totalPrice,
      createTime: formatTime(SEED_NOW - (i + 1) * 9 * HOUR),
      agentId: o.agentId,
      expressName: i % 2 === 0 ? '顺丰速运' : '',
      logisticsNumber: i % 2 === 0 ? `SF${1_500_000_000_000 + i}` : '',
    }))
  return { orders, returns, subOrders }
}
