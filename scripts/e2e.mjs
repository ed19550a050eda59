// `npm run test:e2e`: builds the app into dist/, then runs the browser journeys (e2e/**/*.e2e.ts)
// against it. Extra arguments go to vitest, e.g. `npm run test:e2e -- e2e/login.e2e.ts`.
import { bin, ensureDeps, run } from './lib/run.mjs'
import { ensureChromium } from './ensure-chromium.mjs'
import { ensureNginx, NginxUnavailable } from './ensure-nginx.mjs'

const fail = (what, code) => {
  console.error(`✗ browser journeys: ${what} failed (exit code ${code})`)
  process.exit(code || 1)
}

let code = await ensureDeps()
if (code !== 0) fail('npm ci', code)
try {
  ensureChromium()
} catch (err) {
  console.error(`✗ ${err.message}`)
  process.exit(1)
}

// the nginx journey needs nginx: installed as root, else that journey says why it skips
const files = process.argv.slice(2).filter((a) => !a.startsWith('-'))
if (files.length === 0 || files.some((f) => f.includes('deploy-nginx'))) {
  try {
    ensureNginx()
  } catch (err) {
    if (!(err instanceof NginxUnavailable)) {
      console.error(`✗ ${err.message}`)
      process.exit(1)
    }
  }
}

code = await run(bin('vite'), ['build', '--logLevel', 'warn'], { label: 'vite build', timeoutMs: 5 * 60_000 })
if (code !== 0) fail('vite build', code)

code = await run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  label: 'vitest (browser journeys)',
  timeoutMs: 20 * 60_000,
})
if (code !== 0) fail('vitest', code)
