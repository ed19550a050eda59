/*
 * Covers registration from the ordered checks to the dialog that leads to sign-in, and the code
 * button with its countdown. The fake platform supplies server answers and records toasts, dialogs
 * and requests, while a mock records navigation. Because handleRegister stays pending until the
 * dialog is answered, a test either answers the dialog by hand or lets the fake settle it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { freshPlatform, flush, screenScope } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { config } from '@/config'
import { useRegister } from './register'
import { nav } from '@/test/nav'

vi.mock('@/app/nav', () => import('@/test/nav'))

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // Clears the calls recorded by the shared navigation mock, on which the "not called" check of
  // the cancel case depends.
  vi.clearAllMocks()
  fake.on('GET', '/sendVerificationCode', { code: 200 })
  fake.on('POST', '/register', { code: 200, msg: '注册成功' })
})

const run = screenScope()
const screen = () => run(() => useRegister())
const AGREE = '勾选阅读并同意《用户隐私&数据安全协议》'
const full = {
  username: 'newagent',
  password: 'Secret#1',
  phoneNumber: '13900000009',
  verificationCode: '123456',
}

describe('registration checks, in their order', () => {
  // The two rows with an empty code differ only in the box: unticked asks for the agreement,
  // ticked asks for the code. That pair pins the order of these two checks.
  it.each([
    [{ ...full, username: '' }, false, '请输入您的账号'],
    [{ ...full, password: '' }, false, '请输入您的密码'],
    [{ ...full, phoneNumber: '' }, false, '请输入您的手机号'],
    // the agreement comes before the code
    [{ ...full, verificationCode: '' }, false, AGREE],
    [{ ...full, verificationCode: '' }, true, '请输入验证码'],
    [{ ...full }, false, AGREE],
  ])('%j ticked=%s: only "%s"', async (form, ticked, toast) => {
    const s = screen()
    // Writes into the existing reactive form, so inviteCode keeps its initial empty string and
    // turns up in the bodies compared further down.
    Object.assign(s.state.registerForm, form)
    s.state.isChecked = ticked
    await s.handleRegister()
    expect(fake.toasts()).toEqual([toast])
    expect(fake.requests).toHaveLength(0)
  })
})

describe('registering', () => {
  it('sends the form without the token, congratulates with the name as typed and goes to sign-in on confirm', async () => {
    // A token is stored on purpose: without one, the missing Authorization header below would
    // prove nothing.
    fake.setRaw('App-Token', 'OLD')
    const s = screen()
    Object.assign(s.state.registerForm, { ...full, username: ' newagent ' })
    s.state.isChecked = true
    // Not awaited yet, since the promise settles only after the dialog is answered. The flush lets
    // the request finish and the dialog open first.
    const done = s.handleRegister()
    await flush()
    const r = fake.requestsTo('/register')[0]
    expect(r.body).toEqual({ ...full, username: ' newagent ', inviteCode: '' })
    expect(r.headers.Authorization).toBeUndefined()
    expect(fake.events.slice(0, 2).map((e) => [e.kind, e.text])).toEqual([
      ['loading', '注册中，请耐心等待...'],
      ['closeLoading', ''],
    ])
    expect(fake.dialogs).toHaveLength(1)
    // The doubled spaces are right: the message puts one space on each side of the name, and the
    // typed name brings one more on each side.
    expect(fake.dialogs[0].options).toMatchObject({
      title: '系统提示',
      content: '恭喜你，您的账号  newagent  注册成功！',
    })
    // Accepts true as well as an absent option; only an explicit false, which would hide the
    // cancel button, fails.
    expect(fake.dialogs[0].options.showCancel).not.toBe(false)
    fake.dialogs[0].answer(true)
    await done
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login')
  })

  it('cancel closes the dialog and leaves the screen as it was', async () => {
    // The fake now settles the dialog as not confirmed, so handleRegister can be awaited directly.
    fake.autoConfirm = false
    const s = screen()
    Object.assign(s.state.registerForm, full)
    s.state.isChecked = true
    await s.handleRegister()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(s.state.registerForm.username).toBe('newagent')
  })

  it('a refusal keeps the server message and the inputs', async () => {
    fake.on('POST', '/register', { code: 500, msg: "保存用户'newagent'失败，注册账号已存在" })
    const s = screen()
    Object.assign(s.state.registerForm, full)
    s.state.isChecked = true
    await s.handleRegister()
    expect(fake.toasts()).toEqual(["保存用户'newagent'失败，注册账号已存在"])
    expect(fake.dialogs).toHaveLength(0)
    // Spreading gives a plain copy of the reactive form, which shows that a refusal clears no
    // field.
    expect({ ...s.state.registerForm }).toEqual({ ...full, inviteCode: '' })
  })
})

describe('code button', () => {
  it('asks with type "1", and a tap during the countdown neither sends nor restarts it', async () => {
    vi.useFakeTimers()
    const s = screen()
    await s.requestCode()
    expect(fake.toasts()).toEqual(['请输入您的手机号'])
    s.state.registerForm.phoneNumber = '13900000009'
    await s.requestCode()
    // Just the phone number and the type are sent; the rest of the form, password included, stays
    // out of the query.
    expect(fake.requestsTo('/sendVerificationCode')[0].query).toEqual({
      phoneNumber: '13900000009',
      type: '1',
    })
    // After 5 of the 60 seconds a second tap must leave 55 on the label; a restarted countdown
    // would show 60 again.
    vi.advanceTimersByTime(5000)
    await s.requestCode()
    expect(fake.requestsTo('/sendVerificationCode')).toHaveLength(1)
    expect(s.countdown.label.value).toBe('55秒')
  })

  // The countdown starts only after a successful send, so a user who was refused can correct the
  // number and try again at once.
  it('no countdown after a refused send', async () => {
    fake.on('GET', '/sendVerificationCode', { code: 500, msg: '该手机号已注册' })
    const s = screen()
    s.state.registerForm.phoneNumber = '13800000001'
    await s.requestCode()
    expect(fake.toasts()).toEqual(['该手机号已注册'])
    expect(s.countdown.label.value).toBe('获取验证码')
  })

  it('the agreement link opens the agreement address', () => {
    screen().openAgreement()
    expect(nav.navigateTo).toHaveBeenCalledWith(
      `/pagesA/common/webview/index?title=用户隐私协议&url=${config.xieyiUrl}`,
    )
  })
})
