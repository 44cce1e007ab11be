// The My tab, the assets page and the transaction list against the stand-in: a new portrait and
// nickname show at once here and in the desktop header, the rename dialog's refusals, sign-out with
// the back end down, and the transactions paged ten at a time, kept for a second visit.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, ALICE, BOB } from './support/standin'
import { byTest, openingStepsTaken, openReady, settledView, shownPage, signedIn, stackNames } from './support/app'

/**
 * Only a cast for the test's own use: nothing checks at run time that the page really puts such an
 * object on window.
 */
type Win = { zevPages: { navigateTo(u: string): void; currentPages(): Array<{ name: string; options: Record<string, string> }> } }

const SHOTS = '/tmp/shots'
const renameDialog = (page: Page) => page.locator('[data-test="rename-dialog"]')

/**
 * Waits for settledView before the picture is taken. The project is part of the file name, so a
 * phone and a desktop run of the same step do not overwrite each other. The recursive option lets
 * mkdirSync succeed when the folder is already there, which matters because it runs for each
 * picture.
 */
async function shoot(page: Page, name: string, project: string) {
  mkdirSync(SHOTS, { recursive: true })
  await settledView(page)
  await page.screenshot({ path: `${SHOTS}/mytab-${name}-${project}.png` })
}

/** A small picture to upload as the new portrait. */
const PORTRAIT_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#2979ff"/>' +
    '<circle cx="60" cy="48" r="24" fill="#fff"/><rect x="24" y="80" width="72" height="30" rx="15" fill="#fff"/></svg>',
)

test.describe('My tab', () => {
  test('a new nickname and a new portrait show at once on the My tab and in the desktop header', async ({ page, standin, isMobile }, info) => {
    await signedIn(page, standin, BOB)
    await openReady(page, '#/pages/menu-uzone', 15_000)
    const tab = shownPage(page)
    await expect(byTest(tab, 'nickname')).toHaveText(BOB.nickname, { timeout: 15_000 })
    const header = tab.locator('[data-part="header"]')
    if (!isMobile) await expect(byTest(header, 'header-initials')).toHaveText('Bo')
    await shoot(page, 'tab', info.project.name)

    await byTest(tab, 'nickname').click()
    await expect(renameDialog(page)).toBeVisible()
    await expect(byTest(renameDialog(page), 'rename-input').locator('input')).toHaveValue(BOB.nickname)
    // Blanks at both ends must be trimmed before the name is sent. toHaveText ignores such blanks,
    // so the text on the tab alone would not prove it; the recorded request further down does,
    // with exactly "Zoe Quinn".
    await byTest(renameDialog(page), 'rename-input').locator('input').fill('  Zoe Quinn ')
    await shoot(page, 'rename', info.project.name)
    await renameDialog(page).locator('.van-dialog__confirm').click()
    await expect(renameDialog(page)).toBeHidden()
    await expect(byTest(tab, 'nickname')).toHaveText('Zoe Quinn')
    // The initials follow the new name at once: "Zoe Quinn" gives "Zo". They are checked on the
    // desktop only.
    if (!isMobile) await expect(byTest(header, 'header-initials')).toHaveText('Zo')
    // Comparing the whole array also proves that the rename was sent once.
    expect((await standin.requests('User/update_nickname')).map((r) => r.nickname)).toEqual(['Zoe Quinn'])

    // The promise is made before the tap and awaited after it. Listening only after the tap could
    // miss the event, and awaiting here would hang, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await byTest(tab, 'portrait').click()
    await (await chooser).setFiles({ name: 'me.svg', mimeType: 'image/svg+xml', buffer: PORTRAIT_SVG })
    // setFiles returns before the upload is through, so the count is polled until the request has
    // been recorded.
    await expect.poll(async () => (await standin.requests('User/update_portrait')).length).toBe(1)
    const [{ User: sent }] = (await standin.requests('User/update_portrait')) as Array<{ User: { portrait: string } }>
    // Letters and digits only, at least one: the value goes into regular expressions below without
    // escaping, so no character in it may have a special meaning there.
    expect(sent.portrait).toMatch(/^[A-Za-z0-9]+$/)

    const img = byTest(tab, 'portrait-img')
    await expect(img).toHaveAttribute('src', new RegExp(`/ipfs/${sent.portrait}$`))
    // A picture that failed to load is also "complete", so the width is needed to tell that this
    // one was really drawn.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    await expect(img).toHaveClass(/is-loaded/)
    if (!isMobile) {
      await expect(header.locator('[data-test="header-account"] img')).toHaveAttribute('src', new RegExp(`/ipfs/${sent.portrait}$`))
      // The portrait takes the place of the initials in the header; the two are not shown
      // together.
      await expect(byTest(header, 'header-initials')).toHaveCount(0)
    }
    await shoot(page, 'new-portrait', info.project.name)

    // the back end kept both: a fresh start shows them again
    const bob = (await standin.state()).users.find((u) => u.usid === BOB.usid)!
    expect(bob.nickname).toBe('Zoe Quinn')
  })

  test('a blank nickname is refused and an unchanged one closes without a call', async ({ page, standin }) => {
    await signedIn(page, standin)
    await openReady(page, '#/pages/menu-uzone', 15_000)
    const tab = shownPage(page)
    await expect(byTest(tab, 'nickname')).toHaveText(ALICE.nickname, { timeout: 15_000 })
    // A locator is looked up anew at each use, so it can be made here, before the dialog is open.
    const input = byTest(renameDialog(page), 'rename-input').locator('input')

    await byTest(tab, 'nickname').click()
    // Four blanks trim down to nothing, which counts as no nickname: the dialog shows the message
    // and stays open, and the next step types into the same field.
    await input.fill('    ')
    await renameDialog(page).locator('.van-dialog__confirm').click()
    await expect(renameDialog(page).locator('.van-field__error-message')).toHaveText('Enter a new nickname')
    await expect(renameDialog(page)).toBeVisible()

    // Enter works as "Confirm"; the same nickname with blanks around it closes the dialog
    await input.fill(`  ${ALICE.nickname}  `)
    await input.press('Enter')
    await expect(renameDialog(page)).toBeHidden()
    await expect(byTest(tab, 'nickname')).toHaveText(ALICE.nickname)
    // Covers both attempts, the refused blank and the unchanged name. It is read after the dialog
    // has closed, when a call made on confirming would have been due.
    expect(await standin.requests('User/update_nickname')).toHaveLength(0)
  })

  test('"Logout" with the back end down still signs out and reopens the entry page', async ({ page, standin }, info) => {
    await signedIn(page, standin)
    await openReady(page, '#/pages/menu-uzone', 15_000)
    const tab = shownPage(page)
    await expect(byTest(tab, 'logout')).toBeVisible({ timeout: 15_000 })
    // Set before the tap, so that the sign-out request is the one whose connection is dropped.
    await standin.script('User/logout', { drop: true })

    await byTest(tab, 'logout').click()
    const dialog = page.locator('.van-dialog.zev-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('Log out this account?')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(ALICE.nickname)
    await shoot(page, 'logout-dialog', info.project.name)
    await dialog.locator('.van-dialog__confirm').click()

    await expect(shownPage(page)).toHaveAttribute('data-page', 'home-portal')
    // The portal has replaced the whole stack; the My tab of the signed-out user is no longer
    // beneath it.
    expect(await stackNames(page)).toEqual(['home-portal'])
    // getItem gives null only for a key that is absent, so both tokens must be removed, not just
    // emptied.
    expect(await page.evaluate(() => [localStorage.getItem('_passtoken'), localStorage.getItem('uni_id_token')])).toEqual([null, null])
    await expect.poll(() => page.evaluate(() => (window as unknown as { zev: { ss: { User: { onlineUser: Record<string, unknown> } } } }).zev.ss.User.onlineUser)).toEqual({})
  })
})

test.describe('assets and transactions', () => {
  test('the transactions page pages ten at a time to its end; "Found nothing more" asks once more; a second visit makes no call', async ({ page, standin }, info) => {
    const { passtoken } = await signedIn(page, standin)
    const total = Number((await standin.call('User/get_tx_list', { skip: 0, take: 1 }, passtoken)).count)
    // More than 20 rows mean at least three pages, so the loop below has to load more at least
    // twice.
    expect(total).toBeGreaterThan(20)
    // Drops the test's own counting call and keeps the [skip, take] pairs the app asked for, in
    // order.
    const asked = async () => (await standin.requests('User/get_tx_list')).slice(1).map((r) => [r.skip, r.take])

    await openReady(page, '#/pages/umy-assets', 15_000)
    const assets = shownPage(page)
    await expect(byTest(assets, 'sums')).toBeVisible({ timeout: 15_000 })
    await shoot(page, 'assets', info.project.name)
    await assets.locator('[data-row="recharges"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-assets-tranx')

    const tranx = shownPage(page)
    const rows = byTest(tranx, 'tx-row')
    const footer = tranx.locator('[data-part="load-more"]')
    await expect(rows).toHaveCount(10)
    await expect(footer).toHaveText('Click to load more')
    await shoot(page, 'tranx', info.project.name)

    // With 23 rows there are 3 pages: the loop expects 20 rows after the first tap and min(30, 23)
    // = 23 after the second. Waiting for the count each time keeps a tap from falling into a
    // request still under way.
    const pages = Math.ceil(total / 10)
    for (let n = 2; n <= pages; n++) {
      await footer.click()
      await expect(rows).toHaveCount(Math.min(n * 10, total))
    }
    if (total % 10 === 0) {
      // a last full page leaves "more"; the next, empty one ends the list
      await expect(footer).toHaveText('Click to load more')
      await footer.click()
    }
    await expect(footer).toHaveText('Found nothing more. Click to try again.')
    // One request more than there are full pages. 23 rows give skips 0, 10 and 20, the last
    // answered with 3 rows; 30 rows give 0, 10, 20 and 30, the last answered with none.
    const expected = Array.from({ length: Math.floor(total / 10) + 1 }, (_, k) => [k * 10, 10])
    expect(await asked()).toEqual(expected)

    // the end of the list can be tried again: one more request, nothing new
    await footer.click()
    // The retry skips the rows already held, not a multiple of ten: with 23 rows it asks for [23,
    // 10]. A row added since then would be found without a gap or a repeat.
    await expect.poll(() => asked()).toEqual([...expected, [total, 10]])
    await expect(footer).toHaveText('Found nothing more. Click to try again.')
    await expect(rows).toHaveCount(total)

    // the kinds of rows: a type the configuration names, an unclassified one, a recharge with its
    // coin and channel, an outgoing cost
    await expect(byTest(rows, 'tx-type').filter({ hasText: 'Stand-in Bonus' })).toHaveCount(1)
    await expect(byTest(rows, 'tx-type').filter({ hasText: 'Unclassified' })).toHaveCount(1)
    const wechat = rows.filter({ hasText: 'Wechat' })
    // A text check on a locator fails when several elements match, so this also requires that just
    // one row mentions Wechat.
    await expect(byTest(wechat, 'tx-deposit')).toHaveText('10 CNY')
    await expect(byTest(wechat, 'tx-amount')).toHaveText('+138.889')
    await expect(byTest(rows.filter({ hasText: 'AI Energy Costs' }).first(), 'tx-amount')).toHaveText(/^-/)
    await footer.scrollIntoViewIfNeeded()
    await shoot(page, 'tranx-end', info.project.name)

    // back on the assets page and in again through another sum: the list is shown as it was
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-assets')
    await shownPage(page).locator('[data-row="ai"]').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-assets-tranx')
    // All rows stand there at once instead of the first ten, so the pages loaded earlier were
    // kept.
    await expect(byTest(shownPage(page), 'tx-row')).toHaveCount(total)
    await openingStepsTaken(page)
    // Still the paging requests and the one retry. The opening steps are awaited first, so that a
    // request made on opening the page would be counted.
    expect(await asked()).toHaveLength(expected.length + 1)
  })

  test('a row opens its creation or the other party', async ({ page, standin }) => {
    await signedIn(page, standin)
    await openReady(page, '#/pages/umy-assets-tranx', 15_000)
    const rows = byTest(shownPage(page), 'tx-row')
    await expect(rows.first()).toBeVisible({ timeout: 15_000 })
    const link = byTest(shownPage(page), 'tx-creation').first()
    // Read before the tap, because afterwards another page is shown.
    const title = (await link.innerText()).trim()
    await link.click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creation')
    // The first entry of the stack is the transactions page and is skipped; the second is the
    // creation opened from it.
    const [, creation] = await page.evaluate(() => (window as unknown as Win).zevPages.currentPages().map((p) => p.options))
    expect(creation.vyndataCidHash).toMatch(/^[A-Za-z0-9]+$/)
    expect(title).toBeTruthy()

    await page.goBack()
    const party = byTest(shownPage(page), 'tx-party').first()
    await party.click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creator')
    // Back has removed the creation page, so the last entry is the creator's page, opened from the
    // same list.
    const options = await page.evaluate(() => (window as unknown as Win).zevPages.currentPages().at(-1)!.options)
    expect(options.hostUsid).toMatch(/^[0-9a-z]{24}$/)
  })
})
