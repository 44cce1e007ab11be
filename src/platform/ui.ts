// Dialogs, toasts and the waiting indicator.
import { reactive } from 'vue'
import { loadOnce } from './load-once'
import { announce } from './announce'
// The base styles and the spinner's: the waiting indicator draws from the first page on.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
// the focus ring, after the base styles that take the outline away
import './a11y.css'

type VantFeedback = typeof import('./vant-feedback')

/** Vant's dialog and toast once they have loaded. */
let feedback: VantFeedback | undefined
/** Loads them when the first dialog or toast is asked for. */
const loadFeedback = loadOnce(() => import('./vant-feedback').then((loaded) => (feedback = loaded)))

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

/** Dialogs asked for, and how many of them were closed (all asked so far, at each close). */
let dialogsAsked = 0
let dialogsClosed = 0

export const vantDialogHost: DialogHost = {
  async confirm(opts) {
    const asked = ++dialogsAsked
    let vant: VantFeedback
    try {
      vant = await loadFeedback()
    } catch {
      // Without the dialog's code (a lost connection), the browser's own dialog asks instead.
      if (dialogsClosed >= asked || typeof window === 'undefined') return false
      return window.confirm([opts.title, opts.content].filter(Boolean).join('\n\n'))
    }
    // closed (Back, the page leaving) while its code was on the way: it never shows
    if (dialogsClosed >= asked) return false
    try {
      // Escape closes it as Back does: no answer but false, also for a dialog without a cancel button
      await vant.showModalDialog(
        {
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText,
          cancelButtonText: opts.cancelText,
          showCancelButton: opts.showCancel ?? true,
          confirmButtonColor: '#c2410c',
          messageAlign: 'center',
        },
        dismissDialog,
      )
      return true
    } catch {
      return false
    }
  },
  close() {
    dialogsClosed = dialogsAsked
    feedback?.closeModalDialog()
  },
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

/** Toasts asked for; a toast whose code arrives after a newer toast or a hide is not shown. */
let toastsAsked = 0

/** A plain toast of the platform. */
export function plainToast(opts: ToastOptions): void {
  const asked = ++toastsAsked
  announce(opts.title, opts.icon === 'fail' ? 'assertive' : 'polite')
  loadFeedback().then(
    (vant) => {
      if (asked !== toastsAsked) return
      vant.showQuietToast({
        message: opts.title,
        duration: opts.duration ?? 2000,
        icon: opts.icon && opts.icon !== 'none' ? opts.icon : undefined,
        type: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text',
        wordBreak: 'break-word',
      })
    },
    () => undefined,
  )
}

export function hidePlainToast(): void {
  toastsAsked++
  feedback?.closeToast()
}

/**
 * The waiting indicator: one at a time, its title can change while it shows. One that `yields` keeps
 * its mask but draws no box while the page on top shows its own loading part.
 */
export const loadingState = reactive({ visible: false, title: '', mask: false, yields: false })

/** How many loading parts each page (by entry id) shows now. */
export const pageLoadingParts = reactive(new Map<number, number>())

/** A loading part of a page comes (+1) or goes (-1). */
export function countPageLoading(pageId: number, change: 1 | -1): void {
  const next = (pageLoadingParts.get(pageId) ?? 0) + change
  if (next > 0) pageLoadingParts.set(pageId, next)
  else pageLoadingParts.delete(pageId)
}

export interface LoadingHandle {
  /** Changes the title while this indicator is the one shown. */
  setTitle(title: string): void
  /** Hides the indicator, unless a newer one has taken its place. */
  close(): void
}

/** Counts the indicators shown, so that a handle acts only on its own. */
let indicatorsShown = 0

export function showLoadingIndicator(title: string, mask = false, opts: { yieldsToPage?: boolean } = {}): LoadingHandle {
  const mine = ++indicatorsShown
  loadingState.visible = true
  loadingState.title = title
  loadingState.mask = mask
  loadingState.yields = opts.yieldsToPage === true
  const current = () => mine === indicatorsShown && loadingState.visible
  return {
    setTitle(next) {
      if (current()) loadingState.title = next
    },
    close() {
      if (current()) hideLoadingIndicator()
    },
  }
}

export function hideLoadingIndicator(): void {
  loadingState.visible = false
  loadingState.title = ''
  loadingState.mask = false
  loadingState.yields = false
}
