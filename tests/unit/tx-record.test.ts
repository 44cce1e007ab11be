/*
 * Checks how a transaction record becomes the texts of one row: its type, its pay channel, what it
 * was about, the other party and the signed amount. Each table feeds a code or a record to one
 * function and compares the result, mostly as an English and Chinese pair picked out by `en` and
 * `zh`. `mergeTxTypes` builds the table that `txTypeText` takes as its second argument, so the two
 * are tested together. No case changes anything another one reads, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import {
  channelName,
  creationTitle,
  depositAmount,
  isOutgoing,
  mergeTxTypes,
  txAmountText,
  txParty,
  txSubject,
  txTypeText,
} from '@/shell/tx-record'
import type { TxRecord } from '@/base/types'

/**
 * Passes a plain string through, picks `enUS` from a language map, and gives '' for undefined,
 * null or a map without that language, so a lost translation fails as a mismatch instead of
 * throwing.
 */
const en = (text: unknown) => (typeof text === 'string' ? text : ((text as Record<string, string>)?.enUS ?? ''))
const zh = (text: unknown) => (typeof text === 'string' ? text : ((text as Record<string, string>)?.zhCN ?? ''))

describe('transaction types', () => {
  // The `_TO_CREATOR` and `_TO_OWNER` types share one text per kind of payment, while the bare
  // type is worded from the payer's side. `toString` is listed because a plain property lookup
  // would find the method every object inherits instead of falling back to Unclassified.
  it.each([
    ['PAY_TO_VIEW_TO_CREATOR', 'My creation was decrypted', '我的作品被解密'],
    ['PAY_TO_VIEW_TO_OWNER', 'My creation was decrypted', '我的作品被解密'],
    ['PAY_TO_HOLD_TO_CREATOR', 'My creation was purchased', '我的作品被购买'],
    ['PAY_TO_HOLD_TO_OWNER', 'My creation was purchased', '我的作品被购买'],
    ['PAY_TO_OWN_TO_CREATOR', 'My creation was bought out', '我的作品被买断主权'],
    ['PAY_TO_OWN_TO_OWNER', 'My creation was bought out', '我的作品被买断主权'],
    ['PAY_TO_VIEW', 'I decrypted a creation', '我解密了作品'],
    ['PAY_TO_HOLD', 'I bought a creation', '我购买了作品'],
    ['PAY_TO_OWN', 'I bought out a creation', '我买断了作品'],
    ['PAY_TO_MINT', 'I minted a creation', '我铸造了作品'],
    ['REWARD_REGIST', 'Gift for Signup', '注册赠送'],
    ['REWARD_INVITE', 'Reward for Invitation', '邀请赠送'],
    ['USER_RECHARGE', 'Energy Recharge', '能量充值'],
    ['AI_MODEL', 'AI Energy Costs', 'AI 能量消耗'],
    // neither table names these
    ['LEGACY_ADJUST', 'Unclassified', '未分类'],
    ['toString', 'Unclassified', '未分类'],
    [undefined, 'Unclassified', '未分类'],
    ['', 'Unclassified', '未分类'],
  ])('%s: "%s" / "%s"', (type, enUS, zhCN) => {
    const text = txTypeText(type)
    expect([en(text), zh(text)]).toEqual([enUS, zhCN])
  })

  it('the configuration\'s txTypeDict renames a type and adds one; the other built-in texts stay', () => {
    // `LEGACY_ADJUST` is Unclassified in the built-in table, so its new text can only come from
    // this dictionary.
    const types = mergeTxTypes({
      AI_MODEL: { enUS: 'Model costs', zhCN: '模型费用' },
      LEGACY_ADJUST: { enUS: 'Adjustment', zhCN: '调整' },
      STANDIN_BONUS: 'Bonus',
    })
    expect(en(txTypeText('AI_MODEL', types))).toBe('Model costs')
    expect(zh(txTypeText('LEGACY_ADJUST', types))).toBe('调整')
    // An entry given as a plain string comes back as that string, not wrapped in a language map,
    // hence no `en()` here.
    expect(txTypeText('STANDIN_BONUS', types)).toBe('Bonus')
    expect(en(txTypeText('PAY_TO_MINT', types))).toBe('I minted a creation')
    expect(en(txTypeText('SOMETHING_NEW', types))).toBe('Unclassified')
  })

  // The array has its own case because `typeof` calls it an object, as it does null.
  it.each([undefined, null, '', 'text', ['AI_MODEL']])('a txTypeDict that is no record (%j) leaves the built-in table', (dict) => {
    expect(en(txTypeText('AI_MODEL', mergeTxTypes(dict)))).toBe('AI Energy Costs')
  })
})

describe('pay channels', () => {
  it.each([
    ['IAP', 'InApp-Purchase', '苹果应用内购'],
    ['WXPAY', 'Wechat', '微信支付'],
    ['BLOCKCHAIN', 'Blockchain', '区块链'],
    // outside the table: the channel's own code
    ['PAYPAL', 'PAYPAL', 'PAYPAL'],
  ])('%s: "%s" / "%s"', (channel, enUS, zhCN) => {
    // An unknown code comes back as a plain string, which `en` and `zh` both pass through, so
    // PAYPAL is expected twice.
    const name = channelName(channel)
    expect([en(name), zh(name)]).toEqual([enUS, zhCN])
  })
})

describe('the first and the second line of a row', () => {
  // The first case carries both a hash and a `dpAmount`: the creation wins. An amount of 0 still
  // makes a deposit row, so a zero must not be taken for a missing amount.
  it.each<[string, TxRecord, ReturnType<typeof txSubject>]>([
    ['a creation', { vyndataCidHash: 'bafyabc123456', openTitle: 'Sea Gull', dpAmount: 500 }, { kind: 'creation', vyndataCidHash: 'bafyabc123456', openTitle: 'Sea Gull' }],
    ['a creation without title', { vyndataCidHash: 'bafyabc123456' }, { kind: 'creation', vyndataCidHash: 'bafyabc123456', openTitle: '' }],
    ['a recharge of 1000 hundredths of CNY', { dpAmount: 1000, dpCoinCode: 'CNY', dpChannel: 'WXPAY' }, { kind: 'deposit', amount: 10, coinCode: 'CNY' }],
    ['a recharge of 999 hundredths', { dpAmount: 999, dpCoinCode: 'USD' }, { kind: 'deposit', amount: 9.99, coinCode: 'USD' }],
    ['a recharge of 0', { dpAmount: 0, dpCoinCode: 'USDT' }, { kind: 'deposit', amount: 0, coinCode: 'USDT' }],
    ['neither', { txType: 'AI_MODEL' }, { kind: 'none' }],
  ])('%s', (_name, tx, subject) => {
    expect(txSubject(tx)).toEqual(subject)
  })

  // Rounding comes before the division: 1234.5 becomes 1235 and shows 12.35, while 1234.4 becomes
  // 1234 and shows 12.34. Numeric text is converted, and text that is no number counts as 0.
  it.each([
    // hundredths are rounded to the whole hundredth, not cut
    [1000, 10],
    [1234.5, 12.35],
    [1234.4, 12.34],
    [29, 0.29],
    [100.5, 1.01],
    ['250', 2.5],
    ['x', 0],
  ])('dpAmount %j shows %d', (dp, shown) => {
    expect(depositAmount(dp)).toBe(shown)
  })

  // An empty title is treated like a missing one; the fallback ends in the last six characters of
  // the hash.
  it.each([
    [{ openTitle: 'Sea Gull', vyndataCidHash: 'bafy0000abcdef' }, 'Sea Gull', 'Sea Gull'],
    [{ openTitle: '', vyndataCidHash: 'bafy0000abcdef' }, 'Untitled #abcdef', '无题 #abcdef'],
    [{ vyndataCidHash: 'bafy0000abcdef' }, 'Untitled #abcdef', '无题 #abcdef'],
  ])('title of %j: "%s" / "%s"', (record, enUS, zhCN) => {
    expect([creationTitle(record, en), creationTitle(record, zh)]).toEqual([enUS, zhCN])
  })

  // A `usid` takes precedence over a pay channel, as the first case has both. `fromUsid` alone
  // names no party.
  it.each<[string, TxRecord, unknown]>([
    ['the other party', { usid: 'u2', nickname: 'Bob', portrait: 'bafyP', dpChannel: 'IAP' }, { kind: 'user', usid: 'u2', nickname: 'Bob', portrait: 'bafyP' }],
    ['a party without portrait', { usid: 'u2', nickname: 'Bob' }, { kind: 'user', usid: 'u2', nickname: 'Bob', portrait: '' }],
    ['the pay channel', { dpChannel: 'WXPAY' }, { kind: 'channel', name: { enUS: 'Wechat', zhCN: '微信支付' } }],
    ['neither', { fromUsid: 'u1' }, { kind: 'none' }],
  ])('%s', (_name, tx, party) => {
    expect(txParty(tx)).toEqual(party)
  })
})

describe('the amount and its sign', () => {
  const me = 'u1'
  it.each<[string, TxRecord, string, boolean]>([
    ['paid by me', { fromUsid: me, sumAmount: 5 }, '-5', true],
    ['paid by somebody else', { fromUsid: 'u2', sumAmount: 5 }, '+5', false],
    ['paid by nobody (a reward)', { fromUsid: '', sumAmount: 50 }, '+50', false],
    ['sumAmount 0 shows txAmount', { fromUsid: 'u2', sumAmount: 0, txAmount: 1.25 }, '+1.25', false],
    ['sumAmount missing shows txAmount', { fromUsid: me, txAmount: 0.06 }, '-0.06', true],
    ['rounded to 4 places', { fromUsid: 'u2', sumAmount: 138.88889 }, '+138.8889', false],
    ['both missing', { fromUsid: 'u2' }, '+0', false],
  ])('%s: %s', (_name, tx, text, outgoing) => {
    // Text and flag are checked on the same record, so the sign shown and `isOutgoing` cannot
    // drift apart.
    expect(txAmountText(tx, me)).toBe(text)
    expect(isOutgoing(tx, me)).toBe(outgoing)
  })

  it('an entry without a payer is not counted as mine when nobody is signed in', () => {
    // Payer and user are equal here, '' with '' and then undefined with undefined, so a bare
    // comparison would give "-3".
    expect(txAmountText({ fromUsid: '', sumAmount: 3 }, '')).toBe('+3')
    expect(txAmountText({ sumAmount: 3 }, undefined)).toBe('+3')
  })
})
