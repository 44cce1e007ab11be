// The full language table, loaded on demand.
import { lazyTable, freezeTable } from './table'
import type { LangRecord, LangTable } from './types'

/**
 * Locale-keyed rows (enUS, zhCN, zhTW, fil-PH ...) ordered by English name, with `native` and
 * `zhCN`; then ISO 639 codes in ascending order, with `native` and `enUS`.
 */
export const loadLangTable: () => Promise<LangTable> = lazyTable(() =>
  import('./data/langs.json').then((m) => freezeTable(m.default as Record<string, LangRecord>)),
)
