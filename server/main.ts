// CLI: tsx server/main.ts [--test]
import { demoAccounts, startContractServer } from './index'
import { contractPorts, portInUseMessage } from '../scripts/lib/ports.mjs'
import { isCalendarDay } from './seed/prng'

function numberOf(name: string, fallback: number | undefined): number | undefined {
  // An empty variable counts as unset. `Number('')` is 0, which would otherwise ask for any free
  // port.
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  // The upper bound is the highest port number, and it applies to `CATALOGUE_SIZE` too. "80.5" and
  // "abc" are both refused.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a whole number, got "${raw}"`)
  return n
}

function dayOf(name: string): string | undefined {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return undefined
  // Thrown while the options are still being gathered, so a bad day stops the program before any
  // server listens.
  if (!isCalendarDay(raw)) throw new Error(`${name} must be a day "YYYY-MM-DD", got "${raw}"`)
  return raw
}

async function main(): Promise<void> {
  const testMode = process.argv.includes('--test') || process.env.CONTRACT_TEST_MODE === '1'
  // An `undefined` option leaves the choice to `startContractServer`: with PORT=9000 and no
  // IMAGE_PORT, pictures go to 9001. `||` makes an empty HOST or DIST count as unset.
  const server = await startContractServer({
    port: numberOf('PORT', 8080),
    host: process.env.HOST || '127.0.0.1',
    imagePort: numberOf('IMAGE_PORT', undefined),
    sitePort: numberOf('SITE_PORT', undefined),
    distDir: process.env.DIST || undefined,
    testMode,
    catalogueSize: numberOf('CATALOGUE_SIZE', undefined),
    demoDay: dayOf('DEMO_DAY'),
  })
  console.log(`Contract server${testMode ? ' (test mode)' : ''}`)
  // Printed after the start because the real ports are known only then, for example with PORT=0.
  console.log(`  app:      ${server.url}/`)
  console.log(`  API:      ${server.url}/prod-api`)
  console.log(`  pictures: ${server.imageUrl}/`)
  console.log(`  sites:    ${server.siteUrl}/ (shop /h5/, product shop /web/, chat, signing, store)`)
  console.log('  demo accounts:')
  for (const a of demoAccounts)
    console.log(`    ${a.username.padEnd(8)} ${a.password}  phone ${a.phone}  ${a.note}`)
  console.log('  text-message codes are printed here when sent.')

  let closing = false
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the servers are closed once.
    if (closing) return
    closing = true
    console.log(`\n${signal}: stopping`)
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

/** A port in use, named with the setting that moves it in the command that started us. */
function portInUse(err: unknown): string | undefined {
  const e = err as { code?: string; port?: number }
  // Any other error gives undefined, and the caller then prints that error's own message.
  if (e?.code !== 'EADDRINUSE') return undefined
  const event = process.env.npm_lifecycle_event
  const command = !event ? 'tsx server/main.ts' : event === 'start' ? 'npm start' : `npm run ${event}`
  // The port that failed is matched against the configured ones to find which setting moves it;
  // without a match the plain message is used.
  const use = contractPorts({
    port: process.env.PORT,
    // `npm run dev` hands its CONTRACT_PORT to us as PORT
    portSetting: event === 'dev' ? 'CONTRACT_PORT' : 'PORT',
    imagePort: process.env.IMAGE_PORT,
    sitePort: process.env.SITE_PORT,
  }).find((p) => p.port === e.port)
  return use ? portInUseMessage(use, command) : `port ${e.port} is already in use`
}

// Bad settings and failed starts both end here, as one message without a stack trace and exit code
// 1.
main().catch((err: unknown) => {
  console.error(portInUse(err) ?? (err instanceof Error ? err.message : err))
  process.exit(1)
})
