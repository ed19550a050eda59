// @vitest-environment node
// (build code: it runs in Node, the loader it writes is run here against a recording document)
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import {
  chunkFiles,
  firstRequestsScript,
  frameRoots,
  type PictureRoots,
  loadAfterFirstPaint,
  FIRST_FRAME_PARTS,
  screenChunks,
  screenFiles,
  screenModules,
  shareFileList,
  sharedBy,
  staticClosure,
} from './first-screen'
import { FIRST_REQUESTS } from '../src/app/firstRequests'
import { MAX_TOKEN_LENGTH } from '../src/utils/auth'
import { buildConfig } from '../src/config'

/**
 * Each key is a module id and its value the ids it imports statically. main.ts imports the Vant
 * index and one style module, field's, so field counts as used while calendar is merely named by
 * the index. shared.ts hangs below the shell, the login screen and the home screen, which lets the
 * grouping test see who gets a module that several reach.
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
 * The lookup answers null for an id the graph does not hold, and staticClosure leaves such an id
 * out of its result. A leaf has an empty array, which is truthy, so it still counts as a known
 * module.
 */
const info = (id: string) => (graph[id] ? { importedIds: graph[id] } : null)

describe('what the first screen needs', () => {
  it('follows static imports, and through the Vant index only to components whose styles come along', () => {
    // The first walk stops at the Vant index without queueing its imports. The style module then
    // yields the name "field", so a second walk takes field/index.mjs and Field.mjs from the
    // index. The next round adds nothing, and the loop ends.
    const seen = staticClosure(['/app/main.ts'], info)
    // Both sides are sorted because the walk pops from the end of its queue, so the order in the
    // set depends on the traversal and is no part of the result.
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
    // Calendar.mjs can be reached through calendar/index.mjs alone, and that is filtered out
    // because no calendar style module was seen.
    expect(seen.has('/n/vant/es/calendar/Calendar.mjs')).toBe(false)
  })

  it('gives a module to the first group that reaches it, and leaves the rest to the bundler', () => {
    // The file names are resolved against the root, so main.ts becomes /app/main.ts and must equal
    // the graph's ids. The returned function builds its table of owners on the first call and
    // answers later calls from it.
    const name = screenChunks('/app', [
      { name: 'first', from: ['main.ts', 'login.vue'] },
      { name: 'home', from: ['home.vue'] },
    ])
    const ctx = { getModuleInfo: info }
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

describe('what the home tab shares with other screens', () => {
  // the home tab and three other screens: the list goes with the order tab too, the popup with
  // every other screen, the banner with the home tab alone
  const screens: Record<string, string[]> = {
    '/s/home.vue': ['/s/banner.ts', '/s/list.ts', '/s/money.ts'],
    '/s/order.vue': ['/s/list.ts', '/s/popup.ts'],
    '/s/my.vue': ['/s/popup.ts', '/s/money.ts'],
    '/s/agents.vue': ['/s/popup.ts'],
    '/s/banner.ts': [],
    '/s/list.ts': ['/s/empty.ts'],
    '/s/empty.ts': [],
    '/s/money.ts': [],
    '/s/popup.ts': [],
  }
  // This has the shape of the context the bundler passes to a chunk-naming function, with the same
  // null for an unknown id as above.
  const ctx = { getModuleInfo: (id: string) => (screens[id] ? { importedIds: screens[id] } : null) }
  const others = ['order.vue', 'my.vue', 'agents.vue']
  // Asks for the chunk name of every module in the graph, so a module that should stay unassigned
  // is checked as well. slice(3) drops the leading "/s/", turning /s/home.vue into home.vue.
  const names = (name: (id: string, c: typeof ctx) => string | null) =>
    Object.fromEntries(Object.keys(screens).map((id) => [id.slice(3), name(id, ctx)]))

  it("keeps in the home tab's chunk only what no other screen reaches, and what they share in another", () => {
    // The home tab reaches itself, banner, list, empty and money. The other three screens reach
    // list, empty, money and popup besides themselves, so taking theirs away leaves home.vue and
    // banner.ts.
    const home = screenChunks('/s', [{ name: 'home', from: ['home.vue'], without: others }])
    // The same two closures, intersected this time: a module must be reached from home.vue and
    // from one of the others. That gives list, empty and money. order.vue lies in the others'
    // closure but not in the home tab's, so it gets no name.
    const shared = screenChunks('/s', [{ name: 'shared', from: ['home.vue'], within: others }])
    expect(names(home)).toEqual({
      'home.vue': 'home',
      'banner.ts': 'home',
      'list.ts': null,
      'empty.ts': null, // reached by the order tab through the list
      'money.ts': null,
      'order.vue': null,
      'my.vue': null,
      'agents.vue': null,
      'popup.ts': null,
    })
    // With the result above, this splits the home tab's five modules two and three, with no module
    // in both groups.
    expect(names(shared)).toEqual({
      'home.vue': null,
      'banner.ts': null,
      'list.ts': 'shared',
      'empty.ts': 'shared',
      'money.ts': 'shared',
      'order.vue': null,
      'my.vue': null,
      'agents.vue': null,
      'popup.ts': null, // other screens share it, the home tab does not use it
    })
  })

  it('puts together what at least so many screens reach', () => {
    // A screen counts a module once, however many paths lead to it, because its closure is a set.
    // popup.ts is reached by order, my and agents, which makes 3; list.ts by order alone and
    // money.ts by my alone, which makes 1 each.
    expect(names(sharedBy('/s', 'common', others, 3))).toEqual({
      'home.vue': null,
      'banner.ts': null,
      'list.ts': null,
      'empty.ts': null,
      'money.ts': null,
      'order.vue': null,
      'my.vue': null,
      'agents.vue': null,
      'popup.ts': 'common',
    })
    // With the home tab counted too, list and empty reach 2 (order and home), money reaches 2 (my
    // and home) and popup stays at 3. banner.ts has 1 and falls short.
    expect(names(sharedBy('/s', 'common', [...others, 'home.vue'], 2))).toMatchObject({
      'list.ts': 'common',
      'empty.ts': 'common',
      'money.ts': 'common',
      'banner.ts': null,
      'popup.ts': 'common',
    })
  })
})

/**
 * The tags have to match the patterns in first-screen.ts attribute for attribute, crossorigin
 * included, or the loader would not find them. Two entry scripts, two preloads and one stylesheet
 * make up the counts the tests below rely on: four modulepreload links, one stylesheet link, two
 * scripts.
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
 * What the loader sets on the elements it creates, as far as the tests read it: rel, as and href
 * on links, src and type on scripts. onload is there for a test to call by hand, since nothing is
 * really fetched.
 */
interface Added {
  tag: string
  rel?: string
  as?: string
  href?: string
  src?: string
  type?: string
  onload?: () => void
}

type PaintEntry = { name: string }
type Observer = { disconnect: () => void }
/**
 * The observer comes as the second argument because the loader disconnects it from inside the
 * callback, once it has seen the contentful paint.
 */
type OnPaint = (list: { getEntries: () => PaintEntry[] }, observer: Observer) => void

/**
 * Runs the page's loader against a document that records what is added to its head, with or
 * without a browser that reports its paints.
 */
function runLoader(html: string, reportsPaints = true, start = '') {
  // The pattern matches a bare script tag, so module scripts with attributes are passed over. The
  // loader is inserted just before the closing body tag and is therefore the last match, after the
  // page's own inline script.
  const loader = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).pop()!
  const added: Added[] = []
  const frames: (() => void)[] = []
  // The delay is kept with the callback so that runTimers can tell the zero-delay start after a
  // paint from the loader's 1000 ms fallback.
  const timers: { fn: () => void; ms: number }[] = []
  const observers: { cb: OnPaint; off: boolean }[] = []
  const document = {
    documentElement: { getAttribute: (name: string) => (name === 'data-first-page' && start) || null },
    head: { appendChild: (el: Added) => added.push(el) },
    // The loader assigns its properties to this plain object, and the same object is recorded on
    // appendChild, so a test sees what was set and can call the handlers.
    createElement: (tag: string): Added => ({ tag }),
  }
  // A plain function, since the loader calls it with new, which an arrow function does not allow.
  // The object it returns takes the place of the new instance.
  function PerformanceObserver(this: unknown, cb: OnPaint) {
    const o = { cb, off: false }
    observers.push(o)
    return { observe: () => undefined, disconnect: () => (o.off = true) }
  }
  // The loader looks for "paint" in this list before it observes anything; without it, it would
  // count frames instead.
  PerformanceObserver.supportedEntryTypes = ['paint', 'largest-contentful-paint']
  // The loader tests window.PerformanceObserver first, so leaving it off window is enough to send
  // it down the frame-counting path, although the bare name is still passed in below.
  const window: Record<string, unknown> = reportsPaints ? { PerformanceObserver } : {}
  // The parameter names shadow the globals of the same name, so the loader runs against the
  // recorders above. It runs at once, and its observer or frame request and its fallback timer are
  // registered before runLoader returns.
  new Function('window', 'PerformanceObserver', 'document', 'requestAnimationFrame', 'setTimeout', loader)(
    window,
    PerformanceObserver,
    document,
    (fn: () => void) => frames.push(fn),
    (fn: () => void, ms: number) => timers.push({ fn, ms }),
  )
  // Runs the waiting timers whose delay is at most upTo, shortest first, and puts the others back.
  // No clock moves on: runTimers(0) after a paint runs the zero-delay start and keeps the 1000 ms
  // fallback. The queue is emptied first, so a timer set by a callback waits for the next call.
  const runTimers = (upTo: number) => {
    for (const t of timers.splice(0).sort((a, b) => a.ms - b.ms))
      if (t.ms <= upTo) t.fn()
      else timers.push(t)
  }
  // Reports one paint entry to the observers still connected. Disconnecting sets off, so a later
  // call passes that observer by.
  const paint = (name: string) => {
    for (const o of observers.filter((x) => !x.off))
      o.cb({ getEntries: () => [{ name }] }, { disconnect: () => (o.off = true) })
  }
  // The queue is emptied before the callbacks run, so a frame requested during a frame waits for
  // the next call. That is what lets a test tell one frame from two.
  const frame = () => frames.splice(0).forEach((f) => f())
  return { added, frame, paint, runTimers, window }
}

describe('the page asks for the app after its own first paint', () => {
  it('takes the entry, the preloads and the stylesheets out of the markup and keeps the rest', () => {
    const html = loadAfterFirstPaint(built)
    // The loader's own text names these kinds of link as well, but in single quotes as arguments,
    // so this pattern finds nothing unless a tag was left in the markup.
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
    // The entry scripts are preloaded ahead of the chunks the markup preloaded, and the stylesheet
    // is asked for last. No script element is added yet, because those wait for the stylesheet's
    // onload.
    expect(added.map((e) => [e.tag, e.rel, e.href])).toEqual([
      ['link', 'modulepreload', './assets/runtime-A.js'],
      ['link', 'modulepreload', './assets/index-A.js'],
      ['link', 'modulepreload', './assets/runtime-B.js'],
      ['link', 'modulepreload', './assets/first-C.js'],
      ['link', 'stylesheet', './assets/first-D.css'],
    ])
    // Index 4 is the one stylesheet. Its onload takes the count of waiting stylesheets from 1 to
    // 0, which adds the entry scripts in their original order.
    added[4].onload!()
    expect(added.slice(5)).toEqual([
      expect.objectContaining({ tag: 'script', type: 'module', src: './assets/runtime-A.js' }),
      expect.objectContaining({ tag: 'script', type: 'module', src: './assets/index-A.js' }),
    ])
    // the fallback timer that follows does not start the app a second time
    runTimers(5000)
    // Five links and two scripts. The fallback calls the same start function, which returns
    // without effect because the started flag is already set.
    expect(added).toHaveLength(7)
  })

  it('waits two frames where the browser reports no paints', () => {
    const { added, frame, runTimers } = runLoader(loadAfterFirstPaint(built), false)
    frame()
    runTimers(0)
    expect(added).toEqual([])
    frame()
    // The second frame calls the start directly, so no timer has to run here. After the first
    // frame nothing had been added, since that one just requests the second.
    expect(added.map((e) => e.rel)).toEqual(Array(4).fill('modulepreload').concat('stylesheet'))
  })

  it('starts without a paint too (a page opened out of sight)', () => {
    const { added, runTimers } = runLoader(loadAfterFirstPaint(built))
    // No paint or frame is reported in this run, so the start can come from nothing but the 1000
    // ms fallback.
    runTimers(5000)
    expect(added.map((e) => e.rel ?? e.tag)).toEqual(Array(4).fill('modulepreload').concat('stylesheet'))
  })

  it("asks for the first screen's chunks and stylesheets beside the app on a signed-in start there", () => {
    // The page carries these as one list with places in it, styles before scripts: home-F.css is
    // 0, home-E.js is 1 and order-G.js is 2. The order tab is then [2, 1], sharing the entry for
    // home-E.js.
    const screens = {
      '/pages/index': { scripts: ['./assets/home-E.js'], styles: ['./assets/home-F.css'] },
      '/pages/order/index': { scripts: ['./assets/order-G.js', './assets/home-E.js'], styles: [] },
    }
    const files = (start: string) => {
      const { added, runTimers } = runLoader(loadAfterFirstPaint(built, screens), true, start)
      runTimers(5000)
      return added
        .filter((e) => /home-|order-/.test(e.href ?? ''))
        .map((e) => (e.as ? [e.rel, e.as, e.href] : [e.rel, e.href]))
    }
    // The stylesheet is preloaded rather than applied, as the app puts it on the page with the
    // screen's code. Screen styles are asked for before the scripts, hence the order.
    expect(files('/pages/index')).toEqual([
      ['preload', 'style', './assets/home-F.css'],
      ['modulepreload', './assets/home-E.js'],
    ])
    expect(files('/pages/order/index')).toEqual([
      ['modulepreload', './assets/order-G.js'],
      ['modulepreload', './assets/home-E.js'],
    ])
    // signed out, or a page without chunks of its own
    expect(files('')).toEqual([])
    expect(files('/pages/other')).toEqual([])
    // Every object inherits toString, so a plain lookup would find a function and the loader's
    // forEach on it would throw. The own-property test gives an empty list instead.
    expect(files('toString')).toEqual([])
  })

  it('runs the app at once when there is no stylesheet, and leaves a page without an entry alone', () => {
    const noStyles = built.replace(/<link rel="stylesheet"[^>]*>/, '')
    const { added, runTimers } = runLoader(loadAfterFirstPaint(noStyles))
    runTimers(5000)
    // With no stylesheet to wait for, the start calls run itself, so the two scripts follow the
    // four preload links without any onload.
    expect(added.map((e) => e.tag)).toEqual(['link', 'link', 'link', 'link', 'script', 'script'])
    const plain = '<html><head></head><body><p>x</p></body></html>'
    expect(loadAfterFirstPaint(plain)).toBe(plain)
  })
})

describe("the first chunk's list of files", () => {
  const screens = {
    '/pages/index': { scripts: ['./assets/home-E.js'], styles: ['./assets/home-F.css'] },
    '/pages/order/index': { scripts: ['./assets/order-G.js', './assets/home-E.js'], styles: [] },
    '/pages/tab': { scripts: ['./assets/tab-K.js'], styles: [] },
  }
  // the bundler's map of the chunk's dynamic imports: a popup that no screen list names, and no tab-K
  const chunk = (list: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${list})))=>i.map(i=>d[i]);\nimport"./x.js";`
  // These names are relative to the chunk's own folder, while the page's list holds names with
  // ./assets/ taken off. Both come down to the bare file name, which is how shareFileList matches
  // them.
  const deps = '["./order-G.js","./home-E.js","./popup-H.js","./home-F.css"]'
  const page = loadAfterFirstPaint(built, screens)
  // Starts the page at the given screen and runs past the fallback, so every link is recorded. The
  // window is returned because the loader leaves the shared list on it.
  const started = (html: string, start: string) => {
    const run = runLoader(html, true, start)
    run.runTimers(5000)
    return { hrefs: run.added.map((e) => e.href ?? e.src), window: run.window }
  }

  it("is the page's: the chunk keeps only the places, and every screen's files stay the same", () => {
    // The page's list was home-F, home-E, order-G, tab-K. The merged one is order-G, home-E,
    // popup-H, home-F, tab-K, so the home tab's places go from [0, 1] to [3, 1], the order tab's
    // from [2, 1] to [0, 1] and the third screen's from [3] to [4].
    const shared = shareFileList(page, chunk(deps), 'assets/')!
    // Just the bracketed list is replaced; the lookup by place is untouched and works because the
    // chunk's names keep their positions. The loader puts the list on window as it runs, before it
    // adds the entry scripts, so the chunk finds it there.
    expect(shared.code).toBe(chunk('self.__appFiles'))
    for (const start of Object.keys(screens)) {
      const { hrefs, window } = started(shared.html, start)
      expect(hrefs).toEqual(started(page, start).hrefs)
      // the chunk's own places name the same files as before, the page's extra names after them
      expect(window.__appFiles).toEqual(['order-G.js', 'home-E.js', 'popup-H.js', 'home-F.css', 'tab-K.js'])
    }
  })

  // Each case stops at a different check: a name that is not a plain file beside the chunk, a
  // chunk folder other than the one the page's names are relative to, and code in which the list
  // pattern does not match. Undefined tells the caller to leave page and chunk as they are.
  it.each([
    ['names in another folder', chunk('["../x/order-G.js"]'), 'assets/'],
    ['a chunk outside the folder of assets', chunk(deps), 'js/'],
    ['no list at all', 'import"./x.js";', 'assets/'],
  ])('is left where it is with %s', (_what, code, dir) => {
    expect(shareFileList(page, code, dir)).toBeUndefined()
  })
})

describe("each screen's files", () => {
  const css = (...f: string[]) => ({ importedCss: new Set(f) })
  // The entry and the chunk it imports are left out of every screen's files. home-E.js has no
  // facade module, as a grouped chunk may, so its screen is found through moduleIds. order-G.js
  // reaches home-E.js directly and again through fmt-H.js, which checks that a file is listed
  // once.
  const bundle = {
    'assets/first-C.js': {
      type: 'chunk',
      fileName: 'assets/first-C.js',
      isEntry: true,
      imports: ['assets/rt-R.js'],
    },
    'assets/rt-R.js': { type: 'chunk', fileName: 'assets/rt-R.js' },
    'assets/home-E.js': {
      type: 'chunk',
      name: 'home',
      fileName: 'assets/home-E.js',
      facadeModuleId: null,
      moduleIds: ['/r/src/pages/index/index.vue', '/r/src/components/PagedList.vue'],
      imports: ['assets/first-C.js', 'assets/rt-R.js'],
      viteMetadata: css('assets/home-F.css'),
    },
    'assets/order-G.js': {
      type: 'chunk',
      fileName: 'assets/order-G.js',
      facadeModuleId: '/r/src/pages/order/index.vue',
      imports: ['assets/home-E.js', 'assets/first-C.js', 'assets/fmt-H.js'],
      viteMetadata: css('assets/order-I.css'),
    },
    'assets/fmt-H.js': { type: 'chunk', fileName: 'assets/fmt-H.js', imports: ['assets/home-E.js'] },
    'assets/order-I.css': { type: 'asset', fileName: 'assets/order-I.css' },
  }
  // The source is cut at each "{ path:", so the layout of an entry does not matter. The model page
  // imports no .vue module and drops out, and the order page's chart import is ignored for the
  // same reason.
  const registry = `export const pageList = [
  { path: '/pages/login', title: 'a', load: () => import('@/pages/login/index.vue') },
  { path: '/pages/index', title: 'b', tab: true, load: () => import('@/pages/index/index.vue') },
  { path: '/pages/model/model', title: '', load: empty },
  {
    path: '/pages/order/index',
    title: 'c',
    load: () => {
      void import('@/components/chart/engine').catch(() => undefined)
      return import('@/pages/order/index.vue')
    },
  },
]`

  it("reads each page's screen module from the registry", () => {
    expect(screenModules(registry)).toEqual({
      '/pages/login': { view: 'pages/login/index.vue', tab: false },
      '/pages/index': { view: 'pages/index/index.vue', tab: true },
      '/pages/order/index': { view: 'pages/order/index.vue', tab: false },
    })
  })

  it('names a screen chunk with every chunk it imports and their stylesheets, but not the entry', () => {
    // Empty parts leave just the screens' own code. Imports are followed depth first, so home-E.js
    // comes before fmt-H.js. The login page is in the registry but has no chunk in this bundle, so
    // it gets no entry.
    expect(screenFiles('/r', registry, bundle, { tab: [], pages: {} })).toEqual({
      '/pages/index': { scripts: ['./assets/home-E.js'], styles: ['./assets/home-F.css'] },
      '/pages/order/index': {
        scripts: ['./assets/order-G.js', './assets/home-E.js', './assets/fmt-H.js'],
        styles: ['./assets/order-I.css', './assets/home-F.css'],
      },
    })
    // A screen module that no chunk holds leads to this case, and the empty scripts list is what
    // makes screenFiles skip the page.
    expect(chunkFiles(undefined, undefined)).toEqual({ scripts: [], styles: [] })
  })

  it('adds what a screen shows from its first frame: the tab bar under a tab, and parts named for a page', () => {
    const withBar = {
      ...bundle,
      'assets/TabBar-T.js': {
        type: 'chunk',
        fileName: 'assets/TabBar-T.js',
        facadeModuleId: '/r/src/app/TabBar.vue',
        viteMetadata: css('assets/TabBar-U.css'),
      },
    }
    // The part named for the order page lives in home-E.js, which order-G.js already imports, so
    // adding it must not repeat any file.
    const files = screenFiles('/r', registry, withBar, {
      tab: ['app/TabBar.vue'],
      pages: { '/pages/order/index': ['pages/index/index.vue'] },
    })
    expect(files['/pages/index']).toEqual({
      scripts: ['./assets/home-E.js', './assets/TabBar-T.js'],
      styles: ['./assets/home-F.css', './assets/TabBar-U.css'],
    })
    // not a tab here; the part named for it is already among its files
    expect(files['/pages/order/index'].scripts).toEqual([
      './assets/order-G.js',
      './assets/home-E.js',
      './assets/fmt-H.js',
    ])
  })
  it("adds Vant's icon glyphs to every screen's stylesheets but the sign-in screen's", () => {
    const withGlyphs = {
      ...bundle,
      'assets/login-L.js': {
        type: 'chunk',
        fileName: 'assets/login-L.js',
        facadeModuleId: '/r/src/pages/login/index.vue',
      },
      'assets/iconGlyphs-Z.css': { type: 'asset', fileName: 'assets/iconGlyphs-Z.css' },
    }
    // The spread keeps the real rule for the glyph stylesheet, with its exception for the login
    // page, and the emptied tab list keeps the tab bar out of the result.
    const files = screenFiles('/r', registry, withGlyphs, { ...FIRST_FRAME_PARTS, tab: [] })
    expect(files['/pages/login'].styles).toEqual([])
    expect(files['/pages/index'].styles).toEqual(['./assets/home-F.css', './assets/iconGlyphs-Z.css'])
    expect(files['/pages/order/index'].styles).toContain('./assets/iconGlyphs-Z.css')
  })
})

describe("the head script's first requests", () => {
  interface Sent {
    url: string
    init: { headers: Record<string, string>; credentials: string }
  }
  /** Runs the head script in a page at `href` with `token` stored; what it sent and left. */
  function runHead(
    href: string,
    token: string | null,
    apiRoot = '/prod-api',
    requests = FIRST_REQUESTS,
    pictures: PictureRoots = {},
    served: string | null = null,
  ) {
    // firstRequestsScript returns the whole tag; the group takes the code inside, which runs below
    // against the values built here.
    const script = /<script>([\s\S]*?)<\/script>/.exec(firstRequestsScript(apiRoot, requests, pictures))![1]
    const links: { rel?: string; href?: string }[] = []
    const url = new URL(href)
    const attrs: Record<string, string> = {}
    const sent: Sent[] = []
    // The script checks window.fetch and window.AbortController but calls them by their bare
    // names, so they are given both on window and as parameters.
    const window: Record<string, unknown> = {
      fetch: (u: string, init: Sent['init']) => {
        sent.push({ url: u, init })
        return Promise.resolve({ status: 200, text: () => Promise.resolve('{"code":200}') })
      },
      AbortController,
    }
    new Function('window', 'localStorage', 'location', 'document', 'fetch', 'AbortController', script)(
      window,
      { getItem: () => token },
      { hash: url.hash, origin: url.origin, href },
      {
        documentElement: { setAttribute: (n: string, v: string) => (attrs[n] = v) },
        // With served left null there is no settings element at all, which the script treats as
        // empty settings.
        querySelector: (q: string) =>
          q === 'meta[name="deployment-settings"]' && served !== null ? { getAttribute: () => served } : null,
        createElement: () => ({}),
        head: { appendChild: (l: { rel?: string; href?: string }) => links.push(l) },
      },
      window.fetch,
      AbortController,
    )
    const preconnects = links.filter((l) => l.rel === 'preconnect').map((l) => l.href)
    return {
      sent,
      attrs,
      preconnects,
      left: window.__firstAnswers as { page: string; answers: Record<string, unknown> },
    }
  }

  // Only the origin is connected to: the path goes and the port 8081 stays. The page's own origin
  // is marked as connected beforehand, so /img/, resolved against the page, adds nothing. A served
  // value must start with http or https and name a host, and a JSON error is caught inside the
  // script without stopping the requests that follow.
  it.each([
    [
      'the host the serving page names',
      {},
      '{"VITE_PICTURE_ROOT":"https://img.example:8081/"}',
      ['https://img.example:8081'],
    ],
    [
      "the build's picture host over the served one, and the asset host",
      { picture: 'https://pic.example/p/', asset: 'https://cdn.example/img/' },
      '{"VITE_PICTURE_ROOT":"https://img.example/"}',
      ['https://pic.example', 'https://cdn.example'],
    ],
    [
      "nothing for the page's own origin",
      { asset: '/img/' },
      '{"VITE_PICTURE_ROOT":"https://app.example/"}',
      [],
    ],
    [
      'nothing for a served value that is no web address',
      {},
      '{"VITE_PICTURE_ROOT":"javascript:alert(1)"}',
      [],
    ],
    ['nothing for served settings that are no JSON', {}, '{', []],
  ])('connects early to the picture hosts of a signed-in start: %s', (_, pictures, served, hosts) => {
    const run = (token: string | null) =>
      runHead('https://app.example/#/pages/index', token, '/prod-api', FIRST_REQUESTS, pictures, served)
    expect(run('tok-1').preconnects).toEqual(hosts)
    // signed out: the sign-in screen shows no picture of theirs
    expect(run(null).preconnects).toEqual([])
  })

  it("sends the first screen's requests with the token, to the API root only", () => {
    const { sent, attrs, left } = runHead('https://app.example/#/pages/order/index?x=1', 'tok-1')
    // The hash "#/pages/order/index?x=1" loses its "#" and everything from the "?" on, so the
    // query does not keep the page from being recognised.
    expect(attrs['data-first-page']).toBe('/pages/order/index')
    expect(sent.map((s) => s.url)).toEqual(
      FIRST_REQUESTS['/pages/order/index'].map((p) => 'https://app.example/prod-api' + p),
    )
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer tok-1' })
    expect(sent[0].init.credentials).toBe('omit')
    expect(left.page).toBe('/pages/order/index')
    // The answers are keyed by the full address that was sent, API root included, so whoever takes
    // one up has to form the same address.
    expect(Object.keys(left.answers)).toEqual(sent.map((s) => s.url))
  })

  it.each([
    ['the bare address', 'https://app.example/', '/pages/index'],
    ['a lone hash', 'https://app.example/#/', '/pages/index'],
    ['the home tab', 'https://app.example/#/pages/index', '/pages/index'],
  ])('takes %s for the home tab', (_, href, page) => {
    const { sent, attrs } = runHead(href, 'tok-1')
    expect(attrs['data-first-page']).toBe(page)
    // An empty hash and a lone "/" are both turned into /pages/index before the attribute is set,
    // so the requests and the attribute agree on the page.
    expect(sent).toHaveLength(FIRST_REQUESTS[page].length)
  })

  it('resolves the API root as the app does, absolute or relative, without a trailing slash', () => {
    expect(
      runHead('https://app.example/#/pages/order/index', 't', 'https://api.example/v1/').sent[0].url,
    ).toMatch(/^https:\/\/api\.example\/v1\/business\//)
    expect(runHead('https://app.example/#/pages/order/index', 't', '/api/').sent[0].url).toMatch(
      /^https:\/\/app\.example\/api\/business\//,
    )
  })

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a token with a line break', 'abc\ndef'],
    ['a token beyond ASCII', 'tök'],
    ['a token with a blank', 'a b'],
    ['a token too long to send', 'x'.repeat(MAX_TOKEN_LENGTH + 1)],
  ])('sends nothing and names no first page with %s', (_, token) => {
    const { sent, attrs, left } = runHead('https://app.example/#/pages/order/index', token)
    // The token must be one or more characters from "!" to "~", which rules out the empty, blank,
    // line-break and non-ASCII cases. The script returns before it names a page, so the loader
    // treats the start as signed out.
    expect(sent).toEqual([])
    expect(attrs).toEqual({})
    expect(left).toBeUndefined()
  })

  it('sends nothing for a page without first requests, and the longest sendable token still goes', () => {
    expect(runHead('https://app.example/#/pagesA/my/pwd/index', 't').sent).toEqual([])
    expect(runHead('https://app.example/#/toString', 't').sent).toEqual([])
    // The script carries its own copy of the length limit, while this test uses the app's. If the
    // app's limit grew, this longest token would no longer be sent; if it shrank, the case one
    // character over it above would be. Either way a test fails.
    expect(
      runHead('https://app.example/#/pages/order/index', 'x'.repeat(MAX_TOKEN_LENGTH)).sent,
    ).toHaveLength(1)
  })
})

describe("the page's pictures of the signed-in screens", () => {
  // The real index.html is read, relative to this test, so the script under test is the page's own
  // and a change there shows up here.
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

  /** Runs the page's picture script, its settings filled in, for a start at `first`. */
  function drawPicture(roots: PictureRoots, first: string | null, origin = 'https://app.example') {
    const html = frameRoots(page, roots)
    // The page has more than one inline script, so the one that draws the pictures is picked by
    // the selector it uses.
    const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
      .map((m) => m[1])
      .find((s) => s.includes('template[data-frame]'))!
    const banner: { src?: string; getAttribute: () => string } = { getAttribute: () => 'banner.svg' }
    const avatar: { src?: string } = {}
    // added is declared further down, which works because this runs only when the page's script
    // does, after every constant here is set.
    const frame = { appendChild: (n: unknown) => added.push(n) }
    const shown = { querySelectorAll: () => [banner], querySelector: () => avatar, firstElementChild: frame }
    const lit: string[] = []
    // Five tabs in bar order, so that data-tab can serve as an index. The setter records the label
    // with the class it was given, which shows which tab was lit and how.
    const tabSpans = ['首页', '订单', '代理', '客服', '我的'].map((name) => ({
      set className(c: string) {
        lit.push(`${name} ${c}`)
      },
    }))
    const tabBar = { content: { cloneNode: () => ({ querySelectorAll: () => tabSpans }) } }
    const added: unknown[] = []
    const classes: string[] = []
    // another screen's picture: nothing of it is asked for
    const elsewhere = {
      querySelectorAll: (): unknown[] => [],
      querySelector: (): null => null,
      firstElementChild: frame,
    }
    // A template answers data-tab with its tab's index, or null for a screen that is no tab, and
    // any other attribute name with its page path.
    const templates = [
      ['/pages/index', '0'],
      ['/pages/my/index', '4'],
      ['/pagesA/my/detail/index', null],
    ].map(([p, tab]) => ({
      getAttribute: (name: string) => (name === 'data-tab' ? tab : p),
      content: {
        // The picture that takes a banner and an avatar is handed out for the start's own template
        // alone; the others yield one with nothing to fill in.
        cloneNode: (): unknown => (p === first ? shown : elsewhere),
      },
    }))
    new Function('document', 'location', script)(
      {
        documentElement: { getAttribute: () => first, classList: { add: (c: string) => classes.push(c) } },
        querySelectorAll: () => templates,
        querySelector: (q: string) => (q === 'template[data-frame-tabs]' ? tabBar : null),
        // Whatever is put on the page lands in the same list as what is put into the frame, so its
        // length counts the picture and the tab bar together.
        getElementById: () => ({ appendChild: (n: unknown) => added.push(n) }),
      },
      { origin },
    )
    return { banner: banner.src, avatar: avatar.src, added, classes, lit }
  }

  it.each([
    ['the defaults', {}],
    ['an asset host and a file host', { asset: 'https://cdn.example/img/', file: 'https://files.example/' }],
    ['roots on the page origin', { asset: '/static/img/', file: '/files' }],
  ])('ask for the addresses the app asks for: %s', (_, roots: PictureRoots) => {
    // The expected addresses come from the app's own configuration, given the same settings, so
    // the page and the app cannot drift apart unnoticed. Settings left undefined test that the
    // defaults agree too.
    const config = buildConfig(
      { VITE_ASSET_ROOT: roots.asset, VITE_FILE_ROOT: roots.file },
      'https://app.example',
    )
    expect(drawPicture(roots, '/pages/index').banner).toBe(config.assetRoot + 'banner.svg')
    expect(drawPicture(roots, '/pages/my/index').avatar).toBe(config.defaultAvatar)
  })

  it("draws only the start's own picture, and none where it has none", () => {
    const home = drawPicture({}, '/pages/index')
    // the picture, and the tab bar into it with its own tab lit
    expect(home.added).toHaveLength(2)
    // Index 0 lights the first label, and the my screen's index 4 below lights the fifth.
    expect(home.lit).toEqual(['首页 on'])
    expect(home.classes).toEqual(['first-frame'])
    expect(drawPicture({}, '/pages/my/index').lit).toEqual(['我的 on'])
    // a screen that is no tab has no tab bar
    const income = drawPicture({}, '/pagesA/my/detail/index')
    expect(income.added).toHaveLength(1)
    expect(income.lit).toEqual([])
    // One start names a page without a template here, the other is a signed-out start with no page
    // named. Neither may add the class, which would announce a picture that is not there.
    for (const first of ['/pagesA/agent/agent/index', null]) {
      const none = drawPicture({}, first)
      expect(none.added).toEqual([])
      expect(none.classes).toEqual([])
    }
  })

  it('takes the settings as text, never as markup, and refuses a page that no longer reads them', () => {
    const filled = frameRoots(page, { asset: '</script><script>alert(1)//' })
    expect(filled).not.toContain('</script><script>alert(1)')
    // The value arrives whole, and resolving it as an address percent-encodes the angle brackets
    // in its path.
    expect(drawPicture({ asset: 'https://cdn.example/</script>/' }, '/pages/index').banner).toBe(
      'https://cdn.example/%3C/script%3E/banner.svg',
    )
    // frameRoots replaces an exact line of index.html. If that line is reworded the build stops
    // here, instead of shipping a page whose pictures ignore the settings.
    expect(() => frameRoots('<html></html>', {})).toThrow(/no longer read/)
  })
})
