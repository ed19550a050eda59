/*
 * Checks the steps a web view address goes through: the query is split into title, url and
 * goods_id, the url and goods_id are joined into one address, and an address passes only if it is
 * absolute http: or https:. Each step is tested alone, with tables of input and expected result,
 * and needs no setup.
 */
import { describe, it, expect } from 'vitest'
import { safeWebUrl, readWebviewQuery, webviewAddress } from './web'

describe('safeWebUrl', () => {
  it.each([
    ['https://shop.example.com/h5/#/pages/detail/index?agent_id=1', true],
    ['http://127.0.0.1:8080/h5/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/h5/#/relative', false],
    ['', false],
    [undefined, false],
  ])('%s → shown %s', (address, shown) => {
    // Accepted rows must already be in the form URL.href gives, since the parsed address is
    // returned, not the input.
    expect(safeWebUrl(address)).toBe(shown ? address : '')
  })

  // The line break is gone before the scheme is compared, so the last row reads as javascript: and
  // is refused.
  it.each([
    ['  https://a.example/x  ', 'https://a.example/x'],
    ['ht\ttps://a.example/x', 'https://a.example/x'],
    ['https://a.exa\nmple/x', 'https://a.example/x'],
    ['HTTPS://A.EXAMPLE/x', 'https://a.example/x'],
    ['java\nscript:alert(1)', ''],
  ])('%j is read as the browser reads it: %j', (address, read) => {
    expect(safeWebUrl(address)).toBe(read)
  })
})

describe('the web view query', () => {
  // In the first row the split falls at "&url=", so product_id stays part of the address.
  it.each([
    // the address comes last and unencoded, with "&"s of its own
    [
      'title=商品&url=https://a.example/h5/#/pages/detail/index?agent_id=1&product_id=2',
      { title: '商品', url: 'https://a.example/h5/#/pages/detail/index?agent_id=1&product_id=2' },
    ],
    ['title=%E7%94%A8%E6%88%B7&url=https://a.example/x', { title: '用户', url: 'https://a.example/x' }],
    ['url=https%3A%2F%2Fa.example%2Fx%3Fa%3D1', { url: 'https://a.example/x?a=1' }],
    ['goods_id=9&url=https://a.example/p?x=1', { goods_id: '9', url: 'https://a.example/p?x=1' }],
    ['title=only', { title: 'only' }],
    ['', {}],
  ])('%s', (search, query) => {
    expect(readWebviewQuery(search)).toEqual(query)
  })

  // Without a url the result is empty, even when goods_id is given.
  it.each([
    [{ url: 'https://a.example/p?x=1', goods_id: '9' }, 'https://a.example/p?x=1&goods_id=9'],
    [{ url: 'https://a.example/p' }, 'https://a.example/p'],
    [{ goods_id: '9' }, ''],
    [{}, ''],
  ])('address of %j is %s', (query, address) => {
    expect(webviewAddress(query)).toBe(address)
  })
})
