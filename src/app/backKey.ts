// What the back key does: it closes the top popup, dialog, sheet or picker first; else it goes
// back a page; on a page that leaves the app (the sign-in page, a tab) it first says "再按一次退出"
// and leaves only when pressed again within EXIT_WINDOW_MS.
import type { Navigator } from './navigator'

export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT = '再按一次退出'

export type BackOutcome = 'overlay' | 'page' | 'hint' | 'leave'

export interface BackKeyDeps {
  nav: Pick<Navigator, 'top' | 'stack' | 'navigateBack'>
  /** Closes the top overlay; true when there was one to take the key. */
  closeOverlay(): boolean
  now(): number
  /** Shows the exit hint. */
  hint(text: string): void
}

export function createBackKey(deps: BackKeyDeps): () => BackOutcome {
  let hintedAt: number | undefined
  return () => {
    if (deps.closeOverlay()) {
      hintedAt = undefined
      return 'overlay'
    }
    const top = deps.nav.top.value
    if (top && !top.def.quit && deps.nav.stack.length > 1) {
      hintedAt = undefined
      deps.nav.navigateBack()
      return 'page'
    }
    const t = deps.now()
    if (hintedAt !== undefined && t - hintedAt <= EXIT_WINDOW_MS) {
      hintedAt = undefined
      return 'leave'
    }
    hintedAt = t
    deps.hint(EXIT_HINT)
    return 'hint'
  }
}
