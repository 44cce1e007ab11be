// Navigation and links.
import { zev } from '../zev'
import { shellTexts } from '../texts'
import { localizeText, thisPage } from './text'
import { showToast } from './feedback'
import { currentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/pages'
import { openInBrowser } from '@/platform/links'
import type { LocalizedText } from '@/base/types'

/** Goes back; on the only page of the stack restarts it at the given page (the entry page by default). */
export function naviback(page?: string): void {
  if (currentPages().length > 1) navigateBack()
  else reLaunch(page || '/')
}

export type OpenMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface GotoTagRequest {
  method?: OpenMethod
  page: string
  tag: string
  object?: Record<string, unknown>
  key?: string
}

const openers: Record<OpenMethod, (url: string) => void> = { navigateTo, redirectTo, reLaunch, switchTab }

/** Sets a tab key, then opens a page unless it is the page on top. */
export function goto_tag({ method = 'navigateTo', page, tag, object, key }: GotoTagRequest): void {
  if (object && key) object[key] = tag
  else zev.ss.Creation.actTagNow = tag
  const route = (thisPage() as { route?: string }).route ?? ''
  const name = String(page ?? '').split('?')[0].replace(/^\/?(pages\/)?/, '')
  if (route.replace(/^pages\//, '') === name) return
  openers[method](page)
}

/** Opens an address in the system browser; an address that is not http or https opens nothing. */
export function open_url_in_browser(url: unknown): boolean {
  const opened = openInBrowser(localizeText(url), { allow: ['mailto', 'tel'] })
  if (!opened) showToast({ type: zev.color.RED, title: localizeText(shellTexts.addressRefused) })
  return opened
}

/** On a desktop the system browser; elsewhere the in-app web view. */
export function open_url_in_webview({ url, title }: { url: string | LocalizedText | undefined; title?: string | LocalizedText }): void {
  if (zev.ss.onPC) {
    open_url_in_browser(url)
    return
  }
  zev.ss.webviewUrl = url
  zev.ss.webviewTitle = title
  navigateTo('tool-webview')
}
