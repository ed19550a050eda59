// Server HTML shown as rich text: the home screen's notice popup (which decodes entities
// first), the notice list with its dialog, and the update popup, each carrying DOMPurify's
// published advisory payloads and the usual injection lists. No script runs, no handler or
// script address reaches the DOM, no picture is fetched from outside the picture hosts, and
// the page's policy is never broken (the harness fails a test on any violation).
import type { Locator, Page } from 'playwright-core'
import { test, expect, type App } from './support/harness.ts'
import { HOSTILE_HTML } from '../src/test/hostile.ts'

const notice = (content: string) => ({
  id: 1,
  sType: 1,
  aType: 1,
  title: '测试通知',
  content,
  createTime: '2026-12-20 09:30:00',
})

/** The notices answer with one notice carrying `html`, on both notice endpoints. */
async function serveNotice(page: Page, app: App, html: string) {
  await page.route(`${app.url}/prod-api/business/noticeRead/noReadList**`, (route) =>
    route.fulfill({ json: { code: 200, msg: '操作成功', data: [notice(html)] } }),
  )
  await page.route(`${app.url}/prod-api/business/notice/appListAll**`, (route) =>
    route.fulfill({ json: { code: 200, msg: '查询成功', rows: [notice(html)], total: 1 } }),
  )
}

/** What in a rich-text area could run or load something: should be nothing. */
function problemsIn(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const found: string[] = []
    const banned = new Set([
      'SCRIPT',
      'IFRAME',
      'OBJECT',
      'EMBED',
      'FORM',
      'STYLE',
      'BASE',
      'META',
      'LINK',
      'SVG',
      'MATH',
    ])
    for (const el of root.querySelectorAll('*')) {
      if (banned.has(el.tagName.toUpperCase())) found.push(`<${el.tagName.toLowerCase()}>`)
      for (const attr of el.attributes) {
        if (
          /^on/i.test(attr.name) ||
          ['style', 'srcdoc', 'srcset', 'formaction', 'action'].includes(attr.name)
        )
          found.push(`${el.tagName.toLowerCase()}[${attr.name}]`)
        if (
          /^(href|src|xlink:href)$/i.test(attr.name) &&
          /^\s*(javascript|vbscript|data:(?!image\/))/i.test(attr.value)
        )
          found.push(`${el.tagName.toLowerCase()}[${attr.name}=${attr.value.slice(0, 30)}]`)
      }
      if (el.tagName === 'A' && el.hasAttribute('href') && el.getAttribute('target') !== '_blank')
        found.push('a link that opens in the app')
    }
    return found
  })
}

test.for(HOSTILE_HTML.map((h) => [h.name, h.html] as const))(
  'rich text: %s',
  async ([, html], { app, page }) => {
    const foreign: string[] = []
    page.on('request', (r) => {
      const origin = new URL(r.url()).origin
      if (![app.url, app.imageUrl, app.siteUrl].includes(origin) && !r.url().startsWith('data:'))
        foreign.push(r.url())
    })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await app.setVersion({ appVersion: '1.2.0', appUpdateContent: html })
    await serveNotice(page, app, html)
    await app.signInWithToken(page)

    // the home screen: the unread notice pops up, and the update popup with the same HTML
    await app.openApp(page, '/pages/index')
    const popup = page.locator('.notice-popup .rich-text')
    const update = page.locator('.van-popup:has(#update-heading) .rich-text')
    await expect.poll(() => popup.count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => update.count(), { timeout: 10_000 }).toBe(1)
    const rows = [`notice popup: ${(await problemsIn(popup)).join(' ') || 'clean'}`]
    rows.push(`update popup: ${(await problemsIn(update)).join(' ') || 'clean'}`)

    // the notice list, and the dialog of the notice
    await page.goto('about:blank')
    await app.openApp(page, '/pagesA/my/notice/index')
    const item = page.locator('section.page:visible .items .item')
    await expect.poll(() => item.count(), { timeout: 10_000 }).toBe(1)
    rows.push(`notice list: ${(await problemsIn(item.locator('.rich-text'))).join(' ') || 'clean'}`)
    await item.click()
    const dialog = page.locator('.notice-dialog .rich-text')
    await expect.poll(() => dialog.count()).toBe(1)
    rows.push(`notice dialog: ${(await problemsIn(dialog)).join(' ') || 'clean'}`)

    // links are followed nowhere inside the app: tap the first one, if any
    const link = page.locator('.notice-dialog .rich-text a').first()
    if (await link.count()) await link.click({ modifiers: [] }).catch(() => undefined)

    console.log(`${JSON.stringify(html.slice(0, 90))}\n  ${rows.join('\n  ')}`)
    expect(rows.filter((r) => !r.endsWith('clean'))).toEqual([])
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
  },
)
