// The few reference rows that the initial state names; the first page loads only these.
// The full tables load on demand (lands.ts, coins.ts, langs.ts).
import core from './data/core.json'
import { freezeTable } from './table'
import type { CoinRecord, CoinTable, LandRecord, LandTable, LangRecord, LangTable } from './types'

/** The land US, the default phone land. */
export const coreLands: LandTable = freezeTable(core.lands as unknown as Record<string, LandRecord>)
/** The bank coins USD, CNY and EUR. */
export const coreBankcoins: CoinTable = freezeTable(core.bankcoins as Record<string, CoinRecord>)
/** The crypto coins QEL, BTC, ETH and USDT. */
export const coreCryptocoins: CoinTable = freezeTable(core.cryptocoins as Record<string, CoinRecord>)
/** The languages enUS ("English") and zhCN ("简体中文"). */
export const coreLangs: LangTable = freezeTable(core.langs as Record<string, LangRecord>)

export const landUS: LandRecord = coreLands.US
/** The coins a recharge is paid in: USDT (crypto) first, then CNY (bank). */
export const coreDepositCoins: CoinTable = freezeTable({ USDT: coreCryptocoins.USDT, CNY: coreBankcoins.CNY })
