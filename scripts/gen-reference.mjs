#!/usr/bin/env node
// Builds the reference tables (lands, bank currencies, crypto coins, languages) and the land flags
// from pinned data packages (dev dependencies). Run once after changing a source or a rule here:
//   node scripts/gen-reference.mjs
// Writes src/reference/data/*.json and public/static/flag/<ISO2>.svg; the app fetches nothing at run time.
import { createRequire } from 'node:module'
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { optimize } from 'svgo'

const require = createRequire(import.meta.url)
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = join(root, 'src/reference/data')
const flagDir = join(root, 'public/static/flag')

const worldCountries = require('world-countries')
const countryData = require('country-data').countries
const timezones = require('countries-and-timezones')
const territoryInfo = require('cldr-core/supplemental/territoryInfo.json').supplemental.territoryInfo
const likelySubtags = require('cldr-core/supplemental/likelySubtags.json').supplemental.likelySubtags
const currencyRegions = require('cldr-core/supplemental/currencyData.json').supplemental.currencyData.region
const coverage = require('cldr-core/coverageLevels.json').effectiveCoverageLevels
const cldrLocales = new Set(require('cldr-core/availableLocales.json').availableLocales.full)

const cldr = (pkg, locale, file) => {
  try {
    return require(`${pkg}/main/${locale}/${file}.json`).main[locale]
  } catch {
    return undefined
  }
}
const territoryNames = (locale) => cldr('cldr-localenames-full', locale, 'territories')?.localeDisplayNames.territories
const languageNames = (locale) => cldr('cldr-localenames-full', locale, 'languages')?.localeDisplayNames.languages
const currencyNames = (locale) => cldr('cldr-numbers-full', locale, 'currencies')?.numbers.currencies

const collateEn = new Intl.Collator('en').compare
const byText = (a, b) => (a < b ? -1 : a > b ? 1 : 0)

// ---------------------------------------------------------------- lands

// One row for every officially assigned ISO 3166-1 code.
const countries = worldCountries
  .filter((c) => c.status === 'officially-assigned')
  .sort((a, b) => byText(a.cca2, b.cca2))
if (countries.length !== 249) throw new Error(`expected 249 lands, got ${countries.length}`)

// ISO short names in capitals, in the style of the ISO 3166-1 code list.
const isoNameFixes = {
  BA: 'BOSNIA AND HERZEGOVINA',
  BQ: 'BONAIRE, SINT EUSTATIUS AND SABA',
  CD: 'CONGO, THE DEMOCRATIC REPUBLIC OF THE',
  CG: 'CONGO',
  CW: 'CURAÇAO',
  FK: 'FALKLAND ISLANDS (MALVINAS)',
  MD: 'MOLDOVA, REPUBLIC OF',
  MF: 'SAINT MARTIN (FRENCH PART)',
  PS: 'PALESTINE, STATE OF',
  RE: 'RÉUNION',
  SX: 'SINT MAARTEN (DUTCH PART)',
  TL: 'TIMOR-LESTE',
  TW: 'TAIWAN, PROVINCE OF CHINA',
  VA: 'HOLY SEE (VATICAN CITY STATE)',
  VG: 'VIRGIN ISLANDS, BRITISH',
  VI: 'VIRGIN ISLANDS, U.S.',
}

// Calling codes written as two groups: the country code and the leading digits of the area.
const itcFixes = {
  AX: '358 18',
  CW: '599 9',
  EH: '212 28',
  VA: '39 06',
  // Lands without a code in the country data.
  AQ: '672',
  HM: '672',
  // Midway and Wake use +1 808; the country data gives a code of another land.
  UM: '1808',
}

const notes = {
  AX: 'Dialled through the Finnish code +358 with the area code 18.',
  CW: 'Dialled through +599 with the prefix 9 of Curaçao.',
  DO: 'Shares +1; area codes 809, 829 and 849.',
  EH: 'Dialled through the Moroccan code +212; 28 leads the area code.',
  PR: 'Shares +1; area codes 787 and 939.',
  VA: 'Dialled through the Italian code +39 with the Rome area code 06; +379 is reserved but unused.',
}

// The lands' own phone rules, checked before the phone-number library.
const phoneRules = {
  CA: { phoneRegex: '^\\d{10}$', phoneMaxlen: 10, phoneMinlen: 10 },
  CN: { phoneRegex: '^1\\d{10}$', phoneMaxlen: 11, phoneMinlen: 11 },
  JP: { phoneRegex: '^\\d{10,11}$' },
  SG: { phoneRegex: '^[89]\\d{7}$' },
  US: { phoneRegex: '^\\d{10}$', phoneMaxlen: 10, phoneMinlen: 10 },
}

// Time zone of the capital for lands that span several offsets; empty where no one zone stands.
const capitalZones = {
  AU: 'Australia/Sydney', BR: 'America/Sao_Paulo', CA: 'America/Toronto', CD: 'Africa/Kinshasa',
  CL: 'America/Santiago', CN: 'Asia/Shanghai', EC: 'America/Guayaquil', ES: 'Europe/Madrid',
  FM: 'Pacific/Pohnpei', GL: 'America/Nuuk', ID: 'Asia/Jakarta', KI: 'Pacific/Tarawa',
  KZ: 'Asia/Almaty', MN: 'Asia/Ulaanbaatar', MX: 'America/Mexico_City', NZ: 'Pacific/Auckland',
  PF: 'Pacific/Tahiti', PG: 'Pacific/Port_Moresby', PT: 'Europe/Lisbon', RU: 'Europe/Moscow',
  UA: 'Europe/Kyiv', US: 'America/New_York',
  AQ: '', TF: '', UM: '',
}

// Offset from UTC+8 in whole hours, of standard time.
function timezoneOf(iso2) {
  let zone = capitalZones[iso2]
  if (zone === '') return ''
  if (!zone) {
    const country = timezones.getCountry(iso2)
    const offsets = new Set((country?.timezones ?? []).map((z) => timezones.getTimezone(z).utcOffset))
    if (offsets.size !== 1) {
      if (offsets.size > 1) throw new Error(`${iso2} spans several offsets: name its capital's zone`)
      return ''
    }
    zone = country.timezones[0]
  }
  const tz = timezones.getTimezone(zone)
  if (!tz) throw new Error(`unknown zone ${zone}`)
  return String(Math.round((tz.utcOffset - 480) / 60) || 0)
}

// Legal status digit: 1 UN member state, 2 territory with a population of its own, 3 other
// independent state, 4 UN observer state, empty for lands without a permanent population.
const observers = new Set(['VA', 'PS'])
const unpeopled = new Set(['AQ', 'BV', 'GS', 'HM', 'IO', 'TF', 'UM'])
function legalstatusOf(c) {
  if (observers.has(c.cca2)) return '4'
  if (c.independent) return c.unMember ? '1' : '3'
  return unpeopled.has(c.cca2) ? '' : '2'
}

const en = territoryNames('en')
const zh = territoryNames('zh')
const zhHant = territoryNames('zh-Hant')
const zhHK = territoryNames('zh-Hant-HK')
const shortName = (names, iso2) =>
  (iso2 === 'HK' || iso2 === 'MO') && names[`${iso2}-alt-short`] ? names[`${iso2}-alt-short`] : names[iso2]

// The land's main language: its official language spoken by the most people.
function mainLanguage(iso2) {
  const langs = Object.entries(territoryInfo[iso2]?.languagePopulation ?? {})
  const official = langs.filter(([, v]) => /official/.test(v._officialStatus ?? '') && v._officialStatus !== 'official_regional')
  const pool = official.length ? official : langs
  pool.sort((a, b) => Number(b[1]._populationPercent) - Number(a[1]._populationPercent))
  return pool[0]?.[0].replace('_', '-')
}

const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/
// A name in a right-to-left script is embedded so that it sits correctly in a left-to-right line.
const embedRtl = (text) => (RTL.test(text) ? `\u202B${text}\u202C\u200E` : text)

function nativeName(iso2, nameEn) {
  const lang = mainLanguage(iso2)
  if (!lang || /^(en|zh)\b/.test(lang) || !cldrLocales.has(lang)) return undefined
  const name = territoryNames(lang)?.[iso2]
  if (!name || name === nameEn) return undefined
  return embedRtl(name)
}

// ISO gives a full name to states only; written with "the" where it differs from the short name.
function fullNameEn(c) {
  if (!c.independent || c.cca2 === 'VA') return ''
  const official = c.name.official
  if (c.cca2 === 'US') return 'the United States of America'
  return official === c.name.common ? official : `the ${official}`
}

const emojiOf = (iso2) => [...iso2].map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65)).join('')
const emojiUnicodeOf = (iso2) =>
  [...iso2].map((ch) => `U+${(0x1f1e6 + ch.charCodeAt(0) - 65).toString(16).toUpperCase()}`).join(' ')

function itcOf(c) {
  if (itcFixes[c.cca2]) return { itc: itcFixes[c.cca2] }
  const root = c.idd.root.replace('+', '')
  const suffixes = c.idd.suffixes ?? []
  if (!root) throw new Error(`${c.cca2} has no calling code`)
  // Many suffixes are area codes under one shared code (+1, +7).
  if (suffixes.length > 1 && (root === '1' || root === '7')) {
    return c.cca2 === 'DO' || c.cca2 === 'PR' ? { itc: root, itcSub: suffixes.join('/') } : { itc: root }
  }
  return { itc: root + (suffixes[0] ?? '') }
}

const lands = {}
for (const c of countries) {
  const iso2 = c.cca2
  const cd = countryData[iso2]
  if (!cd) throw new Error(`${iso2} missing from country-data`)
  const nameEn = shortName(en, iso2)
  const name = {
    enUS: nameEn,
    zhCN: shortName(zh, iso2),
    zhHK: shortName(zhHK, iso2) ?? shortName(zhHant, iso2),
    zhTW: shortName(zhHant, iso2),
  }
  const native = nativeName(iso2, nameEn)
  if (native) name.native = native
  for (const [k, v] of Object.entries(name)) if (!v) throw new Error(`${iso2} lacks name ${k}`)
  const { itc, itcSub } = itcOf(c)
  const row = {
    iso2,
    iso3: c.cca3,
    isod: c.ccn3.padStart(3, '0'),
    isoName: isoNameFixes[iso2] ?? cd.name.toUpperCase(),
    domain: iso2.toLowerCase(),
    emoji: emojiOf(iso2),
    emojiUnicode: emojiUnicodeOf(iso2),
    indep: c.independent ? 'Yes' : 'No',
    itc,
    ...(itcSub ? { itcSub } : {}),
    ...(phoneRules[iso2] ?? {}),
    legalstatus: legalstatusOf(c),
    name,
    namefull: { enUS: fullNameEn(c), zhCN: c.translations.zho?.official ?? name.zhCN },
    notes: notes[iso2] ?? '',
    timezone: timezoneOf(iso2),
  }
  lands[iso2] = row
}

// ---------------------------------------------------------------- bank currencies

// ISO 4217 list one: code, numeric code and minor units ("." where ISO gives none).
const xml = readFileSync(require.resolve('currency-codes/iso-4217-list-one.xml'), 'utf8')
const iso4217 = new Map()
for (const entry of xml.match(/<CcyNtry>[\s\S]*?<\/CcyNtry>/g)) {
  const tag = (t) => entry.match(new RegExp(`<${t}[^>]*>([^<]*)</${t}>`))?.[1]
  const code = tag('Ccy')
  if (!code) continue
  const units = tag('CcyMnrUnts')
  iso4217.set(code, { coinNumber: tag('CcyNbr'), coinPrecision: units === 'N.A.' ? '.' : units })
}
// The Caribbean guilder, newer than the package's list.
iso4217.set('XCG', { coinNumber: '532', coinPrecision: '2' })

const bankSymbols = {
  BRL: 'R$', CNY: '¥', EUR: '€', GBP: '£', INR: '₹', JPY: '¥', NPR: 'रू',
  PHP: '₱', PKR: '₨', RUB: '₽', THB: '฿', UAH: '₴', USD: '$',
}
const bankNameFixes = { USD: 'US dollar', CNY: 'Chinese Yuan', EUR: 'Euro' }

// Lands that use each currency today.
const usersOf = new Map()
for (const [region, list] of Object.entries(currencyRegions)) {
  if (!lands[region]) continue
  for (const item of list) {
    const [code, info] = Object.entries(item)[0]
    // XXX marks a land without a currency of its own: no land uses it
    if (info._to || code === 'XXX') continue
    if (!usersOf.has(code)) usersOf.set(code, new Set())
    usersOf.get(code).add(region)
  }
}

const curEn = currencyNames('en')
const curZh = currencyNames('zh')
function bankRow(code, key = code, codes = [code]) {
  const iso = codes.map((c) => iso4217.get(c))
  const users = [...new Set(codes.flatMap((c) => [...(usersOf.get(c) ?? [])]))].sort(byText)
  const nameEn = bankNameFixes[code] ?? curEn[code]?.displayName.replace(/ \(\d{4}.*\)$/, '')
  const nameZh = curZh[code]?.displayName.replace(/（\d{4}.*）$/, '')
  if (!nameEn) throw new Error(`no name for ${code}`)
  return {
    coinCode: key,
    coinNumber: iso.map((i) => i.coinNumber).join(' / '),
    coinIname: nameZh ? { enUS: nameEn, zhCN: nameZh } : { enUS: nameEn },
    coinPrecision: iso[iso.length - 1].coinPrecision,
    ...(bankSymbols[code] ? { coinSymbol: bankSymbols[code] } : {}),
    usedIn: {
      enUS: users.map((u) => lands[u].name.enUS).join(', '),
      ...(nameZh ? { zhCN: users.map((u) => lands[u].name.zhCN).join('、') } : {}),
    },
  }
}

if (!iso4217.has('SLL')) iso4217.set('SLL', { coinNumber: '694', coinPrecision: '2' })
const bankRows = []
for (const code of iso4217.keys()) {
  if (code === 'SLL') continue
  // The old and the new leone share one row.
  bankRows.push(code === 'SLE' ? bankRow('SLE', 'SLL / SLE', ['SLL', 'SLE']) : bankRow(code))
}
bankRows.sort((a, b) => byText(a.coinCode, b.coinCode))
const bankcoins = Object.fromEntries(bankRows.map((r) => [r.coinCode, r]))

// ---------------------------------------------------------------- crypto coins

const cryptocoins = {
  YOQ: { coinCode: 'YOQ', coinIname: { enUS: 'Yoqcoin', zhCN: '优克币' }, coinSymbol: 'Ɏ', coinPrecision: 18 },
  QEL: { coinCode: 'QEL', coinIname: { enUS: 'Qelcoin', zhCN: '启尔币' }, coinSymbol: '\uFFE0', coinPrecision: 18, coinSupply: 1e10 },
  BTC: { coinCode: 'BTC', coinIname: { enUS: 'Bitcoin', zhCN: '比特币' }, coinSymbol: '₿', coinPrecision: 8, coinSupply: 21e6 },
  ETH: { coinCode: 'ETH', coinIname: { enUS: 'Ethereum', zhCN: '以太坊' }, coinSymbol: 'Ξ', coinPrecision: 18, coinSupply: 12044e4 },
  LTC: { coinCode: 'LTC', coinIname: { enUS: 'Litecoin', zhCN: '莱特币' }, coinSymbol: 'Ł', coinPrecision: 8, coinSupply: 84e6 },
  DOGE: { coinCode: 'DOGE', coinIname: { enUS: 'Dogecoin', zhCN: '狗狗币' }, coinSymbol: 'Ð', coinPrecision: 8, coinSupply: 13e10 },
  USDT: { coinCode: 'USDT', coinIname: { enUS: 'USDTether', zhCN: '泰达币' }, coinSymbol: '₮', coinPrecision: 6, coinSupply: 802e8 },
  EURT: { coinCode: 'EURT', coinIname: { enUS: 'EURTether', zhCN: '欧元泰达币' }, coinSymbol: '₮', coinPrecision: 6 },
}

// ---------------------------------------------------------------- languages

const langEn = languageNames('en')
const langZh = languageNames('zh')
const baseLocales = [...cldrLocales].filter((l) => /^[a-z]{2,3}$/.test(l) && l !== 'und')
const ownName = (tag) => {
  const base = tag.split('-')[0]
  return languageNames(tag)?.[tag] ?? languageNames(base)?.[tag] ?? languageNames(base)?.[base]
}

// First part: one locale for each language with modern coverage, keyed by language and region
// (enUS); a longer, hyphenated key where the script or a three-letter language needs it.
const likely = (tag) => {
  const [lang, script] = tag.split('-')
  const full = likelySubtags[tag] ?? (likelySubtags[lang]?.startsWith(`${lang}-${script}-`) ? likelySubtags[lang] : undefined)
  if (!full) throw new Error(`no likely subtags for ${tag}`)
  return full
}
function localeRow(tag) {
  const [lang, script, region] = likely(tag).split('-')
  // The script a language is written in by default in that region.
  const usual = (likelySubtags[`${lang}-${region}`] ?? likelySubtags[lang]).split('-')[1]
  const compact = lang.length === 2 && script === usual
  const key = compact ? lang + region : tag.includes('-') ? `${lang}-${script}-${region}` : `${lang}-${region}`
  const native = key === 'zhCN' ? ownName('zh-Hans') : key === 'zhTW' ? ownName('zh-Hant') : ownName(tag)
  const nameEn = langEn[tag] ?? langEn[lang]
  const nameZh = langZh[tag] ?? langZh[lang]
  if (!native || !nameZh || !nameEn) throw new Error(`incomplete names for ${tag}`)
  const row = { native, zhCN: nameZh }
  if (key === 'zhTW') row.zhTW = languageNames('zh-Hant')['zh-Hant']
  return { key, row, sortName: key === 'zhCN' ? langEn['zh-Hans'] : nameEn }
}
const localeRows = [...baseLocales.filter((l) => coverage[l] === 'modern').map((l) => (l === 'zh' ? 'zh-Hans' : l)), 'zh-Hant']
  .map(localeRow)
  .sort((a, b) => collateEn(a.sortName, b.sortName))

// Second part: the ISO 639 codes of the languages that the locale data covers, ascending.
const codeRows = baseLocales
  .filter((l) => coverage[l])
  .sort(byText)
  .map((code) => {
    const native = ownName(code)
    if (!native || !langEn[code]) throw new Error(`incomplete names for ${code}`)
    return { key: code, row: { native, enUS: langEn[code] } }
  })

const langs = {}
for (const { key, row } of [...localeRows, ...codeRows]) {
  if (langs[key]) throw new Error(`duplicate language key ${key}`)
  langs[key] = row
}
if (langs.enUS.native !== 'English' || langs.zhCN.native !== '简体中文') throw new Error('enUS or zhCN name changed')

// ---------------------------------------------------------------- phone index and core rows

// Calling codes to the lands that use them, and the lands' own rules, for the phone check.
const dialing = {}
for (const l of Object.values(lands)) (dialing[l.itc] ??= []).push(l.iso2)
const phoneIndex = {
  codes: dialing,
  rules: Object.fromEntries(Object.entries(phoneRules).map(([k, v]) => [k, { itc: lands[k].itc, ...v }])),
}

// The rows the first page needs; everything else loads on demand.
const pick = (table, keys) => Object.fromEntries(keys.map((k) => [k, table[k]]))
const core = {
  lands: pick(lands, ['US']),
  bankcoins: pick(bankcoins, ['USD', 'CNY', 'EUR']),
  cryptocoins: pick(cryptocoins, ['QEL', 'BTC', 'ETH', 'USDT']),
  langs: pick(langs, ['enUS', 'zhCN']),
}

// ---------------------------------------------------------------- write

mkdirSync(dataDir, { recursive: true })
const write = (name, value) => writeFileSync(join(dataDir, name), JSON.stringify(value, null, 1) + '\n')
write('lands.json', lands)
write('bankcoins.json', bankcoins)
write('cryptocoins.json', cryptocoins)
write('langs.json', langs)
write('phone-index.json', phoneIndex)
writeFileSync(join(dataDir, 'core.json'), JSON.stringify(core) + '\n')

// Flags: the 4:3 pictures, passed through the optimiser at its default precision (coarser
// rounding loses the small stars of several flags).
const flagSource = join(dirname(require.resolve('flag-icons/package.json')), 'flags/4x3')
rmSync(flagDir, { recursive: true, force: true })
mkdirSync(flagDir, { recursive: true })
let flagBytes = 0
for (const iso2 of Object.keys(lands)) {
  const svg = readFileSync(join(flagSource, `${iso2.toLowerCase()}.svg`), 'utf8')
  const { data } = optimize(svg, {
    multipass: true,
    plugins: ['preset-default', 'removeDimensions'],
  })
  writeFileSync(join(flagDir, `${iso2}.svg`), data)
  flagBytes += Buffer.byteLength(data)
}

const count = (obj) => Object.keys(obj).length
console.log(
  `lands ${count(lands)}, bank coins ${count(bankcoins)}, crypto coins ${count(cryptocoins)}, ` +
    `languages ${count(langs)} (${localeRows.length} + ${codeRows.length}), ` +
    `flags ${readdirSync(flagDir).length} (${Math.round(flagBytes / 1024)} KB)`,
)
