// The order detail page: amounts, quantity and return state of one order.
import type { OrderItem } from '@/api/order'
import { sum, yuan } from '@/utils/money'
import { amount, countText, text } from '@/utils/value'

/** Shipping status codes of an order that has been returned. */
export const RETURNED_CODES: ReadonlySet<string> = new Set(['4', '5', '7'])

export interface DetailRows {
  orderNumber: string
  returned: '是' | '否'
  purchase: string
  paid: string
  express: string
  quantity: string
  refund: string
}

/** The rows of the page; a missing record gives "-", "否" and empty figures. */
export function detailRows(item: OrderItem | undefined): DetailRows {
  const o = item ?? {}
  const number = text(o.orderNumber)
  const price = o.totalPrice
  const fee = o.expPrice
  const anyAmount = amount(price) !== null || amount(fee) !== null
  const count = countText(o.orderQuantity)
  return {
    orderNumber: number === '' ? '-' : number,
    returned: RETURNED_CODES.has(text(o.shippingStatus).trim()) ? '是' : '否',
    purchase: yuan(price),
    // what the buyer paid: the purchase and the express fee, added in decimals
    paid: anyAmount ? yuan(sum([price, fee])) : '',
    express: yuan(fee),
    quantity: count === '' ? '' : count + '件',
    // the Backend API has no amount of its own for a return: it is the purchase amount
    refund: yuan(price),
  }
}
