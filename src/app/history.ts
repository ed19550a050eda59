// Mirrors the top page into the address bar hash and maps the browser's back button onto the
// back key. The app keeps one history entry of its own above a base entry: going back lands on
// the base, and the app then closes an overlay, pops a page or says how to leave, and re-arms;
// or it leaves.
import { watch } from 'vue'
import type { Navigator } from './navigator'
import { DEFAULT_TITLE, HOME_PAGE } from './pages'
import { opensFromOutside, pathOf } from './guard'
import { createBackKey } from './backKey'
import { closeTopOverlay } from '@/platform/overlays'

export interface HistoryHooks {
  /** Leaves the app. */
  quit(): void
  /** Shows the hint that a second back leaves the app. */
  hint(text: string): void
  now(): number
}

export function bindHistory(nav: Navigator, hooks: HistoryHooks): void {
  const press = createBackKey({ nav, closeOverlay: closeTopOverlay, now: hooks.now, hint: hooks.hint })
  const here = () => location.pathname + location.search + '#' + (nav.top.value?.fullPath ?? '')
  history.replaceState({ qv: 'base' }, '', here())
  history.pushState({ qv: 'top' }, '', here())

  watch(
    () => nav.top.value?.fullPath,
    () => history.replaceState({ qv: 'top' }, '', here()),
  )
  watch(
    () => nav.top.value?.title,
    (t) => (document.title = t || DEFAULT_TITLE),
    { immediate: true },
  )

  let leaving = false
  window.addEventListener('popstate', (e) => {
    // The back key is the app's alone: Vant's dialogs, calendars and previews would each close
    // themselves on it as well, all at once and beside the page going back.
    e.stopImmediatePropagation()
    if (leaving) return
    const state = e.state as { qv?: string } | null
    if (state?.qv !== 'base') return
    if (press() === 'leave') {
      // Leave the app: go back past the base entry. When there is nothing before it, the
      // browser stays; the app then asks to close and re-arms its entry.
      leaving = true
      history.back()
      setTimeout(() => {
        leaving = false
        hooks.quit()
        history.pushState({ qv: 'top' }, '', here())
      }, 400)
      return
    }
    history.pushState({ qv: 'top' }, '', here())
  })

  // An address typed while the app runs is a navigation like any other.
  window.addEventListener('hashchange', () => {
    // Going back onto the base entry changes the hash too (the base keeps the address the
    // app was opened at); that is the back button, which popstate has handled.
    if (leaving || (history.state as { qv?: string } | null)?.qv === 'base') return
    const typed = location.hash.replace(/^#/, '')
    if (!typed || typed === nav.top.value?.fullPath || !pathOf(typed)) return
    // an address from outside that may not open as it is opens the home tab instead
    const target = opensFromOutside(typed) ? typed : HOME_PAGE
    nav.navigateTo(target)
    // the address bar shows where the agent is, also when the home tab was already up
    if (target !== typed) history.replaceState({ qv: 'top' }, '', here())
  })
}
