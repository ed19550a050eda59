// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { lastCode, testServer, type TestServer } from './testing'
import { NO_CODE_ACCOUNT, TEAM_PASSWORD } from './seed/team'

const API = '/prod-api'

/**
 * Two ids are in play: the /min/agent calls below take agentId, while the commission settings
 * calls take id as childrenId.
 */
interface Row {
  id: number
  agentId: number
  loginAccount: string
  vipStatus: number
  isRealNameVerified: number
  accountTotals: number
  accountBalance: number
  totalMoney: number
  agentBalance: number
}

/**
 * Each call sets up its own server, so a change made in one test does not show in another. The
 * token belongs to that server: a test that needs two accounts to see the same data logs the
 * second one in on the same s rather than calling signedIn again.
 */
async function signedIn(username = 'agent01', password = TEAM_PASSWORD) {
  const s = testServer({ testMode: true })
  const token = await s.login(username, password)
  return { s, token }
}

/**
 * The default query asks for up to 100 rows on one page, so callers can treat rows as the whole
 * team. A team of more than 100 would break the tests that compare these rows with total.
 */
const team = async (s: TestServer, token: string, query = 'pageNum=1&pageSize=100') =>
  (await s.get(`${API}/business/agent/list?${query}`, token)) as { rows: Row[]; total: number }

describe('the team', () => {
  it('lists the agents below over several pages, at every premium level, one without an invitation code', async () => {
    const { s, token } = await signedIn()
    const all = await team(s, token)
    // More than 20 agents at ten a page means at least three pages, so the loop below crosses
    // several page borders.
    expect(all.total).toBeGreaterThan(20)
    const pages: number[] = []
    // The page count is rounded up so that a short last page is read too: 23 agents give ceil(2.3)
    // = 3 pages, the last with 3 rows. The empty userName must not filter anything, or the total
    // would differ.
    for (let n = 1; n <= Math.ceil(all.total / 10); n++) {
      const p = await team(s, token, `pageNum=${n}&pageSize=10&userName=`)
      expect(p.total).toBe(all.total)
      pages.push(...p.rows.map((r) => r.agentId))
    }
    // Ids are compared in order, which catches a row repeated or dropped at a page border as well
    // as an order that changes between requests.
    expect(pages).toEqual(all.rows.map((r) => r.agentId))
    // Set equality works both ways: each level from 0 to 5 must occur at least once, and no other
    // value may appear.
    expect(new Set(all.rows.map((r) => r.vipStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(new Set(all.rows.map((r) => r.isRealNameVerified))).toEqual(new Set([0, 1, 2]))
    for (const r of all.rows) {
      // what was earned is what was withdrawn plus what is left
      expect(r.totalMoney).toBeCloseTo(r.accountTotals + r.agentBalance, 2)
      // Both fields carry the same balance, so they must match exactly; the sum above allows for
      // rounding of fractions.
      expect(r.accountBalance).toBe(r.agentBalance)
    }
    const noCode = all.rows.find((r) => r.loginAccount === NO_CODE_ACCOUNT)!
    expect((await s.get(`${API}/min/agent/${noCode.agentId}`, token)).data).toMatchObject({ inviteCode: '' })
  })

  it("reaches two levels deep: a sub-agent has agents of its own, which are not the first agent's", async () => {
    const { s, token } = await signedIn()
    const mine = (await team(s, token)).rows
    // The second login is on the same server, so both tokens look at one set of agents and differ
    // just in whose team they see.
    const t3 = await s.login('agent03', TEAM_PASSWORD)
    const below3 = (await team(s, t3)).rows
    expect(below3.length).toBeGreaterThan(0)
    // With a one-element list, the negated arrayContaining says that this id is absent from the
    // first agent's rows. Comparing two whole lists this way would pass as soon as a single id was
    // missing.
    expect(mine.map((r) => r.agentId)).not.toEqual(expect.arrayContaining([below3[0].agentId]))
    // and the first agent cannot reach them
    expect(await s.get(`${API}/min/agent/${below3[0].agentId}`, token)).toMatchObject({
      code: 500,
      msg: '代理商不存在',
    })
    // The answer depends on the caller: 1 for agent03 and 0 for agent01, on the same data.
    expect((await s.get(`${API}/min/agent/getTwoAgent`, t3)).data).toBe(1)
    expect((await s.get(`${API}/min/agent/getTwoAgent`, token)).data).toBe(0)
  })

  it('searches by account', async () => {
    const { s, token } = await signedIn()
    const found = await team(s, token, 'pageNum=1&pageSize=10&loginAccount=hz_')
    // This has to come first: every() is true for an empty array, so a search that found nothing
    // would pass the next check.
    expect(found.rows.length).toBeGreaterThan(0)
    expect(found.rows.every((r) => r.loginAccount.includes('hz_'))).toBe(true)
  })

  it('adds an agent with the code sent to its phone; the same account or phone again is refused', async () => {
    const { s, token } = await signedIn()
    const body = {
      username: 'new_agent77',
      password: 'Start#2027',
      phone: '13911112222',
      verificationCode: '000000',
    }
    // The code is requested without a token, and it must be sent before lastCode can read it back
    // from this server.
    expect(await s.get(`${API}/sendVerificationCode?phoneNumber=13911112222&type=1`)).toMatchObject({
      code: 200,
    })
    // The code was sent but a wrong one is given. The accepted request that follows uses the code
    // already sent, so a failed try must not use it up.
    expect(await s.send('POST', `${API}/min/agent/add`, body, token)).toMatchObject({
      code: 500,
      msg: '验证码错误或已过期',
    })
    const code = lastCode(s, '13911112222')
    expect(
      await s.send('POST', `${API}/min/agent/add`, { ...body, verificationCode: code }, token),
    ).toMatchObject({
      code: 200,
    })
    // The new agent is expected in the first row, so the list has to put the latest one on top.
    const first = (await team(s, token)).rows[0]
    expect(first.loginAccount).toBe('new_agent77')
    // No code was sent to this second phone and the body still holds 000000, yet the expected
    // message is about the account. The account check therefore has to come before the code check.
    expect(
      await s.send('POST', `${API}/min/agent/add`, { ...body, phone: '13911113333' }, token),
    ).toMatchObject({
      msg: "保存用户'new_agent77'失败，注册账号已存在",
    })
    await s.login('new_agent77', 'Start#2027')
    // the team figures count it on the day it joined
    const days = (
      (await s.get(`${API}/min/agent/agentAnalyse?days=7`, token)).data as { days: { newAgentQty: number }[] }
    ).days
    // A second, untouched server supplies the baseline. The seed may already have agents joining
    // on the last day, so the test looks for one more than that figure instead of a fixed number.
    const before = await signedIn()
    const seeded = (
      (await before.s.get(`${API}/min/agent/agentAnalyse?days=7`, before.token)).data as {
        days: { newAgentQty: number }[]
      }
    ).days
    expect(days.at(-1)!.newAgentQty).toBe(seeded.at(-1)!.newAgentQty + 1)
  })

  it("resets a sub-agent's password and sets its level; others' agents and bad levels are refused", async () => {
    const { s, token } = await signedIn()
    const [a] = (await team(s, token)).rows
    expect(
      await s.send('PUT', `${API}/min/agent/resetPwd`, { id: a.agentId, password: 'Fresh#2027' }, token),
    ).toMatchObject({
      code: 200,
    })
    await s.login(a.loginAccount, 'Fresh#2027')
    // Three characters are below the minimum of six. The login above has already shown the earlier
    // password in use.
    expect(
      await s.send('PUT', `${API}/min/agent/resetPwd`, { id: a.agentId, password: '123' }, token),
    ).toMatchObject({
      msg: '密码长度必须在6到20个字符之间',
    })
    expect(
      await s.send('POST', `${API}/min/agent/setVip`, { vipStatus: 4, agentId: a.agentId }, token),
    ).toMatchObject({
      code: 200,
    })
    expect((await team(s, token)).rows[0].vipStatus).toBe(4)
    // 0 and 5 lie just outside the levels that can be set, and x is not a number. All three are
    // expected to get 500, a refusal by the handler, whereas a body with no vipStatus at all gets
    // 400 in the malformed requests below.
    for (const vipStatus of [0, 5, 'x'])
      expect(
        await s.send('POST', `${API}/min/agent/setVip`, { vipStatus, agentId: a.agentId }, token),
      ).toMatchObject({
        code: 500,
      })
    // Id 1 is not in the caller's team, so it gets the same answer as an agent that does not
    // exist.
    expect(
      await s.send('POST', `${API}/min/agent/setVip`, { vipStatus: 2, agentId: 1 }, token),
    ).toMatchObject({
      msg: '代理商不存在',
    })
  })

  // Each row breaks the shape of the request: text where a number belongs, a required member left
  // out, or an array in place of an object. The app's error handler turns any 4xx error under the
  // API root into this one envelope, sent with HTTP status 200.
  it.each([
    ['GET', '/business/agent/list?pageNum=abc'],
    ['GET', '/business/settings/getInfo?cardType=x'],
    ['GET', '/business/productConfig/listSub?pageNum=1'],
    ['POST', '/min/agent/add', { username: 'a' }],
    ['PUT', '/min/agent/resetPwd', [1, 2]],
    ['POST', '/min/agent/setVip', { agentId: 2 }],
    ['POST', '/business/settings/fixedMoney', {}],
    ['POST', '/app/my/vipUpgrade', {}],
    ['POST', '/app/my/invitationCode', []],
  ] as const)('a malformed %s %s gets a 400 envelope', async (method, path, body?: unknown) => {
    // A valid token is needed here, so that the refusal comes from the malformed input and not
    // from the sign-in check.
    const { s, token } = await signedIn()
    const res =
      method === 'GET' ? await s.get(API + path, token) : await s.send(method, API + path, body, token)
    // toEqual is exact, so the envelope may not carry extra members such as the details of what
    // failed.
    expect(res).toEqual({ code: 400, msg: '请求参数格式错误' })
  })
})

describe('commission settings', () => {
  it('keeps one batch record per card type and refuses amounts out of range', async () => {
    const { s, token } = await signedIn()
    const get = async (t: number) =>
      (await s.get(`${API}/business/settings/getInfo?cardType=${t}`, token)).data
    expect(await get(3)).toMatchObject({ cardType: 3, adjustPrice: 10, commissionAmount: 3 })
    // The amounts go in as text and must come back as numbers: '47' is read as 47 in the check
    // that follows. The record just read is sent back with these two fields replaced.
    expect(
      await s.send(
        'POST',
        `${API}/business/settings/fixedMoney`,
        { ...((await get(3)) as object), adjustPrice: '47', commissionAmount: '2' },
        token,
      ),
    ).toMatchObject({ code: 200 })
    expect(await get(3)).toMatchObject({ adjustPrice: 47, commissionAmount: 2 })
    // Saving card type 3 must leave type 0 at its own figure of 5.
    expect(await get(0)).toMatchObject({ adjustPrice: 5 })
    // 51 and 4 are one above their limits of 50 and 3. Empty text and null count as not filled in,
    // with a message of their own, and are not taken as zero. These are refusals by the handler
    // with code 500, not shape errors with 400.
    for (const [record, msg] of [
      [{ cardType: 1, adjustPrice: 51, commissionAmount: 1 }, '调价只能设置0-50元'],
      [{ cardType: 1, adjustPrice: 5, commissionAmount: 4 }, '抽取佣金只能设置0-3元'],
      [{ cardType: 1, adjustPrice: '', commissionAmount: 1 }, '请输入商品调价'],
      [{ cardType: 1, adjustPrice: 5, commissionAmount: null }, '请输入分润抽取'],
      [{ cardType: 9, adjustPrice: 5, commissionAmount: 1 }, '卡类型不正确'],
    ] as const)
      expect(await s.send('POST', `${API}/business/settings/fixedMoney`, record, token)).toMatchObject({
        code: 500,
        msg,
      })
  })

  it('lists the products of a card type with their figures, and keeps a saved row', async () => {
    const { s, token } = await signedIn()
    const list = async () =>
      (await s.get(`${API}/business/productConfig/list?productName=&cardType=1`, token)) as {
        rows: Record<string, unknown>[]
        total: number
      }
    const { rows, total } = await list()
    // no paging fields: the whole list in one reply
    expect(rows).toHaveLength(total)
    // The card type is asked for as a number in the query but comes back as text.
    expect(rows.every((r) => r.cardType === '1')).toBe(true)
    expect(rows[0]).toMatchObject({
      prodName: expect.any(String),
      agentComm: expect.any(Number),
      prodPrice: expect.any(Number),
      commWdAmt: 1,
      prodAdjAmt: 8,
    })
    // An empty price adjustment is saved as 0 here, unlike in fixedMoney above, where an empty
    // adjustPrice is refused. The commission '2.5' shows that fractions are kept.
    expect(
      await s.send(
        'POST',
        `${API}/business/productConfig/saveProductCommSet`,
        { ...rows[0], commWdAmt: '2.5', prodAdjAmt: '' },
        token,
      ),
    ).toMatchObject({ code: 200 })
    expect((await list()).rows[0]).toMatchObject({ commWdAmt: 2.5, prodAdjAmt: 0 })
    expect(
      await s.send(
        'POST',
        `${API}/business/productConfig/saveProductCommSet`,
        { ...rows[0], commWdAmt: 3.5 },
        token,
      ),
    ).toMatchObject({ msg: '抽取佣金只能设置0-3元' })
  })

  it("round-trips the settings of one sub-agent, which come before the agent's own", async () => {
    const { s, token } = await signedIn()
    const [child] = (await team(s, token)).rows
    // The query sends 0 for both amounts, yet the first reply holds 10 and 3. The amounts in the
    // query must not override the ones that apply.
    const fixed = async (t: number) =>
      (
        await s.get(
          `${API}/business/settings/getCommSettingsSub?childrenId=${child.id}&cardType=${t}&adjustPrice=0&commissionAmount=0`,
          token,
        )
      ).data
    // Nothing has been saved for this sub-agent yet, so the figures equal those getInfo gives for
    // card type 3 on a fresh server.
    expect(await fixed(3)).toEqual({
      childrenId: child.id,
      cardType: 3,
      adjustPrice: 10,
      commissionAmount: 3,
    })
    expect(
      await s.send(
        'POST',
        `${API}/business/settings/fixedAgentMoney`,
        { childrenId: child.id, cardType: 3, adjustPrice: '7.5', commissionAmount: 1 },
        token,
      ),
    ).toMatchObject({ code: 200 })
    expect(await fixed(3)).toEqual({
      childrenId: child.id,
      cardType: 3,
      adjustPrice: 7.5,
      commissionAmount: 1,
    })
    // 1.5 lies between 0 and 3 but is still expected to be refused with the range message,
    // although a price of 7.5 was accepted just before. Product rows do take fractions of
    // commission, such as 1.5 below.
    expect(
      await s.send(
        'POST',
        `${API}/business/settings/fixedAgentMoney`,
        { childrenId: child.id, cardType: 3, adjustPrice: 1, commissionAmount: 1.5 },
        token,
      ),
    ).toMatchObject({ msg: '抽取佣金只能设置0-3元' })

    // The name has to be encoded because the search below uses Chinese characters in the query
    // string.
    const products = async (name = '') =>
      (await s.get(
        `${API}/business/productConfig/listSub?pageNum=1&pageSize=10&childrenId=${child.id}&productName=${encodeURIComponent(name)}`,
        token,
      )) as {
        rows: Record<string, unknown>[]
        total: number
      }
    const { rows, total } = await products()
    expect(rows).toHaveLength(10)
    expect(total).toBeGreaterThan(10)
    // a product without packages has no first top-up amount
    const whole = (await s.get(
      `${API}/business/productConfig/listSub?pageNum=1&pageSize=100&childrenId=${child.id}`,
      token,
    )) as { rows: Record<string, unknown>[] }
    // The member must be missing altogether, not null, hence the in operator. The check reads up
    // to 100 rows because the first ten need not include such a product.
    expect(whole.rows.some((r) => !('firstRechAmt' in r))).toBe(true)
    expect((await products('电信')).rows.every((r) => String(r.prodName).includes('电信'))).toBe(true)
    const row = rows[0]
    expect(row).toMatchObject({ childrenId: child.id, cardType: expect.stringMatching(/^[0-3]$/) })
    expect(
      await s.send(
        'POST',
        `${API}/business/productConfig/saveProductCommSetSub`,
        { ...row, commWdAmt: '1.5', prodAdjAmt: '12' },
        token,
      ),
    ).toMatchObject({ code: 200 })
    expect((await products()).rows[0]).toMatchObject({ commWdAmt: 1.5, prodAdjAmt: 12 })

    // what the sub-agent then sees of the product: the commission less 1.5, the price plus 12
    const childToken = await s.login(child.loginAccount, TEAM_PASSWORD)
    // The same list is read with both tokens after the sub-agent's row was saved. Rows are matched
    // by id, so the check does not depend on both lists having the same order.
    const mine = (
      await s.get(`${API}/business/productConfig/list?productName=&cardType=${row.cardType}`, token)
    ).rows as Record<string, number>[]
    const theirs = (
      await s.get(`${API}/business/productConfig/list?productName=&cardType=${row.cardType}`, childToken)
    ).rows as Record<string, number>[]
    const a = mine.find((r) => r.id === row.id)!
    const b = theirs.find((r) => r.id === row.id)!
    // With an own commission of 100 and a price of 20, the sub-agent should see 98.5 and 32.
    // Closeness to two decimals absorbs floating-point error.
    expect(b.agentComm).toBeCloseTo(a.agentComm - 1.5, 2)
    expect(b.prodPrice).toBeCloseTo(a.prodPrice + 12, 2)

    // another agent's sub-agent is not this one's business
    const other = await s.login('agent03', TEAM_PASSWORD)
    expect(
      await s.get(`${API}/business/settings/getCommSettingsSub?childrenId=${child.id}&cardType=0`, other),
    ).toMatchObject({ msg: '代理商不存在' })
  })

  it('everything set goes back to the seed on a reset', async () => {
    const { s, token } = await signedIn()
    await s.send(
      'POST',
      `${API}/business/settings/fixedMoney`,
      { cardType: 0, adjustPrice: 40, commissionAmount: 0 },
      token,
    )
    // The reset route lies outside the API prefix and is called without a token. The test then
    // logs in again instead of relying on the old token.
    await s.send('POST', '/__test__/reset')
    const fresh = await s.login()
    expect((await s.get(`${API}/business/settings/getInfo?cardType=0`, fresh)).data).toMatchObject({
      adjustPrice: 5,
    })
    expect((await team(s, fresh)).total).toBe((await team(s, fresh)).rows.length)
  })
})

// These accounts cover levels 0 to 5. The later tests lean on them: agent01 is at 2, cd_liuyang at
// 3, agent05 at 4 and agent04 at 5.
describe('premium level', () => {
  it.each([
    ['agent02', 0],
    ['agent03', 1],
    ['agent01', 2],
    ['sz_zhangwei', 0],
    ['cd_liuyang', 3],
    ['agent05', 4],
    ['agent04', 5],
  ])('%s is at level %i with its record', async (account, vipStatus) => {
    const { s, token } = await signedIn(account)
    const { data } = (await s.get(`${API}/app/my/vipInfo`, token)) as { data: Record<string, unknown> }
    expect(data).toMatchObject({
      vipStatus,
      upgradePace: expect.any(Number),
      childAgentQty: expect.any(Number),
      monthlyActiveQty: expect.any(Number),
      inviteCode: expect.any(String),
    })
    expect(data).toHaveProperty('oneAgent')
  })

  it('the first agent (V1) counts its bound agents and is paced by the further target', async () => {
    const { s, token } = await signedIn()
    const { data } = (await s.get(`${API}/app/my/vipInfo`, token)) as { data: Record<string, number> }
    // This counts the directly listed agents, unlike totalAgentQty in the team figures, which must
    // be larger than that list.
    expect(data.childAgentQty).toBe((await team(s, token)).total)
    // The target further from being met sets the pace: 25 agents and 200 active give min(0.25,
    // 0.4), so 25. Flooring keeps the figure from reaching 100 before both targets are met.
    expect(data.upgradePace).toBe(
      Math.floor(Math.min(data.childAgentQty / 100, data.monthlyActiveQty / 500) * 100),
    )
  })

  it('takes one application for the level right above', async () => {
    // agent01 is at level 2, so 4 skips a level and 3 is the one that fits. The repeat sends '3'
    // as text: it must pass the shape check and then be refused because an application is already
    // waiting.
    const { s, token } = await signedIn()
    expect(await s.send('POST', `${API}/app/my/vipUpgrade`, { requestedVipLevel: 4 }, token)).toMatchObject({
      msg: '申请等级不正确',
    })
    expect(await s.send('POST', `${API}/app/my/vipUpgrade`, { requestedVipLevel: 3 }, token)).toMatchObject({
      code: 200,
    })
    expect(await s.send('POST', `${API}/app/my/vipUpgrade`, { requestedVipLevel: '3' }, token)).toMatchObject(
      { msg: '升级申请已提交，请等待审核' },
    )
    // agent04 holds level 5. Asking for 6 is one step up, but must be answered with the top-level
    // message rather than the wrong-level one.
    const gold = await s.login('agent04', TEAM_PASSWORD)
    expect(await s.send('POST', `${API}/app/my/vipUpgrade`, { requestedVipLevel: 6 }, gold)).toMatchObject({
      msg: '已是最高等级',
    })
  })

  // the shortest code by level: V1 8, V2 7, V3 6, gold 5; digits only; none below V1
  it.each([
    ['agent03', '12345678', 'V0及以下代理商无法设置邀请码'],
    ['agent02', '12345678', 'V0及以下代理商无法设置邀请码'],
    ['agent01', '1234567', '邀请码须为8到16位数字'],
    ['agent01', '12345678', undefined],
    ['agent01', '1234567a', '邀请码只能是数字'],
    ['agent01', '12345678901234567', '邀请码须为8到16位数字'],
    ['cd_liuyang', '1234567', undefined],
    ['cd_liuyang', '123456', '邀请码须为7到16位数字'],
    ['agent05', '123456', undefined],
    ['agent04', '12345', undefined],
    ['agent04', '1234', '邀请码须为5到16位数字'],
  ])('%s choosing %s: %s', async (account, inviteCode, refusal) => {
    // A new server per row lets several rows use 12345678 without one taking the code from
    // another.
    const { s, token } = await signedIn(account)
    const res = await s.send('POST', `${API}/app/my/invitationCode`, { inviteCode }, token)
    if (refusal) expect(res).toMatchObject({ code: 500, msg: refusal })
    else {
      expect(res).toMatchObject({ code: 200 })
      // The accepted code has to show in both places that report it. In the getInfo reply it sits
      // in minAgent at the top level, not under data.
      expect((await s.get(`${API}/app/my/vipInfo`, token)).data).toMatchObject({ inviteCode })
      expect((await s.get(`${API}/getInfo`, token)).minAgent).toMatchObject({ inviteCode })
    }
  })

  it('a code another agent holds is refused', async () => {
    const { s, token } = await signedIn()
    expect(
      await s.send('POST', `${API}/app/my/invitationCode`, { inviteCode: '20261224' }, token),
    ).toMatchObject({ code: 200 })
    // Eight digits are well within what a level 5 agent may choose, so the duplicate is the one
    // reason left for a refusal. Both agents must be on the same server for it to arise.
    const other = await s.login('agent04', TEAM_PASSWORD)
    expect(
      await s.send('POST', `${API}/app/my/invitationCode`, { inviteCode: '20261224' }, other),
    ).toMatchObject({ msg: '邀请码已被使用' })
  })
})

describe('team figures', () => {
  it("answers the team's counts and its new agents and activations for each of the last days", async () => {
    const { s, token } = await signedIn()
    const { data } = (await s.get(`${API}/min/agent/agentAnalyse?days=30`, token)) as {
      data: {
        totalAgentQty: number
        vipAgentQty: number
        todayAgentQty: number
        days: { day: string; newAgentQty: number; activeQty: number }[]
      }
    }
    expect(data.days).toHaveLength(30)
    const days = data.days.map((d) => d.day)
    // The copy matters: sort() works in place, so sorting days itself would compare the array with
    // itself and pass in any order. Year-first dates sort as text in date order.
    expect([...days].sort()).toEqual(days)
    expect(new Set(days).size).toBe(30)
    // A literal date holds just as long as the test server's clock is fixed to that day.
    expect(data.days.at(-1)!.day).toBe('2026-12-20')
    expect(data.todayAgentQty).toBe(data.days.at(-1)!.newAgentQty)
    expect(data.days.some((d) => d.activeQty > 0)).toBe(true)
    // the team counts the agents of every level below
    expect(data.totalAgentQty).toBeGreaterThan((await team(s, token)).total)
    // The shorter answer must equal the tail of the longer one, so the figures of a day may not
    // depend on how many days are asked for.
    expect((await s.get(`${API}/min/agent/agentAnalyse?days=7`, token)).data).toMatchObject({
      days: data.days.slice(-7),
    })
  })
})
