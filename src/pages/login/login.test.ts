/*
 * Runs the sign-in logic without a page: each test calls useLogin in a scope, writes to its state
 * directly, triggers an action and reads the outcome from the fake platform. The platform records
 * requests, toasts, loading events and storage, while the navigation mock records where the user
 * is sent. Answers registered in beforeEach describe a successful run, and a test that needs a
 * refusal registers another answer for the same route before acting. Tests that need a captcha
 * uuid call getCode themselves, since useLogin does not fetch one on creation.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { freshPlatform, screenScope, AGENT_INFO } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { getToken } from '@/utils/auth'
import { useLogin } from './login'
import { nav } from '@/test/nav'

vi.mock('@/app/nav', () => import('@/test/nav'))

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // The navigation mocks belong to a module shared by the tests, so calls left from an earlier
  // test would break the checks that no relaunch happened.
  vi.clearAllMocks()
  fake.on('GET', '/captchaImage', { code: 200, captchaEnabled: true, uuid: 'u1' })
  fake.on('GET', '/sendVerificationCode', { code: 200, msg: '验证码发送成功' })
  fake.on('POST', '/login', { code: 200, token: 'T-acc' })
  fake.on('POST', '/phoneLogin', { code: 200, token: 'T-phone' })
  fake.on('GET', '/getInfo', AGENT_INFO)
})

const run = screenScope()
const screen = () => run(() => useLogin())
const AGREE = '勾选阅读并同意《用户隐私&数据安全协议》'

type Fill = { phone?: string; code?: string; user?: string; pass?: string; ticked?: boolean }
/**
 * Writes all five fields on each call, with omitted ones reset to empty or unticked. It has to run
 * after switchWay, which would empty the four text inputs again.
 */
function fill(s: ReturnType<typeof useLogin>, f: Fill) {
  s.state.loginPhone = f.phone ?? ''
  s.state.verificationCode = f.code ?? ''
  s.state.loginForm.username = f.user ?? ''
  s.state.loginForm.password = f.pass ?? ''
  s.state.isChecked = f.ticked ?? false
}

describe('the checks before signing in, in their order', () => {
  // A row may break several rules at once, yet one toast is expected. The first row lacks the
  // account, the password and the tick, and still reports just the account. The rows with a later
  // field filled and the box ticked show that the order of the rules decides, not the order of
  // filling.
  it.each([
    ['ACCOUNT', { ticked: false }, '请输入您的账号'],
    ['ACCOUNT', { user: 'a', ticked: false }, '请输入您的密码'],
    ['ACCOUNT', { user: 'a', pass: 'p' }, AGREE],
    ['ACCOUNT', { pass: 'p', ticked: true }, '请输入您的账号'],
    ['PHONE', { ticked: false }, '请输入您的手机号'],
    ['PHONE', { phone: '13800000001' }, '请输入验证码'],
    ['PHONE', { phone: '13800000001', code: '123456' }, AGREE],
    ['PHONE', { code: '123456', ticked: true }, '请输入您的手机号'],
  ] as const)('%s tab with %j: only "%s"', async (way, f, toast) => {
    const s = screen()
    s.switchWay(way)
    fill(s, f)
    await s.handleLogin()
    expect(fake.toasts()).toEqual([toast])
    expect(fake.requestsTo('/login')).toHaveLength(0)
    expect(fake.requestsTo('/phoneLogin')).toHaveLength(0)
    // No loading event may appear, since the checks have to finish before the sign-in sequence
    // starts.
    expect(fake.events.some((e) => e.kind === 'loading')).toBe(false)
  })

  it('compares with the empty text only: blanks pass the checks', async () => {
    const s = screen()
    s.switchWay('ACCOUNT')
    // A single blank differs from the empty text, so both required rules pass and the request goes
    // out.
    fill(s, { user: ' ', pass: ' ', ticked: true })
    await s.handleLogin()
    expect(fake.requestsTo('/login')).toHaveLength(1)
  })
})

describe('account sign-in', () => {
  it('fetches the captcha uuid, signs in with the marker, loads the user and relaunches at home', async () => {
    const s = screen()
    // The uuid has to be in the state before signing in, because handleLogin sends a copy of
    // loginForm as it stands and does not fetch a captcha first.
    await s.getCode()
    expect(fake.requestsTo('/captchaImage')[0].timeout).toBe(20000)
    s.switchWay('ACCOUNT')
    // The account is stored here with its surrounding blanks and expected in the body without
    // them. useLogin passes the form on unchanged, so the trimming happens further down, after the
    // checks.
    fill(s, { user: ' agent01 ', pass: 'Agent@2026', ticked: true })
    await s.handleLogin()
    expect(fake.requestsTo('/login')[0].body).toEqual({
      username: 'agent01',
      password: 'Agent@2026',
      code: config.loginMarker,
      uuid: 'u1',
      expireTime: 2592000,
    })
    // The exact list also proves that a successful sign-in raises no toast.
    expect(fake.events.map((e) => e.kind)).toEqual(['loading', 'closeLoading'])
    expect(fake.events[0].text).toBe('登录中，请耐心等待...')
    expect(fake.requestsTo('/getInfo')).toHaveLength(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
    expect(getToken()).toBe('T-acc')
    // the password goes only in the body: not in an address, not in storage
    for (const r of fake.requests) expect(r.url).not.toContain('Agent')
    expect(JSON.stringify(fake.storageEntries())).not.toContain('Agent@2026')
  })

  it('a refused sign-in keeps the server message and fetches a fresh captcha for the next try', async () => {
    // The counter gives each captcha its own uuid: the explicit getCode receives u1 and the fetch
    // after the refusal receives u2.
    let n = 0
    fake.on('GET', '/captchaImage', () => ({ code: 200, uuid: `u${++n}` }))
    fake.on('POST', '/login', { code: 500, msg: '用户不存在/密码错误' })
    const s = screen()
    await s.getCode()
    s.switchWay('ACCOUNT')
    fill(s, { user: 'agent01', pass: 'wrong', ticked: true })
    await s.handleLogin()
    expect(fake.toasts()).toEqual(['用户不存在/密码错误'])
    // The loading overlay must be gone after a refusal; a last event of kind loading would leave
    // the screen blocked.
    expect(fake.events.at(-1)?.kind).not.toBe('loading')
    expect(fake.events.filter((e) => e.kind === 'closeLoading')).toHaveLength(1)
    // The new uuid is already there because signInWithAccount awaits getCode before the promise of
    // handleLogin resolves.
    expect(s.state.loginForm.uuid).toBe('u2')
    // The second try works without another fill, as a refusal leaves the typed account, password
    // and tick in place.
    await s.handleLogin()
    expect(fake.requestsTo('/login').map((r) => (r.body as { uuid: string }).uuid)).toEqual(['u1', 'u2'])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('with the captcha off the uuid stays empty and no captcha is fetched after a failure', async () => {
    // The answer still carries a uuid, to show that getCode stores it just when the captcha is on.
    fake.on('GET', '/captchaImage', { code: 200, captchaEnabled: false, uuid: 'ignored' })
    fake.on('POST', '/login', { code: 500, msg: '用户不存在/密码错误' })
    const s = screen()
    await s.getCode()
    expect(s.state.captchaEnabled).toBe(false)
    expect(s.state.loginForm.uuid).toBe('')
    s.switchWay('ACCOUNT')
    fill(s, { user: 'a', pass: 'b', ticked: true })
    await s.handleLogin()
    // The one request is the explicit getCode above; the failed sign-in adds none because
    // captchaEnabled is false.
    expect(fake.requestsTo('/captchaImage')).toHaveLength(1)
  })

  it('an answer without captchaEnabled counts as captcha on; a failed fetch keeps the uuid', async () => {
    const s = screen()
    fake.on('GET', '/captchaImage', { code: 200, uuid: 'u9' })
    await s.getCode()
    expect(s.state.loginForm.uuid).toBe('u9')
    // Here the request itself fails, so getCode returns from its catch before touching the state,
    // and the uuid of the last good answer survives.
    fake.on('GET', '/captchaImage', { noAnswer: 'network' })
    await s.getCode()
    expect(s.state.loginForm.uuid).toBe('u9')
  })

  it('when the user record fails after sign-in the token is kept and the screen stays', async () => {
    fake.on('GET', '/getInfo', { code: 500, msg: '服务器开小差' })
    const s = screen()
    s.switchWay('ACCOUNT')
    fill(s, { user: 'a', pass: 'b', ticked: true })
    await s.handleLogin()
    // The token is stored before the user record is requested, so the failure of the second step
    // does not undo the first.
    expect(getToken()).toBe('T-acc')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(fake.toasts()).toEqual(['服务器开小差'])
  })
})

describe('phone tab', () => {
  it('signs in with exactly the phone number and the code', async () => {
    const s = screen()
    // No switchWay is needed, since PHONE is the initial tab.
    fill(s, { phone: '13800000001', code: '123456', ticked: true })
    await s.handleLogin()
    expect(fake.requestsTo('/phoneLogin')[0].body).toEqual({
      phoneNumber: '13800000001',
      verificationCode: '123456',
    })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
    expect(getToken()).toBe('T-phone')
  })

  it('a failed phone sign-in fetches no captcha', async () => {
    fake.on('POST', '/phoneLogin', { code: 500, msg: '验证码错误或已过期' })
    const s = screen()
    await s.getCode()
    fill(s, { phone: '13800000001', code: '000000', ticked: true })
    await s.handleLogin()
    // The single request is the explicit getCode; the phone branch calls signInSequence directly
    // and has no captcha step after a failure.
    expect(fake.requestsTo('/captchaImage')).toHaveLength(1)
    expect(fake.toasts()).toEqual(['验证码错误或已过期'])
  })

  it('requests a code with type 2, counts down, ignores taps meanwhile', async () => {
    // The fake clock must be in place before the countdown starts, otherwise its timer would run
    // on real time.
    vi.useFakeTimers()
    const s = screen()
    // With no phone number the call stops at a toast, which is why the first recorded request
    // below belongs to the second call.
    await s.requestCode()
    expect(fake.toasts()).toEqual(['请输入您的手机号'])
    s.state.loginPhone = '13800000001'
    await s.requestCode()
    // The number 2 passed by requestCode arrives as the text '2' in the query.
    expect(fake.requestsTo('/sendVerificationCode')[0].query).toEqual({
      phoneNumber: '13800000001',
      type: '2',
    })
    expect(fake.toasts()).toEqual(['请输入您的手机号', '验证码发送成功'])
    // a plain toast, without the success icon
    expect(fake.events.find((e) => e.text === '验证码发送成功')?.kind).toBe('msg')
    expect(s.countdown.label.value).toBe('60秒')
    vi.advanceTimersByTime(1000)
    await s.requestCode()
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(1)
    expect(s.countdown.label.value).toBe('59秒')
    // Together with the earlier second this makes 60 seconds, so 59 runs down to 0 and the label
    // returns to its idle words.
    vi.advanceTimersByTime(59_000)
    expect(s.countdown.label.value).toBe('获取验证码')
  })

  it('a refused code request starts no countdown', async () => {
    fake.on('GET', '/sendVerificationCode', { code: 500, msg: '该手机号未注册' })
    const s = screen()
    s.state.loginPhone = '13900000000'
    await s.requestCode()
    expect(fake.toasts()).toEqual(['该手机号未注册'])
    // Zero means that no countdown is running, so the user can ask again at once.
    expect(s.countdown.countdown.value).toBe(0)
  })
})

describe('switching tabs', () => {
  it('empties the four inputs and keeps the tick box and a running countdown', async () => {
    vi.useFakeTimers()
    const s = screen()
    // Fields of both tabs are filled, so the switch is seen to clear the tab it leaves as well as
    // the one it opens.
    fill(s, { phone: '13800000001', code: '1', user: 'u', pass: 'p', ticked: true })
    await s.requestCode()
    s.switchWay('ACCOUNT')
    expect(s.state.loginWay).toBe('ACCOUNT')
    expect([
      s.state.loginPhone,
      s.state.verificationCode,
      s.state.loginForm.username,
      s.state.loginForm.password,
    ]).toEqual(['', '', '', ''])
    expect(s.state.isChecked).toBe(true)
    // The clock moves on while the account tab is open: 60 minus 3 leaves 57 on return.
    vi.advanceTimersByTime(3000)
    s.switchWay('PHONE')
    expect(s.countdown.label.value).toBe('57秒')
  })
})

describe('links', () => {
  it('opens registration and the agreement with the address unencoded and last', async () => {
    const s = screen()
    s.openRegister()
    s.openAgreement()
    // Each call is listed with its full arguments, so an additional argument to navigateTo would
    // fail here too.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/pages/register'],
      [`/pagesA/common/webview/index?title=用户隐私协议&url=${config.xieyiUrl}`],
    ])
  })
})
