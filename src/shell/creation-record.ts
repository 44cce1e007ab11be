// The rules of the creation record (its type is in base/types.ts) that the creation page, the cards,
// the collections and the transactions share: the roles of the signed-in user, the three rights
// rows, the holder seats, the main square and the card cover, and the changes that a purchase, an
// upvote, a hide or a removal make to a creation.
import { addToBalance, removeRecordsInPlace, type RecordHolder } from './user-record'
import { pageLists, type RecordChange } from './detail-record'
import { leastRechargeFor, type LeastRechargeState } from './deposit'
import { filter_story_image, filter_story_video } from './tools/values'
import { bumpCounter, numberOr0 } from './numbers'
import type { CommentRecord, CreationRecord, CreationStory, LangCode, LocalizedText, PactRecord } from '@/base/types'


type AnyCreation = CreationRecord | Record<string, unknown> | null | undefined

const rec = (record: AnyCreation): CreationRecord => (record ?? {}) as CreationRecord

/** Whether an amount is present and not 0. */
const paid = (value: unknown): boolean => numberOr0(value) !== 0

/** The creation's key, or the empty text. */
export function creationKey(record: AnyCreation): string {
  const key = rec(record).vyndataCidHash
  return typeof key === 'string' ? key : ''
}

export const creationTexts = Object.freeze({
  untitled: Object.freeze({ enUS: 'Untitled', zhCN: '无题' }) as LocalizedText,
})

/** The title shown for a creation: `openTitle`, or "Untitled #" and the key's last six characters. */
export function creationTitle(record: AnyCreation, lang: LangCode | string = 'enUS'): string {
  const title = rec(record).openTitle
  if (typeof title === 'string' && title !== '') return title
  const untitled = (creationTexts.untitled as Record<string, string>)[lang] ?? creationTexts.untitled.enUS
  return `${untitled} #${creationKey(record).slice(-6)}`
}

// ---- roles --------------------------------------------------------------------------------------

/** Who the signed-in user is to a creation, the strongest first. */
export type CreationRole = 'creator' | 'owner' | 'holder' | 'viewer' | 'visitor'

export interface CreationRoles {
  /** Somebody is signed in. */
  signedIn: boolean
  creator: boolean
  owner: boolean
  paidView: boolean
  paidHold: boolean
  paidOwn: boolean
  /** The first that applies: creator, owner, holder (paid to hold), viewer (paid to view), visitor. */
  role: CreationRole
}

/** The signed-in user's relations to a creation; `usid` empty or missing means nobody. */
export function rolesOf(record: AnyCreation, usid: unknown): CreationRoles {
  const r = rec(record)
  const me = typeof usid === 'string' ? usid : ''
  const signedIn = me !== ''
  const creator = signedIn && r.creatorUsid === me
  const owner = signedIn && r.ownerUsid === me
  const paidView = paid(r.mytxView_txAmount)
  const paidHold = paid(r.mytxHold_txAmount)
  const paidOwn = paid(r.mytxOwn_txAmount)
  const role: CreationRole = creator ? 'creator' : owner ? 'owner' : paidHold ? 'holder' : paidView ? 'viewer' : 'visitor'
  return { signedIn, creator, owner, paidView, paidHold, paidOwn, role }
}

/** The signed-in user is the creator or the owner. */
export const belongToMe = (record: AnyCreation, usid: unknown): boolean => {
  const roles = rolesOf(record, usid)
  return roles.creator || roles.owner
}

/** The owner or the creator took the creation off exhibition. */
export const removedByOne = (record: AnyCreation): boolean =>
  rec(record).ownerState === 'REMOVED' || rec(record).creatorState === 'REMOVED'

/** The signed-in user's own party took it off exhibition. */
export function removedByMe(record: AnyCreation, usid: unknown): boolean {
  const r = rec(record)
  const roles = rolesOf(record, usid)
  return (roles.owner && r.ownerState === 'REMOVED') || (roles.creator && r.creatorState === 'REMOVED')
}

/** The signed-in user paid to hold or to view it. */
export const linkedByMe = (record: AnyCreation): boolean =>
  paid(rec(record).mytxHold_txAmount) || paid(rec(record).mytxView_txAmount)

/** The removal line above the main square. */
export type RemovalLine = 'byMe' | 'removed' | 'none'

export function removalLineOf(record: AnyCreation, usid: unknown): RemovalLine {
  if (removedByMe(record, usid)) return 'byMe'
  if (removedByOne(record) && linkedByMe(record)) return 'removed'
  return 'none'
}

// ---- rights -------------------------------------------------------------------------------------

export type RightName = 'view' | 'hold' | 'own'

/** The right's state at the right of its row. */
export type RightState = 'forbidden' | 'free' | 'plain' | 'link'

export interface RightRow {
  right: RightName
  state: RightState
  /** The price, 0 when there is none. */
  amount: number
}

export const RIGHT_PACT: Readonly<Record<RightName, 'viewerPact' | 'holderPact' | 'ownerPact'>> = Object.freeze({
  view: 'viewerPact',
  hold: 'holderPact',
  own: 'ownerPact',
})

const pactOf = (record: AnyCreation, right: RightName): PactRecord => {
  const pact = rec(record)[RIGHT_PACT[right]]
  return pact && typeof pact === 'object' ? pact : {}
}

export const isForbidden = (record: AnyCreation, right: RightName): boolean => pactOf(record, right).type === 'FORBIDDEN'

/** A right's price as a number; 0 when absent. */
export const priceOf = (record: AnyCreation, right: RightName): number => numberOr0(pactOf(record, right).amount)

/**
 * The holder seats left: the whole number of `quota` when present and not 0, else of `share`;
 * unlimited (Infinity) when that is 0 or not a number; else the seats less the holders, never
 * below 0.
 */
export function stockNumber(record: AnyCreation): number {
  const pact = pactOf(record, 'hold')
  const quota = Math.trunc(Number(pact.quota))
  const seats = Number.isFinite(quota) && quota !== 0 ? quota : Math.trunc(Number(pact.share))
  if (!Number.isFinite(seats) || seats === 0) return Infinity
  return Math.max(0, seats - Math.trunc(numberOr0(rec(record).countHolder)))
}

/** The row of a right for the signed-in user (`usid` empty: a visitor, who sees the links). */
export function rightRow(record: AnyCreation, right: RightName, usid: unknown): RightRow {
  const amount = priceOf(record, right)
  const row = (state: RightState): RightRow => ({ right, state, amount })
  const roles = rolesOf(record, usid)
  if (right === 'own') {
    if (isForbidden(record, right) || amount === 0) return row('forbidden')
    return row(roles.owner || roles.paidOwn ? 'plain' : 'link')
  }
  if (isForbidden(record, right)) return row('forbidden')
  if (amount === 0) return row('free')
  if (right === 'view') return row(roles.creator || roles.paidView ? 'plain' : 'link')
  if (roles.creator || roles.owner || roles.paidHold) return row('plain')
  return row(stockNumber(record) !== 0 ? 'link' : 'plain')
}

/**
 * The least recharge offered with a right's price: the shortfall over the deposit coin's rate,
 * rounded up to the cent so that it covers the price, and never below `depositAmountMin`.
 */
export const leastRechargeForRight = (state: LeastRechargeState, record: AnyCreation, right: RightName): number =>
  leastRechargeFor(state, priceOf(record, right), 'up')

/** The three rows in their order. */
export const rightRows = (record: AnyCreation, usid: unknown): RightRow[] =>
  (['view', 'hold', 'own'] as const).map((right) => rightRow(record, right, usid))

/** The viewer pill shows only for a viewing price that is not 0. */
export const showsViewerPill = (record: AnyCreation): boolean => priceOf(record, 'view') !== 0

/** The holder and seat pills show unless holding is forbidden. */
export const showsHolderPills = (record: AnyCreation): boolean => !isForbidden(record, 'hold')

// ---- the main square of the creation page and the card cover --------------------------------------

/** What decides the China rule: the user's land and the configuration's `banChina`. */
export interface ViewContext {
  userlandCode?: unknown
  banChina?: unknown
}

/** The China rule: land "CN", `banChina` set and the review for "CN" not passed. */
export const awaitsChinaReview = (record: AnyCreation, ctx: ViewContext): boolean =>
  ctx.userlandCode === 'CN' && !!ctx.banChina && rec(record).censorState !== 'OK_IN_CN'

const hasContent = (record: AnyCreation): boolean => rec(record).vyndataUser !== undefined && rec(record).vyndataUser !== null

/** What the creation page's main square shows, by the first rule that matches. */
export type MainSquare = 'removed' | 'hidden' | 'chinaReview' | 'reader' | 'cover' | 'loading'

export function mainSquareOf(record: AnyCreation, usid: unknown, ctx: ViewContext): MainSquare {
  const r = rec(record)
  if (removedByOne(record) && !removedByMe(record, usid) && !linkedByMe(record)) return 'removed'
  if (r.hideState === 'HIDED') return 'hidden'
  if (hasContent(record) && awaitsChinaReview(record, ctx)) return 'chinaReview'
  if (hasContent(record)) return 'reader'
  if (r.createTimeUnix !== undefined && r.createTimeUnix !== null) return 'cover'
  return 'loading'
}

/** The reader lies under a half-dark mask when the creation was removed. */
export const readerMask = (record: AnyCreation): string => (removedByOne(record) ? 'rgba(0,0,0,0.5)' : 'none')

/** The encrypted cover offers "Decrypt" unless viewing is forbidden. */
export const offersDecrypt = (record: AnyCreation): boolean => !isForbidden(record, 'view')

export const DEFAULT_COVER = '/static/matrix7.jpg'

/** The picture of the encrypted cover, before `make_server_url`. */
export const encryptedCoverPicture = (record: AnyCreation): string => rec(record).openCover || DEFAULT_COVER

/** The seal text written over a cover without a picture; empty when the record has none. */
export function sealText(record: AnyCreation): string {
  const r = rec(record)
  if (r.openCover) return ''
  const seal = r.creatorSeal?.cidoSeal
  return typeof seal === 'string' ? seal : ''
}

/** What a card's cover shows. `src` is the picture or video address, before `make_server_url`. */
export type CardCover =
  | { kind: 'chinaReview' }
  | { kind: 'encrypted'; src: string; seal: string }
  | { kind: 'picture'; src: string }
  | { kind: 'video'; src: string }
  | { kind: 'text'; text: string; textIpfsUrl: string }

/** The card cover, by the first case that applies. */
export function cardCoverOf(record: AnyCreation, ctx: ViewContext): CardCover {
  const r = rec(record)
  if (awaitsChinaReview(record, ctx)) return { kind: 'chinaReview' }
  if (!hasContent(record)) return { kind: 'encrypted', src: encryptedCoverPicture(record), seal: sealText(record) }
  const picture = r.openCover || filter_story_image(r.vyndataUser)
  if (typeof picture === 'string' && picture !== '') return { kind: 'picture', src: picture }
  const video = filter_story_video(r.vyndataUser)
  if (typeof video === 'string' && video !== '') return { kind: 'video', src: video }
  const first = (Array.isArray(r.vyndataUser) ? r.vyndataUser[0] : undefined) ?? {}
  const text = typeof first.text === 'string' ? first.text : ''
  const textIpfsUrl = !text && typeof first.textIpfsUrl === 'string' ? first.textIpfsUrl : ''
  return { kind: 'text', text, textIpfsUrl }
}

/** The overlay over a card: removal wins over hiding. */
export type CardOverlay = 'removed' | 'hidden' | 'none'

export const cardOverlayOf = (record: AnyCreation): CardOverlay =>
  removedByOne(record) ? 'removed' : rec(record).hideState === 'HIDED' ? 'hidden' : 'none'

// ---- the record a creation page holds -------------------------------------------------------------

/** The query keys that name a creation, the first that is set wins. */
export function queryKeyOf(query: Record<string, unknown> | null | undefined): string {
  for (const name of ['vyndataCidHash', 'vyndatacidhash']) {
    const value = query?.[name]
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

/**
 * What a creation page opens with: the key to fetch, and the page's own copy of the held record
 * when that record is the one to show. A key in the address wins over a held record with
 * another key; without one, the held record's key is used.
 */
export function openingRecord(held: AnyCreation, query: Record<string, unknown> | null | undefined): {
  key: string
  record: CreationRecord | undefined
} {
  const heldKey = creationKey(held)
  const named = queryKeyOf(query)
  const key = named || heldKey
  return { key, record: key !== '' && key === heldKey ? { ...rec(held) } : undefined }
}

/** The creation of a "SUCCESS" reply, or undefined when the reply failed or brought none. */
export function creationOfReply(reply: Record<string, unknown> | null | undefined): CreationRecord | undefined {
  const creation = reply?._state === 'SUCCESS' ? reply.creation : undefined
  return creation && typeof creation === 'object' && !Array.isArray(creation) ? (creation as CreationRecord) : undefined
}

/** A reply's comments; a reply without them has none. */
export function commentsOfReply(reply: Record<string, unknown> | null | undefined): CommentRecord[] {
  const list = reply?.commentList
  return Array.isArray(list) ? (list as CommentRecord[]) : []
}

// ---- the store's lists ----------------------------------------------------------------------------

export type CreationListName =
  | 'creationListAll'
  | 'myCollectionAsCreator'
  | 'myCollectionAsOwner'
  | 'myCollectionAsHolder'
  | 'myCollectionAsViewer'

export const CREATION_LISTS: readonly CreationListName[] = Object.freeze([
  'creationListAll',
  'myCollectionAsCreator',
  'myCollectionAsOwner',
  'myCollectionAsHolder',
  'myCollectionAsViewer',
])

/** The `Creation` module's lists (each an array that is changed in place, never replaced). */
export type CreationLists = Record<CreationListName, CreationRecord[] | Record<string, unknown>[]>

/** The `Creation` module's records of creations: the one being viewed and the five lists. */
export function creationHolders(module: CreationLists & { creationNow?: unknown }): RecordHolder<CreationRecord>[] {
  return [module.creationNow as CreationRecord | undefined, ...CREATION_LISTS.map((name) => module[name] as CreationRecord[])]
}

/** The creations that open pages hold of their own (a creator's creations on the creator page). */
export const creationPageLists = pageLists<CreationRecord>()

/** Puts a record first in a list, in place, taking out older entries with its key. */
export function putFirst(list: unknown[], record: CreationRecord): void {
  const key = creationKey(record)
  removeRecordsInPlace([list as CreationRecord[]], 'vyndataCidHash', key)
  list.unshift(record)
}

/** What a purchase changes: the paid field, the counter raised, the user's counter and the collection. */
export const PURCHASE: Readonly<
  Record<
    RightName,
    {
      paidField: 'mytxView_txAmount' | 'mytxHold_txAmount' | 'mytxOwn_txAmount'
      counter?: 'countViewer' | 'countHolder'
      userCounter: 'countAsViewer' | 'countAsHolder' | 'countAsOwner'
      collection: CreationListName
    }
  >
> = Object.freeze({
  view: { paidField: 'mytxView_txAmount', counter: 'countViewer', userCounter: 'countAsViewer', collection: 'myCollectionAsViewer' },
  hold: { paidField: 'mytxHold_txAmount', counter: 'countHolder', userCounter: 'countAsHolder', collection: 'myCollectionAsHolder' },
  own: { paidField: 'mytxOwn_txAmount', userCounter: 'countAsOwner', collection: 'myCollectionAsOwner' },
})

/**
 * The change a purchase makes to the creation: the content of the reply (viewing), the counter
 * plus 1 and the paid amount. A record that shows the right as paid already keeps its counter. The
 * owner stays as it was until the record is fetched again. A missing counter counts as 0.
 */
export function purchaseChange(right: RightName, amount: number, reply: Record<string, unknown>): RecordChange<CreationRecord> {
  const plan = PURCHASE[right]
  return (record) => {
    // a reply without the content leaves what the record holds
    if (right === 'view' && reply.vyndataUser !== undefined && !hasContent(record)) record.vyndataUser = reply.vyndataUser as CreationStory
    if (paid(record[plan.paidField])) return
    if (plan.counter) record[plan.counter] = numberOr0(record[plan.counter]) + 1
    record[plan.paidField] = amount
  }
}

/** The buyer's side of a purchase: the balance less the price, the user's counter plus 1, the record first in the right's collection. */
export function applyPurchaseToUser(
  state: { User: { onlineUser: Record<string, unknown> }; Creation: CreationLists },
  record: CreationRecord,
  right: RightName,
  amount: number,
): void {
  const plan = PURCHASE[right]
  const user = state.User.onlineUser
  addToBalance(user, -amount)
  bumpCounter(user, plan.userCounter, 1)
  putFirst(state.Creation[plan.collection], record)
}

/** An upvote (`liked`) or its cancelling: the like state and the count of upvotes. */
export function voteChange(liked: boolean): RecordChange<CreationRecord> {
  return (record) => {
    if ((record.likeState === 'LIKED') === liked) return
    record.likeState = liked ? 'LIKED' : 'UNLIKED'
    bumpCounter(record, 'countLike', liked ? 1 : -1)
  }
}

/** Hiding or unhiding for the signed-in user: the hide state and the count of those who hid it. */
export function hideChange(hide: boolean): RecordChange<CreationRecord> {
  return (record) => {
    if ((record.hideState === 'HIDED') === hide) return
    record.hideState = hide ? 'HIDED' : 'UNHIDED'
    bumpCounter(record, 'countHide', hide ? 1 : -1)
  }
}

/** A hidden creation leaves the list of all creations, every entry of it. */
export function dropHidden(lists: CreationLists, key: string): void {
  removeRecordsInPlace([lists.creationListAll as CreationRecord[]], 'vyndataCidHash', key)
}

/** Removal or restoring: the two parties' states as the reply's creation gives them. */
export function shelfChange(replied: CreationRecord): RecordChange<CreationRecord> {
  const states = { ownerState: replied.ownerState, creatorState: replied.creatorState }
  return (record) => void Object.assign(record, states)
}

/** The named fields of a record fetched again, laid over the page's record. */
export function freshFieldsChange(fresh: CreationRecord, fields: readonly (keyof CreationRecord & string)[]): RecordChange<CreationRecord> {
  return (record) => {
    for (const field of fields) if (fresh[field] !== undefined) record[field] = fresh[field]
  }
}
