// How the build groups the code the app needs before its first screen is usable.
//
// Left to itself the bundler cuts the sign-in screen into some thirty small files (every Vant
// part, every shared helper its own chunk), and on a phone network the chain of requests costs
// more than the bytes. Here everything the shell and the sign-in screen import statically goes
// into one chunk (one script and one stylesheet), and so does what the home tab adds to it;
// every other screen, and whatever is imported on demand, stays in its own lazy chunks.
//
// The page's own markup paints first (the sign-in screen drawn in index.html, or the splash);
// the app's files are asked for after that paint.
import path from 'node:path'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { FIRST_REQUESTS } from '../src/app/firstRequests.ts'

// the longest token the app sends (src/utils/auth.ts)
const MAX_TOKEN_LENGTH = 4096

type ModuleInfo = { importedIds: readonly string[] } | null
type Lookup = (id: string) => ModuleInfo

// The components are imported through Vant's index, which names every component it has: only
// those whose stylesheet is imported as well (the component resolver imports both) are used.
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/

/**
 * Every module reachable from the given ones through static imports only, where Vant's index
 * leads only to the components whose styles are imported.
 */
export function staticClosure(starts: string[], info: Lookup): Set<string> {
  const seen = new Set<string>()
  const barrels = new Set<string>()
  const walk = (queue: string[]) => {
    while (queue.length) {
      const id = queue.pop()!
      if (seen.has(id)) continue
      const m = info(id)
      if (!m) continue
      seen.add(id)
      if (VANT_INDEX.test(id)) {
        barrels.add(id)
        continue
      }
      for (const next of m.importedIds) if (!seen.has(next)) queue.push(next)
    }
  }
  walk([...starts])
  // the components whose styles came along, and whatever they import
  for (let grew = true; grew;) {
    const used = new Set([...seen].map((id) => VANT_STYLE.exec(id)?.[1]).filter(Boolean))
    const before = seen.size
    for (const b of barrels)
      walk(info(b)!.importedIds.filter((n) => used.has(/[\\/]es[\\/]([\w-]+)[\\/]index\.mjs$/.exec(n)?.[1])))
    grew = seen.size > before
  }
  return seen
}

export interface ScreenGroup {
  /** the chunk's name */
  name: string
  /** the modules (relative to the root) whose static imports make up the chunk */
  from: string[]
  /** modules whose static imports stay out of the chunk (what other screens use as well) */
  without?: string[]
  /** modules whose static imports alone may be in the chunk (what other screens use as well) */
  within?: string[]
}

/**
 * A chunk name for each module: the first group whose static imports reach it, else none (the
 * bundler's own splitting). Groups are taken in order, so a later one gets only what the earlier
 * ones do not already hold.
 */
export function screenChunks(root: string, groups: ScreenGroup[]) {
  let owner: Map<string, string> | undefined
  return (id: string, ctx: { getModuleInfo: (id: string) => ModuleInfo }): string | null => {
    if (!owner) {
      owner = new Map()
      const closure = (files: string[]) =>
        staticClosure(
          files.map((f) => path.resolve(root, f)),
          (m) => ctx.getModuleInfo(m),
        )
      for (const g of groups) {
        const out = g.without ? closure(g.without) : undefined
        const inside = g.within ? closure(g.within) : undefined
        for (const m of closure(g.from))
          if (!owner.has(m) && !out?.has(m) && (!inside || inside.has(m))) owner.set(m, g.name)
      }
    }
    return owner.get(id) ?? null
  }
}

/**
 * A chunk name for each module that the static imports of at least `least` of the given
 * screens reach, else none: the small parts many screens use (popups, dialogs, loaders,
 * formatting) come in one file instead of a dozen.
 */
export function sharedBy(root: string, name: string, screens: string[], least: number) {
  let counts: Map<string, number> | undefined
  return (id: string, ctx: { getModuleInfo: (id: string) => ModuleInfo }): string | null => {
    if (!counts) {
      counts = new Map()
      for (const s of screens)
        for (const m of staticClosure([path.resolve(root, s)], (m) => ctx.getModuleInfo(m)))
          counts.set(m, (counts.get(m) ?? 0) + 1)
    }
    return (counts.get(id) ?? 0) >= least ? name : null
  }
}

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g
const STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g

/**
 * The page asks for the app's files only once its own markup has painted: the stylesheets and
 * the preloaded chunks first, the app's entry scripts once the stylesheets are in (so the app never
 * draws unstyled). Without this the browser fetches them while it parses the page, and the
 * first paint waits for them.
 */
export function loadAfterFirstPaint(html: string, screens: Record<string, ScreenFiles> = {}): string {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1])
  if (!entries.length) return html
  const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1])
  const styles = [...html.matchAll(STYLE)].map((m) => m[1])
  const page = html.replace(ENTRY, '').replace(PRELOAD, '').replace(STYLE, '')
  const packed = packScreens(screens)
  const loader = `<script>
      (function () {
        var head = document.head
        function link(rel, href, done, as) {
          var l = document.createElement('link')
          l.rel = rel
          if (as) l.as = as
          l.href = href
          l.crossOrigin = ''
          if (done) l.onload = done
          // a file that failed leaves no link behind, so the screen's own loader asks for it again
          l.onerror = function () {
            if (l.parentNode) l.parentNode.removeChild(l)
            if (done) done()
          }
          head.appendChild(l)
        }
        // the scripts: the app's, and on a signed-in start the first screen's chunks beside
        // them (each screen names its files by their place in one list)
        var files = ${JSON.stringify(packed.files)}
        var screens = ${JSON.stringify(packed.screens)}
        var first = document.documentElement.getAttribute('data-first-page')
        var screen = first && Object.prototype.hasOwnProperty.call(screens, first) ? screens[first] : []
        function preload() {
          var preloads = ${JSON.stringify([...entries, ...preloads])}
          screen.forEach(function (i) {
            var href = ${JSON.stringify(packed.prefix)} + files[i]
            if (!/\\.css$/.test(href)) preloads.push(href)
          })
          preloads.forEach(function (href) {
            link('modulepreload', href)
          })
        }
        function start() {
          var styles = ${JSON.stringify(styles)}
          var waiting = styles.length
          var run = function () {
            if (--waiting > 0) return
            var entries = ${JSON.stringify(entries)}
            entries.forEach(function (src) {
              var s = document.createElement('script')
              s.type = 'module'
              s.crossOrigin = ''
              s.src = src
              head.appendChild(s)
            })
          }
          // the entry scripts download beside the stylesheets, and run once those are in. The
          // screen's own stylesheets are only fetched here: the app puts them on the page with
          // the screen's code, and asks again when they failed (a stylesheet element that failed
          // would count as loaded to it)
          screen.forEach(function (i) {
            var href = ${JSON.stringify(packed.prefix)} + files[i]
            if (/\\.css$/.test(href)) link('preload', href, null, 'style')
          })
          preload()
          if (!waiting) return (waiting = 1), run()
          styles.forEach(function (href) {
            link('stylesheet', href, run)
          })
        }
        var started = false
        function go() {
          if (!started) (started = true), start()
        }
        // once this page's markup has painted: the browser's first-paint entry where it reports
        // one, else two frames on; a page opened out of sight, which paints nothing, starts a
        // little later all the same
        var paints = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes
        if (paints && paints.indexOf('paint') >= 0) {
          new PerformanceObserver(function (list, observer) {
            var entries = list.getEntries()
            for (var i = 0; i < entries.length; i++)
              if (entries[i].name === 'first-contentful-paint') {
                observer.disconnect()
                setTimeout(go, 0)
              }
          }).observe({ type: 'paint', buffered: true })
        } else {
          requestAnimationFrame(function () {
            requestAnimationFrame(go)
          })
        }
        setTimeout(go, 1000)
      })()
    </script>
  `
  return page.replace('</body>', `  ${loader}</body>`)
}

/**
 * The screens' files in a short form for the page: one list of file names (after the folder
 * they share) and, for each screen, the places of its files in that list.
 */
export function packScreens(screens: Record<string, ScreenFiles>) {
  const all = Object.values(screens).flatMap((f) => [...f.styles, ...f.scripts])
  const prefix = all.length && all.every((f) => f.startsWith('./assets/')) ? './assets/' : ''
  const files: string[] = []
  const place = new Map<string, number>()
  const out: Record<string, number[]> = {}
  for (const [page, f] of Object.entries(screens))
    out[page] = [...f.styles, ...f.scripts].map((name) => {
      let i = place.get(name)
      if (i === undefined) place.set(name, (i = files.push(name.slice(prefix.length)) - 1))
      return i
    })
  return { prefix, files, screens: out }
}

/** The name under which the page hands the first chunk the list of files its screens need. */
export const SHARED_FILES = '__appFiles'

// how the bundler writes, in a chunk, the list of files that its dynamic imports need (each
// import names its own by their places in it)
const DEPS_LIST = /(m\.f\|\|\(m\.f=)(\[[^\]]*\])(\))/
// how the page's loader writes its lists (see loadAfterFirstPaint)
const PAGE_FILES = /var files = (\[[^\]]*\])\n(\s*)var screens = (\{[^}]*\})/

/**
 * One list of the files the screens need, in the page only. The first chunk names, for its
 * dynamic imports, every screen's chunks and stylesheets (some hundred hashed names), and the
 * page's loader names nearly all of them again for its signed-in starts. The page's list becomes
 * the chunk's (its own extra names after those), the loader hands it to the chunk, and the chunk
 * keeps only the places. Undefined when the chunk or the page has no such list, or the chunk's
 * names are not plain names in the page's folder of assets.
 */
export function shareFileList(
  html: string,
  code: string,
  chunkDir: string,
): { html: string; code: string } | undefined {
  const deps = DEPS_LIST.exec(code)
  const page = PAGE_FILES.exec(html)
  if (!deps || !page || chunkDir !== 'assets/' || !html.includes(`var href = "./assets/" + files[i]`)) return
  const names = JSON.parse(deps[2]) as unknown[]
  if (!names.every((n) => typeof n === 'string' && /^\.\/[\w.-]+$/.test(n))) return
  const old = JSON.parse(page[1]) as string[]
  const screens = JSON.parse(page[3]) as Record<string, number[]>
  const files = (names as string[]).map((n) => n.slice(2))
  const place = new Map(files.map((f, i) => [f, i]))
  for (const f of old) if (!place.has(f)) place.set(f, files.push(f) - 1)
  for (const k of Object.keys(screens)) screens[k] = screens[k].map((i) => place.get(old[i])!)
  return {
    code: code.replace(DEPS_LIST, `$1self.${SHARED_FILES}$3`),
    html: html.replace(
      PAGE_FILES,
      (_m, _f, indent: string) =>
        `var files = ${JSON.stringify(files)}\n` +
        `${indent}// the same list names the files of the screens the app loads later\n` +
        `${indent}window.${SHARED_FILES} = files\n` +
        `${indent}var screens = ${JSON.stringify(screens)}`,
    ),
  }
}

/** The files of a screen's chunk and of the chunks it imports, as the page names them. */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

type BundleChunk = {
  type: string
  name?: string
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files of a chunk and of every chunk it imports statically, relative to the page,
 * leaving out the entry's own (which the page asks for anyway).
 */
export function chunkFiles(
  bundle: Record<string, BundleChunk> | undefined,
  chunk: BundleChunk | undefined,
): ScreenFiles {
  const out: ScreenFiles = { scripts: [], styles: [] }
  if (!bundle || !chunk) return out
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
  const skip = new Set(entry ? [entry.fileName, ...(entry.imports ?? [])] : [])
  const seen = new Set<string>()
  const visit = (c: BundleChunk) => {
    if (seen.has(c.fileName) || skip.has(c.fileName)) return
    seen.add(c.fileName)
    out.scripts.push(`./${c.fileName}`)
    for (const css of c.viteMetadata?.importedCss ?? [])
      if (!out.styles.includes(`./${css}`)) out.styles.push(`./${css}`)
    for (const i of c.imports ?? []) if (bundle[i]?.type === 'chunk') visit(bundle[i])
  }
  visit(chunk)
  return out
}

/** A page of the registry: the screen module its entry loads (relative to src/), and whether it is a tab. */
export interface RegistryPage {
  view: string
  tab: boolean
}

/** Each page of the registry, read from its source: the last `.vue` module its loader imports. */
export function screenModules(registrySource: string): Record<string, RegistryPage> {
  const out: Record<string, RegistryPage> = {}
  const entries = registrySource.split(/\{\s*path:\s*/).slice(1)
  for (const e of entries) {
    const path = /^'([^']+)'/.exec(e)?.[1]
    const views = [...e.matchAll(/import\('@\/([^']+\.vue)'\)/g)].map((m) => m[1])
    if (path && views.length) out[path] = { view: views[views.length - 1], tab: /\btab:\s*true\b/.test(e) }
  }
  return out
}

/** Vant's icon glyphs' stylesheet, as the build names it (src/iconGlyphs.css). */
export const ICON_GLYPHS_FILE = /(^|\/)iconGlyphs-[\w-]+\.css$/

/**
 * What a screen shows from its first frame besides its own code (modules under src/): the tab
 * bar under a tab. (The home tab's notice popup is not among them: it opens once its request
 * has answered, and its code, fetched beside the screen's, would only slow the first frame.)
 * And the stylesheets (by file name) that every screen but the named ones asks for with its
 * code: Vant's icon glyphs, which the sign-in screen does not draw.
 */
export const FIRST_FRAME_PARTS: {
  tab: string[]
  pages: Record<string, string[]>
  styles?: { file: RegExp; except: string[] }
} = {
  tab: ['app/TabBar.vue'],
  pages: {},
  styles: { file: ICON_GLYPHS_FILE, except: ['/pages/login'] },
}

/** Every screen's files by page path, from the registry and the bundle. */
export function screenFiles(
  root: string,
  registrySource: string,
  bundle: Record<string, BundleChunk> | undefined,
  parts = FIRST_FRAME_PARTS,
): Record<string, ScreenFiles> {
  const out: Record<string, ScreenFiles> = {}
  const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
  const styles = parts.styles
  const everyScreen = styles
    ? Object.values(bundle ?? {})
        .filter((f) => f.type === 'asset' && styles.file.test(f.fileName))
        .map((f) => `./${f.fileName}`)
    : []
  // a module of a chunk group (the home tab) is one module of its chunk
  const chunkOf = (module: string) => {
    const id = path.resolve(root, 'src', module)
    return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds?.includes(id))
  }
  for (const [page, { view, tab }] of Object.entries(screenModules(registrySource))) {
    const files = chunkFiles(bundle, chunkOf(view))
    if (!files.scripts.length) continue
    for (const part of [...(tab ? parts.tab : []), ...(parts.pages[page] ?? [])]) {
      const more = chunkFiles(bundle, chunkOf(part))
      for (const f of more.styles) if (!files.styles.includes(f)) files.styles.push(f)
      for (const f of more.scripts) if (!files.scripts.includes(f)) files.scripts.push(f)
    }
    if (!styles?.except.includes(page))
      for (const f of everyScreen) if (!files.styles.includes(f)) files.styles.push(f)
    out[page] = files
  }
  return out
}

/** The build's picture settings (VITE_PICTURE_ROOT, VITE_ASSET_ROOT, VITE_FILE_ROOT), unset when empty. */
export interface PictureRoots {
  picture?: string
  asset?: string
  file?: string
}

/** Where the page's pictures of the signed-in screens read the build's settings. */
const FRAME_ROOTS = "var roots = { asset: '', file: '' }"

/**
 * Gives the page's pictures of the signed-in screens (index.html) the build's settings, so that
 * they ask for the very addresses the app asks for (the banner, the default avatar).
 */
export function frameRoots(html: string, roots: PictureRoots): string {
  if (!html.includes(FRAME_ROOTS))
    throw new Error(`index.html: the screens' pictures no longer read their settings from "${FRAME_ROOTS}"`)
  const filled = JSON.stringify({ asset: roots.asset ?? '', file: roots.file ?? '' }).replace(/</g, '\\u003c')
  return html.replace(FRAME_ROOTS, `var roots = ${filled}`)
}

/**
 * The page's head script of a signed-in start: it names the page it opens on (for the loader
 * above), and sends that screen's first requests (FIRST_REQUESTS) with the stored token, for
 * the app's transport to take up (src/platform/web/early.ts). A token a header cannot carry
 * counts as none, as in the app.
 */
export function firstRequestsScript(
  apiRoot: string,
  requests: Readonly<Record<string, readonly string[]>>,
  pictures: PictureRoots = {},
): string {
  return `<script>
      (function () {
        try {
          var token = localStorage.getItem('App-Token') || ''
          if (token.length > ${MAX_TOKEN_LENGTH} || !/^[\\x21-\\x7e]+$/.test(token)) return
          var page = location.hash.replace(/^#/, '').split('?')[0]
          if (page === '' || page === '/') page = '/pages/index'
          document.documentElement.setAttribute('data-first-page', page)
          // the picture hosts of the signed-in screens: connected to while the code comes. The
          // build's setting wins over the one the serving page names, as in the app.
          try {
            var meta = document.querySelector('meta[name="deployment-settings"]')
            var named = meta ? JSON.parse(meta.getAttribute('content') || '{}') : {}
            var served = named && typeof named.VITE_PICTURE_ROOT === 'string' ? named.VITE_PICTURE_ROOT : ''
            if (!/^https?:\\/\\/[^/?#]+/i.test(served)) served = ''
            var hosts = [${JSON.stringify(pictures.picture ?? '')} || served, ${JSON.stringify(pictures.asset ?? '')}]
            var connected = {}
            connected[location.origin] = true
            hosts.forEach(function (h) {
              if (!h) return
              var origin = new URL(h, location.href).origin
              if (connected[origin] || !/^https?:/.test(origin)) return
              connected[origin] = true
              var l = document.createElement('link')
              l.rel = 'preconnect'
              l.href = origin
              document.head.appendChild(l)
            })
          } catch (e) {
            // a setting that is no address: the pictures connect when they are asked for
          }
          var requests = ${JSON.stringify(requests)}
          var paths = Object.prototype.hasOwnProperty.call(requests, page) && requests[page]
          if (!paths || !window.fetch || !window.AbortController) return
          // the API root as the app's configuration resolves it
          var root = ${JSON.stringify(apiRoot)}
          root = root.charAt(0) === '/' ? location.origin + root : new URL(root, location.origin + '/').href
          root = root.replace(/\\/+$/, '')
          var answers = {}
          paths.forEach(function (p) {
            var controller = new AbortController()
            var answer = fetch(root + p, {
              headers: { Authorization: 'Bearer ' + token },
              credentials: 'omit',
              referrerPolicy: 'no-referrer',
              signal: controller.signal,
            }).then(function (res) {
              return res.text().then(function (text) {
                return { status: res.status, text: text }
              })
            })
            // the screen that takes it up hears of a failure; nobody else needs to
            answer.catch(function () {})
            answers[root + p] = {
              token: token,
              answer: answer,
              abort: function () {
                controller.abort()
              },
            }
          })
          window.__firstAnswers = { page: page, answers: answers }
        } catch (e) {
          // no storage or no fetch: the screens ask for themselves
        }
      })()
    </script>
  `
}

export function firstScreen(): Plugin {
  let root = process.cwd()
  let apiRoot = '/prod-api'
  let pictures: PictureRoots = {}
  return {
    name: 'first-screen-loader',
    apply: 'build',
    configResolved(config) {
      root = config.root
      // the same setting, and the same default, as the app's own configuration
      const v = config.env.VITE_API_ROOT as string | undefined
      if (v) apiRoot = v
      pictures = {
        picture: (config.env.VITE_PICTURE_ROOT as string | undefined) || undefined,
        asset: (config.env.VITE_ASSET_ROOT as string | undefined) || undefined,
        file: (config.env.VITE_FILE_ROOT as string | undefined) || undefined,
      }
    },
    // once the bundler has written the first chunk's list of files (after the page is made)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        // the app's scripts, as the page's loader names them
        const entries = /var entries = (\[[^\]]*\])/.exec(String(page.source))
        for (const src of entries ? (JSON.parse(entries[1]) as string[]) : []) {
          const name = src.replace(/^\.\//, '')
          const chunk = bundle[name]
          if (chunk?.type !== 'chunk') continue
          const shared = shareFileList(
            String(page.source),
            chunk.code,
            name.slice(0, name.lastIndexOf('/') + 1),
          )
          if (!shared) continue
          chunk.code = shared.code
          page.source = shared.html
          return
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const registry = readFileSync(path.join(root, 'src/app/pages.ts'), 'utf8')
        const screens = screenFiles(root, registry, ctx.bundle as Record<string, BundleChunk>)
        return loadAfterFirstPaint(frameRoots(html, pictures), screens).replace(
          '</head>',
          `  ${firstRequestsScript(apiRoot, FIRST_REQUESTS, pictures)}</head>`,
        )
      },
    },
  }
}
