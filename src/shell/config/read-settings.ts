// Build-time settings: every address, domain and identifier that differs between deployments.
// Each is read from a `VITE_` variable; the defaults point at the stand-in back end on localhost
// and at the reserved `.example` domains, so a build without variables talks to nothing real.
// They are read when the build starts (the `build-settings` plugin of the Vite configuration), so
// the application carries the values only (settings.ts).
// written for the Vite configuration's own loader as well: file extensions and JSON attributes
import appkeyFile from './appkey.json' with { type: 'json' }
import appidFile from './appid.json' with { type: 'json' }
import { EDITION_KEYS, type EditionKey } from './types.ts'

export interface EditionSettings {
  webDomain: string
  teamEmail: string
  /** The documents site: the web domain with the label "lib" in front. */
  docsSite: string
  linkCommunity: string
  linkAgreement: string
  linkNews: string
  privacyUrl: string
  /** The web application's address root; share links are built on it. */
  webUrlRoot: string
  appStoreUrl: string
  /** The download site of the Android package (the package file name is appended). */
  androidSite: string
  telegramUrl: string
  weixinUrl: string
  /** Store product identifiers of the two in-app purchase products. */
  iapProductPlay: string
  iapProductPro: string
}

export interface Settings {
  appid: string
  servUrl: string
  payServerUrl: string
  ipfsGateway: string
  qelGateway: string
  editions: Record<EditionKey, EditionSettings>
}

export interface SettingDoc {
  /** The variable, e.g. "VITE_SERV_URL". */
  name: string
  /** Its value when no variable is set. */
  default: string
  meaning: string
}

export type Env = Record<string, unknown>

const LOCAL_SERVER = 'http://127.0.0.1:8787'
/** Where `vite preview` serves the built application. */
const LOCAL_APP = 'http://127.0.0.1:4173'

const trimSlashes = (value: string) => value.replace(/\/+$/, '')

/** "brisko.example" -> "example.brisko" */
const reverseDomain = (domain: string) => domain.split('.').reverse().join('.')

/**
 * Reads the settings from a set of build-time variables. Unset or blank variables take their
 * default; a default that the doc names after another setting follows that setting's value.
 */
export function readSettings(env: Env, builtEdition: string = appkeyFile.appkey): { settings: Settings; doc: SettingDoc[] } {
  const doc: SettingDoc[] = []
  const read = (name: string, fallback: string, meaning: string, docDefault = fallback): string => {
    doc.push({ name, default: docDefault, meaning })
    const value = env[name]
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
  }

  const appid = read('VITE_APPID', appidFile.appid, 'application identifier on the cloud service of the cloud transports')
  const servUrl = trimSlashes(
    read('VITE_SERV_URL', LOCAL_SERVER, "the back end's address, without a trailing slash: base of every call, upload and the socket"),
  )
  const payServerUrl = read(
    'VITE_PAY_SERVER_URL',
    `${LOCAL_SERVER}/paypage?`,
    "the bank-coin pay page's address, ending in \"?\" so that the query fields follow directly",
  )
  const ipfsGateway = read('VITE_IPFS_GATEWAY', `${LOCAL_SERVER}/ipfs/`, 'the content gateway, ending in "/ipfs/"; content identifiers are appended')
  const qelGateway = trimSlashes(
    read('VITE_QEL_GATEWAY', `${LOCAL_SERVER}/explorer`, 'the chain explorer, without a trailing slash ("/tx/<hash>", "/address/<address>" follow)'),
  )

  const editions = {} as Record<EditionKey, EditionSettings>
  for (const edition of EDITION_KEYS) {
    const v = (key: string) => `VITE_${edition}_${key}`
    const short = edition.slice(2).toLowerCase()
    const defaultDomain = `${short}.example`
    const webDomain = read(v('WEB_DOMAIN'), defaultDomain, `web domain of ${edition}`)
    const teamEmail = read(v('TEAM_EMAIL'), `team@${webDomain}`, `contact mail address of ${edition}`, `team@${defaultDomain}`)
    const docsSite = trimSlashes(
      read(v('DOCS_SITE'), `https://lib.${webDomain}`, `documents site of ${edition} (the library resource)`, `https://lib.${defaultDomain}`),
    )
    const docsDefault = `https://lib.${defaultDomain}`
    const onDocs = (path: string, what: string, name: string) =>
      read(v(name), docsSite + path, `${what} of ${edition}; defaults to the documents site and "${path}"`, docsDefault + path)
    const linkCommunity = onDocs('/doc/community.md', 'community document', 'LINK_COMMUNITY')
    const linkAgreement = onDocs('/doc/agreement.md', 'user agreement', 'LINK_AGREEMENT')
    const linkNews = onDocs('/news', 'news page', 'LINK_NEWS')
    const privacyUrl = onDocs('/doc/privacy.md', 'privacy document (Android privacy prompt)', 'PRIVACY_URL')
    const rootDefault = edition === builtEdition ? LOCAL_APP : `https://${webDomain}`
    const webUrlRoot = trimSlashes(
      read(
        v('WEB_URL_ROOT'),
        rootDefault,
        `web address root of ${edition}; share and invitation links are built on it`,
        edition === builtEdition ? LOCAL_APP : `https://${defaultDomain}`,
      ),
    )
    const appStoreUrl = read(v('APP_STORE_URL'), `https://appstore.example/app/${short}`, `app store page of the ${edition} iOS app`)
    const androidSite = trimSlashes(
      read(
        v('ANDROID_SITE'),
        `https://download.${webDomain}`,
        `download site of the ${edition} Android package (the package file name is appended)`,
        `https://download.${defaultDomain}`,
      ),
    )
    const telegramUrl = read(v('TELEGRAM_URL'), `https://telegram.example/${short}`, `Telegram channel of ${edition}`)
    const weixinUrl = read(v('WEIXIN_URL'), `https://weixin.example/${short}`, `Weixin channel of ${edition}`)
    const iapBase = `${reverseDomain(defaultDomain)}.iap.credit`
    const iapProductPlay = read(v('IAP_PRODUCT_PLAY'), `${iapBase}.99`, `store product id of the 99-coin product of ${edition}`)
    const iapProductPro = read(v('IAP_PRODUCT_PRO'), `${iapBase}.999`, `store product id of the 999-coin product of ${edition}`)
    editions[edition] = {
      webDomain,
      teamEmail,
      docsSite,
      linkCommunity,
      linkAgreement,
      linkNews,
      privacyUrl,
      webUrlRoot,
      appStoreUrl,
      androidSite,
      telegramUrl,
      weixinUrl,
      iapProductPlay,
      iapProductPro,
    }
  }

  return { settings: { appid, servUrl, payServerUrl, ipfsGateway, qelGateway, editions }, doc }
}

/** Every setting's variable with its default and meaning, in reading order (for the README table). */
export const settingsDoc: readonly Readonly<SettingDoc>[] = Object.freeze(readSettings({}).doc.map((entry) => Object.freeze(entry)))
