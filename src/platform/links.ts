// Addresses from outside (configuration, the back end, the address bar), the clipboard, sharing and
// opening addresses in the browser.

export interface SafeUrlOptions {
  /** Extra schemes that pass besides http and https, e.g. ['mailto', 'tel']. */
  allow?: string[]
  /** A path on this origin ("/static/logo.png") passes too, for images of the application's own. */
  relative?: boolean
}

/**
 * The one rule for every address that is opened, framed or fetched: http and https pass (and the
 * extra schemes named), anything else (javascript:, data:, vbscript:, file: ...) is refused.
 * Returns the address, trimmed, or the empty text when it is refused.
 */
export function safeUrl(value: unknown, opts: SafeUrlOptions = {}): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  let parsed: URL
  try {
    parsed = opts.relative ? new URL(text, 'http://relative.invalid/') : new URL(text)
  } catch {
    return ''
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase()
  if (scheme === 'http' || scheme === 'https') return text
  if (opts.allow?.map((s) => s.toLowerCase()).includes(scheme)) return text
  return ''
}

/**
 * A page under a gateway of the configuration (the content gateway, the chain explorer): the
 * gateway without its trailing slash, "/", `path` and the key encoded as one path segment. Empty
 * without a key, or when the gateway is no http(s) address.
 */
export function gatewayAddress(gateway: unknown, path: string, key: unknown): string {
  const base = safeUrl(gateway).replace(/\/+$/, '')
  const text = typeof key === 'string' ? key : ''
  return base && text ? `${base}/${path}${encodeURIComponent(text)}` : ''
}

/** What a framed page may do: run its scripts, send its forms and open pop-ups. */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
/**
 * A page of the application's own origin keeps an opaque origin: with its scripts and its own
 * origin it could lift the sandbox and reach the stored tokens.
 */
const FRAME_SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups'

/** The sandbox of a frame showing `url`. */
export function frameSandbox(url: string, here: string = window.location.origin): string {
  try {
    return new URL(url).origin === here ? FRAME_SANDBOX_OWN_ORIGIN : FRAME_SANDBOX
  } catch {
    return FRAME_SANDBOX_OWN_ORIGIN
  }
}

/** Appends key=value pairs with percent-encoded values. */
export function withQuery(base: string, query: Record<string, string | number | undefined>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!parts.length) return base
  const sep = base.endsWith('?') || base.endsWith('&') ? '' : base.includes('?') ? '&' : '?'
  return base + sep + parts.join('&')
}

export interface BrowserOpener {
  open(url: string): void
}

export const windowOpener: BrowserOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

let opener: BrowserOpener = windowOpener

export function useBrowserOpener(next: BrowserOpener | undefined): void {
  opener = next ?? windowOpener
}

/** Opens an address in the system browser; refused addresses open nothing. Returns whether it opened. */
export function openInBrowser(url: unknown, opts: SafeUrlOptions = {}): boolean {
  const safe = safeUrl(url, opts)
  if (!safe) return false
  opener.open(safe)
  return true
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection-based copy
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand?.('copy') ?? false
    area.remove()
    return done
  } catch {
    return false
  }
}

export type ShareOutcome = 'shared' | 'copied' | 'failed' | 'cancelled'

/** The system share sheet; where the browser has none, the summary and address are copied instead. */
export async function shareLink(summary: string, url: string): Promise<ShareOutcome> {
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: summary, text: summary, url: url || undefined })
      return 'shared'
    } catch (err) {
      if ((err as { name?: string })?.name === 'AbortError') return 'cancelled'
    }
  }
  const text = [summary, url].filter(Boolean).join('\n')
  return (await writeClipboard(text)) ? 'copied' : 'failed'
}
