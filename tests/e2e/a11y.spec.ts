// Accessibility in the browser: axe over the main screens and every kind of pop-up on each viewport,
// the keyboard road from the portal to a creation's Decrypt pop-up, and the document language.
import type { Locator, Page } from '@playwright/test'
import { test, expect, ALICE, BOB, CAROL, FRANK, type StandinControl } from './support/standin'
import type { KnownUser } from '../../standin/fixture'
import { byTest, openReady, settledView, shownPage, signedIn } from './support/app'
import { creationByTitle } from './support/creations'
import { countByRule, scanPage, unexpectedFindings } from './support/a11y'

/**
 * The name goes into the test title and the AXE log line. What `open` leaves on the screen is what
 * gets scanned, so it has to wait for its own content before it returns.
 */
type Screen = { name: string; open: (page: Page, standin: StandinControl) => Promise<void> }

/** A signed-in user's page, once what shows it is visible. */
const signedInPage =
  (address: string, shown: (page: Page) => Locator, who: KnownUser = ALICE) =>
  async (page: Page, standin: StandinControl) => {
    // The sign-in comes before the page is opened, so the page loads for `who` and not for a
    // visitor.
    await signedIn(page, standin, who)
    await openReady(page, `#/pages/${address}`)
    // Waits up to 15 seconds for the telling element. Without it the scan could run on a page
    // whose data has not arrived and pass on an empty screen.
    await expect(shown(page)).toBeVisible({ timeout: 15_000 })
  }

/**
 * One axe test is made from each entry. An entry brings the browser to its screen from the start,
 * sign-in included where needed, so the order of the list does not matter.
 */
const SCREENS: Screen[] = [
  { name: 'home-portal', open: (page) => openReady(page, '#/pages/home-portal') },
  {
    name: 'ident-begin',
    open: async (page) => {
      await openReady(page, '#/pages/ident-begin')
      await expect(byTest(shownPage(page), 'ident-begin')).toBeVisible()
    },
  },
  {
    name: 'ident-old-login after a wrong password',
    // The id is submitted first, because the password form appears after it. Waiting for "Password
    // unmatched" puts the error text on the screen, so its colours and markup are scanned too.
    open: async (page) => {
      await openReady(page, '#/pages/ident-begin')
      await byTest(shownPage(page), 'callno-or-email').locator('input').fill(ALICE.commid)
      await byTest(shownPage(page), 'submit').click()
      const form = byTest(shownPage(page), 'ident-old-login')
      await expect(form).toBeVisible()
      await byTest(form, 'password').locator('input').fill('not-the-password')
      await byTest(form, 'submit').click()
      await expect(form).toContainText('Password unmatched')
    },
  },
  { name: 'menu-creations', open: signedInPage('menu-creations', (page) => byTest(shownPage(page), 'vyn-card').first()) },
  {
    name: 'show-creation with its Decrypt pop-up',
    open: async (page, standin) => {
      const glass = await creationByTitle(standin, ALICE, 'Glass Garden')
      // The address holds a key known only at run time, so the opener is built here and called at
      // once instead of being placed in the list ready-made.
      await signedInPage(`show-creation?vyndataCidHash=${String(glass.vyndataCidHash)}`, (p) => byTest(shownPage(p), 'decrypt'), CAROL)(page, standin)
      await byTest(shownPage(page), 'decrypt').click()
      // Waiting for the recharge area, not just for the pop-up's frame, means the scan covers the
      // filled pop-up.
      await expect(byTest(page.locator('[data-test="pay-popup"]'), 'recharge-area')).toBeVisible()
    },
  },
  { name: 'show-creator', open: signedInPage(`show-creator?hostUsid=${FRANK.usid}`, (page) => byTest(shownPage(page), 'creator-nickname')) },
  { name: 'main-act, AI tab', open: signedInPage('main-act', (page) => byTest(shownPage(page), 'chat-welcome')) },
  { name: 'main-act, Create tab', open: signedInPage('main-act?tagnow=SEAL', (page) => shownPage(page).locator('[data-pane="SEAL"]')) },
  { name: 'menu-uzone', open: signedInPage('menu-uzone', (page) => byTest(shownPage(page), 'nickname')) },
  { name: 'umy-assets', open: signedInPage('umy-assets', (page) => byTest(shownPage(page), 'address').first()) },
  { name: 'umy-config', open: signedInPage('umy-config', (page) => shownPage(page).locator('[data-row]').first()) },
]

test.describe('axe over the main screens', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, standin }, info) => {
      await screen.open(page, standin)
      // The scan judges the page as it stands at that moment, so the view has to settle first. A
      // half-finished transition could give findings that differ from run to run.
      await settledView(page)
      const findings = await scanPage(page)
      // These counts come from the whole scan, before `unexpectedFindings` picks out what fails
      // the test, so the log also shows findings that are tolerated.
      console.log(`AXE ${info.project.name} ${screen.name} ${JSON.stringify(countByRule(findings))}`)
      const left = await unexpectedFindings(page, findings)
      // Printed before the assertion, because a failed `expect` ends the test and the details
      // would be lost.
      for (const f of left) console.log(`  ${f.rule} ${f.fg ?? ''}/${f.bg ?? ''} ${f.target} ${f.html}`)
      expect(left).toEqual([])
    })
  }
})

/** Presses Tab (or Shift+Tab) until the focused element matches, at most `max` times. */
async function tabTo(page: Page, selector: string, max = 60, key = 'Tab'): Promise<void> {
  // The focus is tested before each press, so an element that already has it costs none. With
  // `max` = 10 the tenth and last test comes after nine presses, so leave some room in the limit.
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
    await page.keyboard.press(key)
  }
  // Stopping here matters: the callers go on with Enter or typed text, which would otherwise land
  // on whatever holds the focus.
  throw new Error(`${selector} never took the focus in ${max} presses of ${key}`)
}

/**
 * `closest` starts at the focused element itself, so focus on the pop-up's own box counts as
 * inside, not just focus on something within it.
 */
const focusedInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

test.describe('by keyboard alone', () => {
  // One unbroken journey: each step starts from the focus and page the step before left behind,
  // and no mouse click or direct `focus()` helps it along.
  test('from the portal to a signed-in Creations tab, a creation and its Decrypt pop-up and back', async ({ page, isMobile }) => {
    await openReady(page, '#/pages/home-portal')
    // A disabled button takes no focus, so tabbing before this holds could use up the presses
    // without reaching it.
    await expect(byTest(page, 'portal-start')).toBeEnabled()

    await tabTo(page, '[data-test="portal-start"]')
    await page.keyboard.press('Enter')
    await expect(byTest(shownPage(page), 'ident-begin')).toBeVisible()
    await tabTo(page, '[data-test="callno-or-email"] input')
    // Keyboard input goes to the focused element and names no target, so this relies on `tabTo`
    // having stopped at the input.
    await page.keyboard.type(CAROL.commid)
    await page.keyboard.press('Enter')
    await expect(byTest(shownPage(page), 'ident-old-login')).toBeVisible()
    await tabTo(page, '[data-test="password"] input')
    await page.keyboard.type(CAROL.password)
    await page.keyboard.press('Enter')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')

    // to the Creations tab: the studio's back arrow on a phone, the header's tab on a desktop
    await tabTo(page, isMobile ? '[data-test="act-back"]' : '.part-header [data-tab="pages/menu-creations"]')
    await page.keyboard.press('Enter')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')

    // the first card still to decrypt: an encrypted cover with a price
    const cards = shownPage(page).locator('[data-test="vyn-card"][data-cover="encrypted"]:not([data-overlay="removed"]):not([data-overlay="hidden"])')
    await expect(cards.first()).toBeVisible({ timeout: 15_000 })
    // The key pins down one card. The filter for a price cannot be written into the plain CSS that
    // `tabTo` hands to `matches`, but a selector with this key can.
    const key = await cards.filter({ has: page.locator('.part-vyn-card__amount') }).first().getAttribute('data-key')
    // The limit is 120 instead of the default 60, since other cards and controls may come before
    // this one in the tab order.
    await tabTo(page, `[data-test="vyn-card"][data-key="${key}"]`, 120)
    await page.keyboard.press('Enter')
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creation')

    await tabTo(page, '[data-test="decrypt"]', 80)
    await page.keyboard.press('Enter')
    const popup = page.locator('[data-test="pay-popup"]')
    await expect(popup).toBeVisible()
    await expect(popup).toHaveAttribute('aria-modal', 'true')
    await expect(popup).toHaveAccessibleName('Viewership')
    // Checked once, without polling: by the time the pop-up has its name, the focus must already
    // have moved in.
    expect(await focusedInside(page, '[data-test="pay-popup"]')).toBe(true)
    // Tab and Shift+Tab go round inside it
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      // Five steps forward and six back end one stop before the start. If the focus began on the
      // first stop, the last press has to wrap round the edge of the dialog instead of leaving it.
      await page.keyboard.press(key)
      expect(await focusedInside(page, '[data-test="pay-popup"]')).toBe(true)
    }

    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    // The focus must return to the control that opened the pop-up, or a keyboard user would have
    // to find the place again.
    await expect(byTest(shownPage(page), 'decrypt')).toBeFocused()
  })
})

/** A pop-up, the control that opens it, and what its Escape leaves behind. */
interface PopupCase {
  /**
   * Forms the first part of the test title, so it should differ from case to case.
   */
  name: string
  /**
   * Leaves the page ready with the pop-up still closed. The shared test opens it with the
   * keyboard.
   */
  open: (page: Page, standin: StandinControl) => Promise<void>
  /**
   * Looked up inside the shown page, where the first match is taken.
   */
  opener: string
  /**
   * Looked up in the whole page and also passed to `closest` in the browser, so it must be plain
   * CSS without Playwright's own selector extensions.
   */
  popup: string
  /**
   * The expected accessible name. A string has to match the whole name, a pattern just part of it.
   */
  title: string | RegExp
  /** What must hold once Escape has closed it, besides the focus. */
  after?: (page: Page, standin: StandinControl) => Promise<void>
}

/**
 * Each case differs in how it is reached and named. The checks on focus, Escape and axe are the
 * same for all and live in the loop below.
 */
const POPUPS: PopupCase[] = [
  {
    name: 'the language picker',
    open: (page) => openReady(page, '#/pages/home-portal'),
    opener: '[data-test="lang-current"]',
    popup: '[data-test="lang-picker"]',
    title: 'Language',
  },
  {
    name: 'the land picker',
    open: (page) => openReady(page, '#/pages/ident-begin'),
    opener: '[data-test="land-line"]',
    popup: '[data-test="dialog-to-pick-land"]',
    title: 'Pick a land',
  },
  {
    name: 'the report pop-up',
    open: async (page, standin) => {
      const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
      await signedIn(page, standin, BOB)
      await openReady(page, `#/pages/show-creation?vyndataCidHash=${String(haiku.vyndataCidHash)}`)
    },
    opener: '[data-action="report"]',
    popup: '[data-test="report-popup"]',
    title: 'Feeling uncomfortable with this creation?',
  },
  {
    name: 'the confirm of sign-out',
    open: async (page, standin) => {
      await signedIn(page, standin, BOB)
      await openReady(page, '#/pages/menu-uzone')
    },
    opener: '[data-test="logout"]',
    popup: '.van-dialog',
    title: 'Log out this account?',
    // Escape answers as Cancel: still signed in, nothing sent
    after: async (page, standin) => {
      await expect(byTest(shownPage(page), 'nickname')).toHaveText(BOB.nickname)
      expect(await standin.requests('User/logout')).toEqual([])
    },
  },
  {
    name: 'the model picker of the chat',
    open: async (page, standin) => {
      await signedIn(page, standin, ALICE)
      await openReady(page, '#/pages/main-act')
    },
    opener: '[data-test="chat-model"]',
    popup: '.van-popup:has([data-test="chat-models"])',
    title: 'AI Channel',
  },
]

test.describe('every kind of pop-up is a modal dialog that axe passes', () => {
  for (const c of POPUPS) {
    test(`${c.name}: named, the focus inside, Escape closes it and the focus goes back`, async ({ page, standin }) => {
      await c.open(page, standin)
      const opener = shownPage(page).locator(c.opener).first()
      await expect(opener).toBeVisible({ timeout: 15_000 })
      // The focus is set directly, because this test is about the pop-up and not about the tab
      // order leading to it. Enter still has to open it.
      await opener.focus()
      await page.keyboard.press('Enter')
      // Keeps just the visible match, so a hidden element with the same selector cannot make the
      // strict checks below fail.
      const popup = page.locator(c.popup).filter({ visible: true })
      await expect(popup).toBeVisible()
      await expect(popup).toHaveAttribute('aria-modal', 'true')
      await expect(popup).toHaveAccessibleName(c.title)
      // Polled, since the focus may move in a moment after the pop-up becomes visible and a single
      // look could come too early.
      await expect.poll(() => focusedInside(page, c.popup)).toBe(true)
      await settledView(page)
      // The whole page is scanned with the pop-up open, so what lies behind it is judged as well.
      expect(await unexpectedFindings(page, await scanPage(page))).toEqual([])
      for (let i = 0; i < 6; i++) {
        // Goes Tab, Shift+Tab, Tab and so on, swinging between two neighbouring stops. Both
        // directions are tried from near where the focus first landed.
        await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
        expect(await focusedInside(page, c.popup)).toBe(true)
      }
      await page.keyboard.press('Escape')
      await expect(popup).toBeHidden()
      await expect(opener).toBeFocused()
      // Runs last, after the focus check, so its own steps cannot disturb that check. Cases
      // without `after` skip it.
      await c.after?.(page, standin)
    })
  }
})

test('the document language follows the language shown; the language picker works by keys', async ({ page }) => {
  // An init script runs at each load of the page. The session flag lets it set the language just
  // the first time, so a later load in this tab keeps the one picked in the test.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('zev-test-lang')) localStorage.setItem('mylang', JSON.stringify('zhCN'))
    sessionStorage.setItem('zev-test-lang', '1')
  })
  await openReady(page, '#/pages/home-portal')
  // The stored setting is `zhCN`, while the `lang` attribute needs the standard language tag
  // `zh-CN`.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')

  await tabTo(page, '[data-test="lang-current"]')
  await page.keyboard.press('Enter')
  const options = page.locator('[data-test="lang-picker"] [role="listbox"]')
  await expect(options).toBeVisible()
  // Tab has to land on the selected option, so the arrow keys start from the current language.
  await tabTo(page, '[role="option"][aria-selected="true"]')
  await expect(page.locator(':focus')).toHaveText('简体中文')
  // English stands just above the current choice in the list, so one press up selects it.
  await page.keyboard.press('ArrowUp')
  await expect(options.locator('[aria-selected="true"]')).toHaveText('English')
  // The confirm button comes before the options in the tab order, hence Shift+Tab. Ten tries are
  // enough inside the small picker.
  await tabTo(page, '.van-picker__confirm', 10, 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(byTest(page, 'lang-name')).toHaveText('English')
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  // Confirming closes the picker by another way than Escape, and the focus has to come back to its
  // opener here too.
  await expect(byTest(page, 'lang-current')).toBeFocused()
})
