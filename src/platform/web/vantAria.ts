// Vant's own markup leaves a few of its parts unnamed or wrongly wired for assistive technology:
// an overlay that closes on a tap and the close marks are unnamed commands, a dialog points its
// aria-labelledby at its title's text instead of an element, a popup has no name of its own,
// the calendar's day grid holds its days without rows, and a picker column lists buttons as
// list items. This mends them as they are drawn.
// Vue leaves attributes alone that its own render did not change, so a mend stays.

let seq = 0
const idOf = (el: Element): string => (el.id ||= `vant-name-${++seq}`)

const hasName = (el: Element): boolean => {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.length > 0 && ids.every((id) => document.getElementById(id))
}

function mendIn(scope: ParentNode): void {
  const all = (selector: string) => {
    const found = [...scope.querySelectorAll(selector)]
    if (scope instanceof Element && scope.matches(selector)) found.unshift(scope)
    return found
  }
  for (const el of all('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  for (const el of all('.van-popup__close-icon[role="button"]:not([aria-label])'))
    el.setAttribute('aria-label', '关闭')

  for (const el of all('.van-popup[role="dialog"]')) {
    if (hasName(el)) continue
    // a dialog's title, else its message; a popup's own labelled dialog inside, else its heading
    const title = el.querySelector('.van-dialog__header, .van-calendar__header-title, .van-picker__title')
    const inner = el.querySelector('[role="dialog"][aria-label], [role="dialog"][aria-labelledby]')
    const heading = el.querySelector('h1, h2, h3, .van-dialog__message')
    if (title?.textContent?.trim()) el.setAttribute('aria-labelledby', idOf(title))
    else if (inner && hasName(inner)) {
      // the popup is the dialog, under the name of the one it held, which then is no second one
      const label = inner.getAttribute('aria-label')
      if (label) el.setAttribute('aria-label', label)
      else el.setAttribute('aria-labelledby', inner.getAttribute('aria-labelledby') ?? '')
      el.removeAttribute(label ? 'aria-labelledby' : 'aria-label')
      inner.setAttribute('role', 'none')
      inner.removeAttribute('aria-label')
      inner.removeAttribute('aria-labelledby')
    } else if (heading?.textContent?.trim()) el.setAttribute('aria-labelledby', idOf(heading))
    else el.removeAttribute('aria-labelledby')
  }

  // a picker column is a list of option buttons, not of list items
  for (const el of all('ul.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'none')

  // the calendar's days are a group of day buttons (its grid has no rows)
  for (const el of all('.van-calendar__days[role="grid"]')) el.setAttribute('role', 'group')
  for (const el of all('.van-calendar__day[role="gridcell"]')) {
    el.setAttribute('role', 'button')
    if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true')
  }
}

/** Mends what is on the page now and whatever is drawn later; gives the function that stops it. */
export function mendVantAria(root: HTMLElement = document.body): () => void {
  mendIn(root)
  const watcher = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') mendIn(r.target.parentNode ?? root)
      for (const n of r.addedNodes) if (n instanceof Element) mendIn(n.closest('.van-popup') ?? n)
    }
  })
  watcher.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-labelledby'],
  })
  return () => watcher.disconnect()
}
