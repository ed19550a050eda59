import type { Ui } from '../types'

const DEFAULT_DURATION = 2000

// Toasts and dialogs load on first use, so a page pays for them only once it shows one.
// Every call chains on the same promise, so calls keep their order.
type ToastModule = typeof import('vant/es/toast/function-call')
type DialogModule = typeof import('vant/es/dialog/function-call')
let toastModule: Promise<ToastModule> | undefined
let dialogModule: Promise<DialogModule> | undefined

const toast = () =>
  (toastModule ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style')]).then(
    ([m]) => m,
  ))
const dialog = () =>
  (dialogModule ??= Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/dialog/style'),
  ]).then(([m]) => m))

export function createWebUi(): Ui {
  // Vant shows one toast at a time: a message replaces the loading indicator, so closing the
  // indicator afterwards must not close the message that took its place.
  let loadingShown = false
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
    loading: (text) =>
      withToast((m) => {
        loadingShown = true
        m.showLoadingToast({ message: text, duration: 0, forbidClick: true })
      }),
    closeLoading: () =>
      withToast((m) => {
        if (!loadingShown) return
        loadingShown = false
        m.closeToast()
      }),
    confirm: (o) =>
      dialog().then((m) =>
        m
          .showConfirmDialog({
            title: o.title,
            message: o.content,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            showCancelButton: o.showCancel ?? true,
          })
          .then(
            () => true,
            () => false,
          ),
      ),
  }
}
