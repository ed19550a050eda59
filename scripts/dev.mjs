// `npm run dev`: the contract server (CONTRACT_PORT, default 8080) plus Vite's dev server with hot
// reload, which hands /prod-api, the stand-in web pages, the pictures, the uploads (/profile/) and
// the WeChat stand-in (/wechat/) to the contract server. Ctrl-C stops both.
import { bin, ensureDeps, run } from './lib/run.mjs'
import { contractPorts, firstTaken, portInUseMessage } from './lib/ports.mjs'

if ((await ensureDeps()) !== 0) process.exit(1)

const contractPort = process.env.CONTRACT_PORT || '8080'
const env = { CONTRACT_PORT: contractPort }

// Vite moves to the next free port by itself; the contract server's ports are named
const taken = await firstTaken(
  contractPorts({
    port: contractPort,
    portSetting: 'CONTRACT_PORT',
    imagePort: process.env.IMAGE_PORT,
    sitePort: process.env.SITE_PORT,
  }),
)
if (taken) {
  console.error(`✗ npm run dev: ${portInUseMessage(taken, 'npm run dev')}`)
  process.exit(1)
}

const children = {
  'contract server': run(bin('tsx'), ['server/main.ts'], {
    label: 'contract server',
    group: false,
    env: { ...env, HOST: '127.0.0.1', PORT: contractPort },
  }),
  vite: run(bin('vite'), ['--host', '127.0.0.1'], { label: 'vite', group: false, env }),
}

// when either one stops, stop the other and leave with the first one's code
const [name, code] = await Promise.race(Object.entries(children).map(([n, p]) => p.then((c) => [n, c])))
for (const [other, child] of Object.entries(children)) if (other !== name) child.kill('SIGTERM')
await Promise.all(Object.values(children))
console.log(`• ${name} stopped (exit code ${code})`)
process.exit(code === 130 || code === 143 ? 0 : code)
