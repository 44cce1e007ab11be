// @vitest-environment node
// Seeding a volume: every list then reaches later pages, the chosen user's collections and circles
// fill, and a bad request changes nothing.
import { describe, expect, it } from 'vitest'
import { ALICE } from '../../standin/fixture'
import { SEED_PASSWORD, seedCommid } from '../../standin/volume'
import { useStandin, type Rec } from './helpers'

const s = useStandin()

/**
 * Walks a list page by page and returns its total length. It stops at the first page shorter than
 * `size`, so `size` must not exceed what the operation returns at once, or the count would end
 * early. `field` is there because some operations call the page size `limit` and others `take`.
 */
async function count(op: string, key: string, size: number, field: 'limit' | 'take', token = '', extra: Rec = {}) {
  let total = 0
  for (let skip = 0; ; skip += size) {
    const reply = await s.call(op, { ...extra, skip, [field]: size }, token)
    expect(reply._state).toBe('SUCCESS')
    const rows = reply[key] as Rec[]
    total += rows.length
    if (rows.length < size) return total
  }
}

describe('seeding a volume', () => {
  it('adds creators, creations and relations, with the known user taking part in each list', async () => {
    // The fixture has creations of its own, so the later count is compared with this one plus 130.
    const before = await count('Creation/get_creation_list', 'creationList', 100, 'limit')
    const { status, json } = await s.control('seed', {
      creators: 20, creations: 130, likers: 11, viewers: 12, holders: 13, followers: 14, user: ALICE.usid, owned: 25,
    })
    expect(status).toBe(200)
    const added = json as { usids: string[]; creations: string[] }
    expect(added.usids).toHaveLength(20)
    expect(added.creations).toHaveLength(130)

    // the new creations come first, twelve at a time, and their makers take turns
    expect(await count('Creation/get_creation_list', 'creationList', 12, 'limit')).toBe(before + 130)
    const first = (await s.call('Creation/get_creation_list', { skip: 0, limit: 12 })).creationList as Rec[]
    // The seed reply lists creations in the order they were made and the list shows the newest
    // first, so the first page holds indexes 129 down to 118.
    expect(first.map((c) => c.vyndataCidHash)).toEqual(added.creations.slice(-12).reverse())
    expect(new Set(first.map((c) => c.creatorUsid)).size).toBeGreaterThan(10)

    // who-lists of a seeded creation reach a second page
    const key = added.creations[1]
    // Each count is above the page size of 10, so the second page holds 1, 2 or 3 rows.
    for (const [op, listKey, n] of [
      ['Creation/get_liker_list', 'likerList', 11],
      ['Creation/get_viewer_list', 'viewerList', 12],
      ['Creation/get_holder_list', 'holderList', 13],
    ] as const)
      expect(await count(op, listKey, 10, 'take', '', { vyndataCidHash: key })).toBe(n)

    // alice is in the lists of every creation she did not make, so her collections fill
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    // Twenty new creators and Alice take turns, so 130 / 21 is about 6.2 and she makes at least 6.
    const mine = 130 / 21
    // Alice makes 6 or 7 of the 130, which leaves about 123 where she is a viewer and holder.
    expect(await count('Creation/get_creations_as_viewer', 'viewerCollection', 12, 'limit', token)).toBeGreaterThan(100)
    expect(await count('Creation/get_creations_as_holder', 'holderCollection', 12, 'limit', token)).toBeGreaterThan(100)
    expect(await count('Creation/get_creations_as_creator', 'creatorCollection', 12, 'limit', token)).toBeGreaterThanOrEqual(Math.floor(mine))
    // From here the bounds are minimums, because the fixture may already have given Alice entries
    // in these lists.
    expect(await count('Creation/get_creations_as_owner', 'ownerCollection', 12, 'limit', token)).toBeGreaterThanOrEqual(25)
    expect(await count('User/get_my_followings', 'followingList', 10, 'take', token)).toBeGreaterThanOrEqual(20)
    expect(await count('User/get_my_followers', 'followerList', 10, 'take', token)).toBeGreaterThanOrEqual(14)
    expect(await count('User/get_creator_list', 'creatorList', 12, 'limit')).toBeGreaterThan(20)

    // a seeded creator signs in with the documented login
    await expect(s.signIn(seedCommid(1), SEED_PASSWORD)).resolves.toMatchObject({ usid: added.usids[0] })
  })

  it('numbers the creators of a second seeding after the first', async () => {
    // Two creators and then one more: the last must get number 3, as restarting at 1 would clash
    // with an existing login id.
    await s.control('seed', { creators: 2 })
    await s.control('seed', { creators: 1 })
    await expect(s.signIn(seedCommid(3), SEED_PASSWORD)).resolves.toBeTruthy()
  })

  // In the last row three creators leave two users besides the maker of the creation, so three
  // likers cannot be found.
  it.each([
    ['a count out of range', { creators: -1 }],
    ['a fraction', { creations: 1.5 }],
    ['an unknown user', { creators: 2, user: 'nobody' }],
    ['creations without makers', { creations: 3 }],
    ['more likers than other users', { creators: 3, creations: 1, likers: 3 }],
  ])('refuses %s and adds nothing', async (_name, body) => {
    const before = ((await s.control('state')).json as { creations: number }).creations
    const { status, json } = await s.control('seed', body)
    expect(status).toBe(400)
    expect(json).toMatchObject({ error: expect.any(String) })
    expect(((await s.control('state')).json as { creations: number }).creations).toBe(before)
  })
})
