// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { describe, expect, it } from 'vitest'
import { MARKER, testServer } from './testing'

/**
 * The whole body is compared with toEqual, so an extra member in the envelope fails a case just as
 * a different code or message does.
 */
const BAD = { code: 400, msg: '请求参数格式错误' }

/**
 * The tuple order is also the argument order of the it.each callback below. A case without a body
 * sends none at all, and a case without a type falls back to JSON in send.
 */
type Case = [name: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: string, type?: string]

// A malformed request gets the 400 envelope (HTTP 200, as every answer) instead of a crash or a
// business answer made up from nothing.
const malformed: Case[] = [
  ['a sign-in body that is a list', 'POST', '/login', '[1,2]'],
  ['a sign-in body that is a text', 'POST', '/login', '"agent01"'],
  ['no sign-in body', 'POST', '/login'],
  ['an account name that is a record', 'POST', '/login', '{"username":{"$ne":""},"password":"x"}'],
  ['a password that is a list', 'POST', '/login', '{"username":"agent01","password":["a"]}'],
  ['a phone number given twice', 'GET', '/sendVerificationCode?phoneNumber=13800000001&phoneNumber=2'],
  [
    'a phone sign-in code that is a list',
    'POST',
    '/phoneLogin',
    '{"phoneNumber":"1","verificationCode":[1,2]}',
  ],
  ['a registration body that is null', 'POST', '/register', 'null'],
  ['an invitation code that is a record', 'POST', '/register', '{"username":"abc","inviteCode":{}}'],
  ['a new password that is a list', 'PUT', '/system/user/profile/updatePwd', '{"newPassword":[]}'],
  ['a page number that is not one', 'GET', '/business/product/appListAll?pageNum=abc'],
  ['a product name given twice', 'GET', '/business/product/appListAll?productName=a&productName=b'],
  ['a shelf change that is a list', 'POST', '/business/product/off', '[]'],
  ['a shelf state that is a record', 'POST', '/business/product/off', '{"id":1,"state":{}}'],
  ['a notice page size that is negative', 'GET', '/business/notice/appListAll?pageSize=-1'],
  ['a notice id that is not a number', 'GET', '/business/notice/getInfo/abc'],
  ['a JSON body that does not parse', 'POST', '/login', '{"username":'],
  [
    'a body that is not JSON',
    'POST',
    '/login',
    'username=agent01&password=x',
    'application/x-www-form-urlencoded',
  ],
]

/**
 * The body is taken as ready-made text, not as an object, so that broken JSON such as {"username":
 * reaches the parser unchanged. Content type and payload are left out together when there is no
 * body.
 */
async function send(method: Case[1], url: string, body?: string, type = 'application/json', token?: string) {
  // The constant server is declared further down. Reading it here works because send runs inside
  // tests, after the module has finished loading; a call at module level above that declaration
  // would throw.
  const s = server
  const res = await s.app.inject({
    method,
    url: '/prod-api' + url,
    headers: {
      ...(body === undefined ? {} : { 'content-type': type }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { payload: body }),
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

const server = testServer({ testMode: true })

describe('malformed requests', () => {
  it.each(malformed)('%s: 400 envelope', async (_name, method, url, body, type) => {
    // Every case carries a valid token, even the sign-in ones, so a refusal on a signed-in route
    // comes from the shape of the request and not from a missing sign-in.
    const token = await server.login()
    expect(await send(method, url, body, type, token)).toEqual({ status: 200, body: BAD })
  })

  it('still take members as text or as numbers, and log them as the app sent them', async () => {
    const s = testServer({ testMode: true })
    const res = await s.send('POST', '/prod-api/login', {
      username: 'agent01',
      password: 'Agent@2026',
      code: MARKER,
      uuid: 'u',
      expireTime: 2592000,
    })
    expect(res.code).toBe(200)
    const token = res.token as string
    // The id goes out as text and the state as a number; the last assertion expects the log to
    // hold both with these same types.
    expect((await s.send('POST', '/prod-api/business/product/off', { id: '1', state: 2 }, token)).code).toBe(
      200,
    )
    // An empty cardType is accepted here as a filter left blank, and is not treated as malformed.
    expect(
      (await s.get('/prod-api/business/product/appListAll?pageNum=1&pageSize=10&cardType=', token)).code,
    ).toBe(200)
    expect((await s.get('/prod-api/sendVerificationCode?phoneNumber=13800000001&type=2')).code).toBe(200)
    // The log is asked for the path without its /prod-api prefix, and at(-1) picks the latest
    // matching request.
    const seen = (await s.get('/__test__/requests?path=/login')).data as { body: Record<string, unknown> }[]
    expect(seen.at(-1)?.body.expireTime).toBe(2592000)
    const codes = (await s.get('/__test__/requests?path=/sendVerificationCode')).data as { query: unknown }[]
    // Query members stay text in the log: type=2 in the address comes back as '2', unlike the
    // numeric expireTime of the JSON body.
    expect(codes.at(-1)?.query).toEqual({ phoneNumber: '13800000001', type: '2' })
    const shelf = (await s.get('/__test__/requests?path=/business/product/off')).data as { body: unknown }[]
    expect(shelf.at(-1)?.body).toEqual({ id: '1', state: 2 })
  })
})
