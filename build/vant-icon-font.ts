// Vant inlines its icon font into its CSS as base64 (about 28 KB gzip) and names a
// font file on an outside CDN as the fallback. We move the font into a file of its own,
// which a browser fetches only once a page actually draws an icon, and drop the outside
// fallback so nothing leaves the operator's server.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT =
  /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)/
const OUTSIDE_FALLBACK = /,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        let css = String(asset.source)
        const m = INLINE_FONT.exec(css)
        if (!m) continue
        const font = Buffer.from(m[1], 'base64')
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
        const dir = asset.fileName.includes('/')
          ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1)
          : ''
        const fileName = `${dir}vant-icon-${hash}.woff2`
        if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
        css = css
          .replace(INLINE_FONT, `url(./vant-icon-${hash}.woff2) format("woff2")`)
          .replace(OUTSIDE_FALLBACK, '')
        asset.source = css
      }
    },
  }
}

// Vant's icon stylesheet: the font's face, the icon's own rules, and one rule per glyph (some
// 250, about 2 KB gzip) that says which character an icon name draws
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH = /(?:\.van-icon-[\w-]+:before,?)+\{content:"[^"]*"\}/g

/** The glyph rules of Vant's icon stylesheet, and the stylesheet without them. */
export function splitGlyphs(css: string): { glyphs: string; rest: string } {
  return { glyphs: (css.match(GLYPH) ?? []).join(''), rest: css.replace(GLYPH, '') }
}

/**
 * The icon glyphs in a stylesheet of their own (src/iconGlyphs.css), out of the one every
 * screen's first stylesheet holds: the sign-in screen draws no icon. What draws icons asks for
 * that file before it draws (the page registry for every screen but the sign-in screen, the
 * toasts, the picture preview).
 */
export function vantIconGlyphs(root: string): Plugin {
  const target = path.resolve(root, 'src/iconGlyphs.css')
  const iconCss = () =>
    readFileSync(createRequire(path.join(root, 'package.json')).resolve('vant/es/icon/index.css'), 'utf8')
  return {
    name: 'vant-icon-glyphs',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] === target) return splitGlyphs(iconCss()).glyphs
    },
    transform(code, id) {
      if (ICON_CSS.test(id.split('?')[0])) return { code: splitGlyphs(code).rest, map: null }
    },
  }
}
