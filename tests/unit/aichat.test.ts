/*
 * Checks the chat's rules from the model table to the stored conversation: what family, history
 * and prompts go with a model code, which notice a failure gives, and how a reply changes the
 * shared state. The helpers that only compute are run over tables of cases. The sending tests work
 * on the state in env: they sign a user in, set the question, put a fake transport in place and
 * only then send. Replies from send_message_to_ai and answers given to take_late_answer end in the
 * same chatList and the same balance, so one test lets a late answer in while a request is still
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestZev, fakeHttp } from './support/zev'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { builtinConfig } from '@/shell/config/builtin'
import {
  buildHistory,
  extract_ai_avatar,
  failureNotice,
  mergePrompts,
  modelFamily,
  placeholderFor,
  promptListFor,
  send_message_to_ai,
  welcomeText,
} from '@/shell/aichat'
import { take_late_answer } from '@/shell/chat-reply'
import { installLateAnswers } from '@/shell/late-answers'
import { promptsCode, promptsDalle, promptsSD, promptsText } from '@/shell/aichat-texts'
import type { ChatMessage } from '@/base/types'

/**
 * Assigned anew before each test. The tests write straight into env.zev.ss and read chat entries
 * by position, so they count on a conversation that starts empty.
 */
let env: ReturnType<typeof setupTestZev>

beforeEach(() => {
  env = setupTestZev({ config: { aiModelSet: builtinConfig.aiModelSet, teamEmail: 'team@brisko.example', qelSymbol: ' ¢' } })
})
afterEach(() => {
  useHttpTransport(undefined)
  // Restored here and not at the end of the countdown test, so that a failed expectation there
  // cannot leave later tests with a frozen clock.
  vi.useRealTimers()
})

describe('model families', () => {
  const TEXT = 'Ask any question! e.g. “Say hello in 5 languages”.'
  const CODE = 'Enter code and ask in comments! e.g. “//write a js function to generate random number of length 6”.'
  const PICTURE = 'Describe your imagination! e.g. “A seagull is flying by the seaside”.'
  const CHINA = 'This AI model is for PRC users only, please use Chinese language and align to local policies.'
  // every built-in model code: family, placeholder, setting, prompt list, history
  const rows: Array<[string, string, string, string | undefined, string | undefined, boolean]> = [
    ['gpt35turbo', 'gpt', TEXT, 'memory', 'text', true],
    ['gpt35turbo16k', 'gpt', TEXT, 'memory', 'text', true],
    ['gpt4turbo', 'gpt', TEXT, 'memory', 'text', true],
    ['gpt4_azure', 'gpt', TEXT, 'memory', 'text', true],
    ['gpt432k_azure', 'gpt', TEXT, 'memory', 'text', true],
    ['codedavinci002_azure', 'code', CODE, 'temperature', 'code', false],
    ['dalle3xlv', 'dalle', PICTURE, undefined, 'dalle', false],
    ['dalle3xlh', 'dalle', PICTURE, undefined, 'dalle', false],
    ['dalle3', 'dalle', PICTURE, undefined, 'dalle', false],
    ['dalle2s', 'dalle2', PICTURE, 'imgNum', 'dalle', false],
    ['dalle2m', 'dalle2', PICTURE, 'imgNum', 'dalle', false],
    ['dalle2l', 'dalle2', PICTURE, 'imgNum', 'dalle', false],
    ['sdxl', 'sd', PICTURE, undefined, 'sd', false],
    ['cnwenxin', 'cnwenxin', CHINA, 'memory', 'text', true],
  ]
  // Both sides are sorted, so the order of the rows is free, but a model added to the built-in
  // table without a row here fails this test.
  it('covers every built-in model', () => {
    expect(rows.map((r) => r[0]).sort()).toEqual(Object.keys(builtinConfig.aiModelSet).sort())
  })
  // The ending of a code does not settle its family: gpt4_azure is gpt with history,
  // codedavinci002_azure is code without it. The dalle2 codes have a family of their own because
  // they carry the imgNum setting, though they share the dalle prompt list.
  it.each(rows)('%s: family %s', (aicode, family, placeholder, setting, prompts, history) => {
    const row = modelFamily(aicode)
    expect([row.family, row.setting, row.prompts, row.history]).toEqual([family, setting, prompts, history])
    expect(placeholderFor(aicode, false)).toBe(placeholder)
  })
  // None of these codes is in the built-in table, so the family has to come from the code itself.
  // An unknown or undefined code gives an empty family and an empty placeholder instead of an
  // error.
  it.each([
    ['text-davinci', 'text', TEXT],
    ['cnother', 'cn', CHINA],
    ['llama', '', ''],
    [undefined, '', ''],
  ])('%s: family "%s"', (aicode, family, placeholder) => {
    expect(modelFamily(aicode).family).toBe(family)
    expect(placeholderFor(aicode, false)).toBe(placeholder)
  })
  it('adds the Ctrl+Enter tip on a desktop, in Chinese too', () => {
    expect(placeholderFor('gpt4turbo', true)).toBe(`${TEXT}\n(Tips: Press Ctrl + Enter keys together to send a message.`)
    // The language is read from the shared state at each call, so changing it here is enough for
    // the next placeholder.
    env.zev.ss.i18n.mylang = 'zhCN'
    expect(placeholderFor('sdxl', false)).toContain('英文')
  })
  it.each([
    ['gpt4_azure', '/static/logo-azure.png'],
    ['gpt4turbo', '/static/logo-openai.png'],
    ['dalle3', '/static/logo-openai.png'],
    ['sdxl', '/static/logo-stability.jpg'],
    ['cnwenxin', '/static/logo-baidu.webp'],
    ['llama', ''],
  ])('the picture of %s is %s', (aicode, picture) => {
    // gpt4_azure and gpt4turbo are one family with two pictures, so the family alone cannot choose
    // the picture. A code that matches nothing gives an empty string, not undefined.
    expect(extract_ai_avatar(aicode, builtinConfig.aiModelSet)).toBe(picture)
  })
  it("takes the table's avatar first", () => {
    // An avatar in the table that is passed in wins and comes back exactly as written, with no
    // slash or host put before it.
    expect(extract_ai_avatar('gpt4_azure', { gpt4_azure: { avatar: 'upload/a.png' } })).toBe('upload/a.png')
  })
})

describe('prompt examples', () => {
  it('holds the built-in lists the chat offers', () => {
    expect([promptsText, promptsCode, promptsDalle, promptsSD].map((p) => Object.keys(p).length)).toEqual([8, 4, 4, 6])
  })
  it('merges remote examples over built-in ones by key, extra keys after in their order', () => {
    const builtin = { p1: { title: { enUS: 'A' }, prompt: 'a' }, p2: { title: { enUS: 'B' }, prompt: 'b' } }
    const remote = { p9: { title: { enUS: 'Z' }, prompt: 'z' }, p2: { title: { enUS: 'B2' }, prompt: 'b2' }, p3: { title: { enUS: 'C' }, prompt: 'c' } }
    // p2 is replaced where it stands, giving a, b2; then p9 and p3 follow in the order the remote
    // object holds them, not sorted by key.
    expect(mergePrompts(builtin, remote).map((e) => e.prompt)).toEqual(['a', 'b2', 'z', 'c'])
    // A remote value that is not an object is ignored as a whole. Object.entries of a string would
    // give one entry per character.
    expect(mergePrompts(builtin, 'nonsense').map((e) => e.prompt)).toEqual(['a', 'b'])
  })
  it('reads the remote list of the family', () => {
    const list = promptListFor('dalle3', { prompts4Dalle: { p1: { title: { enUS: 'Mine' }, prompt: 'mine' } } })
    // The remote entry uses the key p1, which the built-in list has too, so the length stays 4 and
    // only the first entry changes.
    expect(list).toHaveLength(4)
    expect(list[0].prompt).toBe('mine')
    expect(promptListFor('cnother', {})).toEqual([])
  })
})

describe('history sent with a question', () => {
  const q = (text: string): ChatMessage => ({ role: 'user', story: [{ text }], chatTimeUnix: 1 })
  const r = (text: string): ChatMessage => ({ role: 'assistant', story: [{ text }], chatTimeUnix: 1, aicode: 'gpt4turbo' })
  // The role is assistant, as for a real reply, so only the onbehalf mark keeps a notice out of
  // the history.
  const notice: ChatMessage = { role: 'assistant', onbehalf: 'system', story: [{ text: 'failed' }], chatTimeUnix: 1 }
  // It carries a caption on purpose: the message must be left out because of its image, even
  // though there is a text that could be sent.
  const picture: ChatMessage = { role: 'assistant', story: [{ image: 'p.png', text: 'caption' }], chatTimeUnix: 1 }
  const conversation = [q('question 1'), r('reply 1'), notice, q('question 2'), r('reply 2')]

  it.each([
    ['Memory 3 takes the newest three, notices skipped, oldest first', conversation, 3, 'gpt4turbo', ['assistant:reply 1', 'user:question 2', 'assistant:reply 2']],
    ['Memory 10 stops when the conversation is used up', conversation, 10, 'gpt4turbo', ['user:question 1', 'assistant:reply 1', 'user:question 2', 'assistant:reply 2']],
    ['a picture and an empty text are never part of it', [q('a'), picture, r(''), r('b')], 3, 'cnwenxin', ['user:a', 'assistant:b']],
    ['Memory 0 sends none', conversation, 0, 'gpt4turbo', []],
    ['a code model sends none', conversation, 3, 'codedavinci002_azure', []],
    ['a picture model sends none', conversation, 3, 'dalle2s', []],
  ])('%s', (_name, list, memory, aicode, expected) => {
    // The limit counts messages that are kept. With Memory 3 the walk from the newest takes reply
    // 2 and question 2, passes the notice without counting it, takes reply 1, and the result is
    // then put oldest first. If the notice counted, only two messages would be sent.
    expect(buildHistory(list as ChatMessage[], memory as number, aicode as string).map((h) => `${h.role}:${h.content}`)).toEqual(expected)
  })
})

describe('failure notices', () => {
  // The state is judged before the status: MODEL_NOTEXIST and BALANCE_NOT_ENOUGH keep their own
  // notice although aiStatus is 429. The status decides only for a state without a notice of its
  // own, and it may be a number or a string.
  it.each([
    [{ _state: 'MODEL_NOTEXIST', aiStatus: 429 }, 'The model you requested is not found. Please choose another model'],
    [{ _state: 'ERROR_OVER_CONTEXT' }, 'You input exceeds the capacity of AI!'],
    [{ _state: 'CLIENT_ZEVBASE_TIMEOUT' }, '😰 Out of capacity now, AI has not replied yet'],
    [{ _state: 'BALANCE_NOT_ENOUGH', aiStatus: 429 }, 'Your energy is insufficient and unable to activate the AI. Recharge please.'],
    [{ _state: 'ERROR_PROVIDER', aiStatus: 429 }, 'Too many requests now!'],
    [{ _state: 'ERROR_PROVIDER', aiStatus: '429' }, 'Too many requests now!'],
    [{ _state: 'CLIENT_ZEVBASE_BROKEN' }, 'AI malfuntioned! 😰'],
  ])('%j', (reply, start) => {
    // The expected start is escaped because it holds dots that a pattern would read as wildcards.
    // Only the start is anchored, since the malfunction notice goes on to the contact address.
    expect(env.zev.ll(failureNotice(reply, 'team@x.example'))).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
  })
  it('ends the malfunction notice with the contact address in English only', () => {
    const notice = failureNotice({ _state: 'X' }, 'team@x.example')
    expect(notice.enUS?.endsWith('please report to team@x.example')).toBe(true)
    expect(notice.zhCN).not.toContain('team@x.example')
  })
})

describe('the welcome', () => {
  it.each([
    ['a built-in {} counts as not set', { aichatWelcome: {}, aichatNews: {} }, 'enUS', '', /^Hello! .*report to team@brisko\.example$/],
    ['a configured welcome and the news follow each other', { aichatWelcome: { enUS: 'Hi. ' }, aichatNews: { enUS: 'News!' } }, 'enUS', '', /^Hi\. News!$/],
    ['the Chinese welcome adds the China paragraph for land CN', { aichatWelcome: {} }, 'zhCN', 'CN', /team@brisko\.example\n\n.*全球平台：https:/],
    ['no China paragraph elsewhere', { aichatWelcome: {} }, 'zhCN', 'US', /team@brisko\.example$/],
  ])('%s', (_name, keys, lang, land, pattern) => {
    env.zev.ss.i18n.mylang = lang as 'enUS'
    // The keys of the row are spread last so that they win over the configured ones. An empty {}
    // is truthy, so a plain truth test would take it for a welcome that is set and show nothing.
    const envar = { ...env.zev.envar, teamEmail: 'team@brisko.example', webUrlRoot: 'https://brisko.example', ...keys }
    // Both Chinese rows use the same language, so the land code alone brings in the China
    // paragraph. In the US row the $ after the address proves that nothing follows it.
    expect(welcomeText(envar, land)).toMatch(pattern)
  })
})

describe('sending a question', () => {
  const hooks = () => ({ openRecharge: vi.fn(), focusHop: vi.fn() })
  const signIn = (usid: string, balance = 50) => {
    // Assigned into the existing user object, so fields a test does not name stay as the setup
    // left them.
    Object.assign(env.zev.ss.User.onlineUser, { usid, balanceQEL: balance, sumOutSR: 1.00001 })
  }
  const success = { _state: 'SUCCESS', aicode: 'gpt4turbo', aiStatus: 200, aiReply: [{ text: 'answer' }], aiUsage: { total_tokens: 3 }, qelCost: 0.12345, newBalance: 49.87655, timeCost: 2500 }

  it('sends the fields, replaces the waiting notice in place, takes the balance and the rounded cost', async () => {
    signIn('u1')
    env.zev.ss.AI.modelIndex = 2 // gpt4turbo
    env.zev.ss.AI.questionNow = 'hello'
    let release!: (body: string) => void
    // The request stays open until release is called, which lets the test look at the state
    // between question and reply.
    const http = fakeHttp({ request: () => new Promise<string>((resolve) => (release = resolve)) })
    const h = hooks()
    // Not awaited here: the promise settles only after release further down, so awaiting it now
    // would hang the test.
    const sent = send_message_to_ai(h)
    const list = env.zev.ss.AI.chatList as unknown as ChatMessage[]
    expect(env.zev.ss.AI.loading).toBe(true)
    expect(env.zev.ss.AI.questionNow).toBe('')
    expect(list.map((m) => m.story[0].text)).toEqual(['hello', 'Thinking... 60'])
    expect(list[1]).toMatchObject({ onbehalf: 'system', role: 'assistant', aicode: 'gpt4turbo' })
    // a late answer meanwhile is appended; the reply still replaces its own notice
    take_late_answer({ _state: 'SUCCESS', aicode: 'gpt35turbo', aiReply: [{ text: 'late' }], newBalance: 48 })
    // release is set when the transport is called, and nothing is awaited before this line. The
    // request must therefore go out before send_message_to_ai first gives up control; an await put
    // ahead of it there would leave release undefined.
    release(JSON.stringify(success))
    await sent
    expect((http.requests[0] as HttpRequest).data).toMatchObject({ aicode: 'gpt4turbo', prompt: 'hello', history: [], imgNum: 1 })
    // The answer takes index 1, where the notice stood, and the late one stays behind it.
    // Appending the reply would give hello, late, answer.
    expect(list.map((m) => m.story[0].text)).toEqual(['hello', 'answer', 'late'])
    expect(list[1]).toMatchObject({ role: 'assistant', aicode: 'gpt4turbo', qelCost: 0.12345, timeCost: 2500, aiUsage: { total_tokens: 3 } })
    // The late answer had set the balance to 48 and the reply's 49.87655 replaces it, rounded to
    // four decimals. The spent sum is 1.00001 + 0.12345 = 1.12346, kept as 1.1235, while the
    // message itself keeps the unrounded cost.
    expect(env.zev.ss.User.onlineUser).toMatchObject({ balanceQEL: 49.8766, sumOutSR: 1.1235 })
    expect(env.zev.ss.AI.loading).toBe(false)
    expect(h.focusHop).toHaveBeenCalledTimes(2)
  })

  it('counts the waiting notice down every second and stops at 0', async () => {
    // The fake clock has to be in place before sending, or the countdown would start on the real
    // one.
    vi.useFakeTimers()
    signIn('u1')
    env.zev.ss.AI.questionNow = 'slow'
    fakeHttp({ request: () => new Promise<string>(() => {}) })
    void send_message_to_ai(hooks())
    // A function, so that each check reads the entry afresh from the list and not a text captured
    // earlier.
    const notice = () => (env.zev.ss.AI.chatList as unknown as ChatMessage[])[1].story[0].text
    await vi.advanceTimersByTimeAsync(1000)
    expect(notice()).toBe('Thinking... 59')
    // 70 more seconds from 59 would reach -11 without a floor.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(notice()).toBe('Thinking... 0')
  })

  it.each([
    ['a balance of 0 opens the recharge pop-up', () => signIn('u1', 0), 'recharge'],
    ['an empty question sends nothing', () => { signIn('u1'); env.zev.ss.AI.questionNow = '  ' }, 'none'],
    ['a waiting question blocks another', () => { signIn('u1'); env.zev.ss.AI.loading = true }, 'none'],
    ['no model asks to select a channel', () => { signIn('u1'); env.zev.ss.AI.modelIndex = 99 }, 'none'],
    ['a visitor is asked to identify', () => undefined, 'identify'],
  ])('%s, with no request', async (_name, arrange, outcome) => {
    env.zev.ss.AI.questionNow = 'hello'
    // Runs after the question is set, so that a row can overwrite it with blanks.
    arrange()
    const http = fakeHttp()
    const h = hooks()
    await send_message_to_ai(h)
    expect(http.requests).toHaveLength(0)
    expect(h.openRecharge).toHaveBeenCalledTimes(outcome === 'recharge' ? 1 : 0)
    if (outcome === 'identify') expect(env.dialogs[0].title).toBe('Identify Yourself to Continue')
    // The question stays in the box, so it need not be typed again after a recharge.
    if (outcome === 'recharge') expect(env.zev.ss.AI.questionNow).toBe('hello')
  })

  it('drops an answer that comes after a sign-out, and leaves the next user waiting state alone', async () => {
    signIn('u1')
    env.zev.ss.AI.questionNow = 'hello'
    let release!: (body: string) => void
    fakeHttp({ request: () => new Promise<string>((resolve) => (release = resolve)) })
    const sent = send_message_to_ai(hooks())
    // sign-out resets the module; another user signs in and asks
    env.zev.ss.User.onlineUser = { usid: 'u2', balanceQEL: 5 }
    env.store.commit('AI/reset_aichat')
    // Stands for the second user's own open question. The first user's reply must not clear this
    // flag when it finishes.
    env.zev.ss.AI.loading = true
    release(JSON.stringify(success))
    await sent
    expect(env.zev.ss.AI.chatList).toHaveLength(0)
    // The dropped reply carried a newBalance of 49.87655, which would have overwritten this user's
    // 5.
    expect(env.zev.ss.User.onlineUser.balanceQEL).toBe(5)
    expect(env.zev.ss.AI.loading).toBe(true)
  })
})

describe('late answers', () => {
  it('registers one handler however often it is installed; other states are ignored', async () => {
    const handlers: Array<(m: Record<string, unknown>) => unknown> = []
    const socket = { initSocket() {}, sendObject() {}, initListener: (_e: string, h: (m: Record<string, unknown>) => unknown) => (handlers.push(h), () => {}) }
    const remove = installLateAnswers(socket)
    installLateAnswers(socket)
    // A second handler would append each late answer twice.
    expect(handlers).toHaveLength(1)
    Object.assign(env.zev.ss.User.onlineUser, { usid: 'u1', balanceQEL: 10 })
    // both arrive before the code that takes them in has loaded: they land in order
    const first = handlers[0]({ skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode: 'gpt4turbo', aiReply: [{ text: 'late' }], newBalance: 7.5 })
    const second = handlers[0]({ skevent: 'AICHAT_SUCCESS', _state: 'FAIL', aiReply: [{ text: 'x' }] })
    const third = handlers[0]({ skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode: 'gpt4turbo', aiReply: [{ text: 'later' }], newBalance: 7 })
    await Promise.all([first, second, third])
    expect((env.zev.ss.AI.chatList as unknown as ChatMessage[]).map((m) => m.story[0].text)).toEqual(['late', 'later'])
    // 7 comes from the last message. Had the two successes landed in the other order, the balance
    // would be 7.5.
    expect(env.zev.ss.User.onlineUser.balanceQEL).toBe(7)
    // The registration outlives a single call, as the second install shows, so it is taken back
    // before the next test.
    remove()
  })

  it('a late answer while nobody is signed in lands nowhere; once the next user is signed in it is theirs, whatever the earlier user left noted', async () => {
    Object.assign(env.zev.ss.User.onlineUser, { usid: 'u1', balanceQEL: 10 })
    env.zev.ss.AI.questionNow = 'slow'
    fakeHttp({ request: () => '{"_state":"CLIENT_ZEVBASE_TIMEOUT"}' })
    await send_message_to_ai({ openRecharge() {}, focusHop() {} })
    await send_message_to_ai({ openRecharge() {}, focusHop() {} }) // nothing asked: the box is empty
    env.zev.ss.AI.questionNow = 'slow again'
    await send_message_to_ai({ openRecharge() {}, focusHop() {} })
    // Signs u1 out in two steps: the user record is emptied, then the chat module is reset. What
    // was noted about the unanswered questions is not expected to go with them.
    env.zev.ss.User.onlineUser = {}
    env.store.commit('AI/reset_aichat')
    const late = { _state: 'SUCCESS', aicode: 'gpt4turbo', aiReply: [{ text: 'for u1' }], newBalance: 9 }
    // The false result tells the caller that the answer was not taken in; without a signed-in user
    // there is no conversation or balance it could belong to.
    expect(take_late_answer(late)).toBe(false)
    expect(env.zev.ss.AI.chatList).toHaveLength(0)
    // u1's second question is still noted; u2's answer (asked on another device) is not swallowed by it
    env.zev.ss.User.onlineUser = { usid: 'u2', balanceQEL: 3 }
    expect(take_late_answer({ ...late, aiReply: [{ text: 'for u2' }], newBalance: 2 })).toBe(true)
    expect((env.zev.ss.AI.chatList as unknown as ChatMessage[]).map((m) => m.story[0].text)).toEqual(['for u2'])
    expect(env.zev.ss.User.onlineUser.balanceQEL).toBe(2)
  })
})
