// Taps on the main road, on the built app with the HTTP cache on, each after the page it starts
// from has been usable and idle for 2 s (and whatever it asked for, code fetched ahead and
// pictures, has arrived): the time from the tap to the page's own view drawn (its content, or its
// own waiting state; not the page host's loading part), stamped in the frame that draws it, and the
// scripts and styles fetched after the tap, with the phone network and without a network limit,
// alternating in each round. Also the bytes fetched while idle, against the first load's.
import type { Browser, Page } from '@playwright/test'
import type { Standin } from '../standin/server'
import type { ProbeWindow } from './probe'
import { control, fetchedBetween, openSession, probe, settle, signIn, type Fetched, type Session } from './session'

/** How long a page is left alone before a tap: the app fetches ahead after 2 s of quiet. */
const IDLE_MS = 2500

export const TAPS = [
  { name: 'Start to ident-begin', target: 'ident-begin' },
  { name: 'a card to show-creation', target: 'show-creation' },
  { name: 'its creator avatar to show-creator', target: 'show-creator' },
  { name: 'the studio (tab bar)', target: 'main-act' },
  { name: 'the My tab (tab bar)', target: 'menu-uzone' },
] as const

export type TapName = (typeof TAPS)[number]['name']

export interface TapSample {
  ms: number
  scripts: number
  styles: number
  kb: number
  names: string[]
}

/** Bytes fetched while a page was idle, against the bytes of the first load it idled after. */
export interface IdleSample {
  firstKb: number
  idleKb: number
  idleFiles: number
}

export const IDLE_PAGES = ['the portal', 'the Creations tab', 'a creation page (opened from the tab)'] as const
export type IdlePage = (typeof IDLE_PAGES)[number]

export interface TapFigures {
  taps: Map<TapName, TapSample[]>
  idle: Map<IdlePage, IdleSample[]>
}

export interface TapOptions {
  browser: Browser
  standin: Standin
  appUrl: string
  rounds: number
  onRound?(round: number): void
}

const shown = (selector: string) => `section.zev-page:visible ${selector}`

/** Leaves the page alone for the idle time, then until no request has been in flight for a while. */
async function idle(session: Session): Promise<void> {
  await session.page.waitForTimeout(IDLE_MS)
  await session.networkQuiet()
}

/** Taps `selector` and waits for the page `target` to draw its own view; what was fetched after the tap. */
async function tapTo(page: Page, origin: string, selector: string, target: string): Promise<TapSample> {
  await page.evaluate((name) => (window as unknown as ProbeWindow).__benchWatchView(name), target)
  await page.locator(selector).first().tap()
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.viewAt !== null, undefined, { polling: 250, timeout: 30_000 })
  // whatever the page asks for when it opens has started by then
  await page.waitForTimeout(1000)
  await settle(page)
  const { lastTapAt, viewAt } = await probe(page)
  const fetched = await fetchedBetween(page, origin, lastTapAt ?? 0)
  return {
    ms: (viewAt ?? NaN) - (lastTapAt ?? NaN),
    scripts: fetched.names.filter((n) => /\.js(\?|$)/.test(n)).length,
    styles: fetched.names.filter((n) => /\.css(\?|$)/.test(n)).length,
    kb: fetched.kb,
    names: fetched.names,
  }
}

/** Opens an address and waits until the launch has settled and `selector` is drawn: the page is usable. */
async function openUsable(session: Session, url: string, selector: string): Promise<number> {
  const { page } = session
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(selector).first().waitFor({ timeout: 60_000 })
  await page.waitForFunction(
    () => (window as unknown as { zev?: { ss: { Ident: { autologgingState?: string } } } }).zev?.ss.Ident.autologgingState !== 'WAITING',
    undefined,
    { polling: 100, timeout: 60_000 },
  )
  return page.evaluate(() => performance.now())
}

const idleSample = (first: Fetched, idled: Fetched): IdleSample => ({ firstKb: first.kb, idleKb: idled.kb, idleFiles: idled.files })

/** One round of the five taps on one network. */
async function tapRound(options: TapOptions, network: boolean, figures: TapFigures): Promise<void> {
  const { browser, standin, appUrl } = options
  const origin = new URL(appUrl).origin
  const add = (name: TapName, sample: TapSample) => figures.taps.get(name)!.push(sample)
  const addIdle = (name: IdlePage, sample: IdleSample) => figures.idle.get(name)!.push(sample)
  const open = async (passtoken?: string) => openSession(browser, { network, cache: true, passtoken })

  await control(standin, 'reset', {})
  const passtoken = await signIn(standin, 'alice@example.com', 'alice-pass-1')

  // a visitor on the portal: Start
  let session = await open()
  try {
    const { page } = session
    await page.goto(appUrl, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.usableAt !== null, undefined, { polling: 100, timeout: 60_000 })
    const { usableAt } = await probe(session.page)
    await idle(session)
    const first = await fetchedBetween(page, origin, 0, usableAt ?? 0)
    const idled = await fetchedBetween(page, origin, usableAt ?? 0)
    addIdle('the portal', idleSample(first, idled))
    add('Start to ident-begin', await tapTo(page, origin, '[data-test="portal-start"]', 'ident-begin'))
  } finally {
    await session.context.close()
  }

  // a signed-in user on the Creations tab: a card, then on the creation page the creator's avatar
  session = await open(passtoken)
  try {
    const { page } = session
    const usable = await openUsable(session, `${appUrl}#/pages/menu-creations`, shown('[data-test="vyn-card"]'))
    await idle(session)
    const first = await fetchedBetween(page, origin, 0, usable)
    addIdle('the Creations tab', idleSample(first, await fetchedBetween(page, origin, usable)))
    add('a card to show-creation', await tapTo(page, origin, shown('[data-test="vyn-card"]'), 'show-creation'))
    const arrived = await page.evaluate(() => performance.now())
    await idle(session)
    addIdle('a creation page (opened from the tab)', idleSample(first, await fetchedBetween(page, origin, arrived)))
    add('its creator avatar to show-creator', await tapTo(page, origin, shown('[data-test="creator-avatar"]'), 'show-creator'))
  } finally {
    await session.context.close()
  }

  // the studio and the My tab from the Creations tab's tab bar
  for (const [name, selector, target] of [
    ['the studio (tab bar)', '.zev-tabbar [data-tab="mid"]', 'main-act'],
    ['the My tab (tab bar)', '.zev-tabbar [data-tab="pages/menu-uzone"]', 'menu-uzone'],
  ] as const) {
    session = await open(passtoken)
    try {
      await openUsable(session, `${appUrl}#/pages/menu-creations`, shown('[data-test="vyn-card"]'))
      await idle(session)
      add(name, await tapTo(session.page, origin, selector, target))
    } finally {
      await session.context.close()
    }
  }
}

const emptyTaps = (): TapFigures => ({ taps: new Map(TAPS.map((t) => [t.name, []])), idle: new Map(IDLE_PAGES.map((p) => [p, []])) })

/** The taps with the phone network and without a network limit, the two alternating (in turn first) in each round. */
export async function measureTaps(options: TapOptions): Promise<{ none: TapFigures; phone: TapFigures }> {
  const none = emptyTaps()
  const phone = emptyTaps()
  for (let round = 1; round <= options.rounds; round++) {
    const order = round % 2 ? [false, true] : [true, false]
    for (const network of order) await tapRound(options, network, network ? phone : none)
    options.onRound?.(round)
  }
  return { none, phone }
}
