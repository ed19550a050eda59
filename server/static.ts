// Serves the built app: hashed assets are immutable, index.html is revalidated on every load.
// Text files are compressed on the fly (gzip or brotli) and the result kept in memory.
// The app's page goes out with its security headers and the hosts of this server named in it.
import { existsSync, promises as fs } from 'node:fs'
import { createHash } from 'node:crypto'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { appPolicy, cacheControl } from '../build/headers'

export { appPolicy }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest)|image\/svg)/
const MIN_COMPRESS_BYTES = 1024

interface Cached {
  mtimeMs: number
  raw: Buffer
  gzip?: Buffer
  br?: Buffer
  /** the app's page: the policy it goes out with */
  policy?: string
}

/** The hosts of this server that the app's page depends on. */
export interface PageHosts {
  /** the app's own origin */
  origin: string
  /** the picture server */
  imageOrigin: string
  /** the stand-in outside sites; the app's own origin when it shows them itself */
  siteOrigin: string
}

/** The hosts the app's page names for the app (build variables win over them in the app). */
export function servedSettings(hosts: PageHosts): Record<string, string> {
  const out: Record<string, string> = { VITE_PICTURE_ROOT: hosts.imageOrigin + '/' }
  if (hosts.siteOrigin !== hosts.origin) out.VITE_SITE_ROOT = hosts.siteOrigin
  return out
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The app's page with this server's hosts named in it, and the policy it goes out with. */
export function preparePage(html: string, hosts: PageHosts): { html: string; policy: string } {
  const meta = `<meta name="deployment-settings" content="${escapeAttr(JSON.stringify(servedSettings(hosts)))}">`
  const withMeta = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => head + meta)
    : meta + html
  return { html: withMeta, policy: appPolicy(withMeta, hosts) }
}

/** Headers of the app's page. */
function pageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'SAMEORIGIN')
}

// the app's page, whoever sends it (this module, or a stand-in that adds a script to it)
const isAppPage = (html: string) => /<div id="app"/.test(html) && !html.includes('name="deployment-settings"')

/**
 * Every answer: no content sniffing, no referrer. The app's page sent as text by another route
 * gets the hosts and the policy here; any other page of this origin may not be framed elsewhere.
 */
export function securityHeaders(app: FastifyInstance, hosts: PageHosts): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('text/html') || reply.hasHeader('content-security-policy')) return payload
    if (typeof payload === 'string' && isAppPage(payload)) {
      const page = preparePage(payload, hosts)
      pageHeaders(reply, page.policy)
      return page.html
    }
    reply.header('Content-Security-Policy', "frame-ancestors 'self'").header('X-Frame-Options', 'SAMEORIGIN')
    return payload
  })
}

const MISSING_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>contract server</title>
<body style="font-family:sans-serif;padding:24px"><h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then start the server again. The API answers under <code>/prod-api</code>.</p></body></html>`

/** The file under root that a URL path names, or undefined when it leaves root. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  return file === root || file.startsWith(root + path.sep) ? file : undefined
}

function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return undefined
}

export function staticRoutes(app: FastifyInstance, distDir: string, hosts: PageHosts): void {
  const root = path.resolve(distDir)
  const cache = new Map<string, Cached>()
  securityHeaders(app, hosts)

  const serve = async (request: FastifyRequest, reply: FastifyReply, urlPath: string) => {
    if (!existsSync(path.join(root, 'index.html'))) {
      if (urlPath === '/' || urlPath === '/index.html')
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(MISSING_BUILD_PAGE)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    const file = resolveUnder(root, urlPath === '/' ? '/index.html' : urlPath)
    const stat = file ? await fs.stat(file).catch(() => undefined) : undefined
    if (!file || !stat?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')

    // the app's page names this server's hosts: another set of hosts is another page
    const hostTag =
      urlPath === '/' || urlPath === '/index.html'
        ? '-' +
          createHash('sha256')
            .update(JSON.stringify(servedSettings(hosts)))
            .digest('hex')
            .slice(0, 8)
        : ''
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${hostTag}"`
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    reply
      .header('Cache-Control', cacheControl(urlPath))
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding')
      .type(type)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()

    let entry = cache.get(file)
    if (!entry || entry.mtimeMs !== stat.mtimeMs) {
      const raw = await fs.readFile(file)
      if (file === path.join(root, 'index.html')) {
        const page = preparePage(raw.toString('utf8'), hosts)
        entry = { mtimeMs: stat.mtimeMs, raw: Buffer.from(page.html, 'utf8'), policy: page.policy }
      } else entry = { mtimeMs: stat.mtimeMs, raw }
      cache.set(file, entry)
    }
    if (entry.policy) pageHeaders(reply, entry.policy)
    const encoding =
      COMPRESSIBLE.test(type) && entry.raw.length >= MIN_COMPRESS_BYTES
        ? pickEncoding(request.headers['accept-encoding'])
        : undefined
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(entry.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
      return reply.header('Content-Encoding', 'br').send(entry.br)
    }
    if (encoding === 'gzip') {
      entry.gzip ??= gzipSync(entry.raw, { level: 9 })
      return reply.header('Content-Encoding', 'gzip').send(entry.gzip)
    }
    return reply.send(entry.raw)
  }

  app.get('/', (request, reply) => serve(request, reply, '/'))
  app.get('/*', (request, reply) => serve(request, reply, request.url.split('?')[0]))
}
