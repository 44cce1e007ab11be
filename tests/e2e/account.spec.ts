// Account settings and identity checks in the browser, against the stand-in: the password change,
// the login id change in two passcode steps, the account termination, and identity levels 1 and 2
// with their photo uploads.
import { mkdirSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { test, expect, ALICE, ALICE_PHONE, BOB } from './support/standin'
import { shownPage, signedIn, stackNames } from './support/app'
import type { Page } from '@playwright/test'
import type { StandinControl } from './support/standin'
import type { KnownUser } from '../../standin/fixture'

/**
 * Loose on purpose: records and answers are read by field name and compared in the assertions,
 * with no checking of their shape by the compiler.
 */
type Rec = Record<string, unknown>
/**
 * Describes just the path to the signed-in user's record on `window`. The cast has no effect at
 * run time, so a changed path shows up as a failing test and not as a type error.
 */
type AppWindow = { zev: { ss: { User: { onlineUser: Rec } } } }

const SHOTS = '/tmp/shots'
/**
 * Searches within the shown page. Dialogs and the land picker are looked up from the whole page
 * instead.
 */
const on = (page: Page, test: string) => shownPage(page).locator(`[data-test="${test}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Gives the raw stored text, or null when the key is absent. The token is stored as JSON, so it
 * needs parsing before it is compared with a token from an answer.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * `evaluate` hands back a serialized copy, so each call is a snapshot. Call it again after a step
 * to see what changed.
 */
const onlineUser = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zev.ss.User.onlineUser)
/**
 * SHA-256 in hexadecimal over the password directly followed by the usid. The order matters: the
 * tests compare this with the digest found in the requests.
 */
const digest = (password: string, usid: string) => createHash('sha256').update(password + usid).digest('hex')
/** A small PNG for the photo uploads. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * `name` serves twice, as the route and as the `data-test` of the page's root, so this works for
 * pages where the two agree.
 */
async function openAs(page: Page, standin: StandinControl, user: KnownUser, name: string) {
  const { passtoken } = await signedIn(page, standin, user)
  await page.goto(`#/pages/${name}`)
  await expect(on(page, name)).toBeVisible({ timeout: 15_000 })
  return passtoken
}

async function shoot(page: Page, name: string, project: string) {
  // With `recursive` an existing folder is no error, so any test can be the first to take a
  // picture.
  mkdirSync(SHOTS, { recursive: true })
  // The project name is part of the file name, so runs on different viewports do not overwrite
  // each other's pictures.
  await page.screenshot({ path: `${SHOTS}/account-${name}-${project}.png` })
}

test.describe('password change', () => {
  test('a wrong old password says so; a change replaces the token, empties the inputs and goes back', async ({ page, standin }, info) => {
    await openAs(page, standin, ALICE, 'umy-account')
    // not the iOS app: no termination row
    await expect(on(page, 'account-rows').locator('[data-row]')).toHaveCount(3)
    await expect(shownPage(page).locator('[data-row="email"]')).toContainText(ALICE.commid)
    await shoot(page, 'login-account', info.project.name)
    await shownPage(page).locator('[data-row="password"]').click()
    await expect(on(page, 'umy-account-password')).toBeVisible()

    // Writes `next` into both new-password inputs, so the two agree and just the old password
    // decides the outcome.
    const fill = async (old: string, next: string) => {
      await on(page, 'password-old').locator('input').fill(old)
      await on(page, 'password').locator('input').fill(next)
      await on(page, 'password-again').locator('input').fill(next)
    }
    // the token of the automatic sign-in
    const before = JSON.parse(String(await stored(page, '_passtoken')))
    await fill('not-her-password', 'alice-pass-2')
    await on(page, 'submit').click()
    await expect(on(page, 'feedback')).toHaveText('Unmatched old password. Please enter the correct old password.')
    // A refused attempt must leave the typed text in place and, as checked next, the stored token
    // untouched.
    await expect(on(page, 'password-old').locator('input')).toHaveValue('not-her-password')
    expect(JSON.parse(String(await stored(page, '_passtoken')))).toBe(before)

    await fill(ALICE.password, 'alice-pass-2')
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/User/changePassword'))
    await on(page, 'submit').click()
    const reply = (await (await answer).json()) as Rec
    expect(reply._state).toBe('SUCCESS')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('Password is changed successfully')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('Login with the new password from now on')
    for (const name of ['password-old', 'password', 'password-again']) await expect(on(page, name).locator('input')).toHaveValue('')
    // The page must store the very token from the answer. The next check makes sure it is a new
    // one, since an unchanged token would pass this line if the server had sent the old one back.
    expect(JSON.parse(String(await stored(page, '_passtoken')))).toBe(reply._passtoken)
    expect(reply._passtoken).not.toBe(before)
    await shoot(page, 'password-done', info.project.name)
    await dialog(page).locator('.van-dialog__confirm').click()

    await expect(on(page, 'umy-account')).toBeVisible()
    // A single entry means the password page was left by going back, not by opening a second
    // account page on top.
    expect(await stackNames(page)).toEqual(['umy-account'])
    expect((await onlineUser(page)).usid).toBe(ALICE.usid)
    // Takes the last request, so one sent for the wrong password earlier in the test cannot be
    // picked by mistake.
    const [sent] = (await standin.requests('User/changePassword')).slice(-1)
    expect(sent).toMatchObject({ passwordClient: digest(ALICE.password, ALICE.usid), passwordNewClient: digest('alice-pass-2', ALICE.usid) })
    await expect(standin.signIn(ALICE.commid, 'alice-pass-2')).resolves.toMatchObject({ usid: ALICE.usid })
  })
})

test.describe('login id change', () => {
  test('proves the current id, then the new one; the record and the My tab show the new address', async ({ page, standin }, info) => {
    await openAs(page, standin, ALICE, 'umy-account')
    await shownPage(page).locator('[data-row="email"]').click()
    await expect(on(page, 'umy-account-commid')).toBeVisible()
    // the phone is proved unless another id is chosen
    await expect(on(page, 'commid')).toHaveText(ALICE_PHONE)
    // ALICE has a phone and an e-mail address. Choosing the e-mail here also decides where the
    // first passcode goes.
    await shownPage(page).locator(`[data-commid="${ALICE.commid}"]`).click()
    await expect(on(page, 'commid')).toHaveText(ALICE.commid)
    await on(page, 'send-passcode').click()
    await expect(on(page, 'send-line')).toContainText('Passcode is sent, please use it in 5 minutes (before ')
    // The digits after the label are the countdown until another passcode can be sent.
    await expect(on(page, 'send-passcode')).toContainText(/Send passcode \d+/)
    await shoot(page, 'commid-sent', info.project.name)
    // No submit follows: filling in the complete passcode is enough to start the check and move on
    // to the second step.
    await on(page, 'passcode').locator('[data-test="code-field"]').fill(await standin.passcode(ALICE.commid))

    await expect(on(page, 'umy-account-commid-new')).toBeVisible()
    const newAddress = 'alice.new@example.com'
    await on(page, 'callno-or-email').locator('input').fill('Alice.New@Example.com')
    await on(page, 'send-passcode').click()
    await expect(on(page, 'send-line')).toContainText('Passcode is sent, please use it in 5 minutes (before ')
    // Read after the second send, so a token stored by an earlier step does not count as a change
    // when it is compared below.
    const tokenOfSend = await stored(page, '_passtoken')
    await shoot(page, 'commid-new-sent', info.project.name)
    await on(page, 'passcode').locator('[data-test="code-field"]').fill(await standin.passcode(newAddress))

    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('You have successfully setup a new login ID')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText(newAddress)
    // the verification of the new id keeps the stored token
    expect(await stored(page, '_passtoken')).toBe(tokenOfSend)
    await dialog(page).locator('.van-dialog__confirm').click()

    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-uzone')
    // Both steps of the id change are gone from the stack, so going back cannot lead into a
    // finished change.
    expect(await stackNames(page)).toEqual(['menu-uzone'])
    // The phone is checked along with the address: changing one login id must leave the other
    // alone.
    expect(await onlineUser(page)).toMatchObject({ email: newAddress, phone: ALICE_PHONE })
    await expect(shownPage(page)).toContainText(newAddress)
    const row = (await standin.state()).users.find((u) => u.usid === ALICE.usid)
    expect(row).toMatchObject({ email: newAddress, phone: ALICE_PHONE })
    const sends = await standin.requests('User/send_passcode')
    // Compares the full list, so an extra send or a swapped order fails too. The old id has to be
    // proved before the new one.
    expect(sends.map((s) => [s.passcodeType, s.commid])).toEqual([
      ['CHECK_OLD', ALICE.commid],
      ['CHECK_NEW', newAddress],
    ])

    // the login-account page shows the new address when it is opened again
    await page.goto('#/pages/umy-account')
    await expect(shownPage(page).locator('[data-row="email"] [data-test="row-value"]')).toHaveText(newAddress)
  })

  test('a lost connection while verifying is no mismatch: the digits stay and pass once it is back', async ({ page, standin }) => {
    await openAs(page, standin, ALICE, 'umy-account-commid')
    await on(page, 'send-passcode').click()
    await expect(on(page, 'send-line')).toContainText('Passcode is sent')
    const code = await standin.passcode(ALICE_PHONE)
    // Must be in place before the passcode is filled in, as filling sends the request. `times: 1`
    // breaks just the first attempt and lets the second through.
    await page.route('**/api/User/verify_passcode', (route) => route.abort('internetdisconnected'), { times: 1 })
    const field = on(page, 'passcode').locator('[data-test="code-field"]')
    await field.fill(code)
    await expect(on(page, 'feedback')).toHaveText('The connection failed, nothing was changed. Please try again.')
    // The digits stay because the passcode was not judged wrong. Clearing them would make the user
    // type all of it again.
    await expect(field).toHaveValue(code)
    // the last digit again
    await field.press('Backspace')
    // Typing the last digit completes the passcode once more and starts the second check. For a
    // passcode of 123456, Backspace leaves 12345 and this adds the 6.
    await field.press(code.slice(-1))
    await expect(on(page, 'umy-account-commid-new')).toBeVisible()
  })
})

test.describe('account termination', () => {
  test('waits its five seconds after the confirmation, then signs out', async ({ page, standin }, info) => {
    await openAs(page, standin, ALICE, 'umy-account-termination')
    await on(page, 'password').locator('input').fill(ALICE.password)
    await on(page, 'submit').click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('To terminate this account?')
    await expect(dialog(page).locator('.van-dialog__message')).toContainText(ALICE.nickname)
    await shoot(page, 'termination-ask', info.project.name)
    // Listening starts before the confirmation, so a request sent too early is caught and fails
    // the time check below.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/User/terminate_account'))
    await dialog(page).locator('.van-dialog__confirm').click()
    // Taken after the click has returned, so the measured time can be a little shorter than the
    // real delay. The bound of 4900 ms leaves 100 ms for that.
    const confirmedAt = Date.now()
    // While the delay runs the button is disabled, which keeps a second request from being
    // started.
    await expect(on(page, 'submit')).toBeDisabled()
    await request
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(4900)

    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('Your account termination request is recorded')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
    // The portal is the sole entry left, so there is no way back to a page of the signed-out
    // account.
    expect(await stackNames(page)).toEqual(['home-portal'])
    expect((await onlineUser(page)).usid).toBeUndefined()
    // Null means that the key was removed, not that an empty token was stored.
    expect(await stored(page, '_passtoken')).toBeNull()
    const [sent] = await standin.requests('User/terminate_account')
    expect(sent.passwordClient).toBe(digest(ALICE.password, ALICE.usid))
  })
})

test.describe('identity checks', () => {
  test('level 1 submitted becomes fixed and offers the next level', async ({ page, standin }, info) => {
    await openAs(page, standin, BOB, 'umy-kyc-l1')
    await expect(on(page, 'status')).toHaveText('Please complete KYC L1')
    // Nothing is filled in yet, so there is nothing to submit. The button becomes usable as the
    // nationality, name and number are given.
    await expect(on(page, 'submit')).toBeDisabled()
    await on(page, 'nationality').click()
    const picker = page.locator('[data-test="dialog-to-pick-land"]:visible')
    // The land is picked by its code. The page then shows "Germany", while the request further
    // down carries `DE` as `citizen`.
    await picker.locator('[data-code="DE"]').click()
    await expect(picker).toBeHidden()
    await expect(on(page, 'nationality')).toHaveText('Germany')
    await on(page, 'realname').locator('input').fill('Robert Builder')
    await on(page, 'id-number').locator('input').fill('D1234567')
    // typed, not yet accepted: the record keeps its name
    expect((await onlineUser(page)).realname ?? '').toBe('')
    await shoot(page, 'kyc-l1-open', info.project.name)
    await on(page, 'submit').click()

    await expect(on(page, 'status')).toHaveText('Waiting for verification')
    // The button has to be gone, not just disabled, since submitted details can no longer be
    // changed here.
    await expect(on(page, 'submit')).toHaveCount(0)
    await expect(on(page, 'realname').locator('input')).toHaveAttribute('readonly', '')
    await expect(on(page, 'nationality')).toBeDisabled()
    expect(await onlineUser(page)).toMatchObject({ realname: 'Robert Builder', idNumber: 'D1234567', kycStateL1: 'SUBMITTED' })
    const [sent] = await standin.requests('User/updateKycL1')
    // `toEqual` allows no further fields. `idType` is `IDCARD` although the test does not choose
    // it, so the page supplies that value itself.
    expect(sent.User).toEqual({ realname: 'Robert Builder', citizen: 'DE', idType: 'IDCARD', idNumber: 'D1234567' })
    await shoot(page, 'kyc-l1-fixed', info.project.name)
    await on(page, 'next-level').click()
    await expect(on(page, 'umy-kyc-l2')).toBeVisible()
  })

  test('level 2 submits only with both photos, and a cancelled picker keeps the picture there was', async ({ page, standin }, info) => {
    await openAs(page, standin, BOB, 'umy-kyc-l2')
    // A locator is resolved at each use, so `frame('cover')` shows the current picture even after
    // an upload has replaced it.
    const frame = (side: string) => on(page, `frame-${side}`).locator('img')
    await expect(frame('cover')).toHaveAttribute('src', '/static/umy-kyc-idcard-cover.png')
    await expect(on(page, 'feature-tag')).toHaveText('点对点交易')
    await shoot(page, 'kyc-l2-empty', info.project.name)

    // The wait for the file chooser starts before the click that opens it, or the event could be
    // missed.
    const choose = async (side: string) => {
      const chooser = page.waitForEvent('filechooser')
      await on(page, `frame-${side}`).click()
      return chooser
    }
    const cancel = async (side: string) => {
      const chooser = await choose(side)
      // Sends the file input the `cancel` event a browser gives when the picker is closed without
      // a file. Playwright's chooser can just set files.
      await chooser.element().dispatchEvent('cancel')
    }

    await (await choose('cover')).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG })
    // The picture moves from the bundled placeholder to an address on the local server, which
    // shows that the upload went through. The port may vary, so the pattern accepts any.
    await expect(frame('cover')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/.+/)
    // Kept for two later checks: a cancelled picker must not change it, and the submitted record
    // must contain it.
    const front = await frame('cover').getAttribute('src')
    await expect(on(page, 'submit')).toBeDisabled()

    // First case of cancelling: this side has no photo yet, so the message appears and the
    // placeholder stays.
    await cancel('back')
    await expect(shownPage(page).locator('[data-test="pop-message"]')).toHaveText('The ID photo was not uploaded. Please upload it again.')
    await expect(frame('back')).toHaveAttribute('src', '/static/umy-kyc-idcard-back.png')
    // Second case: this side already has a photo, and cancelling must not throw it away.
    await cancel('cover')
    await expect(frame('cover')).toHaveAttribute('src', String(front))
    await expect(on(page, 'submit')).toBeDisabled()

    await (await choose('back')).setFiles({ name: 'back.png', mimeType: 'image/png', buffer: PNG })
    await expect(frame('back')).not.toHaveAttribute('src', '/static/umy-kyc-idcard-back.png')
    await expect(on(page, 'submit')).toBeEnabled()
    // uploaded, not yet accepted
    expect((await onlineUser(page)).idCardCover ?? '').toBe('')
    await shoot(page, 'kyc-l2-photos', info.project.name)
    await on(page, 'submit').click()

    await expect(on(page, 'status')).toHaveText('Your level 2 details are submitted and waiting for review.')
    await expect(on(page, 'feature-tag')).toHaveCount(0)
    await expect(on(page, 'frame-cover')).toBeDisabled()
    await expect(on(page, 'next-level')).toBeVisible()
    const [sent] = await standin.requests('User/updateKycL2')
    // The request carries the addresses of the two uploaded pictures, the same ones shown in the
    // frames, and not the image data.
    expect(sent.User).toEqual({ idCardCover: front, idCardBack: await frame('back').getAttribute('src') })
    await shoot(page, 'kyc-l2-fixed', info.project.name)
  })
})
