import { describe, expect, it } from 'vitest'
import {
  applyBlock,
  applyFollow,
  creatorOpening,
  creatorShareLink,
  statusAfterOpening,
  type BlockLists,
} from '@/shell/creator-record'
import type { UserRecord } from '@/shell/user-record'

const created = (n: number) => Array.from({ length: n }, (_, i) => ({ vyndataCidHash: `h${i}` }))

describe('opening a creator page', () => {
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
    expect(opening.shown).not.toBe(entry)
    expect(opening.collection).not.toBe(entry.created)
  })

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
  function world() {
    const host: UserRecord = { usid: 'X', countFollower: 3, countBlocked: 0, followState: 'UNFOLLOWED', blockState: 'UNBLOCKED' }
    const me: UserRecord = { usid: 'ME', countFollowing: 2, countBlocking: 1 }
    const lists = {
      creatorListAll: [{ usid: 'A' }, { usid: 'X', blockState: 'UNBLOCKED' }, { usid: 'X' }],
      myFollowingList: [{ usid: 'X', blockState: 'UNBLOCKED' }, { usid: 'B', blockState: 'UNBLOCKED' }],
      myFollowerList: [{ usid: 'X', blockState: 'UNBLOCKED' }],
      myInviteeList: [{ usid: 'X', blockState: 'UNBLOCKED' }],
    }
    return { host, me, lists }
  }

  it('follow then unfollow returns both counters to their values and leaves the lists alone', () => {
    const { host, me, lists } = world()
    const before = JSON.stringify(lists)
    applyFollow(host, me, true)
    expect([host.countFollower, me.countFollowing, host.followState]).toEqual([4, 3, 'FOLLOWED'])
    applyFollow(host, me, false)
    expect([host.countFollower, me.countFollowing, host.followState]).toEqual([3, 2, 'UNFOLLOWED'])
    expect(JSON.stringify(lists)).toBe(before)
  })

  it('a block marks the circles, takes the creator out of all creators, and leaves the invitees', () => {
    const { host, me, lists } = world()
    const all = lists.creatorListAll
    applyBlock(host, me, lists as BlockLists, true)
    expect([host.countBlocked, me.countBlocking, host.blockState]).toEqual([1, 2, 'BLOCKED'])
    expect(lists.creatorListAll).toBe(all)
    expect(all).toEqual([{ usid: 'A' }])
    expect(lists.myFollowingList.map((u) => u.blockState)).toEqual(['BLOCKED', 'UNBLOCKED'])
    expect(lists.myFollowerList[0].blockState).toBe('BLOCKED')
    expect(lists.myInviteeList[0].blockState).toBe('UNBLOCKED')
  })

  it('an unblock marks the circles again but does not bring the creator back into all creators', () => {
    const { host, me, lists } = world()
    applyBlock(host, me, lists as BlockLists, true)
    applyBlock(host, me, lists as BlockLists, false)
    expect([host.countBlocked, me.countBlocking, host.blockState]).toEqual([0, 1, 'UNBLOCKED'])
    expect(lists.creatorListAll).toEqual([{ usid: 'A' }])
    expect(lists.myFollowingList[0].blockState).toBe('UNBLOCKED')
    expect(lists.myFollowerList[0].blockState).toBe('UNBLOCKED')
  })

  it.each([
    ['a missing counter counts as 0', true, 1],
    ['and never goes below 0', false, 0],
  ])('%s', (_name, on, figure) => {
    const host: UserRecord = { usid: 'X' }
    const me: UserRecord = { usid: 'ME', countFollowing: '' as unknown as number }
    const lists = { creatorListAll: [], myFollowingList: [], myFollowerList: [] }
    applyFollow(host, me, on)
    applyBlock(host, me, lists, on)
    expect([host.countFollower, me.countFollowing, host.countBlocked, me.countBlocking]).toEqual([figure, figure, figure, figure])
  })
})

it('the share link of a creator names it in a query value', () => {
  expect(creatorShareLink('https://brisko.example', 'u 1&x=2')).toBe('https://brisko.example/#/pages/show-creator?hostUsid=u%201%26x%3D2')
  expect(creatorShareLink('https://brisko.example/', 'u1')).toBe('https://brisko.example/#/pages/show-creator?hostUsid=u1')
})
