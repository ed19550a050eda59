// Vant inlines its icon font into its CSS as base64 (about 28 KB gzip) and names a
// font file on an outside CDN as the fallback. We move the font into a file of its own,
// which a browser fetches only once a page actually draws an icon, and drop the outside
// fallback so nothing leaves the operator's server.
import { createHash } from 'node:crypto'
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
