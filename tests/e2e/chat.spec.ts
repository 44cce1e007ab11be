// The AI chat in the studio against the stand-in: questions and answers with their cost, picture
// models, time-outs and late answers over the socket, the recharge pop-up, visitors, and the
// actions on single messages with saving into the story being made.
import type { Page } from '@playwright/test'
import { test, expect, ALICE, BOB, type StandinControl } from './support/standin'
import { byTest, openReady, shownPage, signedIn } from './support/app'

/**
 * Serves both to script the reply and to look up the logged requests, so the two uses cannot drift
 * apart.
 */
const ASK = 'Aimodel/reply_challenge'

/**
 * The part of the app's globals that the tests reach inside `page.evaluate`. It is used through a
 * cast, so the compiler does not check it against the app: a field renamed there shows up only at
 * run time.
 */
type AppWindow = {
  zev: { ss: { AI: { chatList: Array<{ story: Array<Record<string, string>> }> }; Creation: Record<string, unknown>; User: { onlineUser: Record<string, unknown> } } }
  zevPages: { navigateTo(url: string): void; switchTab(url: string): void; navigateBack(): void }
}
/**
 * Reads the app's store, not the page. A missing balance becomes NaN, which equals no expected
 * number, so a poll on it keeps waiting instead of passing.
 */
const balanceShown = (page: Page) => page.evaluate(() => Number((window as unknown as AppWindow).zev.ss.User.onlineUser.balanceQEL))
const balanceHeld = async (standin: StandinControl, usid: string) => (await standin.state()).users.find((u) => u.usid === usid)!.balanceQEL
/**
 * Bubbles in page order, looked up again at each use. While each question has one answer,
 * questions sit at even indexes and answers at odd ones: `nth(1)` is the first answer, `nth(2)`
 * the second question.
 */
const texts = (page: Page) => byTest(page, 'chat-row').locator('[data-test="chat-bubble"]')

/**
 * Signs in before the page is opened, so the studio starts with a user. Waiting for the welcome
 * keeps a test from typing into a chat that is not drawn yet.
 */
async function openChat(page: Page, standin: StandinControl, who = ALICE) {
  const session = await signedIn(page, standin, who)
  await openReady(page, '#/pages/main-act')
  await expect(byTest(page, 'chat-welcome')).toBeVisible()
  return session
}

/**
 * Returns right after the click, so callers must wait for the answer themselves. Playwright's
 * click waits for an enabled button, so a question of blanks would hang here; the test on blanks
 * works on the box directly for that reason.
 */
async function ask(page: Page, question: string) {
  await byTest(page, 'chat-question').locator('textarea').fill(question)
  await byTest(page, 'chat-send').click()
}

/**
 * Waits until the list has closed, so that it cannot cover whatever the test clicks next.
 */
async function pickModel(page: Page, aicode: string) {
  await byTest(page, 'chat-model').click()
  await page.locator(`[data-test="chat-model-row"][data-aicode="${aicode}"]`).click()
  await expect(byTest(page, 'chat-models')).toBeHidden()
}

/**
 * The studio's tab box shares no point with any of the elements (`count` of them) with the page
 * scrolled to its top, to its middle and to its bottom.
 */
async function expectClearOfTabs(page: Page, selector: string, count: number) {
  // The count comes first because a selector that matches nothing would give an empty overlap list
  // and let the check pass.
  await expect(shownPage(page).locator(selector)).toHaveCount(count)
  // Shares of the scrollable distance, not of the full height: with a content height of 2000 and a
  // window of 800 the offsets are 0, 600 and 1200.
  for (const at of [0, 0.5, 1]) {
    // The callback runs in the browser and cannot see this function's variables, hence the object
    // passed as the second argument.
    const overlapping = await shownPage(page).evaluate(
      (el, { selector, at }) => {
        const scroller = el.querySelector('[data-part="window"]') as HTMLElement
        scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at
        // Measured after the scroll, since these rectangles are relative to the viewport. The
        // strict comparisons below let edges touch: an item ending at 100 is clear of a box
        // starting at 100.
        const box = el.querySelector('[data-test="act-header"]')!.getBoundingClientRect()
        return [...el.querySelectorAll(selector)]
          .map((item) => item.getBoundingClientRect())
          .filter((r) => r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom)
          .map((r) => `${Math.round(r.top)}..${Math.round(r.bottom)}`)
      },
      { selector, at },
    )
    expect(overlapping, `scrolled to ${at * 100}%, overlapping the box at ${overlapping.join(', ')}`).toEqual([])
  }
}

test.describe('the AI chat', () => {
  test('a text question shows the countdown, then the answer, and the balance drops by its cost', async ({ page, standin }) => {
    const { usid } = await openChat(page, standin)
    const before = await balanceHeld(standin, usid)
    // Holds the reply back for a second and a half, so that the countdown is on screen long enough
    // to be checked.
    await standin.script(ASK, { delayMs: 1500 })
    await ask(page, 'Say hello')
    // The page's clock runs freely in this test, so up to two seconds may have gone by before the
    // text is read.
    await expect(texts(page).nth(1)).toHaveText(/^Thinking\.\.\. (60|59|58)$/)
    await expect(texts(page).nth(1)).toContainText('You asked: “Say hello”')
    await expect(byTest(page, 'chat-send')).toBeDisabled()
    const [sent] = await standin.requests(ASK)
    // The history is empty because this is the first question of the conversation. Further fields
    // in the request are ignored by `toMatchObject`.
    expect(sent).toMatchObject({ aicode: 'gpt35turbo', prompt: 'Say hello', history: [], imgNum: 1 })
    // Read once the answer is on the page, when the charge has been made. The app's own figure is
    // then polled until it agrees.
    const after = await balanceHeld(standin, usid)
    expect(after).toBeLessThan(before)
    await expect.poll(() => balanceShown(page)).toBe(after)
    // the info line carries the model, the cost and the seconds
    await expect(byTest(page, 'chat-row').nth(1).locator('[data-test="chat-info"]')).toHaveText(/^\d\d:\d\d:\d\d GPT3 [\d.]+ ¢ \ds$/)
  })

  test('a picture model sends its picture number and shows the pictures', async ({ page, standin }) => {
    await openChat(page, standin)
    await pickModel(page, 'dalle2s')
    // One click on the setting's last button gives the picture number 2, which both the image
    // count and the request are checked against.
    await byTest(page, 'setting-imgnum').getByRole('button').last().click()
    await byTest(page, 'chat-help').click()
    // Choosing a suggested prompt only fills the box; the question goes out with the separate
    // click on Send.
    await byTest(page, 'chat-prompt').first().click()
    await expect(byTest(page, 'chat-question').locator('textarea')).toHaveValue('A fluffy red panda sitting on a mossy branch in the morning mist')
    await byTest(page, 'chat-send').click()
    await expect(texts(page).nth(1).locator('img')).toHaveCount(2)
    const [sent] = await standin.requests(ASK)
    expect(sent).toMatchObject({ aicode: 'dalle2s', imgNum: 2 })
  })

  test('an answer held past the time-out comes over the socket once, also after leaving the studio', async ({ page, standin }) => {
    // Installed before the app loads, so that the app's timers run on the controlled clock.
    await page.clock.install()
    const { usid } = await openChat(page, standin)
    // This delay passes in real time outside the browser, so moving the page's clock does not
    // shorten it. The page can therefore time out while the reply is still held.
    await standin.script(ASK, { delayMs: 1500 })
    await ask(page, 'A slow one')
    await expect(texts(page).nth(1)).toHaveText('Thinking... 60')
    // leave the studio while the question waits, and let the call time out
    await page.evaluate(() => (window as unknown as AppWindow).zevPages.switchTab('menu-uzone'))
    // Fires the timers of a whole minute at once, taking the countdown from 60 to its end without
    // a real wait.
    await page.clock.runFor(60_000)
    // The whole list is compared, in order: the question, the time-out notice in the place of the
    // countdown, then the late answer. A doubled answer already in the list would make a fourth
    // entry and not match.
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as AppWindow).zev.ss.AI.chatList.map((m) => m.story[0].text ?? '')))).toEqual([
      'A slow one',
      expect.stringContaining('Out of capacity now'),
      expect.stringContaining('You asked: “A slow one”'),
    ])
    await expect.poll(() => balanceShown(page)).toBe(await balanceHeld(standin, usid))
    await page.evaluate(() => (window as unknown as AppWindow).zevPages.navigateTo('main-act'))
    // The page is entered anew, so these three rows come from the list kept in the store while the
    // studio was closed.
    await expect(texts(page)).toHaveCount(3)
    await expect(texts(page).nth(2)).toContainText('You asked: “A slow one”')
    await expect(byTest(page, 'chat-send')).toBeDisabled() // the box is empty
  })

  test("a late answer after a sign-out and a sign-in as another user lands nowhere; an answer pushed to the new user is theirs", async ({ page, standin }) => {
    await page.clock.install()
    await openChat(page, standin)
    const aliceBefore = await balanceHeld(standin, ALICE.usid)
    // Alice's answer comes once Bob has signed in, when the socket is bound to him
    await standin.script(ASK, { delayMs: 6000 })
    await ask(page, 'For Alice only')
    await page.clock.runFor(60_000)
    await expect(texts(page).nth(1)).toContainText('Out of capacity now')
    // Lets the page's time flow again, as the sign-in that follows needs timers running normally.
    await page.clock.resume()
    // Alice signs out and Bob signs in on the same device, in the app, before the answer comes
    await page.evaluate(() => (window as unknown as { zev: { tt: { logout_account(): void } } }).zev.tt.logout_account())
    await page.evaluate(() => (window as unknown as AppWindow).zevPages.navigateTo('ident-begin'))
    // Calls `shownPage` afresh for each step, because the sign-in moves from one page to another.
    const form = (name: string) => shownPage(page).locator(`[data-test="${name}"]`)
    await form('ident-begin').locator('[data-test="callno-or-email"] input').fill(BOB.commid)
    await form('ident-begin').locator('[data-test="submit"]').click()
    await form('ident-old-login').locator('[data-test="password"] input').fill(BOB.password)
    await form('ident-old-login').locator('[data-test="submit"]').click()
    // The balance may be read only after the store holds Bob; read earlier, it could still belong
    // to the previous session.
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).zev.ss.User.onlineUser.usid)).toBe(BOB.usid)
    const bobBalance = await balanceShown(page)
    // the stand-in has run Alice's question (and charged her) and pushed her answer to her sockets only
    await expect.poll(() => balanceHeld(standin, ALICE.usid), { timeout: 10_000 }).toBeLessThan(aliceBefore)
    // an answer to Bob (asked on another device) is his, though Alice's question is still noted
    await standin.push({ usid: BOB.usid }, { skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode: 'gpt35turbo', aiReply: [{ text: 'for Bob' }], newBalance: bobBalance - 1 })
    // the sign-in has opened the studio
    await expect(byTest(shownPage(page), 'chat-welcome')).toBeVisible()
    const shownTexts = byTest(shownPage(page), 'chat-row').locator('[data-test="chat-bubble"]')
    // Exactly one bubble means that Alice's question, her time-out notice and her late answer are
    // all absent from Bob's chat.
    await expect(shownTexts).toHaveCount(1)
    await expect(shownTexts.first()).toContainText('for Bob')
    expect(await balanceShown(page)).toBe(bobBalance - 1)
  })

  test('a question of blanks is empty: Send is disabled as for an empty box, and Ctrl+Enter sends nothing', async ({ page, standin }) => {
    await openChat(page, standin)
    const box = byTest(page, 'chat-question').locator('textarea')
    const send = byTest(page, 'chat-send')
    await expect(send).toBeDisabled()
    await box.fill('   \n  ')
    await expect(send).toBeDisabled()
    // The keyboard does not go through the button, so a disabled Send alone would not show that
    // this way is closed too.
    await box.press('Control+Enter')
    await box.fill('  hi  ')
    await expect(send).toBeEnabled()
    await box.fill(' ')
    await expect(send).toBeDisabled()
    expect(await standin.requests(ASK)).toHaveLength(0)
    await expect(texts(page)).toHaveCount(0)
  })

  test('a balance of 0 opens the recharge pop-up and sends nothing', async ({ page, standin }) => {
    await openChat(page, standin)
    await page.evaluate(() => ((window as unknown as AppWindow).zev.ss.User.onlineUser.balanceQEL = 0))
    await ask(page, 'Anything')
    const popup = byTest(page, 'chat-recharge')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('Low Balance. Recharge Now!')
    // a tap beside it leaves it open
    await page.mouse.click(5, 5)
    await expect(popup).toBeVisible()
    // The question stays in the box, so the user need not type it again after recharging.
    await expect(byTest(page, 'chat-question').locator('textarea')).toHaveValue('Anything')
    expect(await standin.requests(ASK)).toHaveLength(0)
  })

  test('a visitor is asked to identify', async ({ page, standin }) => {
    await openReady(page, '#/pages/main-act')
    await expect(byTest(page, 'chat-welcome')).toBeVisible()
    await ask(page, 'Hello?')
    await expect(page.locator('.van-dialog')).toContainText('Identify Yourself to Continue')
    expect(await standin.requests(ASK)).toHaveLength(0)
  })

  test('on a phone a long answer ends above the input bar, not under it', async ({ page, standin, isMobile }) => {
    test.skip(!isMobile, 'the input bar is fixed on phones only')
    await openChat(page, standin)
    // Sixteen characters repeated 40 times make 640. The answer quotes the question, so it grows
    // tall enough to reach the bar.
    await ask(page, 'A long question '.repeat(40))
    await expect(texts(page)).toHaveCount(2)
    await expect(texts(page).last()).toContainText('You asked')
    const bar = (await byTest(page, 'chat-bar').boundingBox())!
    // Measured again at every poll, because the list may still be scrolling when the answer
    // appears. The bar is fixed, so one reading of it is enough.
    const bottomOfLast = async () => {
      const row = (await byTest(page, 'chat-row').last().boundingBox())!
      return Math.round(row.y + row.height)
    }
    await expect.poll(bottomOfLast).toBeLessThanOrEqual(Math.round(bar.y))
  })

  test('on a desktop the tab box stands clear of every message and of the form, and a small picture keeps its own size', async ({ page, standin, isMobile }) => {
    test.skip(isMobile, 'the desktop layout')
    await openChat(page, standin)
    await ask(page, 'Say hello')
    await expect(texts(page).nth(1)).toContainText('You asked')
    await pickModel(page, 'dalle2s')
    await ask(page, 'A seagull by the sea')
    // Two exchanges fill indexes 0 to 3, so the picture answer is the fourth bubble.
    const picture = texts(page).nth(3).locator('img')
    // An unfinished image reports 0, which keeps the poll going until the file has loaded and its
    // real width can be compared with the drawn one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(256)
    expect(await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(256)

    // Five elements: the four message rows and the welcome, which stays on the page above or
    // beside them once a conversation has begun.
    await expectClearOfTabs(page, '[data-test="chat-row"], [data-test="chat-welcome"]', 5)
    await page.locator('[data-test="act-header"] [data-tab="SEAL"]').click()
    await expect(page.locator('[data-pane="SEAL"]')).toBeVisible()
    await expectClearOfTabs(page, '[data-test="mint-title"], [data-test="mint-story"], [data-test="mint-pact"], [data-test="start-minting"]', 4)
  })

  test('the conversation survives leaving and coming back to the studio', async ({ page, standin }) => {
    await openChat(page, standin)
    await ask(page, 'Remember me')
    await expect(texts(page)).toHaveCount(2)
    // The answer must be in before leaving, so that this test covers a finished conversation and
    // not a pending question.
    await expect(texts(page).nth(1)).toContainText('You asked')
    await page.evaluate(() => (window as unknown as AppWindow).zevPages.switchTab('menu-creations'))
    await page.evaluate(() => (window as unknown as AppWindow).zevPages.navigateTo('main-act'))
    await expect(texts(page)).toHaveCount(2)
    await expect(texts(page).first()).toHaveText('Remember me')
  })
})

test.describe('actions on chat messages', () => {
  test('copy puts the text on the clipboard', async ({ page, standin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openChat(page, standin)
    await ask(page, 'Copy this question')
    await expect(texts(page)).toHaveCount(2)
    await texts(page).first().click()
    await page.locator('[data-test="ring-item"][data-action="copy"]').click()
    await expect(page.getByText('Copied to clipboard')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Copy this question')
  })

  test('drop asks and removes the message it was opened on', async ({ page, standin }) => {
    await openChat(page, standin)
    await ask(page, 'First')
    await expect(texts(page).nth(1)).toContainText('You asked: “First”')
    await ask(page, 'Second')
    await expect(texts(page)).toHaveCount(4)
    // Index 2 is the second question. After the deletion its answer moves from index 3 to 2, which
    // shows that only the chosen message went and not the whole exchange.
    await texts(page).nth(2).click()
    await page.locator('[data-test="ring-item"][data-action="drop"]').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('To delete this section?')
    await expect(dialog).toContainText('Second')
    await dialog.getByRole('button', { name: 'Delete' }).click()
    await expect(texts(page)).toHaveCount(3)
    await expect(texts(page).nth(2)).toContainText('You asked: “Second”')
  })

  test("the chat's Save switches to the Create tab with the sections", async ({ page, standin }) => {
    await openChat(page, standin)
    await ask(page, 'Save me')
    await expect(texts(page).nth(1)).toContainText('You asked')
    await byTest(page, 'chat-save').click()
    await expect(page.locator('[data-pane="SEAL"]')).toBeVisible()
    const draft = await page.evaluate(() => (window as unknown as AppWindow).zev.ss.Creation.vyndataRaw as Array<{ text?: string }>)
    // An empty section comes first in the draft, followed by the saved messages in their order.
    // That is why the saved question is edited at index 1 below.
    expect(draft.map((s) => s.text)).toEqual(['', 'Save me', expect.stringContaining('You asked: “Save me”')])
    // the draft holds copies: editing it leaves the conversation as it was
    await byTest(page, 'mint-story').locator('textarea').nth(1).fill('Edited')
    expect(await page.evaluate(() => (window as unknown as AppWindow).zev.ss.AI.chatList[0].story[0].text)).toBe('Save me')
  })
})

test.describe('the story editor', () => {
  test('adds a picture section and a text section and deletes them', async ({ page, standin }) => {
    await signedIn(page, standin)
    await openReady(page, '#/pages/main-act?tagnow=SEAL')
    const editor = byTest(page, 'mint-story')
    await editor.locator('textarea').first().fill('Opening words')
    // The wait is started before the click and not awaited yet; started afterwards, it could miss
    // the event and hang.
    const chooser = page.waitForEvent('filechooser')
    await byTest(editor, 'add-image').click()
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
    await expect(byTest(editor, 'editor-block')).toHaveCount(2)
    await expect(byTest(editor, 'editor-block').nth(1)).toHaveAttribute('data-kind', 'image')
    await byTest(editor, 'add-text').click()
    await expect(byTest(editor, 'editor-block')).toHaveCount(3)
    // the empty text goes without asking; the picture asks first
    await byTest(editor, 'delete-mark').nth(2).click()
    await expect(byTest(editor, 'editor-block')).toHaveCount(2)
    await byTest(editor, 'delete-mark').nth(1).click()
    await page.locator('.van-dialog').getByRole('button', { name: 'Delete' }).click()
    await expect(byTest(editor, 'editor-block')).toHaveCount(1)
    // Full equality also shows that neither deletion left an empty section behind.
    expect(await page.evaluate(() => (window as unknown as AppWindow).zev.ss.Creation.vyndataRaw)).toEqual([{ text: 'Opening words' }])
  })
})
