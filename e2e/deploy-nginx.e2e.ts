// The app as a distributor deploys it: built with its pictures and outside sites on hosts of
// their own, served by a real nginx with the headers the build wrote next to the page, the API
// handed to a contract server. Every journey here runs on nginx's origin, and the harness fails
// any of them that breaks the page's policy.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { test as harness, expect, dismissNotices, visiblePage } from './support/harness.ts'
import { startContractServer, type RunningContractServer } from '../server/index.ts'
import { bin, root } from '../scripts/lib/run.mjs'
import {
  CONTRACT_PATHS,
  findNginx,
  freePort,
  nginxConfig,
  NGINX_INSTALL_HINT,
  startNginx,
} from '../scripts/nginx.mjs'

const nginx = findNginx()
// npm test installs nginx when it runs as root; without root nobody here can
const skipReason =
  !nginx && process.getuid?.() !== 0
    ? `nginx is not installed and this user cannot install it. ${NGINX_INSTALL_HINT}`
    : ''
if (skipReason) console.log(`skipping the nginx journeys: ${skipReason}`)

/** The contract server behind nginx, serving the same build itself. */
let upstream: RunningContractServer

/** Builds the app into outDir with the given settings, as a distributor's build machine does. */
function build(outDir: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, NODE_ENV: 'production' }
  // this process is a test runner: its markers are not the build's business
  for (const key of Object.keys(env)) if (key.startsWith('VITEST') || key === 'TEST') delete env[key]
  return new Promise((resolve, reject) => {
    const child = spawn(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (exit code ${code})`)),
    )
  })
}

const test = harness.extend(
  'server',
  { scope: 'file' },
  // eslint-disable-next-line no-empty-pattern
  async ({}, { onCleanup }): Promise<RunningContractServer> => {
    if (!nginx)
      throw new Error(
        `nginx is missing (npm test installs it when run as root: node scripts/ensure-nginx.mjs). ${NGINX_INSTALL_HINT}`,
      )
    const work = mkdtempSync(path.join(tmpdir(), 'deploy-nginx-'))
    const dist = path.join(work, 'dist')
    upstream = await startContractServer({ port: 0, imagePort: 0, distDir: dist, testMode: true })
    let stopNginx = async () => {}
    onCleanup(async () => {
      await stopNginx()
      await upstream.close()
      rmSync(work, { recursive: true, force: true })
    })
    await build(dist, { VITE_PICTURE_ROOT: upstream.imageUrl + '/', VITE_SITE_ROOT: upstream.siteUrl })
    const port = await freePort()
    const server = await startNginx({
      nginx,
      dir: path.join(work, 'nginx'),
      port,
      // the test routes too, so that the harness resets and faults the server behind nginx
      config: nginxConfig({
        root: dist,
        port,
        upstream: upstream.url,
        proxied: [...CONTRACT_PATHS, '/__test__/'],
      }),
    })
    stopNginx = server.stop
    return { url: server.url, imageUrl: upstream.imageUrl, siteUrl: upstream.siteUrl, close: server.stop }
  },
)

/** The headers the README names for a production server, and the caching ones. */
const NAMED = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
  'cache-control',
]

async function headersOf(url: string): Promise<Record<string, string | null>> {
  const res = await fetch(url)
  expect(res.status, url).toBe(200)
  await res.arrayBuffer()
  return Object.fromEntries(NAMED.map((name) => [name, res.headers.get(name)]))
}

/** Signs in and opens the home tab with its catalogue drawn and the notices put away. */
async function openHome(
  app: { signInWithToken(p: Page): Promise<string>; openApp(p: Page, h?: string): Promise<void> },
  page: Page,
) {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector('.product-card')
  await dismissNotices(page)
}

test.skipIf(!!skipReason)(
  'nginx sends the headers the contract server sends with the same build',
  { timeout: 120_000 },
  async ({ app, page }) => {
    await page.goto(`${app.url}/`)
    // a file of the app the page loaded (its loader asks for them)
    await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
    const script = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .find((p) => /^\/assets\/.+\.js$/.test(p)) ?? '',
    )
    expect(script).toMatch(/^\/assets\//)
    const paths = ['/', '/index.html', script, '/sw.js', '/manifest.webmanifest', '/prod-api/captchaImage']
    for (const p of paths) expect(await headersOf(app.url + p), p).toEqual(await headersOf(upstream.url + p))

    // and they are the ones a production server must send: the hosts of this build, one copy each
    const page_ = await headersOf(`${app.url}/`)
    const csp = new Map(
      page_['content-security-policy']!.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values.join(' ')] as const
      }),
    )
    expect(csp.get('frame-src')).toBe(app.siteUrl)
    expect(csp.get('img-src')).toBe(`'self' data: blob: ${app.imageUrl}`)
    expect(csp.get('connect-src')).toBe(`'self' ${app.imageUrl}`)
    expect(csp.get('script-src')).toMatch(/^'self'( 'sha256-[\w+/=]+')+$/)
    expect(page_).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    })
    expect(await headersOf(app.url + script)).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
    })
    expect(app.url).not.toBe(upstream.url)
  },
)

test.skipIf(!!skipReason)('the five tabs and the framed chat break no policy', async ({ app, page }) => {
  await openHome(app, page)
  // the product pictures come from the picture host
  const picture = page.locator('.product-card img').first()
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.imageUrl}/`))

  for (const label of ['订单', '代理', '我的', '客服', '首页']) {
    await page.getByRole('button', { name: label, exact: true }).click()
    await expect.poll(() => visiblePage(page).count()).toBe(1)
    if (label === '客服') {
      // the chat is framed from its own origin and shows its page
      const chat = () => page.frames().find((f) => f.url().startsWith(`${app.siteUrl}/chat/`))
      await expect.poll(() => !!chat()).toBe(true)
      const frame = chat()!
      await expect
        .poll(() =>
          frame
            .locator('#title')
            .innerText()
            .catch(() => ''),
        )
        .toBe('在线客服')
      await app.screenshot(page, 'chat')
    }
  }
  await app.screenshot(page, 'home')
  expect(app.cspViolations).toEqual([])
})

test.skipIf(!!skipReason)(
  'a poster is drawn and saved with the shop link in its code',
  async ({ app, page }) => {
    await openHome(app, page)
    await page.locator('.product-card').first().getByRole('button', { name: '生成海报' }).click()
    const preview = page.getByRole('dialog', { name: '推广海报' })
    await expect.poll(() => preview.isVisible()).toBe(true)
    await app.screenshot(page, 'poster')
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存' }).click()
    const file = await download
    await expect.poll(() => page.getByText('图片保存成功').isVisible()).toBe(true)
    const png = PNG.sync.read(readFileSync((await file.path())!))
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toMatch(
      new RegExp(`^${app.siteUrl}/h5/#/pages/detail/index\\?agent_id=\\d+&product_id=\\d+$`),
    )
    expect(app.cspViolations).toEqual([])
  },
)

test.skipIf(!!skipReason)('a tap on the order statistics chart shows its tooltip', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/orderStatistics/index')
  const chart = visiblePage(page).locator('[data-chart]')
  await expect.poll(() => chart.getAttribute('data-chart'), { timeout: 10_000 }).toBe('drawn')
  // the middle of the drawing: a bar's day, whatever draws the chart
  await chart.locator('.chart-box').tap()
  /** The texts the chart shows outside its table for screen readers that name a day. */
  const tooltip = () =>
    chart.evaluate((box) =>
      [...box.querySelectorAll<HTMLElement>('*')]
        .filter((el) => !el.closest('table') && el.offsetWidth > 20 && el.offsetHeight > 10)
        .filter((el) => getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).opacity !== '0')
        .map((el) => el.innerText)
        .filter((text) => /\d{4}-\d{2}-\d{2}/.test(text)),
    )
  await expect.poll(async () => (await tooltip()).length).toBeGreaterThan(0)
  await app.screenshot(page, 'chart-tooltip')
  expect(app.cspViolations).toEqual([])
})
