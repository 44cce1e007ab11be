// Comments, upvotes, who-lists and the confirmed actions of the creation page, against a fake back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHttp, heldBackEnd, sent, setupTestZev } from './support/zev'
import { zev } from '@/shell/zev'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { useComments } from '@/composables/useComments'
import { useWhoLists } from '@/composables/useWhoLists'
import { creationShareLink, reportIdentifier, useCreationActions } from '@/composables/useCreationActions'
import { creationHolders, type CreationLists } from '@/shell/creation-record'
import { createDetailRecord } from '@/shell/detail-record'
import type { CreationRecord } from '@/base/types'

/**
 * The user that `start` signs in. Comments from this usid are the user's own and can be deleted;
 * the default author below is somebody else.
 */
const ME = 'me000001'
/**
 * Its last six characters, h-0001, reappear in the title of an untitled creation in the share
 * test.
 */
const KEY = 'cid-hash-0001'
type Reply = Record<string, unknown>

/**
 * Takes the last segment of the request path, which is the name of the operation.
 */
const op = (req: HttpRequest) => req.url.split('/').slice(-1)[0]
/**
 * The text contains the key, so a test can tell from a dialog's excerpt which comment it is about.
 */
const comment = (uuid: string, from = 'someone') => ({ commentUuid: uuid, commentFromUsid: from, commentStory: [{ text: `text of ${uuid}` }] })
/** The comments that came with the record, as the page puts them in and sets the first status. */
function hold(c: ReturnType<typeof useComments>, rows: ReturnType<typeof comment>[], status: 'more' | 'noMore' = 'more') {
  c.commentList.push(...rows)
  c.loadMoreStatus4Comment.value = status
}
/**
 * Keys run on from the given number: `comments(2, 10)` gives c2 to c11, which follow the held c0
 * and c1 without a clash.
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(`c${from + i}`))

/** Mounts the page's composables over a record; `answer` gives each operation's reply. */
function setup(recordFields: Partial<CreationRecord> = {}, answer: (todo: string, req: HttpRequest) => Reply = () => ({ _state: 'SUCCESS' })) {
  // The reply is worked out anew for each request, so an `answer` that shifts from an array serves
  // successive pages.
  const http = fakeHttp({ request: (req) => JSON.stringify(answer(op(req), req)) })
  return { http, ...mountOver(recordFields) }
}

/**
 * Kept apart from `setup` so that a test can put in another back end first, as the one with held
 * replies does.
 */
function mountOver(recordFields: Partial<CreationRecord> = {}) {
  const record = reactive<CreationRecord>({ vyndataCidHash: KEY, vyntokenCid: 'vyn-1', openTitle: 'Sea Gull', ...recordFields })
  // Filled during `mount`, which runs the component's setup synchronously, so it is assigned by
  // the time it is spread into the result.
  let api!: { c: ReturnType<typeof useComments>; w: ReturnType<typeof useWhoLists>; a: ReturnType<typeof useCreationActions> }
  const wrapper = mount(
    defineComponent({
      // The composables run inside a real component, so any lifecycle hook they register has an
      // instance to belong to.
      setup() {
        // the page's own record, whose changes reach every store entry of its key
        const kept = createDetailRecord<CreationRecord>({
          keyField: 'vyndataCidHash',
          // A function, not a value, so the store is read at the time of a change and entries that
          // a test adds later are found too.
          holders: () => creationHolders(zev.ss.Creation as unknown as CreationLists),
          openPages: new Set(),
        })
        // The record has to be shown before the composables use `kept.change`, since that is what
        // ties the changes to this record.
        kept.show(record)
        const c = useComments({ record: () => record, change: kept.change })
        const w = useWhoLists(() => record)
        // Clicking the vote on one's own creation leads to the likers, so this composable needs a
        // function from the one before it and must be created after it.
        const a = useCreationActions({ record: () => record, change: kept.change, pageTitle: { enUS: 'Creation Show', zhCN: '作品展示' }, showLikers: w.show_liker_list })
        api = { c, w, a }
        return () => h('div')
      },
    }),
  )
  return { record, wrapper, ...api }
}

let toasts: Array<{ type?: string; title: string }>
/**
 * Replaced on each `start`, like `toasts`, so tests read both through these variables and do not
 * keep an older reference.
 */
let env: ReturnType<typeof setupTestZev>

/**
 * Sets up a fresh environment with a signed-in user. The answers are used up in order by the
 * confirm dialogs: with `[false]` the first dialog is cancelled and the next one is confirmed. A
 * test that calls this again begins with empty toasts.
 */
function start(confirmAnswers: boolean[] = []) {
  env = setupTestZev({ confirmAnswers, config: { webUrlRoot: 'https://app.example/', teamEmail: 'team@example.com' } })
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { usid: ME, nickname: 'Ann', portrait: 'QmAnn' }
  toasts = []
  // Keeps just the type and title, the two parts the tests compare; a toast without a type is
  // stored with undefined.
  vi.spyOn(zev.tt, 'showToast').mockImplementation((t) => void toasts.push({ type: t.type, title: t.title }))
}

beforeEach(() => start())
// Both the spies and the transport are global, so without this a test could reach the previous
// one's fake back end.
afterEach(() => {
  vi.restoreAllMocks()
  useHttpTransport(undefined)
})

describe('comment paging', () => {
  // A page of ten means there may be more, and fewer than ten means the end. Nine comments end the
  // list even though the record counts 30, so the page size decides and not the count. A failure
  // leaves the status at 'more', so the user can try again.
  it.each([
    { name: 'a full page', reply: { _state: 'SUCCESS', commentList: comments(2, 10) }, held: 12, status: 'more' },
    { name: 'nine comments', reply: { _state: 'SUCCESS', commentList: comments(2, 9) }, held: 11, status: 'noMore' },
    { name: 'a success without a list', reply: { _state: 'SUCCESS' }, held: 2, status: 'noMore' },
    { name: 'a failure', reply: { _state: 'CLIENT_ZEVBASE_TIMEOUT' }, held: 2, status: 'more' },
  ])('the next page after $name', async ({ reply, held, status }) => {
    const { c, http } = setup({ countComment: 30 }, () => reply)
    hold(c, comments(0, 2))
    await c.load_comment_list()
    // The number of rows already held is the offset: two held rows make skip 2, and the full page
    // then gives 2 + 10 = 12.
    expect(sent(http.requests[0])).toEqual({ commentTarget: KEY, skip: 2, take: 10 })
    expect(c.commentList).toHaveLength(held)
    expect(c.loadMoreStatus4Comment.value).toBe(status)
  })
})

describe('publishing a comment', () => {
  it('cleans the draft, sends it, heads the list with my name and picture, counts it and empties the editor', async () => {
    const { c, record, http } = setup({ countComment: undefined }, () => ({ _state: 'SUCCESS', comment: { commentUuid: 'new', commentFromUsid: ME } }))
    hold(c, [comment('old')])
    // Replaces the single empty section the editor starts with. The draft is an array changed in
    // place, and its first section is blank so that the cleaning has something to drop.
    c.commentStory.splice(0, 1, { text: ' ' }, { text: 'Nice one' })
    await c.to_comment_creation()
    expect(sent(http.requests[0])).toEqual({ commentStory: [{ text: 'Nice one' }], commentTarget: KEY })
    expect(c.commentList.map((m) => m.commentUuid)).toEqual(['new', 'old'])
    // The reply carries no name or picture, so both must have been taken from the signed-in user.
    expect(c.commentList[0]).toMatchObject({ nickname: 'Ann', portrait: 'QmAnn' })
    // The record had no count, so a missing count is treated as 0 before adding 1.
    expect(record.countComment).toBe(1)
    // The editor needs one section to type in, so emptying it leaves an empty section and not an
    // empty array.
    expect(c.commentStory).toEqual([{ text: '' }])
    expect(toasts).toEqual([{ type: 'success', title: 'You have added a comment on this creation' }])
  })

  it('refuses an empty draft without a call and leaves one empty text section', async () => {
    const { c, http } = setup()
    c.commentStory.splice(0, 1, { text: '  ' }, { text: '\n' })
    await c.to_comment_creation()
    // A draft of nothing but spaces and line breaks counts as empty, and this is found out before
    // any request.
    expect(http.requests).toHaveLength(0)
    expect(c.commentStory).toEqual([{ text: '' }])
    expect(toasts).toEqual([{ type: 'error', title: 'Comment is empty. Please write something!' }])
  })

  it('a "SUCCESS" without its comment is a failed comment: no row, no count, the draft stays', async () => {
    const { c, record } = setup({ countComment: 2 }, () => ({ _state: 'SUCCESS' }))
    c.commentStory.splice(0, 1, { text: 'hello' })
    await c.to_comment_creation()
    // The state alone does not count as success. Without the comment there would be no key for the
    // new row, so the list, the count and the draft all stay as they were.
    expect(c.commentList).toHaveLength(0)
    expect(record.countComment).toBe(2)
    expect(c.commentStory).toEqual([{ text: 'hello' }])
    expect(toasts).toEqual([{ type: 'error', title: 'Something is malfuntioned, your comment is not added' }])
  })

  it.each([
    { name: 'a refusal in land CN with the China rule', land: 'CN', ban: true, dialog: true },
    { name: 'a refusal in another land', land: 'US', ban: true, dialog: false },
    { name: 'a refusal in land CN without the China rule', land: 'CN', ban: false, dialog: false },
  ])('$name keeps the cleaned draft', async ({ land, ban, dialog }) => {
    const { c, record } = setup({ countComment: 4 }, () => ({ _state: 'CENSOR_BAD_IN_CN', rejectReason: 'Reason X' }))
    // Set after mounting, so the land and the rule must be read when the comment is sent, not when
    // the composable is created.
    zev.ss.i18n.userlandCode = land
    zev.ss.banChina = ban
    c.commentStory.splice(0, 1, { text: '' }, { text: 'draft' })
    await c.to_comment_creation()
    // The blank section is gone although the comment was refused, because the cleaning takes place
    // before the request. The words themselves stay for the user to edit.
    expect(c.commentStory).toEqual([{ text: 'draft' }])
    expect(record.countComment).toBe(4)
    // The reason is shown in a dialog with one button when the land is CN and the rule is on. If
    // either is missing, the same reply ends in the ordinary error toast, and never in both.
    expect(env.dialogs.map((d) => [d.title, d.content, d.showCancel])).toEqual(dialog ? [['内容审查疑似不合规', 'Reason X', false]] : [])
    expect(toasts).toEqual(dialog ? [] : [{ type: 'error', title: 'Something is malfuntioned, your comment is not added' }])
  })

  it('a visitor is invited to sign in and nothing is sent', async () => {
    const { c, http } = setup()
    // Changed after mounting, so the sign-in check has to happen at the moment of publishing.
    zev.ss.User.onlineUser = { usid: '' }
    c.commentStory.splice(0, 1, { text: 'hello' })
    await c.to_comment_creation()
    expect(http.requests).toHaveLength(0)
    expect(env.dialogs[0].title).toBe('Identify Yourself to Continue')
  })
})

describe('deleting a comment', () => {
  it('asks with an excerpt and takes the comment out by its key after a success', async () => {
    const { c, record, http } = setup({ countComment: 3 })
    hold(c, [comment('a', ME), comment('b', ME), comment('c')])
    // The row object is passed, but what counts is its key: the request below carries just
    // `commentUuid`.
    await c.to_delete_comment(c.commentList[1])
    expect(env.dialogs[0]).toMatchObject({ title: 'To delete this comment?', content: 'text of b', confirmText: 'Delete', cancelText: 'Cancel' })
    expect(sent(http.requests[0])).toEqual({ commentUuid: 'b' })
    expect(c.commentList.map((m) => m.commentUuid)).toEqual(['a', 'c'])
    // The record's count, 3, is larger than the change in rows needs; it goes down by one, to 2,
    // and is not recomputed from the list.
    expect(record.countComment).toBe(2)
    expect(toasts).toEqual([{ type: undefined, title: 'Deleted successfully' }])
  })

  it('"Cancel" changes nothing; a failure keeps the comment and says so', async () => {
    // The first dialog is answered with "Cancel" and the second is confirmed, so one test covers
    // both ways out.
    start([false])
    const { c, record, http } = setup({ countComment: 1 }, () => ({ _state: 'ERROR_NOT_FOUND' }))
    hold(c, [comment('a', ME)])
    await c.to_delete_comment(c.commentList[0])
    expect(http.requests).toHaveLength(0)
    await c.to_delete_comment(c.commentList[0])
    expect(c.commentList).toHaveLength(1)
    expect(record.countComment).toBe(1)
    // One toast from two attempts: cancelling is silent, and just the failure is reported.
    expect(toasts).toEqual([{ type: undefined, title: 'Something malfunctioned, nothing was deleted' }])
  })

  it('never offers to delete another user\'s comment', async () => {
    const { c, http } = setup()
    hold(c, [comment('theirs')])
    await c.to_delete_comment(c.commentList[0])
    // The ownership check comes before the dialog, so for another user's comment neither a
    // question nor a request appears.
    expect(env.dialogs).toHaveLength(0)
    expect(http.requests).toHaveLength(0)
  })

  it('two deletions, the second answered first, and a comment published meanwhile: the right rows go', async () => {
    // Holds each request until the test answers it, which makes the order of the replies a choice
    // of the test.
    const { pending } = heldBackEnd()
    const { c, record } = mountOver({ countComment: 4 })
    hold(c, [comment('a', ME), comment('b', ME), comment('c', ME), comment('d')])
    const first = c.to_delete_comment(c.commentList[0])
    // Lets the confirm dialog resolve and the first request go out before the second deletion
    // starts; otherwise the order in `pending` would not be certain.
    await flushPromises()
    const second = c.to_delete_comment(c.commentList[2])
    await flushPromises()
    // Shifts the rows while both deletions are under way. A row number remembered from the click
    // would now be wrong: number 2 would hit b and number 0 the published comment, instead of c
    // and a.
    c.commentList.unshift(comment('published', ME))
    expect(pending.map((p) => sent(p.req).commentUuid)).toEqual(['a', 'c'])
    pending[1].answer({ _state: 'SUCCESS' })
    await second
    pending[0].answer({ _state: 'SUCCESS' })
    await first
    expect(c.commentList.map((m) => m.commentUuid)).toEqual(['published', 'b', 'd'])
    // Two deletions bring 4 down to 2. The published row was put in by hand, without the counting
    // that a real publication does.
    expect(record.countComment).toBe(2)
  })
})

describe('the author link', () => {
  it('opens the author\'s page with the comment\'s author fields, also for a visitor', () => {
    zev.ss.User.onlineUser = { usid: '' }
    const { c } = setup()
    // Gives some of the counters and leaves out others; the missing ones must come through as
    // undefined and not as made-up zeros.
    c.visit_comment_author({ ...comment('x', 'au thor'), nickname: 'Au', portrait: 'QmAu', countAsCreator: 2, countFollower: 1 })
    expect(zev.ss.User.hostUser).toEqual({
      usid: 'au thor',
      nickname: 'Au',
      portrait: 'QmAu',
      countAsCreator: 2,
      countAsOwner: undefined,
      countRemoved: undefined,
      countFollower: 1,
      countFollowing: undefined,
    })
    // The page on top of the stack gets the usid with its space intact, so any escaping on the way
    // has been undone.
    expect(env.stack.currentPages().at(-1)).toMatchObject({ name: 'show-creator', options: { hostUsid: 'au thor' } })
  })
})

describe('upvotes', () => {
  it.each([
    { name: 'an upvote', fields: { likeState: 'UNLIKED', countLike: 2 }, todo: 'upvote_creation', after: { likeState: 'LIKED', countLike: 3 } },
    { name: 'an upvote without a count', fields: { likeState: 'UNLIKED' }, todo: 'upvote_creation', after: { likeState: 'LIKED', countLike: 1 } },
    { name: 'its cancelling', fields: { likeState: 'LIKED', countLike: 3 }, todo: 'cancel_upvote_creation', after: { likeState: 'UNLIKED', countLike: 2 } },
  ])('$name changes the count and the state', async ({ fields, todo, after }) => {
    // With other parties the button is a real vote. On the user's own creation the same method
    // opens the list of likers instead and sends no vote.
    const { a, record, http } = setup({ creatorUsid: 'other', ownerUsid: 'other', ...fields })
    await a.to_toggle_vote()
    expect(op(http.requests[0])).toBe(todo)
    expect(sent(http.requests[0])).toEqual({ likeTarget: KEY })
    // The new state and count are derived from the record, since the reply holds nothing but a
    // state: 2 becomes 3, a missing count becomes 1, and cancelling takes 3 to 2.
    expect(record).toMatchObject(after)
  })

  it.each([
    { state: 'UNLIKED', text: 'Something malfunctioned, your upvote is not added' },
    { state: 'LIKED', text: 'Something is wrong, your upvote is not canceled' },
  ])('a failure while $state changes nothing', async ({ state, text }) => {
    const { a, record } = setup({ creatorUsid: 'other', likeState: state, countLike: 5 }, () => ({ _state: 'CLIENT_ZEVBASE_BROKEN' }))
    await a.to_toggle_vote()
    // The count must be 5 in both directions after a failure, so no vote may remain that the back
    // end did not accept.
    expect(record).toMatchObject({ likeState: state, countLike: 5 })
    expect(toasts).toEqual([{ type: 'error', title: text }])
  })
})

describe('who-lists', () => {
  it('the creator\'s upvote button opens the likers ten at a time after the rows held', async () => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ usid: `u${from + i}`, likeTimeUnix: from + i }))
    // A full page of ten and a short one of three, so the second load has to notice the end.
    const pages = [rows(0, 10), rows(10, 3)]
    const { a, w, http } = setup({ creatorUsid: ME, countLike: 13 }, () => ({ _state: 'SUCCESS', likerList: pages.shift() }))
    await a.to_toggle_vote()
    // The click does not have to wait for the rows, so pending work is flushed before the list is
    // looked at.
    await flushPromises()
    expect(w.liker.open.value).toBe(true)
    expect(w.liker.loadMoreStatus.value).toBe('more')
    w.liker.open.value = false
    // Opening again keeps the ten rows and loads the next page from 10. Starting from 0 would
    // bring the same likers a second time.
    w.show_liker_list()
    await flushPromises()
    expect(http.requests.map((r) => [op(r), sent(r)])).toEqual([
      ['get_liker_list', { vyndataCidHash: KEY, skip: 0, take: 10 }],
      ['get_liker_list', { vyndataCidHash: KEY, skip: 10, take: 10 }],
    ])
    expect(w.liker.list).toHaveLength(13)
    expect(w.liker.loadMoreStatus.value).toBe('noMore')
  })

  it.each([
    { kind: 'liker', count: 'countLike', toast: 'Nobody has upvoted this creation yet.' },
    { kind: 'viewer', count: 'countViewer', toast: undefined },
    { kind: 'holder', count: 'countHolder', toast: undefined },
  ] as const)('the $kind list stays closed without a count', ({ kind, count, toast }) => {
    // Both 0 and undefined mean there is nobody to show. Each value gets its own mount but the
    // toasts add up, which is why two are expected for the likers.
    for (const value of [0, undefined]) {
      const { w, http } = setup({ [count]: value })
      w[kind].show()
      expect(w[kind].open.value).toBe(false)
      expect(http.requests).toHaveLength(0)
    }
    // Just the likers list explains why it stays closed; the other two do nothing visible.
    expect(toasts).toEqual(toast ? [{ type: undefined, title: toast }, { type: undefined, title: toast }] : [])
  })
})

describe('hide, unhide, remove and restore', () => {
  const entry = (fields: Partial<CreationRecord> = {}) => ({ vyndataCidHash: KEY, ...fields })
  // Puts the creation in five lists, twice in the first one with another creation between, so a
  // search that stops at the first match is caught.
  function lists() {
    const c = zev.ss.Creation
    c.creationListAll.push(entry(), { vyndataCidHash: 'other' }, entry())
    c.myCollectionAsCreator.push(entry())
    c.myCollectionAsOwner.push(entry())
    c.myCollectionAsHolder.push(entry())
    c.myCollectionAsViewer.push(entry())
    return c
  }
  // The key filter leaves out the other creation, so its lack of states does not disturb the
  // comparison.
  const states = (list: Record<string, unknown>[]) => list.filter((e) => e.vyndataCidHash === KEY).map((e) => [e.hideState, e.ownerState, e.creatorState])

  // every entry of the creation, in every list, as [hideState, ownerState, creatorState] after the
  // action: the fields the action changed on the page's record reach them all
  it.each([
    {
      action: 'to_hide_creation',
      todo: 'hide_creation',
      record: { hideState: 'UNHIDED', countHide: 1 },
      after: { hideState: 'HIDED', countHide: 2 },
      all: 0,
      entries: ['HIDED', undefined, undefined],
      toast: 'Hidden successfully',
    },
    {
      action: 'to_unhide_creation',
      todo: 'unhide_creation',
      record: { hideState: 'HIDED', countHide: 1 },
      after: { hideState: 'UNHIDED', countHide: 0 },
      all: 2,
      entries: ['UNHIDED', undefined, undefined],
      toast: 'Unhidden successfully',
    },
    {
      action: 'to_remove_creation',
      todo: 'remove_creation',
      record: { creatorUsid: ME, ownerState: 'ONSHELF', creatorState: 'ONSHELF' },
      after: { ownerState: 'ONSHELF', creatorState: 'REMOVED' },
      all: 2,
      entries: [undefined, undefined, 'REMOVED'],
      toast: 'Removed successfully',
    },
    {
      action: 'to_restore_creation',
      todo: 'restore_creation',
      record: { creatorUsid: ME, ownerState: 'ONSHELF', creatorState: 'REMOVED' },
      after: { ownerState: 'ONSHELF', creatorState: 'ONSHELF' },
      all: 2,
      entries: [undefined, undefined, 'ONSHELF'],
      toast: 'Restored successfully',
    },
  ] as const)('$action changes the record and every entry of it', async ({ action, todo, record: fields, after, all, entries, toast }) => {
    // The entries are in the store before the record is mounted, so they are separate objects that
    // the action has to find by key.
    const c = lists()
    const arrays = [c.creationListAll, c.myCollectionAsCreator, c.myCollectionAsOwner, c.myCollectionAsHolder, c.myCollectionAsViewer]
    // Removing and restoring need the creation in the reply, as the failure test below shows; the
    // hide operations get it here too.
    const { a, record, http } = setup(fields, () => ({ _state: 'SUCCESS', creation: { vyndataCidHash: KEY, ...after } }))
    await a[action]()
    expect(env.dialogs[0].content).toContain('Sea Gull\n\n')
    expect([op(http.requests[0]), sent(http.requests[0])]).toEqual([todo, { vyndataCidHash: KEY }])
    expect(record).toMatchObject(after)
    // Hiding takes both entries out of the list of all creations. Unhiding leaves the two where
    // they are, since the list is not otherwise touched.
    expect(c.creationListAll.filter((e) => e.vyndataCidHash === KEY)).toHaveLength(all)
    expect(c.creationListAll.find((e) => e.vyndataCidHash === 'other')).toEqual({ vyndataCidHash: 'other' })
    // For a removal the entries get `creatorState` and no `ownerState`: the reply's ONSHELF equals
    // what the record had, so it is not a change to pass on. After a hide the first list has no
    // entries left to check, and the four collections keep theirs.
    for (const name of ['creationListAll', 'myCollectionAsCreator', 'myCollectionAsOwner', 'myCollectionAsHolder', 'myCollectionAsViewer'] as const)
      for (const state of states(c[name])) expect(state).toEqual(entries)
    // the lists are the arrays they were
    const now = [c.creationListAll, c.myCollectionAsCreator, c.myCollectionAsOwner, c.myCollectionAsHolder, c.myCollectionAsViewer]
    // Identity matters because the pages hold these arrays; replacing one would cut them off from
    // later changes.
    arrays.forEach((list, i) => expect(now[i]).toBe(list))
    expect(toasts).toEqual([{ type: undefined, title: toast }])
  })

  it.each([
    ['removal', 'to_remove_creation', { creatorUsid: ME }],
    ['restoring', 'to_restore_creation', { creatorUsid: ME, creatorState: 'REMOVED' }],
  ] as const)('a "SUCCESS" of a %s without the creation is a failure: nothing changes', async (_name, action, fields) => {
    const c = lists()
    const { a, record } = setup(fields, () => ({ _state: 'SUCCESS' }))
    await a[action]()
    // The creator's state stays at what the case began with, undefined or REMOVED, so the action
    // must not guess the new state when the reply leaves it out.
    expect([record.ownerState, record.creatorState]).toEqual([undefined, (fields as CreationRecord).creatorState])
    expect(states(c.myCollectionAsCreator)).toEqual([[undefined, undefined, undefined]])
    // One pattern serves both rows, as the two messages differ in the last word alone.
    expect(toasts[0].title).toMatch(/^Something is malfuntioned, this creation is not re(moved|stored)$/)
  })

  it('"Cancel" sends nothing; a failure changes nothing and says so', async () => {
    // The first toggle is cancelled and the second confirmed, which then meets the refusal from
    // the back end.
    start([false])
    const c = lists()
    const { a, record, http } = setup({ hideState: 'UNHIDED' }, () => ({ _state: 'ERROR_NOT_PERMITTED' }))
    await a.to_toggle_hide()
    expect(http.requests).toHaveLength(0)
    await a.to_toggle_hide()
    expect(record.hideState).toBe('UNHIDED')
    // All three entries are still there, so dropping them from the list must wait for a success.
    expect(c.creationListAll).toHaveLength(3)
    expect(toasts).toEqual([{ type: undefined, title: 'Something is malfuntioned, this creation is not hidden' }])
  })

  // Which way the toggle goes depends on the user's own part: a creator looks at `creatorState`.
  // In the second row the owner's removal alone does not turn the creator's button into a restore,
  // so the creator's removal is sent.
  it.each([
    { name: 'the creator who removed it restores', fields: { creatorUsid: ME, creatorState: 'REMOVED' }, todo: 'restore_creation' },
    { name: 'the creator of a creation the owner removed removes it too', fields: { creatorUsid: ME, ownerUsid: 'o', ownerState: 'REMOVED' }, todo: 'remove_creation' },
    { name: 'the owner removes', fields: { creatorUsid: 'c', ownerUsid: ME }, todo: 'remove_creation' },
  ])('the shelf toggle: $name', async ({ fields, todo }) => {
    // The default reply has no creation, so the action ends as a failure; the test looks just at
    // which operation was sent.
    const { a, http } = setup(fields)
    await a.to_toggle_creation_onshelf()
    expect(op(http.requests[0])).toBe(todo)
  })
})

describe('share and report', () => {
  it('shares the summary and the web link, also for a visitor', async () => {
    zev.ss.User.onlineUser = { usid: '' }
    // Resolves without doing anything, so the test sees the arguments and no real sharing takes
    // place.
    const share = vi.spyOn(zev.tt, 'copy_or_share').mockResolvedValue()
    const { a } = setup({ openTitle: '' })
    await a.to_share_creation()
    const callname = zev.ll(zev.ss.callnames)
    expect(share).toHaveBeenCalledWith({
      url: 'https://app.example/#/pages/show-creation?vyndataCidHash=cid-hash-0001',
      title: `${callname} - Creation Show - Untitled #h-0001`,
    })
  })

  // The key is escaped for the query, so 'a b&c' becomes a%20b%26c and the ampersand cannot start
  // a new parameter. A slash at the end of the root is not doubled. A root that is missing or does
  // not use a web scheme gives an empty link.
  it.each([
    { root: 'https://app.example', key: 'a b&c', link: 'https://app.example/#/pages/show-creation?vyndataCidHash=a%20b%26c' },
    { root: 'https://app.example/', key: 'k', link: 'https://app.example/#/pages/show-creation?vyndataCidHash=k' },
    { root: 'javascript:alert(1)//', key: 'k', link: '' },
    { root: undefined, key: 'k', link: '' },
  ])('the share link of $root', ({ root, key, link }) => {
    expect(creationShareLink(root, key)).toBe(link)
  })

  it('a report opens the pop-up with the two-line identifier; a visitor is invited instead', () => {
    const { a } = setup()
    a.to_report_creation()
    expect(a.reportOpen.value).toBe(true)
    // The report names the creation by `vyntokenCid`, not by the key that the other operations
    // send.
    expect(a.reportId.value).toBe(`Target Creation: vyn-1,\nReported By: ${ME}`)
    expect(reportIdentifier({ vyntokenCid: 'v' }, 'u')).toBe('Target Creation: v,\nReported By: u')
    // Closed by hand first, so the last check can tell a visitor's click that opens nothing from a
    // pop-up that was simply still open.
    a.reportOpen.value = false
    zev.ss.User.onlineUser = { usid: '' }
    a.to_report_creation()
    expect(a.reportOpen.value).toBe(false)
  })
})
