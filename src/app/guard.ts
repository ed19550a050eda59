import { ENTRY_PAGE, openPages } from './pages'
import type { PagePath } from './paths'

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface GuardDecision {
  /** Whether the navigation to the target goes ahead. */
  proceed: boolean
  /** A relaunch to start first (before the target, when it goes ahead). */
  relaunch?: string
}

/** The part of a page path before the first "?". */
export function pathOf(target: string): string {
  const i = target.indexOf('?')
  return i < 0 ? target : target.slice(0, i)
}

/**
 * The navigation guard. With a token everything goes ahead (a bare "/pages/login" also
 * relaunches at the root first). Without one only the open pages go ahead; anything else
 * becomes a relaunch at the sign-in page.
 */
export function decide(target: string, token: string): GuardDecision {
  if (token) return target === ENTRY_PAGE ? { proceed: true, relaunch: '/' } : { proceed: true }
  if (openPages.has(pathOf(target))) return { proceed: true }
  return { proceed: false, relaunch: ENTRY_PAGE }
}

/** The text page shows whatever title and text its query holds. */
const TEXT_PAGE = '/pagesA/common/textview/index' satisfies PagePath
/** The web views take their title bar's text from the query. */
const WEB_VIEWS = new Set<string>([
  '/pagesA/common/webview/index',
  '/pagesA/common/webview/index1',
] satisfies PagePath[])

/** Whether a query names a non-empty `title` (names read percent-decoded, as the pages read them). */
function hasTitle(search: string): boolean {
  for (const part of search.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0 || eq === part.length - 1) continue
    let name = part.slice(0, eq)
    try {
      name = decodeURIComponent(name)
    } catch {
      /* compared as it came */
    }
    if (name === 'title') return true
  }
  return false
}

/**
 * Whether an address that comes from outside the app (the one it starts at, or one typed or
 * followed while it runs) may open as it is. The text page, and a web view with a title of
 * its caller's, would show anyone's words under the app's own title bar: only the app's own
 * screens open them. Refused addresses open the home tab instead (the guard turns that into
 * the sign-in page without a token).
 */
export function opensFromOutside(target: string): boolean {
  const path = pathOf(target)
  if (path === TEXT_PAGE) return false
  if (WEB_VIEWS.has(path)) return !hasTitle(target.slice(path.length + 1))
  return true
}
