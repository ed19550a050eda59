/*
 * Pins what buildConfig derives from the environment settings, the page origin and the build
 * version. Each case passes these in as literals, so results don't depend on the environment the
 * tests run in. Expected values are written out in full, so a change in how roots are joined or
 * defaulted shows up here.
 */
import { describe, it, expect } from 'vitest'
import { buildConfig, versionCodeOf } from './index'
import { DEFAULT_LOGIN_MARKER } from './defaults'

describe('deployment settings', () => {
  it('resolve every relative root against the page origin', () => {
    const c = buildConfig({}, 'https://agent.example.com')
    expect(c).toMatchObject({
      baseUrl: 'https://agent.example.com/prod-api',
      shopUrl: 'https://agent.example.com/h5/#/',
      reOrderUrl: 'https://agent.example.com/h5/#/',
      xieyiUrl: 'https://agent.example.com/h5/#/pages/user/index',
      fileAgreementUrl: 'https://agent.example.com/web/#/pages/user/index',
      productShopUrl: 'https://agent.example.com/web/#/',
      defaultAvatar: 'https://agent.example.com/velto/profile/upload/static/images/profile.jpg',
      loginMarker: DEFAULT_LOGIN_MARKER,
    })
  })

  it('take absolute settings as they are and drop a trailing slash from the API root', () => {
    const c = buildConfig(
      {
        VITE_API_ROOT: 'https://api.example.com/prod-api/',
        VITE_SHOP_URL: 'https://shop.example.com/h5/#/',
        VITE_FILE_ROOT: 'https://files.example.com/',
        VITE_LOGIN_MARKER: 'AbCdEfGh',
      },
      'https://agent.example.com',
    )
    // The API root loses its slash while the shop URL keeps its own, so code that joins paths has
    // to treat the two differently.
    expect(c.baseUrl).toBe('https://api.example.com/prod-api')
    expect(c.shopUrl).toBe('https://shop.example.com/h5/#/')
    expect(c.defaultAvatar).toBe('https://files.example.com/velto/profile/upload/static/images/profile.jpg')
    expect(c.loginMarker).toBe('AbCdEfGh')
  })
})

describe('the idempotency header of money requests', () => {
  // Browsers send a preflight for a custom header to another origin, and the request fails unless
  // that API allows the header. Hence it is on by default only for the page's own origin, where
  // scheme, host and port all count: port 8443 is already another origin. The '0' row matters
  // because a non-empty string is truthy in JavaScript.
  it.each([
    ['an API root on the page origin', {}, true],
    ['an absolute API root on the page origin', { VITE_API_ROOT: 'https://agent.example.com/api' }, true],
    ['an API root on another origin', { VITE_API_ROOT: 'https://api.example.com/prod-api' }, false],
    [
      'another origin whose API allows the header',
      { VITE_API_ROOT: 'https://api.example.com/prod-api', VITE_API_IDEMPOTENCY_KEY: '1' },
      true,
    ],
    [
      'another origin with the setting off',
      { VITE_API_ROOT: 'https://api.example.com/prod-api', VITE_API_IDEMPOTENCY_KEY: '0' },
      false,
    ],
    ['another port of the same host', { VITE_API_ROOT: 'https://agent.example.com:8443/prod-api' }, false],
  ])('%s: sent %s', (_, env, sent) => {
    expect(buildConfig(env, 'https://agent.example.com').idempotencyHeader).toBe(sent)
  })
})

describe('version', () => {
  // Each part gets two decimal digits: 2 * 10000 + 3 * 100 + 4 = 20304.
  it('comes from the build, with a build number that grows with it', () => {
    expect(buildConfig({}, 'https://a.example', '2.3.4').appInfo).toMatchObject({
      version: '2.3.4',
      versionCode: 20304,
    })
  })

  it.each([
    ['1.1.0', 10100],
    ['1.0.1', 10001],
    ['1.10.0', 11000],
    ['2.0.0', 20000],
    ['1.2', 10200],
    ['1.x.9', 10009],
    ['3.1.4.1', 30104],
  ])('%s → %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code)
  })
})
