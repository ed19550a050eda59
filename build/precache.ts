// What the service worker downloads on a first visit: only the files the sign-in and home
// screens need (the page's entry with everything it imports statically, and the chunks asked
// for with theirs, their stylesheets and the fonts those use, and the page's own small files).
// Every other chunk is kept by the worker the first time the app uses it, so a first visit on
// mobile data does not pay for screens the agent may never open.
import type { Plugin } from 'vite'

interface BundleFile {
  type: 'chunk' | 'asset'
  fileName: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  moduleIds?: string[]
  source?: string | Uint8Array
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

type Bundle = Record<string, BundleFile>

/** the page's own files that no screen needs (only a phone's install screen asks for them) */
const NOT_FOR_SCREENS = /\.png$/

/** The chunks a first screen asks for beyond the entry: by chunk name, or by a module they hold. */
export interface FirstScreenChunks {
  names: readonly string[]
  modules?: readonly RegExp[]
  /** files the chunks name only through a dynamic import of a stylesheet (by file name) */
  assets?: readonly RegExp[]
}

/**
 * The files of the bundle the first screens need: the entries and the chunks asked for, with
 * their static imports, their stylesheets and what those refer to.
 */
export function firstScreenFiles(bundle: Bundle, chunks: FirstScreenChunks): Set<string> {
  const files = Object.values(bundle)
  const keep = new Set<string>()
  const wanted = (f: BundleFile) =>
    f.isEntry ||
    (f.name !== undefined && chunks.names.includes(f.name)) ||
    (f.moduleIds ?? []).some((id) => (chunks.modules ?? []).some((m) => m.test(id)))
  const queue = files
    .filter((f) => (f.type === 'chunk' ? wanted(f) : (chunks.assets ?? []).some((a) => a.test(f.fileName))))
    .map((f) => f.fileName)
  while (queue.length) {
    const name = queue.pop()!
    if (keep.has(name)) continue
    keep.add(name)
    const file = bundle[name]
    if (!file) continue
    if (file.type === 'chunk') {
      queue.push(...(file.imports ?? []))
      queue.push(...(file.viteMetadata?.importedCss ?? []), ...(file.viteMetadata?.importedAssets ?? []))
    } else if (name.endsWith('.css') && file.source !== undefined) {
      // the fonts and pictures a stylesheet uses sit beside it in the assets
      const text = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
      const dir = name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : ''
      for (const m of text.matchAll(/url\(\s*["']?(?:\.\/)?([^"')?#]+)/g))
        if (!/^(data:|https?:|\/)/.test(m[1])) queue.push(dir + m[1])
    }
  }
  return keep
}

/** The page's own files outside the assets folder: the page, its manifest, its icon. */
function pageFile(url: string): boolean {
  return !url.includes('/') && !NOT_FOR_SCREENS.test(url)
}

/**
 * A build plugin that notes the bundle, and the service worker's manifest transform that keeps
 * only the first screens' files of it.
 */
export function firstScreenPrecache(chunks: FirstScreenChunks) {
  let keep: Set<string> | undefined
  const plugin: Plugin = {
    name: 'first-screen-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      keep = firstScreenFiles(bundle as unknown as Bundle, chunks)
    },
  }
  const transform = <E extends { url: string }>(entries: E[]) => {
    if (!keep) throw new Error('the bundle was not noted before the service worker was built')
    const chosen = keep
    return { manifest: entries.filter((e) => chosen.has(e.url) || pageFile(e.url)), warnings: [] }
  }
  return { plugin, transform }
}
