// Sorting shared by the land and coin pickers: each sortable column offers an ascending and a
// descending order, applied with a stable sort to the picker's own list.
import { ref, type Ref } from 'vue'
import type { LocalizedNames } from './types'

export type SortOrder = 'ascending' | 'descending'
export type PickerLang = 'enUS' | 'zhCN'
export type Comparator<T> = (a: T, b: T) => number

/** The text of a name in a language: its entry, else `earth`, else `default`; a plain text as it is. */
export function localize(text: LocalizedNames | string | undefined, lang: string): string {
  if (typeof text === 'string') return text
  if (!text || typeof text !== 'object') return ''
  return text[lang] || text.earth || text.default || ''
}

const collators = new Map<string, Intl.Collator>()
/** Collation of the current language: pinyin order for Chinese, the language's own order otherwise. */
export function collatorFor(lang: string): Intl.Collator {
  const base = lang.slice(0, 2).toLowerCase()
  const locale = base === 'zh' ? 'zh-Hans-u-co-pinyin' : base || 'en'
  let collator = collators.get(locale)
  if (!collator) collators.set(locale, (collator = new Intl.Collator(locale)))
  return collator
}

/** Codes compare character by character; two rows never count as equal. */
export function byCode<T>(code: (row: T) => string, order: SortOrder): Comparator<T> {
  const sign = order === 'ascending' ? 1 : -1
  return (a, b) => (code(a) < code(b) ? -sign : sign)
}

/** Names compare by the collation of the language; equal names keep their order. */
export function byName<T>(name: (row: T) => string, lang: string, order: SortOrder): Comparator<T> {
  const { compare } = collatorFor(lang)
  return order === 'ascending' ? (a, b) => compare(name(a), name(b)) : (a, b) => compare(name(b), name(a))
}

/** A calling code as a whole number, "+" and blanks taken out: "39 06" is 3906. */
export function itcNumber(itc: string): number {
  const n = Number(String(itc).replace(/[+\s]/g, ''))
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY
}

/** Calling codes compare as numbers; equal codes keep their order. */
export function byItc<T>(itc: (row: T) => string, order: SortOrder): Comparator<T> {
  const sign = order === 'ascending' ? 1 : -1
  return (a, b) => {
    const x = itcNumber(itc(a))
    const y = itcNumber(itc(b))
    return x === y ? 0 : x < y ? -sign : sign
  }
}

/**
 * Sort state of one list. `choose` applies a column's order (choosing the active one again clears
 * it and leaves the list as it is); `toggle` is a tap on the column's title.
 */
export function useSortableList<T, K extends string>(list: Ref<T[]>, comparators: Record<K, (order: SortOrder) => Comparator<T>>) {
  const sortKey = ref<K | null>(null) as Ref<K | null>
  const sortOrder = ref<SortOrder | null>(null)

  function choose(key: K, order: SortOrder): void {
    if (sortKey.value === key && sortOrder.value === order) {
      sortKey.value = null
      sortOrder.value = null
      return
    }
    sortKey.value = key
    sortOrder.value = order
    // Array.prototype.sort is stable
    list.value = [...list.value].sort(comparators[key](order))
  }

  function toggle(key: K): void {
    choose(key, sortKey.value === key && sortOrder.value === 'ascending' ? 'descending' : 'ascending')
  }

  function orderOf(key: K): SortOrder | 'none' {
    return sortKey.value === key && sortOrder.value ? sortOrder.value : 'none'
  }

  return { sortKey, sortOrder, choose, toggle, orderOf }
}

/** Header and control texts of the pickers. */
export const pickerTexts = {
  code: { enUS: 'Code', zhCN: '代码' },
  name: { enUS: 'Name', zhCN: '名称' },
  itc: { enUS: 'ITC', zhCN: '区号' },
  symbol: { enUS: 'Symbol', zhCN: '符号' },
  ascending: { enUS: 'Sort ascending', zhCN: '升序' },
  descending: { enUS: 'Sort descending', zhCN: '降序' },
  loadFailed: { enUS: 'The list of lands could not be loaded.', zhCN: '地区列表加载失败。' },
  retry: { enUS: 'Retry', zhCN: '重试' },
  pickLand: { enUS: 'Pick a land', zhCN: '选择国家或地区' },
  pickCoin: { enUS: 'Pick a coin', zhCN: '选择币种' },
} as const satisfies Record<string, LocalizedNames>
