// The full coin tables, loaded on demand.
import { lazyTable, lookup, freezeTable } from './table'
import type { CoinRecord, CoinTable } from './types'

/** The ISO 4217 bank currencies by code, ascending; "SLL / SLE" is one row. */
export const loadBankcoinTable: () => Promise<CoinTable> = lazyTable(() =>
  import('./data/bankcoins.json').then((m) => freezeTable(m.default as Record<string, CoinRecord>)),
)

/** The crypto coins by ticker, in their fixed order (YOQ, QEL, BTC, ETH, LTC, DOGE, USDT, EURT). */
export const loadCryptocoinTable: () => Promise<CoinTable> = lazyTable(() =>
  import('./data/cryptocoins.json').then((m) => freezeTable(m.default as Record<string, CoinRecord>)),
)

/** The coin of a code in a table, or undefined. */
export function findCoin(table: CoinTable, code: unknown): CoinRecord | undefined {
  return lookup(table, code)
}
