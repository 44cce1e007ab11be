/*
 * Checks which tag a tabbed page opens on, given the current tag and the one asked for.
 */
import { describe, expect, it } from 'vitest'
import { tagFromQuery, tagSets } from '@/store/tag-sets'

describe('the tag a tabbed page opens on', () => {
  const circles = tagSets.myCreatorTagSet
  const creators = tagSets.creatorTagSet

  it.each([
    // set, current, asked, unknownToFirst, result
    [creators, 'ALLKINDS', undefined, true, 'ALLKINDS'],
    [creators, 'ALLKINDS', 'NOPE', true, 'ALLKINDS'],
    [creators, 'GONE', undefined, true, 'ALLKINDS'],
    [circles, 'FOLLOWING', 'INVITEE', false, 'INVITEE'],
    [circles, 'FOLLOWER', 'NOPE', false, 'FOLLOWER'],
    [circles, 'FOLLOWER', undefined, false, 'FOLLOWER'],
    [circles, 'FOLLOWING', 'constructor', false, 'FOLLOWING'],
  ])('%#: current %s, asked %j', (set, current, asked, unknownToFirst, result) => {
    // 'constructor' exists on plain objects by inheritance, so a tag must be looked up among the
    // set's own keys; here the current FOLLOWING stays.
    expect(tagFromQuery(set, current, asked, unknownToFirst)).toBe(result)
  })
})
