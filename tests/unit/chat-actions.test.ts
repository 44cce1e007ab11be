/*
 * Checks what a chat message yields for copying, sharing, viewing or saving, and what the actions
 * then do with it. messagePayload reduces a message to a string, a list of pictures or undefined,
 * and act_on_message hands that result to the clipboard, the viewer, the share call or the delete
 * dialog, all replaced here by spies and stubs. The saving tests go another way: they copy whole
 * sections from the shared chatList into the draft in env.zev.ss.Creation, whatever the payload
 * would be.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestZev } from './support/zev'
import { useImageViewer } from '@/platform/image-preview'
import { act_on_message, actionSetFor, appendSections, messagePayload, save_message_to_creation } from '@/shell/chat-actions'
import type { ChatMessage, Story } from '@/base/types'

let env: ReturnType<typeof setupTestZev>
const msg = (story: Story, role: 'user' | 'assistant' = 'assistant'): ChatMessage => ({ role, story, chatTimeUnix: 1 })
const pics: Story = [{ image: 'upload/a.png' }, { image: 'upload/b.png' }, { image: 'upload/c.png' }]

beforeEach(() => {
  env = setupTestZev({ config: { webUrlRoot: 'https://brisko.example' } })
})
afterEach(() => {
  // The viewer is set through its own function and is not a spy, so restoreAllMocks would not undo
  // it.
  useImageViewer(undefined)
  vi.restoreAllMocks()
})

describe('the payload of a message', () => {
  // The first section decides. A leading text hides the pictures after it, while a leading picture
  // gathers the pictures of the whole story and passes over a text between them, giving p and q. A
  // single picture comes back as a plain string, not as a list of one.
  it.each([
    ['a text', [{ text: 'hi' }, { image: 'x' }], 'hi'],
    ['one picture', [{ image: 'upload/a.png' }], 'upload/a.png'],
    ['several pictures', pics, ['upload/a.png', 'upload/b.png', 'upload/c.png']],
    ['a picture then a text', [{ image: 'p' }, { text: 't' }, { image: 'q' }], ['p', 'q']],
    ['a video', [{ video: 'v.mp4' }], undefined],
    ['an empty text', [{ text: '' }], undefined],
    ['no sections', [], undefined],
  ])('%s', (_name, story, payload) => {
    expect(messagePayload(story as Story)).toEqual(payload)
  })

  it.each([
    [[{ image: 'p' }], ['drop', 'copy', 'preview', 'save']],
    [[{ text: 't' }], ['drop', 'copy', 'share', 'save']],
    [[{ video: 'v' }], ['drop', 'copy', 'share', 'save']],
  ])('offers for %j the actions %j', (story, codes) => {
    const set = actionSetFor(msg(story as Story))
    // Compared as a list, so the order of the buttons is fixed too. Only a picture swaps share for
    // preview; a video falls in with the texts, although its payload is undefined.
    expect(Object.keys(set)).toEqual(codes)
    expect(Object.values(set).map((a) => a.action)).toEqual(codes)
    expect(set.copy.customPrefix).toBe('icont-basic')
  })
})

describe('actions on a message', () => {
  const refocus = vi.fn()

  it('copies textRejected over the shown text, and says so only when the copy worked', async () => {
    // The first copy reports success and the second failure, which is the order of the two calls
    // below.
    const write = vi.spyOn(env.zev.tt, 'copy_to_clipboard').mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const toast = vi.spyOn(env.zev.tt, 'showToast')
    await act_on_message('copy', { message: msg([{ text: 'shown', textRejected: 'raw' }]), refocus })
    expect(write).toHaveBeenLastCalledWith('raw', { hidePrompt: true })
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Copied to clipboard' }))
    // Forgets the toast of the first copy; otherwise the check after the failed copy would still
    // find it.
    toast.mockClear()
    await act_on_message('copy', { message: msg(pics), refocus })
    // Several pictures go to the clipboard as one text, one path on each line.
    expect(write).toHaveBeenLastCalledWith('upload/a.png\nupload/b.png\nupload/c.png', { hidePrompt: true })
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: 'Copied to clipboard' }))
  })

  it('drops the very message it was opened on, after asking with the payload', async () => {
    const list = env.zev.ss.AI.chatList as unknown as ChatMessage[]
    list.push(msg([{ text: 'q' }], 'user'), msg(pics), msg([{ text: 'last' }]))
    const target = list[1]
    // a reply replaces an entry before it while the dialog is open
    const confirm = vi.fn(async () => {
      // The target stood at index 1 and moves to 0 while the dialog is open. Deleting by the
      // remembered index would remove the last message instead, so the place has to be looked up
      // after the answer.
      list.splice(0, 1)
      return true
    })
    const { useDialogHost } = await import('@/platform/ui')
    useDialogHost({ confirm })
    await act_on_message('drop', { message: target, refocus })
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'To delete this section?', content: JSON.stringify(['upload/a.png', 'upload/b.png', 'upload/c.png']) }))
    expect(list.map((m) => m.story[0].text ?? m.story[0].image)).toEqual(['last'])
  })

  it('views the pictures at their full addresses, and shares the text with the studio link', async () => {
    const open = vi.fn()
    useImageViewer({ open })
    await act_on_message('preview', { message: msg(pics), refocus })
    // The stored paths are relative; the server root is put before each one ahead of the viewer
    // getting them.
    expect(open).toHaveBeenCalledWith(['https://api.test/upload/a.png', 'https://api.test/upload/b.png', 'https://api.test/upload/c.png'], 0, { title: 'Pictures', close: 'Close' })
    const share = vi.spyOn(env.zev.tt, 'copy_or_share').mockResolvedValue()
    await act_on_message('share', { message: msg([{ text: 'look' }]), refocus })
    expect(share).toHaveBeenCalledWith({ title: 'look', url: 'https://brisko.example/#/pages/main-act' })
    // The same root with a slash at its end must give the same link, without a double slash.
    env.zev.ss.webUrlRoot = 'https://brisko.example/'
    await act_on_message('share', { message: msg([{ text: 'look' }]), refocus })
    expect(share).toHaveBeenLastCalledWith({ title: 'look', url: 'https://brisko.example/#/pages/main-act' })
    // an address root that is no http(s) address shares the text alone
    env.zev.ss.webUrlRoot = 'javascript:alert(1)//'
    await act_on_message('share', { message: msg([{ text: 'look' }]), refocus })
    expect(share).toHaveBeenLastCalledWith({ title: 'look', url: '' })
  })

  it('does nothing for a message without payload or an unknown action', async () => {
    const write = vi.spyOn(env.zev.tt, 'copy_to_clipboard')
    // The two calls stop for different reasons: the video has no payload to copy, while the text
    // has one but the action is unknown.
    await act_on_message('copy', { message: msg([{ video: 'v' }]), refocus })
    await act_on_message('nope', { message: msg([{ text: 't' }]), refocus })
    expect(write).not.toHaveBeenCalled()
    expect(refocus).not.toHaveBeenCalled()
  })
})

describe('saving into the story being made', () => {
  it('appends copies, so editing the draft leaves the conversation as it was', () => {
    const source: Story = [{ text: 'a' }, { image: 'p' }]
    const draft: Story = [{ text: '' }]
    // The same story is passed twice, so its two sections are appended twice, after the empty
    // section the draft already had.
    appendSections(draft, [source, source])
    expect(draft).toEqual([{ text: '' }, { text: 'a' }, { image: 'p' }, { text: 'a' }, { image: 'p' }])
    // If the sections were appended by reference, this edit would also change the text in the
    // source.
    draft[1].text = 'edited'
    expect(source[0].text).toBe('a')
  })

  it('saves the whole conversation and shows the Create tab; notices are saved too', () => {
    const list = env.zev.ss.AI.chatList as unknown as ChatMessage[]
    list.push(msg([{ text: 'q' }], 'user'), { ...msg([{ text: 'failed' }]), onbehalf: 'system' })
    save_message_to_creation()
    // The draft starts with one empty text section, which stays in front of the saved ones.
    expect(env.zev.ss.Creation.vyndataRaw).toEqual([{ text: '' }, { text: 'q' }, { text: 'failed' }])
    expect(env.zev.ss.Creation.actTagNow).toBe('SEAL')
    // Saving copies the conversation and does not empty it.
    expect(list).toHaveLength(2)
  })

  it.each([
    ['while a question waits', () => (env.zev.ss.AI.loading = true), 'Please wait until AI replies'],
    ['with an empty conversation', () => undefined, 'Current conversation is empty'],
  ])('saves nothing %s', (_name, arrange, message) => {
    const toast = vi.spyOn(env.zev.tt, 'showToast')
    // Only the waiting case gets a message, so that the open question is its sole reason for
    // refusal and not an empty conversation.
    if (_name.startsWith('while')) (env.zev.ss.AI.chatList as unknown as ChatMessage[]).push(msg([{ text: 'q' }]))
    arrange()
    save_message_to_creation()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(env.zev.ss.Creation.vyndataRaw).toEqual([{ text: '' }])
  })

  it.each(['AKDUNFEL', 'AKMORVAK'])('leaves the tab as it was in the edition %s', (appkey) => {
    env.zev.ss.clientInfo = { ...env.zev.ss.clientInfo, appkey }
    ;(env.zev.ss.AI.chatList as unknown as ChatMessage[]).push(msg([{ text: 'q' }]))
    save_message_to_creation()
    expect(env.zev.ss.Creation.actTagNow).toBe('CCAI')
    // The sections are saved in these editions as well, one beside the empty section; only the
    // switch of the tab is left out.
    expect(env.zev.ss.Creation.vyndataRaw).toHaveLength(2)
  })
})
