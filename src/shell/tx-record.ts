// The rules of a transaction's row in the transaction list (the record is in base/types.ts): the type's text, the creation or the recharge on the first line, the other
// party or the pay channel on the second, and the signed amount on the right.
import { number_precision } from './tools/values'
import { numberOr0 } from './numbers'
import type { LocalizedText, TxRecord } from '@/base/types'


const freeze = <T extends object>(value: T): Readonly<T> => Object.freeze(value)

const decrypted = freeze({ enUS: 'My creation was decrypted', zhCN: '我的作品被解密' })
const purchased = freeze({ enUS: 'My creation was purchased', zhCN: '我的作品被购买' })
const boughtOut = freeze({ enUS: 'My creation was bought out', zhCN: '我的作品被买断主权' })

/** The built-in texts of the transaction types; the configuration's `txTypeDict` is laid over them. */
export const txTypeTable: Readonly<Record<string, Readonly<LocalizedText>>> = freeze({
  PAY_TO_VIEW_TO_CREATOR: decrypted,
  PAY_TO_VIEW_TO_OWNER: decrypted,
  PAY_TO_HOLD_TO_CREATOR: purchased,
  PAY_TO_HOLD_TO_OWNER: purchased,
  PAY_TO_OWN_TO_CREATOR: boughtOut,
  PAY_TO_OWN_TO_OWNER: boughtOut,
  PAY_TO_VIEW: freeze({ enUS: 'I decrypted a creation', zhCN: '我解密了作品' }),
  PAY_TO_HOLD: freeze({ enUS: 'I bought a creation', zhCN: '我购买了作品' }),
  PAY_TO_OWN: freeze({ enUS: 'I bought out a creation', zhCN: '我买断了作品' }),
  PAY_TO_MINT: freeze({ enUS: 'I minted a creation', zhCN: '我铸造了作品' }),
  REWARD_REGIST: freeze({ enUS: 'Gift for Signup', zhCN: '注册赠送' }),
  REWARD_INVITE: freeze({ enUS: 'Reward for Invitation', zhCN: '邀请赠送' }),
  USER_RECHARGE: freeze({ enUS: 'Energy Recharge', zhCN: '能量充值' }),
  AI_MODEL: freeze({ enUS: 'AI Energy Costs', zhCN: 'AI 能量消耗' }),
})

/** The text of a type that neither table names. */
export const txTypeUnknown: Readonly<LocalizedText> = freeze({ enUS: 'Unclassified', zhCN: '未分类' })

/** The names of the pay channels of recharges. */
export const paychannel2name: Readonly<Record<string, Readonly<LocalizedText>>> = freeze({
  IAP: freeze({ enUS: 'InApp-Purchase', zhCN: '苹果应用内购' }),
  WXPAY: freeze({ enUS: 'Wechat', zhCN: '微信支付' }),
  BLOCKCHAIN: freeze({ enUS: 'Blockchain', zhCN: '区块链' }),
})

const untitled = freeze({ enUS: 'Untitled', zhCN: '无题' })

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The type table with the configuration's `txTypeDict` laid over it by key. */
export function mergeTxTypes(txTypeDict: unknown): Readonly<Record<string, unknown>> {
  return isRecord(txTypeDict) ? { ...txTypeTable, ...txTypeDict } : txTypeTable
}

/** The text of a transaction's type (a `LocalizedText`, or what the configuration gave for it). */
export function txTypeText(txType: unknown, types: Readonly<Record<string, unknown>> = txTypeTable): unknown {
  const key = typeof txType === 'string' ? txType : ''
  const text = key && own(types, key) ? types[key] : undefined
  return text === undefined || text === null || text === '' ? txTypeUnknown : text
}

/** The name of a pay channel; a channel outside the table shows its own code. */
export function channelName(dpChannel: unknown): Readonly<LocalizedText> | string {
  const key = typeof dpChannel === 'string' ? dpChannel : ''
  return own(paychannel2name, key) ? paychannel2name[key] : key
}

/** A creation's title: `openTitle`, or "Untitled #" and the last six characters of its key. */
export function creationTitle(
  record: { openTitle?: unknown; vyndataCidHash?: unknown },
  ll: (text: unknown) => string,
): string {
  const title = typeof record.openTitle === 'string' ? record.openTitle : ''
  if (title) return title
  return `${ll(untitled)} #${String(record.vyndataCidHash ?? '').slice(-6)}`
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''


/** A recharge's paid amount in its coin: hundredths rounded (not cut) to the whole hundredth. */
export function depositAmount(dpAmount: unknown): number {
  return number_precision(numberOr0(dpAmount), 0) / 100
}

/** The first line after the type: the creation as a link, the recharge's amount and coin, or nothing. */
export type TxSubject =
  | { kind: 'creation'; vyndataCidHash: string; openTitle: string }
  | { kind: 'deposit'; amount: number; coinCode: string }
  | { kind: 'none' }

export function txSubject(tx: TxRecord): TxSubject {
  if (present(tx.vyndataCidHash))
    return { kind: 'creation', vyndataCidHash: String(tx.vyndataCidHash), openTitle: typeof tx.openTitle === 'string' ? tx.openTitle : '' }
  if (present(tx.dpAmount)) return { kind: 'deposit', amount: depositAmount(tx.dpAmount), coinCode: String(tx.dpCoinCode ?? '') }
  return { kind: 'none' }
}

/** The second line after the time: the other party as a chip, the pay channel, or nothing. */
export type TxParty =
  | { kind: 'user'; usid: string; nickname: string; portrait: string }
  | { kind: 'channel'; name: Readonly<LocalizedText> | string }
  | { kind: 'none' }

export function txParty(tx: TxRecord): TxParty {
  if (present(tx.nickname))
    return {
      kind: 'user',
      usid: String(tx.usid ?? ''),
      nickname: String(tx.nickname),
      portrait: typeof tx.portrait === 'string' ? tx.portrait : '',
    }
  if (present(tx.dpChannel)) return { kind: 'channel', name: channelName(tx.dpChannel) }
  return { kind: 'none' }
}

/** Whether the signed-in user paid: the entry is an outgoing one. */
export function isOutgoing(tx: TxRecord, myUsid: unknown): boolean {
  return present(myUsid) && tx.fromUsid === myUsid
}

/** The amount on the right: "-" for an outgoing entry, else "+", then `sumAmount` or `txAmount` to 4 places. */
export function txAmountText(tx: TxRecord, myUsid: unknown): string {
  const sum = numberOr0(tx.sumAmount)
  const amount = number_precision(sum !== 0 ? sum : numberOr0(tx.txAmount), 4)
  return `${isOutgoing(tx, myUsid) ? '-' : '+'}${amount}`
}
