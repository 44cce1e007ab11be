// The state and actions of one opened creator page: its own record of the creator and the creator's
// creations, how it opens, the paged list, follow and block on the page's record, report and
// recommend. The page calls it once in its setup.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { zev } from '@/shell/zev'
import { safeUrl } from '@/platform/links'
import { confirmDialog } from '@/platform/ui'
import { sameUserSince } from '@/shell/session'
import { localizeGiven } from '@/shell/tools/text'
import { createDetailRecord, type DetailRecord } from '@/shell/detail-record'
import {
  blockChange,
  CREATOR_PAGE_SIZE,
  creatorHolders,
  creatorOpening,
  creatorShareLink,
  dropBlocked,
  followChange,
  myCountersAfter,
  statusAfterOpening,
  sumBelong,
} from '@/shell/creator-record'
import { usePagedList } from '@/composables/usePagedList'
import { useActions } from './useActions'
import { creationPageLists } from '@/shell/creation-record'
import type { CreationRecord, LocalizedText, UserRecord } from '@/base/types'

/**
 * The block and unblock titles and texts are fallbacks: `change_block` prefers the ones held in
 * the store. `satisfies` checks that each entry has the localized shape while keeping the key
 * names known to the compiler.
 */
export const creatorPageTexts = Object.freeze({
  block: { enUS: 'Block', zhCN: '屏蔽' },
  unblock: { enUS: 'Unblock', zhCN: '解除屏蔽' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  blockTitle: { enUS: 'To block this user?', zhCN: '要屏蔽此用户吗？' },
  blockText: {
    enUS: "After blocking, you will no longer see this user's creations and comments. Should you change mind in the future, you can unblock this user at any time.",
    zhCN: '屏蔽后，您将不再看到此用户的作品和评论。如果将来改变主意，您可以随时解除屏蔽。',
  },
  unblockTitle: { enUS: 'To unblock this user?', zhCN: '要解除屏蔽此用户吗？' },
  unblockText: {
    enUS: "After unblocking, you will be able to see this user's creations and comments. Should you change mind in the future, you can block this user again.",
    zhCN: '解除屏蔽后，您将能看到此用户的作品和评论。如果将来改变主意，您可以再次屏蔽此用户。',
  },
  followFailed: {
    enUS: 'Something malfuntioned, you have not followed this user. Please try again later.',
    zhCN: '出现故障，您未能关注此用户，请稍后再试。',
  },
  unfollowFailed: {
    enUS: 'Something malfuntioned, you have not unfollowed this user. Please try again later.',
    zhCN: '出现故障，您未能取消关注此用户，请稍后再试。',
  },
  blockFailed: {
    enUS: 'Something malfuntioned, you have not blocked this user. Please try again later or report to CSR.',
    zhCN: '出现故障，您未能屏蔽此用户，请稍后再试或联系客服。',
  },
  unblockFailed: {
    enUS: 'Something malfuntioned, your have not unblocked this user. Please try again later.',
    zhCN: '出现故障，您未能解除屏蔽此用户，请稍后再试。',
  },
} satisfies Record<string, LocalizedText>)

const texts = creatorPageTexts

/** The creator pages open now; a change on one reaches the others that show the same creator. */
const openCreatorPages = new Set<DetailRecord<UserRecord>>()

/** `pageTitle` is the page's title, the middle part of the recommend's share title. */
export function useCreatorPage(pageTitle: LocalizedText) {
  const ss = zev.ss
  const actions = useActions()
  const { alive } = actions

  /** The page's own record of the creator. */
  const kept = createDetailRecord<UserRecord>({
    keyField: 'usid',
    holders: () => creatorHolders(ss),
    openPages: openCreatorPages,
  })
  if (getCurrentInstance()) onBeforeUnmount(kept.release)
  const host = kept.record
  const hostCollection = ref<CreationRecord[]>([])
  // a creation page opened from one of these cards changes the card too
  if (getCurrentInstance()) onBeforeUnmount(creationPageLists.hold(() => hostCollection.value))
  const readyToShow = ref(false)
  const notFound = ref(false)

  const me = computed(() => ss.User.onlineUser)
  const isMyself = computed(() => !!me.value.usid && me.value.usid === host.value.usid)
  const blocked = computed(() => host.value.blockState === 'BLOCKED')

  const creations = usePagedList<CreationRecord>({
    apiWho: 'Creation',
    apiTodo: 'get_user_creations',
    replyKey: 'collection',
    pageField: 'limit',
    pageSize: CREATOR_PAGE_SIZE,
    list: () => hostCollection.value,
    keyField: 'vyndataCidHash',
    fields: () => ({ usid: host.value.usid }),
    waitingIndicator: true,
    loadOnMount: false,
    statusWithoutList: 'more',
    // nothing is asked for before the opening is complete
    initialStatus: 'loading',
  })
  const { loadMoreStatus } = creations

  /**
   * Opens the page: the held creator at once, then the fresh record. A follow or a block made while
   * the fetch is out is laid again over the fetched record; a fetch answered after another user has
   * signed in is asked again for that user.
   */
  async function open_page(query: Record<string, unknown>): Promise<void> {
    await zev.tt.wait_autologin()
    if (!alive()) return
    const opening = creatorOpening(ss.User.hostUser, query)
    if (opening.shown) {
      kept.show(opening.shown)
      creations.append(opening.collection)
      readyToShow.value = true
    }
    if (opening.request) {
      kept.fetching()
      let reply: Record<string, unknown>
      for (;;) {
        const same = sameUserSince()
        reply = (await zev.tt.callBase({ apiWho: 'User', apiTodo: 'get_single_creator', apiWhat: opening.request })) ?? {}
        if (!alive()) return
        if (same()) break
        kept.dropKept()
      }
      const fresh = reply.user
      if (reply._state === 'SUCCESS' && fresh && typeof fresh === 'object') {
        // a new record: the list entry it may have come from stays as it was
        ss.User.hostUser = fresh as UserRecord
        kept.land(ss.User.hostUser)
        if (Array.isArray(reply.collection)) creations.append(reply.collection as CreationRecord[])
      } else {
        kept.settle()
        notFound.value = true
      }
    } else notFound.value = true
    readyToShow.value = true
    loadMoreStatus.value = statusAfterOpening(host.value, hostCollection.value.length)
  }

  function to_get_user_creations(): void {
    void creations.loadPage()
  }

  // ---- follow and block ---------------------------------------------------------------------------
  const red = (text: LocalizedText) => zev.tt.showToast({ type: zev.color.RED, title: zev.ll(text) })

  /**
   * Runs one social call under the masked waiting indicator. On success the change reaches the
   * page's record and every record of the creator, and the user's own counter moves, even when the
   * page was left meanwhile; a failure shows its red toast while the page is alive.
   */
  async function social(kind: 'follow' | 'block', on: boolean, failed: LocalizedText): Promise<void> {
    const usid = host.value.usid
    const apiTodo = `${on ? '' : 'un'}${kind}_user`
    const field = kind === 'follow' ? 'followToUsid' : 'blockToUsid'
    await actions.run({
      guard: `${kind}:${String(usid ?? '')}`,
      indicator: { mask: true },
      call: async () => (await zev.tt.callBase({ apiWho: 'User', apiTodo, apiWhat: { [field]: usid } })) ?? {},
      data: (reply) => {
        if (reply._state !== 'SUCCESS') return
        kept.change(kind === 'follow' ? followChange(on) : blockChange(on))
        myCountersAfter(ss.User.onlineUser, kind, on)
        if (kind === 'block' && on) dropBlocked(ss, usid)
      },
      screen: (reply) => {
        if (reply._state !== 'SUCCESS') red(failed)
      },
    })
  }

  async function toggle_follow_state(): Promise<void> {
    if (!zev.tt.check_online()) return
    const follow = host.value.followState !== 'FOLLOWED'
    await social('follow', follow, follow ? texts.followFailed : texts.unfollowFailed)
  }

  async function change_block(block: boolean): Promise<void> {
    if (!zev.tt.check_online()) return
    if (actions.busy(`block:${host.value.usid ?? ''}`)) return
    const same = sameUserSince()
    const confirmed = await confirmDialog({
      title: localizeGiven(block ? ss.uitBlockTitle : ss.uitUnblockTitle) || zev.ll(block ? texts.blockTitle : texts.unblockTitle),
      content: `${ss.modalPrefixApp}${localizeGiven(block ? ss.uitBlock : ss.uitUnblock) || zev.ll(block ? texts.blockText : texts.unblockText)}`,
      confirmText: zev.ll(block ? texts.block : texts.unblock),
      cancelText: zev.ll(texts.cancel),
      showCancel: true,
    })
    if (!confirmed || !alive() || !same()) return
    await social('block', block, block ? texts.blockFailed : texts.unblockFailed)
  }

  const to_block_user = () => change_block(true)
  const to_unblock_user = () => change_block(false)
  const to_toggle_block = () => (blocked.value ? to_unblock_user() : to_block_user())

  // ---- report and recommend -----------------------------------------------------------------------
  const reportShown = ref(false)
  const reportId = computed(() => `Target User: ${host.value.usid ?? ''},\nReported By: ${me.value.usid ?? ''}`)

  function to_report(): void {
    if (!zev.tt.check_online()) return
    reportShown.value = true
  }

  function to_recommend(): void {
    const title = [zev.ll(ss.callnames), zev.ll(pageTitle), host.value.nickname ?? ''].join(' - ')
    void zev.tt.copy_or_share({ url: safeUrl(creatorShareLink(ss.webUrlRoot, host.value.usid)), title })
  }

  const noCreations = computed(() => {
    const sum = sumBelong(host.value)
    return !Number.isFinite(sum) || sum === 0 || hostCollection.value.length === 0
  })

  return {
    host,
    hostCollection,
    readyToShow,
    notFound,
    isMyself,
    blocked,
    loadMoreStatus,
    noCreations,
    open_page,
    to_get_user_creations,
    toggle_follow_state,
    to_unblock_user,
    to_toggle_block,
    reportShown,
    reportId,
    to_report,
    to_recommend,
  }
}
