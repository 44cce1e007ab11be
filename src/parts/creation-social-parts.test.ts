/*
 * Checks the action bar, comment list, comment editor and who list as mounted Vue parts, driven by
 * clicks or composable calls and read back from the DOM. mountOver builds one reactive record,
 * runs the comment, who-list and action composables over it and hands all four to the draw
 * function, so a test can act on one side and watch the other. Requests are answered by fakeHttp
 * where a test needs a reply. The hooks sign a user in before a test and clear the transport,
 * spies and document body after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { useHttpTransport } from '@/platform/http'
import { useComments } from '@/composables/useComments'
import { useWhoLists } from '@/composables/useWhoLists'
import { useCreationActions } from '@/composables/useCreationActions'
import PartCreationActions from './part-creation-actions.vue'
import PartCommentList from './part-comment-list.vue'
import PartCommentEditor from './part-comment-editor.vue'
import PartWhoList from './part-who-list.vue'
import type { CreationRecord } from '@/base/types'

/**
 * Signed in by beforeEach; a fixture that puts this id in creatorUsid, ownerUsid or
 * commentFromUsid makes the item the user's own.
 */
const ME = 'me000001'

type Page = {
  record: CreationRecord
  comments: ReturnType<typeof useComments>
  who: ReturnType<typeof useWhoLists>
  actions: ReturnType<typeof useCreationActions>
}

/** Mounts a part over the page's composables for a record. */
function mountOver(fields: Partial<CreationRecord>, draw: (page: Page) => ReturnType<typeof h>) {
  // Reactive, because the part and the composables share this one object and a changed count or
  // state has to redraw. The fields come last, so a case can override the two default ids.
  const record = reactive<CreationRecord>({ vyndataCidHash: 'k1', vyntokenCid: 'v1', ...fields })
  let page!: Page
  const wrapper = mount(
    defineComponent({
      setup() {
        const comments = useComments({ record: () => record })
        const who = useWhoLists(() => record)
        // Needs who to exist already, as the actions are handed its opener for the liker list.
        const actions = useCreationActions({ record: () => record, pageTitle: { enUS: 'Creation Show' }, showLikers: who.show_liker_list })
        page = { record, comments, who, actions }
        return () => draw(page)
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, page }
}

const mountBar = (fields: Partial<CreationRecord>) => mountOver(fields, ({ record, actions }) => h(PartCreationActions, { record, actions })).wrapper

beforeEach(() => {
  setupTestZev({ config: { teamEmail: 'team@example.com' } })
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { usid: ME, nickname: 'Ann' }
})
// Parts are attached to the document body and may still be mounted when a test ends, so the body
// is emptied here; otherwise the body-wide queries below could find a pop-up left by an earlier
// test.
afterEach(() => {
  useHttpTransport(undefined)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Pairs in DOM order, so comparing the whole array checks which buttons exist, their order and
 * their labels at once.
 */
const bar = (w: ReturnType<typeof mountBar>) => w.findAll('[data-action]').map((b) => [b.attributes('data-action'), b.text()])

describe('partCreationActions', () => {
  // A count is written after the label when it is above zero: 3 gives "Comment 3", while 0 or a
  // missing count leaves the bare label. The owner's removal changes the button for the owner
  // alone: with ownerState REMOVED the owner gets restore, but the creator still gets remove.
  // Other users get hide or unhide, following hideState, and report.
  it.each([
    {
      name: 'the creator',
      fields: { creatorUsid: ME, countComment: 3, countLike: 0 },
      items: [['comment', 'Comment 3'], ['upvote', 'Upvote'], ['share', 'Share'], ['remove', 'Remove']],
    },
    {
      name: 'the owner of a creation the owner removed',
      fields: { creatorUsid: 'c', ownerUsid: ME, ownerState: 'REMOVED', countLike: 2 },
      items: [['comment', 'Comment'], ['upvote', 'Upvote 2'], ['share', 'Share'], ['restore', 'Restore']],
    },
    {
      name: 'the creator of a creation the owner removed',
      fields: { creatorUsid: ME, ownerUsid: 'o', ownerState: 'REMOVED' },
      items: [['comment', 'Comment'], ['upvote', 'Upvote'], ['share', 'Share'], ['remove', 'Remove']],
    },
    {
      name: 'anybody else',
      fields: { creatorUsid: 'c', ownerUsid: 'c', hideState: 'UNHIDED' },
      items: [['comment', 'Comment'], ['upvote', 'Upvote'], ['share', 'Share'], ['hide', 'Hide'], ['report', 'Report']],
    },
    {
      name: 'anybody else, hidden',
      fields: { creatorUsid: 'c', hideState: 'HIDED' },
      items: [['comment', 'Comment'], ['upvote', 'Upvote'], ['share', 'Share'], ['unhide', 'Unhide'], ['report', 'Report']],
    },
  ])('the bar of $name', ({ fields, items }) => {
    expect(bar(mountBar(fields))).toEqual(items)
  })

  it('an upvote turns the button red with the filled hand and the new count', async () => {
    fakeHttp()
    const w = mountBar({ creatorUsid: 'c', likeState: 'UNLIKED', countLike: 1 })
    expect(w.get('[data-action="upvote"]').classes()).not.toContain('is-active')
    await w.get('[data-action="upvote"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-action="upvote"]').classes()).toContain('is-active')
    expect(w.get('[data-action="upvote"]').text()).toBe('Upvote 2')
  })

  it('Report opens the report pop-up with the identifier', async () => {
    vi.spyOn(zev.tt, 'copy_to_clipboard').mockResolvedValue(true)
    const w = mountBar({ creatorUsid: 'c' })
    await w.get('[data-action="report"]').trigger('click')
    await flushPromises()
    // The v1 is the default vyntokenCid from mountOver; the same two-line text must be both shown
    // and copied.
    expect(document.body.querySelector('[data-test="report-id"]')?.textContent).toBe(`Target Creation: v1,\nReported By: ${ME}`)
    expect(zev.tt.copy_to_clipboard).toHaveBeenCalledWith(`Target Creation: v1,\nReported By: ${ME}`, { hidePrompt: true })
  })
})

describe('partCommentList', () => {
  it('shows each comment with its author, time and a trash icon only on my own', async () => {
    const { wrapper: w, page } = mountOver({ countComment: 2 }, ({ comments }) => h(PartCommentList, { comments }))
    page.comments.loadMoreStatus4Comment.value = 'noMore'
    // Pushed straight into the composable's list, so no reply has to be faked. The first comment
    // is the signed-in user's and has a portrait, the second has neither, which covers both
    // outcomes of the checks.
    page.comments.commentList.push(
      { commentUuid: 'a', commentFromUsid: ME, nickname: 'Ann', portrait: 'QmAnn', commentTimeUnix: 0, commentStory: [{ text: 'mine' }] },
      { commentUuid: 'b', commentFromUsid: 'x', nickname: 'Xi', commentStory: [{ text: 'theirs' }] },
    )
    await flushPromises()
    const rows = w.findAll('[data-comment]')
    expect(rows.map((r) => r.find('[data-test="comment-delete"]').exists())).toEqual([true, false])
    expect(rows[0].find('img').attributes('src')).toBe('https://gw.test/ipfs/QmAnn')
    expect(rows[1].find('img').exists()).toBe(false)
    expect(rows[1].text()).toContain('theirs')
    expect(w.get('[data-part="load-more"]').attributes('data-status')).toBe('noMore')
  })
})

describe('partCommentEditor', () => {
  it.each([
    { name: 'no comment keys', config: {}, photo: true },
    { name: 'pictures refused', config: { allowImageInComment: false }, photo: false },
  ])('offers text and, by the configuration, pictures, never videos: $name', ({ config, photo }) => {
    // Set after beforeEach has built the state and before the part mounts. The empty config shows
    // that a missing key allows pictures; an explicit false is what removes the button.
    Object.assign(zev.ss, config)
    const { wrapper } = mountOver({}, ({ comments }) => h(PartCommentEditor, { comments }))
    expect(wrapper.find('[data-test="add-text"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="add-image"]').exists()).toBe(photo)
    expect(wrapper.find('[data-test="add-video"]').exists()).toBe(false)
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('Add my comment')
  })

  it('publishes the draft typed into it', async () => {
    // The comment id n1 exists only in this reply, so finding it in the list below proves the list
    // took the server's record.
    const http = fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', comment: { commentUuid: 'n1', commentFromUsid: ME } }) })
    const { wrapper, page } = mountOver({}, ({ comments }) => h(PartCommentEditor, { comments }))
    await wrapper.get('textarea').setValue('Lovely')
    await wrapper.get('[data-test="publish"]').trigger('click')
    await flushPromises()
    expect(http.requests).toHaveLength(1)
    expect(page.comments.commentList.map((c) => c.commentUuid)).toEqual(['n1'])
    expect(page.comments.commentStory).toEqual([{ text: '' }])
  })
})

describe('partWhoList', () => {
  it('opens with its title and rows, asks for more from its footer and closes from its button', async () => {
    // rows(10, 2) gives u10 and u11, which follow on from u0 to u9 without a repeat.
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ usid: `u${from + i}`, nickname: `U${from + i}`, txTimeUnix: 1 }))
    const pages = [rows(0, 10), rows(10, 2)]
    // Each request takes the next page: ten rows, then two. A third would shift undefined, which
    // JSON.stringify drops, leaving a reply with no viewerList.
    fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', viewerList: pages.shift() }) })
    const { wrapper, page } = mountOver({ countViewer: 12 }, ({ who }) => h(PartWhoList, { whoList: who.viewer }))
    page.who.show_viewer_list()
    await flushPromises()
    const popup = document.body.querySelector('[data-who-list="viewer"]') as HTMLElement
    expect(popup.textContent).toContain('Who decrypted this Creation')
    expect(popup.querySelectorAll('[data-test="creator-row"]')).toHaveLength(10)
    expect(popup.textContent).toContain('Traded at')
    ;(popup.querySelector('[data-part="load-more"]') as HTMLElement).click()
    await flushPromises()
    // Ten rows plus the two of the second page: further rows are appended, not swapped in.
    expect(popup.querySelectorAll('[data-test="creator-row"]')).toHaveLength(12)
    ;(popup.querySelector('[data-part="close-button"]') as HTMLElement).click()
    await flushPromises()
    expect(page.who.viewer.open.value).toBe(false)
    wrapper.unmount()
  })
})
