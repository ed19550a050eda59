// Shop settings: uploading a picture with its progress, saving the shop with it, and a file
// that is no picture refused before anything is sent.
import { randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { test, expect, expectToast, visiblePage as screen, type App } from './support/harness.ts'

const SHOP_PAGE = '/pagesA/my/shopSet/index'
const UPLOAD = '/common/upload'

/** A picture of noise, which no compression makes small: `width` × `height` RGBA. */
function noisePng(width: number, height: number): Buffer {
  // The pixel buffer holds four bytes per pixel, so the random bytes fill it exactly: 800 × 800
  // gives 2,560,000. Noise barely shrinks at any level, so the lowest deflate level only saves
  // time.
  const png = new PNG({ width, height })
  randomBytes(width * height * 4).copy(png.data)
  return PNG.sync.write(png, { deflateLevel: 1 })
}

/** The phone's network sends at most `bytesPerSecond` (Chromium's own throttling). */
async function slowPhoneUpload(page: Page, bytesPerSecond: number) {
  // CDP sessions exist only in Chromium, so a test that calls this cannot run in another browser.
  // A throughput of -1 leaves downloads unlimited, and nothing here lifts the upload limit again.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  })
}

const uploader = (page: Page, which: 'logo' | 'promotion' | 'qr') =>
  screen(page).locator(`.my-upload.${which}`)

/**
 * The form is ready once the name field holds the shop's current name. The tests read counts once,
 * without waiting, straight after this, so the poll has to come first.
 */
async function openShop(app: App, page: Page) {
  await app.signInWithToken(page)
  await app.openApp(page, SHOP_PAGE)
  await expect
    .poll(() => screen(page).getByPlaceholder('请输入店铺名称').inputValue())
    .toBe('星河通讯的号卡小店')
}

test('an agent uploads the QR code picture with its progress, and the saved shop carries it', async ({
  app,
  page,
}) => {
  await openShop(app, page)
  expect(await uploader(page, 'logo').locator('.van-uploader__preview img').count()).toBe(1)
  expect(await uploader(page, 'qr').locator('.van-uploader__preview').count()).toBe(0)
  await app.screenshot(page, 'shop-open')

  // without the QR code the shop cannot be saved
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expectToast(page, '客服二维码不能为空')
  // Read after the toast, when the tap has been dealt with; an empty list any earlier would prove
  // nothing.
  expect(await app.requests('/business/agentShop/add')).toEqual([])

  const picture = noisePng(800, 800)
  // The size must exceed what the network sends in two seconds, or the progress would be over
  // before two figures could be read.
  expect(picture.length).toBeGreaterThan(2_000_000)
  expect(picture.length).toBeLessThan(5 * 1024 * 1024)
  // The limit has to be in place before the file is chosen, since choosing it starts the upload.
  await slowPhoneUpload(page, 1_000_000)
  await uploader(page, 'qr')
    .locator('input[type="file"]')
    .setInputFiles({ name: 'kf-qr.png', mimeType: 'image/png', buffer: picture })

  // the tile shows how far the upload has got while it is on its way, figure after figure
  const mask = uploader(page, 'qr').locator('.van-uploader__mask-message')
  // Reads 42 out of "上传中 42%", and gives -1 when the mask is gone or shows no figure, so a poll
  // for more than 0 keeps waiting through both.
  const figure = async () => Number(/上传中 (\d+)%/.exec(await mask.innerText().catch(() => ''))?.[1] ?? -1)
  await expect.poll(figure).toBeGreaterThan(0)
  const first = await figure()
  expect(first).toBeLessThan(100)
  await expect.poll(figure).toBeGreaterThan(first)
  await app.screenshot(page, 'shop-uploading')
  // At 1,000,000 bytes a second the picture needs about 2.6 seconds; the longer time-out leaves
  // room for a slow machine.
  await expect.poll(() => mask.count(), { timeout: 20000 }).toBe(0)
  await expect.poll(() => uploader(page, 'qr').locator('.van-uploader__preview img').count()).toBe(1)
  await app.screenshot(page, 'shop-uploaded')

  const [upload] = await app.requests(UPLOAD)
  expect(upload.headers.authorization).toMatch(/^Bearer \S+$/)
  // Exactly one part, whose size equals the picture's byte length, so the page sent the file
  // without shrinking or re-encoding it.
  expect(upload.body).toEqual({
    multipart: [{ name: 'file', filename: 'kf-qr.png', type: 'image/png', size: picture.length }],
  })

  await screen(page).getByPlaceholder('请输入店铺名称').fill('星河通讯旗舰店')
  await screen(page).getByText('样式2').click()
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expectToast(page, '保存成功')
  const [saved] = await app.requests('/business/agentShop/add')
  const body = saved.body as Record<string, unknown>
  // Tapping 样式2 is what should make callType 2. Other fields may be present, and the image id is
  // checked only for its type.
  expect(body).toMatchObject({ shopName: '星河通讯旗舰店', callType: 2, agentId: 1 })
  expect(typeof body.kfImageId).toBe('number')

  // the shop as the server now keeps it, with the very picture uploaded
  const token = await app.login()
  const shop = (await app.api('/business/agentShop/getInfo', { token })).data as Record<string, string>
  expect(shop.kfImg).toMatch(/\/profile\/upload\/.+\.png$/)
  // This fetch runs in the test process, not in the page, so the upload limit does not touch it.
  // The comparison is byte for byte.
  const stored = Buffer.from(await (await fetch(shop.kfImg)).arrayBuffer())
  expect(stored.equals(picture)).toBe(true)
  await expect
    .poll(() => uploader(page, 'qr').locator('.van-uploader__preview img').getAttribute('src'))
    .toBe(shop.kfImg)
  await app.screenshot(page, 'shop-saved')
})

test('a file that is no picture is refused before anything is sent', async ({ app, page }) => {
  await openShop(app, page)
  // Files set this way skip the system's file chooser and its type filter, so the page's own check
  // has to do the refusing.
  await uploader(page, 'qr')
    .locator('input[type="file"]')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expectToast(page, '只能上传图片文件（PNG、JPG、GIF、WEBP）')
  await app.screenshot(page, 'shop-refused')
  expect(await uploader(page, 'qr').locator('.van-uploader__preview').count()).toBe(0)

  // a picture after it is the first and only upload the server sees
  await uploader(page, 'qr')
    .locator('input[type="file"]')
    .setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: noisePng(40, 40) })
  await expect.poll(() => uploader(page, 'qr').locator('.van-uploader__preview img').count()).toBe(1)
  // The outer list has one entry per upload and the inner one per part, so a request for notes.txt
  // would show up as an extra entry.
  expect(
    (await app.requests(UPLOAD)).map((r) => (r.body as { multipart: { filename: string }[] }).multipart),
  ).toEqual([[expect.objectContaining({ filename: 'small.png' })]])
})

test('removing the logo keeps the shop from being saved', async ({ app, page }) => {
  await openShop(app, page)
  await uploader(page, 'logo').locator('.van-uploader__preview-delete').click()
  expect(await uploader(page, 'logo').locator('.van-uploader__preview').count()).toBe(0)
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expectToast(page, '店铺logo不能为空')
  // With the name emptied as well, its message appears on the page while the logo is still
  // missing.
  await screen(page).getByPlaceholder('请输入店铺名称').fill('')
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expect.poll(() => screen(page).getByText('店铺名称不能为空').isVisible()).toBe(true)
  await app.screenshot(page, 'shop-checks')
  // Checked last, so it covers both taps on the save button.
  expect(await app.requests('/business/agentShop/add')).toEqual([])
})
