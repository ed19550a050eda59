/*
 * Runs the premium screen's composable against a scripted server, without mounting a page. A test
 * scripts the record's answer, loads it, and then reads the computed view or calls an action; what
 * went out is checked through the recorded requests, toasts and redirects. The level drives nearly
 * everything here: it picks the next targets, decides whether a code may be chosen, and gives the
 * level an application asks for. The user store is checked as well, because a loaded or newly set
 * invitation code is written into its agent record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/test/nav'
import { useUserStore } from '@/store/user'
import { useVip } from './vip'

// vi.mock is hoisted above the imports, so vip.ts already receives this navigation when it loads
// and redirectTo can be checked as a mock.
vi.mock('@/app/nav', () => import('@/test/nav'))

const INFO = '/app/my/vipInfo'
const UPGRADE = '/app/my/vipUpgrade'
const CODE = '/app/my/invitationCode'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // Call history is cleared between tests; otherwise a redirect from one test would break a later
  // "not called" check.
  vi.clearAllMocks()
})

/**
 * The answer has to be scripted before load() asks for it. Members left out of the record keep the
 * values of emptyRecord(), since the composable spreads the answer over them.
 */
async function loaded(record: object) {
  fake.on('GET', INFO, { code: 200, data: record })
  const v = useVip()
  await v.load()
  return v
}

describe('the premium screen', () => {
  it('until the record has arrived, or after it failed, neither action goes out', async () => {
    let release!: () => void
    // The answer is held back until release() runs, which leaves time to call an action while the
    // status is still loading.
    fake.on('GET', INFO, () => ({
      pending: new Promise((r) => (release = () => r({ body: { code: 500, msg: '服务器开小差' } }))),
    }))
    const v = useVip()
    const loading = v.load()
    expect(v.state.status).toBe('loading')
    expect(await v.apply()).toBe(false)
    release()
    expect(await loading).toBe(false)
    expect(v.state.status).toBe('failed')
    // a failed load is no level 0: no application for V0, no refusal of the code for it
    v.state.updateInv = '88888888'
    expect(await v.apply()).toBe(false)
    expect(await v.setInviteCode()).toBe(false)
    // The first line comes from apply() during loading, the second from the failed request, and
    // the last two from the actions after it. setInviteCode() checks that the level is known
    // before it checks the level itself, so the below-V1 refusal does not appear.
    expect(fake.toasts()).toEqual([
      '等级信息尚未加载，请稍后再试',
      '服务器开小差',
      '等级信息尚未加载，请稍后再试',
      '等级信息尚未加载，请稍后再试',
    ])
    expect(fake.requestsTo(UPGRADE)).toHaveLength(0)
    expect(fake.requestsTo(CODE)).toHaveLength(0)

    // loaded again, the application asks for the level above the agent's own
    fake.on('GET', INFO, { code: 200, data: { vipStatus: 2 } })
    fake.on('POST', UPGRADE, { code: 200 })
    expect(await v.load()).toBe(true)
    expect(v.state.status).toBe('ready')
    expect(await v.apply()).toBe(true)
    expect(fake.requestsTo(UPGRADE).map((r) => r.body)).toEqual([{ requestedVipLevel: 3 }])
  })

  it('a second load while one is on its way waits for the same answer', async () => {
    fake.on('GET', INFO, { code: 200, data: { vipStatus: 3 } })
    const v = useVip()
    // Both calls are made before either is awaited. With join on, the second takes the first one's
    // answer, hence two results and one request.
    const [a, b] = [v.load(), v.load()]
    expect(await Promise.all([a, b])).toEqual([true, true])
    expect(fake.requestsTo(INFO)).toHaveLength(1)
  })

  it('an agent at V1: the V2 targets and what it still misses', async () => {
    const v = await loaded({
      vipStatus: 2,
      upgradePace: 24,
      childAgentQty: 24,
      monthlyActiveQty: 326,
      inviteCode: 'QV8K2M',
    })
    // A target has to be passed, not just reached, so the missing counts include one extra: 100 -
    // 24 + 1 = 77 agents and 500 - 326 + 1 = 175 activations. The bars are plain shares: 326 of
    // 500 is 65.2.
    expect(v.view.value).toMatchObject({
      short: 'V1',
      paceLine: '升级V2进度：24%',
      progress: {
        title: '至尊会员V2',
        agents: { text: '24/100', fill: 24 },
        activations: { text: '326/500', fill: 65.2 },
        missingAgents: 77,
        missingActivations: 175,
      },
    })
  })

  // The first row is above its targets: a pace of 130 is capped at 100% and nothing is missing.
  // The second stands exactly on the agent target, and 50/50 still misses 1.
  it.each([
    [
      { vipStatus: 4, upgradePace: 130, childAgentQty: 600, monthlyActiveQty: 1200 },
      '升级金尊进度：100%',
      '金尊',
      '已达标',
      0,
    ],
    [
      { vipStatus: 1, upgradePace: 100, childAgentQty: 50, monthlyActiveQty: 201 },
      '升级V1进度：100%',
      '至尊会员V1',
      '50/50',
      1,
    ],
  ])('%o reads "%s" under "%s"', async (record, paceLine, title, agentsText, missingAgents) => {
    const v = await loaded(record)
    expect(v.view.value.paceLine).toBe(paceLine)
    expect(v.view.value.progress).toMatchObject({ title, agents: { text: agentsText }, missingAgents })
  })

  // With no level above gold, the view has no progress block and fills the bar with a fixed 100
  // instead of the pace. apply() returns before it sends anything.
  it('gold: the level instead of a next level, a full bar, and no application', async () => {
    const v = await loaded({ vipStatus: 5, upgradePace: 100, childAgentQty: 3 })
    expect(v.view.value).toMatchObject({
      short: '金尊',
      paceLine: '当前等级：金尊会员',
      paceFill: 100,
      progress: undefined,
    })
    expect(v.gold.value).toBe(true)
    expect(await v.apply()).toBe(false)
    expect(fake.requestsTo(UPGRADE)).toHaveLength(0)
  })

  it('"申请升级" asks for the level above; another code shows only the server\'s message', async () => {
    const v = await loaded({ vipStatus: 2 })
    fake.on('POST', UPGRADE, { code: 200, msg: '申请成功' })
    expect(await v.apply()).toBe(true)
    // Scripting the same path again replaces its answer. The second apply() can go out because the
    // applying flag is cleared in finally.
    fake.on('POST', UPGRADE, { code: 500, msg: '升级申请已提交，请等待审核' })
    expect(await v.apply()).toBe(false)
    expect(fake.requestsTo(UPGRADE).map((r) => r.body)).toEqual([
      { requestedVipLevel: 3 },
      { requestedVipLevel: 3 },
    ])
    // Success shows the screen's own constant, which ends in "！", and not the server's text; the
    // refusal is shown in the server's words.
    expect(fake.toasts()).toEqual(['申请成功！', '升级申请已提交，请等待审核'])
    // the screen does not reload
    expect(fake.requestsTo(INFO)).toHaveLength(1)
  })

  it.each([0, 1])('vipStatus %i may not choose a code: refused before any request', async (vipStatus) => {
    const v = await loaded({ vipStatus })
    v.state.updateInv = '12345678'
    expect(await v.setInviteCode()).toBe(false)
    expect(fake.toasts()).toEqual(['V0及以下代理商无法设置邀请码'])
    expect(fake.requestsTo(CODE)).toHaveLength(0)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('from V1 the typed code is sent whatever its length; on success the screen opens again and the link carries it', async () => {
    const store = useUserStore()
    // The store starts with the same code as the loaded record, so the change checked at the end
    // can come only from setting the new one.
    store.SET_AGENT({ id: 1, inviteCode: 'QV8K2M' })
    const v = await loaded({ vipStatus: 2, inviteCode: 'QV8K2M' })
    fake.on('POST', CODE, { code: 200 })
    v.state.updateInv = '1'
    expect(await v.setInviteCode()).toBe(true)
    expect(fake.requestsTo(CODE).map((r) => r.body)).toEqual([{ inviteCode: '1' }])
    expect(fake.toasts()).toEqual(['设置成功'])
    expect(nav.redirectTo).toHaveBeenCalledWith('/pagesA/my/vip/index')
    // The agent record is spread before the code is replaced, so its other members, here the id,
    // survive.
    expect(store.agent).toMatchObject({ id: 1, inviteCode: '1' })
  })

  it('a refused code changes nothing; a loaded record brings the current code to the user store', async () => {
    const store = useUserStore()
    // An older code in the store shows that loading alone replaces it, before any code is set.
    store.SET_AGENT({ id: 1, inviteCode: 'OLD111' })
    const v = await loaded({ vipStatus: 3, inviteCode: 'NEW2222' })
    expect(store.agent).toMatchObject({ inviteCode: 'NEW2222' })
    fake.on('POST', CODE, { code: 500, msg: '邀请码已被使用' })
    v.state.updateInv = '7777777'
    expect(await v.setInviteCode()).toBe(false)
    // Waiting here gives a late redirect the chance to happen before its absence is checked.
    await flush()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(store.agent).toMatchObject({ inviteCode: 'NEW2222' })
    expect(v.state.updateInv).toBe('7777777')
  })
})
