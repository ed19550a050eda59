// `npm run serve:nginx`: the app as a distributor deploys it, on a laptop. Builds it into
// dist-nginx/ with the contract server's picture host and outside sites as its hosts, then
// serves that folder through nginx (NGINX_PORT, default 8088) with the headers the build wrote
// next to it, and hands the API to the contract server (CONTRACT_PORT, default 8080, with its
// picture host and sites on the next two ports). Ctrl-C stops both.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { bin, ensureDeps, root, run } from './lib/run.mjs'
import { contractPorts, firstTaken, portInUseMessage } from './lib/ports.mjs'
import { ensureNginx } from './ensure-nginx.mjs'
import { nginxConfig, startNginx } from './nginx.mjs'

const fail = (message) => {
  console.error(`✗ npm run serve:nginx: ${message}`)
  process.exit(1)
}

if ((await ensureDeps()) !== 0) fail('npm ci failed')
let nginx
try {
  nginx = ensureNginx()
} catch (err) {
  fail(err.message)
}

const host = '127.0.0.1'
const contractPort = process.env.CONTRACT_PORT || '8080'
const nginxPort = Number(process.env.NGINX_PORT || '8088')
if (!Number.isInteger(nginxPort) || nginxPort <= 0 || nginxPort > 65535)
  fail(`NGINX_PORT must be a port number, got "${process.env.NGINX_PORT}"`)
const ports = contractPorts({
  port: contractPort,
  portSetting: 'CONTRACT_PORT',
  imagePort: process.env.IMAGE_PORT,
  sitePort: process.env.SITE_PORT,
})
if (ports.length < 3) fail(`CONTRACT_PORT must be a port number, got "${contractPort}"`)
const taken = await firstTaken([{ port: nginxPort, setting: 'NGINX_PORT', what: 'nginx' }, ...ports], host)
if (taken) fail(portInUseMessage(taken, 'npm run serve:nginx'))
const [contract, pictures, sites] = ports.map((p) => `http://${host}:${p.port}`)

// The build names the hosts nginx does not serve: the pictures and the outside sites (on origins
// of their own, as a real deployment has them). Settings of your own in the environment win.
const dist = path.join(root, 'dist-nginx')
console.log(`• building the app into ${path.relative(root, dist)}/ (vite build)`)
const settings = { VITE_PICTURE_ROOT: pictures + '/', VITE_SITE_ROOT: sites }
for (const key of Object.keys(settings)) if (process.env[key]) delete settings[key]
const built = await run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  label: 'vite build',
  env: settings,
})
if (built !== 0) fail(`vite build failed (exit code ${built})`)

const server = run(bin('tsx'), ['server/main.ts'], {
  label: 'contract server',
  group: false,
  env: { HOST: host, PORT: contractPort, DIST: dist },
})

const work = mkdtempSync(path.join(tmpdir(), 'agent-app-nginx-'))
let proxy
try {
  proxy = await startNginx({
    nginx,
    dir: work,
    port: nginxPort,
    host,
    config: nginxConfig({ root: dist, port: nginxPort, host, upstream: contract }),
  })
} catch (err) {
  server.kill('SIGTERM')
  await server
  rmSync(work, { recursive: true, force: true })
  fail(err.message)
}
console.log(`\n✓ the app through nginx: ${proxy.url}/  (the contract server behind it: ${contract}/)`)
console.log(
  `  nginx configuration: ${path.join(work, 'nginx.conf')}, headers: ${path.join(dist, 'nginx-headers.conf')}`,
)

let stopping = false
const stop = async (code) => {
  if (stopping) return
  stopping = true
  await proxy.stop()
  server.kill('SIGTERM')
  const serverCode = await server
  rmSync(work, { recursive: true, force: true })
  process.exit(code ?? (serverCode === 130 || serverCode === 143 ? 0 : serverCode))
}
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
// the contract server stopping on its own ends it all
void server.then((code) => stop(code === 130 || code === 143 ? 0 : code))
