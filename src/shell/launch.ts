// The launch: settles land and language, fetches the back end's configuration until it answers,
// opens the socket, merges the configuration, offers an upgrade and signs in automatically.
import { zev } from './zev'
import { callBase } from './call'
import { localizeText, setBarTitles } from './tools/text'
import { mergeRemoteConfig } from './config/remote'
import { emitAppEvent } from '@/platform/events'
import { getStorage, getStorageText, removeStorage, setStorage } from '@/platform/storage'
import { onTabBarMidButtonTap } from '@/platform/bars'
import { navigateTo } from '@/platform/pages'
import { confirmDialog, hideLoadingIndicator, showLoadingIndicator } from '@/platform/ui'
import { openInBrowser } from '@/platform/links'
import type { LandRecord } from '@/reference/types'
import type { AppVersionInfo } from './config/types'
import { freezeTable } from '@/reference/table'
import { completeLandTable } from './land-table'
import { ccerror } from './logging'
import type { LangCode } from '@/base/types'

export const launchTexts = Object.freeze({
  connecting: { enUS: 'Connecting... ', zhCN: '连接中... ' },
  autoLogin: { enUS: 'Auto login...', zhCN: '自动登录中...' },
  newVersion: { enUS: 'New version is available!', zhCN: '有新版本可用！' },
  localVersion: { enUS: 'Local Version ', zhCN: '本地版本 ' },
  newestVersion: { enUS: 'Newest Version ', zhCN: '最新版本 ' },
  upgrade: { enUS: 'Upgrade', zhCN: '升级' },
  skip: { enUS: 'Skip', zhCN: '跳过' },
})

/** The land named by the web host: "local" for localhost, else the second label in capitals. */
export function weblandOf(hostname: string): string {
  if (hostname === 'localhost') return 'local'
  const labels = hostname.split('.')
  return labels.length > 1 && labels[1] ? labels[1].toUpperCase() : 'earth'
}

/** The land marker "uipl" and two capital letters standing as a word of their own in a path. */
export function uiplOf(path: string): string | undefined {
  return /(?:^|[^A-Za-z0-9_])uipl([A-Z]{2})(?![A-Za-z0-9_])/.exec(path)?.[1]
}

/** The user's land: the path marker, else the stored land, else the web host's land. */
export function settleLand(opts: { path: string; stored: unknown; webland: string }): string {
  return uiplOf(opts.path) ?? (typeof opts.stored === 'string' && opts.stored ? opts.stored : opts.webland)
}

/** The entry of a table under a key of its own (never one it inherits, such as "constructor"). */
function entryOf<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

const isLang = (value: unknown): value is LangCode =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(zev.ss.i18n.langSet, value)

/** The language: the stored choice, else the land's language, else the current one. */
function settleLang(): void {
  const i18n = zev.ss.i18n
  const stored = getStorage('mylang')
  const ofLand = entryOf(i18n.land2lang, i18n.userlandCode)
  if (isLang(stored)) i18n.mylang = stored
  else if (ofLand) i18n.mylang = ofLand
}

/** The time-outs of the configuration loop: 6000 ... 15000, then 3000 ... 15000, and so on. */
export function* configTimeouts(): Generator<number> {
  let timeout = 5000
  for (;;) {
    if (timeout >= 15000) timeout = 2000
    timeout += 1000
    yield timeout
  }
}

export interface LaunchEnv {
  location: { hostname: string; pathname: string; hash: string }
  /** The full land table's loader (the reference chunk by default). */
  loadLandTable?: () => Promise<Readonly<Record<string, LandRecord>>>
}

export const CONFIG_RETRY_MIN_MS = 500
export const CONFIG_RETRY_MAX_MS = 4000

/** Land codes are two capital letters; "earth", "local" and a host's other labels name no land. */
const LAND_CODE = /^[A-Z]{2}$/

/**
 * The phone land of a user land that the first-page rows lack, from the full table; a phone land
 * chosen meanwhile stays, and a table that cannot be loaded leaves the one there is.
 */
async function phoneLandFromFullTable(code: string, load: LaunchEnv['loadLandTable']): Promise<void> {
  const i18n = zev.ss.i18n
  const before = i18n.phonelandNow
  const full = await completeLandTable(load).catch(() => undefined)
  const land = full && entryOf(full, code)
  if (land && i18n.phonelandNow === before && i18n.userlandCode === code) i18n.phonelandNow = land
}

/** Asks for the back end's configuration under the modal indicator until a reply is "SUCCESS". */
async function fetchConfig(): Promise<Record<string, unknown>> {
  showLoadingIndicator(localizeText(launchTexts.connecting), true)
  let tries = 0
  for (const timeout of configTimeouts()) {
    const started = Date.now()
    const reply = await callBase({ apiWho: 'System', apiTodo: 'get_remote_envar', timeout })
    if (reply._state === 'SUCCESS') return reply
    tries++
    // shown again (not only retitled) so that a page closing its own indicator cannot lift the modal one
    showLoadingIndicator(localizeText(launchTexts.connecting) + tries, true)
    // A back end that refuses at once is asked again only after a pause growing from half a second
    // to 4 s between the starts of two tries, so an outage does not turn every client into a flood.
    // A try that timed out has waited already.
    if (reply._state === 'CLIENT_ZEVBASE_TIMEOUT') continue
    const pause = Math.min(CONFIG_RETRY_MIN_MS * 2 ** (tries - 1), CONFIG_RETRY_MAX_MS) - (Date.now() - started)
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause))
  }
  return {}
}

/** Offers an upgrade when the back end names a newer version for this system; does not wait for it. */
function offerUpgrade(): void {
  const ss = zev.ss
  const appInfo = ss.appInfo
  const entry = appInfo && typeof appInfo === 'object' ? entryOf(appInfo, ss.clientInfo.osName) : undefined
  const record: AppVersionInfo = entry && typeof entry === 'object' ? entry : ss
  const newest = Number(record.appVersionCode)
  const installed = Number(ss.clientInfo.appVersionCode)
  if (!Number.isFinite(newest) || !(newest > installed)) return
  const content =
    ss.modalPrefixApp +
    localizeText(launchTexts.localVersion) +
    installed +
    '\n' +
    localizeText(launchTexts.newestVersion) +
    record.appVersionCode +
    '\n' +
    localizeText(record.appUpdateMessage)
  void confirmDialog({
    title: localizeText(launchTexts.newVersion),
    content,
    confirmText: localizeText(launchTexts.upgrade),
    cancelText: localizeText(launchTexts.skip),
    showCancel: record.appUpdateLevel !== 'must',
  }).then((upgrade) => {
    if (!upgrade) return
    const app = entryOf(ss.resTagSet.apps.subtags, ss.clientInfo.osName)
    if (app) openInBrowser(app.resUrl)
  })
}

/** Signs in with the stored pass token; the outcome settles `autologgingState`. */
async function autoLogin(): Promise<void> {
  const ident = zev.ss.Ident
  const stored = getStorageText('_passtoken')
  if (!stored) {
    emitAppEvent('AUTOLOGIN_FAIL')
    ident.autologgingState = 'AUTOLOGIN_FAIL'
    return
  }
  showLoadingIndicator(localizeText(launchTexts.autoLogin), true, { yieldsToPage: true })
  const reply = await callBase({ apiWho: 'User', apiTodo: 'autologin_user' })
  hideLoadingIndicator()
  if (reply._state === 'AUTOLOGIN_SUCCESS') {
    // A reply without a token of its own keeps the one that just signed the user in.
    const token = typeof reply._passtoken === 'string' && reply._passtoken ? reply._passtoken : stored
    zev.unisocket.sendObject({ skevent: 'SOCKET_OWNER', _passtoken: token })
    setStorage('_passtoken', token)
    if (typeof reply.uni_id_token === 'string') setStorage('uni_id_token', reply.uni_id_token)
    const user = reply.onlineUser && typeof reply.onlineUser === 'object' ? (reply.onlineUser as Record<string, unknown>) : {}
    zev.ss.User.onlineUser = user
    // only a language the application offers: any other would leave every text empty
    if (isLang(user.lang)) {
      zev.ss.i18n.mylang = user.lang
      setStorage('mylang', user.lang)
      // the bars were titled in the language of the launch
      setBarTitles()
    }
    emitAppEvent('AUTOLOGIN_SUCCESS')
    ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  } else {
    removeStorage('_passtoken')
    emitAppEvent('AUTOLOGIN_FAIL')
    ident.autologgingState = 'AUTOLOGIN_FAIL'
  }
}

let launched = false

/** Runs the launch once for the life of the application. */
export async function launch(env: LaunchEnv): Promise<void> {
  if (launched) return
  launched = true
  const ss = zev.ss
  const i18n = ss.i18n
  // 1-3: land and language
  i18n.weblandCode = weblandOf(env.location.hostname)
  i18n.userlandCode = settleLand({
    path: env.location.pathname + env.location.hash,
    stored: getStorage('userlandCode'),
    webland: i18n.weblandCode,
  })
  setStorage('userlandCode', i18n.userlandCode)
  settleLang()
  // 4: the tab bar's middle button opens the studio
  onTabBarMidButtonTap(() => navigateTo(ss.mainAct))
  // 5-6: the configuration, until the back end answers
  const builtinBaseType = ss.baseTypeDefault
  const builtinServUrl = ss.servUrl
  const remote = await fetchConfig()
  // 7: the socket goes to the built-in address
  if (builtinBaseType === 'SERVER') zev.unisocket.initSocket(builtinServUrl)
  // 8: merge
  hideLoadingIndicator()
  mergeRemoteConfig(ss, remote)
  // 9: the back end's view of the land
  if (typeof remote._uipl === 'string' && remote._uipl) {
    i18n.userlandCode = remote._uipl
    setStorage('userlandCode', i18n.userlandCode)
    settleLang()
  }
  // 10: phone land and coins from the land. A land the first-page rows lack takes its phone land
  // from the full table once the sign-in has settled: the table is large and nothing before needs it.
  const code = i18n.userlandCode
  const land = entryOf(i18n.landSet, code)
  const bankcoin = entryOf(i18n.land2bankcoin, code)
  const depositCoin = entryOf(i18n.land2depositcoin, code)
  if (land) i18n.phonelandNow = land
  if (bankcoin) i18n.bankcoinNow = bankcoin
  if (depositCoin) i18n.depositCoinNow = depositCoin
  // 11: the back end's land rows over ours
  if (remote.landSet && typeof remote.landSet === 'object' && !Array.isArray(remote.landSet)) {
    i18n.landSet = freezeTable({ ...i18n.landSet, ...(remote.landSet as Record<string, LandRecord>) })
  }
  // 12: upgrade offer, without holding up the sign-in
  try {
    offerUpgrade()
  } catch (err) {
    ccerror('upgrade offer failed', err)
  }
  // 13: automatic sign-in
  await autoLogin()
  if (!land && LAND_CODE.test(code)) await phoneLandFromFullTable(code, env.loadLandTable)
}

/** Tests run the launch again on a fresh store. */
export function resetLaunchForTests(): void {
  launched = false
}
