// Inside WeChat's browser, where agents work: no share sheet, no asynchronous clipboard, and
// links that download files do nothing. A poster is saved by the picture the app shows (the
// phone's long-press menu keeps it), and a shop link is copied with the older copy command.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { test, expect, dismissNotices, expectToast, type App } from './support/harness.ts'
import { readPngDataUrl } from './support/qr.ts'

const CARD = '.product-card'
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; V2219A Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MMWEBID/2247 ' +
  'MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'

/** A phone whose browser is WeChat's: its user agent, no share sheet, no clipboard, no downloads. */
async function weChatPage(
  app: App,
  o: { copyCommand: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.newContext({ userAgent: WECHAT_UA, acceptDownloads: false })
  await context.addInitScript((copyCommand) => {
    for (const name of ['share', 'canShare', 'clipboard'])
      delete (Navigator.prototype as unknown as Record<string, unknown>)[name]
    // what the older copy command copied: the selection in the field it ran in
    const copied: string[] = ((window as { __copied?: string[] }).__copied = [])
    document.addEventListener('copy', () => {
      const field = document.activeElement as HTMLTextAreaElement | null
      copied.push(field?.value?.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0) ?? '')
    })
    if (!copyCommand) Document.prototype.execCommand = () => false
  }, o.copyCommand)
  const page = await context.newPage()
  return { context, page }
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The serious and critical accessibility faults axe finds in a part of the page. */
async function axeFaults(page: Page, part: Locator): Promise<string[]> {
  // run through the debugger, which the page's script policy does not stop
  await page.evaluate(axeSource)
  return part.evaluate(async (el) => {
    const axe = (
      window as unknown as {
        axe: { run(el: Element): Promise<{ violations: { id: string; impact?: string }[] }> }
      }
    ).axe
    const { violations } = await axe.run(el)
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)
  })
}

async function shopIds(app: App, token: string) {
  const shop = (await app.api('/business/agentShop/getInfo', { token })) as { data?: { agentId?: number } }
  const rows = (
    (await app.api('/business/product/appListAll?pageNum=1&pageSize=10', { token })) as {
      rows?: { id: number }[]
    }
  ).rows!
  return { agentId: shop.data!.agentId, productId: rows[0].id }
}

async function openHome(app: App, page: Page) {
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
  const { agentId, productId } = await shopIds(app, token)
  return `${app.siteUrl}/h5/#/pages/detail/index?agent_id=${agentId}&product_id=${productId}`
}

test('"保存" shows the poster as a picture to keep by a long press; its code reads the shop link', async ({
  app,
}) => {
  const { page } = await weChatPage(app, { copyCommand: true })
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  const link = await openHome(app, page)
  expect(await page.evaluate(() => 'clipboard' in navigator || 'share' in navigator)).toBe(false)

  await page.locator(CARD).first().getByRole('button', { name: '生成海报' }).click()
  await expect.poll(() => page.getByRole('dialog', { name: '推广海报' }).isVisible()).toBe(true)
  await page.getByRole('button', { name: '保存' }).click()

  const sheet = page.getByRole('dialog', { name: '长按图片保存到相册' })
  await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true)
  const picture = sheet.locator('img')
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  expect(await sheet.getByText('长按图片保存到相册').isVisible()).toBe(true)
  // the picture is on top, its caption and "关闭" clear of the poster's bar
  const top = await sheet.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = (y: number) => el.contains(document.elementFromPoint(r.left + r.width / 2, y))
    return hit(r.top + 20) && hit(r.bottom - 20)
  })
  expect(top).toBe(true)
  await app.screenshot(page, 'wechat-poster-picture')
  expect(await axeFaults(page, sheet)).toEqual([])

  const shown = readPngDataUrl((await picture.getAttribute('src'))!)
  expect(shown.code).toBe(link)
  // nothing claimed saved, nothing downloaded
  expect(await page.getByText('图片保存成功').count()).toBe(0)
  expect(downloads).toEqual([])

  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => sheet.count()).toBe(0)
})

test('"复制链接" copies the shop link with the older copy command', async ({ app }) => {
  const { page } = await weChatPage(app, { copyCommand: true })
  const link = await openHome(app, page)
  await page.locator(CARD).first().getByRole('button', { name: '推广链接' }).click()
  await page.getByRole('button', { name: '复制链接' }).click()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => (window as { __copied?: string[] }).__copied)).toEqual([link])
  // the field it copied from is gone
  expect(await page.locator('textarea').count()).toBe(0)
})

test('where the copy command fails too, the link is shown with "长按复制"', async ({ app }) => {
  const { page } = await weChatPage(app, { copyCommand: false })
  const link = await openHome(app, page)
  await page.locator(CARD).first().getByRole('button', { name: '推广链接' }).click()
  await page.getByRole('button', { name: '复制链接' }).click()
  const sheet = page.getByRole('dialog', { name: '长按复制' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.locator('.long-press-text').innerText()).toBe(link)
  expect(await page.getByText('复制成功').count()).toBe(0)
  await app.screenshot(page, 'wechat-copy-by-hand')
  expect(await axeFaults(page, sheet)).toEqual([])
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => sheet.count()).toBe(0)
})
