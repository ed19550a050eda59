// Mirrors the top page into the address bar hash and maps the browser's back button onto
// going back. The app keeps one history entry of its own above a base entry: going back
// lands on the base, and the app then either pops a page and re-arms, or leaves.
import { watch } from 'vue'
import type { Navigator } from './navigator'
import { DEFAULT_TITLE, HOME_PAGE } from './pages'
import { opensFromOutside, pathOf } from './guard'

export function bindHistory(nav: Navigator, quit: () => void): void {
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
    if (leaving) return
    const state = e.state as { qv?: string } | null
    if (state?.qv !== 'base') return
    const top = nav.top.value
    if (!top || top.def.quit || nav.stack.length <= 1) {
      // Leave the app: go back past the base entry. When there is nothing before it, the
      // browser stays; the app then asks to close and re-arms its entry.
      leaving = true
      history.back()
      setTimeout(() => {
        leaving = false
        quit()
        history.pushState({ qv: 'top' }, '', here())
      }, 400)
      return
    }
    nav.navigateBack()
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
