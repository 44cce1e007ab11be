// The lower half of the creation page against the stand-in: comments and their deletion, upvotes,
// the liker list, hide, remove and restore, the report pop-up and sharing.
import type { Page } from '@playwright/test'
import { test, expect, ALICE, BOB, type StandinControl } from './support/standin'
import { byTest, openReady, shownPage, signedIn } from './support/app'
import { creationByTitle } from './support/creations'

type Rec = Record<string, unknown>

/**
 * The same place in the action bar changes its data-action with the state: the tests find "hide"
 * before and "unhide" after, "remove" before and "restore" after. Waiting for the other name is
 * therefore how they learn that an action went through.
 */
const bar = (page: Page, action: string) => shownPage(page).locator(`[data-part="creation-actions"] [data-action="${action}"]`)
/**
 * Rows come in the order they stand on the page, newest first, so first() is the latest comment.
 */
const rows = (page: Page) => shownPage(page).locator('[data-part="comment-list"] [data-comment]')
/**
 * Only a visible dialog matches, so a count of zero means closed, even if the element itself stays
 * in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function openCreation(page: Page, key: unknown): Promise<void> {
  await openReady(page, `#/pages/show-creation?vyndataCidHash=${String(key)}`)
  // The action bar shows once the creation is on the page, so callers may read labels and click
  // straight after this wait.
  await expect(bar(page, 'comment')).toBeVisible({ timeout: 10_000 })
}

/** Publishes a comment through the page's editor. */
async function publish(page: Page, text: string): Promise<void> {
  // The last wait looks at the top row alone, so the text must differ from that of the comment
  // already there. With the same text it would pass before the new comment arrived.
  const editor = shownPage(page).locator('[data-part="comment-editor"]')
  await editor.locator('textarea').first().fill(text)
  await byTest(editor, 'publish').click()
  await expect(rows(page).first()).toContainText(text)
}

/**
 * The text must pick out a single row that carries the trash icon, since a click on several
 * matches fails. The function returns when the dialog has closed, not when the row is gone. That
 * lets a caller start a second deletion while the first is still waiting for its reply.
 */
async function deleteRow(page: Page, text: string, answer: 'confirm' | 'cancel'): Promise<void> {
  await rows(page).filter({ hasText: text }).locator('[data-test="comment-delete"]').click()
  await expect(dialog(page)).toContainText('To delete this comment?')
  await dialog(page).locator(answer === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  await expect(dialog(page)).toHaveCount(0)
}

/** Publishes comments as a user straight through the stand-in; gives their keys, oldest first. */
async function commentsBy(standin: StandinControl, passtoken: string, key: unknown, texts: string[]): Promise<string[]> {
  const keys: string[] = []
  // One call at a time, each awaited, so the comments are created in the order of the texts and
  // the keys line up with them.
  for (const text of texts) {
    const reply = await standin.call('Creation/comment_creation', { commentTarget: key, commentStory: [{ text }] }, passtoken)
    keys.push(String((reply.comment as Rec).commentUuid))
  }
  return keys
}

test.describe('comments', () => {
  test('a published comment heads the list with my name; my own comment is kept after Cancel and deleted after Delete', async ({ page, standin }) => {
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    await signedIn(page, standin, BOB)
    await openCreation(page, haiku.vyndataCidHash)
    // The record was read before the page opened, so this is the count the page should start from.
    // A record without the counter counts as zero.
    const before = Number(haiku.countComment ?? 0)
    // At zero the label carries no number: "Comment" with none, "Comment 1" after the first. The
    // whole text is compared, so a "Comment 0" would fail.
    await expect(bar(page, 'comment')).toHaveText(before ? `Comment ${before}` : 'Comment')

    await publish(page, 'A fine haiku, Alice.')
    await expect(rows(page).first()).toContainText(BOB.nickname)
    await expect(bar(page, 'comment')).toHaveText(`Comment ${before + 1}`)
    await expect(shownPage(page).locator('[data-part="comment-editor"] textarea').first()).toHaveValue('')
    // only my own comment carries the trash icon
    await expect(rows(page).locator('[data-test="comment-delete"]')).toHaveCount(1)

    // Cancel goes first, while the row is still there to be kept. The single delete request
    // counted at the end then belongs to the confirmed answer and shows that Cancel sent nothing.
    await deleteRow(page, 'A fine haiku, Alice.', 'cancel')
    await expect(rows(page).filter({ hasText: 'A fine haiku, Alice.' })).toHaveCount(1)
    await deleteRow(page, 'A fine haiku, Alice.', 'confirm')
    await expect(rows(page).filter({ hasText: 'A fine haiku, Alice.' })).toHaveCount(0)
    await expect(bar(page, 'comment')).toHaveText(before ? `Comment ${before}` : 'Comment')
    expect((await standin.requests('Creation/delete_comment')).length).toBe(1)
  })

  test('two deletions, the second answered first, take out the right rows', async ({ page, standin }) => {
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    const bob = await signedIn(page, standin, BOB)
    // Together with the comment already on the creation the list is, from the top: third, second,
    // first, "Nice haiku.", which makes the four rows expected below.
    await commentsBy(standin, bob.passtoken, haiku.vyndataCidHash, ['first of mine', 'second of mine', 'third of mine'])
    await openCreation(page, haiku.vyndataCidHash)
    await expect(rows(page)).toHaveCount(4)
    // The script has to be in place before the first deletion is sent. It holds that one reply
    // back for four seconds, while the reply to the second deletion comes at once.
    await standin.script('Creation/delete_comment', { delayMs: 4000 })
    await deleteRow(page, 'first of mine', 'confirm')
    await deleteRow(page, 'third of mine', 'confirm')
    await expect(rows(page).filter({ hasText: 'third of mine' })).toHaveCount(0)
    // Checked right after the third row has gone: the first row still standing proves that the
    // replies really came in the reverse order. Without this the test could pass with no overlap
    // at all.
    await expect(rows(page).filter({ hasText: 'first of mine' })).toHaveCount(1)
    // Eight seconds leave room for the four-second delay.
    await expect(rows(page).filter({ hasText: 'first of mine' })).toHaveCount(0, { timeout: 8000 })
    await expect(rows(page)).toHaveCount(2)
    // The survivors show that a row is taken out by its identity and not by its old place. "first
    // of mine" stood at index 2 when it was confirmed; once the third was gone, index 2 held "Nice
    // haiku.", which a remembered index would have removed instead.
    await expect(rows(page).nth(0)).toContainText('second of mine')
    await expect(rows(page).nth(1)).toContainText('Nice haiku.')
  })
})

test.describe('upvotes and likers', () => {
  test('an upvote and its cancelling change the count', async ({ page, standin }) => {
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    await signedIn(page, standin, BOB)
    await openCreation(page, haiku.vyndataCidHash)
    // A full match, so it also says that no count is shown at zero. The same text must come back
    // after the cancelling.
    await expect(bar(page, 'upvote')).toHaveText('Upvote')
    await bar(page, 'upvote').click()
    await expect(bar(page, 'upvote')).toHaveText('Upvote 1')
    await expect(bar(page, 'upvote')).toHaveClass(/is-active/)
    await bar(page, 'upvote').click()
    await expect(bar(page, 'upvote')).toHaveText('Upvote')
    await expect(bar(page, 'upvote')).not.toHaveClass(/is-active/)
    // One request with this creation's key: the second click must go out as a cancelling and not
    // as another upvote.
    expect((await standin.requests('Creation/upvote_creation')).map((r) => r.likeTarget)).toEqual([haiku.vyndataCidHash])
    expect((await standin.requests('Creation/cancel_upvote_creation')).length).toBe(1)
  })

  test('the creator opens the liker list, ten rows at a time', async ({ page, standin }) => {
    // Alice gets the creation as her own, because for its creator the upvote button opens the
    // liker list instead of upvoting.
    const seeded = await standin.seed({ creators: 24, creations: 1, likers: 23, user: ALICE.usid, owned: 1 })
    await signedIn(page, standin, ALICE)
    await openCreation(page, seeded.creations[0])
    // Keeps the digits of the label, so "Upvote 23" gives 23. A label without a number gives an
    // empty string, which becomes 0 and fails the next check.
    const likes = Number((await bar(page, 'upvote').innerText()).replace(/\D+/g, ''))
    // Over twenty likes are needed so that the second load leaves something for a third. The three
    // requests listed at the end fit 21 to 29 likes; a larger seed needs more of them.
    expect(likes).toBeGreaterThan(20)
    await bar(page, 'upvote').click()
    const popup = page.locator('[data-who-list="liker"]')
    await expect(popup).toContainText('Who liked this Creation')
    const likers = popup.locator('[data-test="creator-row"]')
    await expect(likers).toHaveCount(10)
    await popup.locator('[data-part="load-more"]').click()
    await expect(likers).toHaveCount(20)
    await popup.locator('[data-part="load-more"]').click()
    await expect(likers).toHaveCount(likes)
    await expect(popup.locator('[data-part="load-more"]')).toHaveAttribute('data-status', 'noMore')
    // Each skip equals the number of rows already held, so no liker is fetched twice or passed
    // over.
    expect((await standin.requests('Creation/get_liker_list')).map((r) => [r.skip, r.take])).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ])
  })
})

test.describe('hide, remove and restore', () => {
  test('hiding takes the creation out of the Creations tab', async ({ page, standin }) => {
    const bob = await signedIn(page, standin, BOB)
    // a titled creation of somebody else on the tab's first page
    const first = await standin.call('Creation/get_creation_list', { skip: 0, limit: 12 }, bob.passtoken)
    // The title is what finds the card later, so an untitled creation will not do, and Bob's own
    // ones are left out. If nothing fits, the name becomes the text "undefined" and the card check
    // below fails.
    const other = ((first.creationList as Rec[]) ?? []).find((c) => c.openTitle && c.creatorUsid !== BOB.usid && c.ownerUsid !== BOB.usid)
    const name = String(other?.openTitle)
    await openReady(page, '#/pages/menu-creations')
    const cards = shownPage(page).locator('[data-test="vyn-card"]')
    // The filter matches part of a card's text, so this also makes sure that the title points to
    // one card alone before it is clicked.
    await expect(cards.filter({ hasText: name })).toHaveCount(1, { timeout: 10_000 })
    // Opening through the card keeps the tab beneath the creation page, so going back returns to
    // the list it had loaded.
    await cards.filter({ hasText: name }).locator('[data-test="card-title"]').click()
    await expect(bar(page, 'hide')).toBeVisible()
    await bar(page, 'hide').click()
    await expect(dialog(page)).toContainText('To hide this creation?')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(bar(page, 'unhide')).toBeVisible()
    await expect(shownPage(page)).toContainText('This creation was hidden by you')
    await page.goBack()
    // Some card must be visible first; otherwise the zero count below would also pass on a list
    // that had not been drawn yet.
    await expect(cards.first()).toBeVisible()
    await expect(cards.filter({ hasText: name })).toHaveCount(0)
  })

  test('the creator removes the creation and restores it', async ({ page, standin }) => {
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    await signedIn(page, standin, ALICE)
    await openCreation(page, haiku.vyndataCidHash)
    await bar(page, 'remove').click()
    await expect(dialog(page)).toContainText('To remove this creation?')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(bar(page, 'restore')).toBeVisible()
    await expect(byTest(shownPage(page), 'removal-line')).toHaveText('This creation was removed by you')
    // Restoring asks for a confirmation just as removing does, so the request goes out after the
    // second dialog and not on this click.
    await bar(page, 'restore').click()
    await expect(dialog(page)).toContainText('To restore this creation?')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(bar(page, 'remove')).toBeVisible()
    await expect(byTest(shownPage(page), 'removal-line')).toHaveCount(0)
    expect((await standin.requests('Creation/remove_creation')).length).toBe(1)
    expect((await standin.requests('Creation/restore_creation')).length).toBe(1)
  })
})

test.describe('report and share', () => {
  test('the report pop-up offers the mail link and says the identifier was not copied when the clipboard is refused', async ({ page, standin }) => {
    // An init script runs before the page's own scripts at every load, so it must be added before
    // the first navigation.
    await page.addInitScript(() => {
      // The clipboard is a read-only accessor of navigator, so a plain assignment would not
      // replace it. With execCommand answering false as well, both ways of copying are closed and
      // the page has to admit the failure.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('refused')) } })
      document.execCommand = () => false
    })
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    const bob = await signedIn(page, standin, BOB)
    await openCreation(page, haiku.vyndataCidHash)
    await bar(page, 'report').click()
    const popup = byTest(page, 'report-popup')
    await expect(popup).toBeVisible()
    // Playwright folds white space when it compares with a string, so the line break here matches
    // any gap between the two parts.
    await expect(byTest(popup, 'report-id')).toHaveText(`Target Creation: ${String(haiku.vyntokenCid)},\nReported By: ${bob.usid}`)
    await expect(byTest(popup, 'report-text')).toContainText('could not be copied')
    // Asks for an address before any query part without fixing which address it is.
    await expect(byTest(popup, 'report-mail')).toHaveAttribute('href', /^mailto:[^?]+@/)
    await byTest(popup, 'report-cancel').click()
    await expect(popup).toBeHidden()
  })

  test('a visitor shares the creation with its web link', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // Replaces the system's share sheet, which a test cannot operate. The data is kept on window
      // for reading, and the resolved promise tells the page that the sharing succeeded.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          ;(window as unknown as { shared: ShareData }).shared = data
          return Promise.resolve()
        },
      })
    })
    const haiku = await creationByTitle(standin, ALICE, 'Morning Haiku')
    await openCreation(page, haiku.vyndataCidHash)
    await bar(page, 'share').click()
    // The page may call share some time after the click, so this polls until the data is there and
    // then copies it out of the browser.
    const shared = (await page.waitForFunction(() => (window as unknown as { shared?: ShareData }).shared).then((h) => h.jsonValue())) as ShareData
    expect(shared.title).toMatch(/ - Creation Show - Morning Haiku$/)
    // The pattern ends right after the key, so the link may carry no further parameters. The
    // question mark needs two backslashes because the pattern is built from a string.
    expect(shared.url).toMatch(new RegExp(`/#/pages/show-creation\\?vyndataCidHash=${String(haiku.vyndataCidHash)}$`))
    // the link opens the same creation
    await page.goto(String(shared.url).replace(/^.*#/, '/#'))
    await expect(byTest(shownPage(page), 'creation-title')).toHaveText('Morning Haiku')
  })
})
