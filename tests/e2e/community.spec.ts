// The community against the stand-in: a creator's page with follow, block and the own page, the
// Creators tab, the circles paged ten at a time, the invitation page with its link and QR code,
// and the Market tab, which asks the back end for nothing.
import { mkdirSync } from 'node:fs'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect, ALICE, BOB, CAROL, FRANK } from './support/standin'
import { byTest, openReady, settledView, shownPage, signedIn } from './support/app'

/**
 * Store fields other than `User` and `Ident` are typed `unknown`, so a test has to convert them,
 * as the invitation test does with `String`.
 */
type Win = {
  zev: { ss: Record<string, unknown> & { User: { onlineUser: Record<string, unknown> }; Ident: Record<string, unknown> } }
  zevPages: { navigateTo(u: string): void; navigateBack(): void; switchTab(u: string): void }
}

const SHOTS = '/tmp/shots'

/**
 * Saves a picture for people to look at and compares it with nothing. The project name is part of
 * the file name, so runs of different projects do not overwrite each other's shots.
 */
async function shoot(page: Page, name: string, project: string) {
  mkdirSync(SHOTS, { recursive: true })
  await settledView(page)
  await page.screenshot({ path: `${SHOTS}/community-${name}-${project}.png` })
}

/**
 * The address travels as an argument because the callback is run in the browser, where this
 * function's variables do not exist.
 */
const goTo = (page: Page, url: string) => page.evaluate((u) => (window as unknown as Win).zevPages.navigateTo(u), url)
const goBack = (page: Page) => page.evaluate(() => (window as unknown as Win).zevPages.navigateBack())
const toTab = (page: Page, tab: string) => page.evaluate((t) => (window as unknown as Win).zevPages.switchTab(t), tab)
/**
 * Looks only in the page now shown, so the My tab must be opened first.
 */
const followingsOnMyTab = (page: Page) => shownPage(page).locator('[data-row="circles"] [data-counter="FOLLOWING"] b')

test.describe('creator page', () => {
  test('follow and unfollow change the counts on the page and on the My tab', async ({ page, standin }, info) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, `#/pages/show-creator?hostUsid=${FRANK.usid}`, 15_000)
    const creator = shownPage(page)
    await expect(byTest(creator, 'creator-nickname')).toHaveText(FRANK.nickname, { timeout: 15_000 })
    // frank follows alice and nobody follows frank: 0 + 1
    await expect(byTest(creator, 'creator-followers')).toHaveText('1')
    await shoot(page, 'creator', info.project.name)

    await byTest(creator, 'creator-follow').click()
    await expect(byTest(creator, 'creator-follow')).toHaveText('Following')
    await expect(byTest(creator, 'creator-followers')).toHaveText('2')
    // Comparing the whole list shows both that the right creator was followed and that one click
    // sent one request.
    expect((await standin.requests('User/follow_user')).map((r) => r.followToUsid)).toEqual([FRANK.usid])

    await toTab(page, 'menu-uzone')
    // Alice starts with 3 followings, so following Frank makes 4; the last line of the test
    // expects 3 again.
    await expect(followingsOnMyTab(page)).toHaveText('4')

    await goTo(page, `show-creator?hostUsid=${FRANK.usid}`)
    const again = shownPage(page)
    // The creator is opened a second time, so the label has to come from the saved state and not
    // from the earlier click.
    await expect(byTest(again, 'creator-follow')).toHaveText('Following', { timeout: 10_000 })
    await byTest(again, 'creator-follow').click()
    await expect(byTest(again, 'creator-follow')).toHaveText('Start following')
    await expect(byTest(again, 'creator-followers')).toHaveText('1')
    await toTab(page, 'menu-uzone')
    await expect(followingsOnMyTab(page)).toHaveText('3')
  })

  test('one\'s own page offers "My Account" in place of follow, block and report', async ({ page, standin }, info) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, `#/pages/show-creator?hostUsid=${ALICE.usid}`, 15_000)
    const own = shownPage(page)
    // Must come before the three absence checks: on a page that has not loaded yet, they would
    // pass without proving anything.
    await expect(byTest(own, 'creator-my-account')).toBeVisible({ timeout: 15_000 })
    for (const control of ['creator-follow', 'creator-block', 'creator-report']) await expect(byTest(own, control)).toHaveCount(0)
    await expect(byTest(own, 'vyn-card').first()).toBeVisible()
    await shoot(page, 'own', info.project.name)
    await byTest(own, 'creator-my-account').click()
    await expect(shownPage(page).locator('[data-test="menu-uzone"]')).toBeVisible()
  })

  test('Report copies the identifier and opens the pop-up; a visitor gets only the invitation to sign in', async ({ page, context, standin }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openReady(page, `#/pages/show-creator?hostUsid=${BOB.usid}`, 15_000)
    await byTest(shownPage(page), 'creator-report').click()
    await expect(page.locator('.van-dialog')).toContainText('Identify Yourself to Continue')
    // The dialog is already open at this point, so a report pop-up opened by the same click would
    // have had its chance to show.
    await expect(byTest(page, 'report-popup')).toBeHidden()
    await page.locator('.van-dialog__cancel').click()

    // A second tab in the same context keeps the clipboard permission granted above.
    const user = await context.newPage()
    await signedIn(user, standin, ALICE)
    await openReady(user, `#/pages/show-creator?hostUsid=${BOB.usid}`, 15_000)
    await byTest(shownPage(user), 'creator-report').click()
    const popup = byTest(user, 'report-popup')
    await expect(popup).toBeVisible()
    // The text on the page is compared with white space normalised, but the clipboard is compared
    // exactly, so the line break between the two identifiers counts there.
    const reportId = `Target User: ${BOB.usid},\nReported By: ${ALICE.usid}`
    await expect(byTest(popup, 'report-id')).toHaveText(reportId)
    await expect(byTest(popup, 'report-text')).toContainText('A Report ID is generated and copied')
    // Accepts a plain mail address only: a `?` or `&` is refused, so the link may carry no subject
    // or body.
    await expect(byTest(popup, 'report-mail')).toHaveAttribute('href', /^mailto:[^?&]+@[^?&]+$/)
    await expect.poll(() => user.evaluate(() => navigator.clipboard.readText())).toBe(reportId)
    await shoot(user, 'report', info.project.name)
    await user.mouse.click(5, 5)
    await expect(popup).toBeHidden()
  })

  test('creator X, a creation, creator Y, back twice: X is shown and a follow acts on X', async ({ page, standin }) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, `#/pages/show-creator?hostUsid=${BOB.usid}`, 15_000)
    await expect(byTest(shownPage(page), 'creator-nickname')).toHaveText(BOB.nickname, { timeout: 15_000 })
    await byTest(shownPage(page), 'vyn-card').first().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creation')
    // Stacks a second creator page above the creation. The two steps back then pass the creation
    // and end on the first creator, Bob.
    await goTo(page, `show-creator?hostUsid=${CAROL.usid}`)
    await expect(byTest(shownPage(page), 'creator-nickname')).toHaveText(CAROL.nickname, { timeout: 10_000 })
    await goBack(page)
    await goBack(page)
    const x = shownPage(page)
    await expect(byTest(x, 'creator-nickname')).toHaveText(BOB.nickname)
    // alice follows bob: the control unfollows bob, not carol
    await byTest(x, 'creator-follow').click()
    await expect(byTest(x, 'creator-follow')).toHaveText('Start following')
    // The request names the user that the control acted on, which the label alone would not reveal
    // if the page still held Carol's identifier.
    expect((await standin.requests('User/unfollow_user')).map((r) => r.followToUsid)).toEqual([BOB.usid])
  })
})

test.describe('Creators tab and circles', () => {
  test('a block takes the creator out of the Creators tab and marks it in the followings', async ({ page, standin }, info) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/menu-creators', 15_000)
    const tab = shownPage(page)
    const carolCard = tab.locator(`[data-test="creator-card"][data-usid="${CAROL.usid}"]`)
    await expect(carolCard).toBeVisible({ timeout: 15_000 })
    await expect(byTest(tab, 'quick-link')).toHaveText('My Circles')
    await shoot(page, 'creators-tab', info.project.name)

    await carolCard.click()
    const creator = shownPage(page)
    await expect(byTest(creator, 'creator-nickname')).toHaveText(CAROL.nickname, { timeout: 10_000 })
    await byTest(creator, 'creator-block').click()
    // Blocking asks first; the request is expected only after this confirmation.
    await page.locator('.van-dialog__confirm').click()
    await expect(byTest(creator, 'creator-blocked')).toBeVisible()
    expect((await standin.requests('User/block_user')).map((r) => r.blockToUsid)).toEqual([CAROL.usid])

    await goBack(page)
    // Some card has to be visible before Carol's absence is checked, since a list still loading
    // holds no card of hers either.
    await expect(shownPage(page).locator('[data-test="creator-card"]').first()).toBeVisible()
    await expect(shownPage(page).locator(`[data-test="creator-card"][data-usid="${CAROL.usid}"]`)).toHaveCount(0)

    await goTo(page, 'umy-circles?tagnow=FOLLOWING')
    const blockedCard = shownPage(page).locator(`[data-test="creator-card"][data-usid="${CAROL.usid}"]`)
    // The block does not take Carol out of the followings: her card is still listed, with a layer
    // over it.
    await expect(byTest(blockedCard, 'creator-blocked-layer')).toHaveText('You have blocked this user', { timeout: 10_000 })
    await shoot(page, 'circles-blocked', info.project.name)
  })

  test('each circle pages ten at a time', async ({ page, standin }, info) => {
    await standin.seed({ creators: 15, followers: 12, user: ALICE.usid })
    // Ten invitees, just one full page, with registration days from 1 to 10 January (month 0 is
    // January).
    const invitees = Array.from({ length: 10 }, (_, i) => ({ usid: `inv${i}`, nickname: `Invitee ${i}`, registerTimeUnix: Date.UTC(2024, 0, 1 + i) }))
    await standin.script('User/get_invitee_list', { reply: { inviteeList: invitees } })
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/umy-circles?tagnow=FOLLOWING', 15_000)
    const circles = shownPage(page)

    for (const [tag, op, entries] of [
      ['FOLLOWING', 'User/get_my_followings', '[data-test="creator-card"]'],
      ['FOLLOWER', 'User/get_my_followers', '[data-test="creator-card"]'],
      ['INVITEE', 'User/get_invitee_list', '[data-test="creator-row"]'],
    ] as const) {
      // FOLLOWING is already open when its tag is clicked. As exactly two requests are expected at
      // the end of the round, that click must not load the first page again.
      await circles.locator(`[data-part="tag-bar"] [data-tag="${tag}"]`).click()
      await expect(circles.locator(entries)).toHaveCount(10, { timeout: 10_000 })
      if (tag === 'INVITEE') await shoot(page, 'invitees', info.project.name)
      await circles.locator('[data-part="load-more"]').click()
      await expect.poll(async () => (await standin.requests(op)).length).toBe(2)
      // Followings and followers must grow beyond the first ten. The scripted invitee list has ten
      // entries in all, so there the check is only that none are lost.
      await expect.poll(async () => circles.locator(entries).count()).toBeGreaterThan(tag === 'INVITEE' ? 9 : 10)
      // The second request skips the ten entries already loaded and takes the next ten. Comparing
      // the full list also rules out a third request up to this point.
      expect((await standin.requests(op)).map((r) => [r.skip, r.take])).toEqual([
        [0, 10],
        [10, 10],
      ])
    }
  })
})

test.describe('invitation and market', () => {
  test('the invitation link and its QR code carry the user\'s code; a visitor opening it keeps the code', async ({ page, context, standin }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/umy-invite', 15_000)
    const invite = shownPage(page)
    // The code appears once the user's data is in; reading the store before that could give an
    // empty or undefined value to build the link from.
    await expect(byTest(invite, 'invite-code')).not.toHaveText('', { timeout: 15_000 })
    const { haid, root } = await page.evaluate(() => {
      const ss = (window as unknown as Win).zev.ss
      return { haid: String(ss.User.onlineUser._haid), root: String(ss.webUrlRoot) }
    })
    // Built from the app's own root and the user's code, then used as the one expected value for
    // the shown link, the QR code and the clipboard.
    const link = `${root}/#/?inhaid=${haid}`
    await expect(byTest(invite, 'invite-code')).toHaveText(haid)
    await expect(byTest(invite, 'invite-link')).toHaveText(link)
    await expect(byTest(invite, 'invite-reward')).toHaveText(/^200/)

    const qr = byTest(invite, 'invite-qr').locator('img')
    await expect(qr).toBeVisible()
    // Draws the image at its natural size to get at its pixels. They leave the browser as a plain
    // array and are turned back into the clamped bytes that jsQR takes.
    const pixels = await qr.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { data: Array.from(data.data), width: data.width, height: data.height }
    })
    // jsQR gives null when it finds no code; the `?.` turns that into undefined, so the comparison
    // fails with a readable message instead of a type error.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(link)
    await shoot(page, 'invite', info.project.name)

    await byTest(invite, 'invite-code-row').click()
    // A tap on the row with the code copies the whole link, not the bare code.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    // a visitor who opens the link keeps the code for the registration
    const visitor = await context.newPage()
    await openReady(visitor, `#/?inhaid=${haid}`, 15_000)
    await expect.poll(() => visitor.evaluate(() => (window as unknown as Win).zev.ss.Ident.inviterHaid)).toBe(haid)
  })

  test('the Market tab sends no request, for a visitor and for a signed-in user', async ({ page, context, standin }, info) => {
    // Operations that belong to starting the app on any page, so they say nothing about the Market
    // tab and are left out of the count.
    const launch = new Set(['System/get_remote_envar', 'User/autologin_user', 'SOCKET/SOCKET_OWNER'])
    const logged = async () => (await standin.requests('')).map((r) => String(r.op ?? ''))
    /** What the app asked for since the log held `from` entries, beside the launch. */
    const asked = async (from: number) => (await logged()).slice(from).filter((op) => !launch.has(op))

    await openReady(page, '#/pages/menu-market', 15_000)
    const market = shownPage(page)
    // Waits for the finished tab before the log is read; an empty log taken too early would prove
    // nothing.
    await expect(byTest(market, 'market-welcome')).toContainText('Currently no creation available for sale', { timeout: 15_000 })
    await expect(byTest(market, 'quick-link')).toHaveText('Login')
    expect(await asked(0)).toEqual([])

    const user = await context.newPage()
    await signedIn(user, standin, ALICE)
    // Marks the end of the log after the sign-in, so neither that nor the visitor's part is
    // counted. With 7 entries logged so far, the check starts at the eighth.
    const from = (await logged()).length
    await openReady(user, '#/pages/menu-market', 15_000)
    await expect(byTest(shownPage(user), 'quick-link')).toHaveText('My Coins', { timeout: 15_000 })
    await shoot(user, 'market', info.project.name)
    expect(await asked(from)).toEqual([])
  })
})
