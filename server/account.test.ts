// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { lastCode, testServer, type TestServer } from './testing'
import { ACCOUNT_MSG } from './routes/account'

type Row = Record<string, unknown>
const API = '/prod-api'

/**
 * Tests change balances and reuse fixed keys such as k-1, so they count on a server of their own
 * here, starting from the same seeded state. Most of them need agent01, the default user.
 */
async function signedIn(user = 'agent01') {
  const s = testServer()
  return { s, token: await s.login(user) }
}

/**
 * Goes through the real endpoint first, so the code read back is the one the server will accept
 * for this phone. Each call asks for a new code, and a test that needs a spent one must call
 * lastCode alone.
 */
async function codeFor(s: TestServer, phone: string) {
  await s.get(`${API}/sendVerificationCode?phoneNumber=${phone}`)
  return lastCode(s, phone)
}

/**
 * Reads one page of 100, so comparing `rows` with `total` holds only while the seed keeps each
 * list at 100 records or fewer. An empty `query` leaves just a trailing &, which adds no filter.
 */
async function all(s: TestServer, token: string, path: string, query = '') {
  const res = await s.get(`${API}${path}?pageNum=1&pageSize=100&${query}`, token)
  expect(res.code).toBe(200)
  return { rows: res.rows as Row[], total: res.total as number }
}

/**
 * Drops the envelope without checking its code. A refused request therefore shows up as missing
 * data in the assertion that follows, not here.
 */
const data = async (s: TestServer, token: string, path: string) =>
  (await s.get(`${API}${path}`, token)).data as Row

/**
 * Money arrives as numbers and as text, so both are brought to whole cents before adding or
 * comparing: '50.10' and 50.1 both become 5010. The rounding is needed because products such as
 * 4.35 * 100 fall just short of 435 in floating point. Text that is no number gives NaN.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

describe('the My tab summary', () => {
  it('gives the agent record and the counts of its own and its downline orders and agents', async () => {
    const { s, token } = await signedIn()
    const d = await data(s, token, '/app/my/queryAlldata')
    expect(d.agentInfo).toMatchObject({
      loginAccount: 'agent01',
      accountBalance: 1288.5,
      isRealNameVerified: 1,
    })
    const { state } = s.ctx
    // The expected counts are worked out from the state itself, not from fixed numbers, so the
    // seed may grow without breaking the test. Agent 1 is the signed-in agent01.
    const direct = state.subAgents(1).map((a) => a.id)
    const further: number[] = []
    // Walks the tree one generation at a time: each round replaces the layer with its children and
    // collects them, ending when a layer has none. Direct agents are never added to `further`,
    // because the two groups are counted apart.
    for (let layer = direct; layer.length > 0;) {
      layer = layer.flatMap((id) => state.subAgents(id).map((a) => a.id))
      further.push(...layer)
    }
    const orders = (ids: number[]) => state.orders.filter((o) => ids.includes(o.agentId)).length
    expect((d.myOrder as Row).total).toBe(orders([1]))
    // The downline orders take in direct and further agents together, while the downline agent
    // count below leaves the direct ones out.
    expect((d.myDownOrder as Row).total).toBe(orders([...direct, ...further]))
    expect((d.myAgent as Row).total).toBe(direct.length)
    expect((d.myDownAgent as Row).total).toBe(further.length)
    // Without at least one direct agent the comparisons above could pass as 0 against 0.
    expect(direct.length).toBeGreaterThan(0)
  })

  // Agent 3 sits directly below agent 1, so one new child of agent 3 must show in two different
  // counters, depending on who asks.
  it('counts a new agent as added today, below its parent and further down from the grandparent', async () => {
    const { s, token } = await signedIn()
    const parent = await s.login('agent03')
    const before = await data(s, token, '/app/my/queryAlldata')
    const parentBefore = await data(s, parent, '/app/my/queryAlldata')
    // Adds the user straight to the state, past the registration routes, so only the counting is
    // under test. Both "before" summaries must be read ahead of this line.
    s.ctx.state.createUser({ userName: 'newbie', password: 'Agent@2026', phone: '13900000009', parentId: 3 })
    const after = await data(s, token, '/app/my/queryAlldata')
    // Checks the three counters together: today and total rise by one and yesterday stays. For
    // example 0, 2, 7 must become 1, 2, 8.
    const plusOne = (b: unknown, a: unknown) => {
      const [x, y] = [b as Row, a as Row]
      expect([y.today, y.yesterday, y.total]).toEqual([
        (x.today as number) + 1,
        x.yesterday,
        (x.total as number) + 1,
      ])
    }
    plusOne(before.myDownAgent, after.myDownAgent)
    // The newcomer is two levels below agent01, so its direct count must not move at all.
    expect(after.myAgent).toEqual(before.myAgent)
    plusOne(parentBefore.myAgent, (await data(s, parent, '/app/my/queryAlldata')).myAgent)
  })

  it('gives my details with the invitation code, shop and identity card, and the agent part with its balance', async () => {
    const { s, token } = await signedIn()
    const d = await data(s, token, '/app/my/getAgentInfoAndShop')
    expect(d).toMatchObject({
      InvitationCode: 'QV8K2M',
      phone: '13800000001',
      shopName: '星河通讯的号卡小店',
      realName: '陈星河',
      cardNo: '440305199001011234',
    })
    expect((d.agent as Row).accountBalance).toBe(1288.5)
  })
})

describe('real-name verification', () => {
  // Each row breaks one rule and keeps the other field valid, so the message can only come from
  // the rule meant: a blank name, a single character, Latin letters, a card number of spaces only,
  // and one of 16 characters instead of 18.
  it.each([
    [{ userName: '', cardno: '110101199001011234' }, ACCOUNT_MSG.nameEmpty],
    [{ userName: '张', cardno: '110101199001011234' }, ACCOUNT_MSG.nameFormat],
    [{ userName: 'Lin Xiao', cardno: '110101199001011234' }, ACCOUNT_MSG.nameFormat],
    [{ userName: '林晓', cardno: ' ' }, ACCOUNT_MSG.cardEmpty],
    [{ userName: '林晓', cardno: '1101011990010112' }, ACCOUNT_MSG.cardFormat],
  ])('refuses %j with "%s" and changes nothing', async (body, msg) => {
    const { s, token } = await signedIn('agent02')
    expect(await s.send('POST', `${API}/app/my/authentication`, body, token)).toEqual({ code: 500, msg })
    // agent02 starts unverified, so a 0 here shows that the refused request stored nothing.
    expect(((await data(s, token, '/app/my/queryAlldata')).agentInfo as Row).isRealNameVerified).toBe(0)
  })

  it('verifies once: the summary, the prefill and my details follow; a second try is refused', async () => {
    const { s, token } = await signedIn('agent02')
    // The card number ends in a small x on purpose: the prefill below must give it back with a
    // capital X, so the server normalises it before storing.
    const body = { userName: '林晓', cardno: '11010119900101123x' }
    expect((await s.send('POST', `${API}/app/my/authentication`, body, token)).code).toBe(200)
    expect(((await data(s, token, '/app/my/queryAlldata')).agentInfo as Row).isRealNameVerified).toBe(1)
    expect(await data(s, token, '/app/my/queryInfo')).toMatchObject({
      userName: '林晓',
      cardno: '11010119900101123X',
    })
    expect((await data(s, token, '/app/my/getAgentInfoAndShop')).realName).toBe('林晓')
    // The same valid body is sent again, so the refusal is due to the agent's state and not to the
    // input.
    expect((await s.send('POST', `${API}/app/my/authentication`, body, token)).msg).toBe(ACCOUNT_MSG.verified)
  })

  it('answers a body that is no record with a 400 envelope', async () => {
    const { s, token } = await signedIn('agent02')
    // Uses inject directly to send raw text and to see the HTTP status. The array is valid JSON
    // and shallow, so the body parser accepts it and the refusal has to come after parsing. The
    // status stays 200 because the API reports failures in the envelope.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/app/my/authentication`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '[1,2]',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
    expect(typeof res.json().msg).toBe('string')
  })
})

describe('payout account', () => {
  // A complete, valid form except for the verification code, which each request adds. The phone is
  // agent02's own.
  const update = {
    alipayName: '林晓',
    alipayAccount: 'linxiao@example.com',
    bankAccount: '林晓',
    bankCard: '6222020202020202',
    bankName: '中国工商银行',
    phone: '13800000002',
  }

  it('is saved only with the code sent to the agent phone, and read back under its own names', async () => {
    const { s, token } = await signedIn('agent02')
    expect(await data(s, token, '/agent/info/getAccountInfo')).toMatchObject({
      zfb: '',
      yxh: '',
      phone: '13800000002',
    })
    const code = await codeFor(s, '13800000002')
    // Builds a code that is certain to differ yet keeps six digits: 000123 gives 000124, and
    // 999999 wraps round to 000000. Without the padding, a short number could be refused for its
    // form instead of its value.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // A wrong guess must not use up the real code, since the same code has to succeed further
    // down.
    expect(
      (await s.send('POST', `${API}/agent/info`, { ...update, verificationCode: wrong }, token)).code,
    ).toBe(500)
    // Here the code is right but the phone belongs to another agent; `phone` stands after the
    // spread so that it replaces the one in `update`. This refusal must leave the code usable too.
    expect(
      (
        await s.send(
          'POST',
          `${API}/agent/info`,
          { ...update, phone: '13800000001', verificationCode: code },
          token,
        )
      ).msg,
    ).toBe(ACCOUNT_MSG.phoneMismatch)
    expect(
      (await s.send('POST', `${API}/agent/info`, { ...update, verificationCode: code }, token)).code,
    ).toBe(200)
    // The reply names the fields differently from the request: alipayAccount comes back as zfb,
    // bankCard as yxh and bankName as yxhBack. The shop name was not sent and belongs to the
    // agent.
    expect(await data(s, token, '/agent/info/getAccountInfo')).toMatchObject({
      shopName: '林晓的号卡小店',
      zfbName: '林晓',
      zfb: 'linxiao@example.com',
      yxhName: '林晓',
      yxhBack: '中国工商银行',
      yxh: '6222020202020202',
      phone: '13800000002',
    })
    // the code is used up
    expect(
      (await s.send('POST', `${API}/agent/info`, { ...update, verificationCode: code }, token)).code,
    ).toBe(500)
  })
})

describe('withdrawal', () => {
  // The phone is fixed to agent01's, so the token must be agent01's as well. `money` and `payType`
  // are unknown so that a test can pass text or numbers.
  async function withdraw(s: TestServer, token: string, money: unknown, payType: unknown = 1) {
    const verificationCode = await codeFor(s, '13800000001')
    return s.send(
      'POST',
      `${API}/min/withdraw`,
      { money, payType, phone: '13800000001', verificationCode },
      token,
    )
  }

  it('shows the balance, the credited total and the estimate, and the rate of a new payout', async () => {
    const { s, token } = await signedIn()
    const d = await data(s, token, '/min/agent/getAgentAccount')
    expect(d.balance).toBe(1288.5)
    expect(d.rechargeFee).toBe(6)
    const { rows } = await all(s, token, '/business/withdraw/list')
    // Money in states 1, 2 and 4 counts as taken out of the balance. States 3 (rejected) and 5 are
    // left out, so such amounts must not lower the balance.
    const withdrawn = rows
      .filter((r) => [1, 2, 4].includes(r.status as number))
      .reduce((n, r) => n + cents(r.money), 0)
    // The rule that ties the figures together: credited total = balance + money withdrawn or under
    // way. It is compared in cents so that summing many rows brings no floating-point drift.
    expect(cents(d.totals) - cents(d.balance)).toBe(withdrawn)
    expect(cents(d.expectTotalComm)).toBeGreaterThan(cents(d.totals))
  })

  it('lowers the balance by exactly the amount, lists the application first, and uses the code up', async () => {
    const { s, token } = await signedIn()
    const before = await data(s, token, '/min/agent/getAgentAccount')
    const res = await withdraw(s, token, '50.1')
    expect(res).toEqual({ code: 200, msg: ACCOUNT_MSG.applied })
    const after = await data(s, token, '/min/agent/getAgentAccount')
    // 1288.50 less 50.10 is 1238.40, with no fee taken from the balance on top. The credited total
    // stays, because a withdrawal moves money and does not undo earnings.
    expect(after.balance).toBe(1238.4)
    expect(after.totals).toBe(before.totals)
    const { rows } = await all(s, token, '/business/withdraw/list')
    // The amount sent as '50.1' is listed with two decimals, and the new application starts in
    // state 1 at the top of the list.
    expect(rows[0]).toMatchObject({ money: '50.10', status: 1, rechargeFee: 6, rejectReason: '' })
    // Reads the last code without asking for a new one, so this is the code the first withdrawal
    // has already spent.
    const code = lastCode(s, '13800000001')
    const again = await s.send(
      'POST',
      `${API}/min/withdraw`,
      { money: '50.1', payType: 1, phone: '13800000001', verificationCode: code },
      token,
    )
    expect(again.code).toBe(500)
    // Still 1238.4: had the spent code been accepted, the balance would now be 1188.3.
    expect((await data(s, token, '/min/agent/getAgentAccount')).balance).toBe(1238.4)
  })

  // Covers the borders of each rule. 1288.51 is one cent above the balance, and thirty nines are a
  // well-formed amount that must count as too large, not as malformed. The last rows use a valid
  // amount, so that only the channel, the missing contract or the discrepancy can cause the
  // refusal.
  it.each([
    ['agent01', '1288.51', 1, ACCOUNT_MSG.overBalance],
    ['agent01', '0', 1, ACCOUNT_MSG.amount],
    ['agent01', '0.00', 1, ACCOUNT_MSG.amount],
    ['agent01', '-5', 1, ACCOUNT_MSG.amount],
    // an amount in another form is named as such, not as "no number above 0"
    ['agent01', '1.234', 1, ACCOUNT_MSG.amountFormat],
    ['agent01', '0.001', 1, ACCOUNT_MSG.amountFormat],
    ['agent01', '5.', 1, ACCOUNT_MSG.amountFormat],
    ['agent01', '.5', 1, ACCOUNT_MSG.amountFormat],
    ['agent01', '1e3', 1, ACCOUNT_MSG.amountFormat],
    ['agent01', 'abc', 1, ACCOUNT_MSG.amountFormat],
    ['agent01', '9'.repeat(30), 1, ACCOUNT_MSG.overBalance],
    ['agent01', '10', 3, ACCOUNT_MSG.payType],
    ['agent03', '10', 1, ACCOUNT_MSG.unsigned],
    ['agent04', '10', 1, ACCOUNT_MSG.discrepancy],
  ])(
    '%s asking %s by channel %s is refused with "%s"; the balance stays',
    async (user, money, payType, msg) => {
      const { s, token } = await signedIn(user)
      const before = (await data(s, token, '/min/agent/getAgentAccount')).balance
      // Takes the phone from the state because the rows use different agents. With a valid phone
      // and code, the refusal cannot be blamed on verification.
      const agentPhone = s.ctx.state.findUserByName(user)!.phone
      const verificationCode = await codeFor(s, agentPhone)
      const res = await s.send(
        'POST',
        `${API}/min/withdraw`,
        { money, payType, phone: agentPhone, verificationCode },
        token,
      )
      expect(res).toEqual({ code: 500, msg })
      expect((await data(s, token, '/min/agent/getAgentAccount')).balance).toBe(before)
    },
  )

  // agent02 starts without payout accounts. Channel 2 pays to Alipay, so that is the account
  // reported missing; the same agent on channel 1 is told about the bank card instead.
  it('refuses a channel with no payout account bound', async () => {
    const { s, token } = await signedIn('agent02')
    const verificationCode = await codeFor(s, '13800000002')
    const res = await s.send(
      'POST',
      `${API}/min/withdraw`,
      { money: '5', payType: 2, phone: '13800000002', verificationCode },
      token,
    )
    expect(res.msg).toBe(ACCOUNT_MSG.noAlipay)
  })

  it('lists every state over several pages, reasons only on rejected ones, filtered by state and day', async () => {
    const { s, token } = await signedIn()
    // An empty `status` must mean no filter, not a state named "". More than 20 records at 10 a
    // page make at least three pages.
    const first = await s.get(`${API}/business/withdraw/list?pageNum=1&pageSize=10&status=&selected=1`, token)
    expect(first.total as number).toBeGreaterThan(20)
    expect(first.rows as Row[]).toHaveLength(10)
    const { rows } = await all(s, token, '/business/withdraw/list')
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Checks both directions: a rejected record must have a reason, and a record in another state
    // must have none.
    for (const r of rows) expect(r.rejectReason !== '').toBe(r.status === 3)
    // Each record keeps a rate of its own, so the list holds several, while a new payout gets 6.
    expect(new Set(rows.map((r) => r.rechargeFee))).toEqual(new Set([6.5, 6, 0]))

    const rejected = await all(s, token, '/business/withdraw/list', 'status=3')
    expect(rejected.rows.every((r) => r.status === 3)).toBe(true)
    expect(rejected.total).toBe(rows.filter((r) => r.status === 3).length)

    const day = String(rows[0].createTime).slice(0, 10)
    // The day range may come as one comma-joined value or as a repeated parameter, and both must
    // give the same result. Start and end are the same day, so the end day has to be included in
    // full.
    for (const createTimes of [`${day},${day}`, `${day}&createTimes=${day}`]) {
      const oneDay = await all(s, token, '/business/withdraw/list', `createTimes=${createTimes}`)
      expect(oneDay.total).toBe(rows.filter((r) => String(r.createTime).startsWith(day)).length)
      expect(oneDay.total).toBeGreaterThan(0)
    }
    // An empty range is treated as no filter and gives the whole list again.
    expect((await all(s, token, '/business/withdraw/list', 'createTimes=')).total).toBe(rows.length)
  })

  // A value that cannot be understood is refused, not ignored; ignoring it would return an
  // unfiltered list that looks like a valid answer.
  it.each(['status=9', 'pageNum=abc', 'createTimes=yesterday'])(
    'answers %s with a 400 envelope',
    async (q) => {
      const { s, token } = await signedIn()
      expect((await s.get(`${API}/business/withdraw/list?${q}`, token)).code).toBe(400)
    },
  )
})

describe('idempotency keys of withdrawals', () => {
  // Only the code and the amount vary between requests, so a test can change one of them and keep
  // the rest of the request the same under a key.
  const body = (verificationCode: string, money = '30') => ({
    money,
    payType: 1,
    phone: '13800000001',
    verificationCode,
  })
  // Sends through inject because the request needs an extra header. Only the envelope is returned,
  // so the tests judge by its code and not by the HTTP status.
  async function withdrawWithKey(s: TestServer, token: string, key: string, b: object) {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/min/withdraw`,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: b,
    })
    return res.json() as Row
  }
  const balance = async (s: TestServer, token: string) =>
    (await data(s, token, '/min/agent/getAgentAccount')).balance as number
  const newest = async (s: TestServer, token: string) => (await all(s, token, '/business/withdraw/list')).rows

  it('makes one withdrawal for a key sent twice, and answers the second as the first', async () => {
    const { s, token } = await signedIn()
    const before = await balance(s, token)
    const count = (await newest(s, token)).length
    const first = await withdrawWithKey(s, token, 'k-1', body(await codeFor(s, '13800000001')))
    // the retry carries a new code (the first was used up), or even none
    const again = await withdrawWithKey(s, token, 'k-1', body(await codeFor(s, '13800000001')))
    // An empty code would fail any new withdrawal. Its success shows that a known key is answered
    // before the code is checked.
    const third = await withdrawWithKey(s, token, 'k-1', body(''))
    expect(first).toEqual({ code: 200, msg: ACCOUNT_MSG.applied })
    expect(again).toEqual(first)
    expect(third).toEqual(first)
    // Three requests, one deduction: 1288.5 becomes 1258.5. The list length below confirms that
    // just one record was made, and the second key then brings the balance to 1228.5.
    expect(await balance(s, token)).toBe(before - 30)
    expect(await newest(s, token)).toHaveLength(count + 1)
    // another key is another withdrawal
    await withdrawWithKey(s, token, 'k-2', body(await codeFor(s, '13800000001')))
    expect(await balance(s, token)).toBe(before - 60)
  })

  it('judges a retry afresh when the first try was refused', async () => {
    const { s, token } = await signedIn()
    const before = await balance(s, token)
    // No code has been sent in this test yet, so this one is refused. A refusal must not be kept
    // under the key, or the agent could not correct the code and try again.
    expect((await withdrawWithKey(s, token, 'k-1', body('000000'))).code).toBe(500)
    const res = await withdrawWithKey(s, token, 'k-1', body(await codeFor(s, '13800000001')))
    expect(res.code).toBe(200)
    expect(await balance(s, token)).toBe(before - 30)
  })

  it('refuses a key used for another amount, and a malformed key, making nothing', async () => {
    const { s, token } = await signedIn()
    const before = await balance(s, token)
    await withdrawWithKey(s, token, 'k-1', body(await codeFor(s, '13800000001')))
    // The key is already tied to 30, so asking for 40 is a conflict and not a retry. A different
    // verification code alone is no conflict, as the test of repeated keys shows.
    const other = await withdrawWithKey(s, token, 'k-1', body(await codeFor(s, '13800000001'), '40'))
    expect(other.code).toBe(409)
    // The space makes the key malformed. It is refused although the code is fresh and the body
    // valid.
    const bad = await withdrawWithKey(s, token, 'k 1', body(await codeFor(s, '13800000001')))
    expect(bad.code).toBe(400)
    // Only the first request took money; the conflict and the malformed key leave the balance
    // alone.
    expect(await balance(s, token)).toBe(before - 30)
  })

  it("never answers one agent with another agent's withdrawal under the same key", async () => {
    const { s, token } = await signedIn()
    const other = await s.login('agent02')
    await withdrawWithKey(s, token, 'shared', body(await codeFor(s, '13800000001'), '1'))
    // Amount and channel equal the first request, so if keys were shared between agents this would
    // be answered with the first agent's success.
    const res = await withdrawWithKey(s, other, 'shared', {
      money: '1',
      payType: 1,
      phone: '13800000002',
      verificationCode: await codeFor(s, '13800000002'),
    })
    // judged as its own request: the second agent has no bank card bound
    expect(res).toEqual({ code: 500, msg: ACCOUNT_MSG.noBank })
  })
})

describe('settlement contract and discrepancy flag', () => {
  // These flags explain the withdrawal refusals: agent03 has no signed contract ('-1') and agent04
  // has a discrepancy (-1). The signing state travels as text in the envelope's `msg`, the error
  // record as a number in `data`.
  it.each([
    ['agent01', '1', 0],
    ['agent03', '-1', 0],
    ['agent04', '1', -1],
  ])('%s: querySign says %s, the error record %s', async (user, msg, status) => {
    const { s, token } = await signedIn(user)
    expect((await s.get(`${API}/app/my/querySign`, token)).msg).toBe(msg)
    expect(await data(s, token, '/app/my/selectError')).toEqual({ status })
  })

  it('hands the signing link inside the service reply, or the service message without one', async () => {
    const { s, token } = await signedIn('agent03')
    // `data` removes only the outer envelope. What is left is the signing service's own reply,
    // with its own code and another `data` level around the link.
    const reply = await data(s, token, '/app/my/querySignId')
    expect(reply.code).toBe(200)
    const link = ((reply.data as Row).data as Row).signUrl as string
    expect(link).toBe('http://app.test/sign/?agent_id=3')
    const unverified = await s.login('agent05')
    const refused = await data(s, unverified, '/app/my/querySignId')
    // The failure sits in the inner reply, so a caller that looks only at the outer envelope would
    // miss it.
    expect(refused.code).toBe(500)
    expect(refused.msg).toBe('请先完成实名认证后再签约')
  })
})

describe('income records', () => {
  it('span several pages in every settlement, refund and activation state, with 20-character ICCIDs', async () => {
    const { s, token } = await signedIn()
    const page1 = await s.get(`${API}/app/my/transactionList?pageNum=1&pageSize=10`, token)
    expect(page1.total as number).toBeGreaterThan(30)
    const { rows } = await all(s, token, '/app/my/transactionList')
    // The sets compare types as well as values: settlement and activation states are text, while
    // the refund flag and card type are numbers.
    expect(new Set(rows.map((r) => r.settledStatus))).toEqual(new Set(['0', '1', '2']))
    expect(new Set(rows.map((r) => r.isRefunded))).toEqual(new Set([0, 1]))
    expect(new Set(rows.map((r) => r.activationStatus))).toEqual(new Set(['0', '1']))
    expect(new Set(rows.map((r) => r.cardType))).toEqual(new Set([0, 1, 2, 3, 7]))
    for (const r of rows) {
      expect(String(r.iccid)).toHaveLength(20)
      expect(String(r.palletOrderNumber)).toMatch(/^NO\d+$/)
      // the arrival time belongs to credited (and later clawed back) cards, the recovery time to clawed back ones
      expect(r.placeTime !== null).toBe(r.settledStatus !== '0')
      expect(r.returnOrderTime !== null).toBe(r.settledStatus === '2')
      expect(r.activationTime !== null).toBe(r.activationStatus === '1')
      // The owner's id must not appear in the rows sent to the client.
      expect(r).not.toHaveProperty('agentId')
    }
    // Collects the key lists of those commissions that are real JSON objects. Empty text and
    // 'not-json' make JSON.parse throw and are dropped here; the checks below make sure that both
    // forms do occur in the list.
    const maps = rows.flatMap((r) => {
      try {
        const m = JSON.parse(String(r.productCommission)) as unknown
        return m && typeof m === 'object' && !Array.isArray(m) ? [Object.keys(m)] : []
      } catch {
        return []
      }
    })
    expect(maps.some((keys) => keys.length >= 2)).toBe(true)
    expect(rows.some((r) => r.productCommission === '')).toBe(true)
    expect(rows.some((r) => r.productCommission === 'not-json')).toBe(true)
  })

  it('applies each filter as a real server would', async () => {
    const { s, token } = await signedIn()
    const { rows } = await all(s, token, '/app/my/transactionList')
    // A clawed back record is chosen because only state '2' has a recovery time, which the day
    // filter below needs.
    const sample = rows.find((r) => r.settledStatus === '2')!
    const day = String(sample.returnOrderTime).slice(0, 10)
    // Each case pairs a query with the same rule written as a predicate over the unfiltered rows.
    // %20 is the space between date and time. The last case combines several filters, which must
    // all hold at once.
    const cases: [string, (r: Row) => boolean][] = [
      ['cardType=1', (r) => r.cardType === 1],
      ['activationStatus=1', (r) => r.activationStatus === '1'],
      ['isRefunded=0', (r) => r.isRefunded === 0],
      ['settledStatus=1', (r) => r.settledStatus === '1'],
      [`iccid=${sample.iccid}`, (r) => r.iccid === sample.iccid],
      [`orderNumber=${sample.palletOrderNumber}`, (r) => r.palletOrderNumber === sample.palletOrderNumber],
      [`palletNumber=${sample.palletNumber}`, (r) => r.palletNumber === sample.palletNumber],
      [
        `returnOrderTimeStart=${day}%2000:00:00&returnOrderTimeEnd=${day}%2023:59:59`,
        (r) => String(r.returnOrderTime ?? '').startsWith(day),
      ],
      [
        `cardType=0&activationStatus=1&placeTimeStart=2026-01-01%2000:00:00&placeTimeEnd=2026-12-31%2023:59:59`,
        (r) => r.cardType === 0 && r.activationStatus === '1' && r.placeTime !== null,
      ],
    ]
    for (const [query, keep] of cases) {
      const filtered = await all(s, token, '/app/my/transactionList', query)
      // Comparing ids in order shows that a filter keeps the list's order as well as its members.
      // The query is passed as the message so that a failure names its case.
      expect(
        filtered.rows.map((r) => r.id),
        query,
      ).toEqual(rows.filter(keep).map((r) => r.id))
      // Keeps a case from passing merely because both sides are empty.
      expect(filtered.total, query).toBeGreaterThan(0)
    }
  })

  // The first value is a date without a time of day, which the time filters do not accept; the
  // others are an unknown state and a card type that is no number.
  it.each(['activationTimeStart=2024-05-01', 'settledStatus=5', 'cardType=x'])(
    'answers %s with a 400 envelope',
    async (q) => {
      const { s, token } = await signedIn()
      expect((await s.get(`${API}/app/my/transactionList?${q}`, token)).code).toBe(400)
    },
  )

  it('totals what the agent earns by settlement state', async () => {
    const { s, token } = await signedIn()
    const { rows } = await all(s, token, '/app/my/transactionList')
    // Adds the profit and the commission under key '1', in cents: a profit of '12.50' with {"1":
    // 3} gives 1250 + 300 = 1550. Empty profit, unreadable JSON, a missing key and a value that is
    // no number each count as 0, so one odd row cannot turn the whole sum into NaN.
    const earned = (r: Row) => {
      let own: number
      try {
        own = cents((JSON.parse(String(r.productCommission)) as Row)['1'] ?? 0)
      } catch {
        own = 0
      }
      return (r.productProfit === '' ? 0 : cents(r.productProfit)) + (Number.isFinite(own) ? own : 0)
    }
    const sumOf = (st: string) =>
      rows.filter((r) => r.settledStatus === st).reduce((n, r) => n + earned(r), 0)
    const d = await data(s, token, '/app/my/agentCountData')
    expect(cents(d.deInAmount)).toBe(sumOf('0'))
    expect(cents(d.recordedAmount)).toBe(sumOf('1'))
    expect(cents(d.recycleAmount)).toBe(sumOf('2'))
    // A product above 0 means none of the three sums is zero, so the comparisons above are not
    // empty ones.
    expect(sumOf('0') * sumOf('1') * sumOf('2')).toBeGreaterThan(0)
  })

  it('gives the income overview of the year, the month, today and yesterday', async () => {
    const { s, token } = await signedIn()
    const d = await data(s, token, '/agent/info/getOrderIncome')
    // The keys are sorted first, so the check is about the exact set of fields and not their
    // order.
    expect(Object.keys(d).sort()).toEqual(['monthIncome', 'todayIncome', 'yearIncome', 'yesterdayIncome'])
    expect(d.yearIncome as number).toBeGreaterThanOrEqual(d.monthIncome as number)
    expect(d.monthIncome as number).toBeGreaterThan(0)
  })
})
