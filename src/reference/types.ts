// Rows of the reference tables. Every table is read-only; lookups by a code without a row give undefined.

/** A text by language code (`enUS`, `zhCN`, ...). */
export type LocalizedNames = Readonly<Partial<Record<string, string>>>

export interface LandRecord {
  /** ISO 3166-1 alpha-2 code; the row's key. */
  readonly iso2: string
  readonly iso3: string
  /** ISO 3166-1 numeric code, three digits ("004"). */
  readonly isod: string
  /** ISO short name in capitals. */
  readonly isoName: string
  /** Country-code top-level domain label: the lower-case iso2. */
  readonly domain: string
  /** Flag emoji: the regional indicator symbols of iso2. */
  readonly emoji: string
  /** The flag's code points, "U+1F1E6 U+1F1E9". */
  readonly emojiUnicode: string
  readonly indep: 'Yes' | 'No'
  /** International calling code without "+": digits, or two groups of digits with one blank ("39 06"). */
  readonly itc: string
  /** Area codes under a shared calling code, joined by "/" ("809/829/849"). */
  readonly itcSub?: string
  /** Pattern source that a national number must match. */
  readonly phoneRegex?: string
  readonly phoneMaxlen?: number
  readonly phoneMinlen?: number
  readonly legalstatus: string
  /** Short names: enUS, zhCN, zhHK, zhTW, and native in some rows. */
  readonly name: LocalizedNames & { readonly enUS: string; readonly zhCN: string; readonly zhHK: string; readonly zhTW: string; readonly native?: string }
  /** Full official names: enUS and zhCN. */
  readonly namefull: LocalizedNames
  readonly notes: string
  /** Offset from UTC+8 in whole hours, as text; empty where none applies. */
  readonly timezone: string
}

export interface CoinRecord {
  /** ISO 4217 alphabetic code of a bank currency, or a crypto coin's ticker; the row's key. */
  readonly coinCode: string
  /** ISO 4217 numeric code (bank currencies only). */
  readonly coinNumber?: string
  readonly coinIname: LocalizedNames
  /** Decimal places: text in the bank table ("2", or "." where ISO gives none), a number for crypto coins. */
  readonly coinPrecision: string | number
  readonly coinSymbol?: string
  /** Where a bank currency is used. */
  readonly usedIn?: LocalizedNames
  /** Total supply of a crypto coin. */
  readonly coinSupply?: number
}

export interface LangRecord {
  /** The language's name in itself. */
  readonly native: string
  readonly zhCN?: string
  readonly enUS?: string
  readonly zhTW?: string
}

export type LandTable = Readonly<Record<string, LandRecord>>
export type CoinTable = Readonly<Record<string, CoinRecord>>
export type LangTable = Readonly<Record<string, LangRecord>>
