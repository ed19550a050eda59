// @vitest-environment node
// The headers written next to the built page: the nginx include and the static hosts' file say
// what the contract server says, for every kind of file.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { appPolicy, cacheControl, IMMUTABLE, nginxInclude, staticHostHeaders } from './headers'

const SCRIPT = 'window.boot=1'
const STYLE = '.boot{color:#333}'
/**
 * The page holds one inline style, one inline script and one script with a `src`. The last must
 * yield no hash, so a policy for this page has exactly one hash each for scripts and styles.
 */
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script>${SCRIPT}</script><script type="module" src="./assets/index-x.js"></script></head><body><div id="app"></div></body></html>`
/**
 * The single quotes belong to the policy's source token. The hash covers the exact text between
 * the tags, so even one added space would change it.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
const POLICY = "default-src 'self'; frame-src https://shop.example.com"

/** The top-level `add_header` lines and those of each location of an nginx include. */
function nginxBlocks(conf: string): Map<string, { headers: Record<string, string[]>; lines: string[] }> {
  const blocks = new Map<string, { headers: Record<string, string[]>; lines: string[] }>()
  // The empty key stands for the top level. `current` is the very object stored in the map, so
  // pushing to it fills the block in place.
  let current = blocks.set('', { headers: {}, lines: [] }).get('')!
  for (const raw of conf.split('\n')) {
    // Comments go first because the include's opening comment shows a sample `server` block. The
    // cut is made at any `#`, even inside quotes, so policies parsed here must not contain one.
    const line = raw.replace(/#.*$/, '').trim()
    if (!line) continue
    const open = /^location (.+) \{$/.exec(line)
    if (open) {
      current = { headers: {}, lines: [] }
      blocks.set(open[1], current)
      continue
    }
    // Only a lone brace closes a block, and it returns to the top level, which suffices while
    // locations don't nest. `types { }` is kept as an ordinary line.
    if (line === '}') {
      current = blocks.get('')!
      continue
    }
    current.lines.push(line)
    // A header written without `always` doesn't match and is missing from `headers`, so the exact
    // comparisons below fail.
    const header = /^add_header (\S+) "([^"]*)" always;$/.exec(line)
    // Values are collected in a list so that a header written twice shows up as two entries
    // instead of one overwriting the other.
    if (header) (current.headers[header[1]] ??= []).push(header[2])
  }
  return blocks
}

/** The blocks of a `_headers` file: path → header → values. */
function staticBlocks(file: string): Map<string, Record<string, string[]>> {
  const blocks = new Map<string, Record<string, string[]>>()
  let current: Record<string, string[]> | undefined
  for (const line of file.split('\n')) {
    if (!line.trim() || line.startsWith('#')) continue
    if (!line.startsWith(' ')) {
      // Without this check a second block for the same path would silently replace the first in
      // the map.
      expect(blocks.has(line), `one block for ${line}`).toBe(false)
      blocks.set(line, (current = {}))
      continue
    }
    const [, name, value] = /^\s+([\w-]+): (.*)$/.exec(line)!
    ;(current![name] ??= []).push(value)
  }
  return blocks
}

describe('the policy of a build', () => {
  it('names the hashes of the inline script and style, and only the hosts the settings name', () => {
    const policy = appPolicy(
      PAGE,
      {},
      {
        VITE_SITE_ROOT: 'https://sites.example.com',
        VITE_CHAT_URL: 'https://chat.example.net/chat/?from=x',
        VITE_SHOP_URL: '/h5/#/', // relative: the app's own origin, never framed
        VITE_PICTURE_ROOT: 'https://img.example.com/',
        VITE_API_ROOT: 'https://api.example.com/prod-api',
      },
    )
    // Splits on the same `; ` that `appPolicy` joins with, giving directive name → list of
    // sources.
    const d = Object.fromEntries(policy.split('; ').map((p) => [p.split(' ')[0], p.split(' ').slice(1)]))
    expect(d['script-src']).toEqual(["'self'", sha(SCRIPT)])
    expect(d['style-src']).toEqual(["'self'", sha(STYLE)])
    // Settings are cut down to their origins, so the chat address loses `/chat/?from=x`. The order
    // is that of the key list in `appPolicy`, not of the object above.
    expect(d['frame-src']).toEqual(['https://sites.example.com', 'https://chat.example.net'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com'])
    // Picture hosts appear here as well as under `img-src`, after the API, whose `/prod-api` path
    // is dropped.
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.com', 'https://img.example.com'])
  })

  it('frames nothing when every site is relative, that is the app itself', () => {
    // The empty third argument matters: left out, it defaults to `process.env`, and the result
    // would depend on the machine's variables.
    expect(appPolicy(PAGE, {}, {})).toContain("frame-src 'none'")
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-x.js', IMMUTABLE],
    ['/assets/deep/font-x.woff2', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
  ])('%s: %s', (urlPath, want) => {
    // Only the `/assets/` prefix decides, so depth and extension play no part.
    expect(cacheControl(urlPath)).toBe(want)
  })
})

describe('the nginx include', () => {
  // Built while the tests are being collected, so an error thrown here stops the file before any
  // of its cases run.
  const blocks = nginxBlocks(nginxInclude(POLICY))
  const every = { 'X-Content-Type-Options': ['nosniff'], 'Referrer-Policy': ['no-referrer'] }

  it("sends nosniff and no referrer once on every answer, the proxied API's too", () => {
    const top = blocks.get('')!
    expect(top.headers).toEqual(every)
    // the upstream's own copies are dropped, so no answer carries two
    expect(top.lines).toEqual(
      expect.arrayContaining([
        'proxy_hide_header X-Content-Type-Options;',
        'proxy_hide_header Referrer-Policy;',
      ]),
    )
  })

  it.each([
    [
      '= /index.html',
      {
        'Content-Security-Policy': [POLICY],
        'X-Frame-Options': ['SAMEORIGIN'],
        'Cache-Control': ['no-cache'],
      },
    ],
    ['/assets/', { 'Cache-Control': [IMMUTABLE] }],
    ['/', { 'Cache-Control': ['no-cache'] }],
    ['~ \\.webmanifest$', { 'Cache-Control': ['no-cache'] }],
  ])('location %s has its headers and repeats those of every answer', (location, own) => {
    // nginx drops the enclosing block's add_header lines in a block that has its own
    expect(blocks.get(location)?.headers).toEqual({ ...own, ...every })
  })

  it('serves the page for "/" and nothing else than files', () => {
    // An exact list: a location added to the include must be added here too. The empty key is the
    // top level.
    expect([...blocks.keys()].sort()).toEqual(['', '/', '/assets/', '= /index.html', '~ \\.webmanifest$'])
    // With `=404` an unknown path gets an error, not the page. Other lines, such as the headers,
    // may stand beside these two.
    expect(blocks.get('/')!.lines).toEqual(
      expect.arrayContaining(['index index.html;', 'try_files $uri $uri/ =404;']),
    )
  })

  it.each([
    ['a double quote', 'frame-src https://a"b.example'],
    ['an nginx variable', 'frame-src https://a$host.example'],
    ['a line break', 'frame-src https://a.example\nadd_header X 1'],
  ])('refuses a policy with %s rather than write it into the configuration', (_what, policy) => {
    // The message is matched so that an unrelated error can't pass. Unrefused, the line break case
    // would put a directive of its own into the configuration.
    expect(() => nginxInclude(policy)).toThrow(/nginx include/)
  })
})

describe('the _headers file of static hosts', () => {
  const files = [
    '/index.html',
    '/sw.js',
    '/workbox-1a2b.js',
    '/manifest.webmanifest',
    '/icon.svg',
    '/assets/index-x.js',
    '/assets/index-y.css',
  ]
  // `/index.html` is in the list although it has a fixed block; were it not filtered out, the
  // duplicate check in `staticBlocks` would fail here.
  const blocks = staticBlocks(staticHostHeaders(POLICY, files))

  it('gives every answer nosniff and no referrer, and no caching rule of its own to add up', () => {
    expect(blocks.get('/*')).toEqual({
      'X-Content-Type-Options': ['nosniff'],
      'Referrer-Policy': ['no-referrer'],
    })
  })

  it.each(['/', '/index.html'])('%s is the page with its policy, revalidated', (path) => {
    expect(blocks.get(path)).toEqual({
      'Content-Security-Policy': [POLICY],
      'X-Frame-Options': ['SAMEORIGIN'],
      'Cache-Control': ['no-cache'],
    })
  })

  it('keeps the hashed files for a year and asks again for every other file', () => {
    // The year is `max-age=31536000`, that is 365 × 24 × 3600 seconds.
    expect(blocks.get('/assets/*')).toEqual({ 'Cache-Control': [IMMUTABLE] })
    for (const f of ['/sw.js', '/workbox-1a2b.js', '/manifest.webmanifest', '/icon.svg'])
      expect(blocks.get(f), f).toEqual({ 'Cache-Control': ['no-cache'] })
    // a hashed file gets no block of its own, which would add a second caching rule to it
    expect(blocks.has('/assets/index-x.js')).toBe(false)
  })
})
