// Serves the built app. @fastify/static serves its files (types, validators, 304s, ranges,
// nothing outside the build); hashed assets are immutable, every other file is revalidated on
// every load. The app's page is this module's own answer: it goes out changed (this server's
// hosts named in it) and with the security policy computed from what it holds. Text files are
// compressed on the fly (gzip or brotli) and the result kept in memory, because the build
// writes no .gz/.br files for the plugin's own preCompressed option to serve.
import { existsSync, promises as fs } from 'node:fs'
import { createHash } from 'node:crypto'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { appPolicy, cacheControl } from '../build/headers'

export { appPolicy }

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

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest)|image\/svg)/
const MIN_COMPRESS_BYTES = 1024
/** Compressed files kept; a build has a few dozen text files. */
const MAX_COMPRESSED = 256

function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return undefined
}

async function bytesOf(payload: unknown): Promise<Buffer | undefined> {
  if (typeof payload === 'string') return Buffer.from(payload, 'utf8')
  if (Buffer.isBuffer(payload)) return payload
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = []
    for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Buffer))
    return Buffer.concat(chunks)
  }
  return undefined
}

/** Compresses the text answers of a scope for clients that take it, keeping what it made. */
function compressAnswers(scope: FastifyInstance): void {
  const made = new Map<string, Buffer>()
  scope.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || reply.hasHeader('content-encoding'))
      return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const raw = await bytesOf(payload)
    if (!raw || raw.length < MIN_COMPRESS_BYTES) return raw ?? payload
    // a file's validator names its version; an answer without one is compressed afresh
    const etag = reply.getHeader('etag')
    const key = etag ? `${encoding} ${request.url.split('?')[0]} ${String(etag)}` : undefined
    let packed = key ? made.get(key) : undefined
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(raw, { level: 9 })
      if (key) {
        if (made.size >= MAX_COMPRESSED) made.delete(made.keys().next().value!)
        made.set(key, packed)
      }
    }
    reply.removeHeader('content-length').removeHeader('accept-ranges')
    reply.header('Content-Encoding', encoding)
    return packed
  })
}

interface PreparedPage {
  mtimeMs: number
  size: number
  html: Buffer
  policy: string
}

export function staticRoutes(app: FastifyInstance, distDir: string, hosts: PageHosts): void {
  const root = path.resolve(distDir)
  const indexFile = path.join(root, 'index.html')
  securityHeaders(app, hosts)

  app.register(async (scope) => {
    compressAnswers(scope)
    let prepared: PreparedPage | undefined

    // the app's page names this server's hosts: another set of hosts is another page
    const pageTag = () =>
      createHash('sha256')
        .update(JSON.stringify(servedSettings(hosts)))
        .digest('hex')
        .slice(0, 8)

    const page = async (request: FastifyRequest, reply: FastifyReply) => {
      const stat = await fs.stat(indexFile).catch(() => undefined)
      if (!stat?.isFile())
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(MISSING_BUILD_PAGE)
      if (!prepared || prepared.mtimeMs !== stat.mtimeMs || prepared.size !== stat.size) {
        const made = preparePage(await fs.readFile(indexFile, 'utf8'), hosts)
        prepared = {
          mtimeMs: stat.mtimeMs,
          size: stat.size,
          html: Buffer.from(made.html),
          policy: made.policy,
        }
      }
      const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${pageTag()}"`
      pageHeaders(reply, prepared.policy)
        .header('Cache-Control', 'no-cache')
        .header('ETag', etag)
        .type('text/html; charset=utf-8')
      if (request.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.send(prepared.html)
    }
    scope.get('/', page)
    scope.get('/index.html', page)

    await scope.register(fastifyStatic, {
      root,
      index: false,
      wildcard: true,
      // the page above is the only answer without a build
      suppressWarning: !existsSync(root),
      cacheControl: false,
      setHeaders(res, file) {
        res.header('Cache-Control', cacheControl('/' + path.relative(root, file).split(path.sep).join('/')))
      },
    })
  })
}
