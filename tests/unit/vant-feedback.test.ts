// The platform's dialog and toast over Vant, whose code loads when the first one is asked for.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { confirmDialog, dismissDialog, hidePlainToast, plainToast } from '@/platform/ui'

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && el.isConnected)
/** Once Vant's code is in (the module the platform loads on first use) and what waited for it has run. */
const settle = async () => {
  await import('@/platform/vant-feedback')
  await flushPromises()
}

afterEach(async () => {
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
    await vi.waitFor(() => expect(shown('.van-dialog').map((d) => d.textContent)).toEqual([expect.stringContaining('Your draft stays.')]), {
      timeout: 5000,
    })
    shown('.van-dialog')[0].querySelector<HTMLElement>(button)!.click()
    expect(await result).toBe(answer)
  })

  it('never shows a dialog closed before its code was there', async () => {
    const result = confirmDialog({ title: 'Late', content: 'closed at once' })
    dismissDialog()
    expect(await result).toBe(false)
    await settle()
    expect(shown('.van-dialog').filter((d) => d.textContent?.includes('closed at once'))).toEqual([])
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

  it('shows a toast once its code has loaded', async () => {
    plainToast({ title: 'Saved' })
    await vi.waitFor(() => expect(shown('.van-toast').map((t) => t.textContent)).toEqual(['Saved']), { timeout: 5000 })
  })
})
