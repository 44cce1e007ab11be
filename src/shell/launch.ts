// The launch: settles land and language, fetches the back end's configuration until it answers,
// opens the socket, merges the configuration, offers an upgrade and signs in automatically.
import { zev } from './zev'
import { callBase } from './call'
import { localizeText } from './tools/text'
import { mergeRemoteConfig } from '@/store'
import { emitAppEvent } from '@/platform/events'
import { getStorage, getStorageText, removeStorage, setStorage } from '@/platform/storage'
import { onTabBarMidButtonTap } from '@/platform/bars'
import { navigateTo } from '@/platform/pages'
import { confirmDialog, hideLoadingIndicator, showLoadingIndicator } from '@/platform/ui'
import { openInBrowser } from '@/platform/links'
import type { LangCode } from './types'
import type { LandRecord } from '@/reference/types'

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
  return /(?<![A-Za-z0-9_])uipl([A-Z]{2})(?![A-Za-z0-9_])/.exec(path)?.[1]
}

export function settleLand(opts: { path: string; stored: unknown; webland: string }): string {
  return uiplOf(opts.path) ?? (typeof opts.stored === 'string' && opts.stored ? opts.stored : opts.webland)
}

function settleLang(): void {
  const i18n = zev.ss.i18n
  const stored = getStorage('mylang')
  if (typeof stored === 'string' && stored in i18n.langSet) i18n.mylang = stored as LangCode
  else if (i18n.land2lang[i18n.userlandCode]) i18n.mylang = i18n.land2lang[i18n.userlandCode]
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
  loadLandTable?: () => Promise<Readonly<Record<string, LandRecord>>>
}

async function fetchConfig(): Promise<Record<string, unknown>> {
  const indicator = showLoadingIndicator(localizeText(launchTexts.connecting), true)
  let tries = 0
  for (const timeout of configTimeouts()) {
    const reply = await callBase({ apiWho: 'System', apiTodo: 'get_remote_envar', timeout })
    if (reply._state === 'SUCCESS') return reply
    tries++
    indicator.setTitle(localizeText(launchTexts.connecting) + tries)
  }
  return {}
}

function offerUpgrade(): void {
  const ss = zev.ss as Record<string, unknown> & typeof zev.ss
  const appInfo = ss.appInfo as Record<string, Record<string, unknown>> | undefined
  const record = (appInfo?.[ss.clientInfo.osName] ?? ss) as Record<string, unknown>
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
    const apps = ss.resTagSet.apps.subtags as Record<string, { resUrl: string }>
    const entry = apps[ss.clientInfo.osName]
    if (entry) openInBrowser(entry.resUrl)
  })
}

async function autoLogin(): Promise<void> {
  const ident = zev.ss.Ident
  if (!getStorageText('_passtoken')) {
    emitAppEvent('AUTOLOGIN_FAIL')
    ident.autologgingState = 'AUTOLOGIN_FAIL'
    return
  }
  showLoadingIndicator(localizeText(launchTexts.autoLogin), true)
  const reply = await callBase({ apiWho: 'User', apiTodo: 'autologin_user' })
  hideLoadingIndicator()
  if (reply._state === 'AUTOLOGIN_SUCCESS') {
    zev.unisocket.sendObject({ skevent: 'SOCKET_OWNER', _passtoken: reply._passtoken })
    setStorage('_passtoken', reply._passtoken)
    setStorage('uni_id_token', reply.uni_id_token)
    const user = reply.onlineUser && typeof reply.onlineUser === 'object' ? (reply.onlineUser as Record<string, unknown>) : {}
    zev.ss.User.onlineUser = user
    if (typeof user.lang === 'string' && user.lang) {
      zev.ss.i18n.mylang = user.lang as LangCode
      setStorage('mylang', user.lang)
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
  onTabBarMidButtonTap(() => navigateTo(String(ss.mainAct)))
  // 5-6: the configuration, until the back end answers
  const builtinBaseType = (ss as Record<string, unknown>).baseTypeDefault
  const builtinServUrl = String((ss as Record<string, unknown>).servUrl ?? '')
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
  // 10: phone land and coins from the land
  let lands = i18n.landSet
  if (env.loadLandTable) {
    try {
      lands = await env.loadLandTable()
      i18n.landSet = lands
    } catch {
      // the small table stays
    }
  }
  const land = lands[i18n.userlandCode]
  if (land) i18n.phonelandNow = land
  if (i18n.land2bankcoin[i18n.userlandCode]) i18n.bankcoinNow = i18n.land2bankcoin[i18n.userlandCode]
  if (i18n.land2depositcoin[i18n.userlandCode]) i18n.depositCoinNow = i18n.land2depositcoin[i18n.userlandCode]
  // 11: the back end's land rows over ours
  if (remote.landSet && typeof remote.landSet === 'object') {
    i18n.landSet = Object.freeze({ ...i18n.landSet, ...(remote.landSet as Record<string, LandRecord>) })
  }
  // 12: upgrade offer, without holding up the sign-in
  offerUpgrade()
  // 13: automatic sign-in
  await autoLogin()
}

/** Tests run the launch again on a fresh store. */
export function resetLaunchForTests(): void {
  launched = false
}
