// The page stack over the browser's hash history. Pages below the top stay alive and keep their
// state; tab pages are stack roots and stay alive while the application runs; the browser's back
// button pops the stack; a page opened by its address is alone on the stack.
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import type { RouterHistory } from 'vue-router'

export type PageQuery = Record<string, string>

export interface PageData {
  /** The page's title by language. */
  i18nPageTitle?: unknown
  /** The text that `localizeText` uses for an empty value. */
  i18nText?: unknown
  /** Focus flags of the page's form. */
  focusList?: boolean[]
  [key: string]: unknown
}

type Hook = (arg?: unknown) => void

export interface PageHooks {
  load: Hook[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
}

export interface PageEntry {
  id: number
  /** The page name, e.g. "menu-creations". */
  name: string
  /** "pages/" and the name. */
  route: string
  /** The query the page was opened with (`options` of the page). */
  options: PageQuery
  isTab: boolean
  depth: number
  /** The navigation bar title of the page. */
  title: string
  data: PageData
  hooks: PageHooks
  shown: boolean
}

export interface PageStackConfig {
  pageNames: readonly string[]
  tabPages: readonly string[]
  entryPage: string
}

interface HistoryState {
  zevGen?: string
  zevDepth?: number
}

/** The longest wait for the browser to report a history move. */
export const HISTORY_MOVE_LIMIT_MS = 1000

let nextId = 1
const session = Math.random().toString(36).slice(2, 8)
let genCounter = 0
const newGen = () => `${session}-${++genCounter}`

/** Parses "ident-begin?x=1", "/pages/ident-begin", "pages/ident-begin" or "/" into a name and query. */
export function parsePageUrl(url: string, entryPage: string): { name: string; query: PageQuery } {
  const text = String(url ?? '').trim()
  const [pathPart, ...rest] = text.split('?')
  const queryText = rest.join('?')
  let path = pathPart.replace(/^#/, '').replace(/^\/+/, '')
  if (path.startsWith('pages/')) path = path.slice('pages/'.length)
  path = path.replace(/\/+$/, '')
  const query: PageQuery = {}
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '))
      } catch {
        query[key] = value
      }
    }
  }
  return { name: path || entryPage, query }
}

export function pageUrl(name: string, query: PageQuery): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/pages/${name}` + (parts.length ? `?${parts.join('&')}` : '')
}

export function createPageStack(config: PageStackConfig, history: RouterHistory | null) {
  const stack = shallowReactive<PageEntry[]>([])
  /** Tab pages kept alive while another root is shown. */
  const tabCache = shallowReactive(new Map<string, PageEntry>())
  let gen = newGen()

  const known = new Set(config.pageNames)
  const tabs = new Set(config.tabPages)

  const top = computed<PageEntry | undefined>(() => stack[stack.length - 1])
  /** Every page that is alive, in the order it was made, for rendering. */
  const alive = computed(() => {
    const all = new Map<number, PageEntry>()
    for (const e of tabCache.values()) all.set(e.id, e)
    for (const e of stack) all.set(e.id, e)
    return [...all.values()].sort((a, b) => a.id - b.id)
  })

  function makeEntry(name: string, query: PageQuery, depth: number): PageEntry {
    return reactive({
      id: nextId++,
      name,
      route: `pages/${name}`,
      options: { ...query },
      isTab: tabs.has(name),
      depth,
      title: '',
      data: {},
      hooks: markRaw({ load: [], show: [], hide: [], unload: [], reachBottom: [] }),
      shown: false,
    }) as PageEntry
  }

  function resolve(url: string): { name: string; query: PageQuery } {
    const parsed = parsePageUrl(url, config.entryPage)
    // An address of a page that is not in the list opens the entry page.
    if (!known.has(parsed.name)) return { name: config.entryPage, query: {} }
    return parsed
  }

  function run(entry: PageEntry | undefined, hook: keyof PageHooks, arg?: unknown) {
    if (!entry) return
    for (const fn of [...entry.hooks[hook]]) {
      try {
        fn(arg)
      } catch (err) {
        console.error(`[page ${entry.name}] ${hook} failed`, err)
      }
    }
  }

  let shownEntry: PageEntry | undefined
  const loaded = new Set<number>()

  function discard(entry: PageEntry) {
    if (entry.shown) {
      entry.shown = false
      run(entry, 'hide')
    }
    if (shownEntry === entry) shownEntry = undefined
    loaded.delete(entry.id)
    run(entry, 'unload')
  }

  /** Called after every change of the top: hides the old top, shows the new one. */
  function settleTop() {
    const next = top.value
    if (shownEntry === next) return
    if (shownEntry && shownEntry.shown) {
      shownEntry.shown = false
      run(shownEntry, 'hide')
    }
    shownEntry = next
    // A page that has not loaded yet runs its show hooks once it has mounted (markLoaded).
    if (next && loaded.has(next.id)) {
      next.shown = true
      run(next, 'show')
    }
  }

  /** The page host calls this once the page component has mounted. */
  function markLoaded(entry: PageEntry) {
    loaded.add(entry.id)
    if (top.value === entry && !entry.shown) {
      entry.shown = true
      shownEntry = entry
      run(entry, 'show')
    }
  }

  function writeHistory(mode: 'push' | 'replace', entry: PageEntry) {
    if (!history) return
    const url = pageUrl(entry.name, entry.options)
    const state: HistoryState = { zevGen: gen, zevDepth: entry.depth }
    if (mode === 'push') history.push(url, state as never)
    else history.replace(url, state as never)
  }

  function tabEntry(name: string, query: PageQuery): PageEntry {
    let entry = tabCache.get(name)
    if (!entry) {
      entry = makeEntry(name, query, 0)
      tabCache.set(name, entry)
    }
    entry.depth = 0
    return entry
  }

  function clearTo(entries: PageEntry[]) {
    const keep = new Set(entries.map((e) => e.id))
    for (const e of stack) if (!keep.has(e.id) && !e.isTab) discard(e)
    stack.splice(0, stack.length, ...entries)
  }

  function navigateTo(url: string): void {
    const { name, query } = resolve(url)
    if (tabs.has(name)) return switchTab(name)
    const entry = makeEntry(name, query, (top.value?.depth ?? -1) + 1)
    stack.push(entry)
    writeHistory('push', entry)
    settleTop()
  }

  function redirectTo(url: string): void {
    const { name, query } = resolve(url)
    if (tabs.has(name)) return switchTab(name)
    const old = top.value
    const entry = makeEntry(name, query, old?.depth ?? 0)
    if (old) stack.pop()
    stack.push(entry)
    if (old && !old.isTab) discard(old)
    writeHistory('replace', entry)
    settleTop()
  }

  function reLaunch(url: string) {
    const { name, query } = resolve(url)
    gen = newGen()
    const olds = [...alive.value]
    tabCache.clear()
    stack.splice(0, stack.length)
    for (const e of olds) discard(e)
    const entry = tabs.has(name) ? tabEntry(name, query) : makeEntry(name, query, 0)
    stack.push(entry)
    writeHistory('push', entry)
    settleTop()
  }

  function switchTab(url: string, opts: { writeHistory?: boolean } = {}): void {
    const { name, query } = resolve(url)
    if (!tabs.has(name)) return navigateTo(url)
    const entry = tabEntry(name, query)
    if (stack.length === 1 && stack[0] === entry) return
    gen = newGen()
    clearTo([entry])
    if (opts.writeHistory !== false) writeHistory('push', entry)
    settleTop()
  }

  function popTo(depth: number) {
    while (stack.length > 1 && (top.value?.depth ?? 0) > depth) {
      const e = stack.pop()!
      if (!e.isTab) discard(e)
    }
  }

  // The browser moves its history asynchronously. Until the move of a back step has arrived, later
  // navigations wait, so that the stack and the history stay in step and a quick series of back
  // steps never goes back past the application's first history entry.
  let moving = false
  let moveTimer: ReturnType<typeof setTimeout> | undefined
  const waiting: Array<() => void> = []

  function moved() {
    if (!moving) return
    moving = false
    clearTimeout(moveTimer)
    globalThis.removeEventListener?.('popstate', moved)
    while (!moving && waiting.length) waiting.shift()!()
  }

  /** Runs a navigation now, or once the history move under way has arrived. */
  function inStep<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (moving) waiting.push(() => fn(...args))
      else fn(...args)
    }
  }

  function navigateBack(delta = 1) {
    if (stack.length <= 1) return
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    const target = stack[stack.length - 1 - n]
    popTo(target.depth)
    settleTop()
    if (!history) return
    // Move the browser's history to match; the resulting pop is recognised as settled.
    moving = true
    globalThis.addEventListener?.('popstate', moved)
    // a browser that never reports the move must not hold the application up
    moveTimer = setTimeout(moved, HISTORY_MOVE_LIMIT_MS)
    history.go(-n, false)
  }

  /** Brings the stack in line with a history entry the browser moved to. */
  function reconcile(url: string, state: HistoryState | null) {
    const { name, query } = resolve(url)
    if (state?.zevGen === gen && typeof state.zevDepth === 'number') {
      const depth = state.zevDepth
      const current = top.value
      if (current && current.depth === depth && current.name === name) return
      if (current && current.depth > depth) {
        popTo(depth)
        if (top.value && top.value.depth === depth && top.value.name === name) return settleTop()
      }
      // Forward again, or a history entry this stack no longer holds: open it on top.
      const entry = tabs.has(name) ? tabEntry(name, query) : makeEntry(name, query, depth)
      if (entry.isTab) clearTo([entry])
      else stack.push(entry)
      return settleTop()
    }
    // An entry of an earlier stack: a tab comes back as its tab, any other page alone on a new stack.
    if (tabs.has(name)) {
      gen = newGen()
      const entry = tabEntry(name, query)
      clearTo([entry])
      history?.replace(pageUrl(name, query), { zevGen: gen, zevDepth: 0 } as never)
      return settleTop()
    }
    reLaunchInPlace(name, query)
  }

  function reLaunchInPlace(name: string, query: PageQuery) {
    gen = newGen()
    const olds = [...stack]
    stack.splice(0, stack.length)
    for (const e of olds) if (!e.isTab) discard(e)
    const entry = makeEntry(name, query, 0)
    stack.push(entry)
    history?.replace(pageUrl(name, query), { zevGen: gen, zevDepth: 0 } as never)
    settleTop()
  }

  /** Opens the page named by the address the application started with, alone on the stack. */
  function start(initialUrl: string) {
    const { name, query } = resolve(initialUrl)
    gen = newGen()
    const entry = tabs.has(name) ? tabEntry(name, query) : makeEntry(name, query, 0)
    stack.splice(0, stack.length, entry)
    writeHistory('replace', entry)
    settleTop()
    history?.listen((to, _from, info) => {
      void info
      reconcile(to, (globalThis.history?.state ?? null) as HistoryState | null)
    })
  }

  return {
    stack,
    alive,
    top,
    start,
    navigateTo: inStep(navigateTo),
    redirectTo: inStep(redirectTo),
    reLaunch: inStep(reLaunch),
    switchTab: inStep(switchTab),
    navigateBack: inStep(navigateBack),
    markLoaded,
    run,
    /** The pages on the stack, bottom first. */
    currentPages: () => [...stack],
    /** True while the entry is on the stack or kept alive as a tab page. */
    isAlive: (entry: PageEntry) => alive.value.some((e) => e.id === entry.id),
  }
}

export type PageStack = ReturnType<typeof createPageStack>
