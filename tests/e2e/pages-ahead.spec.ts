// The code of the pages one tap away on the main road is fetched once the page on top has been
// usable and left alone for 2 s, at a low priority; a tap then draws the page at once (no loading
// part, no script or style fetched after the tap).
import type { CDPSession, Page } from '@playwright/test'
import { test, expect } from './support/standin'
import { byTest, openReady, shownPage, signedIn } from './support/app'

interface Fetch {
  file: string
  at: number
  priority: string
}

/** The scripts and styles of the app the page asks for, with when (ms, wall clock) and at what priority. */
async function watchFetches(page: Page): Promise<Fetch[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const fetches: Fetch[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname
    if (/\/assets\/[^/]+\.(js|css)$/.test(path)) fetches.push({ file: path.slice(path.lastIndexOf('/') + 1), at: e.wallTime * 1000, priority: e.request.initialPriority })
  })
  await cdp.send('Network.enable')
  return fetches
}

const chunkOf = (fetches: Fetch[], page: string) => fetches.find((f) => new RegExp(`^${page}-[\\w-]+\\.js$`).test(f.file))

/** Waits until no script or style has been asked for in the last second. */
async function quiet(page: Page, fetches: Fetch[]) {
  await expect.poll(async () => {
    const before = fetches.length
    await page.waitForTimeout(1000)
    return fetches.length === before
  }).toBe(true)
}

/** Taps, and tells whether the page host's loading part showed on the way to `target`, and what was fetched meanwhile. */
async function tapTo(page: Page, fetches: Fetch[], tap: () => Promise<void>, target: string) {
  await page.evaluate((name) => {
    const w = window as unknown as { loadingShown?: boolean }
    w.loadingShown = false
    new MutationObserver(() => {
      if (document.querySelector(`section.zev-page[data-page="${name}"] .page-host__loading`)) w.loadingShown = true
    }).observe(document.body, { subtree: true, childList: true })
  }, target)
  const before = fetches.length
  await tap()
  await expect(shownPage(page)).toHaveAttribute('data-page', target)
  await expect(shownPage(page).locator('[data-part="window"]').first()).toBeVisible()
  await page.waitForTimeout(500)
  return {
    loadingShown: await page.evaluate(() => (window as unknown as { loadingShown?: boolean }).loadingShown),
    fetched: fetches.slice(before).map((f) => f.file),
  }
}

test.describe('pages one tap away', () => {
  test("on the portal, identification's code comes 2 s after the portal is usable, at a low priority, and Start draws it at once", async ({ page }) => {
    const fetches = await watchFetches(page)
    await page.goto('./')
    await expect(byTest(page, 'portal-start')).toBeEnabled()
    const usable = Date.now()
    await page.waitForTimeout(1200)
    expect(chunkOf(fetches, 'ident-begin')).toBeUndefined()

    await expect.poll(() => chunkOf(fetches, 'ident-begin')).toBeDefined()
    const ahead = chunkOf(fetches, 'ident-begin')!
    expect(ahead.at - usable).toBeGreaterThanOrEqual(1900)
    expect(ahead.priority).toBe('Low')
    await quiet(page, fetches)

    const tap = await tapTo(page, fetches, () => byTest(page, 'portal-start').click(), 'ident-begin')
    expect(tap).toEqual({ loadingShown: false, fetched: [] })
  })

  test('on the Creations tab, a card, its creator and (on a phone) the studio and the My tab draw at once', async ({ page, standin }, info) => {
    await signedIn(page, standin)
    const fetches = await watchFetches(page)
    await openReady(page, '#/pages/menu-creations', 15_000)
    const cards = byTest(shownPage(page), 'vyn-card')
    await expect(cards.first()).toBeVisible({ timeout: 15_000 })
    for (const next of ['show-creation', 'main-act', 'menu-uzone', 'show-creator']) {
      await expect.poll(() => chunkOf(fetches, next), { message: `${next} fetched ahead`, timeout: 15_000 }).toBeDefined()
      expect(chunkOf(fetches, next)!.priority).toBe('Low')
    }
    await quiet(page, fetches)

    expect(await tapTo(page, fetches, () => byTest(cards.first(), 'card-title').click(), 'show-creation')).toEqual({ loadingShown: false, fetched: [] })
    await quiet(page, fetches)
    const avatar = byTest(shownPage(page), 'creator-avatar')
    expect(await tapTo(page, fetches, () => avatar.click(), 'show-creator')).toEqual({ loadingShown: false, fetched: [] })

    // the tab bar is a phone's
    if (info.project.name !== 'phone') return
    await page.goBack()
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
    const tab = (name: string) => page.locator(`.zev-tabbar [data-tab="${name}"]`)
    expect(await tapTo(page, fetches, () => tab('mid').click(), 'main-act')).toEqual({ loadingShown: false, fetched: [] })
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
    expect(await tapTo(page, fetches, () => tab('pages/menu-uzone').click(), 'menu-uzone')).toEqual({ loadingShown: false, fetched: [] })
  })
})
