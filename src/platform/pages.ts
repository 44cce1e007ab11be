// The application's page stack and the page lifecycle hooks that pages and parts register.
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, watch, type InjectionKey, type WatchStopHandle } from 'vue'
import { dismissDialog } from './ui'
import type { PageData, PageEntry, PageHooks, PageQuery, PageStack } from './page-stack'

export type { PageEntry, PageQuery, PageData } from './page-stack'

let stack: PageStack | undefined
let stopWatch: WatchStopHandle | undefined

export function installPageStack(next: PageStack | undefined): void {
  stopWatch?.()
  stack = next
  // A dialog belongs to the page it opened over: when the top page changes, it closes unanswered.
  stopWatch = next ? watch(() => next.top.value, () => dismissDialog(), { flush: 'sync' }) : undefined
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('page stack not installed')
  return stack
}

export const navigateTo = (url: string) => pageStack().navigateTo(url)
export const redirectTo = (url: string) => pageStack().redirectTo(url)
export const reLaunch = (url: string) => pageStack().reLaunch(url)
export const switchTab = (url: string) => pageStack().switchTab(url)
export const navigateBack = (delta = 1) => pageStack().navigateBack(delta)
/** The pages on the stack, bottom first; empty before the stack is installed. */
export const currentPages = (): PageEntry[] => stack?.currentPages() ?? []

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page the calling component belongs to, if any. */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

/**
 * A check for replies that arrive after an await: true while the calling page is still alive (on
 * the stack, or kept as a tab page). A page whose check is false navigates nowhere and shows nothing.
 * Outside a page (a test mounting a part alone) the check follows the part's own mount.
 */
export function usePageAlive(): () => boolean {
  const entry = usePageEntry()
  let mounted = true
  if (getCurrentInstance()) onBeforeUnmount(() => (mounted = false))
  return () => {
    if (!mounted) return false
    if (!entry || !stack) return true
    return stack.isAlive(entry)
  }
}

function register(hook: keyof PageHooks, fn: (arg?: unknown) => void): void {
  const entry = usePageEntry()
  if (!entry) return
  entry.hooks[hook].push(fn)
  onBeforeUnmount(() => {
    const list = entry.hooks[hook]
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once with the page's query, before the page is drawn. */
export function onLoad(fn: (query: PageQuery) => void): void {
  const entry = usePageEntry()
  onBeforeMount(() => fn(entry ? { ...entry.options } : {}))
}

/** Runs each time the page comes to the top of the stack (also the first time). */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** Runs each time another page covers this one or its tab is left. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** Runs when the page leaves the stack for good. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Runs when the page is scrolled to its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The page's own data that tools read from the page on top (title, focus flags). */
export function definePageData(data: PageData): void {
  const entry = usePageEntry()
  if (entry) Object.assign(entry.data, data)
}
