/*
 * Mounts the income detail page on a fake platform and checks what a user sees and taps: totals,
 * cards, closing lines, the back-to-top button, the notice popup and the filter panel. Each test
 * opens the page with its own list rows, while the totals are the same throughout. The popup and
 * the panel are looked up in the document body and not in the mounted wrapper, which is why the
 * body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import DetailPage from './index.vue'
import { NOTICE_TEXTS } from './detail'

let fake: FakePlatform
/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation has
 * failed.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake = freshPlatform()
  fake.on('GET', '/app/my/agentCountData', {
    code: 200,
    data: { deInAmount: '10.5', recordedAmount: 20, recycleAmount: '0' },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The list answer must be registered before mounting, since opening the page already asks for it.
 * The total equals the number of rows, so the first page is the whole list.
 */
async function open(rows: Record<string, unknown>[]) {
  fake.on('GET', '/app/my/transactionList', { code: 200, rows, total: rows.length })
  const m = mountPage(DetailPage, '/pagesA/my/detail/index')
  wrapper = m.wrapper
  await flushPromises()
  await flushPromises()
  return m
}

describe('the income detail screen', () => {
  it('an empty result shows "暂无数据" and no loading line, under the totals', async () => {
    const { wrapper } = await open([])
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('加载中...')
    expect(wrapper.text()).not.toContain('没有更多数据了')
    // Amount and label are read as one text. The served 10.5, 20 and "0" all appear with two
    // decimals.
    expect(wrapper.findAll('.total').map((t) => t.text())).toEqual([
      '10.50待入账金额',
      '20.00已到账金额',
      '0.00已回收金额',
    ])
  })

  it('a list that is all there ends with "没有更多数据了"', async () => {
    const { wrapper } = await open([{ palletName: '语音王', activationStatus: '0', cardType: 1 }])
    expect(wrapper.findAll('.card')).toHaveLength(1)
    expect(wrapper.find('.card-head').text()).toBe('商品名称：语音王未激活')
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('shows "⬆" only past 500 px and scrolls back to the top with it', async () => {
    const { wrapper, page } = await open([])
    // Looked up once: the button stays in the page while hidden, so the same element serves for
    // 500, where it is still hidden, and for 501.
    const button = wrapper.find('.back-to-top')
    ;(page.scrollTop as { value: number }).value = 500
    await flushPromises()
    expect(button.isVisible()).toBe(false)
    ;(page.scrollTop as { value: number }).value = 501
    await flushPromises()
    expect(button.isVisible()).toBe(true)
    expect(button.text()).toBe('⬆')
    await button.trigger('click')
    expect(page.scrollTop.value).toBe(0)
  })

  it('the notice bar opens the notice popup with its four texts; "×" closes it', async () => {
    const { wrapper } = await open([])
    await wrapper.find('.notice').trigger('click')
    await flushPromises()
    const popup = document.body.querySelector<HTMLElement>('.notice-popup')!
    expect(popup.querySelector('h2')!.textContent).toBe('温馨提示')
    expect([...popup.querySelectorAll('li')].map((l) => l.textContent)).toEqual([...NOTICE_TEXTS])
    popup.querySelector<HTMLElement>('.close-mark')!.click()
    await flushPromises()
    // Closing hides the popup but leaves it in the document, so its style is checked and not its
    // absence.
    expect(popup.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('"🔍" opens the panel; a tapped chip is highlighted and "确定" sends it', async () => {
    const { wrapper } = await open([])
    await wrapper.find('.filter-toggle').trigger('click')
    await flushPromises()
    const panel = document.body.querySelector<HTMLElement>('.panel')!
    const chip = [...panel.querySelectorAll<HTMLElement>('.chip')].find(
      (c) => c.textContent?.trim() === '不退款',
    )!
    chip.click()
    await flushPromises()
    expect(chip.classList).toContain('on')
    ;[...panel.querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.includes('确定'))!
      .click()
    await flushPromises()
    // The last request is the one from "确定"; the first came from opening the page. The value "0"
    // shows that the zero of this chip is not dropped as if nothing were chosen.
    expect(fake.requestsTo('/app/my/transactionList').at(-1)!.query.isRefunded).toBe('0')
  })
})
