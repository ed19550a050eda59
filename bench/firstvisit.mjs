// A first visit on mobile data: the bytes the service worker fetches to install itself, against
// all of the build's files (what it fetched when it kept everything at once), and beside them
// the app files the sign-in and home screens load; gzip -9 of each file.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHART_CODE, PHONE, SIGN_IN_USABLE, kb } from './lib.mjs'

/** A finished request's body as gzip -9 sends it (the browser's own wire counts are not kept for all). */
const gzipBytes = async (r) => {
  const body = await (await r.response())?.body().catch(() => undefined)
  return body ? gzipSync(body, { level: 9 }).length : 0
}

const appFile = (server, url) => {
  const u = new URL(url)
  return u.origin === server.url && !u.pathname.startsWith('/prod-api') && u.pathname !== '/'
}

/** The build's own files a worker could keep (its maps and the worker itself aside). */
function buildFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && /\.(js|css|html|svg|png|webmanifest|woff2)$/.test(f.name))
    .filter((f) => !/^(sw|workbox-[\w-]+)\.js$/.test(f.name))
    .map((f) => gzipSync(readFileSync(path.join(f.parentPath, f.name)), { level: 9 }).length)
}

export default async function firstVisitSection({
  browser,
  appDir,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  console.log('\n• a first visit: what the service worker fetches as it installs')
  // what the first screens themselves load: sign-in, then home signed in
  const screens = new Map()
  for (const [pagePath, token] of [
    ['/pages/login', ''],
    ['/pages/index', await signInToken()],
  ]) {
    const context = await browser.newContext(PHONE)
    await seedToken(context, token)
    const page = await context.newPage()
    // the page's own requests only (the worker is not in charge of a first visit's page yet)
    await page.route('**/sw.js', (r) => r.abort())
    const pending = []
    page.on('requestfinished', (r) => {
      if (appFile(server, r.url()))
        pending.push(gzipBytes(r).then((b) => screens.set(new URL(r.url()).pathname, b)))
    })
    await page.goto(`${server.url}/#${pagePath}`)
    await page.waitForLoadState('networkidle').catch(() => {})
    await Promise.all(pending)
    await context.close()
  }

  const context = await browser.newContext(PHONE)
  const fetched = []
  context.on('requestfinished', (r) => {
    if (r.serviceWorker() && appFile(server, r.url()))
      fetched.push(gzipBytes(r).then((bytes) => ({ path: new URL(r.url()).pathname, bytes })))
  })
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/login`)
  await page.waitForSelector(SIGN_IN_USABLE, { timeout: 15_000 })
  // installed: the worker is active once it has fetched what it keeps
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined))
  const files = await Promise.all(fetched)
  await context.close()

  const bytes = files.reduce((n, f) => n + f.bytes, 0)
  const all = buildFiles(appDir)
  const allBytes = all.reduce((n, b) => n + b, 0)
  const screenBytes = [...screens.values()].reduce((n, b) => n + b, 0)
  const chart = files.filter((f) => CHART_CODE.test(f.path))
  // the QR code generator of the posters and the invitation
  const qr = files.filter((f) => /\/assets\/(qr|browser)-[^/]+\.js$/.test(f.path))
  const others = files.filter((f) => !screens.has(f.path)).map((f) => f.path)
  console.log(
    `  the worker fetched ${files.length} files, ${kb(bytes)} gzip, of the build's ${all.length} files, ` +
      `${kb(allBytes)}; the sign-in and home screens load ${screens.size} app files, ${kb(screenBytes)}`,
  )
  if (others.length) console.log(`  fetched beyond what those screens load: ${others.join(' ')}`)
  results.firstVisit = {
    files,
    bytes,
    buildFiles: all.length,
    buildBytes: allBytes,
    screenFiles: Object.fromEntries(screens),
    screenBytes,
  }
  // the figure itself: the first screens, the toasts and dialogs, the icon font, the worker's
  // own code; the verdict is that nothing of the other screens comes with them
  goal('first visit', 'bytes the service worker fetches', {
    value: bytes,
    ref: allBytes,
    refName: "all of the build's files",
    text: `${files.length} files`,
  })
  goal('first visit', 'chart code or QR code fetched by the worker', {
    value: chart.length + qr.length,
    equal: 0,
    text: [...chart, ...qr].map((f) => f.path).join(' ') || undefined,
  })
}
