// The desktop header, footer and navigation bars: what they open, what they highlight, and that
// phones show none of them.
import { test, expect, ALICE, BOB } from './support/standin'
import { openReady, shownPage, stackNames } from './support/app'

/**
 * Describes just the part of the app's globals that the test reads inside the browser. It is a
 * cast without a check at run time, so a renamed field shows up as a failing test and not as a
 * type error.
 */
type Win = {
  zev: { ss: Record<string, unknown> & { User: { onlineUser: Record<string, unknown> } } }
  zevPages: { navigateTo(u: string): void; currentPages(): Array<{ name: string; options: Record<string, string> }> }
}

test.describe('desktop bars', () => {
  test.skip(({ isMobile }) => isMobile, 'desktop only')

  test("the header's entries switch tabs, the highlighted one does nothing, the studio button opens the studio", async ({ page }) => {
    await openReady(page, '#/pages/menu-creations')
    const header = shownPage(page).locator('[data-part="header"]')
    await expect(header).toBeVisible()
    await expect(header.locator('[data-tab]')).toHaveText(['Creations', 'Creators', 'Market'])
    await expect(header.locator('[data-tab].is-current')).toHaveText('Creations')

    // Clicking the tab already shown must neither add a second copy of it to the stack nor reload
    // it under another name.
    await header.locator('[data-tab="pages/menu-creations"]').click()
    expect(await stackNames(page)).toEqual(['menu-creations'])

    // A tab takes the place of the whole stack, which is why it holds one name after each switch.
    // The header is looked up again in each round because it belongs to the page shown, and that
    // page changes.
    for (const tab of ['menu-creators', 'menu-market']) {
      await shownPage(page).locator(`[data-part="header"] [data-tab="pages/${tab}"]`).click()
      await expect(shownPage(page)).toHaveAttribute('data-page', tab)
      expect(await stackNames(page)).toEqual([tab])
      await expect(shownPage(page).locator('[data-part="header"] [data-tab].is-current')).toHaveAttribute('data-tab', `pages/${tab}`)
    }

    await shownPage(page).locator('[data-test="header-studio"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
    // The studio is pushed on top of the last tab of the loop, so the market stays below it. This
    // is the difference between the studio button and the tabs.
    expect(await stackNames(page)).toEqual(['menu-market', 'main-act'])
    // on the studio page its button is hidden
    await expect(shownPage(page).locator('[data-part="header"]')).toBeVisible()
    // The header is awaited just before this, so a count of zero means that the button was left
    // out and not that the header is still to be drawn.
    await expect(shownPage(page).locator('[data-test="header-studio"]')).toHaveCount(0)

    // the logo opens the portal on the stack; a visitor's account item opens ident-begin
    await shownPage(page).locator('[data-test="header-logo"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
  })

  test("the footer's resource icons open their detail page; the display name opens the resource list", async ({ page }) => {
    await openReady(page, '#/pages/menu-market')
    const footer = shownPage(page).locator('[data-part="footer"]')
    await expect(footer).toBeVisible()
    await expect(footer.locator('[data-group]')).toHaveCount(3)
    await expect(footer.locator('[data-res]')).toHaveCount(7)

    await footer.locator('[data-res="telegram"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource-detail')
    // The active tab carries the short name "Telegram", while the bar and the window title carry
    // the longer one. The window title puts the site's name and a dash before it.
    await expect(shownPage(page).locator('[data-test="entry-tabs"] .is-active')).toHaveText('Telegram')
    await expect(shownPage(page).locator('[data-test="navibar-title"]')).toHaveText('Telegram Channel')
    await expect(page).toHaveTitle('Brisko - Telegram Channel')

    // This click uses the footer of the detail page itself. The stack check below expects a second
    // detail page on top of the first one, not a change of the entry within it.
    await shownPage(page).locator('[data-part="footer"] [data-res="ios"]').click()
    await expect(shownPage(page).locator('[data-test="group-tabs"] .is-active')).toHaveText('Apps')
    await expect(shownPage(page).locator('[data-test="entry-tabs"] .is-active')).toHaveText('iOS')
    expect(await stackNames(page)).toEqual(['menu-market', 'user-resource-detail', 'user-resource-detail'])

    await shownPage(page).locator('[data-test="footer-copyright"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
    await expect(shownPage(page).locator('[data-test="footer-copyright"]')).toHaveText('© Brisko')
    await expect(shownPage(page).locator('[data-test="footer-email"] a')).toHaveAttribute('href', /^mailto:team@/)
    await expect(shownPage(page).locator('[data-test="footer-phone"]')).toHaveCount(0)
  })

  test('the back button of a page opened by its address opens the portal; on a pushed page it goes back', async ({ page }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=webhome')
    expect(await stackNames(page)).toEqual(['user-resource-detail'])
    const bar = shownPage(page).locator('[data-part="navibar-pc-fixed"]')
    await expect(bar).toBeVisible()
    await expect(bar.locator('[data-test="navibar-title"]')).toHaveText('Official Library')
    // pinned under the header
    expect((await bar.boundingBox())?.y).toBe(80)
    // The stack holds one page, so there is nothing to go back to. The portal replaces it instead
    // of being pushed, and the stack has one name again; otherwise a second "back" would return to
    // the page just left.
    await bar.locator('[data-test="navibar-back"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
    expect(await stackNames(page)).toEqual(['home-portal'])

    await openReady(page, '#/pages/menu-creators')
    await shownPage(page).locator('[data-part="footer"] [data-test="footer-copyright"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
    // The same button on a stack of two pages removes the upper one, and the tab below shows again
    // without the portal coming in.
    await shownPage(page).locator('[data-test="navibar-back"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creators')
    expect(await stackNames(page)).toEqual(['menu-creators'])
  })

  test("a signed-in user's counters open their pages and the account disc switches to the My tab", async ({ page, standin }) => {
    const { passtoken } = await standin.signIn(BOB.commid, BOB.password)
    // An init script runs before the page's own scripts, so the token is in the storage when the
    // app starts and looks for it. Storing it after the page had loaded would be too late for the
    // automatic sign-in.
    await page.addInitScript((token) => localStorage.setItem('_passtoken', token), passtoken)
    await openReady(page, '#/pages/menu-creations')
    const header = shownPage(page).locator('[data-part="header"]')
    await expect(header.locator('[data-counter]')).toHaveCount(3)
    // no portrait: the first two characters of the nickname
    await expect(header.locator('[data-test="header-initials"]')).toHaveText(BOB.nickname.slice(0, 2))
    // The check of the initials has waited for the signed-in user, so the app's store is filled by
    // now. The header shows the balance rounded to whole coins: 138.889 would read "139 ¢".
    const balance = await page.evaluate(() => Number((window as unknown as Win).zev.ss.User.onlineUser.balanceQEL))
    await expect(header.locator('[data-counter="funds"] [data-test="counter-text"]')).toHaveText(`${Math.round(balance)} ¢`)
    // the counters and the disc are named by what they lead to
    await expect(header.locator('[data-counter="funds"]')).toHaveAccessibleName(`My Coins ${Math.round(balance)} ¢`)
    // The accessible name joins the page the disc leads to with the visible initials, so the two
    // letters alone are not all that a screen reader announces.
    await expect(header.locator('[data-test="header-account"]')).toHaveAccessibleName(`My ${BOB.nickname.slice(0, 2)}`)

    await header.locator('[data-counter="funds"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-assets')
    // The counter is looked up in the header of the page that has just opened, where it must be
    // highlighted as the current place.
    await expect(shownPage(page).locator('[data-part="header"] [data-counter="funds"]')).toHaveClass(/is-current/)

    await shownPage(page).locator('[data-part="header"] [data-test="header-account"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-uzone')
    // The account disc acts like a tab: the assets page opened from the counter is dropped from
    // the stack instead of staying below.
    expect(await stackNames(page)).toEqual(['menu-uzone'])
    await expect(shownPage(page).locator('[data-part="header"] [data-test="header-account"]')).toHaveClass(/is-current/)
  })

  test("a user's portrait covers the account disc", async ({ page, standin }) => {
    const { passtoken } = await standin.signIn(ALICE.commid, ALICE.password)
    await page.addInitScript((token) => localStorage.setItem('_passtoken', token), passtoken)
    await openReady(page, '#/pages/menu-market')
    const portrait = shownPage(page).locator('[data-part="header"] .part-header__portrait')
    await expect(portrait).toBeVisible()
    // `complete` is also true for a picture that failed to load, and its natural width is then 0.
    // Both together show that the portrait was loaded and decoded.
    await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('phones', () => {
  test.skip(({ isMobile }) => !isMobile, 'phones and pads only')

  // The loop declares one test for each address while the file is being read, so a failure names
  // the address it belongs to. The list mixes a tab, pages with and without a query, and the
  // studio.
  for (const address of ['#/pages/menu-creations', '#/pages/user-resource', '#/pages/user-resource-detail?tagnow=ios', '#/pages/main-act']) {
    test(`none of the desktop parts shows on ${address}`, async ({ page }) => {
      await openReady(page, address)
      await expect(shownPage(page)).toBeVisible()
      for (const part of ['header', 'footer', 'navibar-pc', 'navibar-pc-fixed']) {
        // Searched in the whole document and not just in the page shown, so a bar that is present
        // but hidden by styles also fails the test.
        await expect(page.locator(`[data-part="${part}"]`)).toHaveCount(0)
      }
      // and they take no room: the content starts right under the navigation bar (or at the top)
      const layout = shownPage(page).locator('[data-part="window-layout"]')
      const body = shownPage(page).locator('.zev-page__body')
      // Equal tops mean that the layout keeps no room for a header. A leftover offset, such as the
      // 80 px under which the desktop bar is pinned, would show up as a difference here.
      expect((await layout.boundingBox())?.y).toBe((await body.boundingBox())?.y)
    })
  }
})
