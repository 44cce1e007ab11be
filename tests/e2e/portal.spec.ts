// The entry portal in the browser: the Start button waits for the automatic sign-in and then leads
// a visitor to identification and a user to the studio; the news line, the slogan, the logo and
// the language picker.
import { test, expect } from './support/standin'
import { shownPage, signedIn, stackNames, storeToken } from './support/app'
import type { Page } from '@playwright/test'

const AUTOLOGIN = 'User/autologin_user'
const ENVAR = 'System/get_remote_envar'

type AppWindow = {
  zev: { ll(v: unknown): string; ss: Record<string, unknown> }
}

const portal = (page: Page) => page.locator('section.zev-page[data-page="home-portal"] .home-portal')
const part = (page: Page, test: string) => portal(page).locator(`[data-test="${test}"]`)

/**
 * For tests that do not look at the start-up itself. It returns once the modal loading layer is
 * gone, which could otherwise catch the first click; tests that watch the waiting state call goto
 * directly.
 */
async function openPortal(page: Page) {
  await page.goto('#/')
  await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
  await expect(page.locator('.zev-loading.is-modal')).toHaveCount(0, { timeout: 15_000 })
}

test.describe('Start', () => {
  test('waits for the automatic sign-in, then leads a visitor to ident-begin', async ({ page, standin }) => {
    // The token has to be stored before the page loads, so that the start-up finds it and tries to
    // sign in. As the back end does not know it, the attempt ends with a visitor.
    await storeToken(page, 'a-token-the-back-end-no-longer-knows')
    // Three seconds leave time to see the disabled button and its spinner before the answer comes.
    await standin.script(AUTOLOGIN, { delayMs: 3000 })
    await page.goto('#/')
    const start = part(page, 'portal-start')
    await expect(start).toBeDisabled()
    await expect(start.locator('.van-loading')).toBeVisible()
    await expect(start).toHaveText('Start')
    // a click that reaches the button while the sign-in runs is ignored
    await start.dispatchEvent('click')
    // dispatchEvent does not wait for the button to be enabled, as click() would, so the event
    // arrives while the sign-in is still held back. The stack must not have grown.
    expect(await stackNames(page)).toEqual(['home-portal'])

    await expect(start).toBeEnabled({ timeout: 15_000 })
    await expect(start.locator('svg[data-icon="paperplane"]')).toBeVisible()
    await expect(page.locator('.zev-loading.is-modal')).toHaveCount(0)
    await start.click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ident-begin')
    // The portal stays beneath the opened page, so going back leads to it.
    expect(await stackNames(page)).toEqual(['home-portal', 'ident-begin'])
  })

  test('leads a signed-in user to the studio page', async ({ page, standin }) => {
    await signedIn(page, standin)
    await openPortal(page)
    const start = part(page, 'portal-start')
    await expect(start).toBeEnabled()
    await start.click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
    expect(await stackNames(page)).toEqual(['home-portal', 'main-act'])
  })
})

test.describe('news line, slogan and logo', () => {
  test('without news the line is transparent, keeps its place and cannot be clicked; the built-in slogan shows', async ({ page, standin }) => {
    await standin.script(ENVAR, { reply: { newsline: {} } })
    await openPortal(page)
    const news = part(page, 'portal-news')
    // The line is hidden by opacity and not removed, which is why it still has a box with a height
    // below.
    await expect(news).toHaveCSS('opacity', '0')
    const box = await news.boundingBox()
    // A missing box counts as height 0 and fails here with a clear message, before its coordinates
    // are used.
    expect(box?.height ?? 0).toBeGreaterThan(0)
    // Two attempts: a real click at the middle of the line, which lands on whatever takes the
    // pointer there (x 20 and width 300 give 170), then an event sent straight to the text, which
    // reaches its handler even if the pointer cannot.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await news.locator('.home-portal__news-text').dispatchEvent('click')
    // a click's handlers have run when it returns: a page it opened would be on the stack now
    expect(await stackNames(page)).toEqual(['home-portal'])

    const slogan = part(page, 'portal-slogan')
    await expect(slogan).toHaveCSS('opacity', '1')
    const builtin = await page.evaluate(() => (window as unknown as AppWindow).zev.ss.slogans as Record<string, string>)
    // Compared line by line, because toHaveText would fold the line breaks into blanks and not
    // notice a slogan broken differently.
    expect((await slogan.innerText()).split('\n')).toEqual(builtin.enUS.split('\n'))
    expect(builtin.enUS.split('\n')).toHaveLength(3)
    await expect(portal(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await expect(part(page, 'portal-image')).toHaveCount(0)
  })

  test("the English portal names only this edition, Brisko", async ({ page, isMobile }) => {
    await openPortal(page)
    // A regular expression is matched against the text as it is, line break included, so the first
    // line must be exactly "Brisko".
    await expect(part(page, 'portal-slogan')).toHaveText(/^Brisko\n/)
    const shown = await portal(page).innerText()
    for (const other of ['Morvak', 'Dunfel']) expect(shown).not.toContain(other)
    if (!isMobile) await expect(page).toHaveTitle(/^Brisko - /)
  })

  test('the back end\'s news fades in without a reload', async ({ page, standin }) => {
    // Holds the configuration back for two seconds, so that the transparent line can be seen
    // before the news arrives.
    await standin.script(ENVAR, { delayMs: 2000 })
    await page.goto('#/')
    const news = part(page, 'portal-news')
    await expect(news).toHaveCSS('opacity', '0')
    await expect(news).toHaveClass(/is-shown/, { timeout: 15_000 })
    // The class comes first and the opacity follows as the line fades in; the check is repeated
    // until it has reached 1.
    await expect(news).toHaveCSS('opacity', '1')
    await expect(news).toContainText('Stand-in back end: every creation and user here is test data.')
    await expect(news).toContainText('Read more ...')
  })

  test('the news opens in the web view titled "<display name> News", or in the browser on a desktop', async ({ page, isMobile }) => {
    await openPortal(page)
    const news = part(page, 'portal-news').locator('.home-portal__news-text')
    const linkNews = await page.evaluate(() => String((window as unknown as AppWindow).zev.ss.linkNews))
    if (isMobile) {
      await news.click()
      // stackNames gives the stack of one moment, so it is polled until the web view has been
      // added.
      await expect.poll(() => stackNames(page)).toContain('tool-webview')
      const title = await page.evaluate(() => {
        const { zev } = window as unknown as AppWindow
        return zev.ll(zev.ss.webviewTitle)
      })
      expect(title).toBe('Brisko News')
      // The web view takes its address from the shared state, so the tap must have put the news
      // link there.
      expect(await page.evaluate(() => (window as unknown as AppWindow).zev.ss.webviewUrl)).toBe(linkNews)
    } else {
      // the news site is not reached: the test answers for it
      await page.context().route(linkNews, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>news</p>' }))
      // The popup is awaited from before the click, so that it cannot be missed. The route above
      // is set on the context because the popup is a page of its own, which a route on this page
      // would not cover.
      const opened = page.waitForEvent('popup')
      await news.click()
      expect((await opened).url()).toBe(linkNews)
    }
  })

  test('the logo opens the resource page', async ({ page }) => {
    await openPortal(page)
    await part(page, 'portal-logo').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
    expect(await stackNames(page)).toEqual(['home-portal', 'user-resource'])
  })
})

test('the language picker switches every text of the portal', async ({ page, isMobile }) => {
  await openPortal(page)
  // The news must be there before the switch; its text is one of those expected to change.
  await expect(part(page, 'portal-news')).toHaveClass(/is-shown/)
  const picker = portal(page).locator('[data-part="lang-picker"]')
  await expect(picker.locator('[data-test="lang-name"]')).toHaveText('English')
  await picker.locator('[data-test="lang-current"]').click()
  // Takes the popup that is open, as hidden ones may also be in the document.
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: '简体中文' }).click()
  await popup.locator('.van-picker__confirm').click()

  await expect(picker.locator('[data-test="lang-name"]')).toHaveText('简体中文')
  await expect(part(page, 'portal-start')).toHaveText('出 发')
  await expect(part(page, 'portal-news')).toContainText('替身后端：这里的作品和用户都是测试数据。')
  await expect(part(page, 'portal-news')).toContainText('了解更多...')
  const slogans = await page.evaluate(() => (window as unknown as AppWindow).zev.ss.slogans as Record<string, string>)
  // If both slogans were the same, the next check would pass without any switch of language.
  expect(slogans.zhCN).not.toBe(slogans.enUS)
  await expect(part(page, 'portal-slogan')).toHaveText(slogans.zhCN)
  if (!isMobile) await expect(page).toHaveTitle(/ - 出发$/)
  // the picker's own text cannot be selected on the portal
  await expect(picker.locator('[data-test="lang-current"]')).toHaveCSS('user-select', 'none')
})
