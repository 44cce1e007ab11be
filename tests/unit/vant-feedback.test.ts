// The platform's dialog and toast over Vant, whose code loads when the first one is asked for.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { confirmDialog, dismissDialog, hidePlainToast, plainToast } from '@/platform/ui'
import { announcements } from '@/platform/announce'

/**
 * Elements hidden by an inline `display: none` do not count, so one that stays in the document
 * after closing is not taken for open.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && el.isConnected)
/** Once Vant's code is in (the module the platform loads on first use) and what waited for it has run. */
const settle = async () => {
  // Importing the same module again yields the same instance, so this waits for the platform's own
  // load instead of starting another.
  await import('@/platform/vant-feedback')
  await flushPromises()
}

afterEach(async () => {
  // Dialogs and toasts are attached to the one document the tests share, so one left open would be
  // found by the next test.
  dismissDialog()
  hidePlainToast()
  // the next test starts once what this one showed has closed
  await vi.waitFor(() => expect(shown('.van-dialog, .van-toast')).toEqual([]))
})

describe('the dialog over Vant', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('shows once its code has loaded and answers %s with %s', async (button, answer) => {
    const result = confirmDialog({ title: 'Leave?', content: 'Your draft stays.', confirmText: 'Leave', cancelText: 'Stay' })
    // Polls because the dialog appears only after its code has loaded; the longer timeout leaves
    // room for that.
    await vi.waitFor(() => expect(shown('.van-dialog').map((d) => d.textContent)).toEqual([expect.stringContaining('Your draft stays.')]), {
      timeout: 5000,
    })
    shown('.van-dialog')[0].querySelector<HTMLElement>(button)!.click()
    expect(await result).toBe(answer)
  })

  it('never shows a dialog closed before its code was there', async () => {
    const result = confirmDialog({ title: 'Late', content: 'closed at once' })
    dismissDialog()
    // The answer must come from the dismissal itself, before `settle` gives the dialog's code time
    // to arrive.
    expect(await result).toBe(false)
    await settle()
    expect(shown('.van-dialog').filter((d) => d.textContent?.includes('closed at once'))).toEqual([])
  })
})

describe('the dialog as a modal dialog', () => {
  // Sent from the focused element and bubbling, so the key takes the path a real key press would
  // from wherever the focus is.
  const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

  it.each([
    ['with a cancel button', true],
    ['without one', false],
  ])('%s: named by its title, the focus inside, Escape answers false and the focus goes back', async (_, showCancel) => {
    document.body.insertAdjacentHTML('beforeend', '<button id="asker">Log out</button>')
    const asker = document.getElementById('asker')!
    // Gives the focus a known place to return to once the dialog closes.
    asker.focus()
    const result = confirmDialog({ title: 'Log out this account?', content: 'Bob', showCancel })
    // Waits for `aria-modal` rather than mere visibility, so the checks below run on a dialog
    // whose attributes are set.
    await vi.waitFor(() => expect(shown('.van-dialog').filter((d) => d.getAttribute('aria-modal') === 'true')).toHaveLength(1), { timeout: 5000 })
    const dialog = shown('.van-dialog')[0]
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Log out this account?')
    expect(dialog.contains(document.activeElement)).toBe(true)
    escape()
    // Escape answers false even in the case without a cancel button.
    expect(await result).toBe(false)
    expect(document.activeElement).toBe(asker)
    // The next case inserts a button with the same id, and `getElementById` would find this one
    // first.
    asker.remove()
  })
})

describe('the toast over Vant', () => {
  it('never shows a toast hidden before its code was there', async () => {
    plainToast({ title: 'hidden at once' })
    hidePlainToast()
    await settle()
    await settle()
    expect(shown('.van-toast').map((t) => t.textContent)).toEqual([])
  })

  it('shows a toast once its code has loaded, read out by the live region rather than as a dialog', async () => {
    plainToast({ title: 'Saved' })
    await vi.waitFor(() => expect(shown('.van-toast').map((t) => t.textContent)).toEqual(['Saved']), { timeout: 5000 })
    // Polled separately, since the attribute may be set after the toast is already visible.
    await vi.waitFor(() => expect(shown('.van-toast')[0].getAttribute('aria-hidden')).toBe('true'))
    expect(shown('.van-toast')[0].hasAttribute('role')).toBe(false)
    await vi.waitFor(() => expect(announcements.polite).toBe('Saved'))
  })
})
