// The files and the JS+CSS bytes the sign-in page loads before it is usable.
import { gzipSync } from 'node:zlib'
import { PHONE, SIGN_IN_USABLE, kb } from './lib.mjs'

export default async function weightSection({ browser, stage: { server }, results, goal }) {
  console.log('\n• files and JS+CSS loaded by the sign-in page before it is usable (gzip -9 of each)')
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const files = []
  // Attached before the navigation, so the page's own document is counted too; entries keep the
  // order in which responses arrive.
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.origin === server.url && url.pathname.startsWith('/prod-api')) return // API answers
    files.push({ response: r, type: r.request().resourceType(), url: r.url() })
  })
  await page.goto(`${server.url}/#/pages/login`)
  await page.waitForSelector(SIGN_IN_USABLE, { timeout: 15_000 })
  // The listener keeps appending after this, so the count marks the cut: with 5 responses now and
  // 9 at idle, only the first 5 are weighed.
  const usable = files.length
  await page.waitForLoadState('networkidle')
  // Keyed by full URL, the same form as the recorded `url`, so the loop can look up each file's
  // transferred bytes.
  const wire = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.transferSize])),
  )
  let gzip = 0
  let onWire = 0
  let codeFiles = 0
  for (const f of files.slice(0, usable)) {
    if (f.type !== 'script' && f.type !== 'stylesheet') {
      console.log(`  ${''.padStart(9)}  ${new URL(f.url).pathname} (${f.type})`)
      continue
    }
    // The body arrives already decoded, so this size doesn't depend on the server's compression.
    // It has to be read before the context closes.
    const size = gzipSync(await f.response.body(), { level: 9 }).length
    gzip += size
    onWire += wire[f.url] ?? 0
    codeFiles++
    console.log(`  ${kb(size).padStart(9)}  ${new URL(f.url).pathname}`)
  }
  console.log(
    `  ${kb(gzip).padStart(9)}  JS+CSS in ${codeFiles} files (${kb(onWire)} on the wire with the server's compression and headers)`,
  )
  console.log(
    `  ${usable} files before the sign-in screen is usable, ${files.length} once the network is idle`,
  )
  await context.close()
  results.signInWeight = {
    gzipBytes: gzip,
    wireBytes: onWire,
    codeFiles,
    filesBeforeUsable: usable,
    filesWhenIdle: files.length,
  }
  goal('sign-in', 'JS+CSS gzip bytes', { value: gzip, unit: ' B', most: 60 * 1024 })
  // Counts documents, images and other types as well as code, but not the API answers dropped by
  // the listener.
  goal('sign-in', 'files before the screen is usable', { value: usable, most: 6 })
}
