// The home poster: the time from "保存" to the PNG, measured in the page.
import { CARD, PHONE, median, ms } from './lib.mjs'

export default async function posterSection({
  browser,
  RUNS,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  console.log(`\n• the home poster: "保存" to PNG (${RUNS}×)`)
  results.poster = await posterBench({ browser, RUNS, server, signInToken, seedToken, goal })
}

/**
 * The home poster: in the page, the time from the tap on "保存" (made once the poster's pictures
 * have loaded) to the PNG being handed to the browser.
 */
async function posterBench({ browser, RUNS, server, signInToken, seedToken, goal }) {
  const token = await signInToken()
  const renders = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, acceptDownloads: true })
    await seedToken(context, token)
    const page = await context.newPage()
    await page.addInitScript(() => {
      // the moment the PNG goes to the browser: the download link's click
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function () {
        if (this.download) window.__pngAt = performance.now()
        return click.call(this)
      }
      addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes('保存'))
            window.__saveAt = performance.now()
        },
        true,
      )
    })
    await page.goto(`${server.url}/#/pages/index`)
    const measured = await (async () => {
      await page.waitForSelector(CARD, { timeout: 15_000 })
      const ok = page.getByRole('button', { name: '朕知道了' })
      await ok.click({ timeout: 3000 }).catch(() => undefined)
      await page.locator(CARD).first().getByRole('button', { name: '生成海报' }).click()
      const preview = page.getByRole('dialog', { name: '推广海报' })
      await preview.waitFor({ timeout: 10_000 })
      // every picture of the poster region has loaded
      await page.waitForFunction(
        () => {
          const imgs = [...document.querySelectorAll('#gxxImg img')]
          return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0)
        },
        undefined,
        { timeout: 15_000 },
      )
      const download = page.waitForEvent('download', { timeout: 15_000 })
      download.catch(() => undefined) // a failed tap below is the error reported
      await page.getByRole('button', { name: '保存' }).click()
      await download
      return page.evaluate(() => window.__pngAt - window.__saveAt)
    })().catch((e) => {
      console.log(`  run ${i + 1}: no PNG (${String(e.message ?? e).split('\n')[0]})`)
      return undefined
    })
    await context.close()
    if (measured !== undefined && Number.isFinite(measured)) renders.push(measured)
  }
  if (renders.length)
    console.log(`  "保存" to PNG: median ${ms(median(renders))} (${renders.map(ms).join(', ')})`)
  goal('poster', 'PNG ready after its pictures have loaded', {
    value: renders.length ? median(renders) : undefined,
    unit: ' ms',
    most: 1000,
  })
  return { renders }
}
