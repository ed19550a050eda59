import type { Ui } from '../types'
import { showOverlay } from '../overlays'

const DEFAULT_DURATION = 2000

// Toasts and dialogs load on first use, so a page pays for them only once it shows one.
// Every call chains on the same promise, so calls keep their order.
type ToastModule = typeof import('vant/es/toast/function-call')
type DialogModule = typeof import('vant/es/dialog/function-call')
let toastModule: Promise<ToastModule> | undefined
let dialogModule: Promise<DialogModule> | undefined

const toast = () =>
  (toastModule ??= Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/toast/style'),
    // the success and failure marks are icons
    import('@/iconGlyphs.css'),
  ]).then(([m]) => m))
const dialog = () =>
  (dialogModule ??= Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/dialog/style'),
  ]).then(([m]) => m))

export function createWebUi(): Ui {
  // Vant shows one toast at a time: a message replaces the loading indicator, so closing the
  // indicator afterwards must not close the message that took its place.
  let loadingShown = false
  let settleOpen: ((answer: boolean) => void) | undefined
  const withToast = (f: (m: ToastModule) => unknown) => void toast().then(f)
  const message = (f: (m: ToastModule) => unknown) =>
    withToast((m) => {
      loadingShown = false
      f(m)
    })
  return {
    msg: (text, o) =>
      message((m) => m.showToast({ message: text, duration: o?.duration ?? DEFAULT_DURATION })),
    msgSuccess: (text, o) =>
      message((m) => m.showSuccessToast({ message: text, duration: o?.duration ?? DEFAULT_DURATION })),
    msgError: (text, o) =>
      message((m) => m.showFailToast({ message: text, duration: o?.duration ?? DEFAULT_DURATION })),
    loading: (text, o) =>
      withToast((m) => {
        loadingShown = true
        m.showLoadingToast({ message: text, duration: 0, forbidClick: o?.blockTaps ?? true })
      }),
    closeLoading: () =>
      withToast((m) => {
        if (!loadingShown) return
        loadingShown = false
        m.closeToast()
      }),
    confirm: (o) =>
      dialog().then(
        (m) =>
          new Promise<boolean>((resolve) => {
            // A dialog that another one replaces is closed without an answer.
            settleOpen?.(false)
            let settled = false
            let release = () => {}
            const settle = (answer: boolean) => {
              if (settled) return
              settled = true
              release()
              if (settleOpen === settle) settleOpen = undefined
              resolve(answer)
            }
            settleOpen = settle
            // The back key closes it as its cancel button does.
            release = showOverlay({
              close: () => {
                settle(false)
                m.closeDialog()
              },
            })
            // The dialog's own promise settles only for its two buttons. Every close passes
            // through beforeClose, with the button's action or with none, so anything but
            // confirm counts as cancel.
            m.showConfirmDialog({
              title: o.title,
              message: o.content,
              confirmButtonText: o.confirmText ?? '确定',
              cancelButtonText: o.cancelText ?? '取消',
              showCancelButton: o.showCancel ?? true,
              beforeClose: (action?: string) => {
                settle(action === 'confirm')
                return true
              },
            }).catch(() => undefined)
          }),
      ),
  }
}
