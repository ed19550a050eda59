// `npm test`: installs what is missing, then type-checks, lints, checks the formatting, runs the
// unit and component tests and the browser journeys, in that order, each under an outer time
// limit. Stops at the first failing step. Non-interactive: stdin is closed and CI=true.
import { bin, ensureDeps, run } from './lib/run.mjs'
import { ensureChromium } from './ensure-chromium.mjs'
import { ensureNginx, NginxUnavailable } from './ensure-nginx.mjs'

process.env.CI = 'true'
const MIN = 60_000

const steps = [
  // before anything is installed: the lock holds no known-malicious release, and only allowed
  // packages run install scripts
  { name: 'supply chain', cmd: [process.execPath, 'scripts/supply-chain.mjs'], timeoutMs: MIN },
  { name: 'install', run: () => ensureDeps() },
  {
    name: 'chromium',
    run: () => {
      try {
        console.log(`  using ${ensureChromium()}`)
        return 0
      } catch (err) {
        console.error(`✗ ${err.message}`)
        return 1
      }
    },
  },
  {
    // the nginx journey serves the build through a real nginx
    name: 'nginx',
    run: () => {
      try {
        console.log(`  using ${ensureNginx()}`)
        return 0
      } catch (err) {
        if (!(err instanceof NginxUnavailable)) {
          console.error(`✗ ${err.message}`)
          return 1
        }
        console.log(`  ${err.message}\n  The nginx journey will be skipped.`)
        return 0
      }
    },
  },
  { name: 'typecheck', cmd: [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.json'], timeoutMs: 5 * MIN },
  { name: 'lint', cmd: [bin('eslint'), '.'], timeoutMs: 5 * MIN },
  { name: 'formatting', cmd: [bin('prettier'), '--check', '.'], timeoutMs: 5 * MIN },
  // a Vant list whose loader never ends can spin until killed: hence the outer limit
  { name: 'unit and component tests', cmd: [bin('vitest'), 'run'], timeoutMs: 10 * MIN },
  { name: 'browser journeys', cmd: [process.execPath, 'scripts/e2e.mjs'], timeoutMs: 20 * MIN },
]

const results = []
let failed
for (const step of steps) {
  console.log(`\n━━ ${step.name} ━━`)
  const started = Date.now()
  const code = step.cmd
    ? await run(step.cmd[0], step.cmd.slice(1), { label: step.name, timeoutMs: step.timeoutMs })
    : await step.run()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  results.push({ name: step.name, code, seconds })
  if (code !== 0) {
    failed = step
    console.error(`\n✗ step "${step.name}" failed (exit code ${code}${code === 124 ? ', time limit' : ''})`)
    break
  }
}

console.log('\n━━ summary ━━')
for (const r of results)
  console.log(`${r.code === 0 ? '✓' : '✗'} ${r.name.padEnd(26)} ${r.seconds.padStart(6)} s`)
for (const s of steps.slice(results.length)) console.log(`- ${s.name.padEnd(26)} not run`)
console.log(failed ? `\nnpm test FAILED at "${failed.name}"` : '\nnpm test passed')
process.exit(failed ? 1 : 0)
