// The overlays on screen (popups, dialogs, sheets, pickers, picture previews), the latest on
// top. The back key closes the top one before it goes back a page or leaves the app, so an
// open form or dialog is never dropped together with its page.

export interface Overlay {
  /** Closes it as its own close control would. */
  close(): void
  /** It cannot be dismissed (the update popup): the back key does nothing while it shows. */
  keep?: boolean
  /** False while it belongs to a page that is not shown; the back key passes it by then. */
  shown?(): boolean
}

const open: Overlay[] = []

/** Puts an overlay on the stack; the function it returns takes it off again. */
export function showOverlay(overlay: Overlay): () => void {
  open.push(overlay)
  return () => {
    const i = open.indexOf(overlay)
    if (i >= 0) open.splice(i, 1)
  }
}

/** The back key: closes the top overlay that shows. True when an overlay took the key. */
export function closeTopOverlay(): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const o = open[i]
    if (o.shown && !o.shown()) continue
    if (!o.keep) o.close()
    return true
  }
  return false
}

/** How many overlays are on the stack (for tests). */
export const openOverlays = (): number => open.length
