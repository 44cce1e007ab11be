// The window frame and its layouts in the browser: what the user and sign-in layouts show while the
// automatic sign-in runs and after it, the sign-in layout's redirects, the pop message on the page
// on top, and the language picker.
import { test, expect } from './support/standin'
import { shownPage, signedIn, stackNames, storeToken } from './support/app'
import type { Page } from '@playwright/test'

const AUTOLOGIN = 'User/autologin_user'
const ENVAR = 'System/get_remote_envar'

/**
 * The calls that the tests make directly on the app's globals, inside the browser. The cast isn't
 * checked at run time.
 */
type AppWindow = {
  zev: { tt: { showToast(r: { title: string; type?: string; duration?: number }): void; wait_autologin(): Promise<boolean> } }
  zevPages: { navigateTo(u: string): void; navigateBack(): void }
}

/** The title of the page on top, by language, as the page declares it. */
const pageTitles = (page: Page) =>
  page.evaluate(() => {
    // The last entry of the stack is the page on top. An empty stack gives an empty object, so a
    // missing title reads as undefined instead of throwing.
    const pages = (window as unknown as { zevPages: { currentPages(): Array<{ data: { i18nPageTitle?: Record<string, string> } }> } }).zevPages.currentPages()
    return pages[pages.length - 1]?.data.i18nPageTitle ?? {}
  })


/** What the layout of the page shown draws between header and footer. */
const layoutShows = (page: Page) =>
  shownPage(page)
    .locator('[data-layout]')
    .evaluate((layout) => {
      // This function runs in the browser and can't see the constants of the test file, so its
      // selectors are written inside it. The order of the tests matters: the loading part and the
      // invitation are recognised first, and what remains is judged as page content.
      const content = layout.querySelector('.zev-layout__content')!
      if (content.querySelector('[data-part="show-loading"]')) return 'loading'
      if (content.querySelector('[data-part="identify"]')) return 'identify'
      // The sign-in layout wraps its content in a column and adds a picker, a logo or a gap of its
      // own. These don't count as page content: a column holding just the picker and the logo
      // gives "nothing", and one more element gives "page". Without a column the content element
      // is searched directly.
      const column = content.querySelector('.part-window-layout-ident__column') ?? content
      const own = '[data-part="lang-picker"], [data-test="ident-logo"], .part-window-layout-ident__gap'
      return [...column.children].some((child) => !child.matches(own)) ? 'page' : 'nothing'
    })

/** The picker the layout draws itself (the desktop footer has one of its own). */
const ownPicker = (page: Page) => shownPage(page).locator('.zev-layout__content [data-part="lang-picker"]')

/** Chooses a language with the picker inside the page shown. */
async function pickLanguage(page: Page, name: string) {
  await ownPicker(page).locator('[data-test="lang-current"]').click()
  // Restricted to the visible popup, because others may be in the document without being shown.
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: name }).click()
  await popup.locator('.van-picker__confirm').click()
  // Choosing an item takes effect with the confirm button. Waiting until the popup is gone keeps a
  // second call from catching the old one while it closes.
  await expect(popup).toHaveCount(0)
}

test.describe('user layout while the automatic sign-in runs', () => {
  test('a visitor sees the loading part, then the invitation panel (with the picker on phones)', async ({ page, standin, isMobile }) => {
    // A token is needed for this case: the automatic sign-in has something to try and is then
    // refused. The page counts as a visitor's after that.
    await storeToken(page, 'a-token-the-back-end-no-longer-knows')
    // The script delays the answer without replacing it. The 2.5 seconds leave time to observe the
    // loading part, which could otherwise be gone before the first look.
    await standin.script(AUTOLOGIN, { delayMs: 2500 })
    await page.goto('#/pages/umy-assets')
    await expect.poll(() => layoutShows(page)).toBe('loading')
    await expect(shownPage(page).getByText('Loading...', { exact: true })).toBeVisible()

    await expect.poll(() => layoutShows(page), { timeout: 15_000 }).toBe('identify')
    const panel = shownPage(page).locator('[data-part="identify"]')
    await expect(panel.locator('[data-test="identify-reward"]')).toHaveText('Register Now & Get Coins 200 ¢')
    await expect(ownPicker(page)).toHaveCount(isMobile ? 1 : 0)
    // The refused token is removed from the storage, so the next start of the app doesn't try it
    // again.
    expect(await page.evaluate(() => localStorage.getItem('_passtoken'))).toBeNull()

    await panel.locator('[data-test="identify-signup"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ident-begin')
    // The sign-in page is pushed on top of the assets page, which stays below it in the stack.
    expect(await stackNames(page)).toEqual(['umy-assets', 'ident-begin'])
  })

  test('a user sees the loading part, then the page', async ({ page, standin }) => {
    await signedIn(page, standin)
    // The same delay as for the visitor, but with a valid token. The loading part must give way to
    // the page itself, and the invitation must not remain.
    await standin.script(AUTOLOGIN, { delayMs: 2500 })
    await page.goto('#/pages/umy-assets')
    await expect.poll(() => layoutShows(page)).toBe('loading')
    await expect.poll(() => layoutShows(page), { timeout: 15_000 }).toBe('page')
    await expect(shownPage(page).locator('[data-part="identify"]')).toHaveCount(0)
  })
})

test.describe('sign-in layout', () => {
  test('an ident- page opened while signed in shows none of its content and restarts at the portal', async ({ page, standin }) => {
    await signedIn(page, standin)
    await standin.script(AUTOLOGIN, { delayMs: 1500 })
    await page.goto('#/pages/ident-old-login')
    // While the sign-in is undecided the layout shows the loading part, so a signed-in user never
    // sees the login form before the redirect.
    await expect.poll(() => layoutShows(page)).toBe('loading')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal', { timeout: 15_000 })
    // The portal is the sole page on the stack, so going back can't lead to the sign-in page
    // again.
    expect(await stackNames(page)).toEqual(['home-portal'])
  })

  test('in production an ident- page other than ident-begin without a login id is replaced by ident-begin', async ({ page }) => {
    await page.goto('#/pages/ident-old-login')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ident-begin', { timeout: 15_000 })
    expect(await stackNames(page)).toEqual(['ident-begin'])
    await expect.poll(() => layoutShows(page)).toBe('page')
    // The address follows the replacement, so a reload opens ident-begin directly and doesn't pass
    // through the redirect again.
    await expect(page).toHaveURL(/#\/pages\/ident-begin$/)
  })

  test('outside production the page stays', async ({ page, standin }) => {
    // The setting comes from the back end, so the reply is scripted before the page is opened; the
    // app asks for it while starting.
    await standin.script(ENVAR, { reply: { inProd: false } })
    await page.goto('#/pages/ident-old-login')
    await expect.poll(() => layoutShows(page)).toBe('page')
    expect(await page.evaluate(() => (window as unknown as { zev: { ss: { inProd: unknown } } }).zev.ss.inProd)).toBe(false)
    // the mount step acts once the automatic sign-in has settled: wait for that as it does, after it
    await page.evaluate(() => (window as unknown as AppWindow).zev.tt.wait_autologin())
    // A redirect would have left "ident-begin" here. The check has a meaning because the automatic
    // sign-in has been awaited first; made earlier, it could pass before the layout had decided
    // anything.
    expect(await stackNames(page)).toEqual(['ident-old-login'])
    await expect.poll(() => layoutShows(page)).toBe('page')
  })

  test('a visitor sees the picker and the page; the logo on phones, a gap on a desktop', async ({ page, isMobile }) => {
    await page.goto('#/pages/ident-begin')
    await expect.poll(() => layoutShows(page)).toBe('page')
    const layout = shownPage(page).locator('[data-layout="ident"]')
    await expect(ownPicker(page)).toBeVisible()
    // The logo and the gap exclude each other: phones draw the first and desktops the second, and
    // the other one isn't in the document at all.
    await expect(layout.locator('[data-test="ident-logo"]')).toHaveCount(isMobile ? 1 : 0)
    await expect(layout.locator('.part-window-layout-ident__gap')).toHaveCount(isMobile ? 0 : 1)
  })
})

test.describe('pop message', () => {
  test('opened after going back, it shows on the page now on top', async ({ page, isMobile }) => {
    await page.goto('#/pages/user-resource')
    // The modal loading part has to be gone before the test drives the app, so that the navigation
    // starts from a page at rest.
    await expect(page.locator('.zev-loading.is-modal')).toHaveCount(0)
    await page.evaluate(() => (window as unknown as AppWindow).zevPages.navigateTo('umy-config'))
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-config')
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')

    // Called after the return to the first page. The message has to attach itself to the page on
    // top at this moment and not to the one that was on top before.
    await page.evaluate(() => (window as unknown as AppWindow).zev.tt.showToast({ title: 'Saved\nfor later', duration: 4000 }))
    const message = shownPage(page).locator('[data-test="pop-message"]')
    await expect(message).toBeVisible()
    await expect(message).toHaveText('Saved\nfor later')
    // Counted in the whole document: a second copy, drawn by another page, would fail here even
    // though the visible message is right.
    await expect(page.locator('[data-test="pop-message"]')).toHaveCount(1)
    // 60 px below the top on a desktop, at the top in a phone's browser
    await expect.poll(async () => Math.round((await message.boundingBox())!.y)).toBe(isMobile ? 0 : 60)
    // The message was given 4 seconds, so the wait of 6 seconds leaves a margin for it to
    // disappear by itself.
    await expect(message).toHaveCount(0, { timeout: 6000 })
  })
})

test.describe('desktop window', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop only')

  test('covers the browser window; a layout keeps its top 80 px free for the header', async ({ page }) => {
    await page.goto('#/pages/user-resource')
    const frame = shownPage(page).locator('[data-part="window"]')
    await expect(frame).toHaveCSS('position', 'fixed')
    // These are the width and height of the desktop project's browser window, so a change of that
    // size in the configuration needs the same change here.
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 })
    const content = shownPage(page).locator('.zev-layout__content')
    expect(Math.round((await content.boundingBox())!.y)).toBe(80)
  })
})

test.describe('language picker', () => {
  test('switches every text on the screen of a visitor\'s user page', async ({ page, isMobile }) => {
    test.skip(!isMobile, 'the user layout shows its picker on phones and pads')
    await page.goto('#/pages/umy-assets')
    await expect.poll(() => layoutShows(page)).toBe('identify')
    const panel = shownPage(page).locator('[data-part="identify"]')
    // The titles are read from the page before the switch and contain both languages, so the
    // expected texts come from the page's own data and needn't be repeated here.
    const titles = await pageTitles(page)
    // Both titles must exist and not be empty. This stops the test early, before an undefined
    // title is used as an expected text further down.
    expect(titles.enUS && titles.zhCN).toBeTruthy()
    await expect(shownPage(page).locator('.zev-navbar__title')).toHaveText(titles.enUS)

    await pickLanguage(page, '简体中文')
    await expect(ownPicker(page).locator('[data-test="lang-name"]')).toHaveText('简体中文')
    await expect(panel.locator('[data-test="identify-reward"]')).toHaveText('今日注册，赠送能量金币 200 ¢')
    await expect(panel.locator('[data-test="identify-signup"]')).toHaveText('注册登录')
    await expect(panel.locator('[data-test="identify-resources"]')).toHaveText('更多资源')
    await expect(panel.locator('[data-test="identify-title"]')).toContainText('AI 创作的市集')
    await expect(shownPage(page).locator('.zev-navbar__title')).toHaveText(titles.zhCN)
    // The value is stored as JSON, so the quotation marks belong to it.
    expect(await page.evaluate(() => localStorage.getItem('mylang'))).toBe('"zhCN"')
  })

  test('switches the sign-in layout and the window title, and back', async ({ page, isMobile }) => {
    await page.goto('#/pages/ident-begin')
    await expect.poll(() => layoutShows(page)).toBe('page')
    const titles = await pageTitles(page)
    await pickLanguage(page, '简体中文')
    await expect(ownPicker(page).locator('[data-test="lang-name"]')).toHaveText('简体中文')
    // Phones show the title in the navigation bar and desktops in the browser's title. For Chinese
    // the pattern fixes just the end, a dash and the page title, and leaves the site's name open;
    // for English below the whole title is compared.
    if (isMobile) await expect(shownPage(page).locator('.zev-navbar__title')).toHaveText(titles.zhCN)
    else await expect(page).toHaveTitle(new RegExp(` - ${titles.zhCN}$`))
    // Switching back shows that the choice isn't one-way: the picker still works after its own
    // texts have changed, and the titles read at the start apply again.
    await pickLanguage(page, 'English')
    await expect(ownPicker(page).locator('[data-test="lang-name"]')).toHaveText('English')
    if (isMobile) await expect(shownPage(page).locator('.zev-navbar__title')).toHaveText(titles.enUS)
    else await expect(page).toHaveTitle(`Brisko - ${titles.enUS}`)
  })
})
