// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
//
// Every endpoint the app's functions reach has a route with that method and path: none of them
// falls through to the catch-all "访问资源不存在". A route that reads its argument from the
// wrong place is caught by the route's own tests; this one catches a route that is missing, sits
// under another method, or has lost the path argument.
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointSpec } from '../src/test/endpoints'
import { testServer } from './testing'

const server = testServer()
const NOT_FOUND = { code: 404, msg: '访问资源不存在' }

function urlOf(e: EndpointSpec): string {
  const url = '/prod-api' + e.path
  if (e.travel === 'path') return url + '3'
  if (e.travel === 'code') return url + '?code=none'
  if (e.travel === 'query') return url + '?pageNum=1&pageSize=10'
  return url
}

describe('contract server routes', () => {
  it('the catch-all answers a path it does not know, and a known path under another method', async () => {
    const token = await server.login()
    for (const [method, url] of [
      ['GET', '/prod-api/no/such/path'],
      ['DELETE', '/prod-api/min/agent/resetPwd'],
      ['POST', '/prod-api/getInfo'],
    ] as const) {
      const res = await server.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } })
      expect(res.json(), `${method} ${url}`).toEqual(NOT_FOUND)
    }
  })

  it.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e] as [string, EndpointSpec]))(
    '%s has a route',
    async (_, e) => {
      // each request signs in afresh, so that a sign-out or an account deletion touches no other
      const token = await server.login()
      const body = ['body', 'login', 'passwords'].includes(e.travel)
      const res = await server.app.inject({
        method: e.method,
        url: urlOf(e),
        headers: { authorization: `Bearer ${token}` },
        ...(body ? { payload: {} } : {}),
      })
      expect(res.statusCode).not.toBe(404)
      expect(res.json()).not.toEqual(NOT_FOUND)
    },
  )
})
