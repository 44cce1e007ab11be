// Identification, sign-up, sign-in and password reset in the browser, against the stand-in.
import { test, expect, ALICE, ERIN, FRANK } from './support/standin'
import { shownPage, stackNames } from './support/app'
import type { Page, Response } from '@playwright/test'
import type { StandinControl } from './support/standin'

type Rec = Record<string, unknown>
type AppWindow = {
  zev: { ss: { Ident: Rec; User: { onlineUser: Rec }; i18n: { mylang: string } } }
  zevPages: { currentPages(): Array<{ name: string }> }
}

/**
 * Gives an empty string while nobody is signed in, because a missing usid would otherwise turn
 * into the text "undefined". It reads once without waiting, so callers first wait for a page or a
 * feedback line.
 */
const onlineUsid = (page: Page) => page.evaluate(() => String((window as unknown as AppWindow).zev.ss.User.onlineUser.usid ?? ''))
/**
 * Gives the raw stored text, or null when the key is missing. Values the app stores as JSON keep
 * their quotation marks, so the language reads as "zhCN" with the quotes included.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The form of the sign-in page shown. */
const form = (page: Page, name: string) => shownPage(page).locator(`[data-test="${name}"]`)
/**
 * The data-test mark sits on the field around the input, while fill and press need the input
 * element itself.
 */
const input = (page: Page, name: string, field: string) => form(page, name).locator(`[data-test="${field}"] input`)

/** Every call of the sign-in chain, with the token it carried and the reply it got, in order. */
function recordChain(page: Page) {
  // The list is handed back empty and filled by the listener as replies arrive, so a caller has to
  // read it after the page has moved on, and must start recording before the first call it wants
  // to see.
  const steps: Array<{ op: string; sent: string; reply: Rec }> = []
  page.on('response', async (response: Response) => {
    // Takes the operation from the end of the address: one that ends in /api/User/identify_user
    // gives User/identify_user. Calls outside User/, such as the one for the environment, do not
    // match and stay out of the chain.
    const match = /\/api\/(User\/[A-Za-z_]+)$/.exec(response.url())
    // Other methods on the same address, such as a browser's OPTIONS preflight, are no step of the
    // chain.
    if (!match || response.request().method() !== 'POST') return
    try {
      const body = JSON.parse(response.request().postData() ?? '{}') as Rec
      // The token travels in the body of the request, not in a header. A call that carries none is
      // recorded with an empty string.
      steps.push({ op: match[1], sent: String(body._passtoken ?? ''), reply: (await response.json()) as Rec })
    } catch {
      // a dropped or non-JSON answer is no step of the chain
    }
  })
  return steps
}

async function openBegin(page: Page) {
  await page.goto('#/pages/ident-begin')
  // The longer limit leaves time for the app to start up before the form appears.
  await expect(form(page, 'ident-begin')).toBeVisible({ timeout: 15_000 })
}

async function identify(page: Page, text: string) {
  await input(page, 'ident-begin', 'callno-or-email').fill(text)
  await form(page, 'ident-begin').locator('[data-test="submit"]').click()
}

/** Waits for the passcode page's green line, then types the passcode the stand-in sent. */
async function typePasscode(page: Page, standin: StandinControl, name: string, commid: string) {
  await expect(form(page, name).locator('[data-test="send-line"]')).toContainText('Passcode is sent, please use it in 5 minutes (before ')
  const passcode = await standin.passcode(commid)
  // No submit click follows: a complete code is verified by itself, which is why the callers go
  // straight on to the next form or the feedback.
  await form(page, name).locator('[data-test="code-field"]').fill(passcode)
  return passcode
}

/**
 * Stops right after the click and waits for no outcome, so it serves both the sign-ins that
 * succeed and those that are refused.
 */
async function signInWithPassword(page: Page, commid: string, password: string) {
  await openBegin(page)
  await identify(page, commid)
  await expect(form(page, 'ident-old-login')).toBeVisible()
  await input(page, 'ident-old-login', 'password').fill(password)
  await form(page, 'ident-old-login').locator('[data-test="submit"]').click()
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')

test.describe('sign-up', () => {
  // Both ways run through the same steps. With a code the reward is 200 ¢ and there is one more
  // call, User/verify_regcode; without one it is 100 ¢.
  for (const withCode of [false, true]) {
    test(`a new user signs up ${withCode ? 'with a promo code' : 'skipping the promo code'} and lands in the studio, signed in`, async ({ page, standin }) => {
      let promo = ''
      if (withCode) {
        const { passtoken } = await standin.signIn(ALICE.commid, ALICE.password)
        promo = String(((await standin.call('User/autologin_user', {}, passtoken)).onlineUser as Rec)._haid)
        expect(promo).toMatch(/^[0-9a-f]{4,12}$/)
      }
      const chain = recordChain(page)
      await openBegin(page)
      // typed with capitals, sent in lower case
      await identify(page, 'NewBie@Example.com')
      await expect(form(page, 'ident-new-passcode')).toBeVisible()
      await expect(form(page, 'ident-new-passcode').locator('[data-test="heading"]')).toHaveText('newbie@example.com')
      // sent by itself; the button counts down
      await expect(form(page, 'ident-new-passcode').locator('[data-test="send-passcode"]')).toContainText(/Send passcode \d+/)
      await typePasscode(page, standin, 'ident-new-passcode', 'newbie@example.com')

      await expect(form(page, 'ident-new-regcode')).toBeVisible()
      const regcode = form(page, 'ident-new-regcode')
      await expect(regcode.locator('[data-test="offer"]')).toContainText('Enter promo code to obtain 200 ¢ rewards;')
      await expect(regcode.locator('[data-test="offer"]')).toContainText('or click skip to continue with 100 ¢ coins.')
      await expect(regcode.locator('[data-test="submit"]')).toHaveText('Skip')
      if (withCode) {
        // The code is lower-case hex but typed in capitals, and the full reward is still expected,
        // so the case of the letters must not matter. The button changes from Skip to its other
        // text once something is entered.
        await input(page, 'ident-new-regcode', 'promo-code').fill(promo.toUpperCase())
        await expect(regcode.locator('[data-test="submit"]')).toHaveText('Get Rewards')
      }
      await regcode.locator('[data-test="submit"]').click()

      await expect(form(page, 'ident-new-register')).toBeVisible()
      const register = form(page, 'ident-new-register')
      await expect(register.locator('[data-test="submit"]')).toBeDisabled()
      await input(page, 'ident-new-register', 'password').fill('newbie-pass')
      await input(page, 'ident-new-register', 'password-again').fill('newbie-pass')
      // The consent starts out ticked: the first click takes it away, and the button stays
      // disabled although both passwords are filled in. The second click gives it back, and the
      // form can be sent.
      await register.locator('[data-test="agreed"]').click()
      await expect(register.locator('[data-test="submit"]')).toBeDisabled()
      await register.locator('[data-test="agreed"]').click()
      await register.locator('[data-test="submit"]').click()

      await expect(dialog(page).locator('.van-dialog__header')).toHaveText(/^Welcome to .+!$/)
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`You've got energy coins ${withCode ? 200 : 100} ¢`)
      await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
      await dialog(page).locator('.van-dialog__confirm').click()

      await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
      // The whole row of sign-up pages is gone from the stack, so going back from the studio
      // cannot lead into a finished form.
      expect(await stackNames(page)).toEqual(['main-act'])
      expect(await onlineUsid(page)).not.toBe('')
      expect(await stored(page, 'uni_id_token')).not.toBeNull()

      // every request carried the token of the step before
      const ops = chain.map((s) => s.op)
      // The order and number of calls are both fixed. Skipping the promo code makes no call at
      // all, so the list has four entries then and five with a code.
      expect(ops).toEqual([
        'User/identify_user',
        'User/send_passcode',
        'User/verify_passcode',
        ...(withCode ? ['User/verify_regcode'] : []),
        'User/register_new_user',
      ])
      // Starts at 1 because the first call has no step before it. For example, User/send_passcode
      // must carry the token that User/identify_user replied with; a step that reused an older
      // token would fail here by name.
      for (let i = 1; i < chain.length; i++) {
        expect(chain[i].sent, `${chain[i].op} carries the token of ${chain[i - 1].op}`).toBe(String(chain[i - 1].reply._passtoken))
      }
      // The token left in storage must be the one from the last reply, not one from the middle of
      // the chain. It is stored as JSON text and parsed before comparing.
      expect(JSON.parse(String(await stored(page, '_passtoken')))).toBe(chain[chain.length - 1].reply._passtoken)
      const [sent] = await standin.requests('User/send_passcode')
      expect(sent).toMatchObject({ passcodeType: 'REGISTER', commid: 'newbie@example.com', prodev: 'production', lang: 'enUS' })
      const [registered] = await standin.requests('User/register_new_user')
      expect(registered).toMatchObject({ commid: 'newbie@example.com', lang: 'enUS' })
      // What leaves the browser is 64 hex digits, not the typed password. The next check searches
      // the whole recorded request, so the plain words may not appear under another field name
      // either.
      expect(registered.passwordClient).toMatch(/^[0-9a-f]{64}$/)
      expect(JSON.stringify(await standin.requests('User/register_new_user'))).not.toContain('newbie-pass')
    })
  }

  test('a lost connection while verifying keeps the digits, and the same digits pass once it is back', async ({ page, standin }) => {
    await openBegin(page)
    await identify(page, 'lost@example.com')
    // the network fails under the request (a dropped keep-alive connection is retried by the browser)
    await page.route('**/api/User/verify_passcode', (route) => route.abort('internetdisconnected'), { times: 1 })
    const passcode = await typePasscode(page, standin, 'ident-new-passcode', 'lost@example.com')
    const feedback = form(page, 'ident-new-passcode').locator('[data-test="feedback"]')
    await expect(feedback).toHaveText('The connection failed, nothing was changed. Please try again.')
    const field = form(page, 'ident-new-passcode').locator('[data-test="code-field"]')
    await expect(field).toHaveValue(passcode)
    // the last digit again
    await field.press('Backspace')
    // Verification starts when the code becomes complete. Removing one digit and typing it again
    // brings that moment back without asking for a new passcode.
    await field.press(passcode.slice(-1))
    await expect(form(page, 'ident-new-regcode')).toBeVisible()
  })

  test('a passcode past its expiry is refused without a call', async ({ page, standin }) => {
    // The expiry lies 60 s in the past. It is scripted before the login is entered, because the
    // passcode page asks for its code by itself as soon as it opens.
    await standin.script('User/send_passcode', { reply: { passcodeExpireAt: Date.now() - 60_000 } })
    await openBegin(page)
    await identify(page, 'late@example.com')
    await typePasscode(page, standin, 'ident-new-passcode', 'late@example.com')
    await expect(form(page, 'ident-new-passcode').locator('[data-test="feedback"]')).toHaveText('Passcode is expired. Please enter again.')
    await expect(form(page, 'ident-new-passcode').locator('[data-test="code-field"]')).toBeDisabled()
    expect(await standin.requests('User/verify_passcode')).toHaveLength(0)
  })
})

test.describe('sign-in', () => {
  test('a known user signs in with the password; the user language is adopted', async ({ page }) => {
    await openBegin(page)
    // the land picker puts the dialing code before a national number
    await form(page, 'ident-begin').locator('[data-test="land-line"]').click()
    const picker = page.locator('[data-test="dialog-to-pick-land"]')
    await picker.getByText('China', { exact: true }).first().click()
    await expect(picker).toBeHidden()
    await expect(form(page, 'ident-begin').locator('[data-test="land-line"]')).toContainText('+86')
    // The picker already supplies the dialing code, so just the national number is typed. The
    // heading on the next page must show the two joined again, with the +86- in front.
    await identify(page, FRANK.commid.replace('+86-', ''))
    await expect(form(page, 'ident-old-login').locator('[data-test="heading"]')).toHaveText(FRANK.commid)
    await input(page, 'ident-old-login', 'password').fill(FRANK.password)
    // Enter in the password field sends the form just as the button does; the other sign-ins in
    // these tests use the button.
    await input(page, 'ident-old-login', 'password').press('Enter')

    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
    expect(await stackNames(page)).toEqual(['main-act'])
    expect(await onlineUsid(page)).toBe(FRANK.usid)
    expect(await page.evaluate(() => (window as unknown as AppWindow).zev.ss.i18n.mylang)).toBe('zhCN')
    // The language must change in the running app and in storage alike; with the stored value
    // alone, the screen would follow at the next start.
    expect(await stored(page, 'mylang')).toBe('"zhCN"')
  })

  test.describe('refusals show their text', () => {
    test('a wrong password', async ({ page }) => {
      await signInWithPassword(page, ALICE.commid, 'not-her-password')
      await expect(form(page, 'ident-old-login').locator('[data-test="feedback"]')).toHaveText('Password unmatched')
      // The feedback line has been awaited by now, so the refusal has arrived and an empty usid
      // means that nobody was signed in.
      expect(await onlineUsid(page)).toBe('')
    })

    test('an unknown user', async ({ page, standin }) => {
      await standin.script('User/login_user', { state: 'LOGIN_FAILED_USER_NOTEXIST' })
      await signInWithPassword(page, ALICE.commid, ALICE.password)
      await expect(form(page, 'ident-old-login').locator('[data-test="feedback"]')).toHaveText('User not exist')
    })

    test('a banned user', async ({ page }) => {
      await openBegin(page)
      // A banned user is turned away at the first step: the password page never opens, and the
      // stack stays at ident-begin.
      await identify(page, ERIN.commid)
      await expect(form(page, 'ident-begin').locator('[data-test="feedback"]')).toHaveText(
        'The user was reported to be abusive and banned from the service.',
      )
      expect(await stackNames(page)).toEqual(['ident-begin'])
    })

    test('the form check, before any call', async ({ page, standin }) => {
      await openBegin(page)
      const submit = form(page, 'ident-begin').locator('[data-test="submit"]')
      await expect(submit).toBeDisabled()
      // With the field empty the button is disabled and cannot be clicked, but Enter still reaches
      // the form's check and brings up its hint.
      await input(page, 'ident-begin', 'callno-or-email').press('Enter')
      await expect(form(page, 'ident-begin')).toContainText('Enter your phone number or email address')
      await identify(page, 'nobody@')
      await expect(form(page, 'ident-begin')).toContainText('The phone or email is in bad format')
      expect(await standin.requests('User/identify_user')).toHaveLength(0)
    })
  })

  test('after a reload the user is still signed in through the automatic sign-in', async ({ page, standin }) => {
    await signInWithPassword(page, ALICE.commid, ALICE.password)
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
    await page.reload()
    // After a reload no change of page marks the end of the automatic sign-in, so its state is
    // polled in the app's store before the user is read.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).zev.ss.Ident.autologgingState), { timeout: 15_000 })
      .toBe('AUTOLOGIN_SUCCESS')
    expect(await onlineUsid(page)).toBe(ALICE.usid)
    // One call in all, though the app was loaded twice: the first load had no token to sign in
    // with, so the call belongs to the reload.
    expect(await standin.requests('User/autologin_user')).toHaveLength(1)
  })
})

test.describe('password reset', () => {
  test('a forgotten password is reset; the user is back at ident-begin with no token stored, and the new password works', async ({ page, standin }) => {
    await openBegin(page)
    await identify(page, ALICE.commid)
    await form(page, 'ident-old-login').locator('[data-test="forgotten"]').click()
    await expect(form(page, 'ident-old-passcode')).toBeVisible()
    // the counting button shows only the seconds
    await expect(form(page, 'ident-old-passcode').locator('[data-test="send-passcode"]')).toHaveText(/^\s*\d+\s*$/)
    await typePasscode(page, standin, 'ident-old-passcode', ALICE.commid)

    const reset = form(page, 'ident-old-reset')
    await expect(reset).toBeVisible()
    await expect(reset.locator('[data-test="feedback"]')).toHaveText('Please reset the password in 5 minutes!')
    await input(page, 'ident-old-reset', 'password').fill('alice-new-1')
    await input(page, 'ident-old-reset', 'password-again').fill('alice-new-2')
    // The two entries differ in their last digit, so the form has to refuse them by itself. The
    // count of 0 calls is taken before the second field is corrected; after that one call would be
    // right.
    await reset.locator('[data-test="submit"]').click()
    await expect(reset).toContainText('Passwords unmatched. Please enter again.')
    expect(await standin.requests('User/resetPassword')).toHaveLength(0)
    await input(page, 'ident-old-reset', 'password-again').fill('alice-new-1')
    await reset.locator('[data-test="submit"]').click()

    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('your password is reset successfully')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('Login with you new password please!')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ident-begin')
    expect(await stackNames(page)).toEqual(['ident-begin'])
    // A reset does not sign the user in. The token used along the reset steps must go as well, or
    // the next start would try to sign in with it.
    expect(await stored(page, '_passtoken')).toBeNull()
    expect(await stored(page, 'uni_id_token')).toBeNull()
    expect((await standin.requests('User/send_passcode'))[0]).toMatchObject({ passcodeType: 'RESETPWD', commid: ALICE.commid })

    // Continues on the ident-begin page the reset led to, without loading the app anew, so the
    // form must be usable again as it stands.
    await identify(page, ALICE.commid)
    await input(page, 'ident-old-login', 'password').fill('alice-new-1')
    await form(page, 'ident-old-login').locator('[data-test="submit"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'main-act')
  })
})
