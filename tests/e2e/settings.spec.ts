// The settings page in the browser: a signed-in user changes the language (every text follows, the
// choice survives a reload and reaches the back end) and the two coins; and the entry page does
// without the land table's chunk.
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { test, expect } from './support/standin'
import { shownPage, signedIn } from './support/app'
import type { Page } from '@playwright/test'
import type { StandinControl } from './support/standin'

// screenshots for a look by eye, only when a folder is named (SHOTS_DIR=/tmp/shots)
const SHOTS = process.env.SHOTS_DIR
const rows = (page: Page) => shownPage(page).locator('[data-test="config-rows"]')
const row = (page: Page, name: string) => shownPage(page).locator(`[data-row="${name}"]`)
const rowValue = (page: Page, name: string) => row(page, name).locator('[data-test="row-value"]')

async function openAsAlice(page: Page, standin: StandinControl) {
  await signedIn(page, standin)
  await page.goto('#/pages/umy-config')
  await expect(rows(page)).toBeVisible({ timeout: 15_000 })
}

/** The texts the page shows: the rows, and the page title where the device shows it. */
async function pageTexts(page: Page, isMobile: boolean) {
  const titles = isMobile ? shownPage(page).locator('.zev-navbar__title') : shownPage(page).locator('[data-test="navibar-title"]')
  return {
    rows: await rows(page).locator('.van-cell').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim())),
    title: await titles.innerText(),
  }
}

async function shoot(page: Page, name: string, project: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/settings-${name}-${project}.png` })
}

test.describe('settings page', () => {
  test('a signed-in user switches to 简体中文: every text changes, the back end is told, and it stays after a reload', async ({ page, standin, isMobile }, info) => {
    await openAsAlice(page, standin)
    await expect
      .poll(() => pageTexts(page, isMobile))
      .toEqual({ rows: ['Language English', 'Bank Currency US dollar (USD)', 'Crypto Currency Qelcoin (QEL)'], title: 'My Settings' })
    await shoot(page, 'english', info.project.name)

    await row(page, 'lang').click()
    const dialog = page.locator('[data-test="dialog-to-pick-lang"]')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.van-picker-column__item')).toHaveText(['English', '简体中文'])
    await dialog.locator('.van-picker-column__item', { hasText: '简体中文' }).click()
    await dialog.locator('.van-picker__confirm').click()
    await expect(dialog).toBeHidden()

    const chinese = { rows: ['语言 简体中文', '银行货币 美元 (USD)', '加密货币 启尔币 (QEL)'], title: '我的设置' }
    await expect.poll(() => pageTexts(page, isMobile)).toEqual(chinese)
    if (!isMobile) {
      await expect(page).toHaveTitle(/ - 我的设置$/)
      await expect(shownPage(page).locator('[data-test="navibar-back"]')).toHaveText('返回')
    }
    await shoot(page, 'chinese', info.project.name)

    // sent with the pass token the automatic sign-in left on the device
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('_passtoken'))) ?? '""')
    expect(stored).toBeTruthy()
    await expect.poll(async () => (await standin.requests('User/set_user_lang')).map((r) => [r.User, r._passtoken])).toEqual([
      [{ lang: 'zhCN' }, stored],
    ])
    expect(await page.evaluate(() => localStorage.getItem('mylang'))).toBe(JSON.stringify('zhCN'))

    await page.reload()
    await expect(rows(page)).toBeVisible({ timeout: 15_000 })
    await expect.poll(() => pageTexts(page, isMobile)).toEqual(chinese)
    // only the one change was sent
    expect(await standin.requests('User/set_user_lang')).toHaveLength(1)
  })

  test('a coin pick updates its row; the pickers rise from the bottom on phones and sit in the centre on a desktop', async ({ page, standin, isMobile }, info) => {
    await openAsAlice(page, standin)
    const cases = [
      { name: 'bankcoin', dialog: 'dialog-to-pick-bankcoin', codes: ['USD', 'CNY', 'EUR'], current: 'USD', pick: 'CNY', shows: 'Chinese Yuan (CNY)' },
      { name: 'cryptocoin', dialog: 'dialog-to-pick-cryptocoin', codes: ['QEL', 'BTC', 'ETH', 'USDT'], current: 'QEL', pick: 'BTC', shows: 'Bitcoin (BTC)' },
    ]
    for (const c of cases) {
      await row(page, c.name).click()
      const dialog = page.locator(`[data-test="${c.dialog}"]`)
      await expect(dialog).toBeVisible()
      await expect(dialog).toHaveClass(isMobile ? /van-popup--bottom/ : /van-popup--center/)
      const pickerRows = dialog.locator('.picker-row')
      await expect(pickerRows).toHaveCount(c.codes.length)
      expect(await pickerRows.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))).toEqual(c.codes)
      await expect(dialog.locator('.picker-row.is-current')).toHaveAttribute('data-code', c.current)
      if (c.name === 'bankcoin') {
        // where the pop-up stands once its entrance has ended
        const viewport = page.viewportSize()!
        const placed = async () => {
          const box = (await dialog.boundingBox())!
          return isMobile ? Math.round(box.y + box.height) : Math.abs(box.x + box.width / 2 - viewport.width / 2)
        }
        if (isMobile) await expect.poll(placed).toBe(viewport.height)
        else await expect.poll(placed).toBeLessThan(2)
        await shoot(page, 'coin-picker', info.project.name)
      }
      await dialog.locator(`[data-code="${c.pick}"]`).click()
      await expect(dialog).toBeHidden()
      await expect(rowValue(page, c.name)).toHaveText(c.shows)
    }
    await shoot(page, 'coins-picked', info.project.name)

    // the coins are this session's: the rows stand until the app starts again
    const navigateTo = (url: string) => page.evaluate((u) => (window as unknown as { zevPages: { navigateTo(u: string): void } }).zevPages.navigateTo(u), url)
    await navigateTo('umy-assets')
    await page.goBack()
    await expect(rowValue(page, 'bankcoin')).toHaveText('Chinese Yuan (CNY)')
    await expect(rowValue(page, 'cryptocoin')).toHaveText('Bitcoin (BTC)')
  })

  test('a visitor sees the sign-in invitation panel, not the rows', async ({ page }) => {
    await page.goto('#/pages/umy-config')
    await expect(shownPage(page).locator('[data-part="identify"]')).toBeVisible({ timeout: 15_000 })
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('the land table stays off the first page', () => {
  // the built app that the preview server serves (the tests' build, made by playwright.config.ts)
  const dist = process.env.DIST_DIR ?? join(process.cwd(), 'dist-e2e')

  /** The files a script or the document loads before running: static imports, followed through. */
  function staticGraph(roots: string[]): Set<string> {
    const seen = new Set<string>()
    const queue = [...roots]
    while (queue.length) {
      const file = queue.shift()!
      if (seen.has(file) || !existsSync(join(dist, file))) continue
      seen.add(file)
      if (!file.endsWith('.js')) continue
      const code = readFileSync(join(dist, file), 'utf8')
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.(?:js|css))["']/g)) {
        queue.push(posix.normalize(posix.join(dirname(file), m[1])))
      }
    }
    return seen
  }

  test('nothing the document loads (the entry holds the portal) imports the land chunk; the portal draws while it is held back and never asks for it', async ({ page }) => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\.?\//, ''))
    const lands = new Set<string>()

    // Hold the land chunk back until the portal has been drawn: if the first page needed it, the
    // page would never show.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/lands-[\w-]+\.js$/, async (route) => {
      lands.add(new URL(route.request().url()).pathname.replace(/^\//, ''))
      await held
      await route.continue()
    })
    await page.goto('./')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
    // enabled once the launch has signed in (or not): the launch is done
    await expect(shownPage(page).locator('[data-test="portal-start"]')).toBeEnabled()
    release()

    const firstPage = staticGraph(named)
    expect([...firstPage].filter((f) => /lands-/.test(f))).toEqual([])
    // a user land without a row of its own needs no table: it loads when a land picker opens
    expect(lands.size).toBe(0)
  })
})
