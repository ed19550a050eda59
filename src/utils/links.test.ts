/*
 * Checks the links as exact strings built on the configured roots, so a changed path, parameter
 * name or parameter order fails here. The return link is tested in both directions: its payload is
 * built, decoded by a local inverse and compared with the input.
 */
import { describe, it, expect } from 'vitest'
import { config } from '@/config'
import {
  productShopLink,
  registrationLink,
  returnLink,
  returnPayload,
  shopHomeLink,
  shopLink,
  webviewPath,
  withParam,
} from './links'

/** Undoes the return payload: base64url → percent-encoded JSON → record. */
function decodePayload(p: string): unknown {
  // The stripped "=" signs are put back: a length of 6 needs two, and the outer remainder turns 4
  // into 0 when the length is already a multiple of 4.
  const b64 = p.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (p.length % 4)) % 4)
  return JSON.parse(decodeURIComponent(atob(b64)))
}

describe('links', () => {
  it('builds the shop, product shop and registration links on their roots', () => {
    expect(shopHomeLink(7)).toBe(config.shopUrl + '?agent_id=7')
    expect(shopLink(7, 12)).toBe(config.shopUrl + 'pages/detail/index?agent_id=7&product_id=12')
    expect(productShopLink('7', 12)).toBe(config.productShopUrl + 'pages/detail/type?agent_id=7&goods_id=12')
    expect(registrationLink('AB12')).toBe(config.shopUrl + 'pages/user/register?inviteCode=AB12')
  })

  it('encodes values so server text cannot add members to a link', () => {
    // An unencoded "&" would start a second parameter and an unencoded "#" would cut the query
    // short.
    expect(shopLink('7&x=1', 'a#b')).toBe(
      config.shopUrl + 'pages/detail/index?agent_id=7%26x%3D1&product_id=a%23b',
    )
    expect(registrationLink('a b&c')).toBe(config.shopUrl + 'pages/user/register?inviteCode=a%20b%26c')
    expect(withParam('https://x/p?a=1', 'timestamp', 5)).toBe('https://x/p?a=1&timestamp=5')
  })

  it.each([undefined, null, '', '  ', {}])(
    'gives no registration link without an invitation code (%j)',
    (code) => {
      expect(registrationLink(code)).toBe('')
    },
  )

  // The Chinese order number matters because btoa accepts only Latin-1, so it works only when
  // percent-encoding comes first.
  it.each([
    ['NO20260101', 7],
    ['订单-号 +/?', '12'],
    ['', 0],
  ])('the return link of %j carries a payload that decodes back', (orderNumber, agentId) => {
    const payload = returnPayload(orderNumber, agentId)
    expect(payload).not.toMatch(/[+/=]/)
    expect(decodePayload(payload)).toEqual({ orderNumber, agent_id: agentId })
    // toEqual ignores member order, so the order of the JSON members is checked separately.
    expect(Object.keys(decodePayload(payload) as object)).toEqual(['orderNumber', 'agent_id'])
    expect(returnLink(orderNumber, agentId)).toBe(config.reOrderUrl + 'pages/orderRe/index?data=' + payload)
  })

  it.each([
    [
      'https://chat.example/?from=abc&locale=zh-CN',
      'https://chat.example/?from=abc&locale=zh-CN&timestamp=5',
    ],
    ['https://chat.example/chat', 'https://chat.example/chat?timestamp=5'],
  ])('a parameter joins %s with the right mark', (address, out) => {
    expect(withParam(address, 'timestamp', 5)).toBe(out)
  })

  it('puts the address last and unencoded in a web view path', () => {
    // The address has its own "&y=2", which would look like a parameter of the page path if
    // anything followed it.
    expect(webviewPath('用户隐私协议', 'https://a.example/h5/#/p?x=1&y=2')).toBe(
      '/pagesA/common/webview/index?title=用户隐私协议&url=https://a.example/h5/#/p?x=1&y=2',
    )
  })
})
