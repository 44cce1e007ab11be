/*
 * Checks the record logic behind the creator page: what a held record shows at once, which request
 * fetches the rest, how follow and block alter counters, and how the share link is built. The
 * functions run directly on plain objects, with no page and no back end. Opening yields a shown
 * record, a collection and a request, and the number of creations held then decides whether paging
 * has more. The change functions mutate the record they are given, so each case builds its own.
 */
import { describe, expect, it } from 'vitest'
import {
  blockChange,
  creatorOpening,
  creatorShareLink,
  dropBlocked,
  followChange,
  myCountersAfter,
  statusAfterOpening,
} from '@/shell/creator-record'
import type { UserHolders } from '@/shell/user-record'
import type { UserRecord } from '@/base/types'

const created = (n: number) => Array.from({ length: n }, (_, i) => ({ vyndataCidHash: `h${i}` }))

describe('opening a creator page', () => {
  // The request fills a first page of 10: with 3 creations held it skips 3 and asks for 10 - 3 =
  // 7. From 10 held upwards the limit is 10 again, so 12 held gives skip 12 and limit 10, not a
  // negative limit. When the address names another creator, the held record is set aside and the
  // request carries no skip.
  it.each([
    ['a list entry with 3 creations', { usid: 'X', created: created(3) }, {}, 'X', 3, { usid: 'X', skip: 3, limit: 7 }],
    ['a held record without creations', { usid: 'X' }, { hostUsid: 'X' }, 'X', 0, { usid: 'X', skip: 0, limit: 10 }],
    ['a held record whose creations fill a page asks for the next one', { usid: 'X', created: created(10) }, {}, 'X', 10, { usid: 'X', skip: 10, limit: 10 }],
    ['more than a page held never asks for fewer than one', { usid: 'X', created: created(12) }, {}, 'X', 12, { usid: 'X', skip: 12, limit: 10 }],
    ['only an address: limit 10, no skip', {}, { hostUsid: 'Y' }, null, 0, { usid: 'Y', limit: 10 }],
    ['the lower-case key when the other is absent', {}, { hostusid: 'Y' }, null, 0, { usid: 'Y', limit: 10 }],
    ['an address naming another creator opens the one it names', { usid: 'X', created: created(3) }, { hostUsid: 'Y' }, null, 0, { usid: 'Y', limit: 10 }],
    ['nothing held, no address: no request', {}, {}, null, 0, null],
  ])('%s', (_name, held, query, shownUsid, shownCreations, request) => {
    const opening = creatorOpening(held as UserRecord, query)
    expect(opening.shown?.usid ?? null).toBe(shownUsid)
    expect(opening.collection).toHaveLength(shownCreations)
    expect(opening.request).toEqual(request)
  })

  it('shows a copy of the held record, so the list entry it came from is not the page\'s record', () => {
    const entry = { usid: 'X', nickname: 'Xena', created: created(2) }
    const opening = creatorOpening(entry, {})
    expect(opening.shown).toEqual(entry)
    // Equal content but another object: if the page wrote into the entry itself, its changes would
    // show in the list too.
    expect(opening.shown).not.toBe(entry)
    expect(opening.collection).not.toBe(entry.created)
  })

  // The first row holds 3 against 2 + 1 + 0 = 3 counted, so paging stops. With counters missing
  // the answer stays 'more', although 2 are held against the 2 that are counted.
  it.each([
    ['every creation held', { countAsCreator: 2, countAsOwner: 1, countRemoved: 0 }, 3, 'noMore'],
    ['fewer than it stands for', { countAsCreator: 5, countAsOwner: 1, countRemoved: 1 }, 3, 'more'],
    ['nothing to show', { countAsCreator: 0, countAsOwner: 0, countRemoved: 0 }, 0, 'noMore'],
    ['a missing counter', { countAsCreator: 2 }, 2, 'more'],
  ])('paging after opening: %s', (_name, user, held, status) => {
    expect(statusAfterOpening(user, held)).toBe(status)
  })
})

describe('follow and block', () => {
  // each change brings the creator's record to its state and leaves a record in that state as it is
  it.each([
    ['a follow', followChange(true), { countFollower: 3, followState: 'UNFOLLOWED' }, { countFollower: 4, followState: 'FOLLOWED' }],
    ['an unfollow', followChange(false), { countFollower: 3, followState: 'FOLLOWED' }, { countFollower: 2, followState: 'UNFOLLOWED' }],
    ['a follow without a counter', followChange(true), {}, { countFollower: 1, followState: 'FOLLOWED' }],
    ['a block', blockChange(true), { countBlocked: 0, blockState: 'UNBLOCKED' }, { countBlocked: 1, blockState: 'BLOCKED' }],
    ['an unblock that never goes below 0', blockChange(false), { countBlocked: 0, blockState: 'BLOCKED' }, { countBlocked: 0, blockState: 'UNBLOCKED' }],
  ] as const)('%s, made once or twice', (_name, change, before, after) => {
    const host: UserRecord = { usid: 'X', ...before }
    change(host)
    expect(host).toEqual({ usid: 'X', ...after })
    // The second call must find the state already reached and leave the counter alone: a follow
    // takes 3 to 4, and a repeat that counted again would give 5.
    change(host)
    expect(host).toEqual({ usid: 'X', ...after })
  })

  it.each([
    ['follow', true, { countFollowing: 3, countBlocking: 1 }],
    ['follow', false, { countFollowing: 1, countBlocking: 1 }],
    ['block', true, { countFollowing: 2, countBlocking: 2 }],
    ['block', false, { countFollowing: 2, countBlocking: 0 }],
  ] as const)("the user's own counter after a %s (%s)", (kind, on, after) => {
    const me: UserRecord = { usid: 'ME', countFollowing: 2, countBlocking: 1 }
    myCountersAfter(me, kind, on)
    expect(me).toMatchObject(after)
  })

  it('a blocked creator leaves the list of all creators, in place; the circles keep their entries', () => {
    const state = {
      User: { hostUser: {} },
      Creator: { creatorListAll: [{ usid: 'A' }, { usid: 'X' }, { usid: 'X' }], myFollowingList: [{ usid: 'X' }], myFollowerList: [], myInviteeList: [] },
    } as unknown as UserHolders
    // The array is kept by reference before the call, so that toBe can tell removal inside it from
    // a new array put in its place. X is listed twice, so stopping at the first match would leave
    // one behind.
    const all = state.Creator.creatorListAll
    dropBlocked(state, 'X')
    expect(state.Creator.creatorListAll).toBe(all)
    expect(all).toEqual([{ usid: 'A' }])
    expect(state.Creator.myFollowingList).toEqual([{ usid: 'X' }])
  })
})

it('the share link of a creator names it in a query value', () => {
  // The space, & and = are percent-encoded; left raw, the & would end the value and x=2 would
  // become a field of its own.
  expect(creatorShareLink('https://brisko.example', 'u 1&x=2')).toBe('https://brisko.example/#/pages/show-creator?hostUsid=u%201%26x%3D2')
  expect(creatorShareLink('https://brisko.example/', 'u1')).toBe('https://brisko.example/#/pages/show-creator?hostUsid=u1')
})
