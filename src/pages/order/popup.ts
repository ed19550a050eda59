// What each order popup shows about its record, and where it leads on.
import type { OrderRow, ReturnRow } from '@/api/order'
import { statusText } from './orders'
import { DETAIL_PAGE, LOGISTICS_PAGE, RETURN_PAGE, itemPath, toOrderItem } from '@/pagesA/order/item'
import type { OrderFrameKind } from '@/components/order/frames'
import { text } from '@/utils/value'

export interface PopupRow {
  label: string
  value: string
  strong?: boolean
}

export interface PopupContent {
  rows: PopupRow[]
  lead?: { label: string; path: string }
}

const shown = (v: unknown): string => text(v)

const amount = (v: unknown): string => (shown(v) === '' ? '' : '¥' + shown(v))

export function popupContent(
  kind: OrderFrameKind,
  record: OrderRow | ReturnRow,
  formatTime: (v: unknown) => string,
): PopupContent {
  if (kind === 'returnDetail') {
    const r = record as ReturnRow
    const rows: PopupRow[] = [
      { label: '退款单号', value: shown(r.orderNo) },
      { label: '商品名称', value: shown(r.productName) },
    ]
    if (shown(r.refundReason).trim() !== '') rows.push({ label: '退款原因', value: shown(r.refundReason) })
    rows.push(
      { label: '退款金额', value: amount(r.totalPrice), strong: true },
      { label: '申请时间', value: formatTime(r.createTime) },
      { label: '退款状态', value: statusText(r.status, true) },
    )
    return { rows }
  }

  const o = record as OrderRow
  const rows: PopupRow[] = [
    { label: '订单号', value: shown(o.orderNo) },
    { label: '商品名称', value: shown(o.productName) },
    { label: '数量', value: shown(o.quantity) },
    { label: '订单金额', value: amount(o.totalPrice), strong: true },
    { label: '下单时间', value: formatTime(o.createTime) },
    { label: '订单状态', value: statusText(o.status, false) },
  ]
  const item = toOrderItem(o)
  if (kind === 'orderDetail')
    return { rows, lead: { label: '查看订单详情', path: itemPath(DETAIL_PAGE, item) } }
  if (kind === 'orderMessage') {
    const waybill = shown(o.logisticsNumber)
    return {
      rows: [...rows, { label: '快递单号', value: waybill === '' ? '暂无' : waybill }],
      lead: { label: '查看物流', path: itemPath(LOGISTICS_PAGE, item) },
    }
  }
  // a return is possible for a shipped order only
  const returnable = shown(o.status) === '3'
  return returnable ? { rows, lead: { label: '申请退货', path: itemPath(RETURN_PAGE, item) } } : { rows }
}
