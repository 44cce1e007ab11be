// The studio's Create tab against the stand-in: the mint form, its refusals, the pay pop-up with the
// deposit part, the mint request and each of its replies.
import type { Page } from '@playwright/test'
import { test, expect, ALICE, type StandinControl } from './support/standin'
import { byTest, openReady, signedIn, stackNames } from './support/app'

const MINT = 'Creation/mint_creation_by_agent'
/** A one-pixel PNG for the cover upload. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The slice of the page's global state these tests read. The casts through unknown are erased at
 * run time, so a renamed store field shows up as undefined or a throw inside the page, not as a
 * type error here.
 */
type AppWindow = { zev: { ss: { Creation: Record<string, unknown>; User: { onlineUser: Record<string, unknown> } } } }
/**
 * Hands back a serialised copy of the draft as it is at that moment. Later edits in the page do
 * not reach it, so each check calls this again.
 */
const draftOf = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zev.ss.Creation.vyndataRaw)
const balanceShown = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).zev.ss.User.onlineUser.balanceQEL)
const balanceHeld = async (standin: StandinControl, usid: string) => (await standin.state()).users.find((u) => u.usid === usid)!.balanceQEL

/**
 * Signs in first, then opens the tab, so the form belongs to a known user. Replies or prices that
 * must hold from the app's launch have to be set before this call. The returned session gives the
 * usid for the balance checks.
 */
async function openCreate(page: Page, standin: StandinControl) {
  const session = await signedIn(page, standin)
  await openReady(page, '#/pages/main-act?tagnow=SEAL')
  await expect(page.locator('[data-pane="SEAL"]')).toBeVisible()
  // on a desktop the title takes the focus as the tab opens; typing elsewhere waits for that
  if (await page.evaluate(() => (window as unknown as { zev: { ss: { onPC: boolean } } }).zev.ss.onPC))
    await expect(byTest(page, 'mint-title').locator('input')).toBeFocused()
  return session
}

const story = (page: Page) => byTest(page, 'mint-story')

/**
 * Fills the first text section only and replaces what it held; sections added after it stay
 * untouched.
 */
async function writeStory(page: Page, text: string) {
  await story(page).locator('textarea').first().fill(text)
}

/**
 * Fits only a form that passes its checks, because it waits for the pop-up. Tests of a refusal
 * click the start button themselves and then look for the message.
 */
async function openPay(page: Page) {
  await byTest(page, 'start-minting').click()
  const popup = byTest(page, 'pay-popup')
  await expect(popup).toBeVisible()
  return popup
}

test.describe('the studio', () => {
  test('a mint lands on the new creation, resets the draft and lowers the balance', async ({ page, standin }) => {
    const { usid } = await openCreate(page, standin)
    // Has to be read before paying, as the checks at the end measure the charge against it.
    const before = await balanceHeld(standin, usid)
    await byTest(page, 'mint-title').locator('input').fill('My first tale')
    await writeStory(page, 'Once upon a time')
    // an empty text section at the end is dropped on submit
    await story(page).getByRole('button', { name: 'Text' }).click()
    await expect(story(page).locator('textarea')).toHaveCount(2)
    await expect(byTest(page, 'mint-cost-note')).toHaveText('To be Encrypted & Stored in IPFS. Estimated Cost = 2 ¢')

    const popup = await openPay(page)
    // The second, empty section is already gone here, before the pay button is pressed: opening
    // the pop-up trims the draft.
    expect(await draftOf(page)).toEqual([{ text: 'Once upon a time' }])
    await expect(byTest(popup, 'pay-amount')).toHaveText('1 ¢')
    await expect(byTest(popup, 'pact-summary')).toContainText('Free')
    await byTest(popup, 'pay-button').click()

    await expect(page).toHaveURL(/#\/pages\/show-creation\?vyndataCidHash=/)
    // The route sits behind the #, where searchParams cannot see its query. Cutting out "#/" turns
    // "/#/pages/show-creation?vyndataCidHash=abc" into "/pages/show-creation?vyndataCidHash=abc",
    // which gives "abc". A missing parameter gives an empty string, and the lookup that follows
    // then has no key to find.
    const key = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('vyndataCidHash') ?? '')
    const made = await standin.call('Creation/get_single_creation', { vyndataCidHash: key })
    expect(made).toMatchObject({ _state: 'SUCCESS', creation: { openTitle: 'My first tale', creatorUsid: usid } })
    const [sent] = await standin.requests(MINT)
    // Matches a subset, so other fields of the request may change freely. With no right touched,
    // viewing is free and the other two go out as FORBIDDEN.
    expect(sent).toMatchObject({
      vyndataRaw: [{ text: 'Once upon a time' }],
      openTitle: 'My first tale',
      viewerPact: { amount: 0, coin: 'QEL' },
      holderPact: { type: 'FORBIDDEN', amount: 0, quota: 0 },
      ownerPact: { type: 'FORBIDDEN', amount: 0 },
      totalPriceToMint: 1,
    })
    expect(await balanceHeld(standin, usid)).toBe(before - 1)
    expect(await balanceShown(page)).toBe(before - 1)
    // A reset draft is one empty text section, not an empty list.
    expect(await draftOf(page)).toEqual([{ text: '' }])
  })

  test('an empty story is refused with a red border and its message, afresh each time, and sends nothing', async ({ page, standin }) => {
    // Installed before the page opens, so that the timer behind the message runs on the controlled
    // clock.
    await page.clock.install()
    await openCreate(page, standin)
    await expect(story(page)).not.toHaveClass(/is-refused/)
    await byTest(page, 'start-minting').click()
    await expect(story(page)).toHaveClass(/is-refused/)
    await expect(story(page)).toContainText('Content cannot be empty!')
    await page.clock.runFor(2000)
    await byTest(page, 'start-minting').click()
    // the second refusal shows its own 3 seconds
    await page.clock.runFor(1500)
    // The first refusal came at 0 and the second at about 2000 ms, so this is about 3500. A timer
    // left over from the first would have cleared the text at 3000; the second keeps it until
    // 5000, and the next step, to about 5500, passes that.
    await expect(story(page)).toContainText('Content cannot be empty!')
    await page.clock.runFor(2000)
    await expect(story(page)).not.toContainText('Content cannot be empty!')
    await expect(byTest(page, 'pay-popup')).toBeHidden()
    expect(await standin.requests(MINT)).toHaveLength(0)
    // the border turns back once the story has content
    await writeStory(page, 'now there is a story')
    await expect(story(page)).not.toHaveClass(/is-refused/)
  })

  test('a negative price is refused under its input; an unreadable seat count is sent as 0', async ({ page, standin }) => {
    await openCreate(page, standin)
    await writeStory(page, 'priced')
    const pact = byTest(page, 'mint-pact')
    // Clicked only when the price field is not showing, so the test works whether the section
    // starts open or folded. isVisible answers at once without waiting, which is why the tab must
    // already be open.
    if (!(await byTest(page, 'price-viewer').isVisible())) await pact.getByText('Pact').click()
    // fill sets the value in one go instead of pressing keys. That is how -5 gets in here,
    // although the next test shows that a typed minus is dropped.
    await byTest(page, 'price-viewer').locator('input').fill('-5')
    await byTest(page, 'start-minting').click()
    await expect(byTest(page, 'price-viewer')).toContainText('Cannot be a negative number')
    await expect(byTest(page, 'pay-popup')).toBeHidden()

    await byTest(page, 'price-viewer').locator('input').fill('2.5')
    await expect(byTest(page, 'price-viewer')).not.toContainText('Cannot be a negative number')
    await byTest(page, 'allow-holder').click()
    await byTest(page, 'price-holder').locator('input').fill('3')
    const popup = await openPay(page)
    // The seat count is never filled in: the summary shows it as Unlimited and the request carries
    // it as quota 0.
    await expect(byTest(popup, 'pact-summary').locator('[data-right="HOLDERSHIP"]')).toContainText('Unlimited')
    await byTest(popup, 'pay-button').click()
    await expect(page).toHaveURL(/show-creation/)
    const [sent] = await standin.requests(MINT)
    expect(sent).toMatchObject({ viewerPact: { amount: 2.5 }, holderPact: { amount: 3, quota: 0 } })
    // A right that is allowed goes out without a type; only one left off is marked FORBIDDEN, as
    // in the first mint.
    expect((sent.holderPact as Record<string, unknown>).type).toBeUndefined()
  })

  test('Enter moves through the rights in order and back to the title; the prices refuse the minus, the seats the point as well', async ({ page, standin }) => {
    await openCreate(page, standin)
    if (!(await byTest(page, 'price-viewer').isVisible())) await byTest(page, 'mint-pact').getByText('Pact').click()
    await byTest(page, 'allow-holder').click()
    await byTest(page, 'allow-owner').click()
    const input = (name: string) => byTest(page, name).locator('input')
    await input('price-viewer').click()
    // Both rights were switched on above, so all their fields take part. Each press waits for the
    // focus to arrive, otherwise the next Enter could land in the field before.
    for (const next of ['quota-holder', 'price-holder', 'price-owner', 'mint-title']) {
      await page.keyboard.press('Enter')
      await expect(input(next)).toBeFocused()
    }
    await input('quota-holder').click()
    // Typed key by key, so that each character can be refused alone: "-1.5" leaves 15 in the
    // seats, while "-2.5" leaves 2.5 in a price.
    await page.keyboard.type('-1.5')
    await expect(input('quota-holder')).toHaveValue('15')
    await input('price-owner').click()
    await page.keyboard.type('-2.5')
    await expect(input('price-owner')).toHaveValue('2.5')
    expect(await standin.requests(MINT)).toHaveLength(0)
  })

  test('a short balance shows the recharge area; a pushed recharge brings the pay button', async ({ page, standin }) => {
    await standin.config({ priceToMint: 3000 })
    const { usid } = await openCreate(page, standin)
    const balance = await balanceHeld(standin, usid)
    await writeStory(page, 'an expensive tale')
    const popup = await openPay(page)
    await expect(popup).toContainText('Low Balance. Recharge Now!')
    await expect(byTest(popup, 'pay-button')).toHaveCount(0)
    // USDT at 100 credits: the shortfall in hundredths, rounded up
    const least = Math.ceil(Number((((3000 - balance) / 100) * 100).toFixed(6))) / 100
    // With a balance of 1234.5 the shortfall is 1765.5 credits, or 17.655 USDT; in hundredths that
    // is 1765.5, rounded up to 1766, so the box shows 17.66. The toFixed(6) removes floating-point
    // noise that would otherwise push an exact hundredth up by one.
    await expect(byTest(popup, 'amount-box').locator('input')).toHaveValue(String(least))

    await expect.poll(async () => (await standin.state()).sockets).toContain(usid)
    await standin.push({ usid }, { skevent: 'RECHARGE_SUCCESS', balanceQEL: 5000, sumInRecharges: 5000 })
    await expect(byTest(popup, 'pay-button')).toBeVisible()
    await expect(byTest(popup, 'pay-amount')).toHaveText('3000 ¢')
  })

  test.describe('in the land CN', () => {
    test.beforeEach(async ({ page }) => {
      // Runs ahead of the page's own scripts on every load, so the land is stored before the app
      // starts. The value is JSON, hence the quotes that stringify adds.
      await page.addInitScript(() => localStorage.setItem('userlandCode', JSON.stringify('CN')))
    })

    test('a censor reply shows its dialog with the reason as plain text; the pop-up stays', async ({ page, standin }) => {
      await openCreate(page, standin)
      await writeStory(page, 'questionable')
      await standin.script(MINT, { state: 'CENSOR_BAD_IN_CN', reply: { rejectReason: '<b>bad</b> words' } })
      const popup = await openPay(page)
      await byTest(popup, 'pay-button').click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog.locator('.van-dialog__header')).toHaveText('内容审查疑似不合规')
      // The tags must appear as literal characters, and the next check finds no b element, so the
      // reason was not parsed as markup. The pattern is tied to the end only, which leaves room
      // for text before the reason.
      await expect(dialog.locator('.van-dialog__message')).toHaveText(/<b>bad<\/b> words$/)
      await expect(dialog.locator('b')).toHaveCount(0)
      await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
      await dialog.locator('.van-dialog__confirm').click()
      await expect(popup).toBeVisible()
      expect(await draftOf(page)).toEqual([{ text: 'questionable' }])
    })
  })

  test('a duplicate says so; a censor reply outside the land CN is a plain failure', async ({ page, standin }) => {
    await openCreate(page, standin)
    await writeStory(page, 'told before')
    const popup = await openPay(page)
    // The duplicate comes twice with another reply between, so every round must change the line; a
    // message left from the round before cannot satisfy the check. It also shows that the button
    // works again after a failure.
    for (const [state, line] of [
      ['ERROR_DUPLICATE_CREATION', 'Cannot recast existing works.'],
      ['CENSOR_BAD_IN_CN', 'Minting failed. Please try again later or report the problem to CSR.'],
      ['ERROR_DUPLICATE_CREATION', 'Cannot recast existing works.'],
    ]) {
      await standin.script(MINT, { state })
      await byTest(popup, 'pay-button').click()
      await expect(byTest(popup, 'pay-feedback')).toHaveText(line)
    }
    await expect(popup).toBeVisible()
  })

  test('Enter pressed twice on the pay button sends one mint', async ({ page, standin }) => {
    await openCreate(page, standin)
    await writeStory(page, 'only once')
    // Keeps the first request unanswered while the second Enter arrives; with a quick reply the
    // page could have moved on before it.
    await standin.script(MINT, { delayMs: 800 })
    const popup = await openPay(page)
    await byTest(popup, 'pay-button').focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/show-creation/)
    expect(await standin.requests(MINT)).toHaveLength(1)
  })

  test('?tagnow=SEAL opens the Create tab, the tabs rebuild the page, and the back arrow leads to the Creations tab', async ({ page, standin }, info) => {
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/main-act?tagnow=SEAL')
    await expect(page.locator('[data-tab="SEAL"]')).toHaveAttribute('aria-pressed', 'true')
    await page.locator('[data-tab="CCAI"]').click()
    await expect(page).toHaveURL(/main-act\?tagnow=CCAI/)
    await expect(page.locator('[data-pane="CCAI"]')).toBeVisible()
    await expect(page.locator('[data-pane="SEAL"]')).toBeHidden()
    // an unknown tag leaves the tab as it was
    await page.evaluate(() => (window as unknown as { zevPages: { redirectTo(u: string): void } }).zevPages.redirectTo('main-act?tagnow=NOPE'))
    await expect(page.locator('[data-tab="CCAI"]')).toHaveAttribute('aria-pressed', 'true')
    if (info.project.name !== 'phone') {
      await expect(byTest(page, 'act-back')).toHaveCount(0)
      return
    }
    await byTest(page, 'act-back').click()
    // The studio was the only page on the stack, so the arrow puts the Creations tab in its place.
    await expect.poll(() => stackNames(page)).toEqual(['menu-creations'])
    // the forward arrow opens the My tab; opened on top of another page, the back arrow goes back to it
    const open = (name: string) => page.evaluate((n) => (window as unknown as { zevPages: { navigateTo(u: string): void } }).zevPages.navigateTo(n), name)
    await open('main-act')
    await byTest(page, 'act-forward').click()
    // The stack held menu-creations and main-act; the forward arrow clears both and leaves the My
    // tab alone.
    await expect.poll(() => stackNames(page)).toEqual(['menu-uzone'])
    await open('main-act')
    await expect.poll(() => stackNames(page)).toEqual(['menu-uzone', 'main-act'])
    await byTest(page, 'act-back').click()
    await expect.poll(() => stackNames(page)).toEqual(['menu-uzone'])
  })

  test('with covers allowed, an uploaded cover is kept by its content identifier and minted; a failed upload keeps it', async ({ page, standin }) => {
    // Scripted before the app opens, because the launch is what asks for this configuration.
    await standin.script('System/get_remote_envar', { reply: { allowCover: true } })
    await openCreate(page, standin)
    await writeStory(page, 'with a cover')
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await byTest(page, 'mint-cover').click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await expect(byTest(page, 'mint-cover').locator('img')).toHaveAttribute('src', /\/ipfs\/[A-Za-z0-9]+$/)
    const cid = (await page.evaluate(() => (window as unknown as AppWindow).zev.ss.Creation.openCover)) as string
    expect(cid).toMatch(/^[A-Za-z0-9]+$/)

    await standin.script('Fileloader/receiveFile', { state: 'ERROR_STORAGE_FULL' })
    const again = page.waitForEvent('filechooser')
    await byTest(page, 'mint-cover').click()
    await (await again).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByText('Failed to upload the image. Try again later, report the problem to CSR.')).toBeVisible()
    // Read after the failure message is visible, so the failed upload has been dealt with by then.
    expect(await page.evaluate(() => (window as unknown as AppWindow).zev.ss.Creation.openCover)).toBe(cid)

    const popup = await openPay(page)
    await byTest(popup, 'pay-button').click()
    await expect(page).toHaveURL(/show-creation/)
    expect((await standin.requests(MINT))[0].openCover).toBe(cid)
  })

  test('main-mint forwards to the studio', async ({ page }) => {
    await openReady(page, '#/pages/main-mint')
    await expect(page).toHaveURL(/#\/pages\/main-act/)
    // The forward replaces main-mint instead of stacking on it, so going back cannot return to the
    // forwarding page.
    expect(await stackNames(page)).toEqual(['main-act'])
  })
})
