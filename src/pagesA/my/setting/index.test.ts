// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import SettingPage from './index.vue'

// Vitest moves this call above the imports, so the page already gets the test navigation when it
// is loaded.
vi.mock('@/app/nav', () => import('@/test/nav'))

const AGENT = '/app/my/getAgentInfoAndShop'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
  // The page is tested as a signed-in agent sees it.
  fake.platform.storage.set('App-Token', 'tok-1')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The dialogs are read from the document, so what they leave there must not be found by the next
  // test.
  document.body.innerHTML = ''
})

/**
 * Goes the way a user does: taps the account deletion cell, confirms the first dialog and arrives
 * at the code dialog. It returns a lookup instead of the element, so every check reads the button
 * as it is rendered at that moment.
 */
async function openCodeDialog() {
  wrapper = mountPage(SettingPage, '/pagesA/my/setting/index').wrapper
  await flushPromises()
  const cell = [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) =>
    c.textContent?.includes('注销账号'),
  )
  cell!.click()
  await flushPromises()
  document.querySelector<HTMLButtonElement>('.delete-first .van-dialog__confirm')!.click()
  await flushPromises()
  return () => document.querySelector<HTMLButtonElement>('.delete-code .code-button')!
}

describe('the deletion code button', () => {
  it('is disabled until the contact phone has loaded, and then asks a code for it', async () => {
    // The phone request stays open until the test calls answer, which is set when the handler
    // runs. That holds the page in the state before the phone is known.
    let answer!: (s: Scripted) => void
    fake.on('GET', AGENT, () => ({ pending: new Promise<Scripted>((r) => (answer = r)) }))
    fake.on('GET', '/sendVerificationCode', { code: 200 })
    const button = await openCodeDialog()
    expect(button().disabled).toBe(true)
    // While the phone is unknown the input is blank and shows no placeholder number.
    expect(document.querySelector<HTMLInputElement>('.delete-code input')!.value).toBe('')

    answer({ body: { code: 200, data: { phone: '13800000001' } } })
    await flushPromises()
    expect(button().disabled).toBe(false)
    expect(document.querySelector<HTMLInputElement>('.delete-code input')!.value).toBe('13800000001')
    button().click()
    await flushPromises()
    expect(fake.requestsTo('/sendVerificationCode').map((r) => r.query)).toEqual([
      { phoneNumber: '13800000001' },
    ])
    // The button is disabled again, this time by the countdown that began with the code sent.
    expect(button().disabled).toBe(true)
    expect(button().textContent?.trim()).toBe('60秒')
  })

  it('stays disabled when the contact phone could not be loaded', async () => {
    fake.on('GET', AGENT, { code: 500, msg: '服务器开小差' })
    const button = await openCodeDialog()
    expect(button().disabled).toBe(true)
    // A disabled button ignores the click, and the request log confirms that no code was asked
    // for.
    button().click()
    await flushPromises()
    expect(fake.requestsTo('/sendVerificationCode')).toEqual([])
  })
})
