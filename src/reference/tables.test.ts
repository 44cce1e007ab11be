// Integrity of the generated reference tables.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadBankcoinTable, loadCryptocoinTable, findCoin } from './coins'
import { coreBankcoins, coreCryptocoins, coreDepositCoins, coreLands, coreLangs, landUS } from './core'
import { flagUrl } from './flags'
import { findLand, loadLandTable } from './lands'
import { loadLangTable } from './langs'
import type { LandRecord } from './types'

/**
 * Top-level await finishes all four loads before the describe callbacks run. Those callbacks run
 * while the tests are being collected, and two of them already derive rows from the tables. A load
 * that rejects therefore fails the whole file, not a single test.
 */
const lands = await loadLandTable()
const bankcoins = await loadBankcoinTable()
const cryptocoins = await loadCryptocoinTable()
const langs = await loadLangTable()
/**
 * Values come in key order, so every list filtered from these rows is ascending by iso2. The
 * expected arrays below rely on that order.
 */
const landRows = Object.values(lands)

/**
 * Resolved from the working directory, so the tests must be started in the folder that holds
 * `public`.
 */
const flagDir = join(process.cwd(), 'public/static/flag')
/**
 * Compares neighbours with a strict `<`, so a repeated key fails as well as a misplaced one. Order
 * is by UTF-16 code unit, not by locale, and an empty list passes.
 */
const isAscending = (keys: string[]) => keys.every((k, i) => i === 0 || keys[i - 1] < k)
/**
 * Adds to one accumulator object that the comma expression hands back each time: rows with Yes,
 * Yes, No give { Yes: 2, No: 1 }. A value that never occurs has no entry instead of 0, so
 * comparing with a complete object also rejects unexpected values.
 */
const countBy = <T>(rows: T[], key: (row: T) => string) =>
  rows.reduce<Record<string, number>>((acc, row) => ((acc[key(row)] = (acc[key(row)] ?? 0) + 1), acc), {})

describe('land table', () => {
  it('has one row for each of the 249 codes, keyed by iso2, ascending from AD to ZW', () => {
    const keys = Object.keys(lands)
    expect(keys).toHaveLength(249)
    expect(isAscending(keys)).toBe(true)
    expect(keys[0]).toBe('AD')
    expect(keys.at(-1)).toBe('ZW')
    for (const [key, row] of Object.entries(lands)) expect(row.iso2).toBe(key)
  })

  it('gives every row well-formed codes, emoji and names', () => {
    // The sets drop duplicates, so a final size of 249 over 249 rows proves that no two lands
    // share an iso3 or a numeric code.
    const iso3 = new Set<string>()
    const isod = new Set<string>()
    for (const l of landRows) {
      expect(l.iso2).toMatch(/^[A-Z]{2}$/)
      expect(l.iso3).toMatch(/^[A-Z]{3}$/)
      expect(l.isod).toMatch(/^\d{3}$/)
      // Comparing with the upper-cased text lets blanks and brackets through, as in "HOLY SEE
      // (VATICAN CITY STATE)", which a pattern of letters alone would reject.
      expect(l.isoName).toBe(l.isoName.toUpperCase())
      expect(l.domain).toBe(l.iso2.toLowerCase())
      // 0x1F1E6 is the regional indicator for A, and 65 is the character code of "A". For US, U is
      // 85 and gives 0x1F1FA, S is 83 and gives 0x1F1F8.
      const points = [...l.iso2].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65)
      expect(l.emoji).toBe(String.fromCodePoint(...points))
      expect(l.emojiUnicode).toBe(points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(' '))
      expect(l.itc).toMatch(/^\d+( \d+)?$/)
      expect(['1', '2', '3', '4', '']).toContain(l.legalstatus)
      // Whole hours as text, with an optional minus but no plus sign; the empty text passes too,
      // so a reader must not turn it into 0.
      expect(l.timezone).toMatch(/^(-?\d{1,2})?$/)
      expect(typeof l.notes).toBe('string')
      // The second argument of expect names the row and language in the failure message, which a
      // bare failure inside this double loop would not show.
      for (const lang of ['enUS', 'zhCN', 'zhHK', 'zhTW'] as const) expect(l.name[lang], `${l.iso2} ${lang}`).toBeTruthy()
      expect(typeof l.namefull.zhCN).toBe('string')
      iso3.add(l.iso3)
      isod.add(l.isod)
    }
    expect(iso3.size).toBe(249)
    expect(isod.size).toBe(249)
  })

  it('counts 194 independent states and 55 other lands', () => {
    expect(countBy(landRows, (l) => l.indep)).toEqual({ Yes: 194, No: 55 })
  })

  it('writes four calling codes as two groups and shares codes between separate rows', () => {
    const twoGroups = Object.fromEntries(landRows.filter((l) => l.itc.includes(' ')).map((l) => [l.iso2, l.itc]))
    expect(twoGroups).toEqual({ AX: '358 18', CW: '599 9', EH: '212 28', VA: '39 06' })
    // Compares the whole code, so asking for "1" does not return AG, whose area code is stored as
    // part of "1268".
    const byCode = (itc: string) => landRows.filter((l) => l.itc === itc).map((l) => l.iso2)
    expect(byCode('1')).toEqual(['CA', 'DO', 'PR', 'US'])
    expect(byCode('44')).toEqual(['GB', 'GG', 'IM', 'JE'])
    expect(byCode('7')).toEqual(['KZ', 'RU'])
    expect(lands.IT.itc).toBe('39')
    expect(lands.AG.itc).toBe('1268')
  })

  it('holds the optional fields in exactly the rows that have them', () => {
    // `in` tests whether the key exists, not its value. A row that carried `phoneMaxlen:
    // undefined` would be listed, so rows without a field must leave the key out.
    const withField = (field: keyof LandRecord) => landRows.filter((l) => field in l).map((l) => l.iso2)
    expect(withField('itcSub')).toEqual(['DO', 'PR'])
    expect(withField('phoneRegex')).toEqual(['CA', 'CN', 'JP', 'SG', 'US'])
    expect(withField('phoneMaxlen')).toEqual(['CA', 'CN', 'US'])
    expect(withField('phoneMinlen')).toEqual(['CA', 'CN', 'US'])
    expect(lands.DO.itcSub).toBe('809/829/849')
    expect(lands.PR.itcSub).toBe('787/939')
    // Two rows have itcSub and five others have phoneRegex, with no overlap: 249 - 2 - 5 = 242.
    expect(landRows.filter((l) => !('itcSub' in l) && !('phoneRegex' in l))).toHaveLength(242)
  })

  // The maximum stands before the minimum in each row. For JP and SG both are undefined, which
  // also matches a missing field, so their pattern alone limits the length: 10 or 11 digits for
  // JP, 8 for SG.
  it.each([
    ['CA', '^\\d{10}$', 10, 10],
    ['US', '^\\d{10}$', 10, 10],
    ['CN', '^1\\d{10}$', 11, 11],
    ['JP', '^\\d{10,11}$', undefined, undefined],
    ['SG', '^[89]\\d{7}$', undefined, undefined],
  ])('gives %s the phone rule %s', (iso2, regex, max, min) => {
    expect(lands[iso2].phoneRegex).toBe(regex)
    expect(lands[iso2].phoneMaxlen).toBe(max)
    expect(lands[iso2].phoneMinlen).toBe(min)
  })

  it('keeps the fields fixed for US and VA', () => {
    // toMatchObject ignores fields that are not listed, so the names are checked separately below.
    // The offset "-13" is UTC-5 seen from UTC+8: -5 - 8 = -13.
    expect(lands.US).toMatchObject({
      iso2: 'US', iso3: 'USA', isod: '840', isoName: 'UNITED STATES', domain: 'us', indep: 'Yes', itc: '1',
      phoneRegex: '^\\d{10}$', phoneMaxlen: 10, phoneMinlen: 10, legalstatus: '1', notes: '', timezone: '-13',
      emoji: '🇺🇸', emojiUnicode: 'U+1F1FA U+1F1F8',
    })
    expect(lands.US.name.enUS).toBe('United States')
    expect(lands.US.namefull.enUS).toBe('the United States of America')
    expect(lands.AD.emojiUnicode).toBe('U+1F1E6 U+1F1E9')
    // Text keeps the leading zeros; a number would turn "004" into 4.
    expect(lands.AF.isod).toBe('004')

    expect(lands.VA).toMatchObject({ itc: '39 06', legalstatus: '4', indep: 'Yes', isoName: 'HOLY SEE (VATICAN CITY STATE)' })
    expect(lands.VA.namefull.enUS).toBe('')
    expect(lands.VA.notes).toMatch(/39/)
    // Vatican City keeps Central European time: UTC+1 is 7 hours behind UTC+8.
    expect(lands.VA.timezone).toBe('-7')
  })

  // The offsets are those of standard time: DE is 1 - 8 = -7 and JP is 9 - 8 = 1. CN has "0", a
  // real offset, unlike the empty text.
  it.each([
    ['CN', '0'],
    ['DE', '-7'],
    ['JP', '1'],
  ])('gives %s the offset %s from UTC+8', (iso2, offset) => {
    expect(lands[iso2].timezone).toBe(offset)
  })

  it('embeds every right-to-left native name in direction marks, and only those', () => {
    // Covers the Hebrew and Arabic blocks and their presentation forms. The direction marks
    // U+202B, U+202C and U+200E lie outside these ranges, so the marks alone never make a name
    // count as right-to-left.
    const rtl = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/
    const natives = landRows.filter((l) => l.name.native)
    for (const l of natives) {
      const native = l.name.native!
      const wrapped = native.startsWith('\u202B') && native.endsWith('\u202C\u200E')
      // Equality checks both directions: a right-to-left name without its marks fails, and so does
      // a left-to-right name that has them.
      expect(wrapped, l.iso2).toBe(rtl.test(native))
    }
    const wrapped = natives.filter((l) => l.name.native!.startsWith('\u202B')).map((l) => l.iso2)
    expect(wrapped).toEqual(expect.arrayContaining(['AE', 'AF', 'DZ', 'EG', 'IL', 'IR', 'PK', 'SA']))
    expect(wrapped).toHaveLength(26)
  })

  it('has a flag picture on disk for every land, and nothing else there', () => {
    for (const l of landRows) {
      const url = flagUrl(l.iso2)
      expect(url).toBe(`/static/flag/${l.iso2}.svg`)
      expect(existsSync(join(flagDir, `${l.iso2}.svg`)), l.iso2).toBe(true)
    }
    const files = readdirSync(flagDir)
    // Each of the 249 lands was found above, so exactly 249 entries leave no room for anything
    // else. Even a hidden file in the folder would fail this.
    expect(files).toHaveLength(249)
    const bytes = files.reduce((sum, f) => sum + statSync(join(flagDir, f)).size, 0)
    expect(bytes).toBeLessThan(2 * 1024 * 1024)
  })

  // "constructor" and "__proto__" exist on every plain object by inheritance, so a bare index
  // would find something for them. The lower-case "us" shows that case matters, and the last two
  // that a value of another type gives undefined instead of throwing.
  it.each(['earth', 'local', 'constructor', '__proto__', 'us', '', 42, null])('finds no land for %j', (code) => {
    expect(findLand(lands, code)).toBeUndefined()
  })

  it('is frozen', () => {
    expect(Object.isFrozen(lands)).toBe(true)
    // Object.isFrozen looks at one level only, so the nested names need a check of their own.
    expect(Object.isFrozen(lands.US.name)).toBe(true)
  })
})

describe('bank currency table', () => {
  const rows = Object.values(bankcoins)

  it('has the 180 rows of ISO 4217, keyed by code, ascending and unique', () => {
    const keys = Object.keys(bankcoins)
    expect(keys).toHaveLength(180)
    expect(isAscending(keys)).toBe(true)
    for (const [key, row] of Object.entries(bankcoins)) expect(row.coinCode).toBe(key)
    for (const row of rows) {
      expect(row.coinCode).toMatch(/^[A-Z]{3}$|^SLL \/ SLE$/)
      expect(row.coinNumber).toMatch(/^\d{3}( \/ \d{3})?$/)
      expect(row.coinIname.enUS).toBeTruthy()
      // usedIn is optional in the type but required here: without it typeof gives "undefined" and
      // the check fails. An empty text passes.
      expect(typeof row.usedIn?.enUS).toBe('string')
    }
    // the Caribbean guilder took over the number of the Netherlands Antillean guilder
    const numbers = rows.map((r) => r.coinNumber)
    // Keeps each number whose first occurrence lies earlier in the list, that is, the second and
    // later ones. A single "532" means that one pair shares a number and the other rows are
    // unique.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual(['532'])
    expect(bankcoins.XCG.coinNumber).toBe(bankcoins.ANG.coinNumber)
  })

  it('counts the minor units as ISO gives them, "." where there are none', () => {
    // The counts add up to the 180 rows: 141 + 17 + 7 + 2 + 13.
    expect(countBy(rows, (r) => String(r.coinPrecision))).toEqual({ '2': 141, '0': 17, '3': 7, '4': 2, '.': 13 })
    expect(rows.filter((r) => r.coinPrecision === '.').map((r) => r.coinCode)).toEqual(
      ['XAG', 'XAU', 'XBA', 'XBB', 'XBC', 'XBD', 'XDR', 'XPD', 'XPT', 'XSU', 'XTS', 'XUA', 'XXX'],
    )
  })

  it('joins the old and the new leone in one row', () => {
    // The joined text, blanks and slash included, is the key. A caller that holds only one of the
    // two codes gets undefined, as the next two checks show.
    expect(findCoin(bankcoins, 'SLL / SLE')).toMatchObject({ coinCode: 'SLL / SLE', coinNumber: '694 / 925', coinPrecision: '2' })
    expect(findCoin(bankcoins, 'SLL')).toBeUndefined()
    expect(findCoin(bankcoins, 'SLE')).toBeUndefined()
  })

  it.each([
    ['USD', '840', 'US dollar', '$'],
    ['CNY', '156', 'Chinese Yuan', '¥'],
    ['EUR', '978', 'Euro', '€'],
  ])('keeps the row %s', (code, number, name, symbol) => {
    expect(bankcoins[code]).toMatchObject({ coinCode: code, coinNumber: number, coinPrecision: '2', coinSymbol: symbol })
    expect(bankcoins[code].coinIname.enUS).toBe(name)
    expect(bankcoins[code].coinIname.zhCN).toBeTruthy()
  })

  it('gives a sign to the 13 currencies that have one', () => {
    // Filters by truthiness, so a missing sign and an empty one count alike.
    expect(rows.filter((r) => r.coinSymbol).map((r) => r.coinCode)).toEqual(
      ['BRL', 'CNY', 'EUR', 'GBP', 'INR', 'JPY', 'NPR', 'PHP', 'PKR', 'RUB', 'THB', 'UAH', 'USD'],
    )
  })

  it('leaves the usage empty for codes that no land uses', () => {
    expect(bankcoins.XTS.usedIn).toEqual({ enUS: '', zhCN: '' })
    expect(bankcoins.XXX.usedIn).toEqual({ enUS: '', zhCN: '' })
    expect(bankcoins.USD.usedIn?.enUS).toContain('United States')
  })
})

describe('crypto coin table', () => {
  it('has the eight coins in their order, and no USD', () => {
    // Comparing arrays fixes the order too, and this order is not alphabetical as in the land and
    // bank tables.
    expect(Object.keys(cryptocoins)).toEqual(['YOQ', 'QEL', 'BTC', 'ETH', 'LTC', 'DOGE', 'USDT', 'EURT'])
    expect(findCoin(cryptocoins, 'USD')).toBeUndefined()
    expect(findCoin(bankcoins, 'USD')).toBeDefined()
  })

  // Precision is a number here, while the bank table holds text. An undefined supply means that
  // the row states none. For YOQ any single character will do as the sign; the u flag makes a
  // character outside the basic plane count as one.
  it.each([
    ['QEL', 'Qelcoin', '\uFFE0', 18, 1e10],
    ['BTC', 'Bitcoin', '₿', 8, 21e6],
    ['ETH', 'Ethereum', 'Ξ', 18, 12044e4],
    ['LTC', 'Litecoin', 'Ł', 8, 84e6],
    ['DOGE', 'Dogecoin', 'Ð', 8, 13e10],
    ['USDT', 'USDTether', '₮', 6, 802e8],
    ['EURT', 'EURTether', '₮', 6, undefined],
    ['YOQ', 'Yoqcoin', expect.stringMatching(/^.$/u), 18, undefined],
  ])('keeps the row %s', (code, name, symbol, precision, supply) => {
    const coin = cryptocoins[code]
    expect(coin).toMatchObject({ coinCode: code, coinSymbol: symbol, coinPrecision: precision })
    expect(coin.coinSupply).toBe(supply)
    expect(coin.coinIname.enUS).toBe(name)
    expect(coin.coinIname.zhCN).toBeTruthy()
  })
})

describe('language table', () => {
  const entries = Object.entries(langs)
  // Two or three lower-case letters alone make a language row, and every other key counts as a
  // locale, so "en" and "enUS" fall into different groups.
  const localeRows = entries.filter(([k]) => !/^[a-z]{2,3}$/.test(k))
  const codeRows = entries.filter(([k]) => /^[a-z]{2,3}$/.test(k))

  it('puts the locale rows first, then the ISO 639 rows in ascending order', () => {
    const firstCode = entries.findIndex(([k]) => /^[a-z]{2,3}$/.test(k))
    // With three locale rows in front, the first language row has index 3. A locale placed after
    // it would raise the count to 4 and fail, and a table without language rows gives -1 and fails
    // too.
    expect(firstCode).toBe(localeRows.length)
    expect(isAscending(codeRows.map(([k]) => k))).toBe(true)
    for (const [key, row] of localeRows) {
      expect(key).toMatch(/^[a-z]{2}[A-Z]{2}$|^[a-z]{2,3}(-[A-Z][a-z]{3})?-[A-Z]{2}$/)
      expect(row.native && row.zhCN, key).toBeTruthy()
    }
    for (const [key, row] of codeRows) expect(row.native && row.enUS, key).toBeTruthy()
  })

  it('names enUS and zhCN as the settings show them', () => {
    expect(langs.enUS.native).toBe('English')
    expect(langs.zhCN.native).toBe('简体中文')
    expect(langs.zhTW.zhTW).toBeTruthy()
  })
})

describe('core rows', () => {
  // Rows are compared by value, so a change to a core row or to its counterpart in the full table
  // must be made in both places.
  it('are the same rows as the full tables', () => {
    expect(Object.keys(coreLands)).toEqual(['US'])
    expect(landUS).toEqual(lands.US)
    expect(Object.keys(coreBankcoins)).toEqual(['USD', 'CNY', 'EUR'])
    for (const code of Object.keys(coreBankcoins)) expect(coreBankcoins[code]).toEqual(bankcoins[code])
    expect(Object.keys(coreCryptocoins)).toEqual(['QEL', 'BTC', 'ETH', 'USDT'])
    for (const code of Object.keys(coreCryptocoins)) expect(coreCryptocoins[code]).toEqual(cryptocoins[code])
    expect(coreLangs).toEqual({ enUS: langs.enUS, zhCN: langs.zhCN })
    expect(Object.keys(coreDepositCoins)).toEqual(['USDT', 'CNY'])
  })
})
