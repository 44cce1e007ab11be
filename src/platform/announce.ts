// What screen readers hear of messages that come and go on their own (toasts, the pop message, an
// arriving AI answer): two live regions of the application window, one polite and one assertive.
import { reactive } from 'vue'

export type Politeness = 'polite' | 'assertive'

export const announcements = reactive({ polite: '', assertive: '' })

/** Waits for a screen reader to take in the emptied region before the next text goes in. */
const GAP_MS = 100
const timers: Partial<Record<Politeness, ReturnType<typeof setTimeout>>> = {}

/**
 * Reads a text out: politely after what is being read, or at once (failures). The region is emptied
 * first, so the same text said twice is read twice.
 */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  clearTimeout(timers[politeness])
  announcements[politeness] = ''
  if (!text) return
  timers[politeness] = setTimeout(() => {
    timers[politeness] = undefined
    announcements[politeness] = text
  }, GAP_MS)
}
