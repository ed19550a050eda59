// The installed app: a repeat visit's first paint against the static page's, and the sign-in
// page with the network off.
import { PHONE, SIGN_IN_USABLE, median, ms } from './lib.mjs'

export default async function repeatSection({ browser, RUNS, stage: { server, staticUrl }, results, goal }) {
  console.log(`\n• repeat visits (${Math.max(RUNS, 5)}× each, after a first visit installed the app)`)
  // Reads the paint time the browser itself recorded, counted from the start of that page's
  // navigation, so the wait for the selector does not add to it.
  const fcpOf = async (page, url, until) => {
    await page.goto(url)
    if (until) await page.waitForSelector(until, { timeout: 15_000 })
    return page.evaluate(
      () =>
        new Promise((resolve) => {
          // The entry may already be there; if not, the observer looks again at each paint entry,
          // as first-paint can arrive before the contentful one.
          const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
          if (seen() !== undefined) return resolve(seen())
          new PerformanceObserver(() => seen() !== undefined && resolve(seen())).observe({ type: 'paint' })
        }),
    )
  }
  // Shares one context among all visits, so the cache and the service worker of the untimed first
  // visit serve the timed ones. The context and first page stay open for the caller, who has to
  // close the context.
  const times = async (url, until, install) => {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(url)
    if (install) await install(page)
    const out = []
    // Visits run one after another, each in a new page, at least five: RUNS of 3 still gives 5
    // times.
    for (let i = 0; i < Math.max(RUNS, 5); i++) out.push(await fcpOf(await context.newPage(), url, until))
    return { context, page, out }
  }
  const floor = await times(staticUrl)
  await floor.context.close()
  const installed = await times(`${server.url}/#/pages/login`, SIGN_IN_USABLE, async (page) => {
    await page.waitForSelector(SIGN_IN_USABLE, { timeout: 15_000 })
    // the service worker has kept the app's files once it is active
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined))
  })
  // A missing registration or a browser without service workers gives false here instead of an
  // error.
  const controlled = await installed.page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration()
    return !!reg?.active
  })
  // with the network off, the next start opens the sign-in screen from what was kept
  await installed.context.setOffline(true)
  // Must be a page of the installed context, since another context would have none of the kept
  // files.
  const offline = await installed.context.newPage()
  // Any step that fails or times out makes this false. Opening the account tab and finding its
  // password field shows that the app's code runs offline, beyond its first picture.
  const offlineUsable = await offline
    .goto(`${server.url}/#/pages/login`)
    .then(() => offline.waitForSelector(SIGN_IN_USABLE, { timeout: 10_000 }))
    .then(() => offline.getByRole('tab', { name: '账号登录' }).click({ timeout: 5000 }))
    .then(() => offline.waitForSelector('input[placeholder="请输入密码"]', { timeout: 5000 }))
    .then(() => true)
    .catch(() => false)
  await installed.context.close()
  const fcpStatic = median(floor.out)
  const fcpRepeat = median(installed.out)
  console.log(`  static page FCP: median ${ms(fcpStatic)} (${floor.out.map(ms).join(', ')})`)
  console.log(`  sign-in repeat-visit FCP: median ${ms(fcpRepeat)} (${installed.out.map(ms).join(', ')})`)
  console.log(`  service worker active: ${controlled}; sign-in usable offline: ${offlineUsable}`)
  results.repeat = {
    staticFcp: floor.out,
    signInFcp: installed.out,
    serviceWorker: controlled,
    offlineUsable,
  }
  goal('repeat visit', 'sign-in usable with the network off', { value: offlineUsable ? 1 : 0, equal: 1 })
  // Judged as a ratio of medians: 105 ms against 100 ms is 1.05 and meets the limit, 120 ms does
  // not.
  goal('repeat visit', 'FCP', {
    value: fcpRepeat,
    ref: fcpStatic,
    refName: 'static page repeat-visit FCP (unthrottled, in-page)',
    most: 1.1,
  })
}
