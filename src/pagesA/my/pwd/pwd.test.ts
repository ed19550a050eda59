/*
 * Tests the password change on three levels: the rules as a plain function, the submit step
 * against a fake server, and the mounted form. The rules decide whether a request is sent at all,
 * so the tests count requests as well as messages. The server's accepting answer is set before
 * each test, and the refusal case replaces it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import { usePwd, validatePwd } from './pwd'
import PwdPage from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  fake.setRaw('App-Token', 'T1')
  fake.on('PUT', '/system/user/profile/updatePwd', { code: 200, msg: '操作成功' })
})

/**
 * Only the length matters in the cases that use it.
 */
const x = (n: number) => 'a'.repeat(n)

describe('password rules', () => {
  // Each row is a form and the messages it must give; a field that passes has no key. Lengths 5,
  // 6, 20 and 21 sit on both sides of the two limits. With an empty new password the required rule
  // comes first, so the length message does not appear, while the confirmation is still compared
  // with the empty value and fails too. A confirmation equal to a bad new password passes, so the
  // fault is reported once.
  it.each([
    [
      {},
      { oldPassword: '旧密码不能为空', newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' },
    ],
    [
      { oldPassword: 'o', newPassword: x(5), confirmPassword: x(5) },
      { newPassword: '长度在 6 到 20 个字符' },
    ],
    [{ oldPassword: 'o', newPassword: x(6), confirmPassword: x(6) }, {}],
    [{ oldPassword: 'o', newPassword: x(20), confirmPassword: x(20) }, {}],
    [
      { oldPassword: 'o', newPassword: x(21), confirmPassword: x(21) },
      { newPassword: '长度在 6 到 20 个字符' },
    ],
    [
      { oldPassword: 'o', newPassword: 'abcdef', confirmPassword: 'abcdeg' },
      { confirmPassword: '两次输入的密码不一致' },
    ],
    [
      { oldPassword: 'o', newPassword: '', confirmPassword: 'abcdef' },
      { newPassword: '新密码不能为空', confirmPassword: '两次输入的密码不一致' },
    ],
    // the old password is judged only by the server
    [{ oldPassword: 'abcdef', newPassword: 'abcdef', confirmPassword: 'abcdef' }, {}],
  ])('%j gives %j', (form, messages) => {
    expect(validatePwd(form)).toEqual(messages)
  })
})

describe('submit', () => {
  it('sends the old and the new password (not the confirmation), toasts "修改成功" and keeps the inputs', async () => {
    const { user, submit } = usePwd()
    Object.assign(user, {
      oldPassword: 'Agent@2026',
      newPassword: 'Brand@new1',
      confirmPassword: 'Brand@new1',
    })
    expect(await submit()).toBe(true)
    const r = fake.requestsTo('/system/user/profile/updatePwd')
    expect(r).toHaveLength(1)
    // An exact match, so a confirmation sent along would fail the test.
    expect(r[0].body).toEqual({ oldPassword: 'Agent@2026', newPassword: 'Brand@new1' })
    // Passwords travel in the body; a URL may end up in logs and histories.
    expect(r[0].url).not.toContain('Agent@2026')
    expect(fake.toasts()).toEqual(['修改成功'])
    expect(user.newPassword).toBe('Brand@new1')
  })

  it('sends nothing while a rule fails, and shows only the server message on refusal', async () => {
    const { user, submit } = usePwd()
    // 'short' has 5 letters, one below the minimum, and the confirmation matches, so length alone
    // stops the request.
    Object.assign(user, { oldPassword: 'x', newPassword: 'short', confirmPassword: 'short' })
    expect(await submit()).toBe(false)
    expect(fake.requests).toHaveLength(0)
    fake.on('PUT', '/system/user/profile/updatePwd', { code: 500, msg: '修改密码失败，旧密码错误' })
    // 'longer1' has 7 characters and passes. The old password 'x' gets through as well, because it
    // has only a required rule, and so the server is the one to refuse.
    Object.assign(user, { newPassword: 'longer1', confirmPassword: 'longer1' })
    expect(await submit()).toBe(false)
    // The whole toast list is compared, which shows that the failed rule before it raised no toast
    // and that no success message followed the refusal.
    expect(fake.toasts()).toEqual(['修改密码失败，旧密码错误'])
  })
})

describe('the screen', () => {
  it('shows each failing rule next to its field and sends nothing', async () => {
    const { wrapper } = mountPage(PwdPage, '/pagesA/my/pwd/index')
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请确认新密码'],
    ])
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '旧密码',
      '新密码',
      '确认密码',
    ])
    // The first input stays untouched, so each field breaks a different rule: empty, 3 characters
    // long, and different from the one above.
    await inputs[1].setValue('abc')
    await inputs[2].setValue('abd')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Reads the message inside each field, so a right text under the wrong input would fail.
    const shown = wrapper.findAll('.van-field').map((f) => f.find('.van-field__error-message').text())
    expect(shown).toEqual(['旧密码不能为空', '长度在 6 到 20 个字符', '两次输入的密码不一致'])
    expect(fake.requests).toHaveLength(0)

    await inputs[0].setValue('Agent@2026')
    await inputs[1].setValue('abcdef')
    await inputs[2].setValue('abcdef')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The old messages must disappear once the corrected form is sent.
    expect(wrapper.findAll('.van-field__error-message')).toHaveLength(0)
    expect(fake.requestsTo('/system/user/profile/updatePwd')).toHaveLength(1)
    expect(fake.toasts()).toEqual(['修改成功'])
    wrapper.unmount()
  })
})
