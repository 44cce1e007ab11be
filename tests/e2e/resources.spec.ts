// The resource list, the resource detail page and the web view, on a phone and a desktop.
import { test, expect } from './support/standin'
import { openReady, shownPage, stackNames } from './support/app'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'

/**
 * The app provides zev and zevPages; opened and shared are put on window by the script in
 * beforeEach.
 */
type Win = {
  zev: { ss: Record<string, unknown>; tt: { open_url_in_browser(u: unknown): boolean } }
  zevPages: { navigateTo(u: string): void; currentPages(): Array<{ name: string; options: Record<string, string> }> }
  opened: string[]
  shared: ShareData[]
}

/**
 * Moves within the running app without loading the document again, so fields set with setState
 * before it still hold on the page it opens.
 */
const navigateTo = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).zevPages.navigateTo(u), url)
/**
 * Object.assign replaces whole top-level fields and does not merge inside them: setting appInfo to
 * an object with only android drops the webapp and ios entries. The fields travel to the browser,
 * so they must be plain data.
 */
const setState = (page: Page, fields: Record<string, unknown>) =>
  page.evaluate((f) => Object.assign((window as unknown as Win).zev.ss, f), fields)

/** The group and entry the detail page shows, and its title. */
async function detailShows(page: Page, group: string, entry: string, title: string) {
  const shown = shownPage(page)
  await expect(shown).toHaveAttribute('data-page', 'user-resource-detail')
  await expect(shown.locator('[data-test="group-tabs"] .is-active')).toHaveText(group)
  await expect(shown.locator('[data-test="entry-tabs"] .is-active')).toHaveText(entry)
  // Only the end of the title is fixed, which leaves what comes before it open. The title goes
  // into the expression unescaped, so callers pass plain words.
  await expect(page).toHaveTitle(new RegExp(`${title}$`))
}

/** Reads the QR picture of the page shown back into its text. */
async function qrText(page: Page): Promise<string | undefined> {
  const img = shownPage(page).locator('img[data-test="qrcode"]')
  await expect(img).toBeVisible()
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the picture can be drawn; drawing it earlier could leave the canvas empty. The
    // canvas takes the natural size, so that scaling by the page's styles does not blur the code.
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    // Copied into a plain array for the way from the browser to the test, 200 x 200 x 4 = 160000
    // numbers; the typed array jsQR needs is rebuilt from it below.
    return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
  })
  expect([pixels.width, pixels.height]).toEqual([200, 200])
  // jsQR gives null when it finds no code, which becomes undefined here, so a caller that polls
  // can simply try again.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

// The script has to be registered before a test loads its first page. It then runs ahead of the
// app's own scripts at each load of a document, so both records start empty again after a reload.
test.beforeEach(async ({ page }) => {
  // Record what would open in the system browser and what goes to the share sheet.
  await page.addInitScript(() => {
    const w = window as unknown as Win
    w.opened = []
    w.shared = []
    // Returns null, as a browser does when it opens no window, so the test stays on its page and
    // the app must cope with that result.
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url))
      return null
    }) as typeof window.open
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // void drops the new length that push returns, so the promise resolves to nothing, as that
      // of the real share does.
      value: async (data: ShareData) => void w.shared.push(data),
    })
  })
})

test.describe('resource list', () => {
  test('lists the three groups with their entries and the contact lines; an entry opens its detail page', async ({ page }) => {
    await openReady(page, '#/pages/user-resource')
    const shown = shownPage(page)
    // An array checks the number of elements and their order as well as each text.
    await expect(shown.locator('.section-panel__title')).toHaveText(['Websites', 'Apps', 'Communities', 'Contact Us'])
    await expect(shown.locator('a[data-res]')).toHaveText(['Library', 'Blockchain', 'H5', 'iOS', 'Android', 'Telegram', 'Weixin'])
    // without a telephone number only the mail line
    await expect(shown.locator('[data-test="contact-phone"]')).toHaveCount(0)
    // The class without "?" and "&" makes sure that the link is a bare address, with no subject or
    // other fields added.
    await expect(shown.locator('[data-test="contact-email"] a')).toHaveAttribute('href', /^mailto:team@[^?&]+$/)

    await setState(page, { teamPhone: '+1 202-555-0199' })
    // The link drops the blank of the number and keeps the hyphens, while the text below shows the
    // number as it was set.
    await expect(shown.locator('[data-test="contact-phone"] a')).toHaveAttribute('href', 'tel:+1202-555-0199')
    await expect(shown.locator('[data-test="contact-phone"] a')).toHaveText('+1 202-555-0199')
    // With both fields empty no line is left, but the header of the contact part stays.
    await setState(page, { teamPhone: '', teamEmail: '' })
    await expect(shown.locator('[data-test="contact-lines"] > *')).toHaveCount(0)
    await expect(shown.locator('[data-test="contact-header"]')).toBeVisible()

    await shown.locator('a[data-res="weixin"]').click()
    await detailShows(page, 'Communities', 'Weixin', 'Weixin Channel')
    expect(await stackNames(page)).toEqual(['user-resource', 'user-resource-detail'])
    await expect(shownPage(page).locator('[data-test="info-title"]')).toHaveText('Follow us in weixin for local services in China')
  })

  test('in the iOS app neither the list nor the detail page offers Android, while the table keeps it', async ({ page }) => {
    await openReady(page, '#/pages/menu-market')
    // Set while another page is shown, so that the list already finds the flag when it opens. A
    // fresh load of the document would lose it.
    await setState(page, { inAppIos: true })
    await navigateTo(page, 'user-resource')
    await expect(shownPage(page).locator('a[data-res]')).toHaveText(['Library', 'Blockchain', 'H5', 'iOS', 'Telegram', 'Weixin'])
    await shownPage(page).locator('a[data-res="webapp"]').click()
    await expect(shownPage(page).locator('[data-test="entry-tabs"] [data-res]')).toHaveText(['H5', 'iOS'])
    // The entry is left out only when drawing: the table in the shared state still has all three
    // keys, in their order.
    expect(await page.evaluate(() => Object.keys(((window as unknown as Win).zev.ss.resTagSet as { apps: { subtags: object } }).apps.subtags))).toEqual([
      'webapp',
      'ios',
      'android',
    ])
    // an address asking for Android gives way to the list
    await navigateTo(page, 'user-resource-detail?tagnow=android')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
  })
})

test.describe('resource detail', () => {
  test('an address key names the entry shown', async ({ page }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=telegram')
    await detailShows(page, 'Communities', 'Telegram', 'Telegram Channel')
    expect(await stackNames(page)).toEqual(['user-resource-detail'])
  })

  test('without an address key the held entry is shown', async ({ page }) => {
    await openReady(page, '#/pages/user-resource')
    await shownPage(page).locator('a[data-res="chainlens"]').click()
    await detailShows(page, 'Websites', 'Blockchain', 'VYN Blockchain Explorer')
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
    // No key in this address: the one held since the tap on "chainlens" decides, although the
    // detail page was left in between.
    await navigateTo(page, 'user-resource-detail')
    await detailShows(page, 'Websites', 'Blockchain', 'VYN Blockchain Explorer')
  })

  test('the key in the address of a new visit wins over a key still held from an earlier one', async ({ page }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=chainlens')
    await detailShows(page, 'Websites', 'Blockchain', 'VYN Blockchain Explorer')
    // An address that differs only after the "#" does not load the document again, so the app
    // keeps its state and the earlier key competes with the new one.
    await page.goto('/#/pages/user-resource-detail?tagnow=telegram')
    await detailShows(page, 'Communities', 'Telegram', 'Telegram Channel')
    // The key from the address is also stored as the held one, so a later visit without a key
    // would show Telegram.
    expect(await page.evaluate(() => (window as unknown as Win).zev.ss.resTagNow)).toBe('telegram')
    // and from within the app
    await navigateTo(page, 'user-resource-detail?tagnow=ios')
    await detailShows(page, 'Apps', 'iOS', 'iOS App')
  })

  // Two ways to have nothing to show: a key the table does not know, and no key while none is
  // held. Each address gets its own test.
  for (const address of ['#/pages/user-resource-detail?tagnow=nosuch', '#/pages/user-resource-detail']) {
    test(`${address} with no entry to show is replaced by the list`, async ({ page }) => {
      await openReady(page, address)
      await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
      // A single entry proves that the list took the place of the detail page. Had it been put on
      // top, going back would lead to the detail page and from there to the list again.
      expect(await stackNames(page)).toEqual(['user-resource'])
      await expect(page).toHaveURL(/#\/pages\/user-resource$/)
    })
  }

  test('an unknown address key leaves the held entry alone', async ({ page }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=weixin')
    await navigateTo(page, 'user-resource-detail?tagnow=nosuch')
    // An unknown key leads to the list even though "weixin" is still held; it does not fall back
    // to the held entry.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'user-resource')
    expect(await page.evaluate(() => (window as unknown as Win).zev.ss.resTagNow)).toBe('weixin')
  })

  test('choosing a group shows its first entry; choosing an entry shows it', async ({ page }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=webhome')
    const shown = shownPage(page)
    await shown.locator('[data-test="group-tabs"] [data-group="apps"]').click()
    await detailShows(page, 'Apps', 'H5', 'H5 App')
    await shown.locator('[data-test="entry-tabs"] [data-res="android"]').click()
    await detailShows(page, 'Apps', 'Android', 'Android App')
    await shown.locator('[data-test="group-tabs"] [data-group="comms"]').click()
    await detailShows(page, 'Communities', 'Telegram', 'Telegram Channel')
  })

  test('the version block compares the newest code with the installed one by number', async ({ page, isMobile }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=webapp')
    // Selects the lines inside the block, so that an array gives the lines in order and a count of
    // 0 means that nothing is shown.
    const block = shownPage(page).locator('[data-test="version-block"] > div')
    // The codes come as numbers and as text on purpose. Compared as text, "9" would be higher than
    // a code beginning with 2; as a number it is far lower.
    await setState(page, { appInfo: { webapp: { appVersionCode: 24010101 }, android: { appVersionCode: '9' }, ios: { appVersionCode: 23111207 } } })
    // H5: only the newest version line
    await expect(block).toHaveText(['Newest version 24010101'])
    await shownPage(page).locator('[data-test="entry-tabs"] [data-res="android"]').click()
    // Read from the running app, so the expectations below do not depend on the version being
    // tested.
    const installed = await page.evaluate(() => ((window as unknown as Win).zev.ss.clientInfo as { appVersionCode: number }).appVersionCode)
    if (isMobile) {
      // the phone runs Android: "9" as a number is lower than the installed code
      await expect(block).toHaveText(['Newest version 9', 'You have the newest version!'])
      // One above the installed code, again as text: if 100 is installed, "101" asks for an
      // upgrade and adds the client's version line.
      await setState(page, { appInfo: { android: { appVersionCode: String(installed + 1) } } })
      await expect(block).toHaveText([`Newest version ${installed + 1}`, `Client version ${installed}`, 'Upgrade now!'])
      // An equal code counts as the newest version; only a higher one asks for an upgrade.
      await setState(page, { appInfo: { android: { appVersionCode: installed } } })
      await expect(block).toHaveText([`Newest version ${installed}`, 'You have the newest version!'])
    } else {
      // On a desktop there is no installed Android app to compare with, so the newest version
      // stands alone.
      await expect(block).toHaveText(['Newest version 9'])
    }
    await shownPage(page).locator('[data-test="group-tabs"] [data-group="webs"]').click()
    await expect(block).toHaveCount(0)
  })

  test('the QR code holds the address; the link opens it in the browser; the share icon shares it with its title', async ({ page }) => {
    await openReady(page, '#/pages/user-resource-detail?tagnow=telegram')
    const url = await page.evaluate(
      () => ((window as unknown as Win).zev.ss.resTagSet as { comms: { subtags: { telegram: { resUrl: string } } } }).comms.subtags.telegram.resUrl,
    )
    expect(url).toMatch(/^https:\/\//)
    expect(await qrText(page)).toBe(url)
    const link = shownPage(page).locator('[data-test="res-link"]')
    await expect(link).toHaveText(url)
    await link.click()
    // The replaced window.open has recorded just one call with this address, and the page itself
    // has stayed where it was.
    expect(await page.evaluate(() => (window as unknown as Win).opened)).toEqual([url])
    await shownPage(page).locator('[data-test="res-share"]').click()
    // Polled because sharing is asynchronous. The same sentence serves as title and text, and the
    // address goes in its own field.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).shared)).toEqual([
      { title: 'Brisko - Chat in any language in global community', text: 'Brisko - Chat in any language in global community', url },
    ])

    // another entry, another code
    await shownPage(page).locator('[data-test="entry-tabs"] [data-res="weixin"]').click()
    const weixin = await shownPage(page).locator('[data-test="res-link"]').innerText()
    // The picture may still show the former code right after the change of entry, so it is read
    // again until it gives the new address.
    await expect.poll(() => qrText(page)).toBe(weixin)
  })

  test('a javascript: address in the resource table is never drawn, framed or opened, and the configuration cannot bring one', async ({ page, standin }) => {
    await openReady(page, '#/pages/menu-market')
    type Table = { comms: { subtags: { telegram: { resUrl: string } } } }
    const telegramUrl = () => page.evaluate(() => ((window as unknown as Win).zev.ss.resTagSet as Table).comms.subtags.telegram.resUrl)
    // Remembered before anything is changed, to compare with after the reload.
    const builtIn = await telegramUrl()
    // A deep copy: editing it does not touch the table the app is using until setState puts it
    // there.
    const table = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Win).zev.ss.resTagSet)))
    table.comms.subtags.telegram.resUrl = 'javascript:alert(document.cookie)'
    // Harder forms than the plain one above: one text per language, a leading blank, mixed case,
    // and a data: address. A simple comparison with the start "javascript:" would miss them.
    table.comms.subtags.weixin.resUrl = { enUS: ' JavaScript:alert(1)', zhCN: 'data:text/html,<script>alert(1)</script>' }
    // the back end's configuration names no resource table: the one of the build stays
    await standin.script('System/get_remote_envar', { reply: { resTagSet: table } })
    // The query stands before the "#", so this really loads the document again and the app asks
    // for the scripted configuration. Changing only the part after the "#" would not.
    await openReady(page, '/?reload=1#/pages/menu-market')
    expect(await telegramUrl()).toBe(builtIn)
    // a table that holds a script address all the same
    await setState(page, { resTagSet: table })
    await navigateTo(page, 'user-resource-detail?tagnow=telegram')
    const shown = shownPage(page)
    // The entry itself is still shown, with its tabs and title; only the parts made from its
    // address give way to the message.
    await detailShows(page, 'Communities', 'Telegram', 'Telegram Channel')
    await expect(shown.locator('[data-test="res-refused"]')).toHaveText('This address cannot be opened')
    await expect(shown.locator('img[data-test="qrcode"]')).toHaveCount(0)
    await expect(shown.locator('[data-test="res-link"]')).toHaveCount(0)
    await expect(shown.locator('[data-test="res-share"]')).toHaveCount(0)
    await shown.locator('[data-test="entry-tabs"] [data-res="weixin"]').click()
    await expect(shown.locator('[data-test="res-refused"]')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as Win).opened)).toEqual([])
  })
})

test.describe('web view', () => {
  test('opened by its address with no address held, it restarts at the portal', async ({ page }) => {
    await openReady(page, '#/pages/tool-webview')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
    // The portal stands alone on the stack, so the web view without an address cannot be reached
    // by going back.
    expect(await stackNames(page)).toEqual(['home-portal'])
  })

  test('frames an http address in a sandbox, under its title', async ({ page, standin }) => {
    await openReady(page, '#/pages/menu-market')
    const address = `${standin.url}/__control/state`
    // The address and the title are both given per language, and the checks below expect the
    // English title.
    await setState(page, { webviewUrl: { enUS: address, zhCN: address }, webviewTitle: { enUS: 'Stand-in state', zhCN: '状态' } })
    await navigateTo(page, 'tool-webview')
    const frame = shownPage(page).locator('iframe[data-test="webview-frame"]')
    await expect(frame).toHaveAttribute('src', address)
    // The attribute is compared as a whole, so a permission added, dropped or moved makes this
    // fail.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
    await expect(page).toHaveTitle(/Stand-in state$/)
    // Looks inside the frame: a correct src alone would not show that the page was loaded.
    await expect(page.frameLocator('iframe[data-test="webview-frame"]').locator('body')).toContainText('users')
    await expect(shownPage(page).locator('[data-test="webview-progress"]')).toHaveClass(/is-done/)
  })

  // The scheme is tried in lower and upper case and as a data: address, each in its own test.
  for (const address of ['javascript:alert(document.cookie)', 'JAVASCRIPT:void(0)', 'data:text/html,<script>alert(1)</script>']) {
    test(`never frames or opens ${address}`, async ({ page }) => {
      await openReady(page, '#/pages/menu-market')
      await setState(page, { webviewUrl: address, webviewTitle: 'x' })
      await navigateTo(page, 'tool-webview')
      // The web view stays open and shows the refusal, unlike the case with no address held, which
      // goes to the portal.
      await expect(shownPage(page)).toHaveAttribute('data-page', 'tool-webview')
      await expect(shownPage(page).locator('[data-test="webview-refused"]')).toHaveText('This address cannot be opened')
      await expect(page.locator('iframe')).toHaveCount(0)
      // nor through the tool that opens the browser
      expect(await page.evaluate((u) => (window as unknown as Win).zev.tt.open_url_in_browser(u), address)).toBe(false)
      // The tool must refuse before it calls window.open: a result of false alone would not rule
      // out that a window had been asked for.
      expect(await page.evaluate(() => (window as unknown as Win).opened)).toEqual([])
    })
  }
})
