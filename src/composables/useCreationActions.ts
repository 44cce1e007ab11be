// The action bar of the creation page: upvote and its cancelling, hide and unhide, remove and
// restore (each confirmed first), report and share. Changes go to the page's record and, by key,
// to the matching entries of the store's creation lists.
import { computed, ref } from 'vue'
import { zev } from '@/shell/zev'
import { sameUserSince } from '@/shell/session'
import { usePageAlive } from '@/platform/pages'
import { safeUrl } from '@/platform/links'
import { webLink } from '@/shell/pages-config'
import { confirmDialog } from '@/platform/ui'
import { bumpCounter } from '@/shell/comments'
import {
  applyHide,
  applyShelfStates,
  belongToMe,
  creationKey,
  creationTitle,
  removedByMe,
  type CreationLists,
  type CreationRecord,
} from '@/shell/creation-record'
import type { LocalizedText } from '@/shell/types'
import { callCreation } from './creation-calls'

type AnyRecord = Record<string, unknown>

export const actionTexts = Object.freeze({
  comment: { enUS: 'Comment', zhCN: '评论' },
  upvote: { enUS: 'Upvote', zhCN: '点赞' },
  share: { enUS: 'Share', zhCN: '分享' },
  remove: { enUS: 'Remove', zhCN: '下架' },
  restore: { enUS: 'Restore', zhCN: '上架' },
  hide: { enUS: 'Hide', zhCN: '屏蔽' },
  unhide: { enUS: 'Unhide', zhCN: '取消屏蔽' },
  report: { enUS: 'Report', zhCN: '举报' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  voteNotCanceled: { enUS: 'Something is wrong, your upvote is not canceled', zhCN: '出错了，您的点赞没有取消' },
  voteNotAdded: { enUS: 'Something malfunctioned, your upvote is not added', zhCN: '发生故障，您的点赞没有添加' },
})

export type ConfirmedAction = 'hide' | 'unhide' | 'remove' | 'restore'

interface ConfirmedRule {
  apiTodo: string
  title: LocalizedText
  explanation: LocalizedText
  confirm: LocalizedText
  success: LocalizedText
  failure: LocalizedText
}

export const CONFIRMED_ACTIONS: Readonly<Record<ConfirmedAction, ConfirmedRule>> = Object.freeze({
  hide: {
    apiTodo: 'hide_creation',
    title: { enUS: 'To hide this creation?', zhCN: '要屏蔽这个作品吗？' },
    explanation: {
      enUS: "You will no longer see this creation's content. Should you change mind in the future, you can unhide it at any time",
      zhCN: '您将不再看到这个作品的内容。如果以后改变主意，您可以随时取消屏蔽',
    },
    confirm: actionTexts.hide,
    success: { enUS: 'Hidden successfully', zhCN: '屏蔽成功' },
    failure: { enUS: 'Something is malfuntioned, this creation is not hidden', zhCN: '发生故障，这个作品没有被屏蔽' },
  },
  unhide: {
    apiTodo: 'unhide_creation',
    title: { enUS: 'To unhide this creation?', zhCN: '要取消屏蔽这个作品吗？' },
    explanation: {
      enUS: "You will be able to see this creation's content. Should you change mind in the future, you can hide it again at any time",
      zhCN: '您将可以看到这个作品的内容。如果以后改变主意，您可以随时再次屏蔽',
    },
    confirm: actionTexts.unhide,
    success: { enUS: 'Unhidden successfully', zhCN: '取消屏蔽成功' },
    failure: { enUS: 'Something malfuntioned, this creation is not unhidden', zhCN: '发生故障，这个作品没有取消屏蔽' },
  },
  remove: {
    apiTodo: 'remove_creation',
    title: { enUS: 'To remove this creation?', zhCN: '要下架这个作品吗？' },
    explanation: {
      enUS: 'After removing this creation from exhibition, everyone will no longer see it except for those who already paid to decrypt or hold it. Should you change mind in the future, you can restore it again.',
      zhCN: '作品下架后，除了已经付费解密或持有的用户，其他人将不再看到它。如果以后改变主意，您可以重新上架。',
    },
    confirm: actionTexts.remove,
    success: { enUS: 'Removed successfully', zhCN: '下架成功' },
    failure: { enUS: 'Something is malfuntioned, this creation is not removed', zhCN: '发生故障，这个作品没有下架' },
  },
  restore: {
    apiTodo: 'restore_creation',
    title: { enUS: 'To restore this creation?', zhCN: '要重新上架这个作品吗？' },
    explanation: {
      enUS: 'As the current owner, you can restore this creation to exhibition, everyone will be able to find it.',
      zhCN: '作为当前的所有者，您可以把这个作品重新上架，所有人都将能找到它。',
    },
    confirm: actionTexts.restore,
    success: { enUS: 'Restored successfully', zhCN: '上架成功' },
    failure: { enUS: 'Something is malfuntioned, this creation is not restored', zhCN: '发生故障，这个作品没有上架' },
  },
})

/** The address that opens a creation's page in the web application. */
export function creationShareLink(webUrlRoot: unknown, key: string): string {
  return safeUrl(webLink(webUrlRoot, 'show-creation', 'vyndataCidHash', key))
}

/** The report identifier copied for the service team: the creation's certificate and the reporter. */
export function reportIdentifier(record: AnyRecord, usid: unknown): string {
  return `Target Creation: ${String(record.vyntokenCid ?? '')},\nReported By: ${String(usid ?? '')}`
}

export interface CreationActionsOptions {
  /** The page's creation record, read afresh at each use. */
  record: () => AnyRecord
  /** The page's title, part of the share summary. */
  pageTitle: LocalizedText
  /** Opens the liker list (the creator's and the owner's upvote button). */
  showLikers: () => void
}

export function useCreationActions({ record, pageTitle, showLikers }: CreationActionsOptions) {
  const alive = usePageAlive()
  const myUsid = () => (zev.ss.User.onlineUser?.usid as string | undefined) ?? ''
  const title = () => creationTitle(record(), zev.ss.i18n.mylang)
  const lists = () => zev.ss.Creation as unknown as CreationLists

  const mine = computed(() => belongToMe(record(), myUsid()))
  const removedByMine = computed(() => removedByMe(record(), myUsid()))
  const hidden = computed(() => record().hideState === 'HIDED')
  const liked = computed(() => record().likeState === 'LIKED')

  /** The upvote button: the creator and the owner see the likers; anybody else upvotes or cancels. */
  async function to_toggle_vote(): Promise<void> {
    if (!zev.tt.check_online()) return
    if (mine.value) return showLikers()
    const target = record()
    const cancel = target.likeState === 'LIKED'
    const same = sameUserSince()
    const reply = await callCreation(cancel ? 'cancel_upvote_creation' : 'upvote_creation', { likeTarget: target.vyndataCidHash }, { mask: true })
    if (!alive() || !same()) return
    if (reply._state === 'SUCCESS') {
      bumpCounter(target, 'countLike', cancel ? -1 : 1)
      target.likeState = cancel ? 'UNLIKED' : 'LIKED'
    } else {
      zev.tt.showToast({ type: zev.color.RED, title: zev.ll(cancel ? actionTexts.voteNotCanceled : actionTexts.voteNotAdded) })
    }
  }

  /** Hide, unhide, remove or restore: asked first, then sent; the changes follow the reply. */
  async function run(action: ConfirmedAction): Promise<void> {
    if (!zev.tt.check_online()) return
    const rule = CONFIRMED_ACTIONS[action]
    const target = record() as CreationRecord
    const same = sameUserSince()
    const confirmed = await confirmDialog({
      title: zev.ll(rule.title),
      content: `${zev.ss.modalPrefixApp ?? ''}${title()}\n\n${zev.ll(rule.explanation)}`,
      confirmText: zev.ll(rule.confirm),
      cancelText: zev.ll(actionTexts.cancel),
      showCancel: true,
    })
    if (!confirmed || !alive() || !same()) return
    const reply = await callCreation(rule.apiTodo, { vyndataCidHash: creationKey(target) })
    if (!alive() || !same()) return
    if (reply._state !== 'SUCCESS') {
      zev.tt.showToast({ title: zev.ll(rule.failure) })
      return
    }
    if (action === 'hide' || action === 'unhide') applyHide(lists(), target, action === 'hide')
    else applyShelfStates(lists(), target, reply.creation as AnyRecord | undefined)
    zev.tt.showToast({ title: zev.ll(rule.success) })
  }

  const to_hide_creation = () => run('hide')
  const to_unhide_creation = () => run('unhide')
  const to_remove_creation = () => run('remove')
  const to_restore_creation = () => run('restore')
  const to_toggle_hide = () => (hidden.value ? to_unhide_creation() : to_hide_creation())
  const to_toggle_creation_onshelf = () => (removedByMine.value ? to_restore_creation() : to_remove_creation())

  /** The system share sheet with the page's summary and web link; no sign-in needed. */
  function to_share_creation(): Promise<void> {
    const names = zev.ll(zev.ss.callnames)
    const summary = `${names} - ${zev.ll(pageTitle)} - ${title()}`
    return zev.tt.copy_or_share({ url: creationShareLink(zev.ss.webUrlRoot, creationKey(record())), title: summary })
  }

  /** The report pop-up, and the identifier it offers for the service team. */
  const reportOpen = ref(false)
  const reportId = ref('')
  function to_report_creation(): void {
    if (!zev.tt.check_online()) return
    reportId.value = reportIdentifier(record(), myUsid())
    reportOpen.value = true
  }

  return {
    mine,
    removedByMine,
    hidden,
    liked,
    to_toggle_vote,
    to_hide_creation,
    to_unhide_creation,
    to_remove_creation,
    to_restore_creation,
    to_toggle_hide,
    to_toggle_creation_onshelf,
    to_share_creation,
    reportOpen,
    reportId,
    to_report_creation,
  }
}

export type CreationActions = ReturnType<typeof useCreationActions>
