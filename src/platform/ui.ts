// Dialogs, toasts and the waiting indicator.
import { reactive } from 'vue'
import { showDialog, showToast as vantToast, closeToast } from 'vant'
// The styles of the dialog and the toast without the icon font: neither draws an icon here, and the
// font (about 25 KB) then loads only with the pages whose controls draw icons.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'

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
