// How the shell holds up when things arrive late or go wrong: dialogs closed by the browser's Back,
// replies that arrive after their page has gone, a back end that refuses connections, a page opened
// alone by its address, and hostile addresses in the configuration.
import { test, expect, ALICE } from './support/standin'
import { openReady, shownPage, signedIn, stackNames } from './support/app'
import type { Page } from '@playwright/test'

type Rec = Record<string, unknown>
type AppWindow = { zev: { ss: { User: { onlineUser: Rec }; logoIcon: string } }; zevPages: { navigateTo(url: string): void } }

/**
 * Looks only inside the shown page, because names such as submit and password recur on several
 * pages and a whole-document lookup could hit the wrong one.
 */
const on = (page: Page, test: string) => shownPage(page).locator(`[data-test="${test}"]`)
/**
 * Searched over the whole document, not within the shown page. Only visible dialogs match, so a
 * count of 0 holds whether a dialog was removed or merely hidden.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The callback runs in the browser and cannot capture test variables, so the key is passed as an
 * argument. The result is the raw string, or null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const onlineUsid = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zev.ss.User.onlineUser.usid)
/** Opens a page on top of the one shown, as a control of the app would. */
const push = (page: Page, name: string) => page.evaluate((n) => (window as unknown as AppWindow).zevPages.navigateTo(n), name)

test.describe('dialogs closed by the browser Back', () => {
  test('termination: the result dialog dismissed with Back still signs the user out', async ({ page, standin }) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/umy-account', 15_000)
    await expect(on(page, 'umy-account')).toBeVisible()
    await push(page, 'umy-account-termination')
    await on(page, 'password').locator('input').fill(ALICE.password)
    await on(page, 'submit').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    // The confirmation dialog matches the same locator, so waiting for this header makes sure that
    // Back hits the result dialog and not the question before it.
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('Your account termination request is recorded', { timeout: 10_000 })
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
    // This read and the next are made once, without retries. They rely on the wait for home-portal
    // above, so the sign-out has to be complete by the time that page shows.
    expect(await onlineUsid(page)).toBeUndefined()
    expect(await stored(page, '_passtoken')).toBeNull()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('registration: the welcome dialog dismissed with Back still opens the studio, signed in', async ({ page, standin }) => {
    await openReady(page, '#/pages/ident-begin', 15_000)
    await on(page, 'callno-or-email').locator('input').fill('backer@example.com')
    await on(page, 'submit').click()
    await expect(on(page, 'send-line')).toContainText('Passcode is sent')
    await on(page, 'code-field').fill(await standin.passcode('backer@example.com'))
    // Both pages have a submit control. Without this wait the next click could land on the one of
    // the page being left.
    await expect(on(page, 'ident-new-regcode')).toBeVisible()
    await on(page, 'submit').click()
    await on(page, 'password').locator('input').fill('backer-pass')
    await on(page, 'password-again').locator('input').fill('backer-pass')
    await on(page, 'submit').click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText(/^Welcome to /)
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
    // A stack of one page means the registration pages are gone, so a further Back cannot return
    // to them.
    expect(await stackNames(page)).toEqual(['main-act'])
    expect(await onlineUsid(page)).toBeTruthy()
    await expect(dialog(page)).toHaveCount(0)
  })
})

test.describe('replies after their page has gone', () => {
  test('identify, then "Go look around first": the Creations tab stays on top and nothing is pushed', async ({ page, standin }) => {
    await openReady(page, '#/pages/ident-begin', 15_000)
    // Scripted before the submit, so the reply stays out long enough for the page to be left
    // first.
    await standin.script('User/identify_user', { delayMs: 1500 })
    await on(page, 'callno-or-email').locator('input').fill(ALICE.commid)
    // The wait is registered before the click and awaited later. Registered afterwards, it could
    // miss the response.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/User/identify_user'))
    await on(page, 'submit').click()
    await on(page, 'look-around').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
    const reply = (await (await answered).json()) as Rec
    expect(reply._state).toBe('OLD_USER')
    // the reply's token is kept though its page has gone: once it is, the reply has been taken in
    await expect.poll(async () => JSON.parse(String(await stored(page, '_passtoken')))).toBe(reply._passtoken)
    // Checked only after the token has arrived. Any earlier, it would pass simply because the
    // reply had not been handled yet.
    expect(await stackNames(page)).toEqual(['menu-creations'])
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
  })

  test('a password change answered after its page was left leaves the stack as it was, with the new token', async ({ page, standin }) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/umy-account', 15_000)
    await shownPage(page).locator('[data-row="password"]').click()
    await expect(on(page, 'umy-account-password')).toBeVisible()
    await standin.script('User/changePassword', { delayMs: 1500 })
    await on(page, 'password-old').locator('input').fill(ALICE.password)
    await on(page, 'password').locator('input').fill('alice-pass-2')
    await on(page, 'password-again').locator('input').fill('alice-pass-2')
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/User/changePassword'))
    await on(page, 'submit').click()
    // Back is pressed while the reply is still held for 1.5 seconds, so the password page is gone
    // when it lands.
    await page.goBack()
    await expect(on(page, 'umy-account')).toBeVisible()
    const reply = (await (await answered).json()) as Rec
    expect(reply._state).toBe('SUCCESS')
    // the new token is kept though its page has gone: once it is, the reply has been taken in
    await expect.poll(async () => JSON.parse(String(await stored(page, '_passtoken')))).toBe(reply._passtoken)
    expect(await stackNames(page)).toEqual(['umy-account'])
    await expect(dialog(page)).toHaveCount(0)
  })
})

test('with the back end refusing connections the launch asks a few times a second at most and keeps counting', async ({ page }) => {
  // Page times in milliseconds, one for each try. The length is also the count that the title must
  // show at the end.
  const asked: number[] = []
  // the page's clock, so that seconds of retries pass at once; each try is stamped with the page's time
  await page.clock.install()
  // Only this request is refused; everything else loads normally, so the shell can start and show
  // its title.
  await page.route('**/api/System/get_remote_envar', async (route) => {
    asked.push(await page.evaluate(() => Date.now()))
    return route.abort('connectionrefused')
  })
  await page.goto('/')
  const title = page.locator('[data-test=loading-title]')
  await expect(title).toHaveText(/^Connecting\.\.\. [1-9]/)
  // three seconds in steps, so that each refused try comes back before the next pause starts
  for (let step = 0; step < 30; step++) await page.clock.runFor(100)
  const span = (asked[asked.length - 1] - asked[0]) / 1000
  // A lower bound is needed too, or an app that stopped retrying would pass the rate check below.
  expect(asked.length).toBeGreaterThan(2)
  // At most three tries a second, plus one for the try that opens the span. A span of 3 seconds
  // allows 10 tries; a span under one second counts as one and allows 4.
  expect(asked.length).toBeLessThanOrEqual(3 * Math.max(1, span) + 1)
  await expect(title).toHaveText(`Connecting... ${asked.length}`)
})

test('a phone page opened alone by its address leads home', async ({ page, standin }, info) => {
  test.skip(info.project.name !== 'phone', 'phones and pads draw the navigation bar')
  await signedIn(page, standin, ALICE)
  await openReady(page, '#/pages/umy-kyc-l2', 15_000)
  const home = shownPage(page).locator('[data-test="navbar-home"]')
  await expect(home).toBeVisible()
  // Opened by its address, the page has nothing beneath it, so home takes the place of Back.
  await expect(shownPage(page).locator('.zev-navbar__back[aria-label="Back"]')).toHaveCount(0)
  await home.click()
  await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
  // Home replaces the lone page instead of going on top of it.
  expect(await stackNames(page)).toEqual(['home-portal'])
})

test('a hostile explorer and logo address leave no unsafe address in any attribute', async ({ page, standin }) => {
  // the explorer comes from the back end's configuration; the logo is the edition's, held in the state
  await standin.script('System/get_remote_envar', { reply: { qelGateway: 'javascript:alert(1)//' } })
  await signedIn(page, standin, ALICE)
  await openReady(page, '#/pages/umy-assets', 15_000)
  await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-assets')
  // Waits for drawn content, so the final scan does not pass merely because the assets page was
  // still empty.
  await expect(shownPage(page).getByText(/^0x/).first()).toBeVisible()
  await page.evaluate(() => ((window as unknown as AppWindow).zev.ss.logoIcon = 'javascript:alert(2)'))
  await push(page, 'ident-begin')
  // Opened after the logo was changed, so the portal is drawn with the new value.
  await push(page, 'home-portal')
  await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
  // Attached rather than visible, since an image without a usable source may have no size.
  await expect(shownPage(page).locator('[data-test="portal-logo"] img')).toBeAttached()
  // Scans every attribute in the document, ignoring letter case and leading blanks. Each match
  // becomes text such as "A href=javascript:alert(1)//", so a failure names the element and the
  // attribute.
  const unsafe = await page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^\s*javascript:/i.test(a.value)).map((a) => `${el.tagName} ${a.name}=${a.value}`),
    ),
  )
  expect(unsafe).toEqual([])
})
