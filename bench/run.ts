// `npm run bench`: builds the app and the floor app (bench/floor), serves both with gzip beside the
// stand-in back end, and measures them in Chromium at a 4x CPU slow-down on a phone, each against a
// yardstick in the same run, alternating over several rounds:
//   - the first load of the portal against the floor app, without and with a phone-like network;
//   - the Creations tab after 50 pages against a static page of the same grid that the bench writes
//     from the app's build (bench/creations.ts);
//   - five taps on the main road, with the phone network against none (bench/taps.ts), and the bytes
//     fetched ahead while idle against the first load's;
//   - 100 pushes and backs of the creator page over a creation page (heap and DOM nodes).
// Prints every figure with its median and range and the ratios, and exits with 1 when a bound is
// crossed.
//
// Settings: BENCH_ROUNDS (7), BENCH_STANDIN_PORT (8797), BENCH_APP_PORT (4183), BENCH_FLOOR_PORT
// (4184), BENCH_SKIP_BUILD=1 to measure the builds already in bench/.out, CHROMIUM_PATH,
// BENCH_ONLY=load|creations|taps|push to measure one part alone, BENCH_PROFILE=1 to print also a CPU
// profile of the Creations tab's next page (on a build without minifying, served on BENCH_APP_PORT + 2).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { startStandin, type Standin } from '../standin/server'
import { serveGzip, type GzipServer } from './serve'
import { bound, change, figure, printReport, ratio, type Bound, type Section } from './report'
import type { ProbeWindow } from './probe'
import { CPU_SLOWDOWN, PHONE_NETWORK, control, fetchedBetween, openSession, probe, settle } from './session'
import { measureGrid, profileNextPage } from './creations'
import { IDLE_PAGES, TAPS, measureTaps, type TapFigures } from './taps'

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
const PARTS = ['load', 'creations', 'taps', 'push'] as const
type Part = (typeof PARTS)[number]
/** BENCH_ONLY: one part of the bench alone. */
const only = process.env.BENCH_ONLY || undefined
if (only !== undefined && !(PARTS as readonly string[]).includes(only)) throw new Error(`BENCH_ONLY must be one of ${PARTS.join(', ')} or unset`)
const measures = (part: Part) => only === undefined || only === part
const PROFILE = process.env.BENCH_PROFILE === '1'
/** Rounds of the longer measurements (a Creations tab of 600 cards, five taps on two networks). */
const GRID_ROUNDS = Math.min(ROUNDS, 5)
const TAP_ROUNDS = Math.min(ROUNDS, 5)
const CYCLES = 100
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
  if (PROFILE) await run('npx', ['vite', 'build', '--minify', 'false', '--outDir', out('app-plain'), '--emptyOutDir'], env)
}

interface LoadSample {
  kb: number
  requests: number
  usableMs: number
  tapMs: number
}

/**
 * One load of a portal: bytes and requests until usable, time to usable, and, after 2 s idle (when
 * the app fetches ahead the code of the page Start opens), the tap on Start to the next page drawn.
 */
async function loadPortal(browser: Browser, url: string, network: boolean): Promise<LoadSample> {
  const { context, page } = await openSession(browser, { network })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.usableAt !== null, undefined, {
      polling: 100,
      timeout: 60_000,
    })
    await settle(page)
    const { usableAt } = await probe(page)
    const files = await fetchedBetween(page, new URL(url).origin, 0, (usableAt ?? 0) + 1e-3)
    await page.waitForTimeout(2500)
    await settle(page)
    await page.tap('[data-test="portal-start"]')
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.nextPageAt !== null, undefined, {
      polling: 100,
      timeout: 60_000,
    })
    const done = await probe(page)
    return { kb: files.kb, requests: files.files, usableMs: usableAt ?? NaN, tapMs: (done.nextPageAt ?? NaN) - (done.tapAt ?? NaN) }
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
    process.stdout.write(`  first load round ${round}/${ROUNDS} ${network ? 'phone network' : 'no network limit'}\n`)
  }
  return { app, floor }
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
  const { context, page, cdp } = await openSession(browser)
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

/** The tap figures of both networks: phone network against none, and the files fetched after each tap. */
function tapSections(none: TapFigures, phone: TapFigures, bounds: Bound[]): Section[] {
  const taps: Section = { title: 'Taps on the main road, after 2 s idle (ms from the tap to the page\'s own view drawn)', columns: ['phone network', 'no network limit', 'phone / none'], figures: [] }
  const files: Section = { title: 'Files fetched after the tap (scripts, styles)', columns: ['phone network', 'no network limit', ''], figures: [] }
  for (const { name } of TAPS) {
    const p = phone.taps.get(name) ?? []
    const n = none.taps.get(name) ?? []
    taps.figures.push(figure(`tap: ${name}`, p.map((s) => s.ms), n.map((s) => s.ms)))
    files.figures.push(figure(`scripts after: ${name}`, p.map((s) => s.scripts), n.map((s) => s.scripts)))
    files.figures.push(figure(`styles after: ${name}`, p.map((s) => s.styles), n.map((s) => s.styles)))
    const scripts = Math.max(0, ...p.map((s) => s.scripts), ...n.map((s) => s.scripts))
    const named = [...new Set([...p, ...n].flatMap((s) => s.names.filter((f) => /\.js(\?|$)/.test(f))))]
    bounds.push(bound(`tap ${name}: phone network / none`, ratio(p.map((s) => s.ms), n.map((s) => s.ms)), 1.1))
    bounds.push(bound(`tap ${name}: scripts fetched after the tap${named.length ? ` (${named.join(', ')})` : ''}`, scripts, 0))
  }
  const idle: Section = { title: 'Fetched ahead while idle (KB gzip), against the first load until usable', columns: ['while idle', 'first load', 'idle / first'], figures: [] }
  for (const [where, figures] of [
    ['no network limit', none],
    ['phone network', phone],
  ] as const) {
    for (const name of IDLE_PAGES) {
      const samples = figures.idle.get(name) ?? []
      const idleKb = samples.map((s) => s.idleKb)
      const firstKb = samples.map((s) => s.firstKb)
      idle.figures.push(figure(`idle on ${name} (${where})`, idleKb, firstKb))
      idle.figures.push(figure(`  files fetched while idle (${where})`, samples.map((s) => s.idleFiles)))
      bounds.push(bound(`bytes fetched while idle on ${name} / first load (${where})`, ratio(idleKb, firstKb), 1.5))
    }
  }
  return [taps, files, idle]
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
    const sections: Section[] = []
    const bounds: Bound[] = []

    if (measures('load')) {
      const load: Section = { title: 'First load of the portal, against the floor app', columns: ['app', 'floor', 'app / floor'], figures: [] }
      for (const network of [false, true]) {
        const where = network ? 'phone network' : 'no network limit'
        const { app, floor } = await measurePortals(browser, appServer.url, floorServer.url, network)
        if (!network) {
          load.figures.push(figure('portal: JS+CSS until usable (KB gzip)', app.kb, floor.kb))
          load.figures.push(figure('portal: JS+CSS requests until usable', app.requests, floor.requests))
          bounds.push(bound('portal bytes / floor', ratio(app.kb, floor.kb), 1.3))
        }
        load.figures.push(figure(`portal: navigation to usable (ms, ${where})`, app.usableMs, floor.usableMs))
        load.figures.push(figure(`Start tap after 2 s idle to drawn ident-begin (ms, ${where})`, app.tapMs, floor.tapMs))
        bounds.push(bound(`portal navigation time / floor (${where})`, ratio(app.usableMs, floor.usableMs), 1.2))
      }
      sections.push(load)
    }

    if (measures('creations')) {
      const grid = await measureGrid({
        browser,
        standin,
        appUrl: appServer.url,
        appDir: out('app'),
        rounds: GRID_ROUNDS,
        onRound: (round) => process.stdout.write(`  Creations tab round ${round}/${GRID_ROUNDS}\n`),
      })
      const section: Section = { title: 'Creations tab after 50 pages (600 cards), against a static page of the same grid', columns: ['app', 'static page', 'app / static'], figures: [] }
      if (typeof grid === 'string') {
        section.figures.push(figure(`Creations tab: not measured (${grid})`, []))
        bounds.push(bound('Creations tab next page / static page', NaN, 1.25, grid))
      } else {
        const of = <K extends 'drawMs' | 'longestFrameMs' | 'longAnimationFrameMs'>(key: K) => [grid.app.map((s) => s[key]), grid.yardstick.map((s) => s[key])] as const
        section.figures.push(figure('next page: reply read (static: block appended) to drawn (ms)', ...of('drawMs')))
        section.figures.push(figure('scrolling: longest animation frame (ms)', ...of('longestFrameMs')))
        section.figures.push(figure('scrolling: longest long-animation-frame entry (ms, 0 when none over 50)', ...of('longAnimationFrameMs')))
        section.figures.push(figure('next page: tap on load-more to drawn (ms)', grid.app.map((s) => s.tapMs ?? NaN)))
        bounds.push(bound('Creations tab next page / static page', ratio(...of('drawMs')), 1.25))
        bounds.push(bound('Creations tab longest frame while scrolling / static page', ratio(...of('longestFrameMs')), 1.25))
      }
      sections.push(section)
    }

    if (measures('taps')) {
      const { none, phone } = await measureTaps({
        browser,
        standin,
        appUrl: appServer.url,
        rounds: TAP_ROUNDS,
        onRound: (round) => process.stdout.write(`  taps round ${round}/${TAP_ROUNDS}\n`),
      })
      sections.push(...tapSections(none, phone, bounds))
    }

    if (measures('push')) {
      const push = await measurePushBack(browser, standin, appServer.url)
      const section: Section = { title: 'Push and back: the creator page over a creation page', columns: ['app', '', ''], figures: [] }
      if (typeof push === 'string') {
        section.figures.push(figure(`push and back: not measured (${push})`, []))
        bounds.push(bound('push and back heap after / before', NaN, 1.1, push))
      } else {
        section.figures.push(figure(`push and back: time per cycle (ms, ${CYCLES} cycles)`, push.cycleMs))
        section.figures.push(change(`push and back: heap before -> after ${CYCLES / 2} -> after ${CYCLES} (MB)`, push.start.heapMB, push.middle.heapMB, 2, push.end.heapMB))
        section.figures.push(change(`push and back: DOM nodes before -> after ${CYCLES / 2} -> after ${CYCLES}`, push.start.nodes, push.middle.nodes, 0, push.end.nodes))
        bounds.push(bound('push and back heap after / before', push.end.heapMB / push.start.heapMB, 1.1))
        bounds.push(bound('push and back DOM nodes after / before', push.end.nodes / push.start.nodes, 1.1))
      }
      sections.push(section)
    }

    if (PROFILE) {
      const plain = await serveGzip(out('app-plain'), APP_PORT + 2)
      servers.push(plain)
      console.log(await profileNextPage({ browser, standin, appUrl: plain.url }))
    }
    return printReport(sections, bounds, { rounds: ROUNDS, cpu: CPU_SLOWDOWN, network: PHONE_NETWORK })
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
