// The built-in configuration record: defaults for every key, which the edition's block and then
// the back end's configuration may replace.
import type { AiModelRecord, AppConfig, AppInfo, EditionBlock, EditionKey, IapProduct } from './types'
import { settings } from './settings'
// the display names are a file of their own: the build reads them too (index.html's title)
import editionNames from './edition-names.json'
import appkeyFile from './appkey.json'

// Version-code files (one JSON number each), inlined at build time. Which file feeds which code:
//   AKBRISKO  web     <- versionCode-web-AKBRISKO.json  (23112110)
//   AKBRISKO  android <- versionCode-apk-AKBRISKO.json  (23112110)
//   AKDUNFEL  web     <- versionCode-web.json           (23111207, the common file)
//   AKDUNFEL  android <- versionCode-apk.json           (23111207)
//   AKMORVAK  web     <- versionCode-web.json           (23111207)
//   AKMORVAK  android <- versionCode-apk.json           (23111207)
// The iOS code is the text "23111207" in every edition. versionCode-web-AKDUNFEL.json,
// versionCode-ipa-AKMORVAK.json and versionCode-ipa.json ship for the app builds but feed no code here.
import webBrisko from '../../../public/static/versionCode-web-AKBRISKO.json'
import apkBrisko from '../../../public/static/versionCode-apk-AKBRISKO.json'
import webCommon from '../../../public/static/versionCode-web.json'
import apkCommon from '../../../public/static/versionCode-apk.json'
import type { LocalizedText } from '@/base/types'

/**
 * Builds the price label of a chat model in both languages. The number goes into the text as it
 * stands, with no rounding or padding: 4 gives "4 ¢/kw" and 1.6667 gives "1.6667 ¢/kw". The label
 * is only text. In the rows from `gpt35turbo` to `codedavinci002_azure` it is 2000 times `aiu2qel`
 * (0.002 gives 4, 0.12 gives 240), but nothing here computes one from the other, so a price change
 * has to touch both.
 */
const textModel = (price: number): LocalizedText => ({ enUS: `${price} ¢/kw`, zhCN: `${price} ¢/千字` })
/**
 * The same for models priced by the picture. In each picture row the number equals `aiu2qel` (80
 * and 80, 16 and 16), again written twice by hand.
 */
const pictureModel = (price: number): LocalizedText => ({ enUS: `${price} ¢/pic`, zhCN: `${price} ¢/图` })

/**
 * Row order matters, because the keyed set below is built from this list in sequence. `aicode`
 * must be unique: a repeated code would keep the earlier row's place but take the later row's
 * data. `modelname` can't serve as the key, since three rows share "dall-e-3" and differ by
 * `size`. Some fields are optional: `sdxl` and `cnwenxin` have neither `modelname` nor `ailimit`,
 * and only `gpt432k_azure` has `airate`, so code reading a row must cope with their absence.
 */
const models: AiModelRecord[] = [
  {
    aicode: 'gpt35turbo',
    provider: 'xrv',
    modelname: 'gpt-3.5-turbo',
    ainame: 'GPT3',
    aiu2qel: 0.002,
    aiprice: textModel(4),
    aibrief: { enUS: 'Chat 4K', zhCN: '聊天 4K' },
    ailimit: 4096,
  },
  {
    aicode: 'gpt35turbo16k',
    provider: 'xrv',
    modelname: 'gpt-3.5-turbo-16k',
    ainame: 'GPT3-16K',
    aiu2qel: 0.003,
    aiprice: textModel(6),
    aibrief: { enUS: 'Chat 16K', zhCN: '聊天 16K' },
    ailimit: 16384,
  },
  {
    aicode: 'gpt4turbo',
    provider: 'xrv',
    modelname: 'gpt-4-1106-preview',
    ainame: 'GPT4-Turbo',
    aiu2qel: 0.03,
    aiprice: textModel(60),
    aibrief: { enUS: 'Pro Chat Turbo 128K', zhCN: '专业聊天 Turbo 128K' },
    ailimit: 128000,
  },
  {
    aicode: 'gpt4_azure',
    provider: 'gpt4_azure',
    modelname: 'gpt-4',
    ainame: 'GPT4-A',
    aiu2qel: 0.06,
    aiprice: textModel(120),
    aibrief: { enUS: 'Pro Chat 8K', zhCN: '专业聊天 8K' },
    ailimit: 8192,
  },
  {
    aicode: 'gpt432k_azure',
    provider: 'gpt432k_azure',
    modelname: 'gpt-4-32k',
    ainame: 'GPT4-32k-A',
    aiu2qel: 0.12,
    aiprice: textModel(240),
    aibrief: { enUS: 'Pro Chat 32K', zhCN: '专业聊天 32K' },
    ailimit: 32768,
    airate: { rpm: 400, tpm: 80000 },
  },
  {
    aicode: 'codedavinci002_azure',
    provider: 'codedavinci002_azure',
    modelname: 'code-davinci-002',
    ainame: 'Code-Davinci-2',
    aiu2qel: 0.02,
    aiprice: textModel(40),
    aibrief: { enUS: 'Coding 8K', zhCN: '编程 8K' },
    ailimit: 8001,
  },
  {
    aicode: 'dalle3xlv',
    provider: 'xrv',
    modelname: 'dall-e-3',
    ainame: 'Dalle3-XLarge-V',
    aiu2qel: 80,
    aiprice: pictureModel(80),
    aibrief: { enUS: 'Fine Draw 1024x1792', zhCN: '精绘 1024x1792' },
    ailimit: 4000,
    size: '1024x1792',
  },
  {
    aicode: 'dalle3xlh',
    provider: 'xrv',
    modelname: 'dall-e-3',
    ainame: 'Dalle3-XLarge-H',
    aiu2qel: 80,
    aiprice: pictureModel(80),
    aibrief: { enUS: 'Fine Draw 1792x1024', zhCN: '精绘 1792x1024' },
    ailimit: 4000,
    size: '1792x1024',
  },
  {
    aicode: 'dalle3',
    provider: 'xrv',
    modelname: 'dall-e-3',
    ainame: 'Dalle3-Large',
    aiu2qel: 40,
    aiprice: pictureModel(40),
    aibrief: { enUS: 'Fine Draw 1024x1024', zhCN: '精绘 1024x1024' },
    ailimit: 4000,
    size: '1024x1024',
  },
  {
    aicode: 'dalle2s',
    provider: 'xrv',
    modelname: 'dall-e-2',
    ainame: 'Dalle2-Small',
    aiu2qel: 16,
    aiprice: pictureModel(16),
    aibrief: { enUS: 'Draw 256x256', zhCN: '绘图 256x256' },
    ailimit: 1000,
    size: '256x256',
  },
  {
    aicode: 'dalle2m',
    provider: 'xrv',
    modelname: 'dall-e-2',
    ainame: 'Dalle2-Medium',
    aiu2qel: 18,
    aiprice: pictureModel(18),
    aibrief: { enUS: 'Draw 512x512', zhCN: '绘图 512x512' },
    ailimit: 1000,
    size: '512x512',
  },
  {
    aicode: 'dalle2l',
    provider: 'xrv',
    modelname: 'dall-e-2',
    ainame: 'Dalle2-Large',
    aiu2qel: 20,
    aiprice: pictureModel(20),
    aibrief: { enUS: 'Draw 1024x1024', zhCN: '绘图 1024x1024' },
    ailimit: 1000,
    size: '1024x1024',
  },
  {
    aicode: 'sdxl',
    provider: 'clipdrop',
    ainame: 'SD-XL-1',
    aiu2qel: 30,
    aiprice: pictureModel(30),
    aibrief: { enUS: 'Draw 1024x1024', zhCN: '绘图 1024x1024' },
  },
  {
    aicode: 'cnwenxin',
    ainame: '文心一言',
    aiu2qel: 0.0017,
    aiprice: textModel(1.6667),
    aibrief: { enUS: 'For China Only', zhCN: '仅限中国' },
  },
]

/** The AI models keyed by `aicode`, in the order the chat lists them. */
const aiModelSet: Record<string, AiModelRecord> = Object.fromEntries(models.map((m) => [m.aicode, m]))

// The store products belong to the edition this build serves.
const buildSettings = settings.editions[appkeyFile.appkey as EditionKey] ?? settings.editions.AKBRISKO
/**
 * The two products differ between editions only in their store ids, which come from
 * `buildSettings`; an edition key without settings gets the ids of AKBRISKO. `credit` is written
 * out, not derived from `price`, yet both rows follow the USD rate of `coinToQEL`: 0.99 × 100 = 99
 * and 9.99 × 100 = 999. Changing that rate leaves these credits as they are.
 */
const iapProducts: IapProduct[] = [
  { credit: 99, price: 0.99, priceCoin: 'USD', info: { enUS: 'Play for fun', zhCN: '娱乐一下' }, iapid: buildSettings.iapProductPlay },
  { credit: 999, price: 9.99, priceCoin: 'USD', info: { enUS: 'Professional', zhCN: '专业之选' }, iapid: buildSettings.iapProductPro },
]
/**
 * Keyed by store id, so the two ids must differ within an edition; with equal ids the second
 * product would replace the first and one entry would remain.
 */
const aiapSet: Record<string, IapProduct> = Object.fromEntries(iapProducts.map((p) => [p.iapid, p]))

/** Chinese display names of the editions. */
export const CHINESE_NAMES: Readonly<Record<EditionKey, string>> = Object.freeze({
  AKBRISKO: editionNames.AKBRISKO.zhCN,
  AKDUNFEL: editionNames.AKDUNFEL.zhCN,
  AKMORVAK: editionNames.AKMORVAK.zhCN,
})

/**
 * Version and update details for one edition. Only the web and Android codes vary by edition; the
 * iOS code, both update levels and both messages are common, so editing them here changes all
 * three editions. Each call returns new objects, so changing one edition's record leaves the
 * others alone.
 */
function appInfo(webCode: number, apkCode: number): AppInfo {
  // The iOS code is a string while the other two are numbers. Code that compares codes across
  // platforms should convert first, as a strict comparison of "23111207" with 23111207 is false.
  return {
    webapp: { appVersionCode: webCode },
    android: {
      appVersionCode: apkCode,
      appUpdateLevel: 'atwill',
      appUpdateMessage: {
        enUS: 'Dear Friends, this app is updating almost everyday. In case of malfunctioning, please update to the latest version',
        zhCN: '亲爱的朋友们，本应用几乎每天都在更新。如遇故障，请更新到最新版本',
      },
    },
    ios: {
      appVersionCode: '23111207',
      appUpdateLevel: 'must',
      appUpdateMessage: { enUS: 'Many improvements, must upgrade', zhCN: '多项改进，必须升级' },
    },
  }
}

/**
 * Called for all three editions in every build, whichever edition is being served; choosing one
 * block is left to the code that reads the record. It runs while the module loads, so
 * `CHINESE_NAMES` has to be initialised before `builtinConfig`.
 */
function editionBlock(edition: EditionKey, webCode: number, apkCode: number): EditionBlock {
  // No fallback here, unlike `buildSettings`: an edition without settings would throw on the first
  // property read and stop the module from loading. A new edition therefore needs its settings and
  // its names before it gets a block.
  const s = settings.editions[edition]
  // None of these keys exists at the top level of `builtinConfig`, so they have no common default:
  // they appear there only once an edition's block is laid over it.
  return {
    webDomain: s.webDomain,
    teamEmail: s.teamEmail,
    linkCommunity: s.linkCommunity,
    linkAgreement: s.linkAgreement,
    linkNews: s.linkNews,
    webUrlRoot: s.webUrlRoot,
    callnames: { enUS: editionNames[edition].enUS, zhCN: CHINESE_NAMES[edition] },
    appInfo: appInfo(webCode, apkCode),
  }
}

/**
 * Evaluated once at load, so the helpers and sets it uses must stand above it. Of the objects
 * built in this module for the record, only `slogans` is frozen; writing into another nested
 * object would change the default for every later reader. The empty texts and records keep their
 * keys present until something replaces them, so readers should expect them to be empty. A
 * `baseTypeDefault` must be a value `callBase` knows: "SERVER", "CLOUD_OBJECT" or
 * "CLOUD_FUNCTION".
 */
export const builtinConfig: AppConfig = {
  idname: 'vyn',
  chainCoin: 'QEL',
  qelSymbol: ' \u00a2',
  priceToMint: 0,
  registerReward: 100,
  inviteeReward: 100,
  servUrl: settings.servUrl,
  payServerUrl: settings.payServerUrl,
  ipfsGateway: settings.ipfsGateway,
  qelGateway: settings.qelGateway,
  // Credit coins per unit of a coin, rounded to 4 decimals (CNY: 100 / 7.2).
  coinToQEL: { IAP: 86.9565, USD: 100, CNY: 13.8889, USDT: 100 },
  aiapUnipay2: false,
  aiapSet,
  aiModelSet,
  baseTypeDefault: 'SERVER',
  baseTypeSms: 'SERVER',
  baseTypeFile: 'SERVER',
  waitingSeconds: 60,
  depositAmountMin: 1,
  banChina: true,
  allowVideoInCreation: false,
  allowCover: false,
  // the first line is this edition's display name, in both languages
  slogans: Object.freeze({
    enUS: `${editionNames.AKBRISKO.enUS}\nCreations Made with AI\nBuild Infinite Possibilities`,
    zhCN: `${CHINESE_NAMES.AKBRISKO}\nAI 创作的市集\n创造无限可能`,
  }),
  portalImage: '',
  newsline: {},
  aichatNews: {},
  aichatWelcome: {},
  prompts4Text: {},
  prompts4Code: {},
  prompts4Dalle: {},
  prompts4SD: {},
  inviteTitle: {},
  uitIdentify: {},
  uitChat: {},
  uitSeal: {},
  uitViewer: {},
  uitHolder: {},
  uitOwner: {},
  uitMarketWelcome: {},
  bgTextCover: '',
  txTypeDict: {},
  AKBRISKO: editionBlock('AKBRISKO', webBrisko, apkBrisko),
  AKDUNFEL: editionBlock('AKDUNFEL', webCommon, apkCommon),
  AKMORVAK: editionBlock('AKMORVAK', webCommon, apkCommon),
}
