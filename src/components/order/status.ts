// The words of an order's and of a return request's status code, shared by the order tab and
// the order pages.

export const ORDER_STATUS: Readonly<Record<string, string>> = {
  '1': '待付款',
  '2': '待发货',
  '3': '已发货',
  '4': '已签收',
  '5': '已取消',
  '6': '已退款',
}
export const RETURN_STATUS: Readonly<Record<string, string>> = {
  '1': '待退货',
  '2': '退货中',
  '3': '已取消',
  '4': '已完成',
}
export const UNKNOWN_STATUS = '未知状态'

/** A status code as text: "3" and 3 are the same code; anything else has none. */
export const codeOf = (status: unknown): string =>
  typeof status === 'string' ? status.trim() : typeof status === 'number' ? String(status) : ''

/** The status words of a record, from the table of the set it belongs to. */
export function statusText(status: unknown, returnSet: boolean): string {
  const table = returnSet ? RETURN_STATUS : ORDER_STATUS
  const code = codeOf(status)
  return Object.hasOwn(table, code) ? table[code] : UNKNOWN_STATUS
}
