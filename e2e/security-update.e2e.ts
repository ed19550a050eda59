// The update package: a plain-http address, a redirect to plain http, a checksum mismatch, a
// body cut off, a download that never ends and an older version never reach the installer
// (the web's installer loads the app afresh, so the page staying as it was proves it); the
// agent is told why, and "立即升级" works again.
import type { Page } from 'playwright-core'
import { test, expect, type App, type VersionAnswer } from './support/harness.ts'

const PACKAGE = '/app/package/latest.wgt'
const popup = (page: Page) => page.locator('.van-popup:visible:has(#update-heading)')
const button = (page: Page) => popup(page).getByRole('button')
const toastText = (page: Page) =>
  page
    .locator('.van-toast:visible:not(.van-fade-leave-active)')
    .last()
    .innerText()
    .catch(() => '')

interface Case {
  name: string
  answer: (app: App) => VersionAnswer
  toast: string
  /** the download runs until the app gives up on it */
  endless?: boolean
}

const own = (app: App, query = '') => `${app.url}/prod-api${PACKAGE}${query}`

const CASES: Case[] = [
  {
    name: 'a plain-http address of another host',
    answer: () => ({ appVersion: '1.9.0', appUrl: 'http://files.example.invalid/app.wgt' }),
    toast: '安装失败：安装包地址不安全',
  },
  {
    name: 'an address that redirects to plain http elsewhere',
    answer: (app) => ({
      appVersion: '1.9.0',
      appUrl: own(app, '?redirect=' + encodeURIComponent(`${app.imageUrl}/img/logo.svg`)),
    }),
    toast: '安装失败：安装包地址不安全',
  },
  {
    name: 'a checksum mismatch',
    answer: () => ({ appVersion: '1.9.0', sha256: '0'.repeat(64) }),
    toast: '安装失败：安装包校验失败',
  },
  {
    name: 'a body cut off before its announced length',
    answer: (app) => ({ appVersion: '1.9.0', appUrl: own(app, '?cut=1024') }),
    toast: '安装失败：下载中断',
  },
  {
    name: 'a download that never ends',
    answer: (app) => ({ appVersion: '1.9.0', appUrl: own(app, '?stall=512') }),
    toast: '安装失败：下载超时',
    endless: true,
  },
]

test.for(CASES.map((c, i) => [c.name, i] as const))(
  'update package: %s never reaches the installer, the agent is told why and may try again',
  async ([, i], { app, page }) => {
    const c = CASES[i]
    const requested: string[] = []
    page.on('request', (r) => requested.push(r.url()))
    await app.setVersion({ appUpdateContent: '<p>修复已知问题</p>', ...c.answer(app) })
    // the page's own clock, so that a download's time limit can be reached at once
    if (c.endless) await page.clock.install()
    await app.openApp(page, '/pages/login')
    await expect
      .poll(() =>
        button(page)
          .innerText()
          .catch(() => ''),
      )
      .toBe('立即升级')
    // a mark on the page: an installation on the web loads the app afresh and wipes it
    await page.evaluate(() => ((window as { __before?: boolean }).__before = true))

    for (const attempt of [1, 2]) {
      await button(page).click()
      if (c.endless) {
        await expect.poll(() => button(page).innerText()).toMatch(/^正在更新 \(\d+%\)$/)
        await page.clock.fastForward(61_000)
      }
      await expect.poll(() => toastText(page)).toBe(c.toast)
      // "立即升级" works again
      await expect.poll(() => button(page).innerText()).toBe('立即升级')
      expect(await page.evaluate(() => (window as { __before?: boolean }).__before)).toBe(true)
      expect(await popup(page).count()).toBe(1)
      if (attempt === 1) {
        await app.screenshot(page, `refused-${i}`)
        // the toast goes, so the second one is the answer to the second tap
        await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
      }
    }
    const tries = requested.filter((u) => u.includes(PACKAGE) || u.includes('example.invalid'))
    // an address refused up front is never asked for; the others are asked once per tap
    expect(tries).toHaveLength(c.name.startsWith('a plain-http') ? 0 : 2)
  },
)

test('update package: an older version is never offered, so nothing is downloaded', async ({ app, page }) => {
  await app.setVersion({ appVersion: '1.0.9', appUpdateContent: '<p>旧版本</p>' })
  await app.openApp(page, '/pages/login')
  await expect.poll(async () => (await app.requests('/app/version')).length).toBe(1)
  // a later event: the sign-in screen has asked for its captcha and shows its tabs
  await expect.poll(() => page.locator('section.page:visible').getByRole('tab').count()).toBe(2)
  await expect.poll(async () => (await app.requests('/captchaImage')).length).toBeGreaterThan(0)
  expect(await popup(page).count()).toBe(0)
  expect(await app.requests(PACKAGE)).toEqual([])
})
