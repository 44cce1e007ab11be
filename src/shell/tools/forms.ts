// Form helpers: moving the focus and refusing the space key.
import { zev } from '../zev'
import { shellTexts } from '../texts'
import { localizeText, thisPage } from './text'
import { showToast } from './feedback'

/** Clears every focus flag, then after 200 ms focuses the next field (wrapping around). */
export function next_focus(position: number, list?: boolean[]): void {
  const flags = list ?? ((thisPage() as { data?: { focusList?: boolean[] } }).data?.focusList)
  if (!Array.isArray(flags) || flags.length === 0) return
  for (let i = 0; i < flags.length; i++) flags[i] = false
  setTimeout(() => {
    flags[(position + 1) % flags.length] = true
  }, 200)
}

/** Refuses the space key with a red pop message; other keys pass. Returns whether the key passes. */
export function omit_space_key(event: KeyboardEvent | { keyCode?: number; key?: string; preventDefault?: () => void }): boolean {
  const isSpace = event?.keyCode === 32 || event?.key === ' '
  if (!isSpace) return true
  event.preventDefault?.()
  showToast({ type: zev.color.RED, title: localizeText(shellTexts.spaceDisallowed) })
  return false
}
