// The contract server: a local stand-in for the Backend API with deterministic demo data.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { DEFAULT_LOGIN_MARKER } from '../src/config/defaults'
import { buildContractApp } from './app'
import { buildPictureServer } from './pictureServer'
import { buildSiteServer } from './sites'
import { seedAccounts } from './seed/accounts'
import { demoNow, serverNow } from './seed/prng'
import type { Clock } from './state'

export interface ContractServerOptions {
  /** 0 = any free port; default 8080. */
  port?: number
  /** Default '127.0.0.1'. */
  host?: string
  /** 0 = any; default port+1 when port is given non-zero, else 0. */
  imagePort?: number
  /** Port of the stand-in outside sites; 0 = any; default port+2 when port is given non-zero, else 0. */
  sitePort?: number
  /** The built app to serve at '/'; default <repo>/dist. */
  distDir?: string
  testMode?: boolean
  log?: boolean
  /** Number of products in the catalogue (the scroll benchmark wants hundreds). */
  catalogueSize?: number
  /**
   * The calendar day the demo is set on ("YYYY-MM-DD"): its clock starts at 09:30 that day and
   * runs on from there. Without it the demo is set on the day the server starts, on its clock.
   */
  demoDay?: string
}

export interface RunningContractServer {
  /** 'http://127.0.0.1:PORT', no trailing slash. */
  url: string
  /** Origin of the picture server. */
  imageUrl: string
  /** Origin of the stand-in outside sites (shop, product shop, chat, signing, store). */
  siteUrl: string
  close(): Promise<void>
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const demoAccounts: { username: string; password: string; phone: string; note: string }[] =
  seedAccounts.map((a) => ({
    username: a.userName,
    password: a.password,
    phone: a.phone,
    note: a.note,
  }))

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

export function loginMarker(): string {
  const v = process.env.VITE_LOGIN_MARKER
  return v === undefined || v === '' ? DEFAULT_LOGIN_MARKER : v
}

/** The server's clock: China's wall clock, or one that starts on the demo day given. */
export function demoClock(demoDay: string | undefined): Clock {
  if (demoDay === undefined) return serverNow
  const start = demoNow(demoDay)
  const started = Date.now()
  return () => start + (Date.now() - started)
}

function originOf(address: string | AddressInfo | null, host: string): string {
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address')
  const shown = host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${address.port}`
}

export async function startContractServer(opts: ContractServerOptions = {}): Promise<RunningContractServer> {
  const host = opts.host ?? '127.0.0.1'
  const port = opts.port ?? 8080
  const imagePort = opts.imagePort ?? (port !== 0 ? port + 1 : 0)

  const pictures = buildPictureServer(opts.log)
  await pictures.listen({ port: imagePort, host })
  const imageUrl = originOf(pictures.server.address(), host)

  const sitePort = opts.sitePort ?? (port !== 0 ? port + 2 : 0)
  const sites = buildSiteServer(opts.log)
  try {
    await sites.listen({ port: sitePort, host })
  } catch (err) {
    await pictures.close()
    throw err
  }
  const siteUrl = originOf(sites.server.address(), host)

  const { app, ctx } = buildContractApp({
    clock: demoClock(opts.demoDay),
    imageOrigin: imageUrl,
    siteOrigin: siteUrl,
    distDir: opts.distDir ?? path.join(repoRoot, 'dist'),
    testMode: opts.testMode,
    log: opts.log,
    loginMarker: loginMarker(),
    catalogueSize: opts.catalogueSize,
    appVersion: appVersion(),
    onCode: (phone, code) => console.log(`[text message] ${phone}: ${code}`),
  })
  try {
    await app.listen({ port, host })
  } catch (err) {
    await Promise.all([pictures.close(), sites.close()])
    throw err
  }
  const url = originOf(app.server.address(), host)
  ctx.origin = url

  return {
    url,
    imageUrl,
    siteUrl,
    async close() {
      await Promise.all([app.close(), pictures.close(), sites.close()])
    },
  }
}
