/*
 * Exercises the story editor against a list it shares with its parent: adding text and uploaded
 * media, replacing in one-section mode, deleting, publishing and feedback messages. The uploads,
 * dialogs and signed-in user come from a test environment rebuilt before each test, and the upload
 * reply is chosen per editor. Taps go through the real buttons and the outcome is read from the
 * shared list, the recorded uploads and the recorded dialogs. The environment must be set up
 * before an editor is made, because the upload stub is placed on the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import PartStoryEditor from './part-story-editor.vue'
import { setupTestZev } from '../../tests/unit/support/zev'
import type { PickupRecord } from '@/shell/upload'
import type { Story } from '@/base/types'

/**
 * Replaced by confirmAnswers, so tests read it at the time of use; a reference kept from before
 * would point to the old environment with its old dialogs.
 */
let env: ReturnType<typeof setupTestZev>
/**
 * Cleared before each test but not by editor(), so two editors made in one test add to the same
 * record.
 */
let uploads: Array<Record<string, unknown>>

/**
 * Mounts the editor on a story with an upload that answers at once with the given record; by
 * default it succeeds. Call it after the environment is in place.
 */
function editor(story: Story, props: Record<string, unknown> = {}, upload: PickupRecord = { _state: 'SUCCESS', path: 'upload/new.png' }) {
  vi.spyOn(env.zev.tt, 'pickupFile').mockImplementation(async (req) => {
    // Stores a copy, so later changes to the request object cannot alter the record.
    uploads.push({ ...req })
    return upload
  })
  // The reactive list goes to the editor as its prop and back to the test, so sections the editor
  // adds or removes in place show up in list.
  const list = reactive(story) as Story
  const w = mount(PartStoryEditor, { props: { story: list, ...props } })
  const feedback = () => w.get('[data-test="editor-feedback"]').text()
  return { w, list, feedback, ...controls(w) }
}

/** The editor's controls as the user taps them: an add button, a section's delete mark. */
function controls(w: VueWrapper) {
  return {
    async add(kind: 'text' | 'image' | 'video' = 'text') {
      await w.get(`[data-test="add-${kind}"]`).trigger('click')
      // Waits for the dialog answer, the upload and the list change that follow the tap; trigger
      // alone waits just for the next DOM update.
      await flushPromises()
    },
    async remove(index: number) {
      await w.findAll('[data-test="delete-mark"]')[index].trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Starts a fresh environment with the given dialog answers and signs in user u1, without whom
 * nothing can be added. Calling it again within a test drops the dialogs recorded so far but keeps
 * uploads.
 */
function confirmAnswers(...answers: boolean[]) {
  env = setupTestZev({ confirmAnswers: answers })
  env.zev.ss.User.onlineUser.usid = 'u1'
}

beforeEach(() => {
  // With no answers given, a dialog counts as confirmed; the tests that replace or delete after a
  // question rely on this.
  confirmAnswers()
  uploads = []
})
afterEach(() => {
  // Some tests switch to fake timers; left on, they would keep timer-based waits in later tests
  // from finishing.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('partStoryEditor: adding', () => {
  it('appends text, picture and video sections to the parent list, uploading media with baseType', async () => {
    const { add, list } = editor([{ text: 'first' }], { baseType: 'CLOUD_OBJECT' })
    await add()
    await add('image')
    await add('video')
    expect(list).toEqual([{ text: 'first' }, { text: '' }, { image: 'upload/new.png' }, { video: 'upload/new.png' }])
    // Two requests for three sections: text needs no upload. baseType is handed through from the
    // props unchanged.
    expect(uploads).toEqual([
      { baseType: 'CLOUD_OBJECT', mediaType: 'image' },
      { baseType: 'CLOUD_OBJECT', mediaType: 'video' },
    ])
  })

  it('appends another empty text when the last one is empty and no limit is set', async () => {
    const { add, list } = editor([{ text: '' }])
    await add('text')
    expect(list).toEqual([{ text: '' }, { text: '' }])
  })

  it.each([
    ['image', 'Image upload failed'],
    ['video', 'Video upload failed'],
  ])('a failed %s upload leaves the story and says "%s"', async (kind, message) => {
    const { add, list, feedback } = editor([{ text: 'keep' }], {}, { _state: 'CLIENT_FAIL_PICK' })
    await add(kind as 'image' | 'video')
    await flushPromises()
    // The section is added after a successful upload, so a failure leaves no empty picture or
    // video behind.
    expect(list).toEqual([{ text: 'keep' }])
    expect(feedback()).toBe(message)
  })

  it.each([
    ['the same user', 'u1', [{ text: 'draft' }, { image: 'upload/late.png' }]],
    ['another user', 'u2', [{ text: 'draft' }]],
  ])('an upload that finishes after the editor has closed lands in the story it was picked for, for %s', async (_name, usid, after) => {
    // Assigned when the editor asks for the file. Holding the resolver lets the test finish the
    // upload at a moment of its choosing.
    let finish!: (reply: PickupRecord) => void
    vi.spyOn(env.zev.tt, 'pickupFile').mockImplementation(() => new Promise<PickupRecord>((resolve) => (finish = resolve)))
    // Mounted directly instead of through editor(), whose stub would replace the pending upload
    // with one that answers at once.
    const list = reactive<Story>([{ text: 'draft' }])
    const w = mount(PartStoryEditor, { props: { story: list } })
    await w.get('[data-test="add-image"]').trigger('click')
    await flushPromises()
    w.unmount()
    // The user changes after the pickup began and before it ends, so the editor has to compare the
    // user at both moments. With u1 the late picture is appended; with u2 it is dropped.
    env.zev.ss.User.onlineUser.usid = usid
    finish({ _state: 'SUCCESS', path: 'upload/late.png' })
    await flushPromises()
    expect(list).toEqual(after)
  })

  it('refuses an unknown kind and a full story', async () => {
    const full = Array.from({ length: 12 }, (_, i) => ({ text: `s${i}` }))
    // Eleven of twelve sections leave room for one more, so the first refusal can come from the
    // kind alone and not from the limit.
    const { w, add, list, feedback } = editor(full.slice(0, 11), { maxLength: 12 })
    // no control of the editor asks for another kind: the rule is reached through its instance
    await (w.vm as unknown as { addSection(kind: string): Promise<void> }).addSection('audio')
    await flushPromises()
    expect(feedback()).toBe('Invalid section type')
    // The twelfth section is pushed from outside the editor; the limit is checked against the list
    // as it stands at the tap.
    list.push({ text: 's11' })
    await add('text')
    await flushPromises()
    expect(list).toHaveLength(12)
    expect(feedback()).toBe('Maximum amount is reached, new section cannot be added.')
  })

  it('invites a visitor to sign in and adds nothing', async () => {
    const { add, list } = editor([{ text: '' }])
    // An empty usid marks a visitor; the setup had signed in u1.
    env.zev.ss.User.onlineUser.usid = ''
    await add('text')
    expect(list).toEqual([{ text: '' }])
    expect(env.dialogs[0].title).toBe('Identify Yourself to Continue')
  })
})

describe('partStoryEditor: one-section mode', () => {
  it('asks before replacing a section with content; after Delete and an upload only the picture is left', async () => {
    const { add, list } = editor([{ text: 'old' }], { maxLength: 1 })
    await add('image')
    expect(env.dialogs[0]).toMatchObject({
      title: '',
      content: 'Maximum length is reached. Some old section must be deleted before adding a new picture.',
      confirmText: 'Delete',
      cancelText: 'Cancel',
    })
    // The old section goes and the new one takes its place, so the list never exceeds the limit of
    // 1.
    expect(list).toEqual([{ image: 'upload/new.png' }])
  })

  it('keeps the old section after a failed upload, and after Cancel uploads nothing', async () => {
    const failed = editor([{ text: 'old' }], { maxLength: 1 }, { _state: 'FAIL' })
    await failed.add('image')
    // The user had agreed to the deletion, yet the old text stays, because it is removed after the
    // upload succeeds and not before.
    expect(failed.list).toEqual([{ text: 'old' }])
    // A new environment that answers Cancel. uploads is kept, so the count of 1 below is the
    // failed attempt alone and shows that the cancelled one asked for no file.
    confirmAnswers(false)
    const cancelled = editor([{ text: 'old' }], { maxLength: 1 })
    await cancelled.add('video')
    expect(cancelled.list).toEqual([{ text: 'old' }])
    expect(uploads).toHaveLength(1)
  })

  it('replaces an empty section at once, without asking', async () => {
    const { add, list } = editor([{ text: '' }], { maxLength: 1 })
    await add('image')
    // An empty text holds nothing to lose, so the question is skipped.
    expect(env.dialogs).toHaveLength(0)
    expect(list).toEqual([{ image: 'upload/new.png' }])
  })

  it('hides the delete mark only when nothing can be added and one section is the most', () => {
    // Flags are read by truthiness: empty strings count as off and 'yes' as on. With all three
    // off, a maximum of 2 is still enough to keep the mark.
    const rows: Array<[Record<string, unknown>, boolean]> = [
      [{ maxLength: 1, allowText: false, allowImage: false, allowVideo: false }, false],
      [{ maxLength: 1, allowText: '', allowImage: '', allowVideo: '' }, false],
      [{ maxLength: 1, allowText: false, allowImage: 'yes', allowVideo: false }, true],
      [{ maxLength: 2, allowText: false, allowImage: false, allowVideo: false }, true],
    ]
    for (const [props, shown] of rows) {
      const { w } = editor([{ text: 'x' }], props)
      // The props are passed as the message, so a failing row of the loop can be told from the
      // others.
      expect(w.find('[data-test="delete-mark"]').exists(), JSON.stringify(props)).toBe(shown)
    }
  })
})

describe('partStoryEditor: deleting', () => {
  it('asks before deleting the only section with text and leaves one empty text', async () => {
    const { remove, list } = editor([{ text: 'words' }])
    await remove(0)
    expect(env.dialogs[0]).toMatchObject({ title: 'To delete this section?', content: 'words' })
    // The story never becomes an empty list: deleting its only section leaves an empty text to
    // write in.
    expect(list).toEqual([{ text: '' }])
  })

  it('removes an empty section among others without asking', async () => {
    const { remove, list } = editor([{ text: 'a' }, { text: '' }, { image: 'p' }])
    await remove(1)
    expect(env.dialogs).toHaveLength(0)
    expect(list).toEqual([{ text: 'a' }, { image: 'p' }])
  })

  it('keeps a section when the dialog is cancelled', async () => {
    confirmAnswers(false)
    const { remove, list } = editor([{ image: 'p' }, { text: 'b' }])
    await remove(0)
    // For a section without text, the dialog shows the picture's path instead.
    expect(env.dialogs[0].content).toBe('p')
    expect(list).toEqual([{ image: 'p' }, { text: 'b' }])
  })

  it('refuses to delete the last empty section, for 5 seconds', async () => {
    // Fake timers go on before the editor is mounted, so the timer that clears the message is one
    // the test can advance.
    vi.useFakeTimers()
    const { remove, list, feedback, w } = editor([{ text: '' }])
    await remove(0)
    await w.vm.$nextTick()
    expect(list).toEqual([{ text: '' }])
    expect(feedback()).toBe('Cannot delete the last empty section')
    // 4900 ms is just short of the 5 seconds, and the further 200 ms make 5100, just past them.
    await vi.advanceTimersByTimeAsync(4900)
    expect(feedback()).toBe('Cannot delete the last empty section')
    await vi.advanceTimersByTimeAsync(200)
    expect(feedback()).toBe('')
  })
})

describe('partStoryEditor: view', () => {
  it('shows a picture over its text, the text areas, and nothing for a stored text alone', () => {
    const { w } = editor([{ image: 'p.png', text: 'caption' }, { text: 'hello' }, { textIpfsUrl: 'Qm1' }])
    const kinds = w.findAll('[data-test="editor-block"]').map((b) => b.attributes('data-kind'))
    // Three sections give two blocks. The caption gets no text area, because the picture takes
    // precedence over the text of the same section.
    expect(kinds).toEqual(['image', 'text'])
    expect(w.findAll('textarea')).toHaveLength(1)
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('hello')
  })

  it('writes typed text into the parent section', async () => {
    const { w, list } = editor([{ text: '' }])
    await w.get('textarea').setValue('typed')
    expect(list[0].text).toBe('typed')
  })

  // Publishing needs some written text: two empty sections or a stored text alone leave the button
  // disabled, and so does a publication already under way.
  it.each([
    [[{ text: '' }, { text: '' }], false, true],
    [[{ textIpfsUrl: 'Qm1' }], false, true],
    [[{ text: 'go' }], false, false],
    [[{ text: 'go' }], true, true],
  ])('publish button for %j, publishing %s: disabled %s', (story, isPublishing, disabled) => {
    const onPublish = vi.fn()
    const { w } = editor(story, { onPublish, isPublishing })
    const button = w.get('[data-test="publish"]')
    // A disabled button carries the attribute with an empty string, which is falsy, so its
    // presence is tested against undefined.
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    if (!disabled) {
      // The click is dispatched before trigger returns its promise, so the handler can be checked
      // without awaiting.
      void button.trigger('click')
      expect(onPublish).toHaveBeenCalledOnce()
    }
  })

  it('shows the add buttons by their flags; an absent flag takes its default', () => {
    // An explicit undefined counts as absent, so allowImage takes its default and the button
    // shows; false is a real value and hides it.
    const { w } = editor([{ text: '' }], { allowImage: undefined, allowVideo: false })
    expect(w.find('[data-test="add-text"]').exists()).toBe(true)
    expect(w.find('[data-test="add-image"]').exists()).toBe(true)
    expect(w.find('[data-test="add-video"]').exists()).toBe(false)
    // No onPublish listener is given here, and without one the publish button is not drawn.
    expect(w.find('[data-test="publish"]').exists()).toBe(false)
  })

  it("shows the parent's feedback and clears it after 3 seconds", async () => {
    vi.useFakeTimers()
    const { w, feedback } = editor([{ text: '' }])
    await w.setProps({ feedback: 'From the parent' })
    expect(feedback()).toBe('From the parent')
    // A message from the parent goes after 3 seconds, sooner than the 5 seconds of the editor's
    // own refusal to delete.
    await vi.advanceTimersByTimeAsync(3000)
    expect(feedback()).toBe('')
  })
})
