// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { lastCode, testServer, type TestServer } from './testing'
import { MAX_UPLOAD_STORE_BYTES, STANDIN_OPEN_ID } from './routes/wallet'
import { BRIDGE_TAG, returnWithCode } from './wechatStandIn'

/**
 * Uploaded as it is where the content hardly matters, and put in front of filler bytes where a
 * test needs a larger picture. The tests compare what the server gives back with these exact
 * bytes, so a picture that was re-encoded or cut would fail.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/**
 * Lets Response encode the form, so the boundary named in the content type is the one that really
 * separates the parts. The two values must be sent together: a header with another boundary would
 * leave the body unreadable for the server.
 */
async function multipart(file: Blob, filename: string, field = 'file') {
  const form = new FormData()
  form.append(field, file, filename)
  const res = new Response(form)
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    contentType: res.headers.get('content-type')!,
  }
}

/**
 * Gives the parsed envelope and not the HTTP status, so callers judge the outcome by its code
 * member. A field name other than 'file' is there for the test of a refused form.
 */
async function upload(s: TestServer, token: string, file: Blob, filename: string, field = 'file') {
  const { payload, contentType } = await multipart(file, filename, field)
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/common/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  })
  return res.json() as Record<string, unknown>
}

/** Runs the stand-in's authorisation and gives the one-time code it sends back. */
async function authCode(s: TestServer, redirect = 'http://app.test/#/pagesA/my/count/myMoney/index') {
  // The redirect address has a '#' of its own. Without encodeURIComponent the rest of the URL,
  // with state in it, would be taken as a fragment and not reach the route.
  const res = await s.app.inject({
    method: 'GET',
    url: `/wechat/connect/oauth2/authorize?appid=&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_base&state=qv`,
  })
  // inject does not follow redirects, so the Location header can be read here and the target page
  // need not exist.
  expect(res.statusCode).toBe(302)
  const back = new URL(res.headers.location as string)
  return { code: back.searchParams.get('code') ?? '', location: back }
}

describe('recharge and statement lists', () => {
  // The totals are the records the fresh state holds for this agent: 7 pending and 12 completed
  // recharges, and 13 consumption records. A change to that data has to be carried over here, and
  // to the payment tests, which count on from the 7 pending ones.
  it.each([
    ['/prod-api/business/agent/listRecharge', 0, 7],
    ['/prod-api/business/agent/listRecharge', 1, 12],
    ['/prod-api/business/consume/list', 2, 13],
  ])('%s with state %i pages through %i records of agent01, five at a time', async (url, state, total) => {
    const s = testServer()
    const token = await s.login()
    const seen: string[] = []
    // With 12 records this asks for ceil(12 / 5) = 3 pages, which should bring 5, 5 and 2 rows.
    // The total has to stay the same on each page, not shrink to the rows sent.
    for (let pageNum = 1; pageNum <= Math.ceil(total / 5); pageNum++) {
      const res = await s.get(`${url}?pageNum=${pageNum}&pageSize=5&state=${state}&keyword=`, token)
      expect(res.total).toBe(total)
      seen.push(...(res.rows as { code: string }[]).map((r) => r.code))
    }
    // A set drops repeats, so a record that came on two pages while another was skipped makes this
    // smaller than the total, even if the number of rows is right.
    expect(new Set(seen).size).toBe(total)
    // Only the recharge cases go on to check the state of their rows; the case with state 2 is the
    // consumption list. The page size of 100 brings all rows in one answer.
    if (state !== 2) {
      const res = await s.get(`${url}?pageNum=1&pageSize=100&state=${state}`, token)
      expect((res.rows as { state: number }[]).every((r) => r.state === state)).toBe(true)
    }
  })

  it('finds records by a part of their order number, and keeps the lists of other agents apart', async () => {
    const s = testServer()
    const token = await s.login()
    const all = await s.get('/prod-api/business/agent/listRecharge?pageNum=1&pageSize=100&state=1', token)
    // The fourth record, not the first, so a search that ignored the keyword and gave the top of
    // the list would not pass by luck.
    const code = (all.rows as { code: string }[])[3].code
    // The keyword is the last nine characters of the order number, so a match on the beginning or
    // on the whole number would find nothing. They must be unique among the agent's completed
    // records, as exactly one row is expected.
    const found = await s.get(
      `/prod-api/business/agent/listRecharge?pageNum=1&pageSize=5&state=1&keyword=${code.slice(-9)}`,
      token,
    )
    expect((found.rows as { code: string }[]).map((r) => r.code)).toEqual([code])
    const other = await s.get(
      `/prod-api/business/agent/listRecharge?pageNum=1&pageSize=100&state=1`,
      await s.login('agent02'),
    )
    expect((other.rows as { code: string }[]).some((r) => r.code === code)).toBe(false)
  })

  it('sends consumption records with and without their optional members', async () => {
    const s = testServer()
    const res = await s.get('/prod-api/business/consume/list?pageNum=1&pageSize=100', await s.login())
    const rows = res.rows as Record<string, unknown>[]
    // JSON has no undefined, so this is true only for a row in which the member is missing
    // altogether; a null would not count. A client therefore has to cope with both shapes in one
    // list.
    expect(rows.some((r) => r.totalAmount === undefined)).toBe(true)
    expect(rows.some((r) => typeof r.totalAmount === 'number')).toBe(true)
    expect(rows.some((r) => r.merchantName === undefined)).toBe(true)
  })

  // One case each for text where a number belongs, a number below the range and a state that is
  // not known.
  it.each(['pageNum=abc', 'pageSize=0', 'state=9'])(
    'answers a malformed query (%s) with a 400 envelope',
    async (q) => {
      const s = testServer()
      const res = await s.get(`/prod-api/business/agent/listRecharge?${q}`, await s.login())
      expect(res).toMatchObject({ code: 400 })
      expect(typeof res.msg).toBe('string')
    },
  )
})

describe('recharge through the WeChat stand-in', () => {
  // Test mode is needed here: a normal start answers the authorisation route with 404.
  it('sends the code back in the query before the hash, once, and exchanges it once for the openId', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    const { code, location } = await authCode(s)
    // The hash has to come back unchanged, with code and state in front of it. Had they been added
    // to the end of the address, they would be part of the hash and searchParams would not find
    // them.
    expect(location.hash).toBe('#/pagesA/my/count/myMoney/index')
    expect(location.searchParams.get('state')).toBe('qv')
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    // The openId travels in msg; the answer has no data member, which toEqual checks as well.
    expect(await s.get(`/prod-api/wx/pay/callback?code=${code}`, token)).toEqual({
      code: 200,
      msg: STANDIN_OPEN_ID,
    })
    // The first exchange used the code up, so the same request now fails although no time has
    // passed on the test clock.
    const again = await s.get(`/prod-api/wx/pay/callback?code=${code}`, token)
    expect(again.code).toBe(500)
    expect(again.msg).toContain('invalid code')
  })

  it('refuses a code older than five minutes', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    const { code } = await authCode(s)
    // Moves the server's clock to 300,001 ms after the code was given, one past the limit, without
    // any real waiting. The login must outlast this step, or the answer would be about the token
    // and not the code.
    s.clock.now += 5 * 60_000 + 1
    expect((await s.get(`/prod-api/wx/pay/callback?code=${code}`, token)).msg).toContain('invalid code')
  })

  it('sends the user back only to its own pages', async () => {
    const s = testServer({ testMode: true })
    const res = await s.app.inject({
      method: 'GET',
      url: `/wechat/connect/oauth2/authorize?redirect_uri=${encodeURIComponent('https://evil.example/#/x')}&state=qv`,
    })
    // A refusal has to come without a Location header too; otherwise a browser or a later change
    // of the status could still carry the user, and a code, to the foreign page.
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  // Leaves a new pending recharge behind and returns the signed members that pay() sends on. It
  // checks the code itself, so a test that fails here failed at ordering and not at paying.
  async function order(s: TestServer, token: string, balance: unknown = 50) {
    const res = await s.send(
      'POST',
      '/prod-api/wx/pay/balanceRechargeAdd',
      { balance, openId: STANDIN_OPEN_ID },
      token,
    )
    expect(res.code).toBe(200)
    return res.data as Record<string, string>
  }

  // The order calls the member packageVal, while the payment expects it as package. The changes
  // are spread last, so a test can replace one member and leave the signature made for the old
  // values in place.
  const pay = async (s: TestServer, o: Record<string, string>, change: Record<string, string> = {}) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/wechat/pay',
      payload: {
        timeStamp: o.timeStamp,
        nonceStr: o.nonceStr,
        package: o.packageVal,
        signType: o.signType,
        paySign: o.paySign,
        ...change,
      },
    })
    return res.json() as Record<string, unknown>
  }

  // Reads the total and not the rows: the page holds five at most, while the tests expect 7 or 8.
  const pending = async (s: TestServer, token: string) =>
    (await s.get('/prod-api/business/agent/listRecharge?pageNum=1&pageSize=5&state=0', token)).total

  it('answers a payment order whose paid payment credits the balance once, as a completed record', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    // Taken from the server's state before the order is made, since the amounts below are all
    // worked out from it.
    const before = s.ctx.state.agents.get(1)!.balance
    const o = await order(s, token, 0.01)
    expect(Object.keys(o).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageVal',
      'paySign',
      'signType',
      'timeStamp',
    ])
    expect(o.packageVal).toMatch(/^prepay_id=/)
    // The 7 pending records from the start and the new order. Ordering alone adds a record but
    // does not touch the balance.
    expect(await pending(s, token)).toBe(8)

    expect(await pay(s, o)).toEqual({ err_msg: 'get_brand_wcpay_request:ok' })
    // Counts in whole cents to avoid binary fractions. From 0.05 the plain sum 0.05 + 0.01 gives
    // 0.060000000000000005, whereas round(5 + 1) / 100 gives 0.06.
    expect(s.ctx.state.agents.get(1)!.balance).toBe(Math.round(before * 100 + 1) / 100)
    // Asks for a single row, so this also requires the newly completed recharge to be the first of
    // the list.
    const done = await s.get('/prod-api/business/agent/listRecharge?pageNum=1&pageSize=1&state=1', token)
    expect((done.rows as Record<string, unknown>[])[0]).toMatchObject({
      balance: 0.01,
      state: 1,
      type: 0,
      frontBalance: before,
      backBalance: Math.round(before * 100 + 1) / 100,
    })
    // Back from 8 to 7: the pending record itself became the completed one, and no second record
    // was written for the payment.
    expect(await pending(s, token)).toBe(7)
    // the same order cannot be paid twice
    expect(await pay(s, o)).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
    expect(s.ctx.state.agents.get(1)!.balance).toBe(Math.round(before * 100 + 1) / 100)
  })

  // The last case is answered with a marker in place of an err_msg, so the caller can tell a
  // payment that gets no result from one that failed.
  it.each([
    ['fail', { err_msg: 'get_brand_wcpay_request:fail' }],
    ['cancel', { err_msg: 'get_brand_wcpay_request:cancel' }],
    ['never', { never: true }],
  ])('a payment set to %s moves no money', async (payOutcome, answer) => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    const before = s.ctx.state.agents.get(1)!.balance
    // The outcome is a setting of the server, not a member of the payment, so it has to be set
    // before pay() is called.
    const set = await s.app.inject({ method: 'POST', url: '/__test__/wechat', payload: { payOutcome } })
    expect(set.statusCode).toBe(200)
    const o = await order(s, token)
    expect(await pay(s, o)).toEqual(answer)
    expect(s.ctx.state.agents.get(1)!.balance).toBe(before)
    // The order stays in the pending list after each of these outcomes, so the count is 7 + 1 and
    // not 7 again.
    expect(await pending(s, token)).toBe(8)
  })

  it('refuses a payment whose members were changed', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    const before = s.ctx.state.agents.get(1)!.balance
    const o = await order(s, token)
    // First a wrong signature over unchanged members, then the right signature with another
    // package. Both must fail, which shows that the signature is compared and that it covers the
    // package.
    expect(await pay(s, o, { paySign: 'forged' })).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
    expect(await pay(s, o, { package: 'prepay_id=other' })).toEqual({
      err_msg: 'get_brand_wcpay_request:fail',
    })
    expect(s.ctx.state.agents.get(1)!.balance).toBe(before)
  })

  it('makes one payment order for a key sent twice, and a new one for another key', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    // Goes through inject directly because the request needs an idempotency-key header besides the
    // token.
    const send = async (key: string, balance = 20) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/prod-api/wx/pay/balanceRechargeAdd',
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
          payload: { balance, openId: STANDIN_OPEN_ID },
        })
      ).json() as Record<string, unknown>
    const recharges = async () =>
      (await s.get('/prod-api/business/agent/listRecharge?pageNum=1&pageSize=100&state=0', token))
        .total as number
    const before = await recharges()
    const first = await send('r-1')
    expect(first.code).toBe(200)
    // The whole answer must be equal, signed members included, so the repeat returns the stored
    // order and does not sign a new one.
    expect(await send('r-1')).toEqual(first)
    expect(await recharges()).toBe(before + 1)
    // A known key with another amount is a conflict: 409, neither the old answer nor a new order.
    // The count at the end shows that it left no record.
    expect((await send('r-1', 30)).code).toBe(409)
    expect((await send('r-2')).data).not.toEqual(first.data)
    // Four requests but two new records, one for r-1 and one for r-2.
    expect(await recharges()).toBe(before + 2)
  })

  // Zero, a negative amount, a part of a cent, text, an amount one cent above 50000, and an empty
  // value. The test asks only that the code is not 200, so it does not fix which error each one
  // gets.
  it.each([0, -1, 0.001, 'abc', 50000.01, ''])('refuses the amount %s', async (balance) => {
    const s = testServer({ testMode: true })
    const res = await s.send(
      'POST',
      '/prod-api/wx/pay/balanceRechargeAdd',
      { balance, openId: STANDIN_OPEN_ID },
      await s.login(),
    )
    expect(res.code).not.toBe(200)
  })

  // The amount is a valid one, so the refusal can only come from the empty openId; the message has
  // to speak of authorisation.
  it('refuses a recharge without an openId', async () => {
    const s = testServer({ testMode: true })
    const res = await s.send(
      'POST',
      '/prod-api/wx/pay/balanceRechargeAdd',
      { balance: 20, openId: '' },
      await s.login(),
    )
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(/授权/)
  })

  it('puts its bridge into the app page only while it is on; a normal start has none', async () => {
    // The bridge is inserted into the index.html of distDir, so the test needs a real folder with
    // a page in it.
    const dist = mkdtempSync(path.join(tmpdir(), 'wallet-dist-'))
    // large enough to be sent compressed
    const page = `<!doctype html><html><head><title>x</title></head><body><!--${'x'.repeat(4000)}--></body></html>`
    writeFileSync(path.join(dist, 'index.html'), page)
    const on = testServer({ testMode: true, distDir: dist })
    const first = await on.app.inject({ method: 'GET', url: '/' })
    expect(first.body).toContain(BRIDGE_TAG + '</head>')
    // Two requests that accept compression and one that is conditional. By the HTTP rules '*'
    // matches whatever version exists, so a plain static answer could be 304 with no body, and the
    // browser would keep a page that lacks the bridge.
    for (const headers of [
      { 'accept-encoding': 'br' },
      { 'accept-encoding': 'gzip' },
      { 'if-none-match': '*' },
    ]) {
      const res = await on.app.inject({ method: 'GET', url: '/index.html', headers })
      expect(res.statusCode).toBe(200)
      // the page with its bridge is what goes out compressed, when the browser takes that
      const encoding = res.headers['content-encoding']
      // In the third case the looked-up header is undefined, so the same line then demands that no
      // content-encoding is sent.
      expect(encoding).toBe(headers['accept-encoding'])
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload
      expect(body.toString()).toContain(BRIDGE_TAG + '</head>')
    }
    expect((await on.app.inject({ method: 'GET', url: '/wechat/bridge.js' })).statusCode).toBe(200)
    // Switched off on the running server: the next load of the page must already be without the
    // tag, so the altered page may not be kept from before.
    await on.app.inject({ method: 'POST', url: '/__test__/wechat', payload: { standIn: false } })
    expect((await on.app.inject({ method: 'GET', url: '/' })).body).not.toContain(BRIDGE_TAG)

    // The same folder served without test mode. The page stays as it is on disk, and the script,
    // the authorisation route and the control route all answer 404.
    const normal = testServer({ distDir: dist })
    expect((await normal.app.inject({ method: 'GET', url: '/' })).body).not.toContain(BRIDGE_TAG)
    expect((await normal.app.inject({ method: 'GET', url: '/wechat/bridge.js' })).statusCode).toBe(404)
    const auth = await normal.app.inject({
      method: 'GET',
      url: `/wechat/connect/oauth2/authorize?redirect_uri=${encodeURIComponent('http://app.test/')}`,
    })
    expect(auth.statusCode).toBe(404)
    expect(
      (await normal.app.inject({ method: 'POST', url: '/__test__/wechat', payload: {} })).statusCode,
    ).toBe(404)
  })

  // In the first address '?x=1' stands after the '#' and belongs to the hash, so code and state
  // get a query of their own before it. In the second they join the existing query behind v=2, and
  // the third has no hash at all.
  it.each([
    ['http://a.test/#/p?x=1', 'http://a.test/?code=C&state=S#/p?x=1'],
    ['http://a.test/app/?v=2#/p', 'http://a.test/app/?v=2&code=C&state=S#/p'],
    ['http://a.test/', 'http://a.test/?code=C&state=S'],
  ])('returns to %s as %s', (redirect, expected) => {
    expect(returnWithCode(redirect, 'C', 'S')).toBe(expected)
  })
})

describe('shop record and picture upload', () => {
  it('answers the shop with its agentId and picture addresses', async () => {
    const s = testServer()
    const res = await s.get('/prod-api/business/agentShop/getInfo', await s.login())
    // The empty kfImg means that this shop has no QR code yet. The next test relies on it: saving
    // is refused until a picture is given.
    expect(res.data).toMatchObject({
      agentId: 1,
      shopName: '星河通讯的号卡小店',
      logo: 'http://app.test/img/logo.svg',
      pImg: 'http://app.test/img/poster-promo.svg',
      kfImg: '',
      callType: 1,
    })
  })

  it('stores an uploaded PNG, serves it as a picture, and saves it as the QR code of the shop', async () => {
    const s = testServer()
    const token = await s.login()
    // Has no kfImageId on purpose. The first save fails for that reason alone, as the same members
    // are accepted below once the id is added.
    const saved = { shopName: '新名字', callType: 2 }
    expect(await s.send('POST', '/prod-api/business/agentShop/add', saved, token)).toMatchObject({
      code: 500,
      msg: '客服二维码不能为空',
    })
    const up = await upload(s, token, new Blob([PNG], { type: 'image/png' }), 'qr.png')
    expect(up).toMatchObject({ code: 200 })
    expect(typeof up.id).toBe('number')
    // The upload answers with a full address, but inject calls the app without a network, so just
    // its path is used.
    const picture = await s.app.inject({ method: 'GET', url: new URL(up.url as string).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // With nosniff a browser keeps to the declared image type and does not treat uploaded bytes
    // as, say, a page.
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    expect(picture.rawPayload.equals(PNG)).toBe(true)

    const res = await s.send(
      'POST',
      '/prod-api/business/agentShop/add',
      { ...saved, kfImageId: up.id },
      token,
    )
    expect(res.code).toBe(200)
    const shop = (await s.get('/prod-api/business/agentShop/getInfo', token)).data as Record<string, unknown>
    // The picture is saved by its id and read back as its address. The logo was not part of the
    // request and must keep its old value.
    expect(shop).toMatchObject({
      shopName: '新名字',
      callType: 2,
      kfImg: up.url,
      logo: 'http://app.test/img/logo.svg',
    })
  })

  // Each case has its own message pattern, so a file refused for the wrong reason fails too. SVG
  // is turned down although its type is an image type, and the large file starts with a good PNG,
  // which leaves its size as the only fault.
  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'a.txt', /只能上传图片/],
    [
      'an SVG picture',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
      'a.svg',
      /只能上传图片/,
    ],
    [
      'a file over 5 MiB',
      new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)], { type: 'image/png' }),
      'big.png',
      /5M/,
    ],
    ['an empty file', new Blob([], { type: 'image/png' }), 'e.png', /选择/],
  ])('refuses %s', async (_what, file, name, msg) => {
    const s = testServer()
    const res = await upload(s, await s.login(), file, name)
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(msg)
  })

  it('in test mode reads an upload slowly when told to, and still stores all of it', async () => {
    const s = testServer({ testMode: true })
    const set = (bytesPerSecond: unknown) =>
      s.app.inject({ method: 'POST', url: '/__test__/upload', payload: { bytesPerSecond } })
    expect((await set(-1)).statusCode).toBe(400)
    expect((await set('fast')).statusCode).toBe(400)
    expect((await set(64 * 1024)).json()).toMatchObject({ data: { bytesPerSecond: 65536 } })
    const token = await s.login()
    // About 20,000 bytes at 65,536 a second take some 0.3 s: slow enough to be read in steps,
    // short enough for a test. The filler is not zero, so a gap left as zero bytes would show in
    // the comparison.
    const picture = Buffer.concat([PNG, Buffer.alloc(20_000, 7)])
    const up = await upload(s, token, new Blob([picture], { type: 'image/png' }), 'slow.png')
    expect(up).toMatchObject({ code: 200 })
    const stored = await s.app.inject({ method: 'GET', url: new URL(up.url as string).pathname })
    expect(stored.rawPayload.equals(picture)).toBe(true)
    // a normal start has no such control
    expect(
      (await testServer().app.inject({ method: 'POST', url: '/__test__/upload', payload: {} })).statusCode,
    ).toBe(404)
  })

  it('keeps an upload once: the log has its outline only, and the store lets the oldest go', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    // Comes to 4096 bytes less than 5 MiB, so each picture is accepted while few of them are
    // needed to fill the store.
    const picture = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 4096, 1)])
    // Rounded up and two more, so at least two pictures cannot fit and the oldest have to go.
    const count = Math.ceil(MAX_UPLOAD_STORE_BYTES / picture.length) + 2
    const urls: string[] = []
    for (let i = 0; i < count; i++) {
      const up = await upload(s, token, new Blob([picture], { type: 'image/png' }), `p${i}.png`)
      expect(up.code).toBe(200)
      urls.push(up.url as string)
    }
    // The log holds paths without the '/prod-api' root. It keeps the newest 200 requests, so
    // p0.png is the first entry here only while the test sends fewer than that.
    const logged = s.controls!.seen.filter((r) => r.path === '/common/upload')
    expect(logged[0].body).toEqual({
      multipart: [{ name: 'file', filename: 'p0.png', type: 'image/png', size: picture.length }],
    })
    // Searches nested objects and arrays. A Buffer is a Uint8Array and is caught by the first
    // test; null has to be left out because typeof calls it an object and Object.values would
    // throw on it.
    const holdsBytes = (v: unknown): boolean =>
      v instanceof Uint8Array || (typeof v === 'object' && v !== null && Object.values(v).some(holdsBytes))
    expect(logged.filter((r) => holdsBytes(r.body))).toEqual([])

    const status = async (url: string) =>
      (await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
    expect(await status(urls[0])).toBe(404)
    expect(await status(urls.at(-1)!)).toBe(200)
    let kept = 0
    for (const url of urls) if ((await status(url)) === 200) kept++
    // The upper bound is in bytes. The next line adds a lower one, at least count - 3 pictures, so
    // a store that threw away more than it had to would fail.
    expect(kept * picture.length).toBeLessThanOrEqual(MAX_UPLOAD_STORE_BYTES)
    expect(kept).toBeGreaterThan(count - 4)
  })

  it('keeps a picture a shop shows when older uploads go', async () => {
    const s = testServer()
    const token = await s.login()
    const up = await upload(s, token, new Blob([PNG], { type: 'image/png' }), 'qr.png')
    const saved = { shopName: '店', callType: 1, kfImageId: up.id }
    expect((await s.send('POST', '/prod-api/business/agentShop/add', saved, token)).code).toBe(200)
    // By now the QR code is the oldest upload and would be the first to go if age alone decided.
    // Being shown by a shop is what keeps it.
    for (let i = 0; i < 105; i++) await upload(s, token, new Blob([PNG], { type: 'image/png' }), `n${i}.png`)
    const shown = await s.app.inject({ method: 'GET', url: new URL(up.url as string).pathname })
    expect(shown.statusCode).toBe(200)
  })

  it('refuses a form without the file field, and a body that is not a form', async () => {
    const s = testServer()
    const token = await s.login()
    // The picture itself is good; only the name of its field is wrong.
    expect((await upload(s, token, new Blob([PNG]), 'a.png', 'picture')).code).toBe(400)
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/common/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=zz' },
      payload: 'not a form',
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('needs the token to upload, and takes no picture of another agent into a shop', async () => {
    const s = testServer()
    const { payload, contentType } = await multipart(new Blob([PNG], { type: 'image/png' }), 'a.png')
    // Built by hand because upload() sends an Authorization header with each request.
    const anon = await s.app.inject({
      method: 'POST',
      url: '/prod-api/common/upload',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(anon.json()).toMatchObject({ code: 401 })
    // The id exists but belongs to agent02. The first agent gets the message for a picture that
    // does not exist, so the answer does not tell that the id is in use.
    const theirs = await upload(s, await s.login('agent02'), new Blob([PNG], { type: 'image/png' }), 'a.png')
    const res = await s.send(
      'POST',
      '/prod-api/business/agentShop/add',
      { shopName: 'x', kfImageId: theirs.id },
      await s.login(),
    )
    expect(res).toMatchObject({ code: 500, msg: '图片不存在，请重新上传' })
  })

  // Names of 0 and 31 characters lie just outside the allowed 1 to 30, and 3 is a style beside the
  // 1 and 2 used in the tests above.
  it.each([
    [{ shopName: '' }, '店铺名称长度必须在1到30个字符之间'],
    [{ shopName: 'x'.repeat(31) }, '店铺名称长度必须在1到30个字符之间'],
    [{ shopName: 'x', callType: 3 }, '店铺样式不正确'],
  ])('refuses the shop %j', async (body, msg) => {
    const s = testServer()
    expect(
      await s.send('POST', '/prod-api/business/agentShop/add', body, await s.login('agent03')),
    ).toMatchObject({
      code: 500,
      msg,
    })
  })
})

describe('account deletion', () => {
  it('needs the code sent to the account phone; afterwards the account cannot sign in', async () => {
    const s = testServer()
    const token = await s.login()
    const phone = '13800000001'
    await s.get(`/prod-api/sendVerificationCode?phoneNumber=${phone}`)
    const code = lastCode(s, phone)
    const del = (q: string) => s.get(`/prod-api/min/agent/deleteUser?${q}`, token)
    // The three refused tries must not use the code up, because the last call succeeds with the
    // same one. An empty code fails even for the right phone, and the right code fails for another
    // phone.
    expect((await del(`phoneNumber=${phone}&verificationCode=`)).code).toBe(500)
    expect((await del(`phoneNumber=13800000002&verificationCode=${code}`)).msg).toBe('手机号与当前账号不符')
    expect((await del(`phoneNumber=0&verificationCode=${code}`)).msg).toBe('手机号与当前账号不符')
    expect(await del(`phoneNumber=${phone}&verificationCode=${code}`)).toMatchObject({ code: 200 })

    // Deletion also ends the session: the token that made the request is refused at once, not only
    // a new login.
    expect(await s.get('/prod-api/getInfo', token)).toMatchObject({ code: 401 })
    await expect(s.login()).rejects.toThrow(/login failed/)
  })
})

describe('multipart reading', () => {
  // Written by hand up to the empty line before the file's bytes, so a test can add the content
  // and then either close the form or leave it open. Multipart needs the CRLF line ends.
  const form =
    '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n' +
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  const send = async (
    s: TestServer,
    token: string,
    payload: Buffer,
    type = 'multipart/form-data; boundary=b',
  ) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/prod-api/common/upload',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload,
      })
    ).json()

  it('reads fields and files, and logs their outline', async () => {
    const s = testServer({ testMode: true })
    const token = await s.login()
    const body = Buffer.concat([Buffer.from(form), PNG, Buffer.from('\r\n--b--\r\n')])
    expect(await send(s, token, body)).toMatchObject({ code: 200 })
    // A plain field is logged with its name and size only, a file with its filename and type as
    // well; the value '1' itself is not in the log.
    expect(s.controls!.seen.at(-1)!.body).toEqual({
      multipart: [
        { name: 'x', size: 1 },
        { name: 'file', filename: 'a.png', type: 'image/png', size: PNG.length },
      ],
    })
  })

  // The first form lacks the closing '--b--', the second has a header that names no boundary, and
  // the third has no part at all. An undefined type makes send() use its default with boundary b.
  it.each([
    ['a form cut short', Buffer.concat([Buffer.from(form), PNG]), undefined],
    ['a form without its boundary', Buffer.from(form), 'multipart/form-data'],
    ['nothing', Buffer.from('nothing'), undefined],
  ])('refuses %s', async (_what, payload, type) => {
    const s = testServer()
    expect(await send(s, await s.login(), payload, type)).toMatchObject({ code: 400 })
  })
})
