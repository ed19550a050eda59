// The installed app: once a first visit has let the service worker keep the app's files, the
// sign-in screen opens with the network off; online, the page itself still comes from the server
// (so a new build is what the next start gets), and what is kept holds app files only, never an
// API answer or the token.
import type { Page } from 'playwright-core'
import { test, expect, signInWithPassword, visiblePage } from './support/harness.ts'

/** Waits until the service worker is active and has kept the app's page and its scripts. */
async function installed(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  let kept: string[] = []
  await expect
    .poll(
      async () => {
        kept = await page.evaluate(async () => {
          const out: string[] = []
          for (const name of await caches.keys())
            for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname)
          return out
        })
        return kept.some((p) => p.endsWith('/index.html')) && kept.some((p) => p.endsWith('.js'))
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  return kept
}

test('after a first visit the sign-in screen opens with the network off, and signing in fails cleanly', async ({
  app,
  page,
  context,
}) => {
  await app.openApp(page)
  await expect.poll(() => visiblePage(page).getByRole('tab', { name: '账号登录' }).isVisible()).toBe(true)
  await installed(page)

  await context.setOffline(true)
  const again = await context.newPage()
  await again.goto(`${app.url}/#/pages/login`)
  const s = visiblePage(again)
  await s.getByRole('tab', { name: '账号登录' }).click()
  await expect.poll(() => s.getByPlaceholder('请输入密码').isVisible()).toBe(true)
  // the form works; the sign-in itself needs the network and says so instead of hanging
  await signInWithPassword(again)
  await expect.poll(() => again.locator('.van-toast').first().isVisible(), { timeout: 15_000 }).toBe(true)
  expect(await again.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
  await context.setOffline(false)
})

test("online the page comes from the server, and the kept files are the app's own", async ({
  app,
  page,
  context,
}) => {
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector('.product-card')
  const kept = await installed(page)

  // a start with the worker in charge still gets the page from the server (a new build, when
  // there is one), not the copy kept at install: the server's answer is dated later than that copy
  const keptDate = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const r of await cache.keys())
        if (new URL(r.url).pathname.endsWith('/index.html'))
          return (await cache.match(r))!.headers.get('date')
    }
    return null
  })
  expect(keptDate).toBeTruthy()
  const again = await context.newPage()
  await expect
    .poll(
      async () => {
        // a second try at the same address only moves the hash: reload for a real answer
        const answer = (await again.goto(`${app.url}/#/pages/index`)) ?? (await again.reload())
        const controlled = await again.evaluate(() => !!navigator.serviceWorker.controller)
        return controlled && answer!.status() === 200 && answer!.headers()['date'] !== keptDate
      },
      { timeout: 10_000 },
    )
    .toBe(true)
  await again.waitForSelector('.product-card')

  expect(kept.filter((p) => p.includes('/prod-api'))).toEqual([])
  const holdsToken = await again.evaluate(async (t) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const r of await cache.keys()) {
        const body = await (await cache.match(r))!.text()
        if (r.url.includes(t) || body.includes(t)) return r.url
      }
    }
    return ''
  }, token)
  expect(holdsToken).toBe('')
})

test('a first visit keeps only the first screens; a screen seen once then opens again with the network off', async ({
  app,
  page,
  context,
}) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector('.product-card')
  const kept = await installed(page)
  // the chart code and the statistics screen are not downloaded before they are used
  expect(kept.filter((p) => /\/assets\/(engine|index)-/.test(p) && p.endsWith('.js')).length).toBe(0)
  expect(kept.length).toBeLessThan(40)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

  const seen = await context.newPage()
  await seen.goto(`${app.url}/#/pagesA/my/orderStatistics/index`)
  await expect
    .poll(() => visiblePage(seen).locator('[data-chart]').getAttribute('data-chart'), { timeout: 10_000 })
    .toBe('drawn')
  await seen.close()

  await context.setOffline(true)
  const again = await context.newPage()
  await again.goto(`${app.url}/#/pagesA/my/orderStatistics/index`)
  const s = visiblePage(again)
  await expect.poll(() => s.getByRole('heading', { name: '每日订单与激活' }).isVisible()).toBe(true)
  // its figures need the network: it says that loading failed (never that there is nothing)
  // and offers to load again
  await expect.poll(() => s.locator('.placeholder [role="alert"]').innerText()).toContain('加载失败')
  expect(await s.locator('.placeholder').getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
  expect(await s.getByText('暂无统计数据').count()).toBe(0)
  await context.setOffline(false)
})
