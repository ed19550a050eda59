// Shared set-up of the server's unit tests: an app on fastify.inject with a clock the test moves.
import { buildContractApp, type ContractApp } from './app'
import { SEED_NOW } from './seed/prng'

/**
 * Goes to the app as loginMarker and into login() as the code; the two have to agree or the helper
 * cannot sign in.
 */
export const MARKER = 'TestMark'
export const IMAGE_ORIGIN = 'http://img.test'

export interface TestServer extends ContractApp {
  clock: { now: number }
  sent: { phone: string; code: string }[]
  /** Signs in with account and password and gives the token. */
  login(username?: string, password?: string): Promise<string>
  get(url: string, token?: string): Promise<Record<string, unknown>>
  send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<Record<string, unknown>>
}

export function testServer(opts: { testMode?: boolean; distDir?: string } = {}): TestServer {
  // The app reads clock.now through this object at each call, so a test moves time by assigning
  // s.clock.now, not by putting another object in its place.
  const clock = { now: SEED_NOW }
  const sent: { phone: string; code: string }[] = []
  const built = buildContractApp({
    imageOrigin: IMAGE_ORIGIN,
    origin: 'http://app.test',
    distDir: opts.distDir ?? '/nonexistent-dist',
    testMode: opts.testMode,
    clock: () => clock.now,
    loginMarker: MARKER,
    appVersion: '1.1.0',
    onCode: (phone, code) => sent.push({ phone, code }),
  })
  // Without a token, or with an empty one, no authorization header is sent at all.
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
  const server: TestServer = {
    ...built,
    clock,
    sent,
    async get(url, token) {
      const res = await built.app.inject({ method: 'GET', url, headers: auth(token) })
      // The HTTP status is dropped here and a body that is not JSON throws, so tests of statuses,
      // headers or raw bodies call app.inject themselves.
      return res.json()
    },
    async send(method, url, body, token) {
      // An undefined body leaves payload out, so the request has no body; a null is still passed
      // on.
      const res = await built.app.inject({
        method,
        url,
        headers: auth(token),
        ...(body === undefined ? {} : { payload: body as object }),
      })
      return res.json()
    },
    async login(username = 'agent01', password = 'Agent@2026') {
      const res = await server.send('POST', '/prod-api/login', {
        username,
        password,
        code: MARKER,
        uuid: 'u',
        expireTime: 2592000,
      })
      // A refused login rejects instead of giving the envelope, so a test can expect the
      // rejection.
      if (res.code !== 200 || typeof res.token !== 'string')
        throw new Error(`login failed: ${JSON.stringify(res)}`)
      return res.token
    },
  }
  return server
}

/** The code last "sent" to a phone. */
export function lastCode(server: TestServer, phone: string): string {
  const found = server.sent.filter((s) => s.phone === phone).at(-1)
  if (!found) throw new Error(`no code sent to ${phone}`)
  return found.code
}
