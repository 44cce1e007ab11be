// @vitest-environment node
// Paged lists: pages by skip and limit or take, newest first, with an end; what the caller hid or
// blocked is left out.
import { describe, expect, it } from 'vitest'
import { ALICE, BOB, DAVE, ERIN } from '../../standin/fixture'
import { useStandin, type Rec } from './helpers'

/**
 * Uses the default reset before each test, so hiding or blocking in one test does not reach the
 * next.
 */
const s = useStandin()

/** Every page of a list until a short one; gives the pages' lengths and the entries. */
async function allPages(op: string, key: string, size: number, sizeField: 'limit' | 'take', token = '', extra: Rec = {}) {
  const lengths: number[] = []
  const entries: Rec[] = []
  // The cap of 50 pages ends the loop even if a list never gives a short page.
  for (let skip = 0; lengths.length < 50; skip += size) {
    const reply = await s.call(op, { ...extra, skip, [sizeField]: size }, token)
    expect(reply._state).toBe('SUCCESS')
    const rows = reply[key] as Rec[]
    lengths.push(rows.length)
    entries.push(...rows)
    // An empty page counts as short: 24 entries in pages of 12 give lengths 12, 12 and 0.
    if (rows.length < size) break
  }
  return { lengths, entries }
}

/**
 * Sorts a copy, because sorting in place would reorder the very array being compared and the check
 * would always pass. Entries with equal times are accepted.
 */
const newestFirst = (times: number[]) => expect(times).toEqual([...times].sort((a, b) => b - a))

describe('paging', () => {
  // The empty time field for creators skips the order check, and the last column says whether the
  // list needs a signed-in caller.
  it.each([
    ['creations', 'Creation/get_creation_list', 'creationList', 12, 'limit', 'createTimeUnix', false],
    ['transactions', 'User/get_tx_list', 'txList', 10, 'take', 'txTimeUnix', true],
    ['creators', 'User/get_creator_list', 'creatorList', 2, 'limit', '', false],
  ] as const)('pages the %s to a short last page, newest first, without repeats', async (_n, op, key, size, field, time, signed) => {
    const token = signed ? (await s.signIn(ALICE.commid, ALICE.password)).token : ''
    const { lengths, entries } = await allPages(op, key, size, field, token)
    // At least three pages, so that one full page in the middle is tested besides the first and
    // the last.
    expect(lengths.length).toBeGreaterThan(2)
    expect(lengths.slice(0, -1).every((n) => n === size)).toBe(true)
    expect(lengths.at(-1)).toBeLessThan(size)
    if (time) newestFirst(entries.map((e) => Number(e[time])))
    // Takes the creation's hash, else the `usid`, else the whole entry. Transactions are left out
    // of the check for repeats.
    const ids = entries.map((e) => JSON.stringify(e.vyndataCidHash ?? e.usid ?? e))
    if (key !== 'txList') expect(new Set(ids).size).toBe(ids.length)
    // a page past the end is empty
    const past = await s.call(op, { skip: entries.length, [field]: size }, token)
    expect(past[key]).toEqual([])
  })

  it('gives alice at least 25 transactions, so pages of 10 reach an end', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    const { lengths } = await allPages('User/get_tx_list', 'txList', 10, 'take', token)
    // With 25 entries the pages would be 10, 10 and 5.
    expect(lengths.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(25)
  })

  it('pages the comments of a creation by 10', async () => {
    const list = (await s.call('Creation/get_creation_list', { skip: 0, limit: 100 })).creationList as Rec[]
    // Picks the creation with the most comments; on a tie the earlier one stays, as only a greater
    // count replaces it.
    const busiest = list.reduce((a, b) => (Number(b.countComment) > Number(a.countComment) ? b : a))
    expect(Number(busiest.countComment)).toBeGreaterThan(10)
    const { lengths, entries } = await allPages('Creation/get_comment_list', 'commentList', 10, 'take', '', {
      commentTarget: busiest.vyndataCidHash,
    })
    // Expects exactly two pages, so the count must lie between 11 and 19: 14 comments give 10 and
    // 4, whereas 20 would add a third, empty page and fail.
    expect(lengths).toEqual([10, Number(busiest.countComment) - 10])
    newestFirst(entries.map((e) => Number(e.commentTimeUnix)))
  })
})

describe('what the caller hid or blocked', () => {
  it('leaves hidden creations, removed ones and those of blocked users out of the creation list', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    // Read without a token, this is the baseline for what alice's own list lacks.
    const visitor = (await allPages('Creation/get_creation_list', 'creationList', 12, 'limit')).entries
    const alice = (await allPages('Creation/get_creation_list', 'creationList', 12, 'limit', token)).entries
    expect(visitor.every((c) => c.ownerState !== 'REMOVED' && c.creatorState !== 'REMOVED')).toBe(true)
    // Without this, dave's absence from alice's list would prove nothing, as he might have no
    // creations listed at all.
    expect(visitor.some((c) => c.creatorUsid === DAVE.usid)).toBe(true)
    expect(alice.some((c) => c.creatorUsid === DAVE.usid)).toBe(false)
    expect(alice.some((c) => c.hideState === 'HIDED')).toBe(false)
    // What alice lacks beyond dave's creations must be what she hid. With 30 for the visitor, 24
    // for alice and 4 by dave, 2 were hidden.
    const hiddenByAlice = visitor.length - alice.length - visitor.filter((c) => c.creatorUsid === DAVE.usid).length
    expect(hiddenByAlice).toBeGreaterThan(0)

    // hiding takes a creation out at once, unhiding brings it back
    const target = alice[0]
    expect((await s.call('Creation/hide_creation', { vyndataCidHash: target.vyndataCidHash }, token)).creation).toMatchObject({
      hideState: 'HIDED',
    })
    const after = (await allPages('Creation/get_creation_list', 'creationList', 12, 'limit', token)).entries
    expect(after.map((c) => c.vyndataCidHash)).not.toContain(target.vyndataCidHash)
    await s.call('Creation/unhide_creation', { vyndataCidHash: target.vyndataCidHash }, token)
    const back = (await s.call('Creation/get_creation_list', { skip: 0, limit: 1 }, token)).creationList as Rec[]
    expect(back[0].vyndataCidHash).toBe(target.vyndataCidHash)
  })

  it('leaves the comments and creators that the caller blocked out, and the banned user for everyone', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    const list = (await s.call('Creation/get_creation_list', { skip: 0, limit: 100 })).creationList as Rec[]
    const busiest = list.reduce((a, b) => (Number(b.countComment) > Number(a.countComment) ? b : a))
    const all = (await s.call('Creation/get_comment_list', { commentTarget: busiest.vyndataCidHash, skip: 0, take: 100 })).commentList as Rec[]
    const mine = (await s.call('Creation/get_comment_list', { commentTarget: busiest.vyndataCidHash, skip: 0, take: 100 }, token))
      .commentList as Rec[]
    expect(all.some((m) => m.commentFromUsid === DAVE.usid)).toBe(true)
    // Compares whole entries in order, so blocking may remove dave's comments but not change or
    // reorder the others.
    expect(mine).toEqual(all.filter((m) => m.commentFromUsid !== DAVE.usid))

    const creators = (await s.call('User/get_creator_list', { skip: 0, limit: 100 }, token)).creatorList as Rec[]
    const ids = creators.map((u) => u.usid)
    expect(ids).not.toContain(DAVE.usid)
    expect(ids).not.toContain(ERIN.usid)
    // blocking from the creator page takes the user's creations out too
    expect((await s.call('User/block_user', { blockToUsid: BOB.usid }, token))._state).toBe('SUCCESS')
    const left = (await allPages('Creation/get_creation_list', 'creationList', 12, 'limit', token)).entries
    expect(left.some((c) => c.creatorUsid === BOB.usid)).toBe(false)
    // The creator's own record is still served, marked as blocked, while the collection next to it
    // is empty.
    const bob = await s.call('User/get_single_creator', { usid: BOB.usid, limit: 10 }, token)
    expect(bob).toMatchObject({ user: { blockState: 'BLOCKED' }, collection: [] })
  })

  it('keeps blocked users in the circles, marked as blocked', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    const followers = (await s.call('User/get_my_followers', { skip: 0, take: 10 }, token)).followerList as Rec[]
    // Unlike the creator list, this one must still contain dave; if he were missing, `find` would
    // give undefined and the match would fail.
    expect(followers.find((u) => u.usid === DAVE.usid)).toMatchObject({ blockState: 'BLOCKED' })
  })
})
