// The live regions of the application window: what screen readers are told of messages that come
// and go on their own.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce, announcements } from '@/platform/announce'

afterEach(() => {
  announce('', 'polite')
  announce('', 'assertive')
  vi.useRealTimers()
})

describe('announce', () => {
  it('empties the region before the text goes in, so the same text said twice is read twice', () => {
    vi.useFakeTimers()
    announce('Saved')
    vi.advanceTimersByTime(200)
    expect(announcements.polite).toBe('Saved')
    announce('Saved')
    expect(announcements.polite).toBe('')
    vi.advanceTimersByTime(200)
    expect(announcements.polite).toBe('Saved')
  })

  it('keeps failures and successes apart, and a newer text wins over one still waiting', () => {
    vi.useFakeTimers()
    announce('Copied')
    announce('Upload failed', 'assertive')
    announce('Saved')
    vi.advanceTimersByTime(200)
    expect(announcements).toEqual({ polite: 'Saved', assertive: 'Upload failed' })
  })
})
