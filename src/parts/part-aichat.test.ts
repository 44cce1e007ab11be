/*
 * Mounts the chat over a fresh zev and checks what it draws and what it lets the user send. The
 * tests steer it through the shared AI state (chosen model, question, conversation, loading flag),
 * flush so that the page follows, and then read the markup, the toasts or the requests caught by
 * the fake transport. As that state lives outside the component, it outlasts an unmount, which the
 * welcome's time relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PartAichat from './part-aichat.vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { useHttpTransport } from '@/platform/http'
import { builtinConfig } from '@/shell/config/builtin'
import type { ChatMessage } from '@/base/types'

let env: ReturnType<typeof setupTestZev>
/**
 * A model is chosen by its position in the model table, so the tests turn a code into an index
 * here. This holds because the config set before each test uses the same table in the same key
 * order.
 */
const codes = Object.keys(builtinConfig.aiModelSet)

function chat(props: Record<string, unknown> = {}) {
  return mount(PartAichat, { props, attachTo: document.body })
}

beforeEach(() => {
  // The empty objects for welcome and news make the chat fall back to its built-in welcome, into
  // which the team address is filled.
  env = setupTestZev({ config: { aiModelSet: builtinConfig.aiModelSet, aichatWelcome: {}, aichatNews: {}, teamEmail: 'team@brisko.example' } })
  Object.assign(env.zev.ss.User.onlineUser, { usid: 'u1', balanceQEL: 10, nickname: 'Alice' })
})
afterEach(() => {
  // chat() keeps no list of its wrappers, so emptying the body is what stops a later
  // document.querySelector from finding an earlier test's nodes.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('partAichat', () => {
  it('shows the built-in welcome when the configured one is {}, with no actions on it', () => {
    const w = chat()
    const welcome = w.get('[data-test="chat-welcome"]')
    expect(welcome.text()).toContain('report to team@brisko.example')
    expect(welcome.get('[data-test="chat-bubble"]').classes()).not.toContain('is-tappable')
  })

  it('keeps the time the welcome was first shown when the chat is built again, and takes a new one after a sign-out', () => {
    // Only Date is faked, so promises and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // the welcome's line shows the time it was first shown
      const info = (w: ReturnType<typeof chat>) => w.get('[data-test="chat-welcome"] [data-test="chat-info"]').text()
      // The expected time goes through the app's own formatter, so the test does not depend on the
      // time zone it runs in.
      const shown = (at: number) => env.zev.tt.formatDate(at, 'HH:MM:SS')
      vi.setSystemTime(Date.UTC(2024, 0, 1, 9, 0, 0))
      const first = chat()
      expect(info(first)).toContain(shown(Date.UTC(2024, 0, 1, 9, 0, 0)))
      first.unmount()
      vi.setSystemTime(Date.UTC(2024, 0, 1, 9, 5, 0))
      const again = chat()
      expect(info(again)).toContain(shown(Date.UTC(2024, 0, 1, 9, 0, 0)))
      again.unmount()
      // Resetting the chat is what forgets the first time: the next welcome shows 09:05 and not
      // 09:00.
      env.store.commit('AI/reset_aichat')
      expect(info(chat())).toContain(shown(Date.UTC(2024, 0, 1, 9, 5, 0)))
    } finally {
      vi.useRealTimers()
    }
  })

  // A model shows one of the three settings or none; an empty name equals none of them, so those
  // rows require all three to be absent.
  it.each([
    ['gpt35turbo', 'setting-memory'],
    ['codedavinci002_azure', 'setting-temperature'],
    ['dalle2s', 'setting-imgnum'],
    ['dalle3', ''],
    ['sdxl', ''],
    ['cnwenxin', 'setting-memory'],
  ])('for %s shows the setting "%s" and the prompt examples', async (aicode, setting) => {
    env.zev.ss.AI.modelIndex = codes.indexOf(aicode)
    const w = chat()
    for (const name of ['setting-memory', 'setting-temperature', 'setting-imgnum'])
      expect(w.find(`[data-test="${name}"]`).exists(), name).toBe(name === setting)
    expect(w.find('[data-test="chat-help"]').exists()).toBe(true)
  })

  it('shades the newest Memory entries, and shows Save only while the conversation has entries', async () => {
    const w = chat()
    // Save is hidden by opacity and stays in the document, so the test reads its style and not its
    // existence.
    expect(w.get('[data-test="chat-save"]').attributes('style')).toContain('opacity: 0')
    const list = env.zev.ss.AI.chatList as unknown as ChatMessage[]
    for (const text of ['a', 'b', 'c']) list.push({ role: 'user', story: [{ text }], chatTimeUnix: 1 })
    // Of the three entries the last two are remembered, which gives false, true, true.
    env.zev.ss.AI.contextToRemember = 2
    await flushPromises()
    const rows = w.findAll('[data-test="chat-row"]')
    expect(rows.map((r) => r.classes().includes('is-shaded'))).toEqual([false, true, true])
    expect(w.get('[data-test="chat-save"]').attributes('style')).toContain('opacity: 1')
    // a family without Memory shades nothing
    env.zev.ss.AI.modelIndex = codes.indexOf('dalle3')
    await flushPromises()
    expect(w.findAll('.is-shaded')).toHaveLength(0)
  })

  it('a prompt example replaces what was typed', async () => {
    const w = chat()
    env.zev.ss.AI.questionNow = 'typed already'
    // Opens the list of examples, which is looked up in the document because it need not lie
    // inside the wrapper.
    await w.get('[data-test="chat-help"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-test="chat-prompt"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(env.zev.ss.AI.questionNow).toMatch(/^I want you to act as a writer/)
  })

  it('with an empty model table shows an empty model button and asks to select a channel', async () => {
    const toast = vi.spyOn(env.zev.tt, 'showToast')
    // The empty table given as a prop takes the place of the configured one, so the model index
    // points at nothing.
    const w = chat({ aiModelSet: {} })
    expect(w.get('[data-test="chat-model"]').text()).toBe('')
    env.zev.ss.AI.questionNow = 'hello'
    await flushPromises()
    await w.get('[data-test="chat-send"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please select an AI channel' }))
    // The question is turned away before it joins the conversation.
    expect(env.zev.ss.AI.chatList).toHaveLength(0)
  })

  it.each([
    ['an empty box', '', true],
    ['blanks only', '  \n\t ', true],
    ['a word among blanks', '  hi ', false],
  ])('Send with %s: disabled %s, and a Ctrl+Enter sends nothing while it is off', async (_, question, disabled) => {
    // The reply would let a question succeed, so zero requests can only mean that nothing was
    // sent.
    const http = fakeHttp({ request: () => '{"_state":"SUCCESS","aiReply":[{"text":"hello"}]}' })
    const w = chat()
    env.zev.ss.AI.questionNow = question
    await flushPromises()
    const send = w.get('[data-test="chat-send"]')
    expect(send.attributes('disabled') !== undefined).toBe(disabled)
    // The shortcut does not pass through the button, so its disabled state alone would not hold
    // this back.
    await w.get('[data-test="chat-question"] textarea').trigger('keydown', { key: 'Enter', ctrlKey: true })
    await flushPromises()
    expect(http.requests.length).toBe(disabled ? 0 : 1)
    // The shared teardown leaves the transport alone, so this test removes its own fake.
    useHttpTransport(undefined)
  })

  it("is busy while the voice control transcribes, and the voice control's flag never ends a question's wait", async () => {
    // Filled in when the slot is drawn during the mount, so it can be called right after it.
    let setBusy!: (value: boolean) => void
    const w = mount(PartAichat, {
      attachTo: document.body,
      slots: {
        voice: (slot: { setLoading: (value: boolean) => void }) => {
          setBusy = slot.setLoading
          return h('span')
        },
      },
    })
    const toast = vi.spyOn(env.zev.tt, 'showToast')
    ;(env.zev.ss.AI.chatList as unknown as ChatMessage[]).push({ role: 'user', story: [{ text: 'q' }], chatTimeUnix: 1 })
    // With a question typed and an entry in the list, Send and Save are held back only by the busy
    // state.
    env.zev.ss.AI.questionNow = 'next'
    setBusy(true)
    await flushPromises()
    expect(w.get('[data-test="chat-send"]').attributes('disabled')).toBeDefined()
    await w.get('[data-test="chat-save"]').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Please wait until AI replies' }))
    // a question waits; the transcription ends: Send stays off
    env.zev.ss.AI.loading = true
    // Two flags make the chat busy: the voice control's and the question's own. Ending the first
    // must leave the second set, or Send would come back while the AI is still answering.
    setBusy(false)
    await flushPromises()
    expect(env.zev.ss.AI.loading).toBe(true)
    expect(w.get('[data-test="chat-send"]').attributes('disabled')).toBeDefined()
  })
})
