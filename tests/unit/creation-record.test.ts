import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  applyHide,
  belongToMe,
  applyPurchase,
  applyShelfStates,
  cardCoverOf,
  cardOverlayOf,
  commentsOfReply,
  creationOfReply,
  creationTitle,
  leastRechargeForRight,
  mainSquareOf,
  openingRecord,
  removalLineOf,
  rightRow,
  rolesOf,
  stockNumber,
  type CreationLists,
  type CreationRecord,
  type RightName,
  type RightState,
} from '@/shell/creation-record'
import { creationInitial } from '@/store/modules'
import { payFeedbackOf } from '@/shell/creation-texts'

const ME = 'me'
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
    const got = (['view', 'hold', 'own'] as RightName[]).map((right) => rightRow(record, right, usid).state)
    expect(got).toEqual(states)
  })
})

describe('least recharge with a price', () => {
  const state = (balanceQEL: unknown, coinCode: string, depositAmountMin: unknown = 1) => ({
    User: { onlineUser: { balanceQEL } },
    i18n: { depositCoinNow: { coinCode } },
    coinToQEL: { USDT: 100, CNY: 13.8889 },
    depositAmountMin,
  })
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
    expect(leastRechargeForRight(state(balance, coin), { viewerPact: { amount } as never }, 'view')).toBe(least)
  })

  it('covers the shortfall for every coin', () => {
    const least = leastRechargeForRight(state(20, 'CNY'), { ownerPact: { amount: 150 } }, 'own')
    expect(least * 13.8889).toBeGreaterThanOrEqual(130)
  })
})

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
    expect(mainSquareOf(record, usid, ctx)).toBe(square)
    expect(removalLineOf(record, usid)).toBe(line)
  })
})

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

  it.each([
    [{ ownerState: 'REMOVED', hideState: 'HIDED' }, 'removed'],
    [{ creatorState: 'REMOVED' }, 'removed'],
    [{ hideState: 'HIDED' }, 'hidden'],
    [{ hideState: 'UNHIDED' }, 'none'],
  ])('overlay of %j is %s', (record, overlay) => {
    expect(cardOverlayOf(record)).toBe(overlay)
  })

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
    const opened = openingRecord(record, query)
    expect(opened.key).toBe(key)
    expect(opened.record !== undefined).toBe(usesHeld)
    if (opened.record) {
      expect(opened.record).toEqual(record)
      expect(opened.record).not.toBe(record)
    }
  })

  it('reads a creation only from a "SUCCESS" reply that brings one, and comments as a list', () => {
    expect(creationOfReply({ _state: 'SUCCESS', creation: { vyndataCidHash: 'A' } })).toEqual({ vyndataCidHash: 'A' })
    expect(creationOfReply({ _state: 'SUCCESS' })).toBeUndefined()
    expect(creationOfReply({ _state: 'SUCCESS', creation: null })).toBeUndefined()
    expect(creationOfReply({ _state: 'ERROR', creation: { vyndataCidHash: 'A' } })).toBeUndefined()
    expect(commentsOfReply({ _state: 'SUCCESS' })).toEqual([])
    expect(commentsOfReply({ commentList: [{ commentUuid: 'x' }] })).toEqual([{ commentUuid: 'x' }])
  })
})

describe('list updates', () => {
  function fixture() {
    const creation = creationInitial()
    const lists = creation as unknown as CreationLists
    const entry = base()
    const other = { vyndataCidHash: 'other' }
    creation.creationListAll.push(entry, other, base())
    creation.myCollectionAsCreator.push(base())
    creation.myCollectionAsOwner.push(base())
    creation.myCollectionAsHolder.push(base(), other)
    creation.myCollectionAsViewer.push(other)
    const arrays = Object.fromEntries(Object.entries(lists).filter(([, v]) => Array.isArray(v)))
    const user: Record<string, unknown> = { usid: ME, balanceQEL: 20.3, countAsViewer: 2 }
    return { creation, lists, entry, other, arrays, state: { User: { onlineUser: user }, Creation: lists }, user }
  }

  it.each([
    ['view', 'myCollectionAsViewer', { countAsViewer: 3 }, { countViewer: 2, mytxView_txAmount: 5, vyndataUser: [{ text: 'x' }] }],
    ['hold', 'myCollectionAsHolder', { countAsHolder: 1 }, { countHolder: 2, mytxHold_txAmount: 8 }],
    ['own', 'myCollectionAsOwner', { countAsOwner: 1 }, { mytxOwn_txAmount: 100 }],
  ] as const)('a purchase to %s updates the user, heads its collection and reaches every entry once', (right, collection, userFields, recordFields) => {
    const f = fixture()
    const record = reactive(base({ ownerUsid: 'o1' }))
    const lists = reactive(f.lists)
    const before = Object.fromEntries(Object.entries(f.arrays))
    f.user.balanceQEL = 200.3
    applyPurchase({ User: { onlineUser: f.user }, Creation: lists }, record, right, { _state: 'SUCCESS', vyndataUser: [{ text: 'x' }] })
    const price = { view: 5, hold: 8, own: 100 }[right]
    expect(f.user.balanceQEL).toBe(Number((200.3 - price).toFixed(4)))
    expect(f.user).toMatchObject(userFields)
    expect(lists[collection][0]).toBe(record)
    expect(lists[collection].filter((e) => (e as CreationRecord).vyndataCidHash === record.vyndataCidHash)).toHaveLength(1)
    expect(record).toMatchObject(recordFields)
    expect(record.ownerUsid).toBe('o1')
    for (const entry of f.creation.creationListAll.filter((e) => e.vyndataCidHash === record.vyndataCidHash)) expect(entry).toMatchObject(recordFields)
    expect(f.other).toEqual({ vyndataCidHash: 'other' })
    // the lists are the same arrays as before
    for (const [name, list] of Object.entries(before)) expect(f.creation[name as keyof typeof f.creation]).toBe(list)
  })

  it('counts missing counters as 0 on a purchase', () => {
    const f = fixture()
    const record = { vyndataCidHash: 'bare', viewerPact: { amount: 1 } }
    f.user.countAsViewer = undefined
    applyPurchase(f.state, record, 'view', { vyndataUser: [] })
    expect(record).toMatchObject({ countViewer: 1, mytxView_txAmount: 1 })
    expect(f.user.countAsViewer).toBe(1)
    expect(f.user.balanceQEL).toBe(19.3)
  })

  it('hiding takes every entry out of the list of all creations and marks the viewer and holder entries', () => {
    const f = fixture()
    const record = base({ countHide: 0 })
    const all = f.creation.creationListAll
    applyHide(f.lists, record, true)
    expect(f.creation.creationListAll).toBe(all)
    expect(all).toEqual([f.other])
    expect(record).toMatchObject({ hideState: 'HIDED', countHide: 1 })
    expect(f.creation.myCollectionAsHolder[0].hideState).toBe('HIDED')
    expect(f.creation.myCollectionAsCreator[0].hideState).toBeUndefined()
    applyHide(f.lists, record, false)
    expect(record).toMatchObject({ hideState: 'UNHIDED', countHide: 0 })
    expect(f.creation.myCollectionAsHolder[0].hideState).toBe('UNHIDED')
    expect(all).toEqual([f.other])
  })

  it('removal copies both states into the record and the created and owned entries only', () => {
    const f = fixture()
    const record = base()
    applyShelfStates(f.lists, record, { ownerState: 'ONSHELF', creatorState: 'REMOVED' })
    expect(record).toMatchObject({ ownerState: 'ONSHELF', creatorState: 'REMOVED' })
    expect(f.creation.myCollectionAsCreator[0]).toMatchObject({ creatorState: 'REMOVED' })
    expect(f.creation.myCollectionAsOwner[0]).toMatchObject({ creatorState: 'REMOVED' })
    expect(f.entry.creatorState).toBeUndefined()
    expect(f.creation.myCollectionAsHolder[0].creatorState).toBeUndefined()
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
    expect(payFeedbackOf(right, code).enUS).toContain(text)
    expect(payFeedbackOf(right, code).zhCN).toBeTruthy()
  })

  it('a view reply without the content keeps the content held', () => {
    const creation = creationInitial()
    const record: CreationRecord = { vyndataCidHash: 'k', viewerPact: { amount: 0 }, vyndataUser: [{ text: 'kept' }] }
    applyPurchase({ User: { onlineUser: {} }, Creation: creation as unknown as CreationLists }, record, 'view', { _state: 'SUCCESS' })
    expect(record.vyndataUser).toEqual([{ text: 'kept' }])
    expect(record.mytxView_txAmount).toBe(0)
  })
})
