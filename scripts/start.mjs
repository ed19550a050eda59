// `npm start`: install what is missing, build the app, and serve it with the contract server on
// 127.0.0.1 (PORT, default 8080). The server prints its address and the demo accounts.
import { bin, ensureDeps, run } from './lib/run.mjs'
import { contractPorts, firstTaken, portInUseMessage } from './lib/ports.mjs'

function fail(step, code) {
  console.error(`✗ npm start: ${step} failed (exit code ${code})`)
  process.exit(code || 1)
}

let code = await ensureDeps()
if (code !== 0) fail('npm ci', code)

// a port in use is found before the build, not after it
const host = process.env.HOST || '127.0.0.1'
const taken = await firstTaken(
  contractPorts({
    port: process.env.PORT,
    portSetting: 'PORT',
    imagePort: process.env.IMAGE_PORT,
    sitePort: process.env.SITE_PORT,
  }),
  host,
)
if (taken) {
  console.error(`✗ npm start: ${portInUseMessage(taken, 'npm start')}`)
  process.exit(1)
}

console.log('• building the app (vite build)')
code = await run(bin('vite'), ['build'], { label: 'vite build' })
if (code !== 0) fail('vite build', code)

// Ctrl-C reaches the server from the terminal, SIGTERM is passed on; we return when it has stopped
code = await run(bin('tsx'), ['server/main.ts'], {
  label: 'contract server',
  group: false,
  env: { HOST: host, PORT: process.env.PORT || '8080' },
})
// stopped by Ctrl-C or SIGTERM: a normal end
process.exit(code === 130 || code === 143 ? 0 : code)
