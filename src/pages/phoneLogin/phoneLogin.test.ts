/*
 * Drives the phone-code sign-in composable against a fake platform with scripted replies and a
 * mocked navigator. The tests fill the reactive form, call the screen's actions, then read the
 * toasts, requests, events and navigation calls that were recorded. They cover the order of the
 * input checks, both outcomes of a sign-in, the code request with its countdown, and the links to
 * other screens.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { freshPlatform, screenScope, AGENT_INFO } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { usePhoneLogin } from './phoneLogin'
import { nav } from '@/test/nav'

// Vitest hoists this above the imports, so the composable gets the same nav spies that the
// assertions below import from the test module.
vi.mock('@/app/nav', () => import('@/test/nav'))

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // The nav spies outlive a single test; without this, a relaunch from one test would break the
  // later check that none happened.
  vi.clearAllMocks()
  // Replies for the successful path; a test that needs a refusal scripts the same address again.
  fake.on('GET', '/sendVerificationCode', { code: 200 })
  fake.on('POST', '/phoneLogin', { code: 200, token: 'T-phone' })
  fake.on('GET', '/getInfo', AGENT_INFO)
})

const run = screenScope()
const screen = () => run(() => usePhoneLogin())
const AGREE = '勾选阅读并同意《用户隐私&数据安全协议》'

describe('phone-code sign-in', () => {
  it('starts with the box ticked', () => {
    expect(screen().state.isChecked).toBe(true)
  })

  // The first row has all three inputs wrong yet expects one toast, so checking stops at the first
  // failure, in the order phone, code, tick.
  it.each([
    [{ phoneNumber: '', verificationCode: '', ticked: false }, '请输入您的手机号'],
    [{ phoneNumber: '13800000001', verificationCode: '', ticked: false }, '请输入验证码'],
    [{ phoneNumber: '13800000001', verificationCode: '123456', ticked: false }, AGREE],
  ])('checks %j: only "%s"', async (f, toast) => {
    const s = screen()
    s.state.loginForm.phoneNumber = f.phoneNumber
    s.state.loginForm.verificationCode = f.verificationCode
    s.state.isChecked = f.ticked
    await s.handleLogin()
    expect(fake.toasts()).toEqual([toast])
    expect(fake.requests).toHaveLength(0)
  })

  it('signs in with the whole record as body, then loads the user and relaunches at home', async () => {
    const s = screen()
    s.state.loginForm.phoneNumber = '13800000001'
    s.state.loginForm.verificationCode = '123456'
    await s.handleLogin()
    // The tick is checked but not sent: isChecked is absent from the body, and toEqual would
    // reject it.
    expect(fake.requestsTo('/phoneLogin')[0].body).toEqual({
      phoneNumber: '13800000001',
      verificationCode: '123456',
      uuid: '',
      expireTime: 2592000,
    })
    // The list is exact, so a success toast or a second indicator would fail here.
    expect(fake.events.map((e) => [e.kind, e.text])).toEqual([
      ['loading', '登录中，请耐心等待...'],
      ['closeLoading', ''],
    ])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/index')
  })

  it('a refused sign-in keeps the inputs and stays', async () => {
    fake.on('POST', '/phoneLogin', { code: 500, msg: '验证码错误或已过期' })
    const s = screen()
    s.state.loginForm.phoneNumber = '13800000001'
    s.state.loginForm.verificationCode = '000000'
    await s.handleLogin()
    expect(fake.toasts()).toEqual(['验证码错误或已过期'])
    expect(s.state.loginForm.verificationCode).toBe('000000')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('asks for a code with the whole record as query (no type), the typed code included', async () => {
    // Timers are faked before the screen exists, so that its countdown runs on the fake clock.
    vi.useFakeTimers()
    const s = screen()
    // With no phone this call only shows a toast, which is why the first recorded request below
    // belongs to the second call.
    await s.requestCode()
    expect(fake.toasts()).toEqual(['请输入您的手机号'])
    s.state.loginForm.phoneNumber = '13800000001'
    s.state.loginForm.verificationCode = '12'
    await s.requestCode()
    // As a query the expiry arrives as text, while the sign-in body carries it as a number.
    expect(fake.requestsTo('/sendVerificationCode')[0].query).toEqual({
      phoneNumber: '13800000001',
      verificationCode: '12',
      uuid: '',
      expireTime: '2592000',
    })
    expect(s.countdown.label.value).toBe('60秒')
    // Asked again during the countdown, the screen sends nothing, so the count stays at one.
    await s.requestCode()
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(s.countdown.label.value).toBe('获取验证码')
    expect(s.countdown.running.value).toBe(false)
  })

  it('links to the account sign-in, registration and the second agreement address', () => {
    const s = screen()
    s.openAccountLogin()
    s.openRegister()
    s.openAgreement()
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/pages/login'],
      ['/pages/register'],
      [`/pagesA/common/webview/index?title=用户隐私协议&url=${config.fileAgreementUrl}`],
    ])
  })
})
