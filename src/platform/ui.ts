// Dialogs, toasts and the waiting indicator.
import { reactive } from 'vue'
import { showDialog, showToast as vantToast, closeToast } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface DialogHost {
  confirm(opts: ConfirmOptions): Promise<boolean>
}

export const vantDialogHost: DialogHost = {
  async confirm(opts) {
    try {
      await showDialog({
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText,
        cancelButtonText: opts.cancelText,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonColor: '#fc592b',
        messageAlign: 'center',
        className: 'zev-dialog',
      })
      return true
    } catch {
      return false
    }
  },
}

let dialogHost: DialogHost = vantDialogHost

export function useDialogHost(next: DialogHost | undefined): void {
  dialogHost = next ?? vantDialogHost
}

/** A modal dialog with a confirm and an optional cancel button; true when confirmed. */
export function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  return dialogHost.confirm(opts)
}

export interface ToastOptions {
  title: string
  duration?: number
  icon?: 'none' | 'success' | 'fail'
}

/** A plain toast of the platform. */
export function plainToast(opts: ToastOptions): void {
  vantToast({
    message: opts.title,
    duration: opts.duration ?? 2000,
    icon: opts.icon && opts.icon !== 'none' ? opts.icon : undefined,
    type: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text',
    wordBreak: 'break-word',
  })
}

export function hidePlainToast(): void {
  closeToast()
}

/** The waiting indicator: one at a time, its title can change while it shows. */
export const loadingState = reactive({ visible: false, title: '', mask: false })

export interface LoadingHandle {
  setTitle(title: string): void
  close(): void
}

export function showLoadingIndicator(title: string, mask = false): LoadingHandle {
  loadingState.visible = true
  loadingState.title = title
  loadingState.mask = mask
  return {
    setTitle(next) {
      loadingState.title = next
    },
    close: hideLoadingIndicator,
  }
}

export function hideLoadingIndicator(): void {
  loadingState.visible = false
  loadingState.title = ''
  loadingState.mask = false
}
