// The creation and creator pages' actions against a fake back end whose replies the test releases:
// a reply after Back keeps its data effects, an action made during the opening fetch survives it,
// a refusal of something already done brings the page to what the back end holds, a creation open
// twice shows one state, and a change of user during the opening fetch asks again.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeHttp, setupTestZev } from './support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { loadingState } from '@/platform/ui'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import ShowCreation from '@/pages/show-creation.vue'
import ShowCreator from '@/pages/show-creator.vue'

type Rec = Record<string, unknown>
const PAGES = ['home-portal', 'menu-creations', 'menu-creators', 'show-creation', 'show-creator', 'ident-begin']

/**
 * The signed-in user is ME, neither creator nor owner of this creation, so the right to view is
 * for sale at 5: a balance of 100 ends at 95. The tests hand out clones, because purchases and
 * upvotes write into the record.
 */
const A: Rec = {
  vyndataCidHash: 'keyA',
  vyntokenCid: 'tokA',
  openTitle: 'A',
  creatorUsid: 'C',
  ownerUsid: 'C',
  createTimeUnix: 1,
  viewerPact: { amount: 5 },
  holderPact: { type: 'FORBIDDEN' },
  ownerPact: { amount: 0 },
  countComment: 0,
  countViewer: 1,
  countLike: 4,
  likeState: 'UNLIKED',
}
const CONTENT = [{ text: 'the story' }]
const XENA: Rec = { usid: 'X', nickname: 'Xena', countAsCreator: 1, countAsOwner: 0, countRemoved: 0, countFollower: 3, followState: 'UNFOLLOWED', blockState: 'UNBLOCKED' }

/** A back end that answers each operation from the script, or holds it until the test answers. */
function backEnd(script: Record<string, Rec | 'hold'>) {
  // One queue of resolvers per operation, oldest first, so two calls of the same operation can be
  // answered in the order they were sent.
  const held: Record<string, Array<(reply: Rec) => void>> = {}
  const http = fakeHttp({
    request: (req: HttpRequest) => {
      const op = req.url.replace(/^.*\/api\//, '')
      // The script is read when a request arrives, not when the back end is made, so a test can
      // change server.script between two calls. An operation the script does not name succeeds
      // with an otherwise empty reply.
      const reply = script[op] ?? { _state: 'SUCCESS' }
      if (reply !== 'hold') return JSON.stringify(reply)
      return new Promise<string>((resolve) => (held[op] ??= []).push((r) => resolve(JSON.stringify(r))))
    },
  })
  const calls = (op: string) => http.requests.filter((r) => r.url.endsWith(`/api/${op}`))
  /** Answers the oldest held call of an operation. */
  const answer = async (op: string, reply: Rec) => {
    // If the page has not sent the request yet, there is nothing to shift and this throws, so a
    // test cannot pass by answering a call that was never made. The flush afterwards lets the page
    // work through the reply before the next assertion.
    held[op]!.shift()!(reply)
    await flushPromises()
  }
  return { calls, answer, script }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // Pages go in reverse order of mounting, the upper one before the one below it.
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  document.body.innerHTML = ''
})

/**
 * Signs in a user and puts the page address on top of the stack, but mounts nothing. mountTop has
 * to come afterwards, because it takes its entry from the top of the stack.
 */
function start(first: string, me: Rec = { usid: 'ME', balanceQEL: 100, countAsViewer: 0, countFollowing: 1, countBlocking: 0 }) {
  setupTestZev()
  const stack = createPageStack({ pageNames: PAGES, tabPages: ['menu-creations', 'menu-creators'], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start('menu-creations')
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { ...me }
  stack.navigateTo(first)
  return stack
}

/** Mounts a page as the entry on top of the stack. */
async function mountTop(page: Component) {
  // The page is tied to its own stack entry through PAGE_ENTRY, which matters when the same page
  // is open twice. Attaching it to document.body lets payButton, which searches the whole
  // document, find the popup.
  const w = mount(page, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

/** Back while a call is out: the page leaves the stack and goes. */
function back(stack: ReturnType<typeof start>, w: VueWrapper) {
  stack.navigateBack()
  w.unmount()
  // Taken out of the list so that afterEach does not unmount it a second time.
  mounted.splice(mounted.indexOf(w), 1)
}

/** A creation page opened from a card: the card's entry of the list of all creations is handed over. */
async function openFromCard(script: Record<string, Rec | 'hold'>, record: Rec = A) {
  const card = structuredClone(record)
  const server = backEnd(script)
  const stack = start(`show-creation?vyndataCidHash=${String(record.vyndataCidHash)}`)
  zev.ss.Creation.creationListAll.push(card)
  // Read back from the list and not taken from card, so that creationNow and the list entry are
  // the same object as the store hands it out.
  zev.ss.Creation.creationNow = zev.ss.Creation.creationListAll[0]
  const w = await mountTop(ShowCreation)
  // card is a function, so every assertion reads the list as it is then, even if the entry has
  // been replaced in the meantime.
  return { server, stack, w, card: () => zev.ss.Creation.creationListAll[0] as Rec }
}

const payButton = () => document.querySelector<HTMLElement>('[data-test="pay-popup"] [data-test="pay-button"]')!
const rightState = (w: VueWrapper, right: string) => w.find(`[data-test="right-row"][data-right="${right}"] [data-test="right-state"]`).attributes('data-state')
const square = (w: VueWrapper) => w.find('[data-test="main-square"]').attributes('data-square')
const upvote = (w: VueWrapper) => w.find('[data-action="upvote"]')

/**
 * The first flush lets the price link bring up the popup, without which there is no pay button to
 * click. If pay_to_view is on hold, the purchase is still out when this returns.
 */
async function buyView(w: VueWrapper) {
  await w.find('[data-test="right-row"][data-right="view"] [data-test="price-link"]').trigger('click')
  await flushPromises()
  payButton().click()
  await flushPromises()
}

describe('the creation page', () => {
  it("a purchase answered after Back is recorded: the balance, the buyer's counter, the collection and the card; nothing shows and the mask has gone", async () => {
    const { server, stack, w, card } = await openFromCard({ 'Creation/get_single_creation': { _state: 'SUCCESS', creation: structuredClone(A) }, 'Creation/pay_to_view': 'hold' })
    await buyView(w)
    expect(loadingState).toMatchObject({ visible: true, mask: true })
    back(stack, w)
    // The mask must go with the page and not with the reply, which is still held at this point;
    // otherwise it would cover the page below until the back end answers.
    expect(loadingState.visible).toBe(false)
    const popBefore = zev.ss.popMessage
    await server.answer('Creation/pay_to_view', { _state: 'SUCCESS', vyndataUser: CONTENT })
    // The reply carries only the content, so the amounts come from the record: 100 - 5 = 95 for
    // the balance, and 5 as mytxView_txAmount on the card. The viewer counts go up by one, 0 to 1
    // for the buyer and 1 to 2 for the creation.
    expect(zev.ss.User.onlineUser).toMatchObject({ balanceQEL: 95, countAsViewer: 1 })
    expect(zev.ss.Creation.myCollectionAsViewer.map((c) => c.vyndataCidHash)).toEqual(['keyA'])
    expect(card()).toMatchObject({ mytxView_txAmount: 5, countViewer: 2, vyndataUser: CONTENT })
    // Compared with the message from before the reply: after Back, a popup about this purchase
    // would appear over another page.
    expect(zev.ss.popMessage).toBe(popBefore)
  })

  it('the pay button pressed twice while the purchase is out sends one request, and the deposit part is told it is paying', async () => {
    const { server, w } = await openFromCard({ 'Creation/get_single_creation': { _state: 'SUCCESS', creation: structuredClone(A) }, 'Creation/pay_to_view': 'hold' })
    await w.find('[data-test="right-row"][data-right="view"] [data-test="price-link"]').trigger('click')
    await flushPromises()
    payButton().click()
    // No flush stands between the two clicks, so the guard must already hold when the first click
    // handler returns; a button disabled only at the next render would come too late.
    payButton().click()
    await flushPromises()
    expect(server.calls('Creation/pay_to_view')).toHaveLength(1)
    expect(payButton().classList.contains('van-button--loading')).toBe(true)
    await server.answer('Creation/pay_to_view', { _state: 'SUCCESS', vyndataUser: CONTENT })
    // A second debit would leave 90.
    expect(zev.ss.User.onlineUser.balanceQEL).toBe(95)
  })

  it('a purchase and an upvote made while the opening fetch is out survive the fetched record', async () => {
    // Only the opening fetch is held, while the purchase and the upvote are answered at once.
    // Their effects are therefore in place before the older record arrives.
    const { server, w, card } = await openFromCard({ 'Creation/get_single_creation': 'hold', 'Creation/pay_to_view': { _state: 'SUCCESS', vyndataUser: CONTENT } })
    await buyView(w)
    await upvote(w).trigger('click')
    await flushPromises()
    // the fetch was answered from before both actions
    await server.answer('Creation/get_single_creation', { _state: 'SUCCESS', creation: structuredClone(A), commentList: [] })
    expect(square(w)).toBe('reader')
    expect(rightState(w, 'view')).toBe('plain')
    expect(upvote(w).classes()).toContain('is-active')
    // The fetched record still says UNLIKED with 4 likes. Taking it over as it is would undo the
    // upvote, and the page must end at 4 + 1 = 5.
    expect(upvote(w).text()).toContain('5')
    expect(card()).toMatchObject({ likeState: 'LIKED', countLike: 5, countViewer: 2 })
  })

  it.each([
    {
      name: '"ERROR_ALREADY_PAID" on a purchase: the content bought elsewhere shows',
      script: { 'Creation/pay_to_view': { _state: 'ERROR_ALREADY_PAID' } } as Record<string, Rec>,
      act: buyView,
      fresh: { ...A, vyndataUser: CONTENT, mytxView_txAmount: 5, countViewer: 2 },
      shown: (w: VueWrapper) => [square(w), rightState(w, 'view')],
      expected: ['reader', 'plain'],
    },
    {
      name: 'an upvote refused as counted already: the control turns to it',
      script: { 'Creation/upvote_creation': { _state: 'ERROR_ALREADY_LIKED' } } as Record<string, Rec>,
      act: (w: VueWrapper) => upvote(w).trigger('click'),
      fresh: { ...A, likeState: 'LIKED', countLike: 5 },
      shown: (w: VueWrapper) => [upvote(w).classes().includes('is-active'), upvote(w).text().includes('5')],
      expected: [true, true],
    },
  ])('$name', async ({ script, act, fresh, shown, expected }) => {
    const { server, w } = await openFromCard({ 'Creation/get_single_creation': { _state: 'SUCCESS', creation: structuredClone(A) }, ...script })
    // Replaced after the page has opened, so the first fetch returned the old record and only a
    // second one can bring the fresh state. The refusal itself carries no data, which is why the
    // page has to ask again.
    server.script['Creation/get_single_creation'] = { _state: 'SUCCESS', creation: fresh }
    await act(w)
    await flushPromises()
    // One call from the opening and one caused by the refusal; a loop of repeated fetches would
    // fail here too.
    expect(server.calls('Creation/get_single_creation')).toHaveLength(2)
    expect(shown(w)).toEqual(expected)
  })

  it('open twice in the stack (a creation, its creator, the same creation again): a right bought above is no longer offered below', async () => {
    const server = backEnd({ 'Creation/get_single_creation': { _state: 'SUCCESS', creation: structuredClone(A) }, 'User/get_single_creator': { _state: 'SUCCESS', user: { usid: 'C' } } })
    const stack = start('show-creation?vyndataCidHash=keyA')
    const lower = await mountTop(ShowCreation)
    // The creator page is only an entry in the stack and is not mounted. It puts the two creation
    // pages at separate entries with another page between them.
    stack.navigateTo('show-creator?hostUsid=C')
    stack.navigateTo('show-creation?vyndataCidHash=keyA')
    const upper = await mountTop(ShowCreation)
    server.script['Creation/pay_to_view'] = { _state: 'SUCCESS', vyndataUser: CONTENT }
    await buyView(upper)
    expect([rightState(upper, 'view'), square(upper)]).toEqual(['plain', 'reader'])
    // The lower page was neither clicked nor mounted again, so it can show the purchase only
    // through state shared with the upper one. Without that, the user could pay for the same right
    // twice.
    expect([rightState(lower, 'view'), square(lower)]).toEqual(['plain', 'reader'])
    expect(zev.ss.User.onlineUser.balanceQEL).toBe(95)
  })
})

describe('the creator page', () => {
  async function openCreator(script: Record<string, Rec | 'hold'>) {
    const server = backEnd(script)
    const stack = start('show-creator?hostUsid=X')
    zev.ss.Creator.creatorListAll.push(structuredClone(XENA), { usid: 'Y' })
    // A separate clone of the same creator, so a change to the entry in the list of all creators
    // does not reach this one by itself. The tests check that an action updates the circles as
    // well.
    zev.ss.Creator.myFollowingList.push(structuredClone(XENA))
    zev.ss.User.hostUser = zev.ss.Creator.creatorListAll[0]
    const w = await mountTop(ShowCreator)
    return { server, stack, w }
  }

  it('a block answered after Back takes the creator out of all creators and marks it in the circles', async () => {
    const { server, stack, w } = await openCreator({ 'User/get_single_creator': { _state: 'SUCCESS', user: structuredClone(XENA), collection: [] }, 'User/block_user': 'hold' })
    await w.find('[data-test="creator-block"]').trigger('click')
    await flushPromises()
    back(stack, w)
    await server.answer('User/block_user', { _state: 'SUCCESS' })
    // Y stays, which shows that only the blocked creator was removed. The entry in myFollowingList
    // is kept and marked, and since XENA has no countBlocked, the count starts from nothing and
    // becomes 1.
    expect(zev.ss.Creator.creatorListAll.map((u) => u.usid)).toEqual(['Y'])
    expect(zev.ss.Creator.myFollowingList[0]).toMatchObject({ blockState: 'BLOCKED', countBlocked: 1 })
    expect(zev.ss.User.onlineUser.countBlocking).toBe(1)
  })

  it('a follow made while the opening fetch is out survives the fetched record, and reaches the circles', async () => {
    const { server, w } = await openCreator({ 'User/get_single_creator': 'hold' })
    await w.find('[data-test="creator-follow"]').trigger('click')
    await flushPromises()
    // This reply still says UNFOLLOWED with 3 followers. The follow must be applied on top of it
    // exactly once: 3 + 1 = 4, not 3 and not 5.
    await server.answer('User/get_single_creator', { _state: 'SUCCESS', user: structuredClone(XENA), collection: [] })
    expect(w.find('[data-test="creator-follow"]').attributes('data-state')).toBe('FOLLOWED')
    expect(zev.ss.User.hostUser).toMatchObject({ followState: 'FOLLOWED', countFollower: 4 })
    expect(zev.ss.Creator.myFollowingList[0]).toMatchObject({ followState: 'FOLLOWED', countFollower: 4 })
    expect(zev.ss.User.onlineUser.countFollowing).toBe(2)
  })

  it("an upvote on a creation opened from the creator's creations reaches that card", async () => {
    const { server, stack, w } = await openCreator({ 'User/get_single_creator': { _state: 'SUCCESS', user: structuredClone(XENA), collection: [structuredClone(A)] } })
    const likes = () => w.find('[data-key="keyA"] [data-test="count-likes"]').text()
    expect(likes()).toBe('4')
    // The creation page gets its own clone from the back end, so the upvote has to find the
    // creator's card by its key. The creator page stays mounted below, and likes() reads its text
    // anew, 4 before and 5 after.
    server.script['Creation/get_single_creation'] = { _state: 'SUCCESS', creation: structuredClone(A) }
    stack.navigateTo('show-creation?vyndataCidHash=keyA')
    const creationPage = await mountTop(ShowCreation)
    await upvote(creationPage).trigger('click')
    await flushPromises()
    expect(likes()).toBe('5')
  })
})

describe('a change of user during the opening fetch', () => {
  it.each([
    { page: ShowCreation, name: 'the creation page', address: 'show-creation?vyndataCidHash=keyA', op: 'Creation/get_single_creation', reply: { _state: 'SUCCESS', creation: A }, shown: 'creation-title' },
    { page: ShowCreator, name: 'the creator page', address: 'show-creator?hostUsid=X', op: 'User/get_single_creator', reply: { _state: 'SUCCESS', user: XENA, collection: [] }, shown: 'creator-nickname' },
  ])('$name asks again for the user signed in now, and shows what it gets', async ({ page, address, op, reply, shown }) => {
    const server = backEnd({ [op]: 'hold' })
    start(address)
    const w = await mountTop(page)
    // The user changes while the first call is still held, so that call was made for ME and its
    // reply may not fit BOB.
    zev.ss.User.onlineUser = { usid: 'BOB' }
    // Answering the first call must trigger a second one, which is held again because the script
    // still says hold. No list entry is handed over in this test, so the title or nickname has to
    // come from a fetched record.
    await server.answer(op, reply)
    expect(server.calls(op)).toHaveLength(2)
    await server.answer(op, reply)
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true)
  })
})
