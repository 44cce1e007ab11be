// The Creations tab and the collections against the stand-in: twelve at a time to the end, another
// try after a failure, the four collection tabs with their counters, the invitation panel for a
// visitor, and a card that opens its creation or, from its avatar, its creator.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, ALICE } from './support/standin'
import { byTest, openReady, settledView, shownPage, signedIn, stackNames } from './support/app'

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots'
/**
 * The same name is used to script a reply, to make the test's own calls and to count the app's
 * requests, so it has to match what the app sends exactly. With a different name the counts would
 * stay empty.
 */
const LIST_OP = 'Creation/get_creation_list'

/**
 * Waits for the view to settle before taking the picture. The project name is part of the file
 * name, so runs of the same test under several projects don't overwrite each other's pictures. The
 * recursive mkdir also accepts a folder that already exists.
 */
async function shoot(page: Page, name: string, project: string) {
  mkdirSync(SHOTS, { recursive: true })
  await settledView(page)
  await page.screenshot({ path: `${SHOTS}/creations-${name}-${project}.png` })
}

/**
 * A locator is resolved again at each use, so after a navigation the same call finds the cards of
 * the page then on top.
 */
const cards = (page: Page) => byTest(shownPage(page), 'vyn-card')
const footer = (page: Page) => shownPage(page).locator('[data-part="load-more"]')
/** `skip` and `limit` of each page the app asked for (the test's own calls carry no app key). */
const pages = async (standin: { requests(op: string): Promise<Record<string, unknown>[]> }, op: string) =>
  (await standin.requests(op)).filter((r) => (r._clientInfo as { appkey?: string } | undefined)?.appkey).map((r) => [r.skip, r.limit])

test.describe('Creations tab', () => {
  test('loads twelve at a time to the end, and asks again after a failure and after the end', async ({ page, standin }, info) => {
    // the visitor's list: the fixture's creations on exhibition and 20 seeded ones before them
    await standin.seed({ creators: 4, creations: 20 })
    // One large request fetches the whole list as the yardstick for counts, skips and order. The
    // list has to stay within 100 entries, or the total would be cut short while the app went on
    // loading.
    const total = (await standin.call(LIST_OP, { skip: 0, limit: 100 })).creationList as unknown[]
    // At least 49 entries mean at least five pages of twelve, so the loop below runs four times or
    // more and the paging is exercised well beyond the first click.
    expect(total.length).toBeGreaterThan(48)
    await openReady(page, '#/pages/menu-creations', 15_000)
    await expect(cards(page)).toHaveCount(12, { timeout: 15_000 })
    await expect(footer(page)).toHaveAttribute('data-status', 'more')
    await shoot(page, 'tab', info.project.name)

    // a failed page leaves the list as it was and offers another try
    await standin.script(LIST_OP, { state: 'ERROR_INTERNAL_SERVER' })
    await footer(page).click()
    // The footer already said "more" with 12 cards before the click. Waiting for the second
    // recorded request proves that the failing page was really asked for; without it the next two
    // checks could pass on the old state.
    await expect.poll(() => pages(standin, LIST_OP)).toHaveLength(2)
    await expect(footer(page)).toHaveAttribute('data-status', 'more')
    await expect(cards(page)).toHaveCount(12)

    // `held` is the number of cards before the click. With 50 entries it goes 12, 24, 36, 48, the
    // expected counts are 24, 36, 48 and 50, and the loop ends once `held` is 50. Waiting for the
    // count lets one page finish before the next click.
    for (let held = 12; held < total.length; held = Math.min(held + 12, total.length)) {
      await footer(page).click()
      await expect(cards(page)).toHaveCount(Math.min(held + 12, total.length))
    }
    await expect(footer(page)).toHaveAttribute('data-status', 'noMore')
    await expect(footer(page)).toHaveText('Found nothing more. Click to try again.')
    // "noMore" may be tried again
    await footer(page).click()
    // The status is "noMore" both before and after this click, so the recorded request is the
    // proof that it did something. The app asks from the number of cards it holds, which is the
    // total.
    await expect.poll(async () => (await pages(standin, LIST_OP)).at(-1)).toEqual([total.length, 12])
    await expect(footer(page)).toHaveAttribute('data-status', 'noMore')

    const asked = await pages(standin, LIST_OP)
    // The skip 12 appears twice: once for the failed page and once for its repeat. With 50
    // entries, ceil(50 / 12) - 1 is 4, which gives 12, 24, 36, 48, and the whole list is 0, 12,
    // 12, 24, 36, 48, 50.
    const skips = [0, 12, ...Array.from({ length: Math.ceil(total.length / 12) - 1 }, (_, k) => 12 * (k + 1)), total.length]
    expect(asked).toEqual(skips.map((skip) => [skip, 12]))
    // Comparing the keys in document order catches a page that was added twice, left out or put in
    // the wrong place, which the counts alone could miss.
    const shown = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-key')))
    expect(shown).toEqual(total.map((c) => (c as { vyndataCidHash: string }).vyndataCidHash))
  })

  test('a card opens its creation, its avatar its creator', async ({ page, standin }) => {
    await openReady(page, '#/pages/menu-creations', 15_000)
    const first = (await standin.call(LIST_OP, { skip: 0, limit: 1 })).creationList as { vyndataCidHash: string; creatorUsid: string }[]
    // Waiting for the key of the first entry makes sure the list has loaded before the click, and
    // ties the card on the screen to the creation whose hash and creator are checked later.
    await expect(cards(page).first()).toHaveAttribute('data-key', first[0].vyndataCidHash, { timeout: 15_000 })
    await byTest(cards(page).first(), 'card-title').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creation')
    expect(await stackNames(page)).toEqual(['menu-creations', 'show-creation'])
    expect(page.url()).toContain(`vyndataCidHash=${first[0].vyndataCidHash}`)

    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
    // The avatar lies inside the card, whose title opens the creation. The page reached here must
    // be the creator's, so the click on the avatar may not end up as a click on the card.
    await byTest(cards(page).first(), 'card-avatar').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'show-creator')
    expect(page.url()).toContain(`hostUsid=${first[0].creatorUsid}`)
  })

  test('shows the quick link to sign in for a visitor, and to the collections for a signed-in user', async ({ page, standin }) => {
    await openReady(page, '#/pages/menu-creations', 15_000)
    await expect(byTest(shownPage(page), 'quick-link')).toHaveText('Login')
    await signedIn(page, standin)
    // The page was started as a visitor's. The reload starts the app again, this time with the
    // stored sign-in, and the quick link changes.
    await page.reload()
    await expect(byTest(shownPage(page), 'quick-link')).toHaveText('My Creations', { timeout: 15_000 })
    await byTest(shownPage(page), 'quick-link').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'umy-collections')
  })
})

test.describe('My Creations', () => {
  // The rows are read by position: the tab's tag, the operation that loads it, the key of the list
  // in the reply, the user's counter field and the label.
  const TABS = [
    ['CREATED', 'Creation/get_creations_as_creator', 'creatorCollection', 'countAsCreator', 'Created'],
    ['ACQUIRED', 'Creation/get_creations_as_owner', 'ownerCollection', 'countAsOwner', 'Owned'],
    ['HOLDEN', 'Creation/get_creations_as_holder', 'holderCollection', 'countAsHolder', 'Holden'],
    ['DECRYPTED', 'Creation/get_creations_as_viewer', 'viewerCollection', 'countAsViewer', 'Decrypted'],
  ] as const

  test('the four tabs show the user\'s counters and load their collection once each', async ({ page, standin }, info) => {
    const { passtoken } = await signedIn(page, standin)
    await standin.seed({ creators: 3, creations: 30, viewers: 1, holders: 1, user: ALICE.usid, owned: 14 })
    // Asked after the seeding, so that the counters include the creations it added. The user
    // returned by an earlier sign-in would still carry the old numbers.
    const me = (await standin.call('User/autologin_user', {}, passtoken)).onlineUser as Record<string, number>
    await openReady(page, '#/pages/umy-collections?tagnow=HOLDEN', 15_000)
    const bar = byTest(shownPage(page), 'collections-bar')
    await expect(bar.locator('[data-tag="HOLDEN"]')).toHaveClass(/is-current/, { timeout: 15_000 })
    // The counter and its label follow each other without a space in the text: a counter of 14 on
    // the second tab is expected as "14Owned".
    for (const [tag, , , counter, label] of TABS) await expect(bar.locator(`[data-tag="${tag}"]`)).toHaveText(`${me[counter]}${label}`)

    // The page was opened on HOLDEN, so that tab is loaded before the loop starts and is visited
    // again in its turn. The request counts at the end show that this return costs no second
    // request.
    for (const [tag, op, key] of TABS) {
      await bar.locator(`[data-tag="${tag}"]`).click()
      // The test's own call carries no app key, so `pages` leaves it out and it doesn't disturb
      // the count of one request for each collection.
      const expected = ((await standin.call(op, { skip: 0, limit: 12 }, passtoken))[key] as { vyndataCidHash: string }[]).map((c) => c.vyndataCidHash)
      await expect(cards(page)).toHaveCount(expected.length, { timeout: 10_000 })
      expect(await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-key')))).toEqual(expected)
      if (tag === 'ACQUIRED') await shoot(page, 'owned', info.project.name)
    }
    // the creator's own works show no portrait
    await bar.locator('[data-tag="CREATED"]').click()
    await expect(byTest(cards(page).first(), 'card-avatar')).toHaveCount(0)
    // each collection was asked for once: coming back shows what is held
    for (const [, op] of TABS) expect(await pages(standin, op)).toEqual([[0, 12]])
  })

  test('an empty collection shows its prompt, Reload and its button', async ({ page, standin }) => {
    await signedIn(page, standin, await freshUser(standin))
    await openReady(page, '#/pages/umy-collections?tagnow=DECRYPTED', 15_000)
    const list = shownPage(page).locator('[data-part="creations"]')
    await expect(byTest(list, 'empty-prompt')).toHaveText("You haven't decrypted any creation", { timeout: 15_000 })
    await byTest(list, 'empty-above').click()
    // Reload starts again from the beginning: the second request has skip 0 like the first, as
    // nothing is held yet.
    await expect.poll(() => pages(standin, 'Creation/get_creations_as_viewer')).toEqual([[0, 12], [0, 12]])
    await byTest(list, 'empty-below').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
  })

  test('a visitor sees the sign-in invitation panel, and nothing is asked', async ({ page, standin }) => {
    await openReady(page, '#/pages/umy-collections', 15_000)
    await expect(shownPage(page).locator('[data-part="identify"]')).toBeVisible({ timeout: 15_000 })
    await expect(cards(page)).toHaveCount(0)
    // Checked after the panel is visible, when the page has decided what to show. The raw request
    // list is used without the app key filter because this test makes no calls of its own.
    expect(await standin.requests('Creation/get_creations_as_creator')).toEqual([])
  })
})

/** A seeded user without any creation or purchase, signed in with the seeding's login. */
async function freshUser(standin: { seed(spec: { creators: number }): Promise<{ usids: string[] }> }) {
  const { usids } = await standin.seed({ creators: 1 })
  // The login has to match the first creator the seeding makes, whose id comes from the reply. The
  // object has the fields that signing in needs, like the fixture's users.
  return { usid: usids[0], commid: 'seed1@example.com', password: 'seed-pass-1', nickname: 'Seeded Creator 1', key: 'seed1' }
}

test.describe('card measures', () => {
  const SEAL = 'c0ffee00c0ffee00c0ffee00'
  // Without a seal this card gets the text cover, while the one below, with a `creatorSeal`, gets
  // the letters of its seal. The scripted replies keep the measures independent of the seeded
  // data.
  const text = { vyndataCidHash: 'cid-hash-text01', openTitle: 'A Text Cover', vyndataUser: [{ text: 'Two lines\nof words' }], viewerPact: { amount: 0 } }
  const sealed = { vyndataCidHash: 'cid-hash-seal01', openTitle: 'Quiet Engine', creatorSeal: { cidoSeal: SEAL }, viewerPact: { amount: 5 }, nickname: 'Quiet', createTimeUnix: 1 }

  test('small cards in a creator card: seal letters 20 px apart, the text cover at 16 px and 1.9, a 30 px title band', async ({ page, standin }) => {
    await standin.script('User/get_creator_list', { reply: { creatorList: [{ usid: 'u-measure', nickname: 'Quiet Engineer', created: [text, sealed] }] } })
    await openReady(page, '#/pages/menu-creators')
    const small = shownPage(page).locator('.part-creator-card [data-test="vyn-card"]')
    await expect(small).toHaveCount(2)
    const cover = byTest(small.nth(0), 'cover-text')
    await expect(cover).toHaveCSS('font-size', '16px')
    // The browser reports the computed line height in pixels: 16 px times 1.9 is 30.4 px.
    await expect(cover).toHaveCSS('line-height', '30.4px')
    await expect(byTest(small.nth(1), 'cover-seal')).toHaveCSS('letter-spacing', '20px')
    for (const card of [small.nth(0), small.nth(1)]) expect((await byTest(card, 'card-title').boundingBox())?.height).toBe(30)
  })

  test('a card of the grid: seal letters 20 px apart, a 30 px title bar and a 60 px portrait', async ({ page, standin }) => {
    await standin.script(LIST_OP, { reply: { creationList: [sealed] } })
    await openReady(page, '#/pages/menu-creations')
    await expect(cards(page)).toHaveCount(1)
    await expect(byTest(cards(page), 'cover-seal')).toHaveCSS('letter-spacing', '20px')
    expect((await byTest(cards(page), 'card-title').boundingBox())?.height).toBe(30)
    const avatar = await byTest(cards(page), 'card-avatar').boundingBox()
    // A missing box gives two undefined values, so the comparison fails with a readable difference
    // instead of an exception.
    expect([avatar?.width, avatar?.height]).toEqual([60, 60])
  })
})
