// What a web view does with an address: frame it (only the configured sites), offer it to
// open in the browser outside the app (any other http(s) address), or show nothing.
//
// A framed page keeps its own origin only when that origin is not the app's: a page of the
// app's own origin with allow-same-origin could read the token and the app's DOM. The page
// policy's frame-src lists the same sites, so a framed page that redirects or navigates
// itself to the app's origin is stopped by the browser as well.
import { config, type AppConfig } from '@/config'
import { safeWebUrl } from '@/utils/web'

/** The sandbox of a framed site of another origin. */
export const SITE_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin'
/** The sandbox of a framed site on the app's own origin: no origin of its own, no escape. */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups'

/** A site the web views frame: its origin and the path its pages live under. */
export interface FrameSite {
  origin: string
  path: string
}

export type WebTarget =
  /** nothing to show: no address, or one that is not http(s) */
  | { kind: 'none' }
  /** shown only as a link that opens outside the app */
  | { kind: 'outside'; url: string; host: string }
  | { kind: 'frame'; url: string; sandbox: string }

type SiteSettings = Pick<
  AppConfig,
  'shopUrl' | 'reOrderUrl' | 'xieyiUrl' | 'fileAgreementUrl' | 'productShopUrl' | 'chatUrl' | 'signUrl'
>

/** The configured sites: shop, return site, agreements, product shop, chat and settlement signing. */
export function frameSites(c: SiteSettings = config): FrameSite[] {
  const sites: FrameSite[] = []
  for (const address of [
    c.shopUrl,
    c.reOrderUrl,
    c.xieyiUrl,
    c.fileAgreementUrl,
    c.productShopUrl,
    c.chatUrl,
    c.signUrl,
  ]) {
    let u: URL
    try {
      u = new URL(address)
    } catch {
      continue
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') continue
    const path = u.pathname.slice(0, u.pathname.lastIndexOf('/') + 1)
    if (!sites.some((s) => s.origin === u.origin && s.path === path)) sites.push({ origin: u.origin, path })
  }
  return sites
}

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/** What a web view does with `address`. */
export function webTarget(
  address: string | null | undefined,
  sites: FrameSite[] = frameSites(),
  own: string = ownOrigin(),
): WebTarget {
  const url = safeWebUrl(address)
  if (!url) return { kind: 'none' }
  const u = new URL(url)
  const outside: WebTarget = { kind: 'outside', url, host: u.host }
  // "https://shop.example@evil.example" names evil.example: never framed
  if (u.username || u.password) return outside
  for (const site of sites) {
    if (site.origin !== u.origin) continue
    // the app's own origin frames only the site's own folder, and without its origin
    if (u.origin === own) {
      if (site.path !== '/' && u.pathname.startsWith(site.path))
        return { kind: 'frame', url, sandbox: OWN_ORIGIN_SANDBOX }
      continue
    }
    return { kind: 'frame', url, sandbox: SITE_SANDBOX }
  }
  return outside
}
