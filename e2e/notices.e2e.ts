// Notices: the unread ones popping up on the home screen, and the notice list with its tabs.
import { test, expect, caughtUp } from './support/harness.ts'
import type { Page } from 'playwright-core'
import type { App, SeenRequest } from './support/harness.ts'

const visiblePage = (page: Page) => page.locator('section.page:visible')

/** The requests the server saw on an API path. */
async function seen(app: App, apiPath: string): Promise<SeenRequest[]> {
  return app.requests(apiPath)
}

/** Scrolls the page body to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** Back to the top of the page, where an agent changes the class. */
async function scrollToTop(page: Page) {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
}

test('the unread notices pop up one after another on the home screen, and no script in them runs', async ({
  app,
  page,
}) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')

  const popup = page.locator('.notice-popup')
  await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await popup.locator('h2').innerText()).toBe('消息通知')
  const headline = () => popup.locator('.headline').innerText()
  await expect.poll(headline).toBe('重要公告系统升级维护公告')
  expect(await popup.locator('.word').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 30, 30)') // the danger token
  expect(await popup.locator('.time').innerText()).toBe('2026-12-20 09:30:00')
  expect(await popup.locator('.rich-text b').innerText()).toBe('12月22日 00:00-02:00')
  await app.screenshot(page, 'home-notice-1')

  await page.getByRole('button', { name: '下一个' }).click()
  await expect.poll(headline).toBe('消息本月佣金结算提醒')
  // tags that arrived escaped are applied
  expect(await popup.locator('.rich-text strong').innerText()).toBe('12月25日')

  await page.getByRole('button', { name: '下一个' }).click()
  await expect.poll(headline).toBe('上架新品上架：移动花卡 29元135G')
  // the popup decodes the other entities too
  expect(await popup.locator('.rich-text p').innerText()).toContain(
    '新品已上架\u00a0欢迎推广，详情见"商品管理"。佣金&奖励叠加',
  )

  await page.getByRole('button', { name: '下一个' }).click()
  await expect.poll(headline).toBe('重要公告防诈骗安全提醒')
  const rich = popup.locator('.rich-text')
  expect(await rich.locator('script').count()).toBe(0)
  expect(await rich.innerHTML()).not.toMatch(/onerror|javascript:/)
  await app.screenshot(page, 'home-notice-script')

  await page.getByRole('button', { name: '下一个' }).click()
  await expect.poll(() => popup.isVisible()).toBe(false)
  await caughtUp(page) // give an injected handler the chance it must not get
  expect(dialogs).toEqual([])
  expect(await seen(app, '/business/noticeRead/noReadList')).toHaveLength(1)
})

test('"朕知道了" closes the popup at once', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  const popup = page.locator('.notice-popup')
  await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(true)
  await page.getByRole('button', { name: '朕知道了' }).click()
  await expect.poll(() => popup.isVisible()).toBe(false)
})

test('the notice list pages through both tabs to their ends', async ({ app, page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/notice/index')
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('系统通知')
  const items = shown.locator('.item')
  const footer = shown.locator('.paged-list__footer')
  await expect.poll(() => items.count()).toBe(10)
  expect(await items.first().locator('.headline').innerText()).toBe('【重要公告】系统升级维护公告')
  await app.screenshot(page, 'notice-list')

  // the list of the first class has 25 notices: two further pages, then the end
  for (const count of [20, 25]) {
    await scrollToEnd(page)
    await expect.poll(() => items.count()).toBe(count)
    expect(await footer.innerText()).toBe('数据加载中')
  }
  await scrollToEnd(page)
  await expect.poll(() => footer.innerText()).toBe('没有更多了')
  const sent = (await seen(app, '/business/notice/appListAll')).map((r) => [r.query.pageNum, r.query.sType])
  expect(sent).toEqual([
    ['1', '1'],
    ['2', '1'],
    ['3', '1'],
  ])
  await app.screenshot(page, 'notice-list-end')

  // at the list's end a shorter class would show its own end at once, and so ask its next
  // page straight away; from the top each page comes with a scroll to the end
  await scrollToTop(page)
  await shown.getByRole('tab', { name: '上下架通知' }).click()
  await expect
    .poll(() => items.first().locator('.headline').innerText())
    .toBe('【上架】新品上架：移动花卡 29元135G')
  expect(await items.count()).toBe(10)
  // the list leaves entities other than escaped tags as they arrived
  expect(await items.first().locator('.rich-text').innerText()).toContain('新品已上架&nbsp;欢迎推广')
  await scrollToEnd(page)
  await expect.poll(() => items.count()).toBe(14)
  await scrollToEnd(page)
  await expect.poll(() => footer.innerText()).toBe('没有更多了')
  const last = (await seen(app, '/business/notice/appListAll'))
    .slice(-2)
    .map((r) => [r.query.pageNum, r.query.sType])
  expect(last).toEqual([
    ['1', '2'],
    ['2', '2'],
  ])

  // a notice opens in a dialog with the single button "关闭"
  await scrollToTop(page)
  await shown.getByRole('tab', { name: '消息' }).click()
  await expect.poll(() => items.count()).toBe(10)
  await items.filter({ hasText: '防诈骗安全提醒' }).click()
  const dialog = page.locator('.notice-dialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.locator('.headline').innerText()).toBe('【重要公告】防诈骗安全提醒')
  expect(await dialog.locator('script').count()).toBe(0)
  await app.screenshot(page, 'notice-dialog')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
  expect(dialogs).toEqual([])
})
