/*
 * Checks the order record's round trip through a page path, what the reader does with text that
 * holds no record, and how a list row gains the names the order pages use.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/app/navigator'
import { DETAIL_PAGE, itemPath, readItem, toOrderItem } from './item'

describe('the order record in `item`', () => {
  const record = { id: 7, orderNumber: 'QV2026%&=?', agentName: '张 伟', totalPrice: 19.5 }

  it('travels in a page path and reads back the same through the navigator', () => {
    const path = itemPath(DETAIL_PAGE, record)
    expect(path.startsWith(DETAIL_PAGE + '?item=')).toBe(true)
    expect(path).not.toMatch(/[{}" ]/)
    // Splitting at "?" yields the whole query only because the "?" inside the order number is
    // percent-encoded.
    const query = parseQuery(path.split('?')[1])
    expect(readItem(query.item)).toEqual(record)
  })

  // In the twice-encoded row the first parse fails on "%7B…"; one decode then restores the JSON,
  // and "50%25" in it becomes "50%".
  it.each([
    ['JSON text', '{"id":1}', { id: 1 }],
    [
      'JSON text percent-encoded once more',
      encodeURIComponent('{"id":1,"name":"50%"}'),
      { id: 1, name: '50%' },
    ],
    ['a list', '[1,2]', undefined],
    ['null', 'null', undefined],
    ['a number', '42', undefined],
    ['text that is no JSON', '{id:1', undefined],
    ['a broken escape', '%E0%A4%A', undefined],
    ['nothing', '', undefined],
    ['no member at all', undefined, undefined],
  ])('%s', (_name, text, expected) => {
    expect(readItem(text)).toEqual(expected)
  })
})

describe('a list row as the order pages read it', () => {
  it('gains the members the pages read and keeps those it has', () => {
    expect(toOrderItem({ orderNo: 'A1', quantity: 2, createTime: 't', status: '3' })).toEqual({
      orderNo: 'A1',
      orderNumber: 'A1',
      quantity: 2,
      orderQuantity: 2,
      createTime: 't',
      orderTime: 't',
      status: '3',
    })
    expect(toOrderItem({ orderNo: 'A1', orderNumber: 'B2', orderQuantity: 5, quantity: 2 })).toMatchObject({
      orderNumber: 'B2',
      orderQuantity: 5,
    })
  })
})
