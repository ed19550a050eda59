/*
 * Checks detailRows as a pure function: literal order records go in and the display strings that
 * come back are compared, with no platform or server involved.
 */
import { describe, expect, it } from 'vitest'
import { detailRows } from './detail'

describe('the order detail rows', () => {
  it('shows "支付金额" as the decimal sum of purchase and express fee, "退货金额" as the purchase', () => {
    expect(
      detailRows({ orderNumber: 'QV1', totalPrice: 39, expPrice: 10, orderQuantity: 3, shippingStatus: '3' }),
    ).toEqual({
      orderNumber: 'QV1',
      returned: '否',
      purchase: '¥39.00',
      paid: '¥49.00',
      express: '¥10.00',
      quantity: '3件',
      refund: '¥39.00',
    })
  })

  // One missing amount still leaves a total (39 and nothing pay ¥39.00), while two missing ones
  // give empty text instead of ¥0.00.
  it.each([
    [0.1, 0.2, '¥0.30'],
    [19.5, 10, '¥29.50'],
    ['39.90', '8', '¥47.90'],
    [39, undefined, '¥39.00'],
    [undefined, undefined, ''],
  ])('%j + %j pays %s', (totalPrice, expPrice, paid) => {
    expect(detailRows({ totalPrice, expPrice }).paid).toBe(paid)
  })

  // 6 lies between returned codes yet is not one, so a range check from 4 to 7 would fail here.
  it.each([
    ['4', '是'],
    ['5', '是'],
    ['7', '是'],
    ['3', '否'],
    ['6', '否'],
    [undefined, '否'],
  ])('shipping status %j: returned %s', (shippingStatus, returned) => {
    expect(detailRows({ shippingStatus }).returned).toBe(returned)
  })

  it('without a record: "-", "否" and empty figures', () => {
    expect(detailRows(undefined)).toEqual({
      orderNumber: '-',
      returned: '否',
      purchase: '',
      paid: '',
      express: '',
      quantity: '',
      refund: '',
    })
  })
})
