import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { test, expect } from './support/harness.ts'

const CARD = '.product-card'

/** The unread notices pop up over the home tab when it opens; the agent puts them away. */
async function dismissNotices(page: Page) {
  const ok = page.getByRole('button', { name: '朕知道了' })
  await ok.click({ timeout: 5000 }).catch(() => undefined)
  await expect.poll(() => ok.isVisible()).toBe(false)
}

test('"生成海报" → "保存" downloads a PNG named by the time, at three times the poster size, whose code reads the shop link', async ({
  app,
  page,
}) => {
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
  const shop = (await app.api('/business/agentShop/getInfo', { token })) as { data?: { agentId?: number } }
  const product = (
    (await app.api('/business/product/appListAll?pageNum=1&pageSize=10', { token })) as {
      rows?: { id: number; mainImage: string }[]
    }
  ).rows![1]
  const link = `${app.url}/h5/#/pages/detail/index?agent_id=${shop.data!.agentId}&product_id=${product.id}`

  await page.locator(CARD).nth(1).getByRole('button', { name: '生成海报' }).click()
  const preview = page.getByRole('dialog', { name: '推广海报' })
  await expect.poll(() => preview.isVisible()).toBe(true)

  // the region is laid out off screen at full size with the picture fetched afresh
  const region = page.locator('#gxxImg')
  await expect
    .poll(() =>
      region.evaluate(
        (el) =>
          [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0) &&
          el.querySelectorAll('img').length === 3,
      ),
    )
    .toBe(true)
  const picture = await region.locator('img[data-name="picture"]').getAttribute('src')
  expect(picture).toMatch(new RegExp(`^${product.mainImage.replace(/[.?]/g, '\\$&')}\\?t=\\d{13}$`))
  expect(await region.locator('img[data-name="picture"]').getAttribute('crossorigin')).toBe('anonymous')
  const box = await region.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { width: Math.ceil(r.width), height: Math.ceil(r.height), left: r.left, viewport: innerWidth }
  })
  expect(box.left + box.width).toBeLessThan(0) // outside the visible area
  expect(box.width).toBe(Math.ceil((570 / 750) * box.viewport))
  await app.screenshot(page, 'poster-preview')

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
  await expect.poll(() => page.getByText('图片保存成功').isVisible()).toBe(true)
  // home closes the preview once the picture is rendered
  await expect.poll(() => preview.isVisible()).toBe(false)

  const png = PNG.sync.read(readFileSync(await file.path()))
  expect({ width: png.width, height: png.height }).toEqual({ width: box.width * 3, height: box.height * 3 })
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  expect(code?.data).toBe(link)
})

test('"关闭" hides the poster and its bar', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
  await page.locator(CARD).first().getByRole('button', { name: '生成海报' }).click()
  const preview = page.getByRole('dialog', { name: '推广海报' })
  await expect.poll(() => preview.isVisible()).toBe(true)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => preview.isVisible()).toBe(false)
  await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0)
})
