// System information of the browser the application runs in.
export type DeviceType = 'phone' | 'pad' | 'pc'

export interface SystemInfo {
  uniPlatform: string
  deviceType: DeviceType
  osName: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** Version code of this build, as the installed app reports it. */
export const APP_VERSION_CODE = 23112110

export interface BrowserTraits {
  userAgent: string
  maxTouchPoints: number
  screenWidth: number
  screenHeight: number
}

/**
 * The order of the tests decides the answer, as agents name more than one system: iPhone agents
 * also say "like Mac OS X" and Android agents also say "Linux", so the narrower names are tried
 * first.
 */
export function detectOsName(ua: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS reports a desktop Mac agent but has a touch screen
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macos'
  if (/Linux|X11/i.test(ua)) return 'linux'
  return 'unknown'
}

export function detectDeviceType(t: BrowserTraits): DeviceType {
  const ua = t.userAgent
  // Tablets come before phones because an iPad agent can carry "Mobile", which the phone test
  // below would match.
  if (/iPad/i.test(ua) || (/Macintosh/i.test(ua) && t.maxTouchPoints > 1)) return 'pad'
  // Android tablets leave "Mobile" out of their agent; an Android agent that has it falls through
  // to the phone test.
  if (/Android/i.test(ua) && !/Mobile/i.test(ua)) return 'pad'
  if (/Mobi|iPhone|iPod|Android|Windows Phone/i.test(ua)) return 'phone'
  // For touch devices the agent did not settle, the shorter side decides, so rotation changes
  // nothing: 800 x 1280 gives pad, 1080 x 1920 gives pc, and a side of 0 also ends as pc.
  if (t.maxTouchPoints > 0) {
    const shortSide = Math.min(t.screenWidth, t.screenHeight)
    if (shortSide > 0 && shortSide < 600) return 'phone'
    if (shortSide >= 600 && shortSide < 1024) return 'pad'
  }
  return 'pc'
}

let cached: SystemInfo | undefined

export function getSystemInfo(): SystemInfo {
  // Detection runs once, but the window size is read on each call so that a resize shows.
  if (cached) return { ...cached, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
  const traits: BrowserTraits = {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    screenWidth: globalThis.screen?.width ?? window.innerWidth,
    screenHeight: globalThis.screen?.height ?? window.innerHeight,
  }
  cached = {
    uniPlatform: 'web',
    deviceType: detectDeviceType(traits),
    osName: detectOsName(traits.userAgent, traits.maxTouchPoints),
    appVersionCode: APP_VERSION_CODE,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
  }
  return { ...cached }
}

/** Tests set the system information the application sees. */
export function setSystemInfo(info: Partial<SystemInfo> | undefined): void {
  // Undefined empties the cache, so the next getSystemInfo detects again.
  cached = info ? { ...getSystemInfoDefaults(), ...info } : undefined
}

function getSystemInfoDefaults(): SystemInfo {
  return {
    uniPlatform: 'web',
    deviceType: 'phone',
    osName: 'unknown',
    appVersionCode: APP_VERSION_CODE,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
  }
}

/** The language the document is in (a BCP 47 tag): screen readers read the page in its voice. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag
}
