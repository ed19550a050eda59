// Copying in a phone browser: the asynchronous clipboard where there is one; else a selected
// text field and the older copy command (WeChat's browser on some phones has only that); and
// when that fails too, the text on screen for the phone's own long-press copy.
import type { Clipboard } from '../types'

/** Copies with the older command from a selected, unseen field; false when the browser refused. */
export function copyBySelection(text: string, doc: Document = document): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.readOnly = true // no keyboard comes up
  field.setAttribute('aria-hidden', 'true')
  // set through the style object, which the page's policy allows (a style attribute it does not)
  Object.assign(field.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    fontSize: '16px', // a smaller one makes some phones zoom in
  })
  const before = doc.activeElement as HTMLElement | null
  doc.body.appendChild(field)
  try {
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length) // phones that ignore select()
    return doc.execCommand('copy') === true
  } catch {
    return false
  } finally {
    field.remove()
    before?.focus?.()
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      const board = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (board && typeof board.writeText === 'function') {
        try {
          await board.writeText(text)
          return 'copied'
        } catch {
          // refused (no permission, or the page lost focus): the older way may still work
        }
      }
      if (copyBySelection(text)) return 'copied'
      // the sheet's code loads only for the browsers that need it
      const { showForLongPress } = await import('./longPress')
      await showForLongPress({ text })
      return 'shown'
    },
  }
}
