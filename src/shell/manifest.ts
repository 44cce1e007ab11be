// The application manifest and the Android privacy prompt that the phone app reads at start.
import privacyFile from './androidPrivacy.json'
import { appkey, settings, type EditionKey } from './config'
import { safeUrl } from '@/platform/links'

export interface Manifest {
  name: string
  versionName: string
  versionCode: number
  /** Platform capabilities the application uses. */
  capabilities: readonly string[]
  window: {
    statusBar: { textStyle: 'light' | 'dark'; background: string; /** page drawn under it where allowed */ immersed: boolean }
    safeArea: { background: string; bottomOffset: 'auto' | 'none' }
    /** A swipe back closes the page on top. */
    popGesture: 'close' | 'none'
    /** Videos play inline in the page. */
    videoInline: boolean
    tabBar: { height: string; borderStyle: string }
  }
}

export const manifest: Readonly<Manifest> = Object.freeze({
  name: 'v7e',
  versionName: '2311.2110',
  versionCode: 23112110,
  capabilities: Object.freeze(['videoPlayer', 'camera', 'payment', 'share', 'speech', 'record']),
  window: Object.freeze({
    statusBar: Object.freeze({ textStyle: 'light' as const, background: '#303133', immersed: true }),
    safeArea: Object.freeze({ background: '#303133', bottomOffset: 'auto' as const }),
    popGesture: 'close' as const,
    videoInline: true,
    tabBar: Object.freeze({ height: '50px', borderStyle: 'rgba(0,0,0,0.4)' }),
  }),
})

export interface PrivacyDialog {
  title?: string
  message: string
  buttonAccept: string
  buttonRefuse: string
}

export interface PrivacyPrompt extends PrivacyDialog {
  version: string
  /** "none": the platform shows no prompt. */
  prompt: string
  hrefLoader: string
  backToExit: string
  /** The dialog that follows a refusal. */
  second: PrivacyDialog
}

/** Marks where the privacy document's address goes in the prompt's messages. */
export const PRIVACY_URL_TOKEN = '%PRIVACY_URL%'

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The privacy prompt with the privacy document's address filled in. The messages are markup, so
 * the address is escaped for an attribute, and only an http(s) address is used; any other leaves
 * the link without a target ("#").
 */
export function privacyPrompt(privacyUrl: string = settings.editions[appkey as EditionKey]?.privacyUrl ?? settings.editions.AKBRISKO.privacyUrl): PrivacyPrompt {
  const href = escapeAttribute(safeUrl(privacyUrl) || '#')
  const fill = (text: string) => text.split(PRIVACY_URL_TOKEN).join(href)
  const file = privacyFile as PrivacyPrompt
  return {
    ...file,
    message: fill(file.message),
    second: { ...file.second, message: fill(file.second.message) },
  }
}
