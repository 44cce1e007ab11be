// The namespace object `zev`: built once at start and reachable from every page, part and tool.
import type { RootStateOf, Store } from '@/store'
import type { Configuration } from './config/types'
import { cclog, ccinfo, ccwarn, ccerror } from './logging'

/**
 * The root state: its own fields, the configuration's keys and the modules. `zev.ss` and `zev.envar`
 * are this one object.
 */
export type RootState = RootStateOf<Configuration>

/**
 * The tools of `tt`. Their module (tools/index.ts) adds its tools to this interface, so that this
 * module needs none of them; the namespace itself uses `localizeText` as `ll`.
 */
export interface Tools {
  localizeText(value?: unknown): string
}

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
  store: Store<RootState>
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
