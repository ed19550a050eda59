/*
 * Exercises two composables against the fake platform: the dialog that adds an agent and the popup
 * that shows one agent's details. For the dialog it checks the field rules, the code request with
 * its countdown, and what a submit does to the form, the dialog and the caller's list. For the
 * popup it checks loading, copying the invitation code, and two loads that overlap. Return values
 * matter throughout: true means the action went through, false that it was refused, failed or
 * overtaken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { codeDigits, firstMissing, useAddAgent, useAgentInfo } from './addAgent'

const CODE = '/sendVerificationCode'
const ADD = '/min/agent/add'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})
/**
 * Flattens the event log to short strings, so that one comparison checks both which messages
 * appeared and their order around the loading indicator.
 */
const kinds = () => fake.events.map((e) => (e.kind === 'closeLoading' ? 'close' : `${e.kind}:${e.text}`))
const filled = {
  username: 'new_agent',
  password: 'Start#2027',
  phone: '13911112222',
  verificationCode: '123456',
}

describe('"新增代理商"', () => {
  // A username of one blank counts as empty, and when several fields are missing the first in form
  // order is named.
  it.each([
    [{ ...filled, username: '' }, '登录账号不能为空'],
    [{ ...filled, username: ' ', password: '' }, '登录账号不能为空'],
    [{ ...filled, password: '' }, '登录密码不能为空'],
    [{ ...filled, phone: '' }, '手机号不能为空'],
    [{ ...filled, verificationCode: '' }, '验证码不能为空'],
    [filled, undefined],
  ])('%o → %s', (form, message) => {
    expect(firstMissing(form)).toBe(message)
  })

  // Non-digits go first and the rest is cut to six, so 12a34 becomes 1234 and 1234567 loses its 7.
  it.each([
    ['12a34', '1234'],
    ['1234567', '123456'],
    ['', ''],
  ])('the code field keeps "%s" as "%s"', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept)
  })

  it('the code button asks for the phone first, then sends it with type "1" behind the loading indicator', async () => {
    vi.useFakeTimers()
    try {
      fake.on('GET', CODE, { code: 200, msg: '验证码发送成功' })
      const a = useAddAgent(() => undefined)
      expect(await a.requestCode()).toBe(false)
      expect(fake.toasts()).toEqual(['手机号不能为空'])
      a.form.phone = '13911112222'
      expect(await a.requestCode()).toBe(true)
      // The form's phone travels as phoneNumber, and the earlier call without a phone left no
      // request behind.
      expect(fake.requestsTo(CODE).map((r) => r.query)).toEqual([{ phoneNumber: '13911112222', type: '1' }])
      // On success the indicator closes before the message appears; on a refusal, as the next test
      // shows, the message comes first.
      expect(kinds()).toEqual(['msg:手机号不能为空', 'loading:验证码发送中', 'close', 'msg:验证码发送成功'])
      expect(a.countdown.label.value).toBe('60秒')
      // while it counts down the button asks nothing
      expect(await a.requestCode()).toBe(false)
      // The async variant also lets promise callbacks run between timers. The count after it
      // proves that the call made during the countdown sent nothing.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(a.countdown.label.value).toBe('获取验证码')
      expect(fake.requestsTo(CODE)).toHaveLength(1)
    } finally {
      // In a finally block, so a failed assertion doesn't leave the later tests on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('a refused code closes the indicator and starts no countdown', async () => {
    fake.on('GET', CODE, { code: 500, msg: '该手机号已注册' })
    const a = useAddAgent(() => undefined)
    a.form.phone = '13800000001'
    expect(await a.requestCode()).toBe(false)
    expect(kinds()).toEqual(['loading:验证码发送中', 'msg:该手机号已注册', 'close'])
    expect(a.countdown.running.value).toBe(false)
  })

  it('"提交" sends the four fields, closes, empties the form and reloads the list', async () => {
    fake.on('POST', ADD, { code: 200, msg: '新增成功' })
    const reload = vi.fn()
    const a = useAddAgent(reload)
    a.open()
    Object.assign(a.form, filled)
    expect(await a.submit()).toBe(true)
    // Compared after submit has emptied the form, so the recorded body can't be the live form
    // object.
    expect(fake.requestsTo(ADD).map((r) => r.body)).toEqual([filled])
    expect(fake.toasts()).toEqual(['新增成功'])
    expect(a.state.show).toBe(false)
    expect(a.form).toEqual({ username: '', password: '', phone: '', verificationCode: '' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused account keeps the dialog and what was typed; nothing is reloaded', async () => {
    fake.on('POST', ADD, { code: 500, msg: "保存用户'new_agent'失败，注册账号已存在" })
    const reload = vi.fn()
    const a = useAddAgent(reload)
    a.open()
    Object.assign(a.form, filled)
    expect(await a.submit()).toBe(false)
    expect(a.state.show).toBe(true)
    // Everything typed survives a refusal, so the user can change the account name and submit
    // again.
    expect(a.form).toEqual(filled)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('"代理商信息"', () => {
  it('loads the agent by its agentId in the path and copies its invitation code', async () => {
    fake.on('GET', '/min/agent/9', {
      code: 200,
      data: { username: 'hz_lina', inviteCode: 'T4774C', isAuth: 1 },
    })
    const i = useAgentInfo()
    expect(await i.open(9)).toBe(true)
    expect([i.state.show, i.state.info?.username]).toEqual([true, 'hz_lina'])
    await i.copyInviteCode()
    expect(fake.clipboard).toEqual(['T4774C'])
    expect(fake.toasts()).toEqual(['复制成功'])
  })

  it('an agent without a code copies nothing and says why; a failed load opens nothing', async () => {
    fake.on('GET', '/min/agent/9', { code: 200, data: { username: 'xa_zhaomin', inviteCode: '' } })
    fake.on('GET', '/min/agent/10', { code: 500, msg: '代理商不存在' })
    const i = useAgentInfo()
    await i.open(9)
    // The popup itself opened for this agent; only the copy is refused, and the clipboard stays
    // untouched.
    expect(await i.copyInviteCode()).toBe(false)
    expect(fake.clipboard).toEqual([])
    // Closing first is needed: the popup is still open from agent 9, and the final check on show
    // would otherwise say nothing about the failed load.
    i.close()
    expect(await i.open(10)).toBe(false)
    await flush()
    expect(i.state.show).toBe(false)
    expect(fake.toasts()).toEqual(['该代理商暂无邀请码', '代理商不存在'])
  })

  it('only the agent tapped last is shown, whichever answer comes first', async () => {
    // Holds the resolver of agent 9's reply, so the test decides when that answer arrives. It is
    // assigned only once the request is made.
    let late!: (s: Scripted) => void
    fake.on('GET', '/min/agent/9', () => ({ pending: new Promise<Scripted>((r) => (late = r)) }))
    fake.on('GET', '/min/agent/10', { code: 200, data: { username: 'second' } })
    const i = useAgentInfo()
    const first = i.open(9)
    // Lets the first request reach the fake, since late has no value before that.
    await flush()
    expect(await i.open(10)).toBe(true)
    // The first answer arrives after the second agent is on screen. Its open resolves to false,
    // and it changes neither the shown agent nor the loading flag.
    late({ body: { code: 200, data: { username: 'first' } } })
    expect(await first).toBe(false)
    expect([i.state.show, i.state.info?.username, i.state.loading]).toEqual([true, 'second', false])
  })
})
