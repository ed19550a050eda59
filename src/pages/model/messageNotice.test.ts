/*
 * Mounts the notice page and checks that its frame follows the page's active flag. The frame is
 * searched for in the document body, so the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { freshPlatform } from '@/test/setup'
import { mountPage } from '@/test/mountPage'
import MessageNoticePage from './messageNotice.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('notice frame page', () => {
  it('shows the frame with its bell only while the page is on top', async () => {
    freshPlatform()
    const { wrapper, page } = mountPage(MessageNoticePage, '/pages/model/messageNotice')
    await nextTick()
    const frame = () => document.body.querySelector<HTMLElement>('.notice-frame')!
    expect(frame().style.display).not.toBe('none')
    expect(frame().querySelector('.bell svg')).not.toBeNull()
    expect(frame().textContent).toContain('消息通知')
    ;(page.active as { value: boolean }).value = false
    // Vue applies the change of the flag on the next tick; reading the style earlier would still
    // find the frame visible.
    await nextTick()
    expect(frame().style.display).toBe('none')
    wrapper.unmount()
  })
})
