/*
 * Pins how loosely typed values turn into numbers, and how those numbers become the figures of
 * tags. The first suite runs one value through three readers side by side, because unreadable
 * input gives 0, undefined or NaN depending on the reader. The next checks a changed count, and
 * the last joins a tag set with a user record and compares the resulting rows in order.
 */
import { describe, expect, it } from 'vitest'
import { bumpCounter, numberOr0, numberOrNaN, reportedNumber } from '@/shell/numbers'
import { tagCounters } from '@/shell/tag-counters'
import { tagSets } from '@/store/tag-sets'

describe('numberOr0, reportedNumber and numberOrNaN', () => {
  // Blank text shows the difference best: '' sums as NaN but '   ' sums as 0, while both read as 0
  // and are reported as undefined.
  it.each([
    // value, numberOr0, reportedNumber, numberOrNaN
    [4, 4, 4, 4],
    ['7', 7, 7, 7],
    ['  7 ', 7, 7, 7],
    ['0.25', 0.25, 0.25, 0.25],
    ['-5', -5, -5, -5],
    [0, 0, 0, 0],
    ['', 0, undefined, NaN],
    ['   ', 0, undefined, 0],
    [undefined, 0, undefined, NaN],
    [null, 0, undefined, NaN],
    ['x', 0, undefined, NaN],
    [NaN, 0, undefined, NaN],
    [Infinity, 0, undefined, Infinity],
    [{}, 0, undefined, NaN],
    [true, 1, undefined, 1],
  ])('%j reads as %j, reported as %j, for a sum as %j', (value, read, reported, forSum) => {
    expect(numberOr0(value)).toBe(read)
    expect(reportedNumber(value)).toBe(reported)
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(numberOrNaN(value)).toBe(forSum)
  })
})

describe('bumpCounter', () => {
  it.each([
    { name: 'a held count', held: 4, delta: 1, next: 5 },
    { name: 'a missing count counts as 0', held: undefined, delta: 1, next: 1 },
    { name: 'an unreadable count counts as 0', held: 'many', delta: 1, next: 1 },
    { name: 'a count as text', held: '7', delta: -1, next: 6 },
    { name: 'never below 0', held: undefined, delta: -1, next: 0 },
  ])('$name', ({ held, delta, next }) => {
    const record: Record<string, unknown> = { countLike: held }
    // The result and the stored value are checked apart: '7' with -1 must return 6 and also leave
    // the number 6, not text, in the record.
    expect(bumpCounter(record, 'countLike', delta)).toBe(next)
    expect(record.countLike).toBe(next)
  })
})

describe('tagCounters', () => {
  // a counter sent as text counts as its number
  const user: Record<string, unknown> = { countAsCreator: 3, countAsOwner: '1', countAsHolder: 2, countFollowing: 5, countFollower: 4 }

  it('gives each tag of the built-in sets its own counter, a missing one as 0', () => {
    const figures = (name: 'myCreationTagSet' | 'myCreatorTagSet') => tagCounters(name, tagSets[name], user).map((c) => [c.key, c.figure])
    expect(figures('myCreationTagSet')).toEqual([
      ['CREATED', 3],
      ['ACQUIRED', 1],
      ['HOLDEN', 2],
      ['DECRYPTED', 0],
    ])
    expect(figures('myCreatorTagSet')).toEqual([
      ['FOLLOWING', 5],
      ['FOLLOWER', 4],
      ['INVITEE', 0],
    ])
  })

  it('pairs tags and counters by key: a set in another order, with a tag left out or added, keeps each counter on its tag', () => {
    const set = { INVITEE: { enUS: 'Invitees', zhCN: '邀请' }, FOLLOWER: { enUS: 'Followers', zhCN: '粉丝' }, NEWS: { enUS: 'News', zhCN: '新闻' } }
    // INVITEE gets its counter from this copy; NEWS has none, so its figure is 0 although the tag
    // stays in the list.
    const counters = tagCounters('myCreatorTagSet', set, { ...user, countInvitee: 8 })
    expect(counters.map((c) => [c.key, c.figure, c.tag.enUS])).toEqual([
      ['INVITEE', 8, 'Invitees'],
      ['FOLLOWER', 4, 'Followers'],
      ['NEWS', 0, 'News'],
    ])
  })

  it('without a record or a set', () => {
    expect(tagCounters('myCreationTagSet', tagSets.myCreationTagSet, undefined).map((c) => c.figure)).toEqual([0, 0, 0, 0])
    expect(tagCounters('myCreationTagSet', undefined, user)).toEqual([])
  })
})
