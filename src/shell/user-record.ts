// The user record's figures that several screens show the same way (the record itself is in
// base/types.ts), and the in-place updates that keep every screen showing one record's newest values.
import { toRaw } from 'vue'
import { number_precision } from './tools/values'
import { numberOr0, numberOrNaN, reportedNumber } from './numbers'
import type { CaccRecord, UserRecord } from '@/base/types'
import type { CreatorState, UserState } from '@/store/modules'


// the record a store starts with sits with the store's initial state (the first page needs only that)
export { startUserRecord } from '@/store/modules'

/** Whether the record is a signed-in user's: an empty or missing `usid` means nobody. */
export function isSignedIn(user: UserRecord | null | undefined): boolean {
  return !!user?.usid
}

/** The first chain account address of a list, or the empty text. */
export function firstAddress(accounts: unknown): string {
  if (!Array.isArray(accounts)) return ''
  const address = (accounts[0] as CaccRecord | undefined)?.address
  return typeof address === 'string' ? address : ''
}

// ---- figures ------------------------------------------------------------------------------------

/** Creations of a user as the record counts them: made plus owned less removed; NaN when a counter is missing. */
export function creationsSum(user: UserRecord | null | undefined): number {
  return numberOrNaN(user?.countAsCreator) + numberOrNaN(user?.countAsOwner) - numberOrNaN(user?.countRemoved)
}

/** The creations figure: `creationsSum`, shown as 0 when a counter is missing. */
export function creationsFigure(user: UserRecord | null | undefined): number {
  return numberOr0(creationsSum(user))
}

/** The followers figure: followers plus followings, as a whole number; 0 when a field is missing. */
export function followersFigure(user: UserRecord | null | undefined): number {
  return numberOr0(Math.trunc(numberOrNaN(user?.countFollower) + numberOrNaN(user?.countFollowing)))
}

/** A balance as a number: the empty text of the record at start, and anything not a number, count as 0. */
export function balanceOf(user: UserRecord | null | undefined): number {
  return numberOr0(user?.balanceQEL)
}

/** Where a balance is shown; each place has its own rounding. */
export type BalancePlace = 'header' | 'myChip' | 'myRow' | 'assets' | 'deposit'

/** Decimals of the balance per place: whole coins in the desktop header and on the My tab's chip. */
export const BALANCE_DECIMALS: Readonly<Record<BalancePlace, number>> = Object.freeze({
  header: 0,
  myChip: 0,
  myRow: 4,
  assets: 4,
  deposit: 4,
})

/** The balance rounded for the place that shows it. */
export function roundedBalance(user: UserRecord | null | undefined, place: BalancePlace): number {
  return number_precision(balanceOf(user), BALANCE_DECIMALS[place])
}

// ---- updates in place ---------------------------------------------------------------------------

/** A record or a list of records that may hold the record being changed. */
export type RecordHolder<T> = T | readonly T[] | null | undefined

/**
 * Changes, in place, every record whose `keyField` equals `key` in the records and lists given,
 * so that each screen showing one of them shows the new values at once. A record held by several
 * lists is changed once. `change` is a set of fields to lay over the record, or a function that
 * edits it. Returns how many records were changed.
 */
export function updateRecordsInPlace<T extends object>(
  holders: readonly RecordHolder<T>[],
  keyField: keyof T & string,
  key: unknown,
  change: Partial<T> | ((record: T) => void),
): number {
  if (key === undefined || key === null || key === '') return 0
  // Records are told apart by their raw object, so that a reactive view of a record and the
  // record itself count as one.
  const seen = new Set<T>()
  const visit = (record: T | null | undefined) => {
    if (!record || typeof record !== 'object' || seen.has(toRaw(record))) return
    if ((record as Record<string, unknown>)[keyField] !== key) return
    seen.add(toRaw(record))
    if (typeof change === 'function') change(record)
    else Object.assign(record, change)
  }
  for (const holder of holders) {
    if (Array.isArray(holder)) for (const record of holder as readonly T[]) visit(record)
    else visit(holder as T | null | undefined)
  }
  return seen.size
}

/**
 * Takes every record whose `keyField` equals `key` out of each list given, in place (the lists stay
 * the same arrays, so every screen drawing one of them follows). Returns how many were taken out.
 */
export function removeRecordsInPlace<T extends object>(lists: readonly (T[] | null | undefined)[], keyField: keyof T & string, key: unknown): number {
  if (key === undefined || key === null || key === '') return 0
  let removed = 0
  for (const list of lists) {
    if (!Array.isArray(list)) continue
    for (let i = list.length - 1; i >= 0; i--) {
      const record = list[i] as Record<string, unknown> | null | undefined
      if (record && typeof record === 'object' && record[keyField] === key) {
        list.splice(i, 1)
        removed++
      }
    }
  }
  return removed
}

/** The store fields that hold other users' records. */
export interface UserHolders {
  User: Pick<UserState, 'hostUser'>
  Creator: CreatorState
}

/**
 * Changes a user in place wherever the store holds the record: `hostUser` and the creator lists,
 * and any lists of a page's own (likers, viewers, holders) passed in `more`.
 */
export function updateUserInPlace(
  state: UserHolders,
  usid: unknown,
  change: Partial<UserRecord> | ((user: UserRecord) => void),
  more: readonly RecordHolder<UserRecord>[] = [],
): number {
  const holders: RecordHolder<UserRecord>[] = [
    state.User.hostUser,
    state.Creator.creatorListAll,
    state.Creator.myFollowingList,
    state.Creator.myFollowerList,
    state.Creator.myInviteeList,
    ...more,
  ]
  return updateRecordsInPlace<UserRecord>(holders, 'usid', usid, change)
}

// ---- money --------------------------------------------------------------------------------------

/** Changes the signed-in user's balance by an amount, rounded to 4 places; returns the new balance. */
export function addToBalance(user: UserRecord, amount: unknown): number {
  const next = number_precision(balanceOf(user) + numberOr0(amount), 4)
  user.balanceQEL = next
  return next
}

/** Adds an AI cost to the signed-in user's running total of AI costs (`sumOutSR`), rounded to 4 places. */
export function addToAiCosts(user: UserRecord, cost: unknown): void {
  user.sumOutSR = number_precision(numberOr0(user.sumOutSR) + numberOr0(cost), 4)
}

/** What a recharge report carries: the credited balance and the sum of recharges. */
export interface RechargeReport {
  balanceQEL?: unknown
  sumInRecharges?: unknown
  [field: string]: unknown
}

/** Whether a report's balance is larger than the one held. */
export function raisesBalance(user: UserRecord, report: RechargeReport | null | undefined): boolean {
  const balance = reportedNumber(report?.balanceQEL)
  return balance !== undefined && balance > balanceOf(user)
}

/**
 * The raise-only rule of recharge reports (pushed, refreshed, or after an in-app purchase): the
 * balance and the sum of recharges each take the reported value only when it is larger than the
 * one held. A report never lowers either. Tells which of the two were raised.
 */
export function applyRechargeReport(user: UserRecord, report: RechargeReport | null | undefined): { balance: boolean; sum: boolean } {
  const balance = reportedNumber(report?.balanceQEL)
  const sum = reportedNumber(report?.sumInRecharges)
  const raised = { balance: false, sum: false }
  if (balance !== undefined && balance > balanceOf(user)) {
    user.balanceQEL = balance
    raised.balance = true
  }
  if (sum !== undefined && sum > numberOr0(user.sumInRecharges)) {
    user.sumInRecharges = sum
    raised.sum = true
  }
  return raised
}
