/*
 * Saves promotion posters in a browser and decodes each downloaded PNG, comparing its pixel size
 * and QR link with what the page shows and the server answers. Downloads arrive as page events, so
 * whatever collects them has to be listening before the save button is tapped. The home screen and
 * the agent's product list are both driven; they encode different links and start rendering at
 * different moments. Taps made while a render is pending still count, and closing the preview does
 * not cancel a save.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from 'playwright-core'
import { test, expect, dismissNotices, noNotices, visiblePage, type App } from './support/harness.ts'
import { readPng } from './support/qr.ts'

const CARD = '.product-card'

/** Every file the page hands to the browser from now on. */
function downloads(page: Page): Download[] {
  // The array is handed back while still empty and grows as downloads start, so tests poll its
  // length; a download begun before this call is not in it.
  const seen: Download[] = []
  page.on('download', (d) => seen.push(d))
  return seen
}

/** A PNG file's pixel size and the text of its QR code. */
async function readPoster(file: Download) {
  // path() waits until the download has finished, so the whole file is on disk before it is read.
  return readPng(readFileSync(await file.path()))
}

/**
 * Leaves the preview visible and returns its locator. Notices are dismissed after a product card
 * exists and before the tap on it; card counts from 0.
 */
async function openHomePoster(app: App, page: Page, card = 0) {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
  await page.locator(CARD).nth(card).getByRole('button', { name: '生成海报' }).click()
  const preview = page.getByRole('dialog', { name: '推广海报' })
  await expect.poll(() => preview.isVisible()).toBe(true)
  return preview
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
  // Row 1 of the API's first page is taken to be the card at nth(1), both counting from 0, so the
  // API and the home screen have to list products in the same order.
  const product = (
    (await app.api('/business/product/appListAll?pageNum=1&pageSize=10', { token })) as {
      rows?: { id: number; mainImage: string }[]
    }
  ).rows![1]
  const link = `${app.siteUrl}/h5/#/pages/detail/index?agent_id=${shop.data!.agentId}&product_id=${product.id}`

  await page.locator(CARD).nth(1).getByRole('button', { name: '生成海报' }).click()
  const preview = page.getByRole('dialog', { name: '推广海报' })
  await expect.poll(() => preview.isVisible()).toBe(true)

  // the region is laid out off screen at full size with the picture fetched afresh
  const region = page.locator('#gxxImg')
  // The count of 3 is needed because every() is true for an empty list, and naturalWidth because a
  // picture that failed to load also reports complete.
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
  // In a viewport 390 pixels wide, 570 / 750 * 390 is 296.4, so the box is 297 wide and the PNG
  // checked below 891.
  expect(box.width).toBe(Math.ceil((570 / 750) * box.viewport))
  await app.screenshot(page, 'poster-preview')

  // Waiting starts before the tap and is awaited after it: started later it could miss the event,
  // and awaited here it would block the tap.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
  await expect.poll(() => page.getByText('图片保存成功').isVisible()).toBe(true)
  // home closes the preview once the picture is rendered
  await expect.poll(() => preview.isVisible()).toBe(false)

  expect(await readPoster(file)).toEqual({ width: box.width * 3, height: box.height * 3, code: link })
})

test('two quick taps on "保存" give two posters: the loading indicator leaves the bar usable', async ({
  app,
  page,
}) => {
  const preview = await openHomePoster(app, page)
  // The renderer fetches the region's pictures once more; holding those answers until the
  // second tap has landed keeps the first render under way while the agent taps again.
  let release!: () => void
  // The executor runs at once, so release is set before anything calls it. Once resolved, the
  // promise lets later fetches pass without delay.
  const held = new Promise<void>((r) => (release = r))
  await page.route(`${app.imageUrl}/**`, async (route) => {
    // Requests made by img elements have the type image and are not held, only script fetches.
    if (route.request().resourceType() === 'fetch') await held
    await route.continue()
  })
  const files = downloads(page)
  const save = page.getByRole('button', { name: '保存' })
  await save.click()
  // the first render is under way: its indicator is up, and the second tap still lands
  await expect.poll(() => page.getByText('图片生成中').isVisible()).toBe(true)
  // click() waits until the button can receive the pointer, so an indicator covering the bar would
  // fail the test after 2 seconds.
  await save.click({ timeout: 2000 })
  await app.screenshot(page, 'poster-second-tap')
  release()
  await expect.poll(() => files.length, { timeout: 10_000 }).toBe(2)
  await expect.poll(() => preview.isVisible()).toBe(false)
  const posters = await Promise.all(files.map(readPoster))
  expect(posters[0].code).toMatch(/pages\/detail\/index\?agent_id=\d+&product_id=\d+$/)
  expect(posters[1]).toEqual(posters[0])
  for (const f of files) expect(f.suggestedFilename()).toMatch(/^\d{13}\.png$/)
})

test('"关闭" works while the product poster renders, and the render still saves its poster', async ({
  app,
  page,
}) => {
  await noNotices(app)
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/agent/product/index')
  const cards = visiblePage(page).locator('.card')
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  await cards.first().getByRole('button', { name: '生成海报' }).click()
  const preview = page.getByRole('dialog', { name: '推广海报' })
  await expect.poll(() => preview.isVisible()).toBe(true)
  const files = downloads(page)

  // this screen waits 2000 ms before it renders: both taps fall inside that wait
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => page.getByText('图片下载中').isVisible()).toBe(true)
  // The 1000 ms limits keep a blocked tap from quietly waiting out the 2000 ms delay and then
  // succeeding.
  await page.getByRole('button', { name: '保存' }).click({ timeout: 1000 })
  await page.getByRole('button', { name: '关闭', exact: true }).click({ timeout: 1000 })
  await expect.poll(() => preview.isVisible()).toBe(false)
  expect(files).toHaveLength(0) // closed before either render ran
  await expect.poll(() => files.length, { timeout: 10_000 }).toBe(2)
  const posters = await Promise.all(files.map(readPoster))
  expect(posters[0].code).toMatch(/pages\/detail\/type\?agent_id=\d+&goods_id=\d+$/)
  expect(posters[1].code).toBe(posters[0].code)
})

test('"关闭" hides the poster and its bar', async ({ app, page }) => {
  const preview = await openHomePoster(app, page)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => preview.isVisible()).toBe(false)
  // A role query skips hidden elements, so 0 holds whether the bar was removed or merely hidden.
  await expect.poll(() => page.getByRole('button', { name: '保存' }).count()).toBe(0)
})
