// @vitest-environment node
// (build code: it runs in Node, the loader it writes is run here against a recording document)
import { describe, expect, it } from 'vitest'
import { chunkFiles, loadAfterFirstPaint, screenChunks, staticClosure } from './first-screen'

/**
 * Each key is a module id and its value lists that module's static imports. `main.ts` imports the
 * Vant index, which names both `field` and `calendar`, but only the style of `field`; that
 * difference is what separates the two in the first test. `other.vue` is imported by nothing here.
 */
const graph: Record<string, string[]> = {
  '/app/main.ts': ['/app/shell.ts', '/n/vant/es/index.mjs', '/n/vant/es/field/style/index.mjs'],
  '/app/shell.ts': ['/app/shared.ts'],
  '/app/shared.ts': [],
  '/app/login.vue': ['/app/shared.ts', '/app/form.ts'],
  '/app/form.ts': [],
  '/app/home.vue': ['/app/shared.ts', '/app/cards.ts'],
  '/app/cards.ts': [],
  '/app/other.vue': ['/app/other-only.ts'],
  '/app/other-only.ts': [],
  '/n/vant/es/index.mjs': ['/n/vant/es/field/index.mjs', '/n/vant/es/calendar/index.mjs'],
  '/n/vant/es/field/index.mjs': ['/n/vant/es/field/Field.mjs'],
  '/n/vant/es/field/Field.mjs': [],
  '/n/vant/es/field/style/index.mjs': [],
  '/n/vant/es/calendar/index.mjs': ['/n/vant/es/calendar/Calendar.mjs'],
  '/n/vant/es/calendar/Calendar.mjs': [],
}
/**
 * A module without imports has an empty array, which is truthy, so it still counts as known. Only
 * an id missing from the graph gives null, and the closure then leaves that id out.
 */
const info = (id: string) => (graph[id] ? { importedIds: graph[id] } : null)

describe('what the first screen needs', () => {
  it('follows static imports, and through the Vant index only to components whose styles come along', () => {
    // The first walk collects five modules and stops at the index. The style path then marks
    // `field` as used, which adds `field/index.mjs` and `Field.mjs`, making seven. One more round
    // adds nothing and ends the loop.
    const seen = staticClosure(['/app/main.ts'], info)
    // The set is in traversal order, so both sides are sorted to compare membership alone.
    expect([...seen].sort()).toEqual(
      [
        '/app/main.ts',
        '/app/shell.ts',
        '/app/shared.ts',
        '/n/vant/es/index.mjs',
        '/n/vant/es/field/style/index.mjs',
        '/n/vant/es/field/index.mjs',
        '/n/vant/es/field/Field.mjs',
      ].sort(),
    )
    expect(seen.has('/n/vant/es/calendar/Calendar.mjs')).toBe(false)
  })

  it('gives a module to the first group that reaches it, and leaves the rest to the bundler', () => {
    // The names in `from` are resolved against `/app`, so they have to come out as keys of the
    // graph above.
    const name = screenChunks('/app', [
      { name: 'first', from: ['main.ts', 'login.vue'] },
      { name: 'home', from: ['home.vue'] },
    ])
    // The first call of `name` walks all groups through this lookup and keeps the result; the
    // later calls only read it, whatever their order.
    const ctx = { getModuleInfo: info }
    // `other-only.ts` is imported by `other.vue` alone, and no group starts there, so its answer
    // is null.
    expect(
      Object.fromEntries(
        ['/app/shared.ts', '/app/form.ts', '/app/cards.ts', '/app/home.vue', '/app/other-only.ts'].map(
          (id) => [id, name(id, ctx)],
        ),
      ),
    ).toEqual({
      '/app/shared.ts': 'first', // the home tab needs it too, but the first screen has it already
      '/app/form.ts': 'first',
      '/app/cards.ts': 'home',
      '/app/home.vue': 'home',
      '/app/other-only.ts': null,
    })
  })
})

/**
 * The loader's patterns match these tags literally, so attribute order and double quotes matter.
 * The tests also count on two entries, two preloads and one stylesheet, and on an inline script
 * that must survive.
 */
const built = `<!doctype html><html><head>
    <script>var early = 1</script>
    <script type="module" crossorigin src="./assets/runtime-A.js"></script>
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/runtime-B.js">
    <link rel="modulepreload" crossorigin href="./assets/first-C.js">
    <link rel="stylesheet" crossorigin href="./assets/first-D.css">
  </head><body><div id="app"><p>painted from the page</p></div></body></html>`

/**
 * `createElement` sets only the tag. The loader fills in the rest on the same object that is
 * recorded, so a test can read the fields afterwards and call `onload` itself.
 */
interface Added {
  tag: string
  rel?: string
  href?: string
  src?: string
  type?: string
  onload?: () => void
}

type PaintEntry = { name: string }
type Observer = { disconnect: () => void }
type OnPaint = (list: { getEntries: () => PaintEntry[] }, observer: Observer) => void

/**
 * Runs the page's loader against a document that records what is added to its head, with or
 * without a browser that reports its paints.
 */
function runLoader(html: string, reportsPaints = true, start = '') {
  // Only scripts without attributes match, and the loader is inserted just before `</body>`, so it
  // is the last of them; `var early` comes earlier and is dropped by `pop`.
  const loader = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).pop()!
  const added: Added[] = []
  // Frames, timers and observers are only collected. Nothing in the loader moves on until a test
  // calls one of the returned functions.
  const frames: (() => void)[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const observers: { cb: OnPaint; off: boolean }[] = []
  const document = {
    documentElement: { className: start },
    head: { appendChild: (el: Added) => added.push(el) },
    createElement: (tag: string): Added => ({ tag }),
  }
  // This is a plain function because an arrow function cannot be called with `new`. The object it
  // returns takes the place of the new instance.
  function PerformanceObserver(this: unknown, cb: OnPaint) {
    const o = { cb, off: false }
    observers.push(o)
    return { observe: () => undefined, disconnect: () => (o.off = true) }
  }
  // The loader checks `window.PerformanceObserver` for presence but reads this list through the
  // bare name, which is why both are handed in.
  PerformanceObserver.supportedEntryTypes = ['paint', 'largest-contentful-paint']
  const window = reportsPaints ? { PerformanceObserver } : {}
  // The parameter names shadow Node's own globals, so the loader's bare `document` and
  // `setTimeout` reach the recorders.
  new Function('window', 'PerformanceObserver', 'document', 'requestAnimationFrame', 'setTimeout', loader)(
    window,
    PerformanceObserver,
    document,
    (fn: () => void) => frames.push(fn),
    (fn: () => void, ms: number) => timers.push({ fn, ms }),
  )
  // Emptying the list first means a timer set by a callback waits for the next call. Timers later
  // than `upTo` go back, so `runTimers(0)` leaves the 1000 ms fallback pending.
  const runTimers = (upTo: number) => {
    for (const t of timers.splice(0).sort((a, b) => a.ms - b.ms))
      if (t.ms <= upTo) t.fn()
      else timers.push(t)
  }
  const paint = (name: string) => {
    for (const o of observers.filter((x) => !x.off))
      o.cb({ getEntries: () => [{ name }] }, { disconnect: () => (o.off = true) })
  }
  // A frame requested inside a callback lands in the emptied list, so two nested requests need two
  // calls.
  const frame = () => frames.splice(0).forEach((f) => f())
  return { added, frame, paint, runTimers }
}

describe('the page asks for the app after its own first paint', () => {
  it('takes the entry, the preloads and the stylesheets out of the markup and keeps the rest', () => {
    const html = loadAfterFirstPaint(built)
    // The loader does contain the words `modulepreload` and `stylesheet`, but never in this
    // attribute form, so only leftover tags could match.
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"/)
    expect(html).toContain('<script>var early = 1</script>')
    expect(html).toContain('<div id="app"><p>painted from the page</p></div>')
  })

  it('asks for nothing before the first contentful paint, then for the stylesheet and chunks, and runs the app once the stylesheet is in', () => {
    const { added, paint, runTimers } = runLoader(loadAfterFirstPaint(built))
    paint('first-paint') // the background alone
    runTimers(0)
    expect(added).toEqual([])
    paint('first-contentful-paint')
    runTimers(0)
    // The entry scripts lead the preloads: they are fetched now but not run. The stylesheet is
    // linked last.
    expect(added.map((e) => [e.tag, e.rel, e.href])).toEqual([
      ['link', 'modulepreload', './assets/runtime-A.js'],
      ['link', 'modulepreload', './assets/index-A.js'],
      ['link', 'modulepreload', './assets/runtime-B.js'],
      ['link', 'modulepreload', './assets/first-C.js'],
      ['link', 'stylesheet', './assets/first-D.css'],
    ])
    // Index 4 is the only stylesheet, so its `onload` takes the waiting count from 1 to 0 and the
    // entry scripts are added, in page order.
    added[4].onload!()
    expect(added.slice(5)).toEqual([
      expect.objectContaining({ tag: 'script', type: 'module', src: './assets/runtime-A.js' }),
      expect.objectContaining({ tag: 'script', type: 'module', src: './assets/index-A.js' }),
    ])
    // the fallback timer that follows does not start the app a second time
    runTimers(5000)
    // Five links and two scripts; the `started` flag makes the late timer a no-op.
    expect(added).toHaveLength(7)
  })

  it('waits two frames where the browser reports no paints', () => {
    const { added, frame, runTimers } = runLoader(loadAfterFirstPaint(built), false)
    // This frame only requests the second one, so nothing may be added yet.
    frame()
    runTimers(0)
    expect(added).toEqual([])
    frame()
    expect(added.map((e) => e.rel)).toEqual(Array(4).fill('modulepreload').concat('stylesheet'))
  })

  it('starts without a paint too (a page opened out of sight)', () => {
    const { added, runTimers } = runLoader(loadAfterFirstPaint(built))
    runTimers(5000)
    // A script has no `rel` and would show up as `script`, so this also proves the app is still
    // waiting for its stylesheet.
    expect(added.map((e) => e.rel ?? e.tag)).toEqual(Array(4).fill('modulepreload').concat('stylesheet'))
  })

  it("asks for the home tab's chunk and stylesheet beside the app on a signed-in start there only", () => {
    const home = { scripts: ['./assets/home-E.js'], styles: ['./assets/home-F.css'] }
    const files = (start: string) => {
      const { added, runTimers } = runLoader(loadAfterFirstPaint(built, home), true, start)
      runTimers(5000)
      return added.filter((e) => e.href?.includes('home-')).map((e) => [e.rel, e.href])
    }
    // The home stylesheet is linked before the preloads and without a callback, so the app's start
    // does not wait for it.
    expect(files('first-home')).toEqual([
      ['stylesheet', './assets/home-F.css'],
      ['modulepreload', './assets/home-E.js'],
    ])
    expect(files('first-signin')).toEqual([])
    expect(files('')).toEqual([])
  })

  it('runs the app at once when there is no stylesheet, and leaves a page without an entry alone', () => {
    const noStyles = built.replace(/<link rel="stylesheet"[^>]*>/, '')
    const { added, runTimers } = runLoader(loadAfterFirstPaint(noStyles))
    runTimers(5000)
    // With no stylesheet the loader sets its count to 1 and calls `run` itself, so the scripts
    // follow the four preloads without any `onload`.
    expect(added.map((e) => e.tag)).toEqual(['link', 'link', 'link', 'link', 'script', 'script'])
    const plain = '<html><head></head><body><p>x</p></body></html>'
    expect(loadAfterFirstPaint(plain)).toBe(plain)
  })
})

it("names the home chunk's script and stylesheets from the bundle, and nothing without it", () => {
  const bundle = {
    'assets/home-E.js': {
      type: 'chunk',
      name: 'home',
      fileName: 'assets/home-E.js',
      viteMetadata: { importedCss: new Set(['assets/home-F.css']) },
    },
    'assets/first-C.js': { type: 'chunk', name: 'first', fileName: 'assets/first-C.js' },
  }
  // The bundle's file names gain a `./` so that they read like the addresses in the page.
  expect(chunkFiles(bundle, 'home')).toEqual({
    scripts: ['./assets/home-E.js'],
    styles: ['./assets/home-F.css'],
  })
  expect(chunkFiles(bundle, 'other')).toEqual({ scripts: [], styles: [] })
  expect(chunkFiles(undefined, 'home')).toEqual({ scripts: [], styles: [] })
})
