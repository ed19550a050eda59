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
  (dialogModule ??= Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(
    ([m]) => m,
  ))

export function createWebUi(): Ui {
  const withToast = (f: (m: ToastModule) => unknown) => void toast().then(f)
  return {
    msg: (text, o) => withToast((m) => m.showToast({ message: text, duration: o?.duration ?? DEFAULT_DURATION })),
    msgSuccess: (text, o) =>
      withToast((m) => m.showSuccessToast({ message: text, duration: o?.duration ?? DEFAULT_DURATION })),
    msgError: (text, o) =>
      withToast((m) => m.showFailToast({ message: text, duration: o?.duration ?? DEFAULT_DURATION })),
    loading: (text) => withToast((m) => m.showLoadingToast({ message: text, duration: 0, forbidClick: true })),
    closeLoading: () => withToast((m) => m.closeToast()),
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
