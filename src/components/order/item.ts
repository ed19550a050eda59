// The order record that the order pages receive in the query as `item`: JSON text,
// percent-encoded into the page path. The navigator has already decoded the query once.
import type { OrderItem, OrderRow } from '@/api/order'
import { pageUrl, type PagePath, type PageUrl } from '@/app/paths'

export const DETAIL_PAGE = '/pagesA/order/more/detail/index' satisfies PagePath
export const CARDS_PAGE = '/pagesA/order/more/detail/orderDetail/index' satisfies PagePath
export const LOGISTICS_PAGE = '/pagesA/order/more/queryLogistics/index' satisfies PagePath
export const RETURN_PAGE = '/pagesA/order/more/returnGoods/index' satisfies PagePath

/** Shown by an order page whose `item` cannot be read; it then sends nothing. */
export const UNREADABLE_ITEM = '订单信息无法读取，请返回订单列表重新打开'

/** A page path carrying the record as `item`. */
export const itemPath = (page: PagePath, item: OrderItem): PageUrl =>
  pageUrl(page, { item: JSON.stringify(item) })

/** The card list page of an order. */
export const cardsPath = (id: unknown): PageUrl => pageUrl(CARDS_PAGE, { id: String(id ?? '') })

function parseRecord(text: string): OrderItem | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as OrderItem) : undefined
  } catch {
    return undefined
  }
}

/**
 * The record in `item`, or undefined when it is missing or is no JSON object. Text that was
 * percent-encoded twice (a link copied from the address bar) is read too.
 */
export function readItem(item: string | undefined): OrderItem | undefined {
  if (item === undefined || item.trim() === '') return undefined
  const once = parseRecord(item)
  if (once) return once
  try {
    return parseRecord(decodeURIComponent(item))
  } catch {
    return undefined
  }
}

/**
 * The order pages read `orderNumber`, `orderQuantity` and `orderTime`; a list row may carry
 * only `orderNo`, `quantity` and `createTime`. Members the row has are kept as they are.
 */
export function toOrderItem(row: OrderRow): OrderItem {
  const item: OrderItem = { ...row }
  if (item.orderNumber === undefined && row.orderNo !== undefined) item.orderNumber = row.orderNo
  if (item.orderQuantity === undefined && row.quantity !== undefined) item.orderQuantity = row.quantity
  if (item.orderTime === undefined && row.createTime !== undefined) item.orderTime = row.createTime
  return item
}
