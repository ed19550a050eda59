/*
 * Exercises the settings logic without a screen: its entries, the code button, account deletion
 * and sign-out. The fake platform answers the requests and starts with a signed-in agent in
 * storage, so a test can see what signing out removes. Navigation is replaced by mocks that record
 * where the app would go. Deletion needs its steps in order: the contact phone loads, the first
 * dialog leads to the code dialog, and an accepted code is followed by the same sign-out that the
 * other dialog uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { nav } from '@/test/nav'
import { phoneReady, useSetting } from './setting'

// Vitest lifts this call above the imports, so setting.ts already receives the mocked navigation.
// The factory loads the same module that is imported here as nav, which lets the tests see those
// calls.
vi.mock('@/app/nav', () => import('@/test/nav'))

const AGENT = '/app/my/getAgentInfoAndShop'
const CODE = '/sendVerificationCode'
const DELETE = '/min/agent/deleteUser'
const LOGOUT = '/logout'

let fake: FakePlatform
beforeEach(() => {
  // The navigation mocks are shared by the whole file; without clearing, an earlier relaunch would
  // break the check that a refused deletion doesn't leave.
  vi.clearAllMocks()
  fake = freshPlatform()
  fake.platform.storage.set('App-Token', 'tok-1')
  fake.platform.storage.set('App-User-agent', { id: 1, phone: '13800000001' })
  fake.platform.storage.set('App-User-name', 'agent01')
  fake.platform.storage.set('wx_open_id', 'o1')
  fake.on('GET', AGENT, { code: 200, data: { phone: '13800000001', agent: { accountBalance: 1 } } })
  fake.on('GET', CODE, { code: 200, msg: '验证码发送成功' })
  fake.on('GET', DELETE, { code: 200, msg: '注销成功' })
  fake.on('POST', LOGOUT, { code: 200 })
})
// Done here rather than in the test, so real timers return even after a failed expectation.
afterEach(() => vi.useRealTimers())

/**
 * The scope stands in for a component, giving the composable's computed values and clean-up an
 * owner. run is typed as possibly undefined, hence the assertion.
 */
const make = () => effectScope().run(() => useSetting())!

/** The storage keys of a signed-in agent that must go with it. */
const userKeys = () =>
  Object.keys(fake.storageEntries()).filter((k) => k.startsWith('App-') || k === 'wx_open_id')

describe('the entries', () => {
  it.each([
    ['修改密码', '/pagesA/my/pwd/index'],
    ['用户隐私协议', `/pagesA/common/webview/index?title=用户隐私协议&url=${config.fileAgreementUrl}`],
  ] as const)('%s opens %s', (entry, path) => {
    make().open(entry)
    expect(nav.navigateTo).toHaveBeenCalledWith(path)
  })

  it('注销账号 and 退出登录 open their dialogs; the first deletion dialog leads to the code dialog', () => {
    const s = make()
    s.open('注销账号')
    expect(s.state.showContent1).toBe(true)
    s.toCodeStep()
    expect([s.state.showContent1, s.state.showContent]).toEqual([false, true])
    s.open('退出登录')
    expect(s.state.showContent2).toBe(true)
  })
})

describe('the code button', () => {
  // load stores the phone as text or number, just as it came, so both forms of 0 must be turned
  // down and both forms of a real phone accepted.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['13800000001', true],
    [13800000001, true],
  ])('phone %j can be sent a code: %s', (phone, ready) => expect(phoneReady(phone)).toBe(ready))

  it('asks no code while the contact phone is not known, also after its request failed', async () => {
    fake.on('GET', AGENT, { code: 500, msg: '服务器开小差' })
    const s = make()
    await s.load()
    expect(s.state.phoneNumber).toBe(0)
    expect(s.canAskCode.value).toBe(false)
    // askCode checks the phone itself and doesn't rely on the button being disabled.
    expect(await s.askCode()).toBe(false)
    expect(fake.requestsTo(CODE)).toEqual([])
  })

  it('sends a code to the contact phone only, then counts down from 60', async () => {
    // Switched on before the code is asked for, so the countdown's ticks can be moved by hand.
    vi.useFakeTimers()
    const s = make()
    await s.load()
    expect(s.canAskCode.value).toBe(true)
    expect(await s.askCode()).toBe(true)
    expect(fake.requestsTo(CODE).map((r) => r.query)).toEqual([{ phoneNumber: '13800000001' }])
    expect(fake.toasts()).toEqual(['验证码发送成功'])
    expect(s.countdown.label.value).toBe('60秒')
    expect(s.canAskCode.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.countdown.label.value).toBe('59秒')
    // The phone is ready here, so it is the running countdown that refuses, before a second
    // request goes out.
    expect(await s.askCode()).toBe(false)
    expect(fake.requestsTo(CODE)).toHaveLength(1)
  })
})

describe('deleting the account', () => {
  // Loads first, because the deletion request carries the phone from the state. It ends with the
  // code dialog open and the code still empty.
  async function atCodeStep() {
    const s = make()
    await s.load()
    s.open('注销账号')
    s.toCodeStep()
    return s
  }

  it('with an empty code says so and sends nothing', async () => {
    const s = await atCodeStep()
    expect(await s.deleteAccount()).toBe(false)
    expect(fake.toasts()).toEqual(['验证码不能为空'])
    expect(fake.requestsTo(DELETE)).toEqual([])
    expect(s.state.showContent).toBe(true)
  })

  it('refused keeps the dialog open and the agent signed in', async () => {
    fake.on('GET', DELETE, { code: 500, msg: '验证码错误或已过期' })
    const s = await atCodeStep()
    s.state.verificationCode = '123456'
    expect(await s.deleteAccount()).toBe(false)
    expect(s.state.showContent).toBe(true)
    // A refused deletion returns before the sign-out part, so neither the logout request nor the
    // relaunch may happen.
    expect(fake.requestsTo(LOGOUT)).toEqual([])
    expect(fake.platform.storage.getText('App-Token')).toBe('tok-1')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('sends the phone and code, then signs out and leaves for the sign-in pages', async () => {
    const s = await atCodeStep()
    s.state.verificationCode = '123456'
    expect(await s.deleteAccount()).toBe(true)
    expect(fake.requestsTo(DELETE).map((r) => r.query)).toEqual([
      { phoneNumber: '13800000001', verificationCode: '123456' },
    ])
    expect(fake.requestsTo(LOGOUT)).toHaveLength(1)
    // The relaunch and the closing of the dialog depend on the token being gone, not on the logout
    // answer.
    expect(userKeys()).toEqual([])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
    expect(s.state.showContent).toBe(false)
  })
})

describe('signing out', () => {
  // A refused logout must end like an answered one: the error is swallowed, and the missing token
  // alone decides that the app may leave. Otherwise a server failure would keep the agent signed
  // in on the phone.
  it.each([
    ['answered', { code: 200 }],
    ['refused', { code: 500, msg: '服务器开小差' }],
  ])('with logout %s removes the token and the cached user and relaunches', async (_what, answer) => {
    fake.on('POST', LOGOUT, answer)
    const s = make()
    s.open('退出登录')
    expect(await s.signOut()).toBe(true)
    expect(fake.requestsTo(LOGOUT)).toHaveLength(1)
    expect(userKeys()).toEqual([])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
    expect(s.state.showContent2).toBe(false)
  })
})
