/*
 * Checks what webTarget answers for an address and which sandbox a frame gets. Two site lists feed
 * the cases: one from settings that put the sites on other hosts, one from a config with nothing
 * set, where they share the app's origin. The cases pass the list and the app's origin explicitly,
 * so webTarget's defaults for both stay out of play.
 */
import { describe, it, expect } from 'vitest'
import { buildConfig } from '@/config'
import { HOSTILE_ADDRESSES } from '@/test/hostile'
import { frameSites, OWN_ORIGIN_SANDBOX, SITE_SANDBOX, webTarget } from './webFrame'

const APP = 'https://agent.example.com'
// the sites on hosts of their own, as a production build sets them
const sites = frameSites(
  buildConfig(
    {
      VITE_SHOP_URL: 'https://shop.example.com/h5/#/',
      VITE_REORDER_URL: 'https://shop.example.com/h5/#/',
      VITE_AGREEMENT_URL: 'https://shop.example.com/h5/#/pages/user/index',
      VITE_AGREEMENT_URL_2: 'https://files.example.com/web/#/pages/user/index',
      VITE_PRODUCT_SHOP_URL: 'https://goods.example.com/web/#/',
      VITE_CHAT_URL: 'https://chat.example.net/chat/?from=x&locale=zh-CN',
      VITE_SIGN_URL: 'https://sign.example.org/',
    },
    APP,
  ),
)
// nothing set: every site sits in a folder of the app's own origin
const ownSites = frameSites(buildConfig({}, APP))

describe('the configured sites', () => {
  // Seven settings give five entries because only origin and folder are kept. Query and hash fall
  // away, so the shop, return and first agreement addresses all become the shop host with /h5/.
  it('are the shop, return, agreement, product shop, chat and signing sites, each once', () => {
    expect(sites).toEqual([
      { origin: 'https://shop.example.com', path: '/h5/' },
      { origin: 'https://files.example.com', path: '/web/' },
      { origin: 'https://goods.example.com', path: '/web/' },
      { origin: 'https://chat.example.net', path: '/chat/' },
      { origin: 'https://sign.example.org', path: '/' },
    ])
  })
})

describe('webTarget', () => {
  // A site on another origin is matched by origin alone, so /other/page is framed although the
  // configured folder is /h5/.
  it.each([
    ['the shop', 'https://shop.example.com/h5/#/pages/detail/index?agent_id=1&product_id=2'],
    ['any page of a configured site', 'https://shop.example.com/other/page'],
    ['the product shop', 'https://goods.example.com/web/#/pages/detail/type?agent_id=1&goods_id=2'],
    ['the chat', 'https://chat.example.net/chat/?from=x&locale=zh-CN&timestamp=5'],
    ['the signing page the server names', 'https://sign.example.org/contract?id=9'],
    ['the agreement', 'https://files.example.com/web/#/pages/user/index'],
  ])('frames %s in its own origin', (_name, address) => {
    expect(webTarget(address, sites, APP)).toEqual({ kind: 'frame', url: address, sandbox: SITE_SANDBOX })
  })

  it.each(HOSTILE_ADDRESSES.map((h) => [h.name, h.address, h.outside] as const))(
    '%s is never framed',
    (_name, address, outside) => {
      const target = webTarget(address, sites, APP)
      expect(target.kind).toBe(outside ? 'outside' : 'none')
      // an address of the app's own origin is not framed either
      expect(webTarget(address, ownSites, APP).kind).toBe(outside ? 'outside' : 'none')
    },
  )

  // An origin is scheme, host and port together, so port 8443 or plain http on the shop's host
  // matches no site.
  it.each([
    ['the app itself', APP + '/#/pages/index', 'outside'],
    ['the API', APP + '/prod-api/getInfo', 'outside'],
    ['a site folder of the app origin', APP + '/h5/#/pages/user/index', 'outside'],
    ['another port of a site host', 'https://shop.example.com:8443/h5/', 'outside'],
    ['plain http of a site host', 'http://shop.example.com/h5/', 'outside'],
  ])('with the sites elsewhere, %s is offered outside', (_name, address, kind) => {
    expect(webTarget(address, sites, APP).kind).toBe(kind)
  })

  it('with the sites in folders of the app origin, frames them without that origin', () => {
    expect(webTarget(APP + '/h5/#/pages/user/index', ownSites, APP)).toEqual({
      kind: 'frame',
      url: APP + '/h5/#/pages/user/index',
      sandbox: OWN_ORIGIN_SANDBOX,
    })
    // but never the app's own pages
    expect(webTarget(APP + '/#/pages/index', ownSites, APP).kind).toBe('outside')
    // No site folder is a prefix of /index.html. A site at / would match every page, which is why
    // webTarget skips that path on the app's origin.
    expect(webTarget(APP + '/index.html', ownSites, APP).kind).toBe('outside')
    expect(OWN_ORIGIN_SANDBOX).not.toContain('allow-same-origin')
    // A popup opened from a sandboxed frame inherits the sandbox; the escape flag would let it
    // open with the app's full origin.
    expect(OWN_ORIGIN_SANDBOX).not.toContain('escape-sandbox')
  })

  it('names the host of an address it offers outside, and shows nothing for none', () => {
    // What stands before the @ is user info, so the host is evil.example, and webTarget answers
    // before it compares any site.
    expect(webTarget('https://127.0.0.1@evil.example/login', sites, APP)).toEqual({
      kind: 'outside',
      url: 'https://127.0.0.1@evil.example/login',
      host: 'evil.example',
    })
    expect(webTarget('', sites, APP)).toEqual({ kind: 'none' })
    expect(webTarget(undefined, sites, APP)).toEqual({ kind: 'none' })
  })
})
