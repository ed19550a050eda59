// A popup, dialog, sheet or picker that the back key closes: while `shown()` holds it sits on
// the overlay stack, and the back key calls `close` (which clears the screen's flag) before it
// goes back a page. `keep` marks one that cannot be dismissed: the back key then does nothing.
import { inject, onScopeDispose, watch } from 'vue'
import { showOverlay } from '@/platform/overlays'
import { PAGE } from '@/app/page'

export function useBackClose(
  shown: () => boolean,
  close: () => void,
  options: { keep?: boolean } = {},
): void {
  // an overlay of a page that is hidden (a page below, a tab not shown) does not take the key
  const page = inject(PAGE, undefined)
  let release: (() => void) | undefined
  watch(
    shown,
    (now) => {
      if (now && !release) {
        release = showOverlay({
          close,
          keep: options.keep,
          shown: page ? () => page.active.value : undefined,
        })
      } else if (!now && release) {
        release()
        release = undefined
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(() => release?.())
}
