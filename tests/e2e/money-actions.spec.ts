// Money and actions against the stand-in: a reply answered after Back keeps its effects on the
// balance, the counters and the collections; an action made while a page's opening fetch is out
// survives the fetch; a key pressed twice pays once; a "SUCCESS" without its record is a failure;
// the creation page's changes reach the card it was opened from. Where the viewport does not
// matter a case runs once, on the phone or on the desktop.
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, ALICE, BOB, CAROL, DAVE, type StandinControl } from './support/standin'
import { byTest, openReady, shownPage, signedIn, stackNames } from './support/app'
import { creationByTitle } from './support/creations'

type Rec = Record<string, unknown>
type AppWindow = {
  zev: { ss: { User: { onlineUser: Rec }; Creation: Record<string, unknown> } }
  zevPages: { navigateTo(url: string): void }
}

const MINT = 'Creation/mint_creation_by_agent'
const FETCH = 'Creation/get_single_creation'

/** Runs the test on one viewport only. */
const only = (info: TestInfo, project: 'phone' | 'desktop') => test.skip(info.project.name !== project, `the viewport does not matter: ${project} only`)

const on = (page: Page, name: string) => byTest(shownPage(page), name)
const push = (page: Page, url: string) => page.evaluate((u) => (window as unknown as AppWindow).zevPages.navigateTo(u), url)
const mask = (page: Page) => page.locator('.zev-loading.is-modal')
const popup = (page: Page) => page.locator('[data-test="pay-popup"]')
const rightRow = (page: Page, right: string) => shownPage(page).locator(`[data-test="right-row"][data-right="${right}"]`)
const upvote = (page: Page) => shownPage(page).locator('[data-action="upvote"]')
const balanceHeld = async (standin: StandinControl, usid: string) => (await standin.state()).users.find((u) => u.usid === usid)!.balanceQEL

/** The figures the My tab shows: the coins row and one counter of the creations row. */
async function myTab(page: Page, counter: string) {
  await expect(on(page, 'menu-uzone')).toBeVisible()
  const coins = await shownPage(page).locator('[data-row="coins"] [data-test="row-value"]').textContent()
  const figure = await shownPage(page).locator(`[data-counter="${counter}"] b`).textContent()
  return { coins: parseFloat(String(coins)), figure: Number(figure) }
}

/** Opens a collection from its counter on the My tab and gives the keys of its cards, then goes back. */
async function collectionKeys(page: Page, counter: string): Promise<string[]> {
  await shownPage(page).locator(`[data-counter="${counter}"]`).click()
  await expect.poll(() => stackNames(page)).toEqual(['menu-uzone', 'umy-collections'])
  const cards = shownPage(page).locator('[data-test="vyn-card"]')
  await expect(cards.first().or(shownPage(page).locator('[data-part="empty-list"]'))).toBeVisible()
  const keys = await cards.evaluateAll((els) => els.map((e) => String(e.getAttribute('data-key'))))
  await page.goBack()
  await expect.poll(() => stackNames(page)).toEqual(['menu-uzone'])
  return keys
}

/** Hands a record to the creation page and opens it, as a card does. */
const openHeld = (page: Page, record: Rec) =>
  page.evaluate((r) => {
    const w = window as unknown as AppWindow
    w.zev.ss.Creation.creationNow = r
    w.zevPages.navigateTo(`show-creation?vyndataCidHash=${String(r.vyndataCidHash)}`)
  }, record)

test.describe('a reply answered after Back keeps its effects', () => {
  test('a purchase: the balance, the counter and the decrypted collection show it', async ({ page, standin }, info) => {
    only(info, 'phone')
    const voices = await creationByTitle(standin, DAVE, 'Blocked Voices')
    await signedIn(page, standin, BOB)
    await openReady(page, '#/pages/menu-uzone')
    const before = await myTab(page, 'DECRYPTED')
    // the collection is loaded once before the purchase, so what it shows later is the client's own record
    expect(await collectionKeys(page, 'DECRYPTED')).not.toContain(voices.vyndataCidHash)

    await push(page, `show-creation?vyndataCidHash=${String(voices.vyndataCidHash)}`)
    await byTest(rightRow(page, 'view'), 'price-link').click()
    await standin.script('Creation/pay_to_view', { delayMs: 2000 })
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/Creation/pay_to_view'))
    await byTest(popup(page), 'pay-button').click()
    await expect(mask(page)).toBeVisible()
    await page.goBack()
    // the mask went with the page that was left
    await expect(on(page, 'menu-uzone')).toBeVisible()
    await expect(mask(page)).toHaveCount(0)
    expect(((await (await answered).json()) as Rec)._state).toBe('SUCCESS')

    await expect.poll(async () => (await myTab(page, 'DECRYPTED')).figure).toBe(before.figure + 1)
    expect((await myTab(page, 'DECRYPTED')).coins).toBeCloseTo(before.coins - 3, 4)
    expect(await balanceHeld(standin, BOB.usid)).toBeCloseTo(before.coins - 3, 4)
    expect((await collectionKeys(page, 'DECRYPTED'))[0]).toBe(voices.vyndataCidHash)
  })

  test('a mint: the balance, the counter and the created collection show it, and the studio starts a new draft', async ({ page, standin }, info) => {
    only(info, 'desktop')
    await standin.config({ priceToMint: 2 })
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/menu-uzone')
    const before = await myTab(page, 'CREATED')
    await collectionKeys(page, 'CREATED')

    await push(page, 'main-act?tagnow=SEAL')
    const editor = on(page, 'mint-story').locator('textarea').first()
    await editor.fill('minted while away')
    await on(page, 'start-minting').click()
    await standin.script(MINT, { delayMs: 2000 })
    const answered = page.waitForResponse((r) => r.url().endsWith(`/api/${MINT}`))
    await byTest(popup(page), 'pay-button').click()
    await expect(mask(page)).toBeVisible()
    await page.goBack()
    await expect(on(page, 'menu-uzone')).toBeVisible()
    await expect(mask(page)).toHaveCount(0)
    const reply = (await (await answered).json()) as Rec
    const key = String((reply.creation as Rec).vyndataCidHash)

    await expect.poll(async () => (await myTab(page, 'CREATED')).figure).toBe(before.figure + 1)
    expect((await myTab(page, 'CREATED')).coins).toBeCloseTo(before.coins - 2, 4)
    expect(await stackNames(page)).toEqual(['menu-uzone'])
    expect((await collectionKeys(page, 'CREATED'))[0]).toBe(key)
    // the draft was reset: minting again starts from an empty story, not "Cannot recast existing works."
    await push(page, 'main-act?tagnow=SEAL')
    await expect(on(page, 'mint-story').locator('textarea').first()).toHaveValue('')
  })

  test('a block: the creator has left the Creators tab', async ({ page, standin }, info) => {
    only(info, 'phone')
    await signedIn(page, standin, BOB)
    await openReady(page, '#/pages/menu-creators')
    const card = shownPage(page).locator(`[data-test="creator-card"][data-usid="${CAROL.usid}"]`)
    await expect(card).toBeVisible()
    await card.click()
    await expect(on(page, 'creator-block')).toBeVisible()
    await standin.script('User/block_user', { delayMs: 2000 })
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/User/block_user'))
    await on(page, 'creator-block').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(mask(page)).toBeVisible()
    await page.goBack()
    await expect.poll(() => stackNames(page)).toEqual(['menu-creators'])
    await expect(mask(page)).toHaveCount(0)
    expect(((await (await answered).json()) as Rec)._state).toBe('SUCCESS')
    await expect(card).toHaveCount(0)
    await expect(shownPage(page).locator('[data-test="creator-card"]').first()).toBeVisible()
  })
})

test('a purchase and an upvote made while the opening fetch is out survive it', async ({ page, standin }, info) => {
  only(info, 'desktop')
  const voices = await creationByTitle(standin, DAVE, 'Blocked Voices')
  const { passtoken } = await signedIn(page, standin, BOB)
  const before = (await standin.call(FETCH, { vyndataCidHash: voices.vyndataCidHash }, passtoken)).creation as Rec
  await openReady(page, '#/pages/menu-creations')
  // the fetch answers late, with the record as it was before the two actions
  await standin.script(FETCH, { delayMs: 3000, reply: { creation: before } })
  // the card's copy carries a title of its own, so the fetched record shows when it lands
  await openHeld(page, { ...before, openTitle: 'Held copy' })
  await byTest(rightRow(page, 'view'), 'price-link').click()
  await byTest(popup(page), 'pay-button').click()
  await expect(on(page, 'main-square')).toHaveAttribute('data-square', 'reader')
  await upvote(page).click()
  await expect(upvote(page)).toHaveClass(/is-active/)
  await expect(on(page, 'creation-title')).toHaveText(String(before.openTitle))
  await expect(on(page, 'main-square')).toHaveAttribute('data-square', 'reader')
  await expect(byTest(rightRow(page, 'view'), 'right-state')).toHaveAttribute('data-state', 'plain')
  await expect(upvote(page)).toHaveClass(/is-active/)
  await expect(upvote(page)).toContainText(`Upvote ${Number(before.countLike ?? 0) + 1}`)
  // a second tap now cancels the upvote, as the back end holds it
  await upvote(page).click()
  await expect(upvote(page)).not.toHaveClass(/is-active/)
  expect((await standin.requests('Creation/cancel_upvote_creation')).length).toBe(1)
})

test('Enter pressed twice on the focused pay button sends one purchase', async ({ page, standin }, info) => {
  only(info, 'desktop')
  const voices = await creationByTitle(standin, DAVE, 'Blocked Voices')
  await signedIn(page, standin, BOB)
  await openReady(page, `#/pages/show-creation?vyndataCidHash=${String(voices.vyndataCidHash)}`)
  await byTest(rightRow(page, 'view'), 'price-link').click()
  await standin.script('Creation/pay_to_view', { delayMs: 800 })
  await byTest(popup(page), 'pay-button').focus()
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  // a second press would have gone at once, before the first reply came
  await expect(on(page, 'main-square')).toHaveAttribute('data-square', 'reader')
  expect(await standin.requests('Creation/pay_to_view')).toHaveLength(1)
})

test.describe('a "SUCCESS" without its record is a failure', () => {
  test('of a mint: the pop-up says it failed, the draft and the balance stay, no page opens', async ({ page, standin }, info) => {
    only(info, 'phone')
    await signedIn(page, standin, ALICE)
    await openReady(page, '#/pages/main-act?tagnow=SEAL')
    await on(page, 'mint-story').locator('textarea').first().fill('kept on a bare success')
    const balance = await page.evaluate(() => (window as unknown as AppWindow).zev.ss.User.onlineUser.balanceQEL)
    await on(page, 'start-minting').click()
    await standin.script(MINT, { state: 'SUCCESS' })
    await byTest(popup(page), 'pay-button').click()
    await expect(byTest(popup(page), 'pay-feedback')).toHaveText('Minting failed. Please try again later or report the problem to CSR.')
    expect(await stackNames(page)).toEqual(['main-act'])
    const after = await page.evaluate(() => {
      const ss = (window as unknown as AppWindow).zev.ss
      return { balance: ss.User.onlineUser.balanceQEL, draft: ss.Creation.vyndataRaw, created: (ss.Creation.myCollectionAsCreator as Rec[]).length }
    })
    expect(after).toEqual({ balance, draft: [{ text: 'kept on a bare success' }], created: 0 })
  })

  test('of a removal: it says so and the creation stays on exhibition', async ({ page, standin }, info) => {
    only(info, 'phone')
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    await signedIn(page, standin, ALICE)
    await openReady(page, `#/pages/show-creation?vyndataCidHash=${String(haiku.vyndataCidHash)}`)
    await shownPage(page).locator('[data-action="remove"]').click()
    await standin.script('Creation/remove_creation', { state: 'SUCCESS' })
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(page.getByText('Something is malfuntioned, this creation is not removed')).toBeVisible()
    await expect(shownPage(page).locator('[data-action="remove"]')).toBeVisible()
    await expect(on(page, 'removal-line')).toHaveCount(0)
  })
})

test('an upvote on the creation page, then Back: the card shows the new count', async ({ page, standin }, info) => {
  only(info, 'desktop')
  const { passtoken } = await signedIn(page, standin, BOB)
  // the newest creation that is neither Bob's nor upvoted by him yet
  const first = ((await standin.call('Creation/get_creation_list', { skip: 0, limit: 12 }, passtoken)).creationList as Rec[]).find(
    (c) => c.creatorUsid !== BOB.usid && c.ownerUsid !== BOB.usid && c.likeState !== 'LIKED',
  )!
  await openReady(page, '#/pages/menu-creations')
  const card = shownPage(page).locator(`[data-test="vyn-card"][data-key="${String(first.vyndataCidHash)}"]`)
  await expect(byTest(card, 'count-likes')).toHaveText(String(first.countLike ?? 0))
  await byTest(card, 'card-title').click()
  await upvote(page).click()
  await expect(upvote(page)).toHaveClass(/is-active/)
  await page.goBack()
  await expect.poll(() => stackNames(page)).toEqual(['menu-creations'])
  await expect(byTest(card, 'count-likes')).toHaveText(String(Number(first.countLike ?? 0) + 1))
})
