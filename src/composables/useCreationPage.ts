// The state and actions of one opened creation page: its own record, the comments it fetched with
// it, the derived rules the page shows, the creator link and the three purchases. The page creates
// it once and hands its parts what they show.
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref } from 'vue'
import { zev } from '@/shell/zev'
import type { PageQuery } from '@/platform/pages'
import { sameUserSince } from '@/shell/session'
import { numberOr0, reportedNumber } from '@/shell/numbers'
import { open_creator } from '@/shell/creator-record'
import { createDetailRecord, type DetailRecord } from '@/shell/detail-record'
import {
  applyPurchaseToUser,
  commentsOfReply,
  creationHolders,
  creationPageLists,
  creationKey,
  creationOfReply,
  creationTitle,
  freshFieldsChange,
  leastRechargeForRight,
  mainSquareOf,
  openingRecord,
  priceOf,
  purchaseChange,
  removalLineOf,
  rightRows,
  rolesOf,
  stockNumber,
  type RightName,
} from '@/shell/creation-record'
import { creationPageTexts, PAY_DIALOG, payFeedbackOf } from '@/shell/creation-texts'
import { useActions } from './useActions'
import type { CommentRecord, CreationRecord, LocalizedText } from '@/base/types'

const PAY_OPERATION: Readonly<Record<RightName, string>> = Object.freeze({ view: 'pay_to_view', hold: 'pay_to_hold', own: 'pay_to_own' })

export type LoadMoreStatus = '' | 'loading' | 'more' | 'noMore'

/** The creation pages open now; a change on one reaches the others that show the same creation. */
const openCreationPages = new Set<DetailRecord<CreationRecord>>()

/** The fields a purchase shows, taken from the record fetched again after "ERROR_ALREADY_PAID". */
const BOUGHT_FIELDS: Readonly<Record<RightName, readonly (keyof CreationRecord & string)[]>> = Object.freeze({
  view: ['vyndataUser', 'mytxView_txAmount', 'countViewer'],
  hold: ['mytxHold_txAmount', 'countHolder'],
  own: ['mytxOwn_txAmount', 'ownerUsid'],
})

function createCreationPage() {
  const ss = zev.ss
  const actions = useActions()
  const { alive } = actions
  const lists = () => ss.Creation

  /** The page's own record: a copy of the one it was handed, then the fetched one. */
  const kept = createDetailRecord<CreationRecord>({
    keyField: 'vyndataCidHash',
    holders: () => [...creationHolders(lists()), ...creationPageLists.lists()],
    openPages: openCreationPages,
  })
  if (getCurrentInstance()) onBeforeUnmount(kept.release)
  const record = kept.record
  const readyToShow = ref(false)
  const found = ref(false)
  const commentList = reactive<CommentRecord[]>([])
  const loadMoreStatus4Comment = ref<LoadMoreStatus>('')
  const takeLimit = 10
  const payFeedback = ref<string | LocalizedText>('')
  /** The right whose pay pop-up is open, or none. */
  const payOpen = ref<RightName | ''>('')

  const usid = computed(() => ss.User.onlineUser.usid ?? '')
  const roles = computed(() => rolesOf(record.value, usid.value))
  const title = computed(() => creationTitle(record.value, ss.i18n.mylang))
  const viewContext = computed(() => ({ userlandCode: ss.i18n.userlandCode, banChina: ss.banChina }))
  const mainSquare = computed(() => mainSquareOf(record.value, usid.value, viewContext.value))
  const removalLine = computed(() => removalLineOf(record.value, usid.value))
  const rows = computed(() => rightRows(record.value, usid.value))
  const stock = computed(() => stockNumber(record.value))
  const leastRecharge = (right: RightName) => leastRechargeForRight(ss, record.value, right)

  const fetchCreation = (key: string) => zev.tt.callBase({ apiWho: 'Creation', apiTodo: 'get_single_creation', apiWhat: { vyndataCidHash: key } })

  /**
   * Opens the page: the held record at once when it is the one named, then the fresh record. An
   * action made while the fetch is out is laid again over the fetched record; a fetch answered
   * after another user has signed in is asked again for that user.
   */
  async function open(query: PageQuery): Promise<void> {
    await zev.tt.wait_autologin()
    if (!alive()) return
    loadMoreStatus4Comment.value = 'loading'
    const opening = openingRecord(ss.Creation.creationNow, query)
    if (opening.record) {
      kept.show(opening.record)
      found.value = true
      readyToShow.value = true
    }
    let fetched: CreationRecord | undefined
    let reply: Record<string, unknown> = {}
    if (opening.key) {
      kept.fetching()
      for (;;) {
        const same = sameUserSince()
        reply = await fetchCreation(opening.key)
        if (!alive()) return
        if (same()) break
        // a reply made for another user describes what that user may see
        kept.dropKept()
      }
      fetched = creationOfReply(reply)
    }
    if (fetched) {
      commentList.splice(0, commentList.length, ...commentsOfReply(reply))
      kept.land(fetched)
      ss.Creation.creationNow = record.value
    } else kept.settle()
    found.value = !!fetched
    readyToShow.value = true
    const count = record.value.countComment
    loadMoreStatus4Comment.value = count !== undefined && commentList.length >= numberOr0(count) ? 'noMore' : 'more'
  }

  /**
   * Fetches the creation again and lays the named fields over the page's record (and every record
   * of its key), so that the page shows what the back end holds after a refusal it did not expect.
   */
  async function refetch(fields: readonly (keyof CreationRecord & string)[]): Promise<void> {
    const key = creationKey(record.value)
    if (!key) return
    const same = sameUserSince()
    const fresh = creationOfReply(await fetchCreation(key))
    if (fresh && same() && creationKey(record.value) === key) kept.change(freshFieldsChange(fresh, fields))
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

  /** The guard of the purchases of this creation: one at a time, whichever right. */
  const payGuard = () => `pay:${creationKey(record.value)}`
  const paying = computed(() => actions.busy(payGuard()))

  /** Buys a right; on success the store is brought up to date without asking the back end again. */
  async function to_pay(right: RightName): Promise<void> {
    if (actions.busy(payGuard())) return
    payFeedback.value = ''
    const amount = priceOf(record.value, right)
    await actions.run({
      guard: payGuard(),
      indicator: { title: right === 'view' ? creationPageTexts.decrypting : undefined, mask: true },
      call: () => zev.tt.callBase({ apiWho: 'Creation', apiTodo: PAY_OPERATION[right], apiWhat: { vyntokenCid: record.value.vyntokenCid } }),
      data: (reply) => {
        if (reply._state === 'SUCCESS') {
          kept.change(purchaseChange(right, amount, reply))
          applyPurchaseToUser(ss, record.value, right, amount)
        } else if (reply._state === 'ERROR_BALANCE_NOT_ENOUGH') {
          const balance = reportedNumber(reply.balanceQEL)
          if (balance !== undefined) ss.User.onlineUser.balanceQEL = balance
        }
      },
      screen: (reply) => {
        if (reply._state === 'SUCCESS') {
          close_pay()
          zev.tt.showToast({ type: zev.color.GREEN, title: zev.ll(PAY_DIALOG[right].success) })
          return
        }
        payFeedback.value = payFeedbackOf(right, reply._state)
        // bought already (on another device, say): what was bought shows once the record is fetched again
        if (reply._state === 'ERROR_ALREADY_PAID') void refetch(BOUGHT_FIELDS[right])
      },
    })
  }

  return {
    record,
    change: kept.change,
    refetch,
    readyToShow,
    found,
    commentList,
    loadMoreStatus4Comment,
    takeLimit,
    payFeedback,
    payOpen,
    paying,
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
