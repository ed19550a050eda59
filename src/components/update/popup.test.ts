// @vitest-environment jsdom
// DOMPurify, behind the rich text, needs a faithful HTML parser; happy-dom's drops wrong nodes.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import UpdateCheck from './UpdateCheck.vue'
// loaded up front: the check loads the popup on demand, which under a busy test run can take
// longer than the wait below
import './UpdatePopup.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // Version 1.0.1 decides both tests: against the server's 1.1.0 the major is equal and the minor
  // higher, so compare gives 'hot' and the popup opens; against 1.0.1 it gives 'none'.
  Object.assign(fake.platform.runtime, { versionName: '1.0.1', versionCode: 101, platform: 'web' })
})
afterEach(() => {
  // Both mounts attach to document.body, and the second test asserts that no popup exists anywhere
  // in the document, so leftovers from the first would fail it.
  document.body.innerHTML = ''
})

async function settle() {
  // The check awaits several promises in a row and the render follows after them, so a single
  // flush may end too early.
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('UpdateCheck', () => {
  it('runs the check once mounted and shows the cleaned content in a popup without a close control', async () => {
    fake.on('GET', '/app/version', {
      code: 200,
      data: {
        appVersion: '1.1.0',
        appUrl: '/prod-api/app/package/latest.wgt',
        appUpdateContent: '<p>更快了</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      },
    })
    const wrapper = mount(UpdateCheck, { props: { screen: 'login' }, attachTo: document.body })
    await settle()
    expect(fake.requestsTo('/app/version')).toHaveLength(1)
    // the popup body loads on demand
    const popup = await vi.waitFor(
      () => {
        const el = document.querySelector('.van-popup')
        // waitFor tries again as long as the callback throws; returning null instead would count
        // as success and end the wait at once.
        if (!el) throw new Error('no popup yet')
        return el
      },
      { timeout: 8000 },
    )
    expect(popup.textContent).toContain('更新内容')
    expect(popup.textContent).toContain('Discover the new version')
    const content = popup.querySelector('.rich-text')!
    expect(content.innerHTML).toContain('<p>更快了</p>')
    expect(content.innerHTML).not.toContain('onerror')
    expect(content.querySelector('script')).toBeNull()
    expect(popup.querySelector('.van-popup__close-icon')).toBeNull()

    // the overlay does not close it
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.van-popup')).not.toBeNull()

    const button = popup.querySelector('button') as HTMLButtonElement
    expect(button.textContent?.trim()).toBe('立即升级')
    // A promise that never settles keeps the upgrade at its start, so the button stays at 0%. The
    // relative appUrl resolves to the page's own origin and so passes the address check.
    fake.platform.transport.download = () => new Promise(() => {})
    button.click()
    await settle()
    expect(button.textContent?.trim()).toBe('正在更新 (0%)')
    wrapper.unmount()
  })

  it('shows nothing when the installed version is the latest', async () => {
    fake.on('GET', '/app/version', {
      code: 200,
      data: { appVersion: '1.0.1', appUrl: '', appUpdateContent: '' },
    })
    mount(UpdateCheck, { props: { screen: 'home' }, attachTo: document.body })
    await settle()
    expect(document.querySelector('.van-popup')).toBeNull()
    // A failed check would also leave the popup closed, but with a toast; the empty list proves
    // the check itself succeeded.
    expect(fake.toasts()).toEqual([])
  })
})
