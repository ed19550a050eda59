/*
 * Mounts the sign-in screen on a fake platform and checks what an agent meets before signing in:
 * the tab that is open, the requests made on load, and what a tab switch does to typed text. Each
 * test starts from a fresh fake with a captcha uuid and a version answer scripted, and navigation
 * is replaced by a test double.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import LoginPage from './index.vue'

// Vitest moves this call above the imports, so the page already gets the replacement when it loads
// its navigation module.
vi.mock('@/app/nav', () => import('@/test/nav'))

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  fake.on('GET', '/captchaImage', { code: 200, uuid: 'u1' })
  fake.on('GET', '/app/version', {
    code: 200,
    data: { appVersion: '1.1.0', appUrl: '', appUpdateContent: '' },
  })
})

describe('sign-in screen', () => {
  it('opens on the phone tab, fetches a captcha and runs the update check', async () => {
    const { wrapper } = mountPage(LoginPage, '/pages/login')
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['手机号登陆', '账号登录'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="请输入密码"]').exists()).toBe(false)
    expect(fake.requestsTo('/captchaImage')).toHaveLength(1)
    // the update check's code is fetched a moment after the page has loaded, not with the form
    expect(fake.requestsTo('/app/version')).toHaveLength(0)
    // The longer timeout leaves room for the delayed update check, as the default wait of one
    // second could run out first.
    await vi.waitFor(() => expect(fake.requestsTo('/app/version')).toHaveLength(1), { timeout: 4000 })
    expect((wrapper.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
    wrapper.unmount()
  })

  it('the account tab hides what is typed and a tab switch empties the inputs', async () => {
    const { wrapper } = mountPage(LoginPage, '/pages/login')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001')
    // Each switch is checked from the other side: the phone number is gone after going to the
    // account tab and back, and the account name after the reverse trip.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    const password = wrapper.find('input[placeholder="请输入密码"]')
    expect(password.attributes('type')).toBe('password')
    await wrapper.find('input[placeholder="请输入账号"]').setValue('agent01')
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})
