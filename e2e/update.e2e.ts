// The update check on the sign-in screen: the popup, its cleaned content, and the hot update
// that the web carries out by loading the app afresh.
import { test, expect, answered, expectToast, visiblePage } from './support/harness.ts'
import type { Page } from 'playwright-core'
import { appVersion } from '../server/index.ts'

// the toast is a popup too: pick the one with the update heading
const popup = (page: Page) => page.locator('.van-popup:visible:has(#update-heading)')
const PACKAGE = '/app/package/latest.wgt'

const CONTENT =
  '<p>本次更新：</p><ol><li>海报更清晰</li></ol>' +
  '<img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>' +
  '<a href="javascript:window.__injected=3">看看</a>'

test('a newer version shows the popup with cleaned content; "立即升级" shows the progress and reloads', async ({
  app,
  page,
}) => {
  await app.setVersion({ appVersion: '1.2.0', appUpdateContent: CONTENT })
  // a slow package, so the progress text can be seen
  await app.fault({ path: PACKAGE, delayMs: 1500 })
  await app.openApp(page, '/pages/login')
  const p = popup(page)
  await expect
    .poll(() =>
      p
        .locator('h2')
        .innerText()
        .catch(() => ''),
    )
    .toBe('更新内容')
  expect(await p.innerText()).toContain('Discover the new version')
  expect(await p.locator('.rich-text li').innerText()).toBe('海报更清晰')
  expect(await p.locator('.rich-text script').count()).toBe(0)
  expect(await p.locator('.rich-text img').getAttribute('onerror')).toBeNull()
  expect(await p.locator('.rich-text a').getAttribute('href')).toBeNull()
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
  // the installed version is the one in package.json, which the server announces when not told otherwise
  const [name, code] = ((await page.evaluate(() => localStorage.getItem('ver'))) ?? '').split('-')
  expect(name).toBe(appVersion())
  expect(code).toMatch(/^\d+$/)
  await app.screenshot(page, 'update-offered')

  // it cannot be dismissed: neither by the overlay nor by the back key
  await page.mouse.click(20, 20)
  await page.keyboard.press('Escape')
  expect(await p.count()).toBe(1)

  await page.evaluate(() => ((window as { __before?: boolean }).__before = true))
  const button = p.getByRole('button')
  expect(await button.innerText()).toBe('立即升级')
  await button.click()
  await expect.poll(() => button.innerText().catch(() => '')).toMatch(/^正在更新 \(\d{1,3}%\)$/)
  await app.screenshot(page, 'update-downloading')
  // the web installs the new build by loading the app again
  await expect
    .poll(() => page.evaluate(() => (window as { __before?: boolean }).__before ?? false), {
      timeout: 10_000,
    })
    .toBe(false)
  expect(await app.requests(PACKAGE)).toHaveLength(1)
})

test('a package whose checksum does not match is not installed and may be tried again', async ({
  app,
  page,
}) => {
  await app.setVersion({ appVersion: '1.1.1', appUpdateContent: '<p>修复</p>', sha256: '0'.repeat(64) })
  await app.openApp(page, '/pages/login')
  const button = popup(page).getByRole('button')
  await expect.poll(() => button.innerText().catch(() => '')).toBe('立即升级')
  await page.evaluate(() => ((window as { __before?: boolean }).__before = true))
  await button.click()
  // the agent is told why, on the sign-in screen too
  await expectToast(page, '安装失败：安装包校验失败')
  await expect.poll(() => button.innerText()).toBe('立即升级')
  expect(await page.evaluate(() => (window as { __before?: boolean }).__before)).toBe(true)
  expect(await popup(page).count()).toBe(1)
})

test('a package offered over plain http from a foreign host is refused without a download', async ({
  app,
  page,
}) => {
  const requested: string[] = []
  page.on('request', (r) => requested.push(r.url()))
  await app.setVersion({
    appVersion: '1.1.1',
    appUpdateContent: '<p>修复</p>',
    appUrl: 'http://files.example.invalid/app.wgt',
  })
  await app.openApp(page, '/pages/login')
  const button = popup(page).getByRole('button')
  await expect.poll(() => button.innerText().catch(() => '')).toBe('立即升级')
  await button.click()
  await expectToast(page, '安装失败：安装包地址不安全')
  expect(requested.filter((u) => u.includes('example.invalid'))).toEqual([])
})

test('a new major version on the web opens the app store page', async ({ app, page, context }) => {
  await app.setVersion({ appVersion: '2.0.0', appUpdateContent: '<p>全新版本</p>' })
  await app.openApp(page, '/pages/login')
  const button = popup(page).getByRole('button')
  await expect.poll(() => button.innerText().catch(() => '')).toBe('立即升级')
  const [store] = await Promise.all([context.waitForEvent('page'), button.click()])
  await store.waitForLoadState()
  expect(new URL(store.url()).pathname).toBe('/store/')
})

test('the same version shows no popup, and a failed check says so', async ({ app, page }) => {
  const checked = answered(page, '/app/version')
  await app.openApp(page, '/pages/login')
  await checked
  expect(await visiblePage(page).getByRole('tab').count()).toBe(2)
  expect(await popup(page).count()).toBe(0)

  await app.fault({ path: '/app/version', code: 500, msg: '服务器开小差' })
  await page.reload()
  await expectToast(page, '版本检查失败')
  expect(await popup(page).count()).toBe(0)
})
