// Each endpoint function, called through the real request door, sends its fixed method and
// path and puts its argument where the Backend API reads it: query string, JSON body or path.
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import { ENDPOINTS, type EndpointSpec, type Travel } from '@/test/endpoints'
import type { FakePlatform } from '@/platform/fake'
import { setToken } from '@/utils/auth'
import { DEFAULT_TIMEOUT } from '@/utils/request'
import * as login from './login'
import * as order from './order'
import * as product from './product'
import * as agent from './agent'
import * as account from './account'
import * as version from './version'
import * as user from './user'
import * as transaction from './transaction'

/**
 * The keys have to match the `module` names in ENDPOINTS, because a case finds its function as
 * `modules[e.module][e.name]`. A new api module must be added here before the coverage test can
 * see its exports.
 */
const modules: Record<string, Record<string, unknown>> = {
  login,
  order,
  product,
  agent,
  account,
  version,
  user,
  transaction,
}

const TOKEN = 'tok-91ab'
/** a record whose members need encoding, and a number that travels as text in a query */
const probe = () => ({ probe: 'a b&c=d', n: 3 })

/**
 * Arguments for each way to send, spread into the call in order. The full `Record<Travel, …>`
 * makes the compiler ask for an entry when a way is added; the two partial tables below do not.
 */
const calls: Record<Travel, unknown[]> = {
  query: [probe()],
  body: [probe()],
  path: ['7'],
  none: [],
  code: ['a b&c'],
  login: ['agent01', 'pw', 'x7', 'uuid-1', 604800],
  passwords: ['old-pw', 'new-pw'],
}

/**
 * Query values are compared decoded and as text, so `n: 3` is expected as '3'. If the `&` in 'a
 * b&c=d' went out unencoded, `probe` would end at 'a b' and a stray `c` would appear.
 */
const sentQuery: Partial<Record<Travel, Record<string, string>>> = {
  query: { probe: 'a b&c=d', n: '3' },
  code: { code: 'a b&c' },
}

const sentBody: Partial<Record<Travel, unknown>> = {
  body: probe(),
  login: { username: 'agent01', password: 'pw', code: 'x7', uuid: 'uuid-1', expireTime: 604800 },
  passwords: { oldPassword: 'old-pw', newPassword: 'new-pw' },
}

/**
 * `typeof` calls a class a function too, so source text starting with `class` sorts those out;
 * exported constants fail the first check.
 */
const isEndpoint = (v: unknown) =>
  typeof v === 'function' && !/^class\b/.test(Function.prototype.toString.call(v))

let fake: FakePlatform

beforeEach(() => {
  fake = freshPlatform()
  setToken(TOKEN)
})

describe('endpoint functions', () => {
  it('every function the api modules export is held to a method, a path and a way to send', () => {
    const exported = Object.entries(modules).flatMap(([m, mod]) =>
      Object.entries(mod)
        .filter(([, v]) => isEndpoint(v))
        .map(([name]) => `${m}.${name}`),
    )
    const listed = ENDPOINTS.map((e) => `${e.module}.${e.name}`)
    expect(new Set(listed).size).toBe(listed.length)
    expect([...exported].sort()).toEqual([...listed].sort())
  })

  it.each(ENDPOINTS.map((e) => [`${e.module}.${e.name}`, e] as [string, EndpointSpec]))(
    '%s',
    async (_, e) => {
      const path = e.travel === 'path' ? e.path + '7' : e.path
      fake.on(e.method, path, { code: 200, rows: [], total: 0, data: [] })
      const fn = modules[e.module][e.name] as (...args: unknown[]) => Promise<unknown>
      await fn(...calls[e.travel])

      expect(fake.requests).toHaveLength(1)
      const seen = fake.requests[0]
      expect(seen.method).toBe(e.method)
      expect(seen.path).toBe(path)
      expect(seen.query).toEqual(sentQuery[e.travel] ?? {})
      // Unlike the query there is no fallback: a way without an entry must send no body, so
      // `undefined` is expected.
      expect(seen.body).toEqual(sentBody[e.travel])
      // Only an explicit `token: false` expects no header; an entry that leaves `token` out must
      // carry 'Bearer tok-91ab'.
      expect(seen.headers.Authorization).toBe(e.token === false ? undefined : 'Bearer ' + TOKEN)
      expect(seen.timeout).toBe(e.timeout ?? DEFAULT_TIMEOUT)
    },
  )
})

describe('the money requests', () => {
  const send = {
    addWithdraw: (key?: string) =>
      account.addWithdraw({ money: '10', payType: 1, phone: '13800000001', verificationCode: '1' }, key),
    balanceRechargeAdd: (key?: string) => account.balanceRechargeAdd({ balance: 20, openId: 'o' }, key),
  }
  it.each(Object.keys(send) as (keyof typeof send)[])(
    '%s carries the key it is given, and a new one for each call without',
    async (name) => {
      // Both addresses are answered in either case, since the two cases share this body.
      fake.on('POST', '/min/withdraw', { code: 200 })
      fake.on('POST', '/wx/pay/balanceRechargeAdd', { code: 200, data: {} })
      await send[name]('given-key')
      await send[name]()
      await send[name]()
      // The calls are awaited in turn, so index 0 had the given key and 1 and 2 had none.
      const keys = fake.requests.map((r) => r.headers['Idempotency-Key'])
      expect(keys[0]).toBe('given-key')
      expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/)
      expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/)
      // A key kept between calls would make a second withdrawal look like a repeat of the first.
      expect(keys[2]).not.toBe(keys[1])
    },
  )
})
