// The AI chat's rules: model families by code, placeholders, prompt examples, the history sent with a
// question, the notice chosen for a failed reply, model pictures, the welcome, and sending a
// question. The waiting state lives in the `AI` module, so only one question waits at a time
// whichever chat part is on screen.
import { zev } from './zev'
import { callBase, type ReplyRecord } from './call'
import { check_online } from './session'
import { runAction } from './actions'
import { addToAiCosts, balanceOf } from './user-record'
import { numberOr0 } from './numbers'
import { expectLateAnswer, replyEntry, takeNewBalance } from './chat-reply'
import { chatTexts, promptsCode, promptsDalle, promptsSD, promptsText, type PromptExample, type PromptSet } from './aichat-texts'
import type { AiModelRecord, Configuration } from './config/types'
import type { ChatMessage, LocalizedText } from '@/base/types'

// ---- model families -------------------------------------------------------------------------

export type FamilySetting = 'memory' | 'temperature' | 'imgNum'
export type PromptKind = 'text' | 'code' | 'dalle' | 'sd'

export interface ModelFamily {
  family: string
  placeholder?: LocalizedText
  setting?: FamilySetting
  prompts?: PromptKind
  /** Whether the Memory setting sends earlier messages with a question. */
  history: boolean
}

// Tested in this order: the longer beginnings come before the shorter ones they share.
const FAMILIES: Array<[string, ModelFamily]> = [
  ['gpt', { family: 'gpt', placeholder: chatTexts.placeholderText, setting: 'memory', prompts: 'text', history: true }],
  ['text', { family: 'text', placeholder: chatTexts.placeholderText, prompts: 'text', history: false }],
  ['cnwenxin', { family: 'cnwenxin', placeholder: chatTexts.placeholderChina, setting: 'memory', prompts: 'text', history: true }],
  ['code', { family: 'code', placeholder: chatTexts.placeholderCode, setting: 'temperature', prompts: 'code', history: false }],
  ['dalle2', { family: 'dalle2', placeholder: chatTexts.placeholderPicture, setting: 'imgNum', prompts: 'dalle', history: false }],
  ['dalle', { family: 'dalle', placeholder: chatTexts.placeholderPicture, prompts: 'dalle', history: false }],
  ['sd', { family: 'sd', placeholder: chatTexts.placeholderPictureEnglish, prompts: 'sd', history: false }],
  ['cn', { family: 'cn', placeholder: chatTexts.placeholderChina, history: false }],
]
const NO_FAMILY: ModelFamily = { family: '', history: false }

export function modelFamily(aicode: unknown): ModelFamily {
  const code = typeof aicode === 'string' ? aicode : ''
  return FAMILIES.find(([start]) => code.startsWith(start))?.[1] ?? NO_FAMILY
}

/** The question box's placeholder for a model; on a desktop followed by the Ctrl+Enter tip. */
export function placeholderFor(aicode: unknown, onPC: boolean): string {
  const family = modelFamily(aicode)
  const text = family.placeholder ? zev.ll(family.placeholder) : ''
  return onPC ? `${text}\n${zev.ll(chatTexts.ctrlEnterTip)}` : text
}

// ---- prompt examples ------------------------------------------------------------------------

/** The configuration keys of the back end's prompt examples. */
type PromptKey = 'prompts4Text' | 'prompts4Code' | 'prompts4Dalle' | 'prompts4SD'

const BUILTIN_PROMPTS: Record<PromptKind, { builtin: PromptSet; configKey: PromptKey }> = {
  text: { builtin: promptsText, configKey: 'prompts4Text' },
  code: { builtin: promptsCode, configKey: 'prompts4Code' },
  dalle: { builtin: promptsDalle, configKey: 'prompts4Dalle' },
  sd: { builtin: promptsSD, configKey: 'prompts4SD' },
}

/** Remote examples over built-in ones by key: a built-in key is replaced, other keys follow in their order. */
export function mergePrompts(builtin: PromptSet, remote: unknown): PromptExample[] {
  const merged: Record<string, PromptExample> = { ...builtin }
  if (remote && typeof remote === 'object' && !Array.isArray(remote)) {
    for (const [key, example] of Object.entries(remote as Record<string, unknown>)) {
      if (example && typeof example === 'object') merged[key] = example as PromptExample
    }
  }
  return Object.values(merged)
}

/** The merged prompt examples of a model's family; empty for a family without examples. */
export function promptListFor(aicode: unknown, envar: Partial<Pick<Configuration, PromptKey>>): PromptExample[] {
  const kind = modelFamily(aicode).prompts
  if (!kind) return []
  const { builtin, configKey } = BUILTIN_PROMPTS[kind]
  return mergePrompts(builtin, envar[configKey])
}

// ---- history --------------------------------------------------------------------------------

export interface HistoryEntry {
  role: string
  content: string
}

/**
 * The earlier messages sent with a question, oldest first: for a family with Memory and a Memory
 * above 0, the newest entries whose first section is a non-empty text, notices left out.
 */
export function buildHistory(chatList: readonly ChatMessage[], memory: number, aicode: unknown): HistoryEntry[] {
  const count = Math.floor(numberOr0(memory))
  if (!modelFamily(aicode).history || count <= 0) return []
  const history: HistoryEntry[] = []
  for (let i = chatList.length - 1; i >= 0 && history.length < count; i--) {
    const entry = chatList[i]
    if (entry?.onbehalf === 'system') continue
    const first = entry?.story?.[0]
    // the first field a reader shows must be a text: a picture with a caption is no text
    if (!first || first.image || first.video || typeof first.text !== 'string' || first.text === '') continue
    history.unshift({ role: entry.role, content: first.text })
  }
  return history
}

// ---- failure notices ------------------------------------------------------------------------

/** The notice of a reply that is not a success, tested in the order of the table. */
export function failureNotice(reply: ReplyRecord, teamEmail: string): LocalizedText {
  switch (reply?._state) {
    case 'MODEL_NOTEXIST':
      return chatTexts.modelNotExist
    case 'ERROR_OVER_CONTEXT':
      return chatTexts.overContext
    case 'CLIENT_ZEVBASE_TIMEOUT':
      return chatTexts.timedOut
    case 'BALANCE_NOT_ENOUGH':
      return chatTexts.balanceNotEnough
  }
  if (Number(reply?.aiStatus) === 429) return chatTexts.tooManyRequests
  return { enUS: chatTexts.malfunctioned.enUS + teamEmail, zhCN: chatTexts.malfunctioned.zhCN }
}

// ---- models, pictures and the welcome -------------------------------------------------------

/** The model list: the values of the table in key order. */
export function modelList(table: unknown): AiModelRecord[] {
  if (!table || typeof table !== 'object') return []
  return Object.values(table as Record<string, AiModelRecord>).filter((m) => m && typeof m === 'object')
}

/** A model's picture by its code: the table's avatar, else one by the code's letters, else none. */
export function extract_ai_avatar(aicode: unknown, table: unknown): string {
  const code = typeof aicode === 'string' ? aicode : ''
  const model = (table as Record<string, AiModelRecord & { avatar?: string }> | undefined)?.[code]
  if (model?.avatar) return model.avatar
  if (code.includes('azure')) return '/static/logo-azure.png'
  if (code.startsWith('gpt') || code.startsWith('dalle')) return '/static/logo-openai.png'
  if (code.startsWith('sd')) return '/static/logo-stability.jpg'
  if (code.startsWith('cnwenxin')) return '/static/logo-baidu.webp'
  return ''
}

/** A localized text counts as set when it has an entry (a built-in `{}` is not set). */
const textIsSet = (value: unknown) =>
  (typeof value === 'string' && value !== '') ||
  (!!value && typeof value === 'object' && Object.values(value as Record<string, unknown>).some((v) => typeof v === 'string' && v !== ''))

/** The welcome's text: the configured one, else the built-in one, followed by the news. */
export function welcomeText(envar: Pick<Configuration, 'teamEmail' | 'webUrlRoot' | 'aichatWelcome' | 'aichatNews'>, userlandCode: string): string {
  const email = envar.teamEmail ?? ''
  let text: string
  if (textIsSet(envar.aichatWelcome)) text = zev.ll(envar.aichatWelcome)
  else {
    const china = userlandCode === 'CN' ? `${chatTexts.welcomeChina.zhCN}${envar.webUrlRoot ?? ''}` : ''
    text = zev.ll({ enUS: chatTexts.welcome.enUS + email, zhCN: chatTexts.welcome.zhCN + email + china })
  }
  return text + (textIsSet(envar.aichatNews) ? zev.ll(envar.aichatNews) : '')
}

// ---- sending a question ---------------------------------------------------------------------

export const WAIT_SECONDS = 60

export interface SendHooks {
  /** The balance is used up: the recharge pop-up opens and nothing is sent. */
  openRecharge(): void
  /** The focus hop that scrolls to the newest message; runs when the question goes and when it is answered. */
  focusHop(): void
  /** Whether the chat that asked is still shown; the hop after the answer runs only then. */
  alive?: () => boolean
}

// Which send is the current one, so that a reply that comes after a sign-out (which resets the
// module) never clears the waiting state of a question asked since.
let sendTicket = 0
let countdown: ReturnType<typeof setInterval> | undefined

function stopCountdown() {
  clearInterval(countdown)
  countdown = undefined
}

/** The current model: the record at `modelIndex`, or none. */
export function currentModel(table: unknown): AiModelRecord | undefined {
  return modelList(table)[zev.ss.AI.modelIndex]
}

/** A question that is empty once its blanks are taken away: it is not sent, and Send is off for it. */
export function isBlankQuestion(question: unknown): boolean {
  return !String(question ?? '').trim()
}

/** Sends `questionNow` to the current model; the answer replaces the waiting notice in its place. */
export async function send_message_to_ai(hooks: SendHooks, table: unknown = zev.envar.aiModelSet): Promise<void> {
  if (!check_online()) return
  const ai = zev.ss.AI
  if (ai.loading) return
  const question = ai.questionNow
  if (isBlankQuestion(question)) return
  const model = currentModel(table)
  if (!model?.aicode) {
    zev.tt.showToast({ type: zev.color.RED, title: zev.ll(chatTexts.selectChannel) })
    return
  }
  const user = zev.ss.User.onlineUser
  if (balanceOf(user) <= 0) {
    hooks.openRecharge()
    return
  }
  const aicode = model.aicode
  const chatList = ai.chatList
  const history = buildHistory(chatList, ai.contextToRemember, aicode)
  const now = Date.now()
  chatList.push({ role: 'user', story: [{ text: question }], chatTimeUnix: now })
  ai.questionNow = ''
  ai.loading = true
  const mine = ++sendTicket
  chatList.push({ onbehalf: 'system', role: 'assistant', aicode, chatTimeUnix: now, story: [{ text: zev.ll(chatTexts.thinking) + WAIT_SECONDS }] })
  // the reactive entry, found again by identity when the reply comes
  const waiting = chatList[chatList.length - 1]
  hooks.focusHop()

  stopCountdown()
  let left = WAIT_SECONDS
  countdown = setInterval(() => {
    left -= 1
    waiting.story[0].text = zev.ll(chatTexts.thinking) + left
    if (left <= 0) stopCountdown()
  }, 1000)

  const usid = user.usid ?? ''
  // The chat's own `loading` is the guard of its questions: it lives in the store, as the
  // conversation does, so no second question goes while one waits. Another user (or a visitor)
  // having the device when the answer comes gets nothing of it: the waiting state, reset at the
  // sign-out, is theirs.
  await runAction(
    {
      call: async () => {
        try {
          return await callBase({
            apiWho: 'Aimodel',
            apiTodo: 'reply_challenge',
            apiWhat: { aicode, prompt: question, history, imgNum: ai.imgNumToCreate },
          })
        } finally {
          if (mine === sendTicket) stopCountdown()
        }
      },
      data: (reply) => {
        if (mine === sendTicket) zev.ss.AI.loading = false
        let entry: ChatMessage
        if (reply._state === 'SUCCESS') {
          entry = replyEntry(reply)
          takeNewBalance(reply)
          addToAiCosts(zev.ss.User.onlineUser, entry.qelCost)
        } else {
          if (reply._state === 'CLIENT_ZEVBASE_TIMEOUT') expectLateAnswer(usid)
          entry = {
            onbehalf: 'system',
            role: 'assistant',
            chatTimeUnix: Date.now(),
            aicode,
            story: [{ text: zev.ll(failureNotice(reply, zev.envar.teamEmail ?? '')) }],
          }
        }
        const list = zev.ss.AI.chatList
        const at = list.indexOf(waiting)
        if (at >= 0) list.splice(at, 1, entry)
        else list.push(entry)
      },
      screen: () => hooks.focusHop(),
    },
    { alive: hooks.alive ?? (() => true) },
  )
}
