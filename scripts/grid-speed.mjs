// Measures the Creations tab with a long list: the stand-in is seeded with 600 more creations, the
// tab loads 50 pages (600 cards), and then, with the CPU slowed down four times, it measures
//   - the next page: the main thread's work from the tap on the load-more footer until the new
//     cards are laid out (script, style and layout), and its longest task;
//   - scrolling the whole list: the frame intervals and the long tasks (over 50 ms) meanwhile.
// It builds the app against a stand-in of its own on free ports and drives Debian's Chromium.
//
//   node scripts/grid-speed.mjs            # phone (390x844) and desktop (1280x800)
//   SPEED_VIEWPORTS=phone node scripts/grid-speed.mjs
//   SPEED_STEP=300 ...                     # pixels per wheel step (100 by default, one step a frame)
//   SPEED_DEBUG=1 ...                      # also the long frames and a profile of the next page
//
// Targets: the next page within 50 ms of script and layout, no long task while scrolling. The
// figures move with the machine's load: run it on an otherwise idle machine.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const PAGES = 50
const PAGE_SIZE = 12
const SLOWDOWN = 4
/** Pixels per wheel step, one step a frame: 100 px is a fast swipe (6000 px a second). */
const STEP = Number(process.env.SPEED_STEP || 100)
const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 } },
}

const children = []
/** Terminal colour codes around the addresses that servers print. */
const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
function start(command, args, env, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    children.push(child)
    let seen = ''
    const read = (chunk) => {
      seen = (seen + chunk.toString()).slice(-8192)
      const found = ready.exec(seen.replace(COLOURS, ''))
      if (found) resolve(found[1])
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => reject(new Error(`${command} ${args.join(' ')} stopped (${code}):\n${seen}`)))
  })
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code})`))))
  })
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

async function control(standinUrl, name, body) {
  const res = await fetch(`${standinUrl}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  if (!res.ok) throw new Error(`stand-in ${name}: ${res.status} ${await res.text()}`)
  return res.json()
}

const ms = (n) => `${n.toFixed(1)} ms`

async function measure(browser, appUrl, standinUrl, name) {
  await control(standinUrl, 'reset')
  await control(standinUrl, 'seed', { creators: 30, creations: 600 })
  const context = await browser.newContext(VIEWPORTS[name])
  const page = await context.newPage()
  await page.goto(`${appUrl}#/pages/menu-creations`)
  const shown = page.locator('section.zev-page:visible')
  const cards = shown.locator('[data-test="vyn-card"]')
  const footer = shown.locator('[data-part="load-more"]')
  await cards.nth(PAGE_SIZE - 1).waitFor({ timeout: 30_000 })
  for (let n = 2; n <= PAGES; n++) {
    await footer.click()
    await cards.nth(n * PAGE_SIZE - 1).waitFor({ timeout: 30_000 })
  }
  await page.waitForTimeout(500)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const window_ = shown.locator('[data-part="window"]')

  // the next page: from the moment its reply is read (script: parsing, the list, drawing the new
  // cards) until the new cards are laid out (layout: style and layout, forced right after the cards
  // are in); and the long tasks meanwhile. The footer is brought into sight first, so that the
  // scroll of the tap is not counted.
  // (the harness itself stays off the main thread meanwhile: no locator polls the page)
  await footer.scrollIntoViewIfNeeded()
  const footerElement = await footer.elementHandle()
  await page.waitForTimeout(1000)
  await page.evaluate(() => {
    const w = window
    const speed = (w.__speed = { longTasks: [], frames: [] })
    new PerformanceObserver((list) => speed.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
    new PerformanceObserver((list) => speed.frames.push(...list.getEntries().map((e) => e.toJSON()))).observe({ type: 'long-animation-frame' })
    const text = Response.prototype.text
    Response.prototype.text = function () {
      return text.call(this).then((body) => {
        if (this.url.includes('get_creation_list')) speed.replyAt = performance.now()
        return body
      })
    }
    const grid = [...document.querySelectorAll('[data-part="vyn-card"]')].find((el) => el.offsetParent !== null)
    speed.before = grid.querySelectorAll('[data-test="vyn-card"]').length
    const watch = new MutationObserver(() => {
      watch.disconnect()
      speed.drawnAt = performance.now()
      void grid.offsetHeight
      speed.laidOutAt = performance.now()
    })
    watch.observe(grid, { childList: true, subtree: true })
  })
  if (process.env.SPEED_DEBUG) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  await footerElement.evaluate((el) => el.click())
  await page.waitForFunction(() => window.__speed.laidOutAt, null, { polling: 250, timeout: 30_000 })
  await page.waitForTimeout(1000)
  if (process.env.SPEED_DEBUG) {
    const { profile } = await cdp.send('Profiler.stop')
    const self = new Map()
    const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    for (const id of profile.samples) {
      const n = byId.get(id)
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + dt)
    }
    console.log([...self].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('\n'))
  }
  const next = await page.evaluate(() => {
    const s = window.__speed
    const held = [...document.querySelectorAll('[data-part="vyn-card"]')].find((el) => el.offsetParent !== null).querySelectorAll('[data-test="vyn-card"]').length
    return { script: s.drawnAt - s.replyAt, layout: s.laidOutAt - s.drawnAt, longTasks: s.longTasks, frames: s.frames, added: held - s.before }
  })

  if (process.env.SPEED_DEBUG)
    for (const f of next.frames)
      console.log(
        `  long frame ${f.duration.toFixed(0)} ms: render ${(f.startTime + f.duration - (f.renderStart || f.startTime + f.duration)).toFixed(0)}, ` +
          `style+layout ${(f.startTime + f.duration - (f.styleAndLayoutStart || f.startTime + f.duration)).toFixed(0)}; ` +
          f.scripts.map((x) => `${x.invokerType} ${x.invoker} ${x.duration.toFixed(0)}`).join('; '),
      )

  // scrolling from the top to the bottom of the list, one wheel step a frame
  await window_.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(500)
  await page.mouse.move(VIEWPORTS[name].viewport.width / 2, VIEWPORTS[name].viewport.height / 2)
  await page.evaluate(() => {
    const w = window
    const scroll = (w.__scroll = { frames: [], longTasks: [] })
    new PerformanceObserver((list) => scroll.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
    const tick = (t) => {
      scroll.frames.push(t)
      if (!scroll.stop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const height = await window_.evaluate((el) => el.scrollHeight - el.clientHeight)
  const steps = Math.ceil(height / STEP)
  for (let k = 0; k < steps; k++) {
    await page.mouse.wheel(0, STEP)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(300)
  const reached = await window_.evaluate((el) => el.scrollTop)
  const { frames, longTasks } = await page.evaluate(() => {
    window.__scroll.stop = true
    return window.__scroll
  })
  const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b)
  const at = (q) => gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * q))] ?? 0
  await context.close()

  const most = (list) => (list.length ? Math.max(...list) : 0)
  console.log(`\n${name} (${VIEWPORTS[name].viewport.width}x${VIEWPORTS[name].viewport.height}), CPU ${SLOWDOWN}x slower, ${PAGES * PAGE_SIZE} cards held`)
  console.log(
    `  next page: script ${ms(next.script)}, style and layout ${ms(next.layout)}, together ${ms(next.script + next.layout)}; ` +
      `long tasks ${next.longTasks.length} (longest ${ms(most(next.longTasks))}); ${next.added} cards added`,
  )
  console.log(
    `  scrolling ${reached} of ${height} px in ${steps} wheel steps of ${STEP} px: ${frames.length} frames, between frames median ${ms(at(0.5))}, ` +
      `p95 ${ms(at(0.95))}, longest ${ms(gaps.at(-1) ?? 0)}; long tasks ${longTasks.length} (longest ${ms(most(longTasks))})`,
  )
  const nextOk = next.added === PAGE_SIZE && next.script + next.layout <= 50 && next.longTasks.length === 0
  const scrollOk = longTasks.length === 0
  console.log(`  ${nextOk ? 'PASS' : 'FAIL'} next page within 50 ms; ${scrollOk ? 'PASS' : 'FAIL'} no long task while scrolling`)
  return nextOk && scrollOk
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
  const standinUrl = await start('npx', ['tsx', 'standin/main.ts'], { STANDIN_PORT: '0', STANDIN_CONTROL: '1' }, /stand-in listening on (http:\/\/\S+)/)
  const outDir = mkdtempSync(join(tmpdir(), 'grid-speed-'))
  try {
    console.log(`stand-in at ${standinUrl}; building the app against it ...`)
    await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      VITE_SERV_URL: standinUrl,
      VITE_IPFS_GATEWAY: `${standinUrl}/ipfs/`,
      VITE_PAY_SERVER_URL: `${standinUrl}/paypage?`,
      VITE_QEL_GATEWAY: `${standinUrl}/explorer`,
    })
    const appUrl = await start('npx', ['vite', 'preview', '--outDir', outDir, '--port', '0', '--host', '127.0.0.1'], {}, /Local:\s+(http:\/\/\S+)/)
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const names = (process.env.SPEED_VIEWPORTS ?? 'phone,desktop').split(',').map((s) => s.trim()).filter((s) => s in VIEWPORTS)
    let ok = true
    for (const name of names) ok = (await measure(browser, appUrl.replace(/\/?$/, '/'), standinUrl, name)) && ok
    await browser.close()
    process.exitCode = ok ? 0 : 1
  } finally {
    stopAll()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  stopAll()
  process.exit(2)
})
