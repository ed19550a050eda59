// What each order popup shows about its record, and where it leads on.
import type { OrderRow, ReturnRow } from '@/api/order'
import { statusText } from './orders'
import { DETAIL_PAGE, LOGISTICS_PAGE, RETURN_PAGE, itemPath, toOrderItem } from '@/components/order/item'
import type { OrderFrameKind } from '@/components/order/frames'
import { NOT_KNOWN, countText, text } from '@/utils/value'
import { yuan } from '@/utils/money'
import type { PageUrl } from '@/app/nav'

/**
 * One line of the popup; strong is set here on the amount rows alone.
 */
export interface PopupRow {
  label: string
  value: string
  strong?: boolean
}

/**
 * A missing lead means the popup goes nowhere further, as for return requests and orders that
 * can't be returned.
 */
export interface PopupContent {
  rows: PopupRow[]
  lead?: { label: string; path: PageUrl }
}

/**
 * The return kind is finished first with its own rows; the other kinds share the order rows and
 * differ in the lead. A kind matching none of the tests ends in the return-goods branch. The flag
 * given to statusText picks the wording: 3 on an order reads 已发货, 2 on a return reads 退货中.
 */
export function popupContent(
  kind: OrderFrameKind,
  record: OrderRow | ReturnRow,
  formatTime: (v: unknown) => string,
): PopupContent {
  if (kind === 'returnDetail') {
    const r = record as ReturnRow
    const rows: PopupRow[] = [
      { label: '退款单号', value: text(r.orderNo) },
      { label: '商品名称', value: text(r.productName) },
    ]
    // A reason of blanks alone gets no row, though a kept reason is shown untrimmed. It is pushed
    // here so that it sits between the product and the amount.
    if (text(r.refundReason).trim() !== '') rows.push({ label: '退款原因', value: text(r.refundReason) })
    rows.push(
      { label: '退款金额', value: yuan(r.totalPrice, NOT_KNOWN), strong: true },
      { label: '申请时间', value: formatTime(r.createTime) },
      { label: '退款状态', value: statusText(r.status, true) },
    )
    return { rows }
  }

  const o = record as OrderRow
  const rows: PopupRow[] = [
    { label: '订单号', value: text(o.orderNo) },
    { label: '商品名称', value: text(o.productName) },
    { label: '数量', value: countText(o.quantity, NOT_KNOWN) },
    { label: '订单金额', value: yuan(o.totalPrice, NOT_KNOWN), strong: true },
    { label: '下单时间', value: formatTime(o.createTime) },
    { label: '订单状态', value: statusText(o.status, false) },
  ]
  const item = toOrderItem(o)
  if (kind === 'orderDetail')
    return { rows, lead: { label: '查看订单详情', path: itemPath(DETAIL_PAGE, item) } }
  if (kind === 'orderMessage') {
    // The waybill row is added to a fresh array after the shared rows, with 暂无 standing in for an
    // empty number.
    const waybill = text(o.logisticsNumber)
    return {
      rows: [...rows, { label: '快递单号', value: waybill === '' ? '暂无' : waybill }],
      lead: { label: '查看物流', path: itemPath(LOGISTICS_PAGE, item) },
    }
  }
  // a return is possible for a shipped order only
  const returnable = text(o.status) === '3'
  return returnable ? { rows, lead: { label: '申请退货', path: itemPath(RETURN_PAGE, item) } } : { rows }
}
