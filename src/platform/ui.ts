// Dialogs, toasts and the waiting indicator.
import { reactive } from 'vue'
import { closeDialog, showDialog, showToast as vantToast, closeToast } from 'vant'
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
  /** Takes the dialog showing now off the screen, without an answer. */
  close?(): void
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
  close: closeDialog,
}

let dialogHost: DialogHost = vantDialogHost

export function useDialogHost(next: DialogHost | undefined): void {
  dialogHost = next ?? vantDialogHost
}

/** The answer of the dialog showing now, until it settles. */
let settleShowing: ((answer: boolean) => void) | undefined
let listening = false

/**
 * Closes the dialog showing now, if any: its call completes with false. The browser's Back and a
 * page leaving call this; the dialog library closes itself on a history change without answering.
 */
export function dismissDialog(): void {
  const settle = settleShowing
  if (!settle) return
  settle(false)
  dialogHost.close?.()
}

/**
 * A modal dialog with a confirm and an optional cancel button. Completes exactly once: true when
 * confirmed; false when cancelled, dismissed by Back or by the page leaving, or covered by another
 * dialog (which takes the screen in its place).
 */
export function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  if (!listening && typeof window !== 'undefined') {
    listening = true
    window.addEventListener('popstate', () => dismissDialog())
  }
  settleShowing?.(false)
  return new Promise<boolean>((resolve) => {
    let done = false
    const settle = (answer: boolean) => {
      if (done) return
      done = true
      if (settleShowing === settle) settleShowing = undefined
      resolve(answer)
    }
    settleShowing = settle
    dialogHost.confirm(opts).then(
      (answer) => settle(answer === true),
      () => settle(false),
    )
  })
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
