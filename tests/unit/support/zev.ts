// A fresh namespace for a test: a new store over the given configuration, a page stack without
// browser history, and fakes in place of the device.
import { createRootState, createStore } from '@/store'
import { installZev, zev } from '@/shell/zev'
import { tools } from '@/shell/tools'
import { createPageStack } from '@/platform/page-stack'
import { installPageStack } from '@/platform/pages'
import { setSystemInfo, type SystemInfo } from '@/platform/system'
import { useDialogHost, type ConfirmOptions } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { useHttpTransport, type HttpRequest, type HttpResult, type UploadRequest } from '@/platform/http'
import type { SocketClient } from '@/shell/zev'
import { makeResTagSet } from '@/store/tag-sets'
import type { Configuration } from '@/shell/config/types'

export const PAGE_NAMES = ['home-portal', 'ident-begin', 'main-act', 'menu-creations', 'menu-creators', 'menu-market', 'menu-uzone', 'show-creation', 'show-creator', 'tool-webview', 'umy-assets'] as const
export const TAB_PAGES = ['menu-creations', 'menu-creators', 'menu-market', 'menu-uzone'] as const

export interface FakeSocket extends SocketClient {
  sent: Record<string, unknown>[]
  opened: string[]
}

export function fakeSocket(): FakeSocket {
  const sent: Record<string, unknown>[] = []
  const opened: string[] = []
  return {
    sent,
    opened,
    initSocket: (url) => void opened.push(url),
    sendObject: (m) => void sent.push(m),
    initListener: () => () => {},
  }
}

export interface TestZevOptions {
  system?: Partial<SystemInfo>
  config?: Record<string, unknown>
  /** Answers of the confirm dialog, in order; true when none is left. */
  confirmAnswers?: boolean[]
  /** Values stored on the device before the test (written as the application writes them). */
  storage?: Record<string, unknown>
  /** A socket client in place of the recording fake. */
  unisocket?: SocketClient
  /** Extra fields of the pages configuration (e.g. `networkTimeout`). */
  pagesJson?: Record<string, unknown>
}

export function setupTestZev(opts: TestZevOptions = {}) {
  setSystemInfo(opts.system ?? {})
  const system: SystemInfo = {
    uniPlatform: 'web',
    deviceType: 'phone',
    osName: 'android',
    appVersionCode: 23112110,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 0,
    ...opts.system,
  }
  const state = createRootState({
    appkey: 'AKBRISKO',
    system,
    // a test's configuration holds only the keys its tests read
    config: {
      servUrl: 'https://api.test',
      ipfsGateway: 'https://gw.test/ipfs/',
      baseTypeDefault: 'SERVER',
      callnames: { enUS: 'Brisko', zhCN: '布瑞斯科' },
      ...opts.config,
    } as Configuration,
    mainAct: 'main-act',
    logoIcon: '/static/logo-icon.png',
    resUrls: makeResUrls(),
  })
  const store = createStore(state)
  const stack = createPageStack({ pageNames: PAGE_NAMES, tabPages: TAB_PAGES, entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start('/')
  for (const [key, value] of Object.entries(opts.storage ?? {})) setStorage(key, value)
  const socket = fakeSocket()
  const dialogs: ConfirmOptions[] = []
  const answers = [...(opts.confirmAnswers ?? [])]
  useDialogHost({
    confirm: async (o) => {
      dialogs.push(o)
      return answers.length ? answers.shift()! : true
    },
  })
  installZev({
    store,
    tt: tools,
    unisocket: opts.unisocket ?? socket,
    pagesJson: {
      ...opts.pagesJson,
      tabBar: {
        list: TAB_PAGES.map((p, i) => ({
          pagePath: `pages/${p}`,
          text: ['Creations', 'Creators', 'Market', 'My'][i],
          i18nText: { enUS: ['Creations', 'Creators', 'Market', 'My'][i], zhCN: ['探索', '社区', '市场', '我的'][i] },
        })),
      },
    },
  })
  return { zev, store, stack, socket, dialogs }
}

export interface FakeHttp {
  requests: HttpRequest[]
  uploads: UploadRequest[]
}

/**
 * Puts a fake HTTP transport in place: `request` and `upload` answer each call (a body text is a
 * 200 reply); the calls are recorded. Undo with `useHttpTransport(undefined)`.
 */
export function fakeHttp(
  handlers: {
    request?: (req: HttpRequest) => HttpResult | string | Promise<HttpResult | string>
    upload?: (req: UploadRequest) => HttpResult | string | Promise<HttpResult | string>
  } = {},
): FakeHttp {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const asResult = (r: HttpResult | string): HttpResult => (typeof r === 'string' ? { ok: true, status: 200, body: r } : r)
  useHttpTransport({
    async request(req) {
      requests.push(req)
      return asResult(await (handlers.request?.(req) ?? '{"_state":"SUCCESS"}'))
    },
    async upload(req) {
      uploads.push(req)
      return asResult(await (handlers.upload?.(req) ?? '{"_state":"SUCCESS"}'))
    },
  })
  return { requests, uploads }
}

/** A fake back end whose replies the test releases one by one. */
export function heldBackEnd() {
  const pending: Array<{ req: HttpRequest; answer: (body: unknown) => void }> = []
  const http = fakeHttp({
    request: (req) =>
      new Promise<string>((resolve) => {
        pending.push({ req, answer: (body) => resolve(JSON.stringify(body)) })
      }),
  })
  return { http, pending }
}

/** The operation's own fields of a request, without the client info and the pass token. */
export const sent = (req: HttpRequest) => {
  const { _clientInfo, _passtoken, ...fields } = req.data as Record<string, unknown>
  void _clientInfo
  void _passtoken
  return fields
}

function makeResUrls() {
  return {
    webhome: 'https://lib.brisko.example',
    chainlens: 'https://explorer.test',
    webapp: 'https://brisko.example',
    ios: 'https://store.test/ios',
    android: 'https://download.test/brisko.apk',
    telegram: 'https://chat.test/brisko',
    weixin: 'https://weixin.test/brisko',
  }
}

export { makeResTagSet }
