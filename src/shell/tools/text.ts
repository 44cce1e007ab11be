// Text and titles: resolving a LocalizedText and setting the bar titles.
import { zev } from '../zev'
import { currentPages, type PageEntry } from '@/platform/pages'
import { hideTabBar, setNavigationBarTitle, setTabBarItem, showTabBar } from '@/platform/bars'

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The page on top of the page stack, or an empty record. */
export function thisPage(): PageEntry | Record<string, never> {
  const pages = currentPages()
  return pages[pages.length - 1] ?? {}
}

function topEntry(): PageEntry | undefined {
  const pages = currentPages()
  return pages[pages.length - 1]
}

/** The entry of the current language, else `earth`, else `default`, else a plain text, else "". */
export function localizeText(value?: unknown): string {
  let source = value
  if (isEmpty(source)) source = topEntry()?.data.i18nText
  if (source && typeof source === 'object') {
    const record = source as Record<string, unknown>
    const lang = zev.ss?.i18n.mylang ?? 'enUS'
    for (const key of [lang, 'earth', 'default']) {
      const text = record[key]
      if (typeof text === 'string' && text !== '') return text
    }
    return ''
  }
  return typeof source === 'string' ? source : ''
}

/**
 * Resolves a text that may be unset (absent, empty, or {} as the built-in configuration holds the
 * keys only the back end fills): an unset text gives "" instead of falling back to the page's text.
 */
export function localizeGiven(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : localizeText(value)
}

/**
 * The document language of an application language: English without a region ("en"), any other
 * as language and region ("zhCN" gives "zh-CN").
 */
export function documentLanguageOf(mylang: unknown): string {
  const code = String(mylang ?? '')
  if (code === 'enUS' || !code) return 'en'
  const match = /^([a-z]{2,3})([A-Z]{2})$/.exec(code)
  return match ? `${match[1]}-${match[2]}` : code
}

interface TabBarList {
  tabBar?: { list?: Array<{ i18nText?: Record<string, string> }> }
}

/** Sets the navigation bar title and, on phones and pads, the tab labels of the current language. */
export function setBarTitles(opts: { windowTitle?: string; pageTitle?: string } = {}): void {
  const ss = zev.ss
  const lang = ss.i18n.mylang
  const page = topEntry()
  const pageTitleSource = page?.data.i18nPageTitle as Record<string, string> | undefined
  const pageTitle = opts.pageTitle || pageTitleSource?.[lang] || ''
  const callnames = ss.callnames
  const windowTitle = opts.windowTitle || callnames?.[lang] || ''
  if (ss.clientInfo.deviceType === 'pc') {
    setNavigationBarTitle(pageTitle ? `${windowTitle} - ${pageTitle}` : windowTitle)
    hideTabBar()
    return
  }
  setNavigationBarTitle(pageTitle)
  showTabBar()
  const list = (zev.pagesJson as TabBarList | undefined)?.tabBar?.list ?? []
  list.forEach((item, index) => {
    const text = item.i18nText?.[lang]
    if (text) setTabBarItem(index, text)
  })
}
