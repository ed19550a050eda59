// The benchmark's stage: the app built into a folder of its own, served by the contract server,
// beside the two reference pages (a static HTML page, the physical floor, and a blank Vue page),
// and a signed-in agent's token for the pages behind the sign-in.
import { createServer } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { tsImport } from 'tsx/esm/api'
import { bin, root, run } from '../scripts/lib/run.mjs'

/** Builds the app into `appDir` and the blank Vue page into its own folder; false when the build failed. */
export async function buildPages(appDir) {
  console.log('• building the app and the reference pages')
  const blankDir = path.join(tmpdir(), 'build-bench-blank')
  if (
    (await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
      label: 'vite build',
    })) !== 0
  )
    return false
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir: blankDir, emptyOutDir: true, target: 'es2020' },
  })
  return { blankDir, staticDir: path.join(root, 'bench', 'static') }
}

/**
 * The contract server with the built app, and a server of the reference pages, compressed as
 * the contract server compresses the app: /blank/ and /static/.
 */
export async function startServers({ appDir, blankDir, staticDir }) {
  const app = await serveApp(appDir)

  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const refServer = createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const [, which, ...rest] = url.split('/')
    const dir = which === 'blank' ? blankDir : which === 'static' ? staticDir : undefined
    const file = dir && path.join(dir, rest.join('/') || 'index.html')
    if (!file || !file.startsWith(dir + path.sep) || !existsSync(file)) return res.writeHead(404).end()
    const body = readFileSync(file)
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(gzip ? gzipSync(body) : body)
  })
  await new Promise((resolve) => refServer.listen(0, '127.0.0.1', resolve))
  const refOrigin = `http://127.0.0.1:${refServer.address().port}`

  return {
    ...app,
    blankUrl: `${refOrigin}/blank/`,
    staticUrl: `${refOrigin}/static/`,
    close: async () => {
      await app.close()
      refServer.close()
    },
  }
}

/** The contract server serving the app built into `appDir`, and how to sign its agent in. */
export async function serveApp(appDir) {
  const { startContractServer, demoAccounts } = await tsImport('../server/index.ts', import.meta.url)
  const server = await startContractServer({
    port: 0,
    host: '127.0.0.1',
    imagePort: 0,
    distDir: appDir,
    testMode: false,
    log: false,
    // enough products for the scroll section to reach its card target
    catalogueSize: Math.max(600, Number(process.env.BENCH_CARDS ?? 0) + 100),
  })

  const agent = demoAccounts.find((a) => a.username === 'agent01') ?? demoAccounts[0]
  async function signInToken() {
    const api = `${server.url}/prod-api`
    const captcha = await (await fetch(`${api}/captchaImage`)).json()
    const { DEFAULT_LOGIN_MARKER } = await tsImport('../src/config/defaults.ts', import.meta.url)
    const answer = await (
      await fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: agent.username,
          password: agent.password,
          code: process.env.VITE_LOGIN_MARKER || DEFAULT_LOGIN_MARKER,
          uuid: captcha.uuid ?? '',
          expireTime: 2592000,
        }),
      })
    ).json()
    if (!answer.token) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`)
    return answer.token
  }

  /** Puts the token into the app origin's localStorage from an empty page of that origin. */
  async function seedToken(context, token) {
    const page = await context.newPage()
    const seed = `${server.url}/__bench_seed__`
    await page.route(seed, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    )
    await page.goto(seed)
    await page.evaluate((t) => (t ? localStorage.setItem('App-Token', t) : localStorage.clear()), token)
    await page.close()
  }

  return { server, signInToken, seedToken, close: () => server.close() }
}
