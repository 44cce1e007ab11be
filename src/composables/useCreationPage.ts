// The state and actions of one opened creation page: its own record, the comments it fetched with
// it, the derived rules the page shows, the creator link and the three purchases. The page creates
// it once and hands its parts what they show.
import { computed, reactive, ref } from 'vue'
import { zev } from '@/shell/zev'
import { usePageAlive, type PageQuery } from '@/platform/pages'
import { sameUserSince } from '@/shell/session'
import { open_creator } from '@/shell/creator-record'
import {
  applyPurchase,
  commentsOfReply,
  countOf,
  creationOfReply,
  creationTitle,
  leastRechargeForRight,
  mainSquareOf,
  openingRecord,
  priceOf,
  removalLineOf,
  rightRows,
  rolesOf,
  stockNumber,
  type CommentRecord,
  type CreationLists,
  type CreationRecord,
  type RightName,
} from '@/shell/creation-record'
import { creationPageTexts, PAY_DIALOG, payFeedbackOf } from '@/shell/creation-texts'
import type { LeastRechargeState } from '@/shell/deposit'
import type { LocalizedText } from '@/shell/types'

const PAY_OPERATION: Readonly<Record<RightName, string>> = Object.freeze({ view: 'pay_to_view', hold: 'pay_to_hold', own: 'pay_to_own' })

export type LoadMoreStatus = '' | 'loading' | 'more' | 'noMore'

function createCreationPage() {
  const ss = zev.ss as typeof zev.ss & Record<string, unknown>
  const alive = usePageAlive()

  /** The page's own record: a copy of the one it was handed, then the fetched one. */
  const record = ref<CreationRecord>({})
  const readyToShow = ref(false)
  const found = ref(false)
  const commentList = reactive<CommentRecord[]>([])
  const loadMoreStatus4Comment = ref<LoadMoreStatus>('')
  const takeLimit = 10
  const payFeedback = ref<string | LocalizedText>('')
  /** The right whose pay pop-up is open, or none. */
  const payOpen = ref<RightName | ''>('')

  const usid = computed(() => String(ss.User.onlineUser?.usid ?? ''))
  const roles = computed(() => rolesOf(record.value, usid.value))
  const title = computed(() => creationTitle(record.value, ss.i18n.mylang))
  const viewContext = computed(() => ({ userlandCode: ss.i18n.userlandCode, banChina: ss.banChina }))
  const mainSquare = computed(() => mainSquareOf(record.value, usid.value, viewContext.value))
  const removalLine = computed(() => removalLineOf(record.value, usid.value))
  const rows = computed(() => rightRows(record.value, usid.value))
  const stock = computed(() => stockNumber(record.value))
  const leastRecharge = (right: RightName) => leastRechargeForRight(ss as unknown as LeastRechargeState, record.value, right)

  /** Opens the page: the held record at once when it is the one named, then the fresh record. */
  async function open(query: PageQuery): Promise<void> {
    await zev.tt.wait_autologin()
    if (!alive()) return
    loadMoreStatus4Comment.value = 'loading'
    const opening = openingRecord(ss.Creation.creationNow, query)
    if (opening.record) {
      record.value = opening.record
      found.value = true
      readyToShow.value = true
    }
    let fetched: CreationRecord | undefined
    let reply: Record<string, unknown> = {}
    if (opening.key) {
      const same = sameUserSince()
      reply = await zev.tt.callBase({ apiWho: 'Creation', apiTodo: 'get_single_creation', apiWhat: { vyndataCidHash: opening.key } })
      if (!alive()) return
      // A reply made for another user describes what that user may see.
      if (same()) fetched = creationOfReply(reply)
    }
    if (fetched) {
      ss.Creation.creationNow = fetched
      record.value = fetched
      commentList.splice(0, commentList.length, ...commentsOfReply(reply))
    }
    found.value = !!fetched
    readyToShow.value = true
    const count = record.value.countComment
    loadMoreStatus4Comment.value = count !== undefined && commentList.length >= countOf(count) ? 'noMore' : 'more'
  }

  /** Opens the creator's page with the creator's display fields for a first look. */
  function visit_creator(): void {
    const r = record.value
    if (!r.creatorUsid) return
    open_creator({
      usid: r.creatorUsid,
      portrait: r.portrait,
      nickname: r.nickname,
      countAsCreator: r.countAsCreator,
      countAsOwner: r.countAsOwner,
      countRemoved: r.countRemoved,
      countFollower: r.countFollower,
      countFollowing: r.countFollowing,
    })
  }

  /** A price link or "Decrypt": a visitor is invited to identify, a signed-in user gets the pop-up. */
  function open_pay(right: RightName): void {
    if (!zev.tt.check_online()) return
    payFeedback.value = ''
    payOpen.value = right
  }

  function close_pay(): void {
    payFeedback.value = ''
    payOpen.value = ''
  }

  /** Buys a right; on success the store is brought up to date without asking the back end again. */
  async function to_pay(right: RightName): Promise<void> {
    payFeedback.value = ''
    const r = record.value
    const same = sameUserSince()
    zev.tt.showLoading({ title: right === 'view' ? creationPageTexts.decrypting : undefined, mask: true })
    const reply = await zev.tt.callBase({ apiWho: 'Creation', apiTodo: PAY_OPERATION[right], apiWhat: { vyntokenCid: r.vyntokenCid } })
    zev.tt.hideLoading()
    if (!alive() || !same()) return
    if (reply._state === 'SUCCESS') {
      close_pay()
      applyPurchase(ss as unknown as { User: { onlineUser: Record<string, unknown> }; Creation: CreationLists }, r, right, reply)
      zev.tt.showToast({ type: zev.color.GREEN, title: zev.ll(PAY_DIALOG[right].success) })
      return
    }
    if (reply._state === 'ERROR_BALANCE_NOT_ENOUGH' && reply.balanceQEL !== undefined && reply.balanceQEL !== null) {
      const balance = Number(reply.balanceQEL)
      if (Number.isFinite(balance)) ss.User.onlineUser.balanceQEL = balance
    }
    payFeedback.value = payFeedbackOf(right, reply._state)
  }

  return {
    record,
    readyToShow,
    found,
    commentList,
    loadMoreStatus4Comment,
    takeLimit,
    payFeedback,
    payOpen,
    usid,
    roles,
    title,
    mainSquare,
    removalLine,
    rows,
    stock,
    leastRecharge,
    priceOf: (right: RightName) => priceOf(record.value, right),
    open,
    visit_creator,
    open_pay,
    close_pay,
    to_pay,
  }
}

export type CreationPage = ReturnType<typeof createCreationPage>

/** Creates the state of the creation page being opened. */
export function useCreationPage(): CreationPage {
  return createCreationPage()
}
