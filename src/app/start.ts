// Where the app opens: the page in the address (through the guard), else the home tab for
// a signed-in agent, else the sign-in page.
import { pages, ENTRY_PAGE, HOME_PAGE } from './pages'
import { opensFromOutside, pathOf } from './guard'
import type { Navigator } from './navigator'
import { getToken, removeToken, removeTimeOut } from '@/utils/auth'

export function openAt(hash: string, token: string, nav: Navigator): void {
  const asked = hash.replace(/^#/, '')
  // the address came from outside the app
  const target = opensFromOutside(asked) ? asked : HOME_PAGE
  const path = pathOf(target)
  const def = pages.get(path)
  if (!def) {
    nav.reLaunch(token ? HOME_PAGE : ENTRY_PAGE)
    return
  }
  if (def.tab || path === ENTRY_PAGE) {
    nav.reLaunch(target)
    return
  }
  // a deep link opens above the home tab, or above the sign-in page when signed out
  nav.reLaunch(token ? HOME_PAGE : ENTRY_PAGE)
  nav.navigateTo(target)
}

/**
 * Shows a page stack again, bottom first, each page through the guard. Says whether it stands
 * as it was; when not, the pages that could be shown stay (the sign-in page, say).
 */
export function resumeAt(stack: readonly string[], nav: Navigator): boolean {
  const [bottom, ...above] = stack
  if (bottom === undefined || !pages.get(pathOf(bottom))) return false
  nav.reLaunch(bottom)
  for (const target of above) nav.navigateTo(target)
  const now = nav.stack.map((e) => e.fullPath)
  return now.length === stack.length && now.every((p, i) => p === stack[i])
}

/**
 * What the app settles as it starts, before its first screen; gives the token it starts with.
 */
export function prepareStart(): string {
  // No expiry dialog is up when the app starts. A flag left set (the app closed or reloaded
  // while the dialog showed) would otherwise keep every later expired login silent.
  removeTimeOut()
  const token = getToken()
  // a stored token that cannot be sent counts as none, and goes
  if (!token) removeToken()
  return token
}
