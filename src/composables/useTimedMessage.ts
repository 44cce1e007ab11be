// A message line of a part that can clear itself: a message shown with a wait empties the line when
// the wait is over, unless a newer message has replaced it; one shown without a wait stays until
// the next one. The waits end with the part.
import { ref, watch } from 'vue'
import { zev } from '@/shell/zev'
import { useTimers } from './useFormKit'

export function useTimedMessage(initial: unknown = '') {
  /** The message shown: a plain text or a `LocalizedText`, resolved when shown. */
  const message = ref<unknown>(initial)
  const { later, clearAll } = useTimers()

  /** Shows a message in place of the one before; with `clearAfterMs`, a non-empty one clears itself then. */
  function show(text: unknown, clearAfterMs?: number): void {
    clearAll()
    message.value = text
    if (clearAfterMs && zev.ll(text)) later(clearAfterMs, () => (message.value = ''))
  }

  /** Shows each new message of `source` (a property of the embedding page) for `ms`. */
  function follow(source: () => unknown, ms: number): void {
    watch(source, (text) => show(text, ms))
  }

  return { message, show, follow }
}
