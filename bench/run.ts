// `npm run bench`: builds the app and the floor app (bench/floor), serves both with gzip beside the
// stand-in back end, and measures them side by side in Chromium at a 4x CPU slow-down, alternating
// app and floor over several rounds, without and with a phone-like network. Prints every figure
// with its median and range, the ratios app / floor, and exits with 1 when a bound is crossed.
//
// Settings: BENCH_ROUNDS (7), BENCH_STANDIN_PORT (8797), BENCH_APP_PORT (4183), BENCH_FLOOR_PORT
// (4184), BENCH_SKIP_BUILD=1 to measure the builds already in bench/.out, CHROMIUM_PATH,
// BENCH_ONLY=push to measure only the push-and-back cycles, BENCH_ONLY=creations only the Creations tab.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { serveGzip, type GzipServer } from './serve'
import { bound, change, figure, printReport, ratio, type Bound, type Figure } from './report'
import { benchProbe, type ProbeWindow } from './probe'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = (name: string) => fileURLToPath(new URL(`./.out/${name}`, import.meta.url))

function portOf(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`)
  return value
}

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7) || 7)
const STANDIN_PORT = portOf('BENCH_STANDIN_PORT', 8797)
const APP_PORT = portOf('BENCH_APP_PORT', 4183)
const FLOOR_PORT = portOf('BENCH_FLOOR_PORT', 4184)
/** BENCH_ONLY=push or creations: only the push-and-back cycles, or only the Creations tab, are measured. */
const only = process.env.BENCH_ONLY || undefined
if (only !== undefined && only !== 'push' && only !== 'creations') throw new Error('BENCH_ONLY must be push, creations or unset')
const CPU_SLOWDOWN = 4
/** A phone on a mobile network: 150 ms latency, 1.6 Mbps down, 750 kbps up. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}
/** Creations seeded for the Creations tab, and the pages of twelve drawn before the one measured. */
const SEEDED_CREATIONS = 600
const PAGES_BEFORE = 50
const PAGE_SIZE = 12
const CYCLES = 100
/** A creation card of the grid. */
const CARD = '[data-test="vyn-card"]'
/** The load-more footer under a list. */
const LOAD_MORE = '[data-part="load-more"]'
/**
 * Push-and-back cycles before the heap is first read: the pages' code is loaded by then and the
 * engine has compiled the hot functions into optimised code, which it keeps on the heap. With fewer,
 * that code (some 0.3-0.5 MB, one piece per function, and no more after some 100 cycles) reads as
 * growth while the app retains nothing from one cycle to the next.
 */
const WARM_UP = 60

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (exit code ${code})`))))
    child.on('error', reject)
  })
}

async function build(standinUrl: string): Promise<void> {
  const env = {
    VITE_SERV_URL: standinUrl,
    VITE_IPFS_GATEWAY: `${standinUrl}/ipfs/`,
    VITE_PAY_SERVER_URL: `${standinUrl}/paypage?`,
    VITE_QEL_GATEWAY: `${standinUrl}/explorer`,
    // the floor's config imports the app's; Vite would warn about a future loader at each build
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  }
  console.log('building the app and the floor app ...')
  // the tests' build: the bench steers the pages through the page stack on `window`
  await run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out('app'), '--emptyOutDir'], env)
  await run('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--outDir', out('floor')], env)
}

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A fresh phone context at the CPU slow-down, with the phone network when asked. */
async function openSession(browser: Browser, network: boolean): Promise<Session> {
  const context = await browser.newContext(PHONE)
  // tsx names the functions it compiles through a helper; the functions handed to the page need it there too
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' })
  await context.addInitScript(benchProbe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  return { context, page, cdp }
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__bench)

/** Waits until no script or style has started for `quietMs`, at most `maxMs`. */
async function settle(page: Page, quietMs = 600, maxMs = 8000): Promise<void> {
  const until = Date.now() + maxMs
  let count = -1
  while (Date.now() < until) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now === count) return
    count = now
    await page.waitForTimeout(quietMs)
  }
}

interface LoadSample {
  kb: number
  requests: number
  usableMs: number
  tapMs: number
}

/** One load of a portal: bytes and requests until usable, time to usable, tap on Start to the next page drawn. */
async function loadPortal(browser: Browser, url: string, network: boolean): Promise<LoadSample> {
  const { context, page } = await openSession(browser, network)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.usableAt !== null, undefined, {
      polling: 100,
      timeout: 60_000,
    })
    await settle(page)
    const origin = new URL(url).origin
    const { usableAt } = await probe(page)
    const files = await page.evaluate(
      ({ origin, usableAt }) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.startsWith(origin) && /\.(js|css)(\?|$)/.test(e.name) && e.startTime <= (usableAt ?? 0))
          .map((e) => e.encodedBodySize),
      { origin, usableAt },
    )
    await page.tap('[data-test="portal-start"]')
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.nextPageAt !== null, undefined, {
      polling: 100,
      timeout: 60_000,
    })
    const done = await probe(page)
    return {
      kb: files.reduce((a, b) => a + b, 0) / 1024,
      requests: files.length,
      usableMs: usableAt ?? NaN,
      tapMs: (done.nextPageAt ?? NaN) - (done.tapAt ?? NaN),
    }
  } finally {
    await context.close()
  }
}

interface PortalFigures {
  kb: number[]
  requests: number[]
  usableMs: number[]
  tapMs: number[]
}

const emptyFigures = (): PortalFigures => ({ kb: [], requests: [], usableMs: [], tapMs: [] })

async function measurePortals(browser: Browser, appUrl: string, floorUrl: string, network: boolean) {
  const app = emptyFigures()
  const floor = emptyFigures()
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [url, into] of [
      [appUrl, app],
      [floorUrl, floor],
    ] as const) {
      const s = await loadPortal(browser, url, network)
      into.kb.push(s.kb)
      into.requests.push(s.requests)
      into.usableMs.push(s.usableMs)
      into.tapMs.push(s.tapMs)
    }
    process.stdout.write(`  round ${round}/${ROUNDS} ${network ? 'phone network' : 'no network limit'}\n`)
  }
  return { app, floor }
}

/** The Creations tab with 600 seeded creations: the page after the first 50, and the longest task while scrolling. */
async function measureCreations(browser: Browser, standin: Standin, appUrl: string): Promise<{ nextMs: number[]; drawMs: number[]; longestTaskMs: number[] } | string> {
  const nextMs: number[] = []
  const drawMs: number[] = []
  const longestTaskMs: number[] = []
  for (let round = 1; round <= Math.min(ROUNDS, 3); round++) {
    await control(standin, 'reset', {})
    await control(standin, 'seed', { creators: 30, creations: SEEDED_CREATIONS })
    const { context, page } = await openSession(browser, false)
    try {
      await page.goto(`${appUrl}#/pages/menu-creations`, { waitUntil: 'commit' })
      const cards = page.locator(`section.zev-page:visible :is(${CARD})`)
      try {
        await cards.first().waitFor({ timeout: 20_000 })
      } catch {
        return 'the Creations tab draws no creation cards'
      }
      // Loads pages with the load-more footer until 50 pages (600 cards) are drawn.
      const footer = page.locator(`section.zev-page:visible ${LOAD_MORE}`)
      const target = PAGES_BEFORE * PAGE_SIZE
      try {
        for (let n = 2; n <= PAGES_BEFORE; n++) {
          await footer.click()
          await cards.nth(n * PAGE_SIZE - 1).waitFor({ timeout: 20_000 })
        }
      } catch {
        // counted below
      }
      const before = await cards.count()
      if (before < target) return `only ${before} cards were drawn after ${PAGES_BEFORE} pages were asked for`
      await page.waitForTimeout(500)
      const sample = await page.evaluate(nextPageProbe, { before, card: CARD, footer: LOAD_MORE })
      if (typeof sample === 'string') return sample
      nextMs.push(sample.totalMs)
      drawMs.push(sample.drawMs)
      // Scrolls back up through the list and down again, watching for long tasks.
      await page.evaluate(() => ((window as unknown as ProbeWindow).__bench.longTasks.length = 0))
      await scrollThrough(page)
      const { longTasks } = await probe(page)
      longestTaskMs.push(longTasks.reduce((m, t) => Math.max(m, t), 0))
    } finally {
      await context.close()
    }
    process.stdout.write(`  creations round ${round}\n`)
  }
  return { nextMs, drawMs, longestTaskMs }
}

/** Scrolls up and down the list in steps of a screen, one step a frame, as a flick would. */
async function scrollThrough(page: Page) {
  await page.evaluate(async () => {
    const el = (window as unknown as ProbeWindow).__benchScroller()
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const step = el.clientHeight / 4
    for (let top = el.scrollTop; top > 0; top -= step) {
      el.scrollTop = top
      await frame()
    }
    for (let top = 0; top < el.scrollHeight; top += step) {
      el.scrollTop = top
      await frame()
    }
    await new Promise((r) => setTimeout(r, 300))
  })
}

/**
 * In the page: taps the load-more footer (brought into sight first, apart), then times the next page
 * from the tap to its cards drawn, and from the moment the app has read the reply to its cards drawn.
 */
async function nextPageProbe({ before, card, footer }: { before: number; card: string; footer: string }): Promise<{ totalMs: number; drawMs: number } | string> {
  const shown = [...document.querySelectorAll<HTMLElement>('section.zev-page')].find((s) => s.style.display !== 'none')
  const more = shown?.querySelector<HTMLElement>(footer)
  if (!more) return 'the list has no load-more footer'
  more.scrollIntoView()
  await new Promise((r) => setTimeout(r, 500))
  let readAt = NaN
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    return text.call(this).then((body) => {
      if (this.url.includes('get_creation_list')) readAt = performance.now()
      return body
    })
  }
  try {
    return await new Promise((resolve) => {
      const started = performance.now()
      more.click()
      const give = setTimeout(() => resolve('no next page was drawn within 10 s'), 10_000)
      const frame = () => {
        if ((shown ?? document).querySelectorAll(card).length > before) {
          // after this frame is painted
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            clearTimeout(give)
            const painted = performance.now()
            resolve({ totalMs: painted - started, drawMs: painted - readAt })
          }
          channel.port2.postMessage(0)
          return
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  } finally {
    Response.prototype.text = text
  }
}

interface Heap {
  heapMB: number
  nodes: number
}

async function heapOf(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  return { heapMB: usedSize / 1024 / 1024, nodes }
}

/** 100 pushes of the creator page over a creation page and back. */
async function measurePushBack(
  browser: Browser,
  standin: Standin,
  appUrl: string,
): Promise<{ cycleMs: number[]; start: Heap; middle: Heap; end: Heap } | string> {
  await control(standin, 'reset', {})
  const list = (await (
    await fetch(`${standin.url}/api/Creation/get_creation_list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ _clientInfo: {}, limit: 12, skip: 0 }),
    })
  ).json()) as { creationList?: Array<{ vyndataCidHash: string; creatorUsid: string }> }
  const creation = list.creationList?.[0]
  if (!creation) return 'the stand-in lists no creation'
  const { context, page, cdp } = await openSession(browser, false)
  try {
    await page.goto(`${appUrl}#/pages/show-creation?vyndataCidHash=${creation.vyndataCidHash}`, { waitUntil: 'load' })
    await page.waitForFunction(() => !document.querySelector('.zev-loading.is-modal') && !!document.querySelector('section.zev-page[data-page="show-creation"]'))
    await page.waitForTimeout(1000)
    const cycle = (hostUsid: string) =>
      page.evaluate(async (usid) => {
        const w = window as unknown as { zevPages: { navigateTo(u: string): void; navigateBack(): void } }
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        // the page on top is drawn: its code has come and nothing in it waits for data
        const shown = (name: string) => {
          const s = [...document.querySelectorAll<HTMLElement>('section.zev-page')].find((e) => e.style.display !== 'none')
          return s?.dataset.page === name && !!s.querySelector('.part-window') && !s.querySelector('[data-part="show-loading"]')
        }
        const t0 = performance.now()
        w.zevPages.navigateTo(`show-creator?hostUsid=${encodeURIComponent(usid)}`)
        while (!shown('show-creator')) await frame()
        await frame()
        w.zevPages.navigateBack()
        while (!shown('show-creation')) await frame()
        await frame()
        return performance.now() - t0
      }, hostUsid)
    for (let i = 0; i < WARM_UP; i++) await cycle(creation.creatorUsid)
    await page.waitForTimeout(500)
    const start = await heapOf(cdp)
    const cycleMs: number[] = []
    let middle = start
    for (let i = 0; i < CYCLES; i++) {
      cycleMs.push(await cycle(creation.creatorUsid))
      if (i === CYCLES / 2 - 1) middle = await heapOf(cdp)
    }
    await page.waitForTimeout(500)
    const end = await heapOf(cdp)
    return { cycleMs, start, middle, end }
  } finally {
    await context.close()
  }
}

async function control(standin: Standin, what: string, body: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`the stand-in refused ${what}: ${res.status} ${await res.text()}`)
}

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH")
  const standin = await startStandin({ port: STANDIN_PORT, control: true, host: '127.0.0.1' })
  const servers: GzipServer[] = []
  let browser: Browser | undefined
  try {
    if (process.env.BENCH_SKIP_BUILD !== '1') await build(standin.url)
    servers.push(await serveGzip(out('app'), APP_PORT), await serveGzip(out('floor'), FLOOR_PORT))
    const [appServer, floorServer] = servers
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const figures: Figure[] = []
    const bounds: Bound[] = []
    for (const network of only ? [] : [false, true]) {
      const where = network ? 'phone network' : 'no network limit'
      const { app, floor } = await measurePortals(browser, appServer.url, floorServer.url, network)
      if (!network) {
        figures.push(figure('portal: JS+CSS until usable (KB gzip)', app.kb, floor.kb))
        figures.push(figure('portal: JS+CSS requests until usable', app.requests, floor.requests))
        bounds.push(bound('portal bytes / floor', ratio(app.kb, floor.kb), 1.3))
      }
      figures.push(figure(`portal: navigation to usable (ms, ${where})`, app.usableMs, floor.usableMs))
      figures.push(figure(`Start tap to drawn ident-begin (ms, ${where})`, app.tapMs, floor.tapMs))
      bounds.push(bound(`portal navigation time / floor (${where})`, ratio(app.usableMs, floor.usableMs), 1.2))
    }
    const creations = only && only !== 'creations' ? null : await measureCreations(browser, standin, appServer.url)
    if (creations === null) {
      // left out by BENCH_ONLY
    } else if (typeof creations === 'string') {
      figures.push(figure(`Creations tab: not measured (${creations})`, [], []))
      bounds.push(bound('Creations tab next page after 600 cards (ms)', NaN, 50, creations))
    } else {
      figures.push(figure('Creations tab: tap on load-more to next page drawn, after 600 cards (ms)', creations.nextMs))
      figures.push(figure('Creations tab: reply read to next page drawn, after 600 cards (ms)', creations.drawMs))
      figures.push(figure('Creations tab: longest task while scrolling (ms)', creations.longestTaskMs))
      bounds.push(bound('Creations tab: reply read to next page drawn after 600 cards (ms)', Math.max(...creations.drawMs), 50))
      bounds.push(bound('Creations tab longest task while scrolling (ms)', Math.max(...creations.longestTaskMs), 50))
    }
    const push = only && only !== 'push' ? null : await measurePushBack(browser, standin, appServer.url)
    if (push === null) {
      // left out by BENCH_ONLY
    } else if (typeof push === 'string') {
      figures.push(figure(`push and back: not measured (${push})`, [], []))
      bounds.push(bound('push and back heap after / before', NaN, 1.1, push))
    } else {
      figures.push(figure(`push and back: time per cycle (ms, ${CYCLES} cycles)`, push.cycleMs))
      figures.push(change(`push and back: heap before -> after ${CYCLES / 2} -> after ${CYCLES} (MB)`, push.start.heapMB, push.middle.heapMB, 2, push.end.heapMB))
      figures.push(change(`push and back: DOM nodes before -> after ${CYCLES / 2} -> after ${CYCLES}`, push.start.nodes, push.middle.nodes, 0, push.end.nodes))
      bounds.push(bound('push and back heap after / before', push.end.heapMB / push.start.heapMB, 1.1))
      bounds.push(bound('push and back DOM nodes after / before', push.end.nodes / push.start.nodes, 1.1))
    }
    return printReport(figures, bounds, { rounds: ROUNDS, cpu: CPU_SLOWDOWN, network: PHONE_NETWORK })
  } finally {
    await browser?.close()
    for (const s of servers) await s.close()
    await standin.close()
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`bench: ${(err as Error).stack ?? err}`)
    process.exit(1)
  },
)
