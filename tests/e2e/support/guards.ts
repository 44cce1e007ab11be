// What the reliability and security runs watch on a page: uncaught errors, script that should never
// run (a hooked alert, confirm and prompt, and a flag hostile content sets), addresses opened,
// fetched, framed or linked, the messages shown, and secrets leaking into addresses, the console,
// the page or requests.
import type { Page, Request } from '@playwright/test'

/** Addresses none of which may be opened, fetched, framed or linked: script schemes, and data other than plain pictures and fonts. */
const UNSAFE_SCHEME = /^\s*(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp)|font\/))/i

/** The elements whose appearance counts as a message to the user. */
export const MESSAGE_SELECTOR = [
  '.van-toast',
  '.van-dialog',
  '.van-notify',
  '[data-test="pop-message"]',
  '.part-feedback-line',
  '[data-test="feedback"]',
  '[data-test="editor-feedback"]',
  '[data-test="status"]',
  '.part-load-more',
  '.part-empty-list',
  '[data-test$="not-found"]',
  '[data-test="res-refused"]',
  '[data-test="webview-refused"]',
].join(',')

interface PageRecord {
  alerts: string[]
  opened: string[]
  messages: string[]
  ran: boolean
}

/** Runs in the page before the app: hooks the dialogs and window.open and records messages shown. */
function pageHooks(selector: string) {
  const record: PageRecord = { alerts: [], opened: [], messages: [], ran: false }
  const w = window as unknown as Record<string, unknown>
  w.__guard = record
  for (const name of ['alert', 'confirm', 'prompt'] as const)
    w[name] = (text?: unknown) => {
      record.alerts.push(`${name}(${String(text)})`)
      return name === 'confirm' ? false : null
    }
  const open = window.open.bind(window)
  window.open = (url?: string | URL, ...rest: unknown[]) => {
    record.opened.push(String(url ?? ''))
    if (/^\s*(javascript|vbscript|data):/i.test(String(url ?? ''))) return null
    // nothing leaves the test: a blank window stands in for the address
    return open('about:blank', ...(rest as [string?, string?]))
  }
  // each element's last text, so a message shown again with another text counts again
  const shown = new WeakMap<Element, string>()
  const note = () => {
    for (const el of document.querySelectorAll(selector)) {
      const text = (el as HTMLElement).innerText?.trim() ?? ''
      if (shown.get(el) === text) continue
      shown.set(el, text)
      if (text) record.messages.push(text.slice(0, 200))
    }
    if (w.__hostileRan) record.ran = true
  }
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

export interface Secret {
  name: string
  value: string
  /** Whether a request body may carry it in this field (the protocol's place for it). */
  allowedField?: string
}

export interface Guard {
  /** What went wrong, one line each. */
  findings: string[]
  /** Messages shown since the last `takeMessages`. */
  takeMessages(): Promise<string[]>
  /** Waits until no request of the page has been open for `quietMs`. */
  idle(quietMs?: number): Promise<void>
  /** Waits until the page has started no request for `quietMs`; replies held back may still be out. */
  quiet(quietMs: number): Promise<void>
  /** How many socket frames the page has received. */
  framesReceived(): number
  /** Checks the page as it stands: script run, unsafe addresses linked or framed, secrets shown. */
  inspect(label: string): Promise<void>
  secrets: Secret[]
}

/** Drops a secret's allowed field from a JSON body (top level and the socket's owner message). */
function bodyWithout(body: string, field: string | undefined): string {
  if (!field) return body
  try {
    const parsed = JSON.parse(body) as Record<string, unknown>
    if (parsed && typeof parsed === 'object') delete parsed[field]
    return JSON.stringify(parsed)
  } catch {
    // a multipart body: the field's own part is where the protocol puts it
    return body.replace(new RegExp(`name="${field}"\\r\\n\\r\\n[^\\r]*`, 'g'), '')
  }
}

/** Installs the hooks and listeners on a page; call before the first navigation. */
export async function guardPage(page: Page, secrets: Secret[] = []): Promise<Guard> {
  const findings: string[] = []
  const add = (line: string) => {
    if (!findings.includes(line)) findings.push(line)
  }
  const leaks = (where: string, text: string, allowedField?: (s: Secret) => string | undefined) => {
    for (const s of guard.secrets) {
      const checked = allowedField ? bodyWithout(text, allowedField(s)) : text
      if (s.value && checked.includes(s.value)) add(`${s.name} in ${where}`)
    }
  }
  const open = new Set<Request>()
  let lastChange = Date.now()
  let lastStart = Date.now()
  let frames = 0
  const settled = (req: Request) => {
    open.delete(req)
    lastChange = Date.now()
  }
  /** Looks every 50 ms, for 15 s at most, until `done` holds. */
  const until = async (done: () => boolean) => {
    const limit = Date.now() + 15_000
    while (Date.now() < limit && !done()) await page.waitForTimeout(50)
  }
  const guard: Guard = {
    findings,
    secrets,
    idle: (quietMs = 200) => until(() => open.size === 0 && Date.now() - lastChange >= quietMs),
    quiet: (quietMs) => until(() => Date.now() - lastStart >= quietMs),
    framesReceived: () => frames,
    async takeMessages() {
      const messages = await page.evaluate(() => {
        const r = (window as unknown as { __guard?: PageRecord }).__guard
        const out = r ? r.messages.splice(0) : []
        return out
      })
      return messages
    },
    async inspect(label) {
      const state = await page.evaluate((unsafe) => {
        const r = (window as unknown as { __guard?: PageRecord }).__guard
        const pattern = new RegExp(unsafe, 'i')
        const bad: string[] = []
        for (const el of document.querySelectorAll('*')) {
          for (const attr of ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'data']) {
            const v = el.getAttribute(attr)
            if (v && pattern.test(v)) bad.push(`${el.tagName.toLowerCase()}[${attr}=${v.slice(0, 60)}]`)
          }
          for (const a of el.getAttributeNames()) if (/^on/i.test(a)) bad.push(`${el.tagName.toLowerCase()}[${a}]`)
        }
        for (const el of document.querySelectorAll('script')) if (!el.src && !el.type.includes('json')) bad.push('inline script element')
        return { alerts: r?.alerts ?? [], opened: r?.opened ?? [], ran: !!r?.ran || !!(window as unknown as Record<string, unknown>).__hostileRan, bad, text: document.body.innerText, html: document.documentElement.outerHTML, url: location.href }
      }, UNSAFE_SCHEME.source)
      for (const a of state.alerts) add(`${label}: script ran: ${a}`)
      if (state.ran) add(`${label}: hostile script ran`)
      for (const b of state.bad) add(`${label}: unsafe markup ${b}`)
      for (const o of state.opened) if (UNSAFE_SCHEME.test(o)) add(`${label}: opened ${o.slice(0, 60)}`)
      leaks(`${label}: the address`, state.url)
      leaks(`${label}: the page`, state.html)
    },
  }
  await page.addInitScript(pageHooks, MESSAGE_SELECTOR)
  page.on('pageerror', (err) => add(`uncaught: ${err.message.split('\n')[0]}`))
  page.on('console', (msg) => {
    leaks('the console', msg.text())
  })
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  page.on('request', (req: Request) => {
    const url = req.url()
    // A new document's request leaves the old document's requests behind: one cut off by the
    // navigation (code fetched ahead while idle) may never report its end.
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) for (const r of open) if (!r.isNavigationRequest()) open.delete(r)
    if (!url.startsWith('data:')) {
      open.add(req)
      lastChange = lastStart = Date.now()
    }
    if (UNSAFE_SCHEME.test(url)) add(`fetched ${url.slice(0, 60)}`)
    leaks(`a request address (${url.slice(0, 60)})`, url)
    const body = req.postData()
    if (body) leaks(`a request body (${new URL(url).pathname})`, body, (s) => s.allowedField)
    if (req.frame() !== page.mainFrame() && req.isNavigationRequest() && UNSAFE_SCHEME.test(url)) add(`framed ${url.slice(0, 60)}`)
  })
  page.on('frameattached', (frame) => {
    const url = frame.url()
    if (UNSAFE_SCHEME.test(url)) add(`framed ${url.slice(0, 60)}`)
  })
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => leaks('a socket frame', String(payload), (s) => s.allowedField))
    ws.on('framereceived', () => void frames++)
  })
  return guard
}
