// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from './testing'
import { updatePackage } from './routes/app'

const URL = '/prod-api/app/package/latest.wgt'

describe('the update package', () => {
  // Outside test mode the redirect member has no effect: the answer stays 200 with the package
  // itself. The raw payload is compared as bytes, since decoding it to text could hide a
  // difference.
  it('is the same bytes outside test mode, whatever the query asks', async () => {
    const { app } = testServer()
    const res = await app.inject({ method: 'GET', url: URL + '?redirect=https://evil.example/x' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(updatePackage('1.1.0').bytes)).toBe(true)
  })

  it('is sent elsewhere in test mode when a test asks, but only to a web address', async () => {
    const { app } = testServer({ testMode: true })
    const moved = await app.inject({
      method: 'GET',
      url: URL + '?redirect=' + encodeURIComponent('http://127.0.0.1:1/p'),
    })
    expect(moved.statusCode).toBe(302)
    expect(moved.headers.location).toBe('http://127.0.0.1:1/p')
    // Test mode alone is not enough for a redirect. An address with the javascript scheme is
    // ignored, and the request gets 200 instead of 302.
    const kept = await app.inject({ method: 'GET', url: URL + '?redirect=javascript:alert(1)' })
    expect(kept.statusCode).toBe(200)
  })
})
