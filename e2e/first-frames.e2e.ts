// A signed-in start on a screen agents open every day draws that screen's picture from the page
// itself, before any of the app's code has arrived: its title, its fixed words, "--" for its
// figures and, on the tabs, the tab bar. The picture must stand where the screen then draws, or
// the screen would jump as it replaces it.
import type { Page } from 'playwright-core'
import { test, expect } from './support/harness.ts'

/** Where each word and picture under #app stands. */
interface Layout {
  words: { text: string; box: number[] }[]
  pictures: { src: string; box: number[] }[]
  frame: boolean
}

function layoutOf(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const round = (b: DOMRect) => [b.left, b.top, b.width, b.height].map(Math.round)
    const root = document.getElementById('app')!
    const words: { text: string; box: number[] }[] = []
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    while (walk.nextNode()) {
      const text = (walk.currentNode.textContent ?? '').trim()
      if (!text) continue
      const range = document.createRange()
      range.selectNodeContents(walk.currentNode)
      const b = range.getBoundingClientRect()
      if (b.width > 0 && b.top < innerHeight) words.push({ text, box: round(b) })
    }
    const pictures = [...root.querySelectorAll('img')]
      .filter((i) => i.getBoundingClientRect().width > 0)
      .map((i) => ({ src: i.currentSrc || i.src, box: round(i.getBoundingClientRect()) }))
    return { words, pictures, frame: !!root.querySelector('.fr') }
  })
}

/** Opens the page at a path with the app's code held back for good: only the page draws. */
async function openWithoutCode(page: Page, url: string, path: string): Promise<void> {
  await page.route('**/assets/*.js', () => undefined)
  await page.goto(`${url}/#${path}`)
}

/** The page as it stands while the app's code never arrives. */
async function pictureOf(page: Page, url: string, path: string): Promise<Layout> {
  await openWithoutCode(page, url, path)
  await page.locator('.fr').waitFor()
  return layoutOf(page)
}

const FRAMED = [
  { path: '/pages/index', title: '首页', tab: '首页', ready: '.banner-picture' },
  { path: '/pages/order/index', title: '订单', tab: '订单', ready: 'text=--条' },
  { path: '/pages/my/index', title: '我的', tab: '我的', ready: 'text=其他功能' },
  { path: '/pagesA/my/detail/index', title: '收入明细', ready: 'text=待入账金额' },
  { path: '/pagesA/my/withdrawal/index', title: '佣金提现', ready: 'text=预估总收益(元)' },
]

for (const f of FRAMED) {
  test(`a signed-in start on ${f.path} draws its picture first, where the screen then draws`, async ({
    app,
    page,
  }) => {
    await app.signInWithToken(page)
    const picture = await pictureOf(page, app.url, f.path)
    const words = picture.words.map((w) => w.text)
    expect(words).toContain(f.title)
    if (f.tab) expect(words).toEqual(expect.arrayContaining(['首页', '订单', '代理', '客服', '我的']))
    // the splash is not drawn under it
    expect(await page.locator('.boot').isVisible()).toBe(false)

    // the screen itself, its answers held so that it stays as it first draws
    const screen = await app.newContext()
    const next = await screen.newPage()
    await next.route('**/prod-api/**', () => undefined)
    await app.signInWithToken(next)
    await next.goto(`${app.url}/#${f.path}`)
    await next.waitForSelector('#app[data-v-app]', { state: 'attached' })
    await next.locator(`[data-page="${f.path}"]`).locator(f.ready).first().waitFor()
    const drawn = await layoutOf(next)
    expect(drawn.frame).toBe(false)

    // every word of the picture that the screen shows stands where the screen puts it (the
    // n-th "--" of the picture is the n-th of the screen)
    const seen = new Map<string, number>()
    const moved: string[] = []
    let matched = 0
    for (const w of picture.words) {
      const n = seen.get(w.text) ?? 0
      seen.set(w.text, n + 1)
      const same = drawn.words.filter((d) => d.text === w.text)[n]
      if (!same) continue
      matched++
      if (w.box.some((v, i) => Math.abs(v - same.box[i]) > 2))
        moved.push(`"${w.text}" at ${w.box.join(',')} but drawn at ${same.box.join(',')}`)
    }
    expect(moved).toEqual([])
    // nearly all of the picture's words are the screen's own
    expect(matched).toBeGreaterThanOrEqual(Math.ceil(picture.words.length * 0.8))
    // its pictures are the screen's, at the same place and from the same address
    for (const p of picture.pictures) {
      const same = drawn.pictures.find((d) => d.src === p.src)
      expect(same?.box, p.src).toEqual(p.box)
    }
  })
}

test('the picture gives way to the screen, and other starts keep theirs', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/my/index')
  await page.locator('[data-page="/pages/my/index"]').getByText('其他功能').waitFor()
  await page.locator('.fr').waitFor({ state: 'detached' })
  // the screen answers a tap at once: nothing of the picture is left over it
  await page.getByRole('button', { name: '订单', exact: true }).click()
  await page
    .locator('[data-page="/pages/order/index"]')
    .getByText('--条')
    .or(page.getByText(/\d+条/))
    .first()
    .waitFor()

  // a screen without a picture opens on the splash
  const other = await (await app.newContext()).newPage()
  await app.signInWithToken(other)
  await splashOnly(other, app.url, '/pagesA/agent/agent/index')
  // signed out: the splash on a deep link, the sign-in screen's own picture on the sign-in
  // screen, and no screen's picture on either
  const signedOut = await app.newContext()
  await splashOnly(await signedOut.newPage(), app.url, '/pages/my/index')
  const signIn = await signedOut.newPage()
  await openWithoutCode(signIn, app.url, '/pages/login')
  await signIn.locator('.signin').waitFor()
  expect(await signIn.locator('.fr').count()).toBe(0)
})

/** The start at a path shows the splash, and no screen's picture. */
async function splashOnly(page: Page, url: string, path: string): Promise<void> {
  await openWithoutCode(page, url, path)
  await page.locator('.boot').waitFor()
  expect(await page.locator('.fr').count()).toBe(0)
}
