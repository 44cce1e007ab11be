// Feedback: pop messages, the waiting indicator, the clipboard and the share sheet.
import { zev } from '../zev'
import { shellTexts } from '../texts'
import { localizeText, thisPage } from './text'
import { hidePlainToast, plainToast, showLoadingIndicator, hideLoadingIndicator, type LoadingHandle } from '@/platform/ui'
import { shareLink, writeClipboard } from '@/platform/links'

export interface ToastRequest {
  type?: string
  title: string
  duration?: number
  [more: string]: unknown
}

/** A pop message in the window frame of the page shown, or a plain toast when it has none. */
export function showToast({ type = 'success', title, duration = 2000, ...more }: ToastRequest): void {
  const top = thisPage() as { id?: number }
  const host = zev.popup
  if (host && top.id !== undefined && host.entryId === top.id) {
    zev.ss.popMessage = title
    zev.ss.popType = type
    zev.ss.popDuration = duration
    host.open()
    return
  }
  plainToast({ title, duration, icon: 'none', ...more })
}

export interface LoadingRequest {
  title?: unknown
  mask?: boolean
}

/** Shows the waiting indicator; the returned handle changes its title while it shows. */
export function showLoading({ title = shellTexts.loading, mask = false }: LoadingRequest = {}): LoadingHandle {
  return showLoadingIndicator(localizeText(title), mask)
}

export function hideLoading(): void {
  hideLoadingIndicator()
}

export interface CopyOptions {
  promptLength?: number
  hidePrompt?: boolean
}

export async function copy_to_clipboard(text: string, { promptLength = 50, hidePrompt = false }: CopyOptions = {}): Promise<boolean> {
  const value = String(text ?? '')
  const ok = await writeClipboard(value)
  if (!ok) {
    showToast({ type: zev.color.RED, title: localizeText(shellTexts.copyFailed) })
    return false
  }
  hidePlainToast()
  if (!hidePrompt) {
    const shown = value.length > promptLength ? `${value.slice(0, promptLength)} ...` : value
    showToast({ type: 'success', title: `${localizeText(shellTexts.copied)}\n${shown}` })
  }
  return true
}

/** The system share sheet with a summary and an address; where there is none, both are copied. */
export async function copy_or_share({ url, title }: { url?: unknown; title?: unknown }): Promise<void> {
  const summary = localizeText(title)
  const address = localizeText(url)
  const outcome = await shareLink(summary, address)
  if (outcome === 'copied') {
    const text = [summary, address].filter(Boolean).join('\n')
    showToast({ type: 'success', title: `${localizeText(shellTexts.copied)}\n${text.length > 50 ? `${text.slice(0, 50)} ...` : text}` })
  } else if (outcome === 'failed') {
    showToast({ type: zev.color.RED, title: localizeText(shellTexts.copyFailed) })
  }
}
