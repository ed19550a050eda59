/*
 * Checks the rows and the onward link that popupContent builds for its popup kinds, with plain
 * records and no platform. Rows become a label-to-value object for matching, and the link is
 * parsed back into the record it carries, so the assertions cover the round trip through the
 * address as well as the page it names. One shipped order is the base, and tests spread it to
 * change single fields.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/app/navigator'
import { readItem } from '@/components/order/item'
import { popupContent } from './popup'

/**
 * Wraps its input visibly, so an expected T(...) proves the raw value went through the passed
 * formatter.
 */
const time = (v: unknown) => `T(${String(v)})`
const order = {
  id: 3,
  orderNo: 'QV001',
  status: '3',
  productName: '畅享卡',
  quantity: 2,
  totalPrice: 59,
  createTime: '2026-12-20 08:00:00',
  logisticsNumber: 'SF123',
  agentId: 1,
}
/**
 * Row order is lost in this object, so the test that cares about order reads the labels from
 * c.rows itself.
 */
const rows = (c: ReturnType<typeof popupContent>) => Object.fromEntries(c.rows.map((r) => [r.label, r.value]))
const leadItem = (c: ReturnType<typeof popupContent>) => {
  const [page, search] = c.lead!.path.split('?')
  return { page, item: readItem(parseQuery(search).item) }
}

describe('the order popups', () => {
  it.each([
    ['orderDetail', '/pagesA/order/more/detail/index'],
    ['orderMessage', '/pagesA/order/more/queryLogistics/index'],
    ['returnGoods', '/pagesA/order/more/returnGoods/index'],
  ] as const)('%s shows the order and leads to %s with the record the page reads', (kind, page) => {
    const c = popupContent(kind, order, time)
    expect(rows(c)).toMatchObject({
      订单号: 'QV001',
      商品名称: '畅享卡',
      数量: '2',
      订单金额: '¥59.00',
      下单时间: 'T(2026-12-20 08:00:00)',
      订单状态: '已发货',
    })
    // Besides the order's own fields, the page gets orderNumber, orderQuantity and orderTime,
    // copied from orderNo, quantity and createTime.
    expect(leadItem(c)).toEqual({
      page,
      item: { ...order, orderNumber: 'QV001', orderQuantity: 2, orderTime: '2026-12-20 08:00:00' },
    })
  })

  it('"订单信息" names the waybill, or says there is none yet', () => {
    expect(rows(popupContent('orderMessage', order, time)).快递单号).toBe('SF123')
    expect(rows(popupContent('orderMessage', { ...order, logisticsNumber: '' }, time)).快递单号).toBe('暂无')
  })

  it('marks an amount or a quantity the server did not send, or sent unreadable, as not known', () => {
    const bare = { ...order, totalPrice: undefined, quantity: 'zwei' }
    expect(rows(popupContent('orderDetail', bare, time))).toMatchObject({ 数量: '--', 订单金额: '--' })
    // An amount that already carries a currency sign counts as unreadable and is not passed
    // through.
    const ret = { orderNo: 'RT1', status: '2', productName: '卡', totalPrice: '¥5', createTime: 'x' }
    expect(rows(popupContent('returnDetail', ret, time)).退款金额).toBe('--')
  })

  it('"退款详情" leads to the return page only for a shipped order', () => {
    // Status 4 is enough to drop the lead; the base order with status 3 keeps it.
    expect(popupContent('returnGoods', { ...order, status: '4' }, time).lead).toBeUndefined()
  })

  it.each([
    ['with a reason', '号码不满意', ['退款单号', '商品名称', '退款原因', '退款金额', '申请时间', '退款状态']],
    ['without one', '', ['退款单号', '商品名称', '退款金额', '申请时间', '退款状态']],
  ])('"退品详情" of a return %s', (_name, refundReason, labels) => {
    const c = popupContent(
      'returnDetail',
      { orderNo: 'RT1', status: '2', productName: '卡', refundReason, totalPrice: 19.5, createTime: 'x' },
      time,
    )
    expect(c.rows.map((r) => r.label)).toEqual(labels)
    expect(rows(c)).toMatchObject({ 退款金额: '¥19.50', 退款状态: '退货中' })
    expect(c.lead).toBeUndefined()
  })
})
