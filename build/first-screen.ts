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
import type { Plugin } from 'vite'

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
  /** the modules (absolute paths) whose static imports make up the chunk */
  from: string[]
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
      for (const g of groups) {
        const starts = g.from.map((f) => path.resolve(root, f))
        for (const m of staticClosure(starts, (m) => ctx.getModuleInfo(m)))
          if (!owner.has(m)) owner.set(m, g.name)
      }
    }
    return owner.get(id) ?? null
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
export function loadAfterFirstPaint(html: string, home: HomeFiles = { scripts: [], styles: [] }): string {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1])
  if (!entries.length) return html
  const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1])
  const styles = [...html.matchAll(STYLE)].map((m) => m[1])
  const page = html.replace(ENTRY, '').replace(PRELOAD, '').replace(STYLE, '')
  const loader = `<script>
      (function () {
        var head = document.head
        function link(rel, href, done) {
          var l = document.createElement('link')
          l.rel = rel
          l.href = href
          l.crossOrigin = ''
          if (done) l.onload = l.onerror = done
          head.appendChild(l)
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
          // the entry scripts download beside the stylesheets, and run once those are in
          var preloads = ${JSON.stringify([...entries, ...preloads])}
          // a signed-in start on the home tab: its chunk comes beside the app's
          if (document.documentElement.className === 'first-home') {
            var homeStyles = ${JSON.stringify(home.styles)}
            preloads = preloads.concat(${JSON.stringify(home.scripts)})
            homeStyles.forEach(function (href) {
              link('stylesheet', href)
            })
          }
          preloads.forEach(function (href) {
            link('modulepreload', href)
          })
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

/** The files of the home tab's chunk, as the page names them. */
export interface HomeFiles {
  scripts: string[]
  styles: string[]
}

type BundleChunk = {
  type: string
  name?: string
  fileName: string
  viteMetadata?: { importedCss: Set<string> }
}

/** The files of the chunk named `name` in the bundle, relative to the page. */
export function chunkFiles(bundle: Record<string, BundleChunk> | undefined, name: string): HomeFiles {
  const chunk = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.name === name)
  if (!chunk) return { scripts: [], styles: [] }
  return {
    scripts: [`./${chunk.fileName}`],
    styles: [...(chunk.viteMetadata?.importedCss ?? [])].map((f) => `./${f}`),
  }
}

export function firstScreen(homeChunk = 'home'): Plugin {
  return {
    name: 'first-screen-loader',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        loadAfterFirstPaint(html, chunkFiles(ctx.bundle as Record<string, BundleChunk>, homeChunk)),
    },
  }
}
