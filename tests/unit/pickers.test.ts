/*
 * Checks how the browser picker settles its promise: with the files on a change event, empty at
 * once on a cancel, or empty when a time limit runs out. Each test plays the browser by sending
 * events to the caught file input or to the window, and fake timers step right up to each limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PICK_ARRIVAL_MS, PICK_LIMIT_MS, browserPicker, releasePicked } from '@/platform/pickers'

/** Catches the file input the picker opens, so a test can play the browser's part. */
function catchInput() {
  const seen: HTMLInputElement[] = []
  // A function, not an arrow, because this is the input being clicked. No real dialog opens.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
  })
  return {
    input: () => seen[0],
    pick(files: File[]) {
      // files has no setter that takes a plain array, so an own property hides it.
      Object.defineProperty(seen[0], 'files', { value: files, configurable: true })
      seen[0].dispatchEvent(new Event('change'))
    },
  }
}

/**
 * Watches a promise without awaiting it, so a test can see that it is still open.
 */
function settled<T>(p: Promise<T>) {
  const out: { value?: T; done: boolean } = { done: false }
  void p.then((value) => Object.assign(out, { value, done: true }))
  return out
}

const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the browser picker', () => {
  it('a pick that arrives seconds after the page regained focus is the pick, not a cancel', async () => {
    const browser = catchInput()
    const result = settled(browserPicker.pickImages({ count: 1 }))
    window.dispatchEvent(new Event('focus'))
    // Five seconds must stay within PICK_ARRIVAL_MS, or the pick would arrive too late.
    await vi.advanceTimersByTimeAsync(5000)
    expect(result.done).toBe(false)
    browser.pick([photo])
    await vi.advanceTimersByTimeAsync(0)
    expect(result.value?.map((p) => p.file)).toEqual([photo])
  })

  it.each([
    ['the page comes back and nothing arrives', () => window.dispatchEvent(new Event('focus')), PICK_ARRIVAL_MS],
    ['the browser reports nothing at all', () => {}, PICK_LIMIT_MS],
  ])('settles with no file when %s', async (_case, event, after) => {
    catchInput()
    const result = settled(browserPicker.pickImages({ count: 1 }))
    event()
    // One millisecond short of the limit the promise is still open; the next one settles it.
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(result.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(result.value).toEqual([])
  })

  it('a cancel settles at once, and the input is gone', async () => {
    const browser = catchInput()
    const result = settled(browserPicker.pickImages({ count: 1 }))
    browser.input().dispatchEvent(new Event('cancel'))
    await vi.advanceTimersByTimeAsync(0)
    expect(result.value).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('releasePicked revokes local addresses only', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // The null entry is skipped, and the https address is left alone.
    releasePicked([{ file: photo, path: 'blob:http://app.test/1' }, null, { file: photo, path: 'https://cdn.test/a.jpg' }])
    expect(revoke.mock.calls).toEqual([['blob:http://app.test/1']])
  })
})
