// Paged lists against the stand-in when the user does not wait: tabs switched back and forth while
// a page is out, and a load-more tapped again after coming back, ask each page once and show every
// entry once; a card that moves up after the creation before it was hidden shows its own text.
import type { Locator, Page } from '@playwright/test'
import { test, expect, ALICE, BOB, CAROL, type StandinControl } from './support/standin'
import { byTest, openReady, shownPage, signedIn } from './support/app'

type Rec = Record<string, unknown>

const footer = (page: Page) => shownPage(page).locator('[data-part="load-more"]')
const attrs = (entries: Locator, name: string) => entries.evaluateAll((els, n) => els.map((el) => el.getAttribute(n)), name)

/** `skip` and the page size of each page the app asked for (the test's own calls carry no app key). */
async function pagesAsked(standin: StandinControl, op: string, sizeField: 'limit' | 'take'): Promise<unknown[][]> {
  return (await standin.requests(op)).filter((r) => (r._clientInfo as { appkey?: string } | undefined)?.appkey).map((r) => [r.skip, r[sizeField]])
}

/** The whole list the back end holds for the user, by key. */
async function wholeList(standin: StandinControl, op: string, replyKey: string, keyField: string, passtoken: string, sizeField: 'limit' | 'take'): Promise<string[]> {
  const reply = await standin.call(op, { skip: 0, [sizeField]: 100 }, passtoken)
  return ((reply[replyKey] as Rec[] | undefined) ?? []).map((entry) => String(entry[keyField]))
}

const LISTS = [
  {
    page: 'umy-collections',
    bar: '[data-test="collections-bar"]',
    first: 'CREATED',
    other: 'ACQUIRED',
    op: 'Creation/get_creations_as_creator',
    replyKey: 'creatorCollection',
    sizeField: 'limit',
    size: 12,
    entries: '[data-test="vyn-card"]',
    keyAttr: 'data-key',
    keyField: 'vyndataCidHash',
    seed: { creators: 2, creations: 45, user: ALICE.usid, owned: 20 },
  },
  {
    page: 'umy-circles',
    bar: '[data-part="tag-bar"]',
    first: 'FOLLOWING',
    other: 'FOLLOWER',
    op: 'User/get_my_followings',
    replyKey: 'followingList',
    sizeField: 'take',
    size: 10,
    entries: '[data-test="creator-card"]',
    keyAttr: 'data-usid',
    keyField: 'usid',
    seed: { creators: 25, followers: 12, user: ALICE.usid },
  },
] as const

test.describe('tabs switched while a page is out', () => {
  for (const list of LISTS) {
    test(`${list.page}: each page is asked for once, each entry shown once, none skipped`, async ({ page, standin }) => {
      const { passtoken } = await signedIn(page, standin, ALICE)
      await standin.seed(list.seed)
      const whole = await wholeList(standin, list.op, list.replyKey, list.keyField, passtoken, list.sizeField)
      expect(whole.length).toBeGreaterThan(2 * list.size)
      const tab = (tag: string) => shownPage(page).locator(`${list.bar} [data-tag="${tag}"]`)
      const entries = shownPage(page).locator(list.entries)
      const asked = () => pagesAsked(standin, list.op, list.sizeField)

      // the first page is slow: to the other tab and back, twice, while it is out
      await standin.script(list.op, { delayMs: 2000 })
      await openReady(page, `#/pages/${list.page}?tagnow=${list.first}`, 15_000)
      await expect.poll(asked, { timeout: 15_000 }).toHaveLength(1)
      for (let round = 0; round < 2; round++) {
        await tab(list.other).click()
        await tab(list.first).click()
      }
      await expect(entries).toHaveCount(list.size, { timeout: 10_000 })
      await expect(footer(page)).toHaveAttribute('data-status', 'more')
      expect(await asked()).toEqual([[0, list.size]])

      // a slow load-more, the other tab and back, and load-more tapped again while it is out
      await standin.script(list.op, { delayMs: 2000 })
      await footer(page).click()
      await expect.poll(asked).toHaveLength(2)
      await tab(list.other).click()
      await tab(list.first).click()
      await expect(footer(page)).toHaveAttribute('data-status', 'loading')
      await footer(page).click()
      await expect(entries).toHaveCount(2 * list.size, { timeout: 10_000 })

      // then to the end
      while ((await footer(page).getAttribute('data-status')) !== 'noMore') {
        const held = await entries.count()
        await footer(page).click()
        await expect(footer(page)).not.toHaveAttribute('data-status', 'loading')
        await expect(entries).toHaveCount(Math.min(held + list.size, whole.length))
      }
      expect(await attrs(entries, list.keyAttr)).toEqual(whole)
      expect(await asked()).toEqual(Array.from({ length: Math.floor(whole.length / list.size) + 1 }, (_, k) => [k * list.size, list.size]))
    })
  }
})

test.describe('a card that moves up', () => {
  test('after the first creation with a stored-text cover is hidden, the next card shows its own text', async ({ page, standin }) => {
    // two new creations with stored texts head the list; the viewer may read both
    await standin.config({ priceToMint: 0 })
    const carol = await standin.signIn(CAROL.commid, CAROL.password)
    const bob = await signedIn(page, standin, BOB)
    for (const text of ['lantern-notes', 'field-guide']) {
      const minted = await standin.call(
        'Creation/mint_creation_by_agent',
        {
          // the cover is the first section: only a stored-text address
          vyndataRaw: [{ textIpfsUrl: `/texts/${text}.txt` }, { text: `After ${text}.` }],
          openTitle: `Stored ${text}`,
          viewerPact: { amount: 0, coin: 'QEL' },
          holderPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL', quota: 0 },
          ownerPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL' },
          totalPriceToMint: 0,
        },
        carol.passtoken,
      )
      expect(minted._state).toBe('SUCCESS')
      const viewed = await standin.call('Creation/pay_to_view', { vyntokenCid: (minted.creation as Rec).vyntokenCid }, bob.passtoken)
      expect(viewed._state).toBe('SUCCESS')
    }

    await openReady(page, '#/pages/menu-creations', 15_000)
    const cards = byTest(shownPage(page), 'vyn-card')
    await expect(cards.first()).toBeVisible({ timeout: 15_000 })
    const textOf = (card: Locator) => byTest(card, 'cover-text')
    const stored = await cards.evaluateAll((els) => els.map((el) => !!el.querySelector('[data-test="cover-text"] .part-texturl-reader')))
    const at = stored.indexOf(true)
    expect(at).toBeGreaterThanOrEqual(0)
    expect(stored[at + 1]).toBe(true)
    await expect(textOf(cards.nth(at))).not.toHaveText('loading...')
    await expect(textOf(cards.nth(at + 1))).not.toHaveText('loading...')
    const [hidden, next] = [await cards.nth(at).getAttribute('data-key'), await cards.nth(at + 1).getAttribute('data-key')]
    const nextText = await textOf(cards.nth(at + 1)).innerText()
    expect(nextText).not.toBe(await textOf(cards.nth(at)).innerText())

    await byTest(cards.nth(at), 'card-title').click()
    const hide = shownPage(page).locator('[data-part="creation-actions"] [data-action="hide"]')
    await hide.click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(shownPage(page).locator('[data-part="creation-actions"] [data-action="unhide"]')).toBeVisible()
    await page.goBack()

    await expect(shownPage(page)).toHaveAttribute('data-page', 'menu-creations')
    await expect(cards.nth(at)).toHaveAttribute('data-key', String(next))
    await expect(textOf(cards.nth(at))).toHaveText(nextText)
    await expect(shownPage(page).locator(`[data-test="vyn-card"][data-key="${hidden}"]`)).toHaveCount(0)
  })
})
