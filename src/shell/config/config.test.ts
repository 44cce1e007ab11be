/*
 * Checks the configuration from its built-in values to what the back end may change at run time.
 * It covers version-code comparison, the built-in record, the build that lays one edition's block
 * over that record, the settings read from build variables, and the merge of a reply into the root
 * state. Most expectations go through the same functions the application calls, so a changed
 * default, key or merge rule shows up here. Records are compared by identity where a value must be
 * taken whole, and by content elsewhere. The shipped version files and logos are read from disk,
 * which needs the project root as working directory.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  appkey,
  builtinConfig,
  buildConfig,
  editionResUrls,
  editionTraits,
  EDITION_KEYS,
  INSTALLED_VERSION_CODE,
  isNewerVersion,
  settings,
  type AppConfig,
} from '.'
import { readSettings, settingsDoc } from './read-settings'
import { isRemoteKey, mergeRemoteConfig } from './remote'
import { toRaw } from 'vue'
import { setupTestZev } from '../../../tests/unit/support/zev'

/** A file under public/static of the project the tests run in. */
const staticFile = (name: string) => resolve(process.cwd(), 'public/static', name)

describe('version codes', () => {
  it.each([
    // newest, installed, newer?
    ['23111207', 23112110, false], // the iOS entry's text against the installed build
    [23111207, 23112110, false],
    ['23112110', 23112110, false],
    [23112111, '23112110', true],
    ['23112111', '23112110', true],
    ['100', '99', true], // a shorter code still compares as a number, not as a text
    [9, '10', false],
    ['10', 9, true],
    [' 23112111 ', 23112110, true],
    ['abc', 1, false],
    ['', 0, false],
    ['2311.2110', 1, false],
    [undefined, 1, false],
    [null, 0, false],
    [Number.NaN, 1, false],
    [23112111, undefined, false],
    [{ appVersionCode: 23112111 }, 1, false],
  ])('isNewerVersion(%j, %j) is %s', (newest, installed, expected) => {
    // Both arguments go through versionCodeNumber, which takes finite numbers and texts of digits
    // with optional blanks around them. ' 23112111 ' therefore counts, while '2311.2110' fails on
    // its dot and NaN on the finite check. Either side being no code gives false, so a missing
    // code never announces an update.
    expect(isNewerVersion(newest, installed)).toBe(expected)
  })

  it('gives the same outcome for eight-digit codes as texts or as numbers', () => {
    const codes = [23111207, 23112102, 23112104, 23112110]
    for (const a of codes) {
      for (const b of codes) {
        const asNumbers = isNewerVersion(a, b)
        expect(isNewerVersion(String(a), String(b))).toBe(asNumbers)
        expect(isNewerVersion(String(a), b)).toBe(asNumbers)
        // Comparing as texts agrees with comparing as numbers only because these codes all have
        // eight digits. With '100' and '99' the text order turns round, since '1' sorts before
        // '9'; that is why isNewerVersion converts first.
        expect(String(a) > String(b)).toBe(asNumbers)
      }
    }
  })

  it('reports the installed build as 23112110', () => {
    expect(INSTALLED_VERSION_CODE).toBe(23112110)
  })

  it.each([
    ['versionCode-apk-AKBRISKO.json', 23112110],
    ['versionCode-web-AKBRISKO.json', 23112110],
    ['versionCode-web-AKDUNFEL.json', 23112102],
    ['versionCode-ipa-AKMORVAK.json', 23112104],
    ['versionCode-apk.json', 23111207],
    ['versionCode-ipa.json', 23111207],
    ['versionCode-web.json', 23111207],
  ])('ships public/static/%s holding %i', (file, code) => {
    const text = readFileSync(staticFile(file), 'utf8')
    // Each file is a bare JSON number. toBe is strict about type, so a code written in quotes
    // would fail here although isNewerVersion would accept it.
    expect(JSON.parse(text)).toBe(code)
  })
})

describe('built-in record', () => {
  it('converts coins with the rounded rates', () => {
    expect(builtinConfig.coinToQEL).toEqual({ IAP: 86.9565, USD: 100, CNY: 13.8889, USDT: 100 })
    // 100 / 7.2 is 13.88888..., and the record carries it rounded to four decimals as 13.8889.
    // Putting the division in place of the literal would change the stored rate, which this line
    // refuses.
    expect(builtinConfig.coinToQEL.CNY).not.toBe(100 / 7.2)
  })

  it('holds the fourteen models in order with their prices and briefs', () => {
    const rows = Object.values(builtinConfig.aiModelSet).map((m) => [m.aicode, m.ainame, m.aiprice.enUS, m.aiprice.zhCN, m.aibrief.enUS])
    // Object.values follows insertion order for keys that are not whole numbers, so this pins the
    // order of the entries as well as their content. A new model has to be added here at the same
    // position.
    expect(rows).toEqual([
      ['gpt35turbo', 'GPT3', '4 ¢/kw', '4 ¢/千字', 'Chat 4K'],
      ['gpt35turbo16k', 'GPT3-16K', '6 ¢/kw', '6 ¢/千字', 'Chat 16K'],
      ['gpt4turbo', 'GPT4-Turbo', '60 ¢/kw', '60 ¢/千字', 'Pro Chat Turbo 128K'],
      ['gpt4_azure', 'GPT4-A', '120 ¢/kw', '120 ¢/千字', 'Pro Chat 8K'],
      ['gpt432k_azure', 'GPT4-32k-A', '240 ¢/kw', '240 ¢/千字', 'Pro Chat 32K'],
      ['codedavinci002_azure', 'Code-Davinci-2', '40 ¢/kw', '40 ¢/千字', 'Coding 8K'],
      ['dalle3xlv', 'Dalle3-XLarge-V', '80 ¢/pic', '80 ¢/图', 'Fine Draw 1024x1792'],
      ['dalle3xlh', 'Dalle3-XLarge-H', '80 ¢/pic', '80 ¢/图', 'Fine Draw 1792x1024'],
      ['dalle3', 'Dalle3-Large', '40 ¢/pic', '40 ¢/图', 'Fine Draw 1024x1024'],
      ['dalle2s', 'Dalle2-Small', '16 ¢/pic', '16 ¢/图', 'Draw 256x256'],
      ['dalle2m', 'Dalle2-Medium', '18 ¢/pic', '18 ¢/图', 'Draw 512x512'],
      ['dalle2l', 'Dalle2-Large', '20 ¢/pic', '20 ¢/图', 'Draw 1024x1024'],
      ['sdxl', 'SD-XL-1', '30 ¢/pic', '30 ¢/图', 'Draw 1024x1024'],
      ['cnwenxin', '文心一言', '1.6667 ¢/kw', '1.6667 ¢/千字', 'For China Only'],
    ])
    // The aicode repeats the key under which the model is stored, so code holding either one can
    // find the other. Renaming a model means changing both.
    for (const [key, model] of Object.entries(builtinConfig.aiModelSet)) expect(model.aicode).toBe(key)
  })

  it('keeps the model columns the back end uses, empty cells absent', () => {
    const m = builtinConfig.aiModelSet
    expect(m.gpt432k_azure).toMatchObject({ provider: 'gpt432k_azure', modelname: 'gpt-4-32k', aiu2qel: 0.12, ailimit: 32768 })
    expect(m.gpt432k_azure.airate).toEqual({ rpm: 400, tpm: 80000 })
    // Filtering on airate proves that only one model carries rate limits; for the others the field
    // reads as undefined, so a reader must expect it to be missing.
    expect(Object.values(m).filter((x) => x.airate).map((x) => x.aicode)).toEqual(['gpt432k_azure'])
    expect(m.dalle3xlv).toMatchObject({ aiu2qel: 80, ailimit: 4000, size: '1024x1792' })
    expect(m.sdxl).toEqual({ aicode: 'sdxl', provider: 'clipdrop', ainame: 'SD-XL-1', aiu2qel: 30, aiprice: m.sdxl.aiprice, aibrief: m.sdxl.aibrief })
    // toEqual treats a key holding undefined like an absent one, so the sorted key list is what
    // proves that the empty columns are really left out.
    expect(Object.keys(m.cnwenxin).sort()).toEqual(['aibrief', 'aicode', 'ainame', 'aiprice', 'aiu2qel'])
    expect(m.cnwenxin.aiu2qel).toBe(0.0017)
  })

  it('keys the two store products by their product id from the settings', () => {
    const s = settings.editions.AKBRISKO
    // The keys are computed from the settings, so a build variable that renames a product moves
    // its entry too. The 99-coin product comes first, the 999-coin one second.
    expect(Object.keys(builtinConfig.aiapSet)).toEqual([s.iapProductPlay, s.iapProductPro])
    expect(Object.values(builtinConfig.aiapSet).map((p) => [p.credit, p.price, p.priceCoin, p.info.enUS])).toEqual([
      [99, 0.99, 'USD', 'Play for fun'],
      [999, 9.99, 'USD', 'Professional'],
    ])
    for (const [key, product] of Object.entries(builtinConfig.aiapSet)) expect(product.iapid).toBe(key)
    // Reading with an empty environment gives the default whatever variables the test run has. The
    // default domain brisko.example is reversed to example.brisko, then .iap.credit and .99 are
    // appended.
    expect(readSettings({}).settings.editions.AKBRISKO.iapProductPlay).toBe('example.brisko.iap.credit.99')
  })

  it('holds the fixed keys', () => {
    // toMatchObject ignores keys not listed here. The four addresses are compared with the
    // settings instead of literals, so the test also holds in a build that sets its own variables.
    expect(builtinConfig).toMatchObject({
      idname: 'vyn',
      chainCoin: 'QEL',
      qelSymbol: ' \u00a2',
      priceToMint: 0,
      registerReward: 100,
      inviteeReward: 100,
      aiapUnipay2: false,
      baseTypeDefault: 'SERVER',
      baseTypeSms: 'SERVER',
      baseTypeFile: 'SERVER',
      waitingSeconds: 60,
      depositAmountMin: 1,
      banChina: true,
      allowVideoInCreation: false,
      allowCover: false,
      servUrl: settings.servUrl,
      payServerUrl: settings.payServerUrl,
      ipfsGateway: settings.ipfsGateway,
      qelGateway: settings.qelGateway,
    })
  })

  it('holds a frozen three-line slogan that names this edition in both languages', () => {
    const { slogans } = builtinConfig
    expect(Object.isFrozen(slogans)).toBe(true)
    const en = slogans.enUS!.split('\n')
    const zh = slogans.zhCN!.split('\n')
    expect(en).toHaveLength(3)
    expect(zh).toHaveLength(3)
    // The first line of the slogan has to equal the edition's call name, so renaming the edition
    // means changing the slogan as well.
    expect(en[0]).toBe(builtinConfig.AKBRISKO.callnames.enUS)
    expect(en[0]).toBe('Brisko')
    expect(en[2]).toBe('Build Infinite Possibilities')
    expect(zh[0]).toBe(builtinConfig.AKBRISKO.callnames.zhCN)
  })

  it('holds the keys only the back end fills without a value', () => {
    for (const key of ['portalImage', 'bgTextCover'] as const) expect(builtinConfig[key]).toBe('')
    for (const key of [
      'newsline', 'aichatNews', 'aichatWelcome', 'prompts4Text', 'prompts4Code', 'prompts4Dalle', 'prompts4SD',
      'inviteTitle', 'uitIdentify', 'uitChat', 'uitSeal', 'uitViewer', 'uitHolder', 'uitOwner', 'uitMarketWelcome', 'txTypeDict',
    ] as const) {
      expect(builtinConfig[key], key).toEqual({})
    }
    for (const key of [
      '_uipl', 'landSet', 'allowImageInComment', 'maxLengthInComment', 'uitBlock', 'uitBlockTitle', 'uitUnblock',
      'uitUnblockTitle', 'uitComplain', 'uitComplainTitle', 'servHostname', 'servPort', 'servProtocol',
    ]) {
      // These keys must be absent altogether, not empty. isRemoteKey lists them apart from the
      // built-in ones, and they come into the state only with a reply.
      expect(builtinConfig, key).not.toHaveProperty(key)
    }
  })
})

describe('editions', () => {
  it.each([
    ['AKBRISKO', 'Brisko', 23112110, 23112110],
    ['AKDUNFEL', 'Dunfel', 23111207, 23111207],
    ['AKMORVAK', 'Morvak', 23111207, 23111207],
  ] as const)('%s is called %s with web code %i and Android code %i', (key, english, web, apk) => {
    const block = builtinConfig[key]
    expect(block.callnames.enUS).toBe(english)
    expect(block.callnames.zhCN).toMatch(/\S/)
    expect(block.appInfo.webapp).toEqual({ appVersionCode: web })
    expect(block.appInfo.android).toMatchObject({ appVersionCode: apk, appUpdateLevel: 'atwill' })
    expect(block.appInfo.android.appUpdateMessage?.enUS).toMatch(/^Dear Friends, this app is updating almost everyday/)
    // The iOS code is a text while the web and Android codes are numbers. isNewerVersion accepts
    // both, but a direct comparison with === would not.
    expect(block.appInfo.ios).toMatchObject({ appVersionCode: '23111207', appUpdateLevel: 'must' })
    expect(block.appInfo.ios.appUpdateMessage?.enUS).toBe('Many improvements, must upgrade')
    expect(block).not.toHaveProperty('teamPhone')
    expect(block.webDomain).toBe(settings.editions[key].webDomain)
    expect(block.teamEmail).toBe(settings.editions[key].teamEmail)
    expect(block.webUrlRoot).toBe(settings.editions[key].webUrlRoot)
  })

  it('builds the AKBRISKO edition, named by the key file', () => {
    expect(appkey).toBe('AKBRISKO')
    const config = buildConfig(appkey)
    // buildConfig spreads the block, so the result shares its nested objects with the built-in
    // record. Changing callnames or appInfo in a built configuration would change the record too.
    expect(config.callnames).toBe(builtinConfig.AKBRISKO.callnames)
    expect(config.appInfo).toBe(builtinConfig.AKBRISKO.appInfo)
    expect(config.webUrlRoot).toBe(settings.editions.AKBRISKO.webUrlRoot)
    for (const key of EDITION_KEYS) expect(config).not.toHaveProperty(key)
    // the built-in record keeps its blocks for the next build
    expect(builtinConfig.AKDUNFEL.callnames.enUS).toBe('Dunfel')
  })

  it.each(EDITION_KEYS)('leaves teamPhone absent after building %s', (key) => {
    expect(buildConfig(key)).not.toHaveProperty('teamPhone')
  })

  it('copies the block field by field, taking nested values whole', () => {
    const appInfo = { webapp: { appVersionCode: 1 }, android: {}, ios: {} }
    const fixture = {
      ...builtinConfig,
      idname: 'common',
      AKDUNFEL: { ...builtinConfig.AKDUNFEL, appInfo, idname: 'from-block' },
    } as AppConfig
    const config = buildConfig('AKDUNFEL', fixture)
    expect(config.appInfo).toBe(appInfo)
    // The block is spread after the common keys, so its idname wins over 'common'. Swapping the
    // two spreads would give 'common' here.
    expect(config.idname).toBe('from-block')
    expect(config.callnames).toBe(fixture.AKDUNFEL.callnames)
    for (const key of EDITION_KEYS) expect(config).not.toHaveProperty(key)
  })

  // The names '__proto__', 'constructor' and 'toString' exist on every plain object. The key is
  // checked against the list of editions before any lookup; indexing the traits table directly
  // with 'toString' would return an inherited function.
  it.each(['AKNOPE', '', 'akbrisko', '__proto__', 'constructor', 'toString'])('merges nothing for the appkey %j', (key) => {
    const config = buildConfig(key)
    for (const field of ['webDomain', 'teamEmail', 'linkCommunity', 'linkAgreement', 'linkNews', 'webUrlRoot', 'callnames', 'appInfo']) {
      expect(config, field).not.toHaveProperty(field)
    }
    for (const edition of EDITION_KEYS) expect(config).not.toHaveProperty(edition)
    expect(config.idname).toBe('vyn')
    // An unknown key is treated in two ways: the built configuration lacks the edition fields,
    // while traits and resource links fall back to those of AKBRISKO.
    expect(editionTraits(key)).toEqual(editionTraits('AKBRISKO'))
    expect(editionResUrls(key)).toEqual(editionResUrls('AKBRISKO'))
  })

  it.each([
    ['AKBRISKO', 'main-act', '/static/logo-icon.png', 'brisko.apk', true],
    ['AKDUNFEL', 'main-act-DUNFEL', '/static/logo-icon-dunfel.png', 'dunfel.apk', false],
    ['AKMORVAK', 'main-act-MORVAK', '/static/logo-icon-morvak.png', 'morvak.apk', false],
  ])('%s studies in %s with the logo %s', (key, mainAct, logoIcon, androidPackage, switchToSealAfterSave) => {
    expect(editionTraits(key)).toEqual({ mainAct, logoIcon, androidPackage, switchToSealAfterSave })
    expect(editionResUrls(key).android).toBe(`${settings.editions[key as 'AKBRISKO'].androidSite}/${androidPackage}`)
  })

  it.each(['logo-icon.png', 'logo-icon-dunfel.png', 'logo-icon-morvak.png'])('ships the logo %s as a small PNG', (file) => {
    const data = readFileSync(staticFile(file))
    expect([...data.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The limit is 8192 bytes, and a file of exactly that size already fails.
    expect(data.length).toBeLessThan(8 * 1024)
  })

  it('points the resource links of an edition at its settings', () => {
    const s = settings.editions.AKBRISKO
    // The explorer address passed as second argument replaces the one from the settings. The
    // webapp link is built from the web domain, not from webUrlRoot, which defaults to the local
    // preview for the edition being built.
    expect(editionResUrls('AKBRISKO', 'http://x.example/explorer')).toEqual({
      webhome: s.docsSite,
      chainlens: 'http://x.example/explorer',
      webapp: `https://${s.webDomain}`,
      ios: s.appStoreUrl,
      android: `${s.androidSite}/brisko.apk`,
      telegram: s.telegramUrl,
      weixin: s.weixinUrl,
    })
  })
})

describe('settings', () => {
  const isLocalOrReserved = (value: string) => {
    const host = new URL(value.includes('://') ? value : `https://${value.replace(/^.*@/, '')}`).hostname
    return host === '127.0.0.1' || host === 'localhost' || host.endsWith('.example')
  }

  it('defaults every address to the local stand-in or a reserved domain', () => {
    const { settings: defaults, doc } = readSettings({})
    expect(defaults).toMatchObject({
      servUrl: 'http://127.0.0.1:8787',
      payServerUrl: 'http://127.0.0.1:8787/paypage?',
      ipfsGateway: 'http://127.0.0.1:8787/ipfs/',
      qelGateway: 'http://127.0.0.1:8787/explorer',
    })
    expect(defaults.editions.AKBRISKO).toMatchObject({
      webDomain: 'brisko.example',
      teamEmail: 'team@brisko.example',
      webUrlRoot: 'http://127.0.0.1:4173',
      docsSite: 'https://lib.brisko.example',
      androidSite: 'https://download.brisko.example',
      privacyUrl: 'https://lib.brisko.example/doc/privacy.md',
      linkCommunity: 'https://lib.brisko.example/doc/community.md',
      linkAgreement: 'https://lib.brisko.example/doc/agreement.md',
      linkNews: 'https://lib.brisko.example/news',
    })
    // Only the edition named by the key file defaults to the local preview address; the others
    // take https and their own domain.
    expect(defaults.editions.AKDUNFEL.webUrlRoot).toBe('https://dunfel.example')
    for (const entry of doc) {
      // The application identifier and the store product ids are not addresses, so the host check
      // does not apply to them.
      if (entry.name === 'VITE_APPID' || entry.name.includes('_IAP_')) continue
      expect(isLocalOrReserved(entry.default), `${entry.name}=${entry.default}`).toBe(true)
    }
  })

  it('reads VITE_ variables, trims trailing slashes and lets derived defaults follow', () => {
    const { settings: s } = readSettings({
      VITE_SERV_URL: 'https://api.test.example/',
      VITE_QEL_GATEWAY: 'https://scan.test.example//',
      VITE_AKBRISKO_WEB_DOMAIN: 'other.example',
      VITE_AKBRISKO_LINK_NEWS: 'https://news.other.example/',
      VITE_AKMORVAK_TEAM_EMAIL: '   ',
    })
    expect(s.servUrl).toBe('https://api.test.example')
    expect(s.qelGateway).toBe('https://scan.test.example')
    // Only the web domain and the news link are set; the mail address and documents site follow
    // the domain, and the agreement follows the documents site. The news link keeps its final
    // slash because document links are read without trimming.
    expect(s.editions.AKBRISKO).toMatchObject({
      webDomain: 'other.example',
      teamEmail: 'team@other.example',
      docsSite: 'https://lib.other.example',
      linkAgreement: 'https://lib.other.example/doc/agreement.md',
      linkNews: 'https://news.other.example/',
    })
    // a blank variable counts as unset
    expect(s.editions.AKMORVAK.teamEmail).toBe('team@morvak.example')
  })

  it('documents every variable once, the editions under VITE_<EDITION>_<KEY>', () => {
    // The function that reads a variable also records its entry, so this list holds exactly the
    // names that are looked up. A name read twice would appear twice and make the set smaller than
    // the list.
    const names = settingsDoc.map((d) => d.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names).toEqual(expect.arrayContaining(['VITE_APPID', 'VITE_SERV_URL', 'VITE_PAY_SERVER_URL', 'VITE_IPFS_GATEWAY', 'VITE_QEL_GATEWAY']))
    for (const edition of EDITION_KEYS) {
      for (const key of [
        'WEB_DOMAIN', 'TEAM_EMAIL', 'DOCS_SITE', 'LINK_COMMUNITY', 'LINK_AGREEMENT', 'LINK_NEWS', 'PRIVACY_URL',
        'WEB_URL_ROOT', 'APP_STORE_URL', 'ANDROID_SITE', 'TELEGRAM_URL', 'WEIXIN_URL', 'IAP_PRODUCT_PLAY', 'IAP_PRODUCT_PRO',
      ]) {
        expect(names).toContain(`VITE_${edition}_${key}`)
      }
    }
    for (const entry of settingsDoc) expect(entry.meaning).toMatch(/\S/)
  })
})

describe("the back end's configuration", () => {
  it.each(EDITION_KEYS)('may replace every key of the configuration built for %s', (key) => {
    // isRemoteKey takes its built-in names from the AKBRISKO build alone. A field added only to
    // another edition's block would be refused in replies, and its name would appear in this list.
    expect(Object.keys(buildConfig(key)).filter((name) => !isRemoteKey(name))).toEqual([])
  })

  it('may replace the keys only it brings, the root-level version and production mode', () => {
    const names = ['_uipl', 'landSet', 'allowImageInComment', 'maxLengthInComment', 'uitBlock', 'uitComplainTitle', 'servHostname', 'servPort', 'servProtocol']
    expect([...names, 'teamPhone', 'appVersionCode', 'appUpdateLevel', 'appUpdateMessage', 'inProd'].filter((name) => !isRemoteKey(name))).toEqual([])
  })

  it('replaces the configuration keys whole, production mode included, and keeps the keys it does not send', () => {
    const { zev } = setupTestZev({ config: { qelSymbol: ' ¢', coinToQEL: { USD: 100, CNY: 13.8889 } } })
    mergeRemoteConfig(zev.ss, { servUrl: 'https://other.test', coinToQEL: { USDT: 99 }, inProd: false, uitBlock: { enUS: 'Block?' } })
    expect(zev.ss.servUrl).toBe('https://other.test')
    // The new rate table replaces the old one, so USD and CNY are gone and only USDT remains. A
    // reply has to send complete values.
    expect(zev.ss.coinToQEL).toEqual({ USDT: 99 })
    expect(zev.ss.inProd).toBe(false)
    expect(zev.ss.uitBlock).toEqual({ enUS: 'Block?' })
    expect(zev.ss.qelSymbol).toBe(' ¢')
  })

  it.each([
    ['the client info sent with every call', 'clientInfo', { appkey: 'AKMORVAK', osName: 'ios' }],
    ['a store module', 'User', { onlineUser: { usid: 'intruder' } }],
    ['the studio page', 'mainAct', 'main-act-MORVAK'],
    ['the logo', 'logoIcon', 'javascript:alert(1)'],
    ['the resource table', 'resTagSet', { comms: {} }],
    ['a device flag', 'onPC', true],
    ['the reply state', '_state', 'SUCCESS'],
    ['a misspelt key', 'newsLine', { enUS: 'Hi' }],
  ])('leaves %s as it was', (_name, key, value) => {
    const { zev } = setupTestZev()
    const before = JSON.stringify(zev.ss)
    mergeRemoteConfig(zev.ss, { [key]: value })
    // Comparing the serialised state catches nested changes and added keys too, such as a newsLine
    // that the state did not have before.
    expect(JSON.stringify(zev.ss)).toBe(before)
    expect(key in zev.ss && zev.ss[key as keyof typeof zev.ss] === value).toBe(false)
  })

  it('never reaches the prototype of the state, whatever the reply is named', () => {
    const { zev } = setupTestZev()
    // JSON.parse makes "__proto__" an ordinary own key, so Object.entries hands it to the merge.
    // In an object literal the same name would set the prototype and the merge would never see it.
    // The key check refuses it; assigning it would replace the prototype of the state.
    mergeRemoteConfig(zev.ss, JSON.parse('{"__proto__": {"inProd": false}, "constructor": {"x": 1}}'))
    expect(Object.getPrototypeOf(toRaw(zev.ss))).toBe(Object.prototype)
    expect(zev.ss.inProd).toBe(true)
  })
})
