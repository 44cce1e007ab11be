// The action bar of the creation page: upvote and its cancelling, hide and unhide, remove and
// restore (each confirmed first), report and share. Changes go to the page's record and, by key,
// to the matching entries of the store's creation lists.
import { computed, ref } from 'vue'
import { zev } from '@/shell/zev'
import { sameUserSince } from '@/shell/session'
import { safeUrl } from '@/platform/links'
import { webLink } from '@/shell/pages-config'
import { confirmDialog } from '@/platform/ui'
import {
  belongToMe,
  creationKey,
  creationOfReply,
  creationTitle,
  dropHidden,
  hideChange,
  removedByMe,
  shelfChange,
  voteChange,
} from '@/shell/creation-record'
import type { RecordChange } from '@/shell/detail-record'
import { useActions } from './useActions'
import { creationCall } from './creation-calls'
import type { CreationRecord, LocalizedText } from '@/base/types'

type AnyRecord = Record<string, unknown>

/**
 * The confirm buttons in `CONFIRMED_ACTIONS` reuse these labels while the module loads, so this
 * object has to stay declared above it.
 */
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

/**
 * Adding a name here makes the compiler ask for its rule in `CONFIRMED_ACTIONS`, since that table
 * is a `Record` over this union.
 */
export type ConfirmedAction = 'hide' | 'unhide' | 'remove' | 'restore'

/**
 * What sets one confirmed action apart from another; `run` holds the shared flow. `apiTodo` is the
 * operation sent, `title`, `explanation` and `confirm` fill the dialog, and `success` or `failure`
 * is the toast after the reply.
 */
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
  /** Makes a change on the page's record and on every record of the same creation; by default on the record alone. */
  change?: (apply: RecordChange<CreationRecord>) => void
  /** Fetches the creation again and takes the named fields of the fresh record; by default nothing. */
  refetch?: (fields: readonly (keyof CreationRecord & string)[]) => Promise<void>
  /** The page's title, part of the share summary. */
  pageTitle: LocalizedText
  /** Opens the liker list (the creator's and the owner's upvote button). */
  showLikers: () => void
}

export function useCreationActions({
  record,
  change = (apply) => apply(record() as CreationRecord),
  refetch = async () => {},
  pageTitle,
  showLikers,
}: CreationActionsOptions) {
  const actions = useActions()
  const myUsid = () => zev.ss.User.onlineUser.usid ?? ''
  const title = () => creationTitle(record(), zev.ss.i18n.mylang)
  const lists = () => zev.ss.Creation
  const guard = (name: string) => `${name}:${creationKey(record())}`

  const mine = computed(() => belongToMe(record(), myUsid()))
  const removedByMine = computed(() => removedByMe(record(), myUsid()))
  const hidden = computed(() => record().hideState === 'HIDED')
  const liked = computed(() => record().likeState === 'LIKED')

  /** The upvote button: the creator and the owner see the likers; anybody else upvotes or cancels. */
  async function to_toggle_vote(): Promise<void> {
    if (!zev.tt.check_online()) return
    if (mine.value) return showLikers()
    const cancel = record().likeState === 'LIKED'
    await actions.run({
      guard: guard('vote'),
      indicator: { mask: true },
      call: () => creationCall(cancel ? 'cancel_upvote_creation' : 'upvote_creation', { likeTarget: record().vyndataCidHash }),
      data: (reply) => {
        if (reply._state === 'SUCCESS') change(voteChange(!cancel))
      },
      screen: (reply) => {
        if (reply._state === 'SUCCESS') return
        zev.tt.showToast({ type: zev.color.RED, title: zev.ll(cancel ? actionTexts.voteNotCanceled : actionTexts.voteNotAdded) })
        // refused, perhaps because it is in that state already (another device): the control follows the back end
        void refetch(['likeState', 'countLike'])
      },
    })
  }

  /** Hide, unhide, remove or restore: asked first, then sent; the changes follow the reply. */
  async function run(action: ConfirmedAction): Promise<void> {
    if (!zev.tt.check_online()) return
    const rule = CONFIRMED_ACTIONS[action]
    const name = action === 'hide' || action === 'unhide' ? 'hide' : 'shelf'
    if (actions.busy(guard(name))) return
    const key = creationKey(record())
    const same = sameUserSince()
    const confirmed = await confirmDialog({
      title: zev.ll(rule.title),
      content: `${zev.ss.modalPrefixApp ?? ''}${title()}\n\n${zev.ll(rule.explanation)}`,
      confirmText: zev.ll(rule.confirm),
      cancelText: zev.ll(actionTexts.cancel),
      showCancel: true,
    })
    if (!confirmed || !actions.alive() || !same()) return
    // a removal or restoring is done only with the states the back end gives back
    const done = (reply: AnyRecord) => reply._state === 'SUCCESS' && (name === 'hide' || !!creationOfReply(reply))
    await actions.run({
      guard: guard(name),
      indicator: { mask: false },
      call: () => creationCall(rule.apiTodo, { vyndataCidHash: key }),
      data: (reply) => {
        if (!done(reply)) return
        if (name === 'hide') {
          change(hideChange(action === 'hide'))
          if (action === 'hide') dropHidden(lists(), key)
        } else change(shelfChange(creationOfReply(reply)!))
      },
      screen: (reply) => zev.tt.showToast({ title: zev.ll(done(reply) ? rule.success : rule.failure) }),
    })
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
