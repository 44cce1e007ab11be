// Types of the configuration record, its edition blocks and the records it holds.
import type { LocalizedText } from '@/base/types'
import type { LandRecord } from '@/reference/types'

/** The three editions one build may serve. */
export const EDITION_KEYS = ['AKBRISKO', 'AKDUNFEL', 'AKMORVAK'] as const
export type EditionKey = (typeof EDITION_KEYS)[number]

/** The edition key file shipped with the build. */
export interface AppKeyFile {
  appkey: string
  cfpWebapp: string
  cfpWebstore: string
  filekey: string
}

/** A product of the phone's app store. */
export interface IapProduct {
  credit: number
  price: number
  priceCoin: string
  info: LocalizedText
  iapid: string
}

/** An AI model offered in the chat. Only `aicode`, `ainame`, `aibrief`, `aiprice` and `avatar` are read. */
export interface AiModelRecord {
  aicode: string
  provider?: string
  modelname?: string
  ainame: string
  /** Rate in QEL per unit. */
  aiu2qel: number
  aiprice: LocalizedText
  aibrief: LocalizedText
  ailimit?: number
  /** Picture size of picture models, "1024x1024". */
  size?: string
  airate?: { rpm: number; tpm: number }
  /** A picture the back end may add. */
  avatar?: string
}

/** The newest version of one platform. A code may be a number or its text. */
export interface AppVersionInfo {
  appVersionCode?: number | string
  appUpdateLevel?: string
  appUpdateMessage?: LocalizedText
}

export interface AppInfo {
  webapp: AppVersionInfo
  android: AppVersionInfo
  ios: AppVersionInfo
  [platform: string]: AppVersionInfo
}

/** The fields one edition lays over the built-in record. (A type, not an interface, so that it fits `Record<string, unknown>`.) */
export type EditionBlock = {
  webDomain: string
  teamEmail: string
  /** Absent in every edition; contact rows show it only when set. */
  teamPhone?: string
  linkCommunity: string
  linkAgreement: string
  linkNews: string
  webUrlRoot: string
  callnames: LocalizedText
  appInfo: AppInfo
}

/** Keys the built-in record holds whatever the edition. */
export type AppConfigKeys = {
  idname: string
  chainCoin: string
  qelSymbol: string
  priceToMint: number
  registerReward: number
  inviteeReward: number
  servUrl: string
  payServerUrl: string
  ipfsGateway: string
  qelGateway: string
  coinToQEL: Record<string, number>
  aiapUnipay2: boolean
  aiapSet: Record<string, IapProduct>
  aiModelSet: Record<string, AiModelRecord>
  baseTypeDefault: string
  baseTypeSms: string
  baseTypeFile: string
  waitingSeconds: number
  depositAmountMin: number
  banChina: boolean
  allowVideoInCreation: boolean
  allowCover: boolean
  slogans: Readonly<LocalizedText>
  // Held without a value; only the back end fills them. Texts are empty `LocalizedText`s, so
  // `ll` resolves them to "" (test them with `ll`, not by truthiness).
  portalImage: string
  newsline: LocalizedText
  aichatNews: LocalizedText
  aichatWelcome: LocalizedText
  prompts4Text: Record<string, unknown>
  prompts4Code: Record<string, unknown>
  prompts4Dalle: Record<string, unknown>
  prompts4SD: Record<string, unknown>
  inviteTitle: LocalizedText
  uitIdentify: LocalizedText
  uitChat: LocalizedText
  uitSeal: LocalizedText
  uitViewer: LocalizedText
  uitHolder: LocalizedText
  uitOwner: LocalizedText
  uitMarketWelcome: LocalizedText
  bgTextCover: string
  txTypeDict: Record<string, unknown>
}

/** The built-in record: the common keys and one block per edition under its appkey. */
export type AppConfig = AppConfigKeys & Record<EditionKey, EditionBlock>

/** The configuration after the edition's block was laid over it; edition fields are absent for an unknown appkey. */
export type BuiltConfig = AppConfigKeys & Partial<EditionBlock>

/**
 * Keys that only the back end's configuration brings (absent from the built-in record), and the
 * newest version it may send at the root for a system that `appInfo` has no entry for.
 */
export type RemoteOnlyConfig = AppVersionInfo & {
  /** The user's land as the back end sees it (a land code). */
  _uipl?: string
  /** Land records laid over the land table. */
  landSet?: Readonly<Record<string, LandRecord>>
  /** Comments may hold pictures; when absent, the story editor's own default applies. */
  allowImageInComment?: boolean
  /** The most sections in a comment; when absent, no limit. */
  maxLengthInComment?: number
  uitBlock?: LocalizedText
  uitBlockTitle?: LocalizedText
  uitUnblock?: LocalizedText
  uitUnblockTitle?: LocalizedText
  uitComplain?: LocalizedText
  uitComplainTitle?: LocalizedText
  /** The back end's host, port and protocol, used only while `servUrl` is empty. */
  servHostname?: string
  servPort?: string | number
  servProtocol?: string
}

/**
 * The configuration as the root state holds it: the built configuration and the keys only the back
 * end brings. `zev.ss` and `zev.envar` read these keys as fields of the root state.
 */
export type Configuration = BuiltConfig & RemoteOnlyConfig

/** What differs between the editions beyond the block. */
export interface EditionTraits {
  /** The studio page, target of the tab bar's middle button. */
  mainAct: string
  logoIcon: string
  /** File name of the Android package on the edition's download site. */
  androidPackage: string
  /** After an answer is saved to the story, the studio switches to its "SEAL" tab. */
  switchToSealAfterSave: boolean
}

/** Addresses of the resource table's entries for one edition. */
export interface EditionResUrls {
  webhome: string
  chainlens: string
  webapp: string
  ios: string
  android: string
  telegram: string
  weixin: string
}
