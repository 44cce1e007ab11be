/*
 * Drives the app in a real browser and checks which pages lie on its stack, which one is shown and
 * what the bars around it say. Each test opens a hash address through openReady, then moves on by
 * clicks, by the browser's back or by calling window.zevPages inside the page. The checks compare
 * data-page of the shown page with the list from stackNames, which runs from the bottom page to
 * the top one. The last two groups split on isMobile, so a given project runs one of them and
 * skips the other.
 */
import { test, expect } from './support/standin'
import { openReady, shownPage, stackNames } from './support/app'

test.describe('page stack', () => {
  test('an address opened directly is alone on the stack', async ({ page }) => {
    await openReady(page, '#/pages/show-creation?vyndataCidHash=abc')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creation')
    expect(await stackNames(page)).toEqual(['show-creation'])
  })

  test('a pushed page keeps its state when the page above it is closed; reLaunch leaves one page', async ({ page }) => {
    await openReady(page, '#/pages/umy-kyc-l3')
    // the frame shows the loading part until the page's code has come
    await expect(page.locator('section[data-page="umy-kyc-l3"] .page-host__loading')).toHaveCount(0)
    // Mark the page's drawn component: a page that was drawn again would lose the mark.
    await page.evaluate(() => {
      const root = document.querySelector('section[data-page="umy-kyc-l3"] .zev-page__body > *') as HTMLElement & { keptMark?: string }
      root.keptMark = 'kept'
      ;(window as unknown as { keptRoot: Element }).keptRoot = root
    })
    // zevPages lives on the app's window, so the call has to run inside the browser. The bare page
    // name is enough here, without the "#/pages/" part.
    await page.evaluate(() => (window as unknown as { zevPages: { navigateTo(u: string): void } }).zevPages.navigateTo('umy-kyc-l2'))
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-kyc-l2')
    expect(await stackNames(page)).toEqual(['umy-kyc-l3', 'umy-kyc-l2'])
    // Closing goes through the browser's history, so the app's stack has to follow it.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-kyc-l3')
    const kept = await page.evaluate(() => {
      const root = document.querySelector('section[data-page="umy-kyc-l3"] .zev-page__body > *') as HTMLElement & { keptMark?: string }
      // Two things are proved at once: the node is the same one as before, and it still has its
      // property. A redrawn page gives false here, and only the same marked node gives 'kept'.
      return root === (window as unknown as { keptRoot: Element }).keptRoot && root.keptMark
    })
    expect(kept).toBe('kept')
    expect(await stackNames(page)).toEqual(['umy-kyc-l3'])

    // Puts a second page on the stack so that reLaunch has more than the top to clear: umy-kyc-l3
    // and umy-config both go, and menu-market alone is left.
    await page.evaluate(() => (window as unknown as { zevPages: { navigateTo(u: string): void } }).zevPages.navigateTo('umy-config'))
    await page.evaluate(() => (window as unknown as { zevPages: { reLaunch(u: string): void } }).zevPages.reLaunch('menu-market'))
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-market')
    expect(await stackNames(page)).toEqual(['menu-market'])
  })
})

test.describe('tab bar on phones', () => {
  test.skip(({ isMobile }) => !isMobile, 'phones and pads only')

  test('switches among the four tabs; the middle button opens the studio on top, back returns', async ({ page }) => {
    await openReady(page, '#/pages/menu-creations')
    const bar = page.locator('nav.zev-tabbar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.zev-tabbar__text')).toHaveText(['Creations', 'Creators', 'Market', 'My'])
    // The loop starts on menu-creations and visits it last, so each click really changes the page.
    // A stack of one name after each click shows that a tab replaces the page and is not pushed.
    for (const tab of ['menu-creators', 'menu-market', 'menu-uzone', 'menu-creations']) {
      await bar.locator(`[data-tab="pages/${tab}"]`).click()
      await expect(shownPage(page)).toHaveAttribute('data-page', tab)
      expect(await stackNames(page)).toEqual([tab])
    }
    // Leaves the tab the test was opened on, so that the return below can be told from a fall back
    // to the first page.
    await bar.locator('[data-tab="pages/menu-market"]').click()
    await bar.locator('[data-tab="mid"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
    expect(await stackNames(page)).toEqual(['menu-market', 'main-act'])
    await expect(bar).toBeHidden()
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-market')
    await expect(bar).toBeVisible()
  })

  test('the tab labels change with the language', async ({ page }) => {
    await openReady(page, '#/pages/menu-creators')
    await page.evaluate(() => (window as unknown as { zev: { tt: { pick_lang(i: number): void } } }).zev.tt.pick_lang(1))
    await expect(page.locator('nav.zev-tabbar .zev-tabbar__text')).toHaveText(['探索', '社区', '市场', '我的'])
    // A reload drops what the page held in memory, so the labels stay Chinese only if the choice
    // was kept elsewhere and read again at start.
    await page.reload()
    await expect(page.locator('nav.zev-tabbar .zev-tabbar__text')).toHaveText(['探索', '社区', '市场', '我的'])
  })

  test('a pushed page has a back control in its navigation bar', async ({ page }) => {
    await openReady(page, '#/pages/menu-uzone')
    await page.evaluate(() => (window as unknown as { zevPages: { navigateTo(u: string): void } }).zevPages.navigateTo('umy-assets'))
    const nav = shownPage(page).locator('.zev-navbar')
    // the navigation bar carries the page's own title, which is also the window's title
    await expect(nav.locator('.zev-navbar__title')).not.toBeEmpty()
    // Both texts are read once, without retries; the wait for a title that is not empty has to
    // come first.
    expect(await nav.locator('.zev-navbar__title').textContent()).toBe(await page.title())
    await nav.getByRole('button', { name: 'Back' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-uzone')
  })
})

test.describe('desktop', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop only')

  test('the tab bar is hidden and the window title is the display name, " - " and the page title', async ({ page }) => {
    await openReady(page, '#/pages/menu-creations')
    // Stricter than a check for hidden: the bar must not be in the document at all.
    await expect(page.locator('nav.zev-tabbar')).toHaveCount(0)
    await expect(page).toHaveTitle('Brisko - Discover Possibilities')
    await page.evaluate(() => (window as unknown as { zev: { tt: { pick_lang(i: number): void } } }).zev.tt.pick_lang(1))
    await expect(page).toHaveTitle(/ - 发现可能$/)
  })
})
