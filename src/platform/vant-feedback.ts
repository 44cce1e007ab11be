// Vant's dialog and toast with the styles they draw with, in a chunk of their own: the first page
// shows neither, so they load when the first dialog or toast is asked for. Their styles leave out
// the icon font: neither draws one of its glyphs here.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
import { nextTick } from 'vue'
import { closeDialog, showDialog, type DialogOptions } from 'vant/es/dialog'
import { showToast, type ToastOptions } from 'vant/es/toast'
import { holdModal } from './modal'

export { closeToast } from 'vant/es/toast'

/**
 * Vant's toast, out of screen readers' way: the application's live regions read its text, and Vant
 * draws it as an unnamed dialog.
 */
export function showQuietToast(options: ToastOptions): void {
  showToast(options)
  void nextTick(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      toast.removeAttribute('role')
      toast.removeAttribute('tabindex')
      toast.setAttribute('aria-hidden', 'true')
    }
  })
}

/** The class of the application's dialog, by which its panel is found once drawn. */
const DIALOG_CLASS = 'zev-dialog'

/** Releases the dialog showing now as a modal dialog. */
let releaseShown: (() => void) | undefined

/**
 * Vant's dialog as a modal dialog: named by its title (or its message when it has none), the focus
 * inside it while it shows, Escape calling `onEscape` (the same for a dialog without a Cancel
 * button), and the focus back where it was once it closes. Settles as `showDialog` does.
 */
export function showModalDialog(options: DialogOptions, onEscape: () => void): Promise<unknown> {
  releaseShown?.()
  const answer = showDialog({ ...options, className: DIALOG_CLASS })
  let open = true
  let release: (() => void) | undefined
  const finish = () => {
    open = false
    release?.()
    if (releaseShown === finish) releaseShown = undefined
  }
  releaseShown = finish
  void nextTick(() => {
    const panel = document.querySelector<HTMLElement>(`.van-dialog.${DIALOG_CLASS}`)
    if (!open || !panel) return
    // Vant names the dialog by its title's text where an element's id belongs
    panel.removeAttribute('aria-labelledby')
    release = holdModal(panel, { onEscape })
  })
  answer.then(finish, finish)
  return answer
}

/** Takes the dialog off the screen without an answer. */
export function closeModalDialog(): void {
  releaseShown?.()
  closeDialog()
}
