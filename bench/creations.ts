// The Creations tab after 50 pages (600 cards), against the browser's own cost of the same grid.
//
// The yardstick is a static page that the bench writes from the app's own build: the markup of the
// page as the app draws it after 50 pages, the app's style sheets and the same pictures, and no
// script. In the same settings (phone, 2x pixels, 4x CPU) and alternating with the app, it measures
//   - one block of twelve cards appended (a copy of the app's last block, as the app draws it in
//     its first frame: the pictures are asked for in the task after it), timed to the next painted
//     frame, against the app's "reply read to next page drawn";
//   - a scroll over the grid, the same distance at the same speed, the longest animation frame (from
//     its frame callbacks to the end of its rendering), against the app's over the same scroll.
import { writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import type { Standin } from '../standin/server'
import type { ProbeWindow } from './probe'
import { control, openSession } from './session'

/** Creations seeded for the Creations tab, and the pages of twelve drawn before the one measured. */
const SEEDED_CREATIONS = 600
const PAGES_BEFORE = 50
const PAGE_SIZE = 12
/** A creation card of the grid. */
const CARD = '[data-test="vyn-card"]'
/** The load-more footer under a list. */
const LOAD_MORE = '[data-part="load-more"]'
/** The grid itself, whose children are the blocks of twelve. */
const GRID = '[data-part="vyn-card"]'
/**
 * The pause between the next page and the scroll, on both pages: what follows a new block (its
 * pictures asked for, loaded and decoded) belongs to the next page, not to the scroll.
 */
const SETTLE_MS = 1000
/** The static page's name, next to the app's index.html. */
export const STATIC_GRID = 'static-grid.html'

export interface GridSample {
  /** The app: the tap on load-more to the next page drawn. */
  tapMs?: number
  /** The app: the reply read to the next page drawn; the static page: the block appended to it drawn. */
  drawMs: number
  /** The longest animation frame while scrolling: from its start to the end of its rendering. */
  longestFrameMs: number
  /** The longest long-animation-frame entry while scrolling (0 when none passed 50 ms). */
  longAnimationFrameMs: number
}

export interface GridFigures {
  app: GridSample[]
  yardstick: GridSample[]
}

export interface GridOptions {
  browser: Browser
  standin: Standin
  appUrl: string
  /** Where the static page is written: the app's build directory, served at appUrl. */
  appDir: string
  rounds: number
  /** Called once a round is done. */
  onRound?(round: number): void
}

/** Alternates the app and the static page over `rounds` rounds; a text says why it could not. */
export async function measureGrid(options: GridOptions): Promise<GridFigures | string> {
  const figures: GridFigures = { app: [], yardstick: [] }
  let written = false
  for (let round = 1; round <= options.rounds; round++) {
    const app = await appRound(options, written ? undefined : (html) => writeFileSync(`${options.appDir}/${STATIC_GRID}`, html))
    if (typeof app === 'string') return app
    written = true
    figures.app.push(app)
    const yardstick = await staticRound(options)
    if (typeof yardstick === 'string') return yardstick
    figures.yardstick.push(yardstick)
    options.onRound?.(round)
  }
  return figures
}

/** The Creations tab, loaded to 50 pages with the load-more footer. */
async function grownGrid(options: Pick<GridOptions, 'standin' | 'appUrl'>, page: Page): Promise<string | undefined> {
  await control(options.standin, 'reset', {})
  await control(options.standin, 'seed', { creators: 30, creations: SEEDED_CREATIONS })
  await page.goto(`${options.appUrl}#/pages/menu-creations`, { waitUntil: 'commit' })
  const cards = page.locator(`section.zev-page:visible :is(${CARD})`)
  try {
    await cards.first().waitFor({ timeout: 20_000 })
  } catch {
    return 'the Creations tab draws no creation cards'
  }
  const footer = page.locator(`section.zev-page:visible ${LOAD_MORE}`)
  try {
    for (let n = 2; n <= PAGES_BEFORE; n++) {
      await footer.tap()
      await cards.nth(n * PAGE_SIZE - 1).waitFor({ timeout: 20_000 })
    }
  } catch {
    // counted below
  }
  const held = await cards.count()
  if (held < PAGES_BEFORE * PAGE_SIZE) return `only ${held} cards were drawn after ${PAGES_BEFORE} pages were asked for`
  await page.waitForTimeout(500)
  return undefined
}

async function appRound(options: GridOptions, capture?: (html: string) => void): Promise<GridSample | string> {
  const { context, page } = await openSession(options.browser)
  try {
    const failed = await grownGrid(options, page)
    if (failed) return failed
    if (capture) capture(await page.evaluate(staticMarkup))
    const before = await page.locator(`section.zev-page:visible :is(${CARD})`).count()
    const next = await page.evaluate(nextPageProbe, { before, card: CARD, footer: LOAD_MORE })
    if (typeof next === 'string') return next
    await page.waitForTimeout(SETTLE_MS)
    const scroll = await scrollThrough(page)
    return { tapMs: next.totalMs, drawMs: next.drawMs, ...scroll }
  } finally {
    await context.close()
  }
}

async function staticRound(options: GridOptions): Promise<GridSample | string> {
  const { context, page } = await openSession(options.browser)
  try {
    await page.goto(`${options.appUrl}${STATIC_GRID}`, { waitUntil: 'load' })
    const held = await page.locator(`section.zev-page:visible :is(${CARD})`).count()
    if (held < PAGES_BEFORE * PAGE_SIZE) return `the static page holds ${held} cards`
    // every block drawn once, as the app drew each page when it came: then back to the footer
    await scrollThrough(page)
    await page.waitForTimeout(500)
    const drawn = await page.evaluate(appendProbe, { card: CARD, footer: LOAD_MORE, grid: GRID })
    if (typeof drawn === 'string') return drawn
    await page.waitForTimeout(SETTLE_MS)
    const scroll = await scrollThrough(page)
    return { drawMs: drawn, ...scroll }
  } finally {
    await context.close()
  }
}

/**
 * In the page: the document as the app has drawn it, without its scripts, the pages not shown and
 * the module preloads; the style sheets and pictures stay.
 */
function staticMarkup(): string {
  const doc = document.documentElement.cloneNode(true) as HTMLElement
  for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]')) el.remove()
  for (const el of doc.querySelectorAll<HTMLElement>('section.zev-page')) if (el.style.display === 'none') el.remove()
  return `<!doctype html>\n${doc.outerHTML}`
}

/**
 * Scrolls the page's list up to its top and down to its end in steps of a quarter screen, one step
 * a frame, as a flick would. Gives the longest animation frame: the most time from the start of a
 * frame (its frame callbacks) to the end of its rendering (the first task after it), and the
 * longest of Chromium's long-animation-frame entries (0 when none passed 50 ms).
 */
async function scrollThrough(page: Page): Promise<{ longestFrameMs: number; longAnimationFrameMs: number }> {
  return page.evaluate(async () => {
    const el = (window as unknown as ProbeWindow).__benchScroller()
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
    const afterFrame = () =>
      new Promise<void>((r) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => r()
        channel.port2.postMessage(0)
      })
    const long: number[] = []
    let observer: PerformanceObserver | undefined
    try {
      observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)))
      observer.observe({ type: 'long-animation-frame' })
    } catch {
      // no long-animation-frame timing in this browser
    }
    const step = el.clientHeight / 4
    let longest = 0
    const drawTo = async (top: number) => {
      el.scrollTop = top
      const start = await frame()
      await afterFrame()
      longest = Math.max(longest, performance.now() - start)
    }
    for (let top = el.scrollTop; top > 0; top -= step) await drawTo(top)
    for (let top = 0; top < el.scrollHeight; top += step) await drawTo(top)
    await new Promise((r) => setTimeout(r, 300))
    observer?.disconnect()
    return { longestFrameMs: longest, longAnimationFrameMs: long.reduce((m, d) => Math.max(m, d), 0) }
  })
}

/**
 * In the app: taps the load-more footer (brought into sight first, apart), then times the next page
 * from the tap to its cards drawn, and from the moment the app has read the reply to its cards drawn.
 */
async function nextPageProbe({ before, card, footer, marks = false }: { before: number; card: string; footer: string; marks?: boolean }): Promise<{ totalMs: number; drawMs: number } | string> {
  // for a profile: two functions that mark the window's start and end, each busy long enough to be sampled
  const spin = () => {
    const until = performance.now() + 1
    while (performance.now() < until);
  }
  const markStart = marks ? function benchWindowStart() { spin() } : () => undefined
  const markEnd = marks ? function benchWindowEnd() { spin() } : () => undefined
  const shown = [...document.querySelectorAll<HTMLElement>('section.zev-page')].find((s) => s.style.display !== 'none')
  const more = shown?.querySelector<HTMLElement>(footer)
  if (!more) return 'the list has no load-more footer'
  more.scrollIntoView()
  await new Promise((r) => setTimeout(r, 500))
  let readAt = NaN
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    return text.call(this).then((body) => {
      if (this.url.includes('get_creation_list')) {
        markStart()
        readAt = performance.now()
      }
      return body
    })
  }
  try {
    return await new Promise((resolve) => {
      const started = performance.now()
      more.click()
      const give = setTimeout(() => resolve('no next page was drawn within 10 s'), 10_000)
      const frame = () => {
        if ((shown ?? document).querySelectorAll(card).length <= before) return void requestAnimationFrame(frame)
        // after this frame is painted
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          clearTimeout(give)
          const painted = performance.now()
          markEnd()
          resolve({ totalMs: painted - started, drawMs: painted - readAt })
        }
        channel.port2.postMessage(0)
      }
      requestAnimationFrame(frame)
    })
  } finally {
    Response.prototype.text = text
  }
}

/**
 * In the static page: brings the footer into sight, then appends a copy of the last block of
 * twelve and times it to the next painted frame. As the app does, the block is drawn first without
 * its pictures' addresses, which it gets in the task after that frame.
 */
async function appendProbe({ card, footer, grid }: { card: string; footer: string; grid: string }): Promise<number | string> {
  const shown = [...document.querySelectorAll<HTMLElement>('section.zev-page')].find((s) => s.style.display !== 'none')
  const list = shown?.querySelector<HTMLElement>(grid)
  const last = list?.lastElementChild
  if (!list || !last) return 'the static page has no grid'
  shown?.querySelector<HTMLElement>(footer)?.scrollIntoView()
  await new Promise((r) => setTimeout(r, 500))
  const block = last.cloneNode(true) as HTMLElement
  const pictures = [...block.querySelectorAll('img[src], video[src]')].map((el) => [el, el.getAttribute('src')!] as const)
  for (const [el] of pictures) el.removeAttribute('src')
  const before = list.querySelectorAll(card).length
  return new Promise((resolve) => {
    const started = performance.now()
    list.appendChild(block)
    const frame = () => {
      if (list.querySelectorAll(card).length <= before) return void requestAnimationFrame(frame)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        resolve(performance.now() - started)
        for (const [el, src] of pictures) el.setAttribute('src', src)
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  })
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/**
 * A CPU profile of the app's next page after 50 pages, from the reply read to the page drawn: the
 * functions by their own time in that window, and how the window divides between script, the
 * browser's own work (style, layout, paint: "(program)") and garbage collection.
 */
export async function profileNextPage(options: Pick<GridOptions, 'browser' | 'standin' | 'appUrl'>): Promise<string> {
  const { context, page, cdp } = await openSession(options.browser)
  try {
    const failed = await grownGrid(options, page)
    if (failed) return `profile: ${failed}`
    const before = await page.locator(`section.zev-page:visible :is(${CARD})`).count()
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    const next = await page.evaluate(nextPageProbe, { before, card: CARD, footer: LOAD_MORE, marks: true })
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number }
    }
    if (typeof next === 'string') return `profile: ${next}`
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const parent = new Map<number, number>()
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
    const inside = (id: number, name: string) => {
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (byId.get(at)?.callFrame.functionName === name) return true
      return false
    }
    let t = profile.startTime
    const times = profile.timeDeltas.map((d) => (t += d))
    const starts = profile.samples.map((id, k) => (inside(id, 'benchWindowStart') ? k : -1)).filter((k) => k >= 0)
    const ends = profile.samples.map((id, k) => (inside(id, 'benchWindowEnd') ? k : -1)).filter((k) => k >= 0)
    if (!starts.length || !ends.length) return 'profile: the window was not found in the samples'
    const from = starts[starts.length - 1] + 1
    const to = ends[0]
    const self = new Map<string, number>()
    const kinds = { script: 0, '(program)': 0, '(garbage collector)': 0, '(idle)': 0 }
    for (let k = from; k < to; k++) {
      const node = byId.get(profile.samples[k])!
      const ms = (times[k + 1] ?? times[k]) / 1000 - times[k] / 1000
      const name = node.callFrame.functionName || '(anonymous)'
      if (name in kinds) kinds[name as keyof typeof kinds] += ms
      else kinds.script += ms
      const key = name.startsWith('(') ? name : `${name} ${node.callFrame.url.slice(node.callFrame.url.lastIndexOf('/') + 1)}:${node.callFrame.lineNumber + 1}`
      self.set(key, (self.get(key) ?? 0) + ms)
    }
    const total = (times[to] - times[from]) / 1000
    const lines = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, ms]) => `  ${ms.toFixed(1).padStart(6)} ms  ${k}`)
    return [
      `\nCPU profile of the next page after 600 cards (build without minifying; reply read to drawn: ${next.drawMs.toFixed(0)} ms, profiled window ${total.toFixed(0)} ms)`,
      `  script ${kinds.script.toFixed(1)} ms, browser's own work ("(program)": style, layout, paint) ${kinds['(program)'].toFixed(1)} ms, garbage collection ${kinds['(garbage collector)'].toFixed(1)} ms, idle ${kinds['(idle)'].toFixed(1)} ms`,
      '  by own time:',
      ...lines,
    ].join('\n')
  } finally {
    await context.close()
  }
}
