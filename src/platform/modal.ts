// Modal dialogs for the keyboard and screen readers. Every pop-up of the application holds its
// panel through `holdModal` while it is open: the panel is a dialog named by its title and marked
// modal, the focus moves into it and stays inside (Tab and Shift+Tab wrap around its controls),
// Escape does what the pop-up's own close control does, and once it closes the focus goes back to
// the control that opened it. Pop-ups opened over a pop-up stack: only the top one takes the keys.

export interface ModalOptions {
  /** What Escape does: the same as the pop-up's own close control. */
  onEscape(): void
  /** The dialog's name; without it, the first title element inside names it. */
  label?: string
}

/** Elements inside a panel that name it: the first of them in the panel does. */
const TITLE_SELECTOR = '[data-modal-title], .van-dialog__header, .van-picker__title, h1, h2, h3, h4, .van-dialog__message'

const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface Held {
  panel: HTMLElement
  opts: ModalOptions
  /** The control that had the focus when the pop-up opened. */
  opener: HTMLElement | null
  /** Whether the panel became a dialog here (and is no more once released). */
  madeDialog: boolean
}

/** The open pop-ups, the top one last. */
const held: Held[] = []
let titleCount = 0

/** Whether an element is drawn (older browsers lack `checkVisibility`). */
const isShown = (el: HTMLElement) =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0

/** The controls of a panel that Tab reaches, in document order. */
function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter((el) => !el.closest('[inert]') && isShown(el))
}

function labelledByElement(panel: HTMLElement): boolean {
  const ids = (panel.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
  return ids.length > 0 && ids.every((id) => {
    const el = document.getElementById(id)
    return !!el && panel.contains(el) && !!el.textContent?.trim()
  })
}

/** Names the panel: by the label given, else by its own name, else by its title element. */
function nameDialog(panel: HTMLElement, label: string | undefined): void {
  if (label) {
    panel.removeAttribute('aria-labelledby')
    panel.setAttribute('aria-label', label)
    return
  }
  if (panel.getAttribute('aria-label')?.trim() || labelledByElement(panel)) return
  const title = Array.from(panel.querySelectorAll<HTMLElement>(TITLE_SELECTOR)).find((el) => el.textContent?.trim())
  if (!title) return
  if (!title.id) title.id = `zev-dialog-title-${++titleCount}`
  panel.setAttribute('aria-labelledby', title.id)
}

function moveFocusInto(panel: HTMLElement): void {
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  panel.focus({ preventScroll: true })
}

/**
 * The open pop-up on top that is drawn: one left open in a page that another page now covers is
 * out of the way until its page shows again.
 */
function top(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) if (isShown(held[i].panel)) return held[i]
  return undefined
}

function onKeydown(event: KeyboardEvent): void {
  const current = top()
  if (!current) return
  if (event.key === 'Escape' || event.key === 'Esc') {
    event.preventDefault()
    event.stopPropagation()
    current.opts.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const { panel } = current
  const controls = focusablesIn(panel).filter((el) => el !== panel)
  const active = document.activeElement as HTMLElement | null
  if (!controls.length) {
    event.preventDefault()
    moveFocusInto(panel)
    return
  }
  const first = controls[0]
  const last = controls[controls.length - 1]
  const inside = !!active && panel.contains(active)
  if (event.shiftKey && (!inside || active === first || active === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** The focus never lands behind the top pop-up: it is brought back into it. */
function onFocusin(event: FocusEvent): void {
  const current = top()
  const target = event.target as Node | null
  if (!current || !target || current.panel.contains(target)) return
  moveFocusInto(current.panel)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusin, true)
  }
}

function release(entry: Held): void {
  const at = held.indexOf(entry)
  if (at < 0) return
  const wasTop = at === held.length - 1
  held.splice(at, 1)
  if (!held.length) listen(false)
  entry.panel.removeAttribute('aria-modal')
  if (entry.madeDialog) entry.panel.removeAttribute('role')
  if (!wasTop) return
  const active = document.activeElement
  const focusLeftWithIt = !active || active === document.body || entry.panel.contains(active)
  if (!focusLeftWithIt) return
  const below = top()
  const opener = entry.opener
  if (opener && opener.isConnected && isShown(opener) && (!below || below.panel.contains(opener))) opener.focus({ preventScroll: true })
  else if (below) moveFocusInto(below.panel)
}

/**
 * Holds an open pop-up's panel as a modal dialog until the returned function releases it (when the
 * pop-up closes, however it closes).
 */
export function holdModal(panel: HTMLElement, opts: ModalOptions): () => void {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !panel.contains(active) ? active : null
  const madeDialog = panel.getAttribute('role') !== 'dialog'
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  nameDialog(panel, opts.label)
  const entry: Held = { panel, opts, opener, madeDialog }
  if (!held.length) listen(true)
  held.push(entry)
  if (!panel.contains(document.activeElement)) moveFocusInto(panel)
  let released = false
  return () => {
    if (released) return
    released = true
    release(entry)
  }
}
