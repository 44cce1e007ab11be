// Actions on single chat messages (drop, copy, share, view, save) and saving the conversation into
// the story being made. Saved sections are copies: editing the draft never rewrites the conversation.
import { zev } from './zev'
import { mediaAddress } from './call'
import { confirmDialog } from '@/platform/ui'
import { previewImages } from '@/platform/image-preview'
import { safeUrl } from '@/platform/links'
import { webLink } from './pages-config'
import { copySections } from './story'
import type { MenuRingAction } from './menu-ring'
import type { ChatMessage, LocalizedText, Story } from '@/base/types'

export const actionTexts = Object.freeze({
  copied: { enUS: 'Copied to clipboard', zhCN: '已复制到剪贴板' },
  deleteTitle: { enUS: 'To delete this section?', zhCN: '删除这个段落？' },
  delete: { enUS: 'Delete', zhCN: '删除' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  saved: { enUS: 'Saved to new creation', zhCN: '已保存到新作品' },
  waitReply: { enUS: 'Please wait until AI replies', zhCN: '请等待 AI 回复' },
  emptyConversation: { enUS: 'Current conversation is empty', zhCN: '当前对话为空' },
  pictures: { enUS: 'Pictures', zhCN: '图片' },
  close: { enUS: 'Close', zhCN: '关闭' },
} satisfies Record<string, LocalizedText>)

const entry = (action: string, icon: string, i18T: LocalizedText, color: string, customPrefix?: string): MenuRingAction =>
  customPrefix ? { action, icon, customPrefix, i18T, color } : { action, icon, i18T, color }

const DROP = entry('drop', 'trash-filled', { enUS: 'Drop', zhCN: '删除' }, '#ff2972')
const COPY = entry('copy', 'copy', { enUS: 'Copy', zhCN: '复制' }, '#1d64d8', 'icont-basic')
const SHARE = entry('share', 'redo', { enUS: 'Share', zhCN: '分享' }, '#14804a')
const PREVIEW = entry('preview', 'eye-filled', { enUS: 'View', zhCN: '查看' }, '#8e44ad')
const SAVE = entry('save', 'download', { enUS: 'Save', zhCN: '保存' }, '#fc592b')

/** The actions on a text message, and on a picture message, in the order they stand on the ring. */
export const textActions: Readonly<Record<string, MenuRingAction>> = Object.freeze({ drop: DROP, copy: COPY, share: SHARE, save: SAVE })
export const pictureActions: Readonly<Record<string, MenuRingAction>> = Object.freeze({ drop: DROP, copy: COPY, preview: PREVIEW, save: SAVE })

/** The picture set for a message whose first section is a picture; the text set otherwise. */
export function actionSetFor(message: ChatMessage | undefined): Readonly<Record<string, MenuRingAction>> {
  return message?.story?.[0]?.image ? pictureActions : textActions
}

/**
 * What an action works on: the first section's text when it is not empty; else, for a first
 * picture, the addresses of all pictures (a list when the story has more than one section, the
 * single address otherwise); else nothing.
 */
export function messagePayload(story: Story | undefined): string | string[] | undefined {
  const first = story?.[0]
  if (!first) return undefined
  if (typeof first.text === 'string' && first.text !== '') return first.text
  if (first.image) {
    if (story.length > 1) return story.filter((s) => s.image).map((s) => s.image as string)
    return first.image
  }
  return undefined
}

const listOf = (payload: string | string[]) => (Array.isArray(payload) ? payload : [payload])

/** Appends copies of the sections of the stories to the story being made. */
export function appendSections(target: Story, stories: Array<Story | undefined>): void {
  for (const story of stories) target.push(...copySections(story))
}

/** The editions whose studio stays on its tab after the conversation is saved. */
const STAY_ON_TAB = new Set(['AKDUNFEL', 'AKMORVAK'])

export interface ActionContext {
  /** The message the ring was opened on, held by identity. */
  message: ChatMessage
  /** After the action, on a desktop, the question box takes the focus back. */
  refocus(): void
}

/** Runs one action on the picked message. Returns once it is done (a drop after its dialog). */
export async function act_on_message(action: string, { message, refocus }: ActionContext): Promise<void> {
  const payload = messagePayload(message?.story)
  if (payload === undefined) return
  const first = message.story[0]
  switch (action) {
    case 'copy': {
      // several picture addresses go one to a line
      const text = first.textRejected || listOf(payload).join('\n')
      if (await zev.tt.copy_to_clipboard(text, { hidePrompt: true })) zev.tt.showToast({ type: 'success', title: zev.ll(actionTexts.copied) })
      break
    }
    case 'drop': {
      const confirmed = await confirmDialog({
        title: zev.ll(actionTexts.deleteTitle),
        content: `${zev.ss.modalPrefixApp}${Array.isArray(payload) ? JSON.stringify(payload) : payload}`,
        confirmText: zev.ll(actionTexts.delete),
        cancelText: zev.ll(actionTexts.cancel),
        showCancel: true,
      })
      if (confirmed) {
        // by identity: a reply may have replaced another entry while the dialog was open
        const list = zev.ss.AI.chatList
        const at = list.indexOf(message)
        if (at >= 0) list.splice(at, 1)
      }
      break
    }
    case 'share':
      await zev.tt.copy_or_share({ title: Array.isArray(payload) ? payload.join('\n') : payload, url: safeUrl(webLink(zev.envar.webUrlRoot, String(zev.ss.mainAct))) })
      break
    case 'preview':
      previewImages(listOf(payload).map(mediaAddress).filter(Boolean), 0, { title: zev.ll(actionTexts.pictures), close: zev.ll(actionTexts.close) })
      break
    case 'save':
      appendSections(zev.ss.Creation.vyndataRaw, [message.story])
      zev.tt.showToast({ type: 'success', title: zev.ll(actionTexts.saved) })
      break
    default:
      return
  }
  if (zev.ss.onPC) refocus()
}

/**
 * Saves the whole conversation into the story being made and, by edition, shows the Create tab.
 * Refused while a question waits, or while the chat is otherwise `busy` (a recording is transcribed).
 */
export function save_message_to_creation(busy = false): void {
  const ai = zev.ss.AI
  if (ai.loading || busy) {
    zev.tt.showToast({ type: zev.color.YELLOW, title: zev.ll(actionTexts.waitReply) })
    return
  }
  const list = ai.chatList
  if (!list.length) {
    zev.tt.showToast({ type: zev.color.YELLOW, title: zev.ll(actionTexts.emptyConversation) })
    return
  }
  appendSections(zev.ss.Creation.vyndataRaw, list.map((m) => m.story))
  if (!STAY_ON_TAB.has(zev.ss.clientInfo.appkey)) zev.ss.Creation.actTagNow = 'SEAL'
}
