/*
 * Checks how host settings named in a page's meta tag are filtered and then folded into the
 * deployment config. The table cases put the tag in a document of their own and hand that to
 * servedSettings. The later cases need no document: they pass plain objects to buildConfig,
 * through mergeSettings where there are two sources, and give the page origin explicitly so that
 * the expected addresses are fixed.
 */
import { describe, it, expect } from 'vitest'
import { buildConfig, mergeSettings, servedSettings } from './index'

/** A page whose head holds the given meta content (or none). */
function pageWith(content: string | null) {
  const doc = document.implementation.createHTMLDocument('t')
  // null means no tag at all, which is a different path from a tag whose content cannot be parsed;
  // both must end in {}.
  if (content !== null) {
    const meta = doc.createElement('meta')
    meta.setAttribute('name', 'deployment-settings')
    meta.setAttribute('content', content)
    doc.head.append(meta)
  }
  return doc
}

describe('settings named by the serving server', () => {
  it.each([
    ['no meta', null, {}],
    ['not JSON', '{VITE_SITE_ROOT', {}],
    ['JSON that is not an object', '"http://a.example"', {}],
    [
      'the two hosts',
      '{"VITE_SITE_ROOT":"http://127.0.0.1:9002","VITE_PICTURE_ROOT":"https://img.example/"}',
      { VITE_SITE_ROOT: 'http://127.0.0.1:9002', VITE_PICTURE_ROOT: 'https://img.example/' },
    ],
    // a served page may not move the API, the token's destination, nor name other schemes
    [
      'other keys and schemes',
      '{"VITE_API_ROOT":"https://evil.example","VITE_SITE_ROOT":"javascript:alert(1)","VITE_PICTURE_ROOT":"//x.example"}',
      {},
    ],
  ])('%s', (_name, content, expected) => {
    expect(servedSettings(pageWith(content))).toEqual(expected)
  })

  it('move the outside sites and the picture host, never the API; build variables win', () => {
    // The slashes differ on purpose of the check: buildConfig strips the site root's trailing
    // slash before joining, so "/h5/#/" gives ":9002/h5/#/" with a single slash, while URL parsing
    // adds the slash the picture root lacks.
    const served = { VITE_SITE_ROOT: 'http://127.0.0.1:9002/', VITE_PICTURE_ROOT: 'http://127.0.0.1:9001' }
    const c = buildConfig(mergeSettings(served, {}), 'http://127.0.0.1:9000')
    expect(c).toMatchObject({
      baseUrl: 'http://127.0.0.1:9000/prod-api',
      shopUrl: 'http://127.0.0.1:9002/h5/#/',
      reOrderUrl: 'http://127.0.0.1:9002/h5/#/',
      xieyiUrl: 'http://127.0.0.1:9002/h5/#/pages/user/index',
      fileAgreementUrl: 'http://127.0.0.1:9002/web/#/pages/user/index',
      productShopUrl: 'http://127.0.0.1:9002/web/#/',
      chatUrl: 'http://127.0.0.1:9002/chat/?from=quvane-demo&locale=zh-CN',
      signUrl: 'http://127.0.0.1:9002/sign/',
      appStoreUrl: 'http://127.0.0.1:9002/store/',
      pictureRoot: 'http://127.0.0.1:9001/',
      assetRoot: 'http://127.0.0.1:9000/img/',
    })
    const built = buildConfig(
      mergeSettings(served, { VITE_SHOP_URL: 'https://shop.example/h5/#/', VITE_PICTURE_ROOT: '' }),
      'http://127.0.0.1:9000',
    )
    expect(built.shopUrl).toBe('https://shop.example/h5/#/')
    // an empty build variable is no choice: the served host stays
    expect(built.pictureRoot).toBe('http://127.0.0.1:9001/')
  })

  it('without any, the sites and pictures stay on the page origin', () => {
    const c = buildConfig({}, 'https://agent.example.com')
    expect(c.signUrl).toBe('https://agent.example.com/sign/')
    expect(c.pictureRoot).toBe('https://agent.example.com/')
  })
})
