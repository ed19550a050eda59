/*
 * Checks which files of a build a first visit fetches, against a small hand-written bundle instead
 * of a real build. Three tests call `firstScreenFiles` directly and inspect the Set it returns.
 * The manifest test goes through `firstScreenPrecache`, where `generateBundle` has to run before
 * `transform`, because the set built by the first is what the second filters by. The last test
 * skips that step and expects an error. The tests share one bundle and only read it.
 */
import { describe, it, expect } from 'vitest'
import { firstScreenFiles, firstScreenPrecache } from './precache'

/**
 * Both lists default to empty, so a chunk with stylesheets alone passes one argument. Chunks such
 * as `shared-2.js` leave the metadata out altogether, which exercises the walk's fallback for a
 * missing field.
 */
const meta = (css: string[] = [], assets: string[] = []) => ({
  importedCss: new Set(css),
  importedAssets: new Set(assets),
})
// a small bundle: the entry imports a shared chunk; home imports it too; the chart page and its
// library are reached only by a dynamic import
const bundle = {
  'assets/first-1.js': {
    type: 'chunk',
    fileName: 'assets/first-1.js',
    name: 'first',
    isEntry: true,
    imports: ['assets/shared-2.js'],
    viteMetadata: meta(['assets/first-1.css']),
  },
  'assets/first-1.css': {
    type: 'asset',
    fileName: 'assets/first-1.css',
    source:
      '@font-face{src:url(./vant-icon-9.woff2) format("woff2")}.a{background:url(data:image/png;base64,AA)}',
  },
  'assets/vant-icon-9.woff2': { type: 'asset', fileName: 'assets/vant-icon-9.woff2' },
  'assets/shared-2.js': { type: 'chunk', fileName: 'assets/shared-2.js', name: 'shared', imports: [] },
  'assets/home-3.js': {
    type: 'chunk',
    fileName: 'assets/home-3.js',
    name: 'home',
    imports: ['assets/shared-2.js'],
    viteMetadata: meta(['assets/home-3.css']),
  },
  'assets/home-3.css': { type: 'asset', fileName: 'assets/home-3.css', source: '.h{}' },
  'assets/statistics-4.js': {
    type: 'chunk',
    fileName: 'assets/statistics-4.js',
    name: 'statistics',
    imports: ['assets/engine-5.js'],
  },
  'assets/engine-5.js': { type: 'chunk', fileName: 'assets/engine-5.js', name: 'engine', imports: [] },
  'assets/function-call-6.js': {
    type: 'chunk',
    fileName: 'assets/function-call-6.js',
    name: 'function-call',
    moduleIds: ['/app/node_modules/vant/es/toast/function-call.mjs'],
    imports: [],
  },
  'assets/function-call-7.js': {
    type: 'chunk',
    fileName: 'assets/function-call-7.js',
    name: 'function-call',
    moduleIds: ['/app/node_modules/vant/es/image-preview/function-call.mjs'],
    imports: [],
  },
  'index.html': { type: 'asset', fileName: 'index.html', source: '<html></html>' },
} as const

describe('the files a first visit downloads', () => {
  it('are the entry and the named chunks with their imports, stylesheets and fonts, and nothing else', () => {
    // The walk starts from `first-1.js` (an entry) and `home-3.js` (by name). Both import
    // `shared-2.js`, which is kept once. The source of `first-1.css` yields `./vant-icon-9.woff2`,
    // which is joined to `assets/`, while its `data:` address is skipped.
    const files = firstScreenFiles(bundle as never, { names: ['home'] })
    // The walk takes names off the end of its queue, so the set's order means nothing and is
    // sorted away. Comparing the whole list also proves that the chart chunks stay out.
    expect([...files].sort()).toEqual([
      'assets/first-1.css',
      'assets/first-1.js',
      'assets/home-3.css',
      'assets/home-3.js',
      'assets/shared-2.js',
      'assets/vant-icon-9.woff2',
    ])
  })

  it('take a chunk asked for by a module it holds, and not its namesake', () => {
    // Both chunks are named `function-call`, so a name would take the two together. The pattern is
    // tested against `moduleIds`, where only the first holds the toast module.
    const files = firstScreenFiles(bundle as never, { names: [], modules: [/vant\/es\/toast\//] })
    expect(files.has('assets/function-call-6.js')).toBe(true)
    expect(files.has('assets/function-call-7.js')).toBe(false)
  })

  it('keep the page and its own small files but not the install pictures, nor any other chunk', () => {
    const { plugin, transform } = firstScreenPrecache({ names: ['home'] })
    ;(plugin.generateBundle as (o: unknown, b: unknown) => void)({}, bundle)
    // `icon-512.png` has no folder, like the page's own files, but its `.png` ending rules it out.
    // The kept stylesheets and font are not listed here and so cannot appear in the result:
    // `transform` filters its input and adds nothing.
    const entries = [
      'index.html',
      'manifest.webmanifest',
      'icon.svg',
      'icon-512.png',
      'assets/first-1.js',
      'assets/home-3.js',
      'assets/statistics-4.js',
      'assets/engine-5.js',
    ].map((url) => ({ url, size: 1 }))
    // Filtering keeps the order of the entries, so no sorting is needed here.
    expect(transform(entries).manifest.map((e) => e.url)).toEqual([
      'index.html',
      'manifest.webmanifest',
      'icon.svg',
      'assets/first-1.js',
      'assets/home-3.js',
    ])
  })

  it('take a stylesheet that a chunk asks for only by a dynamic import, by its file name', () => {
    const glyphs = {
      ...bundle,
      'assets/iconGlyphs-8.css': { type: 'asset', fileName: 'assets/iconGlyphs-8.css' },
    }
    // No chunk's metadata or imports name this stylesheet, so the walk cannot reach it without a
    // pattern.
    expect(firstScreenFiles(glyphs as never, { names: [] }).has('assets/iconGlyphs-8.css')).toBe(false)
    // A matching file name puts the asset straight into the starting queue. With `names` empty,
    // `home-3.css` stays out, which shows that the pattern does not let in other stylesheets.
    const files = firstScreenFiles(glyphs as never, { names: [], assets: [/(^|\/)iconGlyphs-[\w-]+\.css$/] })
    expect(files.has('assets/iconGlyphs-8.css')).toBe(true)
    expect(files.has('assets/home-3.css')).toBe(false)
  })

  it('refuse to guess when the bundle was never noted', () => {
    // The check for a noted bundle comes before the filtering, so even an empty list of entries
    // throws.
    expect(() => firstScreenPrecache({ names: ['home'] }).transform([])).toThrow(/not noted/)
  })
})
