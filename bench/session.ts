// What every measurement of the bench shares: the phone, its network, a fresh browser context at
// the CPU slow-down, the probe in the page, and the stand-in's control interface.
import { createHash } from 'node:crypto'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { Standin } from '../standin/server'
import { benchProbe, type ProbeWindow } from './probe'

export const CPU_SLOWDOWN = 4
/** A phone on a mobile network: 150 ms latency, 1.6 Mbps down, 750 kbps up. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
}

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Waits until no request of the page has been in flight for `quietMs` (at most `maxMs`). */
  networkQuiet(quietMs?: number, maxMs?: number): Promise<void>
}

export interface SessionOptions {
  /** The phone network instead of none. */
  network?: boolean
  /** Keep the HTTP cache (off for a first load, which a fresh context measures anyway). */
  cache?: boolean
  /** A pass token stored before the app starts, as a returning user's device holds it. */
  passtoken?: string
}

/** A fresh phone context at the CPU slow-down, with the phone network when asked. */
export async function openSession(browser: Browser, { network = false, cache = false, passtoken }: SessionOptions = {}): Promise<Session> {
  const context = await browser.newContext(PHONE)
  // tsx names the functions it compiles through a helper; the functions handed to the page need it there too
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' })
  await context.addInitScript(benchProbe)
  if (passtoken) await context.addInitScript((t) => localStorage.setItem('_passtoken', JSON.stringify(t)), passtoken)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const inFlight = new Set<string>()
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => (inFlight.add(e.requestId), (lastChange = Date.now())))
  for (const done of ['Network.loadingFinished', 'Network.loadingFailed'] as const) cdp.on(done, (e) => (inFlight.delete(e.requestId), (lastChange = Date.now())))
  const networkQuiet = async (quietMs = 800, maxMs = 30_000) => {
    const until = Date.now() + maxMs
    while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastChange < quietMs)) await page.waitForTimeout(100)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  return { context, page, cdp, networkQuiet }
}

export const probe = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__bench)

/** Waits until no script or style has started for `quietMs`, at most `maxMs`. */
export async function settle(page: Page, quietMs = 600, maxMs = 8000): Promise<void> {
  const until = Date.now() + maxMs
  let count = -1
  while (Date.now() < until) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now === count) return
    count = now
    await page.waitForTimeout(quietMs)
  }
}

export interface Fetched {
  files: number
  kb: number
  names: string[]
}

/** The scripts and styles of `origin` that started within [from, to) of the page's clock (compressed sizes). */
export async function fetchedBetween(page: Page, origin: string, from: number, to = Infinity): Promise<Fetched> {
  const entries = await page.evaluate(
    ({ origin, from, to }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(origin) && /\.(js|css)(\?|$)/.test(e.name) && e.startTime >= from && e.startTime < to)
        .map((e) => ({ name: e.name.slice(e.name.lastIndexOf('/') + 1), size: e.encodedBodySize })),
    { origin, from, to: Number.isFinite(to) ? to : Number.MAX_VALUE },
  )
  return { files: entries.length, kb: entries.reduce((a, e) => a + e.size, 0) / 1024, names: entries.map((e) => e.name) }
}

export async function control(standin: Standin, what: string, body: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`the stand-in refused ${what}: ${res.status} ${await res.text()}`)
}

async function call(standin: Standin, op: string, fields: Record<string, unknown>, passtoken = ''): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}/api/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...fields, _clientInfo: {}, _passtoken: passtoken }),
  })
  return (await res.json()) as Record<string, unknown>
}

/** Signs a fixture user in through the stand-in, as the app would, and gives the pass token. */
export async function signIn(standin: Standin, commid: string, password: string): Promise<string> {
  const who = await call(standin, 'User/identify_user', { commid })
  if (who._state !== 'OLD_USER') throw new Error(`${commid} is not a known user of the stand-in`)
  const passwordClient = createHash('sha256').update(password + String(who.usid)).digest('hex')
  const login = await call(standin, 'User/login_user', { commid, passwordClient }, String(who._passtoken))
  if (login._state !== 'LOGIN_SUCCESS') throw new Error(`the sign-in of ${commid} failed: ${String(login._state)}`)
  return String(login._passtoken)
}
