/*
 * Pins down the rules that turn a creation record into what a user sees and may do, and the
 * changes that purchases, votes, hiding and shelf actions make to it. Records come from one
 * builder with usual values, and the table rows override just the fields a case is about. The rule
 * tests compare a returned value, the change tests run a returned function on a record, and the
 * list tests check arrays that are altered in place. Several rows combine two conditions on
 * purpose, so they also fix which condition wins.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  applyPurchaseToUser,
  belongToMe,
  cardCoverOf,
  cardOverlayOf,
  commentsOfReply,
  creationOfReply,
  creationTitle,
  dropHidden,
  hideChange,
  leastRechargeForRight,
  mainSquareOf,
  openingRecord,
  purchaseChange,
  removalLineOf,
  rightRow,
  rolesOf,
  shelfChange,
  stockNumber,
  voteChange,
  type CreationLists,
  type RightName,
  type RightState,
} from '@/shell/creation-record'
import { creationInitial } from '@/store/modules'
import { payFeedbackOf } from '@/shell/creation-texts'
import type { CreationRecord } from '@/base/types'

/**
 * Differs from the creator and owner that the builder fills in, so a default record belongs to
 * somebody else.
 */
const ME = 'me'
/**
 * The overrides are spread last and replace whole fields, so a pact given in a case is not merged
 * with the default one: `holderPact: {}` loses both the amount 8 and the quota 3. An override of
 * undefined also takes effect, which the role table uses to get a record without parties. There is
 * no `vyndataUser` by default, so a plain base record counts as encrypted.
 */
const base = (more: CreationRecord = {}): CreationRecord => ({
  vyndataCidHash: 'hash-abcdef123456',
  vyntokenCid: 'tok1',
  creatorUsid: 'c1',
  ownerUsid: 'o1',
  createTimeUnix: 1,
  viewerPact: { amount: 5 },
  holderPact: { amount: 8, quota: 3 },
  ownerPact: { amount: 100 },
  countViewer: 1,
  countHolder: 1,
  ...more,
})

describe('roles of the signed-in user', () => {
  it.each([
    ['the creator', base({ creatorUsid: ME }), ME, 'creator', true],
    ['the owner', base({ ownerUsid: ME }), ME, 'owner', true],
    ['creator and owner', base({ creatorUsid: ME, ownerUsid: ME }), ME, 'creator', true],
    ['a holder', base({ mytxHold_txAmount: 8, mytxView_txAmount: 5 }), ME, 'holder', false],
    ['a viewer', base({ mytxView_txAmount: 5 }), ME, 'viewer', false],
    ['anybody else', base(), ME, 'visitor', false],
    ['nobody signed in, on a record without parties', base({ creatorUsid: undefined, ownerUsid: undefined }), '', 'visitor', false],
  ])('%s', (_name, record, usid, role, mine) => {
    // When several roles apply, the creator comes before the owner and a holder before a viewer.
    // The holder row has paid both 8 and 5 and must still be a holder. Undefined parties must not
    // match a user, or a record without parties would seem to be the visitor's own.
    expect(rolesOf(record, usid).role).toBe(role)
    // the creator and the owner get Remove or Restore and the likers; anybody else Hide, Report and the vote
    expect(belongToMe(record, usid)).toBe(mine)
  })
})

describe('rights rows by role', () => {
  const creator = base({ creatorUsid: ME })
  const owner = base({ ownerUsid: ME })
  const both = base({ creatorUsid: ME, ownerUsid: ME })
  const other = base()
  // The three states stand for view, hold and own, in that order. A creator needs no payment to
  // view or hold but is still offered ownership, while an owner is still offered viewing; a paid
  // amount turns the link for that right into plain text. Holding also goes plain when 5 of 5
  // seats are taken. A price of 0, or none at all for holding, means free, but ownership at 0
  // counts as forbidden.
  const rows: [string, CreationRecord, string, [RightState, RightState, RightState]][] = [
    ['creator', creator, ME, ['plain', 'plain', 'link']],
    ['creator who paid to own', base({ creatorUsid: ME, mytxOwn_txAmount: 100 }), ME, ['plain', 'plain', 'plain']],
    ['owner', owner, ME, ['link', 'plain', 'plain']],
    ['owner who paid to view', base({ ownerUsid: ME, mytxView_txAmount: 5 }), ME, ['plain', 'plain', 'plain']],
    ['creator and owner', both, ME, ['plain', 'plain', 'plain']],
    ['anybody else', other, ME, ['link', 'link', 'link']],
    ['a visitor sees the links', other, '', ['link', 'link', 'link']],
    ['a holder', base({ mytxHold_txAmount: 8 }), ME, ['link', 'plain', 'link']],
    ['no seat left', base({ holderPact: { amount: 8, quota: 5 }, countHolder: 5 }), ME, ['link', 'plain', 'link']],
    ['forbidden rights', base({ viewerPact: { type: 'FORBIDDEN', amount: 5 }, holderPact: { type: 'FORBIDDEN' }, ownerPact: { type: 'FORBIDDEN', amount: 9 } }), ME, ['forbidden', 'forbidden', 'forbidden']],
    ['prices of 0: free viewing and holding, ownership not for sale', base({ viewerPact: { amount: 0 }, holderPact: {}, ownerPact: { amount: 0 } }), ME, ['free', 'free', 'forbidden']],
  ]
  it.each(rows)('%s', (_name, record, usid, states) => {
    // This order must match the state triples in the table; swapping two names here would compare
    // the wrong rights.
    const got = (['view', 'hold', 'own'] as RightName[]).map((right) => rightRow(record, right, usid).state)
    expect(got).toEqual(states)
  })
})

describe('least recharge with a price', () => {
  // Builds just the part of the store that the calculation reads. The rates say how much QEL one
  // unit of a coin brings, and the minimum deposit is 1 unless a case gives another.
  const state = (balanceQEL: unknown, coinCode: string, depositAmountMin: unknown = 1) => ({
    User: { onlineUser: { balanceQEL } },
    i18n: { depositCoinNow: { coinCode } },
    coinToQEL: { USDT: 100, CNY: 13.8889 },
    depositAmountMin,
  })
  // The result is the shortfall divided by the coin's rate, rounded up to two decimals and raised
  // to the minimum deposit. For 20 in USDT against 150 that is 130 / 100 = 1.3. For 149.5 the
  // shortfall of 0.5 would need 0.01, so the minimum of 1 applies. It applies too when nothing is
  // short, when the coin has no rate (EUR) or when the price is undefined.
  it.each([
    [20, 'USDT', 150, 1.3],
    // 130 / 13.8889 is 9.35999...: rounded up so that the recharge covers the shortfall
    [20, 'CNY', 150, 9.36],
    [150, 'USDT', 150, 1],
    ['', 'USDT', 150.5, 1.51],
    [20, 'EUR', 150, 1],
    [20, 'USDT', undefined, 1],
    [149.5, 'USDT', 150, 1],
  ])('balance %s in %s for a price of %s: %s', (balance, coin, amount, least) => {
    // The cast lets the row with an undefined amount past the type check.
    expect(leastRechargeForRight(state(balance, coin), { viewerPact: { amount } as never }, 'view')).toBe(least)
  })

  it('covers the shortfall for every coin', () => {
    const least = leastRechargeForRight(state(20, 'CNY'), { ownerPact: { amount: 150 } }, 'own')
    // Multiplies back to prove the direction of the rounding: 9.36 * 13.8889 is about 130.0001 and
    // covers the 130, whereas 9.35 would bring about 129.86 and leave the buyer short.
    expect(least * 13.8889).toBeGreaterThanOrEqual(130)
  })
})

// Seats left are the limit minus the holders, with the quota as the limit and the share in its
// place when the quota is 0 or absent. A share is cut to a whole number (4.9 gives 4) and an
// undefined holder count subtracts nothing. No usable limit, such as 'x' or two zeros, means
// Infinity. More holders than seats, 5 on a quota of 2, gives 0 and not -3.
describe('holder seats left', () => {
  it.each([
    [{ quota: 3 }, 1, 2],
    [{ quota: 5 }, 5, 0],
    [{ quota: 0, share: 4 }, 1, 3],
    [{ share: 4.9 }, undefined, 4],
    [{}, 7, Infinity],
    [{ quota: 0, share: 0 }, 0, Infinity],
    [{ quota: 'x' }, 0, Infinity],
    [{ quota: 2 }, 5, 0],
  ])('holderPact %j with %s holders leaves %s', (holderPact, countHolder, left) => {
    expect(stockNumber({ holderPact, countHolder } as CreationRecord)).toBe(left)
  })
})

describe('the main square and the removal line', () => {
  // Both contexts have the China rule switched on and differ in the land alone, so the `earth`
  // rows show that the rule needs land CN as well.
  const cn = { userlandCode: 'CN', banChina: true }
  const earth = { userlandCode: 'earth', banChina: true }
  const content = [{ text: 'hi' }]
  it.each([
    ['removed, seen by another', base({ ownerState: 'REMOVED', vyndataUser: content }), ME, earth, 'removed', 'none'],
    ['removed by the owner, seen by the creator who paid nothing', base({ creatorUsid: ME, ownerState: 'REMOVED' }), ME, earth, 'removed', 'none'],
    ['removed, seen by its remover', base({ ownerUsid: ME, ownerState: 'REMOVED', vyndataUser: content }), ME, earth, 'reader', 'byMe'],
    ['removed, seen by a paying viewer', base({ creatorState: 'REMOVED', mytxView_txAmount: 5, vyndataUser: content }), ME, earth, 'reader', 'removed'],
    ['hidden with content', base({ hideState: 'HIDED', vyndataUser: content }), ME, earth, 'hidden', 'none'],
    ['China review with content', base({ vyndataUser: content }), ME, cn, 'chinaReview', 'none'],
    ['China review passed', base({ vyndataUser: content, censorState: 'OK_IN_CN' }), ME, cn, 'reader', 'none'],
    ['China rule without content: the cover', base(), ME, cn, 'cover', 'none'],
    ['content', base({ vyndataUser: content }), ME, earth, 'reader', 'none'],
    ['encrypted', base(), ME, earth, 'cover', 'none'],
    ['a stub', { vyndataCidHash: 'h', openTitle: 't' }, ME, earth, 'loading', 'none'],
  ])('%s', (_name, record, usid, ctx, square, line) => {
    // A removal blocks the square unless the user removed it or has paid, and it comes before
    // hiding and the China review. The review in turn applies to content that lacks `OK_IN_CN`;
    // without content the cover is shown. A stub with just a key and a title is still loading, not
    // encrypted.
    expect(mainSquareOf(record, usid, ctx)).toBe(square)
    // The line appears beside content that stays readable after a removal, and tells the remover
    // (`byMe`) from a paying viewer (`removed`). Where the square itself says removed, the line
    // must be none, or the notice would be shown twice.
    expect(removalLineOf(record, usid)).toBe(line)
  })
})

// The China rule is tested first, then missing content, then the cover picture, an image, a video
// and at last a text. An image or video counts from any section of the story: in the picture row
// it is the second one, after a text. The rule flag is the number 1 here, so it has to work by
// truthiness.
describe('card cover and overlay', () => {
  const earth = { userlandCode: 'earth' }
  it.each([
    ['China rule wins over visible content', base({ vyndataUser: [{ image: 'i.png' }] }), { userlandCode: 'CN', banChina: 1 }, { kind: 'chinaReview' }],
    ['encrypted with a cover', base({ openCover: 'c.png' }), earth, { kind: 'encrypted', src: 'c.png', seal: '' }],
    ['encrypted without a cover: the default picture and the seal', base({ creatorSeal: { cidoSeal: 'SEAL' } }), earth, { kind: 'encrypted', src: '/static/matrix7.jpg', seal: 'SEAL' }],
    ['encrypted without a seal', base(), earth, { kind: 'encrypted', src: '/static/matrix7.jpg', seal: '' }],
    ['the cover picture before the story picture', base({ openCover: 'c.png', vyndataUser: [{ image: 'i.png' }] }), earth, { kind: 'picture', src: 'c.png' }],
    ['the story picture', base({ vyndataUser: [{ text: 'a' }, { image: 'i.png' }] }), earth, { kind: 'picture', src: 'i.png' }],
    ['the story video', base({ vyndataUser: [{ text: 'a' }, { video: 'v.mp4' }] }), earth, { kind: 'video', src: 'v.mp4' }],
    ['the first text', base({ vyndataUser: [{ text: 'words' }] }), earth, { kind: 'text', text: 'words', textIpfsUrl: '' }],
    ['a stored text', base({ vyndataUser: [{ textIpfsUrl: 'https://t/1' }] }), earth, { kind: 'text', text: '', textIpfsUrl: 'https://t/1' }],
  ])('%s', (_name, record, ctx, cover) => {
    expect(cardCoverOf(record, ctx)).toEqual(cover)
  })

  // A removal by either party is enough, and it wins over hiding when both are set.
  it.each([
    [{ ownerState: 'REMOVED', hideState: 'HIDED' }, 'removed'],
    [{ creatorState: 'REMOVED' }, 'removed'],
    [{ hideState: 'HIDED' }, 'hidden'],
    [{ hideState: 'UNHIDED' }, 'none'],
  ])('overlay of %j is %s', (record, overlay) => {
    expect(cardOverlayOf(record)).toBe(overlay)
  })

  // Without a title the name is built from the last six characters of the key, so
  // 'hash-abcdef123456' gives #123456, and the word before it follows the language.
  it.each([
    [{ openTitle: 'Sun', vyndataCidHash: 'x' }, 'enUS', 'Sun'],
    [{ openTitle: '', vyndataCidHash: 'hash-abcdef123456' }, 'enUS', 'Untitled #123456'],
    [{ vyndataCidHash: 'hash-abcdef123456' }, 'zhCN', '无题 #123456'],
  ])('title of %j in %s', (record, lang, title) => {
    expect(creationTitle(record, lang)).toBe(title)
  })
})

describe('the record a page opens with', () => {
  const held = { vyndataCidHash: 'A', openTitle: 'a' }
  it.each([
    ['the held record when the address names it', held, { vyndataCidHash: 'A' }, 'A', true],
    ['the held record without a key in the address', held, {}, 'A', true],
    ['the address key when the held record is another', held, { vyndataCidHash: 'B' }, 'B', false],
    ['the lower-case query key', {}, { vyndatacidhash: 'C' }, 'C', false],
    ['the first key when both are given', {}, { vyndataCidHash: 'D', vyndatacidhash: 'E' }, 'D', false],
    ['nothing', {}, {}, '', false],
  ])('%s', (_name, record, query, key, usesHeld) => {
    // The held record is used when the address names the same key or no key. With another key, B
    // against the held A, it must be ignored, or the page would open showing the wrong creation.
    const opened = openingRecord(record, query)
    expect(opened.key).toBe(key)
    expect(opened.record !== undefined).toBe(usesHeld)
    if (opened.record) {
      expect(opened.record).toEqual(record)
      // Equal fields but another object, so a field assigned on the opened record does not change
      // the held one.
      expect(opened.record).not.toBe(record)
    }
  })

  // The creation needs both the state and a non-null object. The comment list is read without
  // regard to a missing state, and a missing list becomes an empty array that callers can loop
  // over.
  it('reads a creation only from a "SUCCESS" reply that brings one, and comments as a list', () => {
    expect(creationOfReply({ _state: 'SUCCESS', creation: { vyndataCidHash: 'A' } })).toEqual({ vyndataCidHash: 'A' })
    expect(creationOfReply({ _state: 'SUCCESS' })).toBeUndefined()
    expect(creationOfReply({ _state: 'SUCCESS', creation: null })).toBeUndefined()
    expect(creationOfReply({ _state: 'ERROR', creation: { vyndataCidHash: 'A' } })).toBeUndefined()
    expect(commentsOfReply({ _state: 'SUCCESS' })).toEqual([])
    expect(commentsOfReply({ commentList: [{ commentUuid: 'x' }] })).toEqual([{ commentUuid: 'x' }])
  })
})

describe('the changes of a creation', () => {
  const story = [{ text: 'x' }]
  // each change brings the record to the state its action left it in, and leaves a record in that
  // state as it is: so it can be laid again over a record fetched meanwhile without counting twice
  it.each([
    ['a viewing purchase', purchaseChange('view', 5, { vyndataUser: story }), { countViewer: 1 }, { countViewer: 2, mytxView_txAmount: 5, vyndataUser: story }],
    ['a viewing purchase without counters', purchaseChange('view', 1, { vyndataUser: [] }), {}, { countViewer: 1, mytxView_txAmount: 1, vyndataUser: [] }],
    ['a viewing purchase whose reply lacks the content', purchaseChange('view', 2, {}), { vyndataUser: [{ text: 'kept' }] }, { vyndataUser: [{ text: 'kept' }], mytxView_txAmount: 2, countViewer: 1 }],
    ['a holding purchase', purchaseChange('hold', 8, {}), { countHolder: 1 }, { countHolder: 2, mytxHold_txAmount: 8 }],
    ['an ownership purchase, the owner kept', purchaseChange('own', 100, {}), { ownerUsid: 'o1' }, { ownerUsid: 'o1', mytxOwn_txAmount: 100 }],
    ['an upvote', voteChange(true), { likeState: 'UNLIKED', countLike: 2 }, { likeState: 'LIKED', countLike: 3 }],
    ['an upvote without a count', voteChange(true), {}, { likeState: 'LIKED', countLike: 1 }],
    ['a cancelled upvote', voteChange(false), { likeState: 'LIKED', countLike: 3 }, { likeState: 'UNLIKED', countLike: 2 }],
    ['a hide', hideChange(true), { hideState: 'UNHIDED', countHide: 0 }, { hideState: 'HIDED', countHide: 1 }],
    ['an unhide', hideChange(false), { hideState: 'HIDED', countHide: 1 }, { hideState: 'UNHIDED', countHide: 0 }],
    ['a removal', shelfChange({ ownerState: 'ONSHELF', creatorState: 'REMOVED' }), { ownerState: 'REMOVED' }, { ownerState: 'ONSHELF', creatorState: 'REMOVED' }],
  ] as const)('%s, made once or twice', (_name, change, before, after) => {
    // The change works on the record in place, so it gets a clone and the table's own objects stay
    // as written.
    const record = { vyndataCidHash: 'k', ...structuredClone(before) } as CreationRecord
    change(record)
    expect(record).toEqual({ vyndataCidHash: 'k', ...after })
    // The second run has to find from the record that the change is already there. An upvote on
    // UNLIKED with 2 gives LIKED with 3; run again it sees LIKED and must leave 3, not 4.
    change(record)
    expect(record).toEqual({ vyndataCidHash: 'k', ...after })
  })

  it.each([
    ['view', 'myCollectionAsViewer', { countAsViewer: 3 }],
    ['hold', 'myCollectionAsHolder', { countAsHolder: 1 }],
    ['own', 'myCollectionAsOwner', { countAsOwner: 1 }],
  ] as const)("a purchase to %s: the buyer's balance and counter, and the creation heads its collection once", (right, collection, userFields) => {
    const creation = creationInitial()
    // Wrapped as the store would be, so that the identity checks below compare Vue's proxies: one
    // object has one proxy, however it is reached.
    const lists = reactive(creation as unknown as CreationLists)
    const record = reactive(base())
    // An older copy of the same creation is already listed, so the purchase has to replace it and
    // not add a second entry.
    lists[collection].push(base(), { vyndataCidHash: 'other' })
    const array = lists[collection]
    const user: Record<string, unknown> = { usid: ME, balanceQEL: 200.3, countAsViewer: 2 }
    applyPurchaseToUser({ User: { onlineUser: user }, Creation: lists }, record, right, 8.1)
    // Plain subtraction gives 192.20000000000002 for 200.3 - 8.1, so this exact match needs a
    // rounded balance.
    expect(user.balanceQEL).toBe(192.2)
    // The viewer counter goes from 2 to 3, while the two counters the user lacks start at 1.
    expect(user).toMatchObject(userFields)
    expect(lists[collection]).toBe(array)
    expect(lists[collection].map((e) => (e as CreationRecord).vyndataCidHash)).toEqual([record.vyndataCidHash, 'other'])
    // The entry is the bought record itself, not a copy, so later changes to that record show in
    // the collection.
    expect(lists[collection][0]).toBe(record)
  })

  it('a hidden creation leaves the list of all creations, every entry of it, in place', () => {
    const creation = creationInitial()
    const all = creation.creationListAll
    // The two copies stand on both sides of another entry, so removing just the first match would
    // fail.
    all.push(base(), { vyndataCidHash: 'other' }, base())
    dropHidden(creation as unknown as CreationLists, base().vyndataCidHash!)
    // The array must be emptied in place; a filtered replacement would leave holders of the old
    // array with stale entries.
    expect(creation.creationListAll).toBe(all)
    expect(all).toEqual([{ vyndataCidHash: 'other' }])
  })
})

describe('purchase feedback', () => {
  it.each([
    ['view', 'ERROR_VIEWER_BIDDEN', 'This creation is forbidden to view'],
    ['view', 'ERROR_QUOTA_EXCEEDED', 'Decryption is malfuntioned.\nTry again later, or report to the CSR'],
    ['view', 'ERROR_HOLDER_BIDDEN', 'Decryption is malfuntioned.'],
    ['view', 'ERROR_ALREADY_PAID', 'You have already decrypted'],
    ['hold', 'ERROR_QUOTA_EXCEEDED', 'Unfortunately the holders quota is exhausted.'],
    ['hold', 'ERROR_VIEWER_BIDDEN', 'Something malfuntioned.\nTry again later, or report to the CSR'],
    ['hold', 'ERROR_ALREADY_PAID', 'You have already obtained'],
    ['own', 'ERROR_OWNER_BIDDEN', 'forbidden to transfer ownership'],
    ['own', 'ERROR_ALREADY_PAID', 'You have already owned'],
    ['own', 'CLIENT_ZEVBASE_BROKEN', 'Something malfuntioned.'],
    ['own', 'other', 'Something malfuntioned.'],
    ['own', undefined, 'Something malfuntioned.'],
    ['view', 'ERROR_BALANCE_NOT_ENOUGH', 'Your energy balance is not enough. Recharge please.'],
    ['hold', 'ERROR_BALANCE_NOT_ENOUGH', 'Your energy balance is not enough. Recharge please.'],
  ] as const)('%s with %s', (right, code, text) => {
    // The text depends on the right as well as the code: a used-up quota has its own text for
    // holding but gives the general decryption failure for viewing. Unknown and undefined codes
    // also end in the general text of the right, so the user gets some message in any of these
    // cases.
    expect(payFeedbackOf(right, code).enUS).toContain(text)
    // Checks that a Chinese text exists, without fixing its wording.
    expect(payFeedbackOf(right, code).zhCN).toBeTruthy()
  })

})
