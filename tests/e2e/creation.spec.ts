// The creation page against the stand-in: opening by a held record or a link, the rights and their
// purchase with every kind of reply, the least recharge, a visitor, and a page under another.
import type { Page } from '@playwright/test'
import { test, expect } from './support/standin'
import { byTest, openReady, shownPage, signedIn, stackNames } from './support/app'
import { creationByTitle as creation } from './support/creations'
import { ALICE, BOB, CAROL, DAVE, FRANK } from '../../standin/fixture'

type Rec = Record<string, unknown>

const title = (page: Page) => byTest(shownPage(page), 'creation-title')
/**
 * The state inside a row is "link" while the right can be bought and "plain" once the user has it;
 * the tests read the outcome of a purchase from it.
 */
const rightRow = (page: Page, right: 'view' | 'hold' | 'own') => shownPage(page).locator(`[data-test="right-row"][data-right="${right}"]`)
const popup = (page: Page) => page.locator('[data-test="pay-popup"]')
const closePopup = (page: Page) => popup(page).locator('[data-part="close-button"]').first().click()

/**
 * The query key can be replaced so that a test can try another spelling of it.
 */
async function openCreation(page: Page, key: unknown, queryKey = 'vyndataCidHash') {
  await openReady(page, `#/pages/show-creation?${queryKey}=${String(key)}`)
  // Either outcome ends the wait, so the helper serves known and unknown keys alike. The caller
  // still has to check which of the two views appeared.
  await expect(title(page).or(byTest(shownPage(page), 'not-found'))).toBeVisible({ timeout: 10_000 })
}

/**
 * Reads the app's own store in the browser, where the balance is a number and not a formatted
 * text. What comes back is a copy, so a snapshot taken before a purchase stays as it was and can
 * be compared with a later one.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const ss = (window as unknown as { zev: { ss: { User: { onlineUser: Rec }; Creation: Record<string, Rec[]> } } }).zev.ss
    const u = ss.User.onlineUser
    // A counter may be absent and a collection empty; both come back as undefined, which is why
    // callers write "?? 0" before adding.
    return {
      balance: u.balanceQEL as number,
      countAsViewer: u.countAsViewer,
      countAsHolder: u.countAsHolder,
      countAsOwner: u.countAsOwner,
      firstViewed: ss.Creation.myCollectionAsViewer[0]?.vyndataCidHash,
      firstHeld: ss.Creation.myCollectionAsHolder[0]?.vyndataCidHash,
      firstOwned: ss.Creation.myCollectionAsOwner[0]?.vyndataCidHash,
    }
  })

/** Hands the page a held record and pushes it, as a card does. */
const pushHeld = (page: Page, record: Rec) =>
  page.evaluate((r) => {
    const w = window as unknown as { zev: { ss: { Creation: { creationNow: unknown } } }; zevPages: { navigateTo(url: string): void } }
    // The record goes into the store before the navigation, so that it is there when the pushed
    // page starts. No document is loaded, so the page below stays alive, which openCreation would
    // not give.
    w.zev.ss.Creation.creationNow = r
    w.zevPages.navigateTo(`show-creation?vyndataCidHash=${String(r.vyndataCidHash)}`)
  }, record)

test.describe('opening a creation', () => {
  test('a deep link with the lower-case key opens it; an unknown key shows the not-found view and Back opens the Creations tab', async ({ page, standin }) => {
    const gull = await creation(standin, ALICE, 'Sea Gull')
    // Only the spelling in the link changes. The request checked below must carry the key under
    // its usual name, so the page has to accept both.
    await openCreation(page, gull.vyndataCidHash, 'vyndatacidhash')
    await expect(title(page)).toHaveText('Sea Gull')
    await expect(byTest(page, 'vyn-row')).toContainText(String(gull.vyntokenCid))
    await expect(byTest(page, 'nft-row')).toContainText(String(gull.mintTxHash))
    await expect(byTest(page, 'decrypt')).toBeVisible()
    await expect(byTest(page, 'creator-name')).toHaveText('Alice Liddell')
    expect((await standin.requests('Creation/get_single_creation')).at(-1)).toMatchObject({ vyndataCidHash: gull.vyndataCidHash })

    await openCreation(page, 'no-such-creation')
    await expect(byTest(page, 'not-found')).toContainText('Cannot find this creation')
    await byTest(page, 'not-found-back').click()
    // Polled because the navigation takes a moment. The tab stands alone in the stack, so the
    // not-found page was replaced and not left beneath it.
    await expect.poll(() => stackNames(page)).toEqual(['menu-creations'])
  })

  test('a card\'s creation shows at once and then its fresh record; a record without counters shows no "NaN"', async ({ page, standin }) => {
    const voices = await creation(standin, DAVE, 'Blocked Voices')
    const { passtoken } = await signedIn(page, standin, BOB)
    // Asked with Bob's own passtoken, so the list is the one his tab shows and its first entry
    // belongs to the first card.
    const first = ((await standin.call('Creation/get_creation_list', { skip: 0, limit: 12 }, passtoken)).creationList as Rec[])[0]
    await openReady(page, '#/pages/menu-creations')
    const card = byTest(page, 'vyn-card').first()
    // Must be scripted before the card is clicked. The changed title makes the fresh record
    // distinguishable from the one the card holds.
    await standin.script('Creation/get_single_creation', { delayMs: 1500, reply: { creation: { ...first, openTitle: 'Fresh from the back end' } } })
    const cardTitle = (await byTest(card, 'card-title').textContent())!.trim()
    await byTest(card, 'card-title').click()
    // The reply is held for 1500 ms and this wait gives up at 1000, so the title can only come
    // from the card's record. The next check then waits for the reply to replace it.
    await expect(title(page)).toHaveText(cardTitle, { timeout: 1000 })
    await expect(title(page)).toHaveText('Fresh from the back end')

    // A fresh record without any counter, bought at once.
    const bare: Rec = {
      vyndataCidHash: voices.vyndataCidHash,
      vyntokenCid: voices.vyntokenCid,
      creatorUsid: voices.creatorUsid,
      ownerUsid: voices.ownerUsid,
      openTitle: 'Bare',
      createTimeUnix: voices.createTimeUnix,
      viewerPact: { amount: 3 },
      holderPact: { amount: 4, quota: 2 },
      ownerPact: { amount: 0 },
    }
    await standin.script('Creation/get_single_creation', { reply: { creation: bare } })
    await openCreation(page, voices.vyndataCidHash)
    await expect(title(page)).toHaveText('Bare')
    // The button is found by its price, the 3 of viewerPact in the bare record.
    await rightRow(page, 'view').getByRole('button', { name: /3/ }).click()
    await byTest(popup(page), 'pay-button').click()
    await expect(rightRow(page, 'view').locator('[data-test="right-state"]')).toHaveAttribute('data-state', 'plain')
    // A missing counter has to count as 0, so one purchase gives 1, where undefined + 1 would give
    // NaN. The stock below follows the same rule: a quota of 2 less 0 holders leaves 2.
    await expect(byTest(page, 'viewer-pill')).toHaveText('1')
    await expect(byTest(page, 'holder-pill')).toHaveText('0')
    await expect(byTest(page, 'stock-pill')).toHaveText('2')
    await expect(shownPage(page)).not.toContainText('NaN')
  })

  test("the creator's avatar over the content's lower edge leaves the last line of a text story uncovered", async ({ page, standin }) => {
    const moon = await creation(standin, FRANK, '月光')
    await signedIn(page, standin, FRANK)
    await openCreation(page, moon.vyndataCidHash)
    const lastLine = byTest(shownPage(page), 'main-square').getByText('Paragraph 12.')
    const avatar = byTest(shownPage(page), 'creator-avatar')
    await expect(avatar).toBeVisible()
    await lastLine.scrollIntoViewIfNeeded()
    // Both boxes are measured after the same scroll, because their positions are relative to the
    // window. A box is null for an element that is not displayed, so both must be visible here.
    const line = (await lastLine.boundingBox())!
    const disc = (await avatar.boundingBox())!
    // Heights grow downwards: a line at 500 that is 24 high ends at 524, so the avatar may start
    // at 524 or lower.
    expect(disc.y).toBeGreaterThanOrEqual(line.y + line.height)
  })
})

test.describe('buying a right', () => {
  test('pay to view with enough balance: the content shows, counters and balance change, the creation heads the decrypted', async ({ page, standin }) => {
    const voices = await creation(standin, DAVE, 'Blocked Voices')
    await signedIn(page, standin, BOB)
    await openCreation(page, voices.vyndataCidHash)
    // Taken before the purchase, together with the viewer count, because everything below is
    // checked as a difference and not as a fixed number.
    const before = await state(page)
    const viewers = Number(await byTest(page, 'viewer-pill').textContent())
    await expect(byTest(page, 'main-square')).toHaveAttribute('data-square', 'cover')

    await byTest(rightRow(page, 'view'), 'price-link').click()
    await expect(byTest(popup(page), 'pay-amount')).toContainText('3')
    await byTest(popup(page), 'pay-button').click()

    await expect(byTest(page, 'main-square')).toHaveAttribute('data-square', 'reader')
    await expect(byTest(page, 'main-square')).toContainText('Blocked Voices: a stand-in story number 7.')
    await expect(popup(page)).toBeHidden()
    await expect(byTest(page, 'viewer-pill')).toHaveText(String(viewers + 1))
    await expect(byTest(rightRow(page, 'view'), 'right-state')).toHaveAttribute('data-state', 'plain')
    const after = await state(page)
    // Balances are fractional, so they are compared to four decimals and not for exact equality.
    // The price of 3 is the one the pop-up showed.
    expect(after.balance).toBeCloseTo(before.balance - 3, 4)
    expect(after.countAsViewer).toBe(Number(before.countAsViewer ?? 0) + 1)
    expect(after.firstViewed).toBe(voices.vyndataCidHash)
    expect((await standin.state()).users.find((u) => u.usid === BOB.usid)?.balanceQEL).toBeCloseTo(after.balance, 4)
  })

  test('holding takes a seat; owning heads the owned collection while the page keeps its owner', async ({ page, standin }) => {
    const snow = await creation(standin, BOB, 'Snow Theory')
    await signedIn(page, standin, ALICE)
    await openCreation(page, snow.vyndataCidHash)
    const before = await state(page)
    await expect(byTest(page, 'stock-pill')).toHaveText('5')

    await byTest(rightRow(page, 'hold'), 'price-link').click()
    await byTest(popup(page), 'pay-button').click()
    // One of the five seats is taken, so 5 - 1 = 4, and the holder count rises from nothing to 1.
    await expect(byTest(page, 'stock-pill')).toHaveText('4')
    await expect(byTest(page, 'holder-pill')).toHaveText('1')
    await expect(byTest(rightRow(page, 'hold'), 'right-state')).toHaveAttribute('data-state', 'plain')

    await byTest(rightRow(page, 'own'), 'price-link').click()
    await byTest(popup(page), 'pay-button').click()
    await expect(byTest(rightRow(page, 'own'), 'right-state')).toHaveAttribute('data-state', 'plain')
    // the owner is still Bob on this page: viewing is still offered to Alice
    await expect(byTest(rightRow(page, 'view'), 'right-state')).toHaveAttribute('data-state', 'link')
    const after = await state(page)
    // Both purchases together: 3 for holding and 120 for owning, so 123 less than at the start.
    expect(after.balance).toBeCloseTo(before.balance - 3 - 120, 4)
    expect(after).toMatchObject({
      countAsHolder: Number(before.countAsHolder ?? 0) + 1,
      countAsOwner: Number(before.countAsOwner ?? 0) + 1,
      firstHeld: snow.vyndataCidHash,
      firstOwned: snow.vyndataCidHash,
    })
  })

  // Each entry is the right, the reply's code and the text expected. The right matters because one
  // code reads differently for each: ERROR_ALREADY_PAID has three texts. The texts must agree with
  // the page's letter for letter.
  const failures: ['view' | 'hold' | 'own', string, string][] = [
    ['view', 'ERROR_VIEWER_BIDDEN', 'This creation is forbidden to view, please try some other creations.'],
    ['view', 'ERROR_ALREADY_PAID', 'You have already decrypted the creation, no need to pay again.'],
    ['view', 'CLIENT_ZEVBASE_TIMEOUT', 'Decryption is malfuntioned.'],
    ['hold', 'ERROR_HOLDER_BIDDEN', 'The creation is forbidden to hold, please try some other creations.'],
    ['hold', 'ERROR_QUOTA_EXCEEDED', 'Unfortunately the holders quota is exhausted.'],
    ['hold', 'ERROR_ALREADY_PAID', 'You have already obtained the creation, no need to buy again.'],
    ['hold', 'ERROR_SOMETHING_ELSE', 'Something malfuntioned.'],
    ['own', 'ERROR_OWNER_BIDDEN', 'The creation is forbidden to transfer ownership, please try some other creations.'],
    ['own', 'ERROR_ALREADY_PAID', 'You have already owned this creation, no need to pay again.'],
    ['own', 'ERROR_BALANCE_NOT_ENOUGH', 'Your energy balance is not enough. Recharge please.'],
  ]

  test('each refusal shows its text in the pop-up, which stays open; a reopened pop-up shows no old text', async ({ page, standin }) => {
    const snow = await creation(standin, BOB, 'Snow Theory')
    await signedIn(page, standin, ALICE)
    await openCreation(page, snow.vyndataCidHash)
    const before = await state(page)
    const op = { view: 'Creation/pay_to_view', hold: 'Creation/pay_to_hold', own: 'Creation/pay_to_own' }
    // All cases run on one page without a reload, so a text left over from the case before would
    // still be there to be caught.
    for (const [right, code, text] of failures) {
      await standin.script(op[right], { state: code })
      await byTest(rightRow(page, right), 'price-link').click()
      // Waits for the pop-up's content first; a count of zero feedbacks would otherwise pass
      // before anything was drawn.
      await expect(byTest(popup(page), 'pay-block')).toBeVisible()
      await expect(byTest(popup(page), 'pay-feedback')).toHaveCount(0)
      await byTest(popup(page), 'pay-button').click()
      // The second argument names the case in the failure message, since all of them share this
      // line.
      await expect(byTest(popup(page), 'pay-feedback'), `${right} ${code}`).toContainText(text)
      await expect(popup(page)).toBeVisible()
      // The pop-up must be closed before the next round, which clicks a price link on the page
      // behind it.
      await closePopup(page)
      await expect(popup(page)).toBeHidden()
    }
    // No refusal may touch the balance, the counters or the collections. This has to stand before
    // the next purchase, whose reply sets the balance to 5.
    expect(await state(page)).toEqual(before)
    await expect(byTest(rightRow(page, 'own'), 'right-state')).toHaveAttribute('data-state', 'link')

    // Refused with the balance the back end holds: the pop-up turns to the recharge.
    await standin.script('Creation/pay_to_view', { state: 'ERROR_BALANCE_NOT_ENOUGH', reply: { balanceQEL: 5 } })
    // The last case of the loop had the same code without a balance and showed just its text. Here
    // the reply brings one, and that is what turns the pop-up to the recharge.
    await byTest(rightRow(page, 'view'), 'price-link').click()
    await byTest(popup(page), 'pay-button').click()
    await expect(byTest(popup(page), 'recharge-area')).toBeVisible()
    expect((await state(page)).balance).toBe(5)
  })

  test('a short balance offers the least recharge that covers it, in each deposit coin', async ({ page, standin }) => {
    const glass = await creation(standin, ALICE, 'Glass Garden')
    await signedIn(page, standin, CAROL)
    await openCreation(page, glass.vyndataCidHash)
    // Carol holds 5 and the price is 150, so the pop-up opens on the recharge without a payment
    // being tried.
    await byTest(page, 'decrypt').click()
    await expect(byTest(popup(page), 'recharge-area')).toBeVisible()
    // (150 - 5) / 100 per USDT
    await expect(byTest(popup(page), 'amount-box').locator('input')).toHaveValue('1.45')
    // The pop-up is closed and opened again around the change of coin, so that the amount is
    // worked out afresh.
    await closePopup(page)

    // (150 - 5) / 13.8889 per CNY is 10.4399...: 10.43 would buy 144.86, short of the price
    await page.evaluate(() => {
      // Sets the coin directly in the app's store, so the test does not depend on the control that
      // a user would pick it with.
      const i18n = (window as unknown as { zev: { ss: { i18n: { depositCoinNow: unknown; depositCoinSet: Record<string, unknown> } } } }).zev.ss.i18n
      i18n.depositCoinNow = i18n.depositCoinSet.CNY
    })
    await byTest(rightRow(page, 'view'), 'price-link').click()
    // The amount is rounded up to the cent: 10.44 × 13.8889 is 145.0001, just over the 145 that
    // are missing.
    await expect(byTest(popup(page), 'amount-box').locator('input')).toHaveValue('10.44')
  })

  test('a visitor is asked to identify instead of getting a pop-up', async ({ page, standin }) => {
    const gull = await creation(standin, ALICE, 'Sea Gull')
    await openCreation(page, gull.vyndataCidHash)
    // Functions and not promises, so that each click happens in its own round. Both ways to a
    // purchase are covered: the price link and the decrypt button.
    for (const open of [() => byTest(rightRow(page, 'own'), 'price-link').click(), () => byTest(page, 'decrypt').click()]) {
      await open()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('Identify Yourself to Continue')
      await expect(popup(page)).toBeHidden()
      // The dialog is dismissed and seen to be gone before the next round, or it would cover the
      // second button and satisfy the check by itself.
      await dialog.getByRole('button', { name: 'Cancel' }).click()
      await expect(dialog).toBeHidden()
    }
  })

  test('creation A, then B on top of it, then back: page A shows A and buys A', async ({ page, standin }) => {
    const voices = await creation(standin, DAVE, 'Blocked Voices')
    const gull = await creation(standin, ALICE, 'Sea Gull')
    await signedIn(page, standin, BOB)
    await openCreation(page, voices.vyndataCidHash)
    // Puts Sea Gull into the store's creationNow, which all creation pages share, while the page
    // of Blocked Voices stays beneath.
    await pushHeld(page, gull)
    await expect(title(page)).toHaveText('Sea Gull')
    await page.evaluate(() => (window as unknown as { zevPages: { navigateBack(): void } }).zevPages.navigateBack())
    await expect(title(page)).toHaveText('Blocked Voices')
    await byTest(rightRow(page, 'view'), 'price-link').click()
    await byTest(popup(page), 'pay-button').click()
    await expect(byTest(page, 'main-square')).toHaveAttribute('data-square', 'reader')
    // After going back, the shared record may still be Sea Gull. The last payment must name the
    // token of Blocked Voices, so the page has to buy its own creation and not whatever the store
    // holds.
    expect((await standin.requests('Creation/pay_to_view')).at(-1)).toMatchObject({ vyntokenCid: voices.vyntokenCid })
    expect((await state(page)).firstViewed).toBe(voices.vyndataCidHash)
  })
})
