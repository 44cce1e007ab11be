// A detail page's own record: its changes reach every record of the same key (the store's entries,
// the other open pages of it), and an action made while the opening fetch is out survives the fetch.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createDetailRecord, type DetailRecord } from '@/shell/detail-record'
import { purchaseChange, voteChange } from '@/shell/creation-record'
import type { CreationRecord } from '@/base/types'

/**
 * Records belong together by this value in vyndataCidHash, so the page's record and the store
 * entries below all count as the same creation.
 */
const KEY = 'k1'
/**
 * The given fields are spread last and win over the defaults, so creation({ countLike: 2 }) keeps
 * the shared key and the unliked state but starts at 2 likes.
 */
const creation = (fields: CreationRecord = {}): CreationRecord => ({ vyndataCidHash: KEY, countLike: 4, likeState: 'UNLIKED', countViewer: 1, ...fields })

/**
 * Builds a fresh store for each test with three kinds of holder: a single record, a list and a
 * second list. The entry keyed 'other' is there to show that a change leaves foreign records
 * alone.
 */
function world() {
  const store = reactive({ now: creation(), list: [creation(), { vyndataCidHash: 'other', countLike: 9 }], collection: [creation({ countLike: 2 })] })
  const openPages = new Set<DetailRecord<CreationRecord>>()
  // Pages made here share one openPages set, which is how a change on one page can find the
  // others; a page made with a set of its own would not be reached.
  const page = () => createDetailRecord<CreationRecord>({ keyField: 'vyndataCidHash', holders: () => [store.now, store.list, store.collection], openPages })
  return { store, page, openPages }
}

describe('a change of a detail page', () => {
  it('reaches every record of its key with the values of the page, and no other record', () => {
    const { store, page } = world()
    const upper = page()
    const lower = page()
    upper.show(creation())
    lower.show(creation())
    upper.change(voteChange(true))
    expect(upper.record.value).toMatchObject({ likeState: 'LIKED', countLike: 5 })
    // The collection entry began at 2 likes and ends at 5, not 3: the page's resulting value is
    // copied, and the step of +1 is not repeated on each record.
    for (const record of [lower.record.value, store.now, store.list[0], store.collection[0]]) expect(record).toMatchObject({ likeState: 'LIKED', countLike: 5 })
    expect(store.list[1]).toEqual({ vyndataCidHash: 'other', countLike: 9 })
  })

  it('copies only the fields it changed: what the page did not touch stays as each entry holds it', () => {
    const { store, page } = world()
    const p = page()
    p.show(creation({ countViewer: 7 }))
    p.change(voteChange(true))
    // The page was shown countViewer 7 while the entry holds 1; copying the whole record instead
    // of the changed fields would turn this into 7.
    expect(store.list[0].countViewer).toBe(1)
    // a change that finds the record in its state already changes nothing anywhere
    p.change(voteChange(true))
    expect(store.collection[0].countLike).toBe(5)
  })

  it('no longer reaches a page that has closed', () => {
    const { page } = world()
    const closed = page()
    closed.show(creation())
    closed.release()
    page().change(voteChange(true))
    expect(closed.record.value.likeState).toBe('UNLIKED')
  })
})

describe('an action made while the opening fetch is out', () => {
  const bought = { mytxView_txAmount: 3, countViewer: 2, vyndataUser: [{ text: 'content' }] }
  // Both rows end at 7 likes. In the first the fetched 6 lacks the like, so laying it on gives 7;
  // in the second the fetched record is already LIKED with 7, so the same change adds nothing.
  it.each([
    ['made before the action: the action is laid over it', creation({ countLike: 6 }), { likeState: 'LIKED', countLike: 7, ...bought }],
    ['made after the action: nothing is counted twice', creation({ countLike: 7, likeState: 'LIKED', ...bought }), { likeState: 'LIKED', countLike: 7, ...bought }],
  ])('survives a fetched record %s', (_name, fetched, shown) => {
    const { page } = world()
    const p = page()
    p.show(creation())
    // From this call until land, changes are applied to the shown record and also kept, so that
    // they can be laid over whatever record arrives.
    p.fetching()
    p.change(voteChange(true))
    p.change(purchaseChange('view', 3, { vyndataUser: [{ text: 'content' }] }))
    p.land(fetched)
    expect(p.record.value).toMatchObject(shown)
    // later changes go to the fetched record and are no longer kept
    p.change(voteChange(false))
    // This record arrives unliked. If the earlier like were still kept, landing would turn it back
    // to LIKED.
    p.land(creation())
    expect(p.record.value.likeState).toBe('UNLIKED')
  })

  it("is not laid over a record fetched for the next user, nor kept once a fetch failed", () => {
    const { page } = world()
    const p = page()
    p.show(creation())
    p.fetching()
    p.change(voteChange(true))
    // Forgets the kept like while the fetch is still out, so the landing record is shown as it
    // came.
    p.dropKept()
    p.land(creation())
    expect(p.record.value.likeState).toBe('UNLIKED')
    p.fetching()
    p.change(voteChange(true))
    // Ends the fetch without a record, which also discards the like kept since the second fetching
    // call.
    p.settle()
    p.land(creation())
    expect(p.record.value.likeState).toBe('UNLIKED')
  })
})
