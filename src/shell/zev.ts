// The namespace object `zev`: built once at start and reachable from every page, part and tool.
import type { RootState, Store } from '@/store'
import type { Tools } from './tools'
import { cclog, ccinfo, ccwarn, ccerror } from './logging'

/** The pop-message host of the window frame of a page. */
export interface PopupHost {
  /** The page the host belongs to. */
  entryId: number
  open(): void
}

export interface SocketClient {
  initSocket(url: string): void
  sendObject(message: Record<string, unknown>): void
  /** Registers a handler for a pushed event; the returned function removes it. */
  initListener(skevent: string, handler: (message: Record<string, unknown>) => void): () => void
}

export const color = Object.freeze({
  RED: 'error',
  GREEN: 'success',
  BLUE: 'primary',
  YELLOW: 'warning',
  GREY: 'info',
} as const)

export interface Zev {
  cclog: typeof cclog
  ccinfo: typeof ccinfo
  ccwarn: typeof ccwarn
  ccerror: typeof ccerror
  unisocket: SocketClient
  pagesJson: unknown
  store: Store
  ss: RootState
  envar: RootState
  color: typeof color
  ll: (value?: unknown) => string
  tt: Tools
  popup: PopupHost | undefined
}

/** The one namespace object; filled by `installZev` before the application starts. */
export const zev = { cclog, ccinfo, ccwarn, ccerror, color, popup: undefined } as Zev

export function installZev(parts: Omit<Zev, 'cclog' | 'ccinfo' | 'ccwarn' | 'ccerror' | 'color' | 'popup' | 'envar' | 'ss' | 'll'>): Zev {
  Object.assign(zev, parts, { ss: parts.store.state, envar: parts.store.state, ll: parts.tt.localizeText, popup: undefined })
  return zev
}
