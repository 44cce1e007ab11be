/*
 * Checks the helpers that read and change user records: sign-in state, counters and balance
 * figures, recharge reports, and updates or removals across several lists. The readers must turn
 * missing, empty or textual values into a usable number. The writers change the objects and arrays
 * they are given, so the tests inspect those afterwards along with the returned value, and build
 * fresh records for each case.
 */
import { describe, expect, it } from 'vitest'
import {
  addToBalance,
  applyRechargeReport,
  balanceOf,
  creationsFigure,
  firstAddress,
  followersFigure,
  isSignedIn,
  roundedBalance,
  startUserRecord,
  removeRecordsInPlace,
  updateRecordsInPlace,
  updateUserInPlace,
  type BalancePlace,
} from '@/shell/user-record'
import { userInitial } from '@/store/modules'
import type { UserRecord } from '@/base/types'

describe('the record at start and after a sign-out', () => {
  it('holds five empty texts, the same as the store starts with: nobody is signed in, the balance counts as 0', () => {
    const start = startUserRecord()
    // The start record and the store's initial one are defined separately; a field added to just
    // one of them fails here.
    expect(start).toEqual(userInitial().onlineUser)
    expect(isSignedIn(start)).toBe(false)
    expect(balanceOf(start)).toBe(0)
    expect(roundedBalance(start, 'deposit')).toBe(0)
  })

  it.each([
    [{}, false],
    [null, false],
    [{ usid: '' }, false],
    [{ usid: 'u1' }, true],
  ])('isSignedIn(%j) is %s', (user, signedIn) => {
    expect(isSignedIn(user as UserRecord)).toBe(signedIn)
  })
})

describe('figures', () => {
  // With all three counters the figure is created plus owned minus removed: 3 + 2 - 1 = 4. Joined
  // as texts, '2' and '1' would make 21 instead of 3.
  it.each([
    [{ countAsCreator: 3, countAsOwner: 2, countRemoved: 1 }, 4],
    [{ countAsCreator: 3, countAsOwner: 2 }, 0], // no countRemoved: not a number
    [{ countAsCreator: 1, countAsOwner: 0, countRemoved: 1 }, 0],
    [{ countAsCreator: '2', countAsOwner: '1', countRemoved: '0' }, 3], // counters sent as texts are not joined as texts
    [{}, 0],
  ])('creations of %j: %s', (user, figure) => {
    expect(creationsFigure(user as UserRecord)).toBe(figure)
  })

  // The sum is cut, not rounded: 2.7 + 0 shows 2. One missing counter makes the whole figure 0,
  // even when the other is 3.
  it.each([
    [{ countFollower: 3, countFollowing: 2 }, 5], // the sum of both, not the followers alone
    [{ countFollower: 2.7, countFollowing: 0 }, 2],
    [{ countFollower: 3 }, 0],
    [undefined, 0],
  ])('followers of %j: %s', (user, figure) => {
    expect(followersFigure(user as UserRecord)).toBe(figure)
  })

  // The place decides the precision: `deposit`, `assets` and `myRow` keep 4 decimals, `header` and
  // `myChip` show a whole number. That one is rounded, unlike the followers figure, so 12.5
  // becomes 13.
  it.each<[unknown, BalancePlace, number]>([
    [12.34567, 'deposit', 12.3457],
    [12.34567, 'assets', 12.3457],
    [12.34567, 'myRow', 12.3457],
    [12.34567, 'header', 12],
    [12.5, 'myChip', 13],
    ['', 'header', 0],
    ['7.25', 'deposit', 7.25],
    ['abc', 'deposit', 0],
  ])('the balance %j in the %s shows %s', (balanceQEL, place, shown) => {
    expect(roundedBalance({ balanceQEL } as UserRecord, place)).toBe(shown)
  })

  it('the first chain account address, or the empty text', () => {
    expect(firstAddress([{ address: '0xabc' }, { address: '0xdef' }])).toBe('0xabc')
    expect(firstAddress([])).toBe('')
    expect(firstAddress(undefined)).toBe('')
  })
})

describe('recharge reports raise, never lower', () => {
  // Balance and sum are judged separately, so one can rise while the other stays. Each must be
  // strictly larger than the stored value; equal values report no raise. Texts are stored as
  // numbers: '15' ends up as 15.
  it.each([
    ['lower balance and sum: nothing changes', { balanceQEL: 5, sumInRecharges: 3 }, { balanceQEL: 10, sumInRecharges: 5 }, { balance: false, sum: false }],
    ['larger balance, smaller sum: the balance alone', { balanceQEL: 20, sumInRecharges: 3 }, { balanceQEL: 20, sumInRecharges: 5 }, { balance: true, sum: false }],
    ['both larger', { balanceQEL: 20, sumInRecharges: 8 }, { balanceQEL: 20, sumInRecharges: 8 }, { balance: true, sum: true }],
    ['equal values', { balanceQEL: 10, sumInRecharges: 5 }, { balanceQEL: 10, sumInRecharges: 5 }, { balance: false, sum: false }],
    ['values as texts', { balanceQEL: '15', sumInRecharges: '6' }, { balanceQEL: 15, sumInRecharges: 6 }, { balance: true, sum: true }],
    ['values that are no numbers', { balanceQEL: 'abc', sumInRecharges: null }, { balanceQEL: 10, sumInRecharges: 5 }, { balance: false, sum: false }],
    ['an empty report', {}, { balanceQEL: 10, sumInRecharges: 5 }, { balance: false, sum: false }],
  ])('%s', (_name, report, after, raised) => {
    // Built anew for each case because `applyRechargeReport` writes into it.
    const user: UserRecord = { usid: 'u1', balanceQEL: 10, sumInRecharges: 5 }
    expect(applyRechargeReport(user, report)).toEqual(raised)
    expect({ balanceQEL: user.balanceQEL, sumInRecharges: user.sumInRecharges }).toEqual(after)
  })

  it('the empty balance of the record at start counts as 0', () => {
    const user = startUserRecord()
    applyRechargeReport(user, { balanceQEL: 5, sumInRecharges: 5 })
    expect(user).toMatchObject({ balanceQEL: 5, sumInRecharges: 5 })
  })

  it('a balance change is rounded to 4 places', () => {
    const user: UserRecord = { balanceQEL: 10 }
    expect(addToBalance(user, -0.3)).toBe(9.7)
    expect(addToBalance({ balanceQEL: '' }, 99)).toBe(99)
    // Unrounded, 0.1 + 0.2 gives 0.30000000000000004, which `toBe` would reject.
    expect(addToBalance({ balanceQEL: 0.1 }, 0.2)).toBe(0.3)
    // A missing change counts as 0 and leaves the balance at 3.
    expect(addToBalance({ balanceQEL: 3 }, undefined)).toBe(3)
  })
})

describe('updates in place', () => {
  // One `shared` object sits in three places, while `myFollowerList` holds a separate object with
  // the same `usid`. That tells apart updating a record once and updating it once per place. The
  // `u1` record is there to stay untouched.
  function holders() {
    const shared = { usid: 'u2', countFollower: 1, blockState: 'UNBLOCKED' }
    const state = {
      User: { hostUser: shared },
      Creator: {
        creatorListAll: [{ usid: 'u1', countFollower: 0 }, shared],
        myFollowingList: [shared],
        myFollowerList: [{ usid: 'u2', countFollower: 1, blockState: 'UNBLOCKED' }],
        myInviteeList: [] as UserRecord[],
      },
    }
    return { shared, state }
  }

  it('changes every record with the key once, even one that several lists hold', () => {
    const { shared, state } = holders()
    const likers: UserRecord[] = [{ usid: 'u2', countFollower: 1 }]
    const changed = updateUserInPlace(state, 'u2', (u) => void (u.countFollower = Number(u.countFollower) + 1), [likers])
    // Three distinct objects: `shared`, the copy in `myFollowerList` and the one in `likers`.
    // Counting places instead would raise `shared` three times, to 4.
    expect(changed).toBe(3)
    expect(shared.countFollower).toBe(2)
    expect(state.Creator.myFollowerList[0].countFollower).toBe(2)
    expect(likers[0].countFollower).toBe(2)
    expect(state.Creator.creatorListAll[0].countFollower).toBe(0)
  })

  it('lays fields over the records and keeps their identity', () => {
    const { shared, state } = holders()
    updateUserInPlace(state, 'u2', { blockState: 'BLOCKED' })
    // `toBe` compares identity: replacing the record with a merged copy would leave other holders
    // of the old object with stale fields.
    expect(state.User.hostUser).toBe(shared)
    expect(shared.blockState).toBe('BLOCKED')
    expect(state.Creator.myFollowerList[0].blockState).toBe('BLOCKED')
  })

  it.each([[''], [undefined], ['nobody']])('the key %j changes nothing', (key) => {
    const { state } = holders()
    // Kept as text because updates happen in place; a second reference to `state` would change
    // along with it.
    const before = JSON.stringify(state)
    expect(updateUserInPlace(state, key, { blockState: 'BLOCKED' })).toBe(0)
    expect(JSON.stringify(state)).toBe(before)
  })

  it('works for any record kind by its key field', () => {
    const now = { vyndataCidHash: 'h1', hideState: 'SHOWN' }
    // `now` appears inside the first list and again as a bare record, yet counts once; with the
    // copy in the second list that makes 2. The undefined entry is skipped.
    const lists = [[now, { vyndataCidHash: 'h2', hideState: 'SHOWN' }], [{ vyndataCidHash: 'h1', hideState: 'SHOWN' }], now, undefined]
    expect(updateRecordsInPlace(lists, 'vyndataCidHash', 'h1', { hideState: 'HIDDEN' })).toBe(2)
    expect(lists[0]).toEqual([
      { vyndataCidHash: 'h1', hideState: 'HIDDEN' },
      { vyndataCidHash: 'h2', hideState: 'SHOWN' },
    ])
    expect(lists[1]).toEqual([{ vyndataCidHash: 'h1', hideState: 'HIDDEN' }])
  })

  it('takes every record with the key out of each list given', () => {
    const all = [{ usid: 'u2' }, { usid: 'u1' }, { usid: 'u2' }, { usid: 'u3' }]
    const other = [{ usid: 'u2' }]
    // Two from `all` and one from `other`. The arrays themselves shrink, so whoever holds them
    // sees the removal.
    expect(removeRecordsInPlace([all, other, undefined], 'usid', 'u2')).toBe(3)
    expect(all).toEqual([{ usid: 'u1' }, { usid: 'u3' }])
    expect(other).toEqual([])
    // An empty key matches nothing, so the two remaining records stay.
    expect(removeRecordsInPlace([all], 'usid', '')).toBe(0)
    expect(all).toHaveLength(2)
  })
})
