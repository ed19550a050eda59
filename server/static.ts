// Serves the built app: hashed assets are immutable, index.html is revalidated on every load.
// Text files are compressed on the fly (gzip or brotli) and the result kept in memory.
import { existsSync, promises as fs } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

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

function cacheControl(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return undefined
}

export function staticRoutes(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir)
  const cache = new Map<string, Cached>()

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

    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    reply
      .header('Cache-Control', cacheControl(urlPath))
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding')
      .type(type)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()

    let entry = cache.get(file)
    if (!entry || entry.mtimeMs !== stat.mtimeMs) {
      entry = { mtimeMs: stat.mtimeMs, raw: await fs.readFile(file) }
      cache.set(file, entry)
    }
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
