// The configuration with its editions: the built-in record, the edition's block merged over it,
// what else differs between editions, and the comparison of version codes.
import appkeyFile from './appkey.json'
import { builtinConfig } from './builtin'
import { settings } from './settings'
import { EDITION_KEYS, type AppConfig, type BuiltConfig, type EditionKey, type EditionResUrls, type EditionTraits } from './types'

export * from './types'
export { builtinConfig, CHINESE_NAMES } from './builtin'
export { settings, type Settings, type EditionSettings, type SettingDoc } from './settings'

/** The edition this build serves, from the edition key file. */
export const appkey: string = appkeyFile.appkey

/** The version code this build reports as installed. */
export const INSTALLED_VERSION_CODE = 23112110

const isEditionKey = (key: string): key is EditionKey => (EDITION_KEYS as readonly string[]).includes(key)

/**
 * Builds the configuration once, before the store exists: every field of the block named by
 * `appkey` is copied over the built-in record (whole values, no deep merge) and the three blocks
 * are removed. An appkey that names no block merges nothing.
 */
export function buildConfig(key: string, builtin: AppConfig = builtinConfig): BuiltConfig {
  const { AKBRISKO, AKDUNFEL, AKMORVAK, ...common } = builtin
  const blocks: Record<EditionKey, unknown> = { AKBRISKO, AKDUNFEL, AKMORVAK }
  const block = isEditionKey(key) ? blocks[key] : undefined
  return { ...common, ...(block && typeof block === 'object' ? block : {}) }
}

const TRAITS: Readonly<Record<EditionKey, Readonly<EditionTraits>>> = Object.freeze({
  AKBRISKO: Object.freeze({
    mainAct: 'main-act',
    logoIcon: '/static/logo-icon.png',
    androidPackage: 'brisko.apk',
    switchToSealAfterSave: true,
  }),
  AKDUNFEL: Object.freeze({
    mainAct: 'main-act-DUNFEL',
    logoIcon: '/static/logo-icon-dunfel.png',
    androidPackage: 'dunfel.apk',
    switchToSealAfterSave: false,
  }),
  AKMORVAK: Object.freeze({
    mainAct: 'main-act-MORVAK',
    logoIcon: '/static/logo-icon-morvak.png',
    androidPackage: 'morvak.apk',
    switchToSealAfterSave: false,
  }),
})

/** The edition's studio page, logo, Android package and save behaviour; an unknown appkey gets those of AKBRISKO. */
export function editionTraits(key: string): Readonly<EditionTraits> {
  return TRAITS[isEditionKey(key) ? key : 'AKBRISKO']
}

/**
 * Addresses of the resource table for an edition (an unknown appkey gets the links of AKBRISKO).
 * `chainlens` is the chain explorer the configuration names.
 */
export function editionResUrls(key: string, qelGateway: string = settings.qelGateway): EditionResUrls {
  const edition = isEditionKey(key) ? key : 'AKBRISKO'
  const s = settings.editions[edition]
  return {
    webhome: s.docsSite,
    chainlens: qelGateway,
    webapp: `https://${s.webDomain}`,
    ios: s.appStoreUrl,
    android: `${s.androidSite}/${TRAITS[edition].androidPackage}`,
    telegram: s.telegramUrl,
    weixin: s.weixinUrl,
  }
}

/** A version code as a number: a finite number, or a text of digits; anything else gives undefined. */
export function versionCodeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** Whether `newest` is a later version than `installed`, compared as numbers; false when either is not a code. */
export function isNewerVersion(newest: unknown, installed: unknown): boolean {
  const a = versionCodeNumber(newest)
  const b = versionCodeNumber(installed)
  return a !== undefined && b !== undefined && a > b
}
