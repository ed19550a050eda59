/*
 * Runs the sub-agent list, the premium upgrade and the password reset against a fake platform that
 * keeps the requests and toasts, without mounting a component. Each test begins with a new
 * platform; `serve` registers the answers, and `started` builds the team object and waits for its
 * first requests. The tests then call its methods and compare the returned result, the reactive
 * state and the recorded requests. Answers have to be registered before the call that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import { upgradeRefused, useAgentTeam } from './agents'
import { useResetPwd } from '@/components/agent/resetPwd'

const LIST = '/business/agent/list'
const TWO = '/min/agent/getTwoAgent'
const VIP = '/min/agent/setVip'
const RESET = '/min/agent/resetPwd'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

/** A team of `count` sub-agents, searched by account and paged like the real server. */
function serve(count: number, two: unknown = { code: 200, data: 0 }) {
  // Odd positions get "hz" and even ones "sz", so 24 accounts hold 12 that match a search for
  // "hz": one full page and a second of two rows.
  const all = Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    agentId: 100 + i,
    loginAccount: `${i % 2 ? 'hz' : 'sz'}_${i}`,
    vipStatus: i % 6,
  }))
  // Filtering comes before slicing, and `total` counts the filtered rows, not the page. For 24
  // rows, page 3 is slice(20, 30), which yields the last 4. Query values arrive as text, hence the
  // conversions.
  fake.on('GET', LIST, (req: SeenRequest) => {
    const rows = all.filter((r) => !req.query.loginAccount || r.loginAccount.includes(req.query.loginAccount))
    const n = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    return { code: 200, rows: rows.slice((n - 1) * size, n * size), total: rows.length }
  })
  fake.on('GET', TWO, two)
  fake.on('POST', VIP, { code: 200 })
}

/**
 * Leaving `two` out passes undefined on, so the default of `serve` applies: data 0, which offers
 * the upgrade.
 */
async function started(count = 24, two?: unknown) {
  serve(count, two)
  const t = useAgentTeam()
  t.start()
  // `start` returns nothing to await, so the flush lets the first page and the upgrade answer
  // arrive before a test looks at them.
  await flush()
  return t
}
const listQueries = () => fake.requestsTo(LIST).map((r) => r.query)

describe('the sub-agent list', () => {
  it('pages to the end as the bottom is reached, then asks nothing more', async () => {
    const t = await started(24)
    // `loginAccount` is absent from the query until a search sets it, while `userName` is sent
    // empty.
    expect(listQueries()).toEqual([{ pageNum: '1', pageSize: '10', userName: '' }])
    await t.list.loadMore()
    await t.list.loadMore()
    expect(t.list.rows.value).toHaveLength(24)
    // The pages hold 10, 10 and 4 rows. With all 24 loaded, the next call must answer from what is
    // known and send no page 4.
    expect(await t.list.loadMore()).toBe('finished')
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  })

  // Ten is the boundary case: the first page is full, so its length alone does not show the end,
  // yet one request must be enough.
  it.each([
    ['an empty team', 0],
    ['a team that fits on the first page', 10],
  ])('%s sends no further request at the bottom', async (_, count) => {
    const t = await started(count)
    expect(await t.list.loadMore()).toBe('finished')
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('a search after more pages were loaded starts again from page 1 and replaces the rows', async () => {
    const t = await started(24)
    await t.list.loadMore()
    t.queryParams.loginAccount = 'hz'
    expect(await t.getList()).toBe('replaced')
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '10', userName: '', loginAccount: 'hz' })
    // Two pages had put 20 rows in the list; exactly 10 now shows that the search result replaced
    // them and was not appended.
    expect(t.list.rows.value).toHaveLength(10)
    expect(t.list.rows.value.every((r) => r.loginAccount?.startsWith('hz'))).toBe(true)
    await t.list.loadMore()
    expect(listQueries().at(-1)).toMatchObject({ pageNum: '2', loginAccount: 'hz' })
  })

  // The comparison is strict, so the number 0 alone offers the upgrade. The text "0", a missing
  // value and a refused request all leave it off.
  it.each([
    ['data 0', { code: 200, data: 0 }, true],
    ['data 1', { code: 200, data: 1 }, false],
    ['data "0"', { code: 200, data: '0' }, false],
    ['no data', { code: 200 }, false],
    ['a refusal', { code: 500, msg: '服务器开小差' }, false],
  ])('getTwoAgent answering %s offers the upgrade: %s', async (_, answer, offered) => {
    const t = await started(3, answer)
    expect(t.state.isTwo).toBe(offered)
  })

  it('the tiles switch views; the tile of the view shown does nothing', async () => {
    const t = await started(3)
    t.showList()
    expect([t.state.isShowPage, t.isBigViewShowing.value]).toEqual(['1', true])
    t.showInvite()
    t.showInvite()
    expect([t.state.isShowPage, t.isBigViewShowing.value]).toEqual(['2', false])
    t.showList()
    expect(t.state.isShowPage).toBe('1')
    // Switching views changes state only; the single list request is the one `start` sent.
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('the registration link follows the agent of the user store, and is empty without a code', async () => {
    const store = useUserStore()
    store.SET_AGENT({ id: 1 })
    const t = await started(1)
    expect(t.qrCodeUrl.value).toBe('')
    // The link is computed from the store's agent, so setting a new agent changes it without
    // starting the screen again.
    store.SET_AGENT({ id: 1, inviteCode: 'QV8K2M' })
    expect(t.qrCodeUrl.value).toMatch(/pages\/user\/register\?inviteCode=QV8K2M$/)
  })
})

describe('the premium upgrade', () => {
  // A position stands for the level one above it: position 1 sets level 2, so a sub-agent at 2 is
  // refused there but may take position 0 (level 1). Text levels are converted first, so "3" meets
  // position 2. Level 5 matches no position, as the highest sets 4.
  it.each([
    [2, 1, true],
    [2, 0, false],
    [2, 3, false],
    [1, 0, true],
    [4, 3, true],
    [0, 0, false],
    [5, 3, false],
    ['3', 2, true],
    [null, 0, false],
  ])('a sub-agent at %s choosing position %i is refused: %s', (vipStatus, index, refused) => {
    expect(upgradeRefused(vipStatus, index)).toBe(refused)
  })

  it('refuses the level the sub-agent has without a request; a lower one is sent', async () => {
    const t = await started(6)
    t.openUpgrade({ id: 9, agentId: 9, vipStatus: 2 })
    t.selectVip(1)
    expect(await t.confirmUpgrade()).toBe(false)
    expect(fake.toasts()).toEqual(['已经达到该等级，不可重复升级'])
    expect(fake.requestsTo(VIP)).toHaveLength(0)
    // Position 0 sends `vipStatus` 1, below the current 2. Only equality is refused, so a lower
    // level goes through.
    t.selectVip(0)
    expect(await t.confirmUpgrade()).toBe(true)
    expect(fake.requestsTo(VIP).map((r) => r.body)).toEqual([{ vipStatus: 1, agentId: 9 }])
    expect(fake.toasts().at(-1)).toBe('升级成功')
    // the dialog stays open and the list is not reloaded
    expect(t.state.upgradeModalVueShow).toBe(true)
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('opening for a second sub-agent keeps the choice made for the first', async () => {
    const t = await started(6)
    t.openUpgrade({ id: 9, agentId: 9, vipStatus: 0 })
    t.selectVip(3)
    t.state.upgradeModalVueShow = false
    t.openUpgrade({ id: 10, agentId: 10, vipStatus: 1 })
    // Opening replaces the agent and its level but leaves `selectedIndex` at 3, so the earlier
    // choice would be sent for agent 10 unless another is picked.
    expect([t.state.selectedIndex, t.state.agentSelectedId, t.state.selectVipStatus]).toEqual([3, 10, 1])
    // Position 9 lies outside the four choices and is ignored, not clamped.
    t.selectVip(9)
    expect(t.state.selectedIndex).toBe(3)
  })

  it('a second "确认" while the first is unanswered sends nothing more', async () => {
    const t = await started(6)
    let release!: () => void
    // This answer takes the place of the one from `serve` and stays pending until `release` is
    // called. `release` is assigned only when the request reaches the handler.
    fake.on('POST', VIP, () => ({
      pending: new Promise((r) => (release = () => r({ body: { code: 200 } }))),
    }))
    t.openUpgrade({ id: 9, agentId: 9, vipStatus: 0 })
    // Not awaited on purpose: `upgrading` is set before the first wait inside, so the second call
    // finds it true and returns false.
    const first = t.confirmUpgrade()
    expect(await t.confirmUpgrade()).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(fake.requestsTo(VIP)).toHaveLength(1)
  })
})

describe('the password reset', () => {
  it('"保存" sends the stored agentId with the typed text, then empties the field and closes', async () => {
    fake.on('PUT', RESET, { code: 200 })
    const r = useResetPwd()
    r.open(42)
    r.state.password = 'Fresh#2027'
    expect(await r.save()).toBe(true)
    // The agent's number travels under the key `id` in this request, unlike the upgrade, which
    // sends `agentId`.
    expect(fake.requestsTo(RESET).map((q) => q.body)).toEqual([{ id: 42, password: 'Fresh#2027' }])
    expect(fake.toasts()).toEqual(['修改成功'])
    expect([r.state.password, r.state.showContent2]).toEqual(['', false])
  })

  it('"取消" keeps the text for the next opening; a refusal keeps the dialog and the text', async () => {
    fake.on('PUT', RESET, { code: 500, msg: '密码长度必须在6到20个字符之间' })
    const r = useResetPwd()
    r.open(42)
    r.state.password = '123'
    r.cancel()
    // Opening for 43 replaces the stored agent but not the text, so the save below sends 43 with
    // "123".
    r.open(43)
    expect(r.state.password).toBe('123')
    expect(await r.save()).toBe(false)
    expect(fake.requestsTo(RESET).map((q) => q.body)).toEqual([{ id: 43, password: '123' }])
    expect([r.state.password, r.state.showContent2]).toEqual(['123', true])
    expect(fake.toasts()).toEqual(['密码长度必须在6到20个字符之间'])
  })
})
