// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { afterEach, describe, expect, it } from 'vitest'
import { lastCode, MARKER, testServer } from './testing'
import { startContractServer, type RunningContractServer } from './index'
import { MASK, maskAuthorization } from './redact'

/**
 * Equal to what login() sends by default, and also the expected value when a recorded body is
 * compared.
 */
const loginBody = {
  username: 'agent01',
  password: 'Agent@2026',
  code: MARKER,
  uuid: 'u',
  expireTime: 2592000,
}

describe('test-mode routes', () => {
  it.each([
    ['POST', '/__test__/reset'],
    ['POST', '/__test__/fault'],
    ['DELETE', '/__test__/faults'],
    ['GET', '/__test__/sms?phone=13800000001'],
    ['POST', '/__test__/version'],
    ['GET', '/__test__/requests?path=/login'],
  ] as const)('%s %s does not exist in a normal start', async (method, url) => {
    const s = testServer({ testMode: false })
    const res = await s.app.inject({
      method,
      url,
      payload: method === 'GET' || method === 'DELETE' ? undefined : { path: '/login' },
    })
    expect(res.statusCode).toBe(404)
  })

  it('reset brings back the seed: passwords, tokens, shelves, codes and the version', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    // The next calls each change one piece of state the reset has to restore: the password, a
    // product's shelf state, a sent code and the announced version.
    await s.send(
      'PUT',
      '/prod-api/system/user/profile/updatePwd',
      { oldPassword: 'Agent@2026', newPassword: 'Changed#1' },
      token,
    )
    await s.send('POST', '/prod-api/business/product/off', { state: 2, id: 1 }, token)
    await s.get('/prod-api/sendVerificationCode?phoneNumber=13800000001&type=2')
    await s.send('POST', '/__test__/version', { appVersion: '2.0.0' })

    expect((await s.send('POST', '/__test__/reset')).code).toBe(200)
    // The token was valid before the reset, so 401 shows that issued tokens are forgotten along
    // with the data. The code is the one in the envelope, not the HTTP status.
    expect((await s.get('/prod-api/getInfo', token)).code).toBe(401)
    // Signing in with the first password works again, although it was changed to another one
    // above.
    const fresh = await s.login('agent01', 'Agent@2026')
    const one = await s.get('/prod-api/business/product/appListAll?pageNum=1&pageSize=1', fresh)
    expect((one.rows as { shelfStatus: number }[])[0].shelfStatus).toBe(1)
    // Uses inject directly because get() would hide the 404 status.
    expect((await s.app.inject({ method: 'GET', url: '/__test__/sms?phone=13800000001' })).statusCode).toBe(
      404,
    )
    expect(((await s.get('/prod-api/app/version')).data as { appVersion: string }).appVersion).toBe('1.1.0')
  })

  it('tells the last code sent to a phone, even after it was used', async () => {
    const s = testServer({ testMode: true })
    await s.get('/prod-api/sendVerificationCode?phoneNumber=13800000001&type=2')
    const sms = await s.get('/__test__/sms?phone=13800000001')
    // Two separate records are compared here: the route reads ctx.state.lastSent, while lastCode
    // reads what the onCode callback collected.
    expect(sms).toEqual({ code: lastCode(s, '13800000001') })
    await s.send('POST', '/prod-api/phoneLogin', { phoneNumber: '13800000001', verificationCode: sms.code })
    // Signing in by phone uses the code, yet the route gives the same answer, because it reads
    // lastSent and removes nothing from it.
    expect(await s.get('/__test__/sms?phone=13800000001')).toEqual(sms)
    expect((await s.app.inject({ method: 'GET', url: '/__test__/sms?phone=13800000009' })).statusCode).toBe(
      404,
    )
  })

  it('announces the version a test sets, with the package checksum only for its own package', async () => {
    const s = testServer({ testMode: true })
    const own = (await s.get('/prod-api/app/version')).data as Record<string, string>
    expect(own).toMatchObject({
      appVersion: '1.1.0',
      appUrl: 'http://app.test/prod-api/app/package/latest.wgt',
    })
    expect(own.sha256).toMatch(/^[0-9a-f]{64}$/)

    // No appUrl is given, so the server's own package address stays, and with it the checksum read
    // before the change.
    await s.send('POST', '/__test__/version', { appVersion: '1.2.0', hotUpdateContent: '热更新' })
    expect((await s.get('/prod-api/app/version')).data).toMatchObject({
      appVersion: '1.2.0',
      hotUpdateContent: '热更新',
      appUrl: own.appUrl,
      sha256: own.sha256,
    })

    await s.send('POST', '/__test__/version', { appVersion: '2.0.0', appUrl: 'http://elsewhere.test/a.apk' })
    const other = (await s.get('/prod-api/app/version')).data as Record<string, string>
    expect(other).toMatchObject({ appVersion: '2.0.0', appUrl: 'http://elsewhere.test/a.apk' })
    // The test sent an address but no sha256, so the checksum of the server's own package must not
    // be attached to a package it does not describe.
    expect(other.sha256).toBeUndefined()
  })

  it('serves the package whose checksum it announces', async () => {
    const s = testServer({ testMode: true })
    const { sha256 } = (await s.get('/prod-api/app/version')).data as { sha256: string }
    const res = await s.app.inject({ method: 'GET', url: '/prod-api/app/package/latest.wgt' })
    const { createHash } = await import('node:crypto')
    // Hashes rawPayload, the bytes as sent; decoding a binary package to a string first could
    // change them and so the checksum.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(sha256)
  })

  it('keeps the requests it saw, with what the app sent', async () => {
    const s = testServer({ testMode: true })
    await s.send('POST', '/prod-api/login', loginBody)
    const token = await s.login()
    await s.get('/prod-api/business/product/appListAll?pageNum=2&pageSize=10&cardType=1', token)
    const seen = await s.get('/__test__/requests?path=/login')
    expect(seen.data).toHaveLength(2)
    expect((seen.data as { method: string; body: unknown }[])[0]).toMatchObject({
      method: 'POST',
      body: { ...loginBody, password: MASK, code: MASK },
    })
    const list = (await s.get('/__test__/requests?path=/business/product/appListAll')).data as {
      query: unknown
      headers: { authorization?: string }
    }[]
    expect(list[0]).toMatchObject({
      query: { pageNum: '2', pageSize: '10', cardType: '1' },
      headers: { authorization: maskAuthorization(`Bearer ${token}`) },
    })
  })

  it('keeps only the last 200 requests', async () => {
    const s = testServer({ testMode: true })
    // The requests are numbered 0 to 204. With room for 200 the oldest five, 0 to 4, fall out, so
    // the first one left is number 5. Reading the list must not take a place in it, or only 199
    // would match.
    for (let i = 0; i < 205; i++) await s.get(`/prod-api/app/version?n=${i}`)
    const seen = (await s.get('/__test__/requests?path=/app/version')).data as { query: { n: string } }[]
    expect(seen).toHaveLength(200)
    expect(seen[0].query.n).toBe('5')
  })
})

describe('the request log', () => {
  it('masks passwords, codes and tokens, and keeps the rest as sent', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    await s.send(
      'PUT',
      '/prod-api/system/user/profile/updatePwd',
      { oldPassword: 'Agent@2026', newPassword: 'Changed#1' },
      token,
    )
    await s.get('/prod-api/sendVerificationCode?phoneNumber=13800000001&type=2')
    const code = lastCode(s, '13800000001')
    await s.send('POST', '/prod-api/phoneLogin', { phoneNumber: '13800000001', verificationCode: code })
    await s.get(`/prod-api/min/agent/deleteUser?phoneNumber=13800000001&verificationCode=`, token)
    await s.send('POST', '/prod-api/register', {
      username: 'neu01',
      password: 'Secret#12',
      phoneNumber: '13900000009',
      verificationCode: '123456',
      inviteCode: 'QV8K2M',
    })
    await s.get('/prod-api/wx/pay/callback?code=0123456789abcdef0123456789abcdef', token)
    const log = (await s.get('/__test__/requests')).data as {
      path: string
      query: Record<string, unknown>
      body: Record<string, unknown> | null
      headers: { authorization?: string }
    }[]
    const of = (path: string) => log.filter((r) => r.path === path).at(-1)!

    expect(of('/system/user/profile/updatePwd').body).toEqual({ oldPassword: MASK, newPassword: MASK })
    expect(of('/system/user/profile/updatePwd').headers.authorization).toMatch(/^Bearer …\S{4}$/)
    expect(of('/sendVerificationCode').query).toEqual({ phoneNumber: '13800000001', type: '2' })
    expect(of('/phoneLogin').body).toEqual({ phoneNumber: '13800000001', verificationCode: MASK })
    // an empty code stays empty: the log still tells "sent without one"
    expect(of('/min/agent/deleteUser').query).toEqual({ phoneNumber: '13800000001', verificationCode: '' })
    expect(of('/register').body).toEqual({
      username: 'neu01',
      password: MASK,
      phoneNumber: '13900000009',
      verificationCode: MASK,
      inviteCode: 'QV8K2M',
    })
    expect(of('/wx/pay/callback').query).toEqual({ code: MASK })

    const written = JSON.stringify(log)
    for (const secret of [token, 'Agent@2026', 'Changed#1', 'Secret#12', code, '0123456789abcdef'])
      expect(written).not.toContain(secret)
  })

  it('tells two tokens apart by their masked form', () => {
    expect(maskAuthorization('Bearer abcdefghijklmnop1234')).toBe('Bearer …1234')
    expect(maskAuthorization('Bearer abcdefghijklmnop5678')).not.toBe(
      maskAuthorization('Bearer abcdefghijklmnop1234'),
    )
    expect(maskAuthorization('Bearer short')).toBe(`Bearer ${MASK}`)
    expect(maskAuthorization('garbage')).toBe(MASK)
  })

  it('refuses a JSON body nested too deep or too large, and still answers its log afterwards', async () => {
    const s = testServer({ testMode: true })
    const deep = '['.repeat(20_000) + ']'.repeat(20_000)
    const post = (url: string, payload: string) =>
      s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })

    const api = await post('/prod-api/login', deep)
    expect(api.statusCode).toBe(200)
    expect(api.json()).toEqual({ code: 400, msg: '请求参数格式错误' })
    // a path without a route (no schema to refuse it first) is logged too
    expect((await post('/prod-api/nothing-here', `{"username":${deep}}`)).json()).toMatchObject({ code: 400 })
    expect((await post('/__test__/fault', deep)).statusCode).toBe(400)
    const big = JSON.stringify({ username: 'agent01', password: 'x'.repeat(300 * 1024) })
    expect((await post('/prod-api/login', big)).json()).toMatchObject({ code: 400 })

    // a bracket inside a text does not count as nesting
    const inText = await post('/prod-api/login', JSON.stringify({ ...loginBody, uuid: '['.repeat(100) }))
    expect(inText.json()).toMatchObject({ code: 200 })
    const log = await s.app.inject({ method: 'GET', url: '/__test__/requests' })
    expect(log.statusCode).toBe(200)
    expect((log.json().data as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('test routes from elsewhere', () => {
  it.each<[string, Record<string, string>]>([
    ['for another host name (a foreign name pointed at this server)', { host: 'evil.example:8080' }],
    ['from a foreign page, as plain text', { origin: 'http://evil.example', 'content-type': 'text/plain' }],
    ['from a foreign page on the same host name', { origin: 'http://localhost:9999' }],
    ['from a sandboxed or file page', { origin: 'null' }],
  ])('refuses a request %s', async (_what, headers) => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    for (const [method, url] of [
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/fault'],
      ['GET', '/__test__/requests'],
      ['GET', '/__test__/sms?phone=13800000001'],
      ['POST', '/__test__/wechat'],
    ] as const) {
      const res = await s.app.inject({
        method,
        url,
        headers,
        ...(method === 'POST' ? { payload: '{}' } : {}),
      })
      expect(res.statusCode, `${method} ${url}`).toBe(403)
    }
    // nothing was reset: the token still works
    expect((await s.get('/prod-api/getInfo', token)).code).toBe(200)
  })

  it.each<[string, Record<string, string>]>([
    ['from a test without an origin', {}],
    ['from the app on its own origin', { host: 'app.test', origin: 'http://app.test' }],
    ['from a page of the host it was asked by', { host: 'localhost:8080', origin: 'http://localhost:8080' }],
  ])('answers a request %s', async (_what, headers) => {
    const s = testServer({ testMode: true })
    const res = await s.app.inject({ method: 'POST', url: '/__test__/reset', headers })
    expect(res.statusCode).toBe(200)
  })
})

describe('faults', () => {
  // The answer is not checked here, so a spec the server refuses shows up later, when the expected
  // fault does not happen.
  const fault = (s: ReturnType<typeof testServer>, body: Record<string, unknown>) =>
    s.send('POST', '/__test__/fault', body)

  // Each row gives the members added to the path "/login" and a check on the raw body and content
  // type, since not all of these answers can be parsed into an envelope.
  it.each<[string, Record<string, unknown>, (res: { body: string; type: string }) => void]>([
    [
      'an error code with its message',
      { code: 601, msg: '服务繁忙' },
      (r) => expect(JSON.parse(r.body)).toEqual({ code: 601, msg: '服务繁忙' }),
    ],
    [
      'an expired login',
      { code: 401 },
      (r) => expect(JSON.parse(r.body)).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' }),
    ],
    [
      'a body that is not JSON',
      { body: 'not-json' },
      (r) => {
        expect(r.type).toMatch(/^text\/html/)
        expect(() => JSON.parse(r.body)).toThrow()
      },
    ],
    ['a JSON null body', { body: 'null' }, (r) => expect(r.body).toBe('null')],
  ])('answers %s', async (_name, spec, check) => {
    const s = testServer({ testMode: true })
    // Without times the fault stays in force; the request to another path below shows that it is
    // tied to its own path.
    await fault(s, { path: '/login', ...spec })
    const res = await s.app.inject({ method: 'POST', url: '/prod-api/login', payload: loginBody })
    check({ body: res.body, type: String(res.headers['content-type']) })
    // other paths are not affected
    expect((await s.get('/prod-api/app/version')).code).toBe(200)
  })

  // The rows follow the order in which the hook picks an answer: raw text, then a fixed body, then
  // a code, then a status alone. An empty raw still counts as an answer, and the HTML page keeps
  // its fixed text whatever the status is.
  it.each<[string, Record<string, unknown>, { status: number; body: string; type: RegExp }]>([
    [
      'plain text',
      { raw: 'Service Unavailable' },
      { status: 200, body: 'Service Unavailable', type: /^text\/plain/ },
    ],
    ['an empty body', { raw: '' }, { status: 200, body: '', type: /^text\/plain/ }],
    [
      'a JSON body as given',
      { raw: '{"code":200,"total":25}', contentType: 'application/json' },
      { status: 200, body: '{"code":200,"total":25}', type: /^application\/json/ },
    ],
    [
      'an HTTP status with an empty body',
      { status: 500, raw: '' },
      { status: 500, body: '', type: /text\/plain/ },
    ],
    [
      'an HTTP status with an HTML page',
      { status: 500, body: 'not-json' },
      { status: 500, body: '<html><body>502 Bad Gateway</body></html>', type: /^text\/html/ },
    ],
    [
      'an HTTP status alone, as JSON without a code',
      { status: 431 },
      { status: 431, body: '{"msg":"服务器内部错误"}', type: /^application\/json/ },
    ],
    [
      'an HTTP status with a code',
      { status: 503, code: 503, msg: '维护中' },
      { status: 503, body: '{"code":503,"msg":"维护中"}', type: /^application\/json/ },
    ],
  ])('answers %s', async (_name, spec, expected) => {
    const s = testServer({ testMode: true })
    await fault(s, { path: '/login', ...spec })
    const res = await s.app.inject({ method: 'POST', url: '/prod-api/login', payload: loginBody })
    expect(res.statusCode).toBe(expected.status)
    // Compares the exact text, so the order of the JSON members and any extra member matter too.
    expect(res.body).toBe(expected.body)
    expect(String(res.headers['content-type'])).toMatch(expected.type)
  })

  it('applies a fault as often as asked, then answers normally again', async () => {
    const s = testServer({ testMode: true })
    await fault(s, { path: '/login', code: 500, msg: '忙', times: 2 })
    const codes = []
    // The first two logins use the count up, 2 to 1 to 0, which removes the fault; the third
    // reaches the real route and gets 200.
    for (let i = 0; i < 3; i++) codes.push((await s.send('POST', '/prod-api/login', loginBody)).code)
    expect(codes).toEqual([500, 500, 200])
  })

  it('matches the method when one is given, and paths below a "*" path', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    // The fault waits for a GET, so the POST to the same path passes it by and gets its normal
    // answer.
    await fault(s, { path: '/business/product/off', method: 'GET', code: 500 })
    expect((await s.send('POST', '/prod-api/business/product/off', { state: 2, id: 1 }, token)).code).toBe(
      200,
    )
    // Without the star the prefix is "/business/notice/", slash included.
    // "/business/notice/appListAll" begins with it, but "/business/noticeRead/noReadList" does not
    // and answers normally.
    await fault(s, { path: '/business/notice/*', code: 603 })
    expect((await s.get('/prod-api/business/notice/appListAll?sType=1', token)).code).toBe(603)
    expect((await s.get('/prod-api/business/noticeRead/noReadList', token)).code).toBe(200)
  })

  it('applies a 401 fault even with a valid token, and clears all faults on request', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    await fault(s, { path: '/getInfo', code: 401 })
    await fault(s, { path: '/app/version', code: 500 })
    expect((await s.get('/prod-api/getInfo', token)).code).toBe(401)
    expect((await s.send('DELETE', '/__test__/faults')).code).toBe(200)
    // The same token works again once the faults are gone, so the injected 401 was just an answer
    // and did not sign the agent out.
    expect((await s.get('/prod-api/getInfo', token)).code).toBe(200)
    expect((await s.get('/prod-api/app/version')).code).toBe(200)
  })

  it('lets a request go on normally after a delay-only fault', async () => {
    const s = testServer({ testMode: true })
    // With a delay and no answer member, the hook waits and then lets the real handler reply, so
    // the usual envelope with the seeded version must come back.
    await fault(s, { path: '/app/version', delayMs: 1, times: 1 })
    expect(await s.get('/prod-api/app/version')).toMatchObject({ code: 200, data: { appVersion: '1.1.0' } })
  })

  // The second value is the word the refusal must contain, so a row fails if another check refuses
  // it first. The statuses miss the range and the whole-number rule, and the content type has a
  // line break, which a header value cannot hold.
  it.each([
    [{ code: 500 }, 'path'],
    [{ path: 'login' }, 'path'],
    [{ path: '/login', body: 'html' }, 'body'],
    [{ path: '/login', times: 0 }, 'times'],
    [{ path: '/login', delayMs: -1 }, 'delayMs'],
    [{ path: '/login', status: 99 }, 'status'],
    [{ path: '/login', status: 404.5 }, 'status'],
    [{ path: '/login', raw: { code: 200 } }, 'raw'],
    [{ path: '/login', raw: '', contentType: 'text/html\r\nX-Injected: 1' }, 'contentType'],
  ])('refuses the fault %o', async (body, word) => {
    const s = testServer({ testMode: true })
    const res = await s.app.inject({ method: 'POST', url: '/__test__/fault', payload: body })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(word)
  })

  // A broken connection cannot be told from an answer with inject, so this group listens on a port
  // and uses fetch.
  describe('on a real socket', () => {
    let server: RunningContractServer | undefined
    // Runs after a failed assertion too, so the port is given back. Setting undefined keeps a
    // later run from closing the same server twice.
    afterEach(async () => {
      await server?.close()
      server = undefined
    })

    it('drops the connection without an answer', async () => {
      // Port 0 lets the system choose a free port, so the address has to be read from server.url.
      server = await startContractServer({ port: 0, testMode: true, distDir: '/nonexistent-dist' })
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      expect(server.imageUrl).not.toBe(server.url)
      // With times: 1 the next request to this path is cut off and the one after it is not.
      await fetch(`${server.url}/__test__/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/app/version', drop: true, times: 1 }),
      })
      // fetch resolves for any HTTP status and rejects when no answer arrives, so the rejection is
      // the proof of a dropped connection.
      await expect(fetch(`${server.url}/prod-api/app/version`)).rejects.toThrow()
      // The fault is used up by now; a normal answer also shows that the server outlived the
      // destroyed socket.
      const res = await fetch(`${server.url}/prod-api/app/version`)
      expect((await res.json()).code).toBe(200)
    })
  })
})
