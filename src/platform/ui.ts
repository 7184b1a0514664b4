// Thin verbs over Vant's function calls: toasts, the loading indicator, confirm dialogs, action sheets.
import { showToast, showLoadingToast, closeToast, allowMultipleToast, showConfirmDialog } from 'vant'

allowMultipleToast(false)

// The toast and dialog styles carry Vant's icon font (~28 KB gzip): keep them out of the first paint.
let styles: Promise<unknown> | null = null
export function loadUiStyles(): Promise<unknown> {
  return (styles ??= import('./ui-styles.ts'))
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

/** The one toast verb: text, icon "none" by default, mask off by default, 1.5 s unless told. */
export function tips(title: string, icon: ToastIcon = 'none', mask = false, duration = 1500): void {
  void loadUiStyles()
  const opts = { message: String(title ?? ''), forbidClick: mask, duration, className: 'app-toast' }
  if (icon === 'success') showToast({ ...opts, type: 'success' })
  else if (icon === 'error') showToast({ ...opts, type: 'fail' })
  else if (icon === 'loading') showToast({ ...opts, type: 'loading' })
  else showToast({ ...opts, type: 'text', wordBreak: 'break-word' })
}

export function showLoading(title = '加载中', mask = true): void {
  void loadUiStyles()
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel (never rejects). */
export async function modal(o: ModalOptions): Promise<boolean> {
  await loadUiStyles()
  try {
    await showConfirmDialog({
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel ?? true,
      confirmButtonColor: '#5cc681',
    })
    return true
  } catch {
    return false
  }
}
