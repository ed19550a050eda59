// The headers the app's files go out with, whoever serves them: the contract server sends them
// itself, and the build writes them next to the page for nginx and for static hosts. Pure
// functions of the page's text, the build variables and the server's own hosts.
import { createHash } from 'node:crypto'

type Env = Partial<Record<string, string | undefined>>

/** Hosts a server knows of itself; a build knows none, and relative settings are then its own. */
export interface PolicyHosts {
  /** the app's own origin, never listed among the others */
  origin?: string
  /** a picture server of its own */
  imageOrigin?: string
  /** the outside sites' origin; the app's own origin when it shows them itself */
  siteOrigin?: string
}

// Build variables that name the framed sites and the picture hosts.
const SITE_KEYS = [
  'VITE_SITE_ROOT',
  'VITE_SHOP_URL',
  'VITE_REORDER_URL',
  'VITE_AGREEMENT_URL',
  'VITE_AGREEMENT_URL_2',
  'VITE_PRODUCT_SHOP_URL',
  'VITE_CHAT_URL',
  'VITE_SIGN_URL',
]
const PICTURE_KEYS = ['VITE_PICTURE_ROOT', 'VITE_ASSET_ROOT', 'VITE_FILE_ROOT']

function originsOf(keys: string[], env: Env): string[] {
  const out: string[] = []
  for (const key of keys) {
    const v = env[key]
    if (!v || !/^https?:\/\//i.test(v)) continue
    try {
      out.push(new URL(v).origin)
    } catch {
      // not an address
    }
  }
  return out
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the page's inline scripts and style elements, so that only they may run. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const out: string[] = []
  const re = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi')
  for (const m of html.matchAll(re)) {
    if (tag === 'script' && /\ssrc\s*=/i.test(m[1] ?? '')) continue
    if (m[2].trim() !== '') out.push(hashOf(m[2]))
  }
  return out
}

/**
 * The Content-Security-Policy of the app's page: its own scripts and styles only, pictures from
 * the picture hosts, requests to the API and the picture hosts, frames only of the outside
 * sites (never of the app's own origin), and no framing of the app by anyone else.
 */
export function appPolicy(html: string, hosts: PolicyHosts, env: Env = process.env): string {
  const own = hosts.origin
  const list = (origins: (string | undefined)[]) =>
    [...new Set(origins)].filter((o): o is string => !!o && o !== own)
  const sites = list([hosts.siteOrigin, ...originsOf(SITE_KEYS, env)])
  const pictures = list([hosts.imageOrigin, ...originsOf(PICTURE_KEYS, env)])
  const api = list(originsOf(['VITE_API_ROOT'], env))
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    join("script-src 'self'", ...inlineHashes(html, 'script')),
    join("style-src 'self'", ...inlineHashes(html, 'style')),
    join("img-src 'self' data: blob:", ...pictures),
    "font-src 'self' data:",
    join("connect-src 'self'", ...api, ...pictures),
    sites.length ? join('frame-src', ...sites) : "frame-src 'none'",
    "frame-ancestors 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** What every answer carries, the API's and the pictures' too. */
export const EVERY_ANSWER: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}

/** What the app's page carries besides: its policy, and no framing for browsers without one. */
export const pageHeaders = (policy: string): Record<string, string> => ({
  'Content-Security-Policy': policy,
  'X-Frame-Options': 'SAMEORIGIN',
})

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Hashed files never change; everything else (the page, the service worker, the manifest) is
 * asked again on every use, so a new build is what the next start gets.
 */
export function cacheControl(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? IMMUTABLE : 'no-cache'
}

/** The file names the build writes next to the page. */
export const NGINX_INCLUDE = 'nginx-headers.conf'
export const STATIC_HOST_HEADERS = '_headers'

/**
 * A value inside nginx's double quotes. Origins and hashes never hold a quote, a backslash, a
 * "$" (a variable to nginx) or a line break; a setting that brings one is refused, not escaped.
 */
function nginxQuoted(value: string): string {
  if (/["\\$\r\n]/.test(value)) throw new Error(`cannot write ${JSON.stringify(value)} into an nginx include`)
  return `"${value}"`
}

function addHeaders(headers: Record<string, string>, indent: string): string[] {
  return Object.entries(headers).map(
    ([name, value]) => `${indent}add_header ${name} ${nginxQuoted(value)} always;`,
  )
}

/**
 * The nginx include: to go into the `server` block whose `root` is the built folder. nginx drops
 * an enclosing block's `add_header` lines in any block that has its own, so every location here
 * repeats the headers of every answer.
 */
export function nginxInclude(policy: string): string {
  const every = EVERY_ANSWER
  const location = (
    match: string,
    comment: string,
    headers: Record<string, string>,
    extra: string[] = [],
  ) => [
    `# ${comment}`,
    `location ${match} {`,
    ...extra.map((line) => `    ${line}`),
    ...addHeaders(headers, '    '),
    '}',
    '',
  ]
  return [
    '# Security headers and caching of the agent app, written by `npm run build` for this build',
    "# (the policy holds the hashes of this build's index.html): build again rather than edit it.",
    '#',
    '# Include it in the server block that serves the built folder at the root of its origin:',
    '#',
    '#     server {',
    '#         root /srv/agent-app;                         # the built folder',
    `#         include /srv/agent-app/${NGINX_INCLUDE};`,
    '#         location /prod-api/ { proxy_pass https://api.internal; }',
    '#     }',
    '#',
    '# It holds the locations `= /index.html`, `/assets/`, `/` and one for the web manifest.',
    '# A location of yours that adds a header of its own must repeat the two `add_header` lines',
    '# below, or nginx drops them there.',
    '',
    "# every answer, the API's too: no content sniffing, no referrer (one copy, not the upstream's too)",
    ...Object.keys(every).map((name) => `proxy_hide_header ${name};`),
    ...addHeaders(every, ''),
    '',
    ...location('= /index.html', "the page: asked again on every start, and only the page's own code runs", {
      ...pageHeaders(policy),
      'Cache-Control': 'no-cache',
      ...every,
    }),
    ...location('/assets/', 'hashed file names: such a file never changes', {
      'Cache-Control': IMMUTABLE,
      ...every,
    }),
    ...location(
      '~ \\.webmanifest$',
      "the web manifest, with its own type (nginx's list of types lacks it)",
      { 'Cache-Control': 'no-cache', ...every },
      ['types { }', 'default_type application/manifest+json;'],
    ),
    ...location(
      '/',
      'the service worker, the manifest, the icons: asked again on every use; "/" is the page',
      { 'Cache-Control': 'no-cache', ...every },
      ['index index.html;', 'try_files $uri $uri/ =404;'],
    ),
  ].join('\n')
}

/**
 * The `_headers` file of static hosts: one block per path. Such hosts add up the headers of
 * every block that matches, so caching is given file by file: `files` are the built files'
 * paths ("/sw.js", "/assets/index-x.js").
 */
export function staticHostHeaders(policy: string, files: readonly string[]): string {
  const block = (path: string, headers: Record<string, string>) => [
    path,
    ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
    '',
  ]
  const page = { ...pageHeaders(policy), 'Cache-Control': 'no-cache' }
  const others = [...new Set(files)].filter((f) => !f.startsWith('/assets/') && f !== '/index.html').sort()
  return [
    '# Security headers and caching of the agent app, written by `npm run build` for this build:',
    '# build again rather than edit it.',
    '',
    ...block('/*', { ...EVERY_ANSWER }),
    ...block('/', page),
    ...block('/index.html', page),
    ...block('/assets/*', { 'Cache-Control': IMMUTABLE }),
    ...others.flatMap((f) => block(f, { 'Cache-Control': cacheControl(f) })),
  ].join('\n')
}
