// The store: one reactive root state with the modules as sub-objects. Fields are read and written
// directly; the only operations are the resets, committed by name ("Creation/reset_creation_lists").
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/system'
import { i18nInitial } from './i18n'
import {
  aiInitial,
  creationInitial,
  creatorInitial,
  identInitial,
  marketInitial,
  resets,
  userInitial,
} from './modules'
import { makeResTagSet, menuDict, pactInfo, tagSets, type ResUrls } from './tag-sets'

/**
 * These names must match the keys of `modules` in `createRootState`. `mergeRemoteConfig` guards
 * module state by this list, so a module left out of it could be overwritten by a remote key of
 * the same name.
 */
export const MODULE_NAMES = ['i18n', 'AI', 'Creation', 'Creator', 'Ident', 'Market', 'User'] as const
export type ModuleName = (typeof MODULE_NAMES)[number]

export interface StoreOptions {
  appkey: string
  system: SystemInfo
  /** The built configuration (built-in keys with the edition's block). */
  config: Record<string, unknown>
  mainAct: string
  logoIcon: string
  resUrls: ResUrls
}

export function createRootState(opts: StoreOptions) {
  const { system } = opts
  // Vue makes no proxy for a frozen object, so these facts about the client are read as plain
  // values and cannot be changed field by field.
  const clientInfo = Object.freeze({
    appkey: opts.appkey,
    appVersionCode: system.appVersionCode,
    uniPlatform: system.uniPlatform,
    deviceType: system.deviceType,
    osName: system.osName,
  })
  const own = {
    clientInfo,
    inProd: true,
    onPC: system.deviceType === 'pc',
    onPad: system.deviceType === 'pad',
    onPhone: system.deviceType === 'phone',
    inAppIos: system.uniPlatform === 'app' && system.osName === 'ios',
    modalPrefixApp: system.uniPlatform === 'app' ? '\n' : '',
    mainAct: opts.mainAct,
    logoIcon: opts.logoIcon,
    wideWindow: false,
    popMessage: '',
    popType: 'success',
    popDuration: 2000,
    webviewUrl: '' as unknown,
    webviewTitle: '' as unknown,
    resTagNow: '',
    ...tagSets,
    creationTagNow: 'ALLKINDS',
    creatorTagNow: 'ALLKINDS',
    marketTagNow: 'ALLKINDS',
    myCreationTagNow: 'CREATED',
    myCreatorTagNow: 'FOLLOWING',
    myAssetTagNow: 'ALLKINDS',
    menuDict,
    pactInfo,
    resTagSet: makeResTagSet(opts.resUrls),
  }
  // Spread last, after the configuration, so a configuration key named `User` cannot displace a
  // module's state, whereas a key named `popDuration` does replace the 2000 set above.
  const modules = {
    i18n: i18nInitial(),
    AI: aiInitial(),
    Creation: creationInitial(),
    Creator: creatorInitial(),
    Ident: identInitial(),
    Market: marketInitial(),
    User: userInitial(),
  }
  // A configuration key wins over a root field of the same name.
  return reactive({ ...own, ...opts.config, ...modules } as typeof own & typeof modules & Record<string, unknown>)
}

export type RootState = ReturnType<typeof createRootState>

export type ResetName =
  | 'reset_all'
  | 'AI/reset_aichat'
  | 'Creation/reset_vyndataRaw'
  | 'Creation/reset_creation_lists'
  | 'Creator/reset_creator_lists'
  | 'User/reset_online_user'

/**
 * `commit` closes over `state` and does not use `this`, so it can be passed around on its own.
 */
export function createStore(state: RootState) {
  function commit(name: ResetName): void {
    if (name === 'reset_all') {
      // The resets touch separate fields, so their order does not matter. `Ident`, `Market` and
      // `i18n` have no reset and keep their values.
      commit('AI/reset_aichat')
      commit('Creation/reset_vyndataRaw')
      commit('Creation/reset_creation_lists')
      commit('Creator/reset_creator_lists')
      commit('User/reset_online_user')
      return
    }
    // 'Creation/reset_creation_lists' splits into 'Creation' and 'reset_creation_lists'. The first
    // part indexes both `resets` and the state, so a module needs the same key in each.
    const [module, reset] = name.split('/') as [keyof typeof resets, string]
    const table = resets[module] as Record<string, (s: unknown) => void>
    table[reset](state[module])
  }
  return { state, commit }
}

export type Store = ReturnType<typeof createStore>

/** Merges the back end's configuration over the root state; fields named like a module are left out. */
export function mergeRemoteConfig(state: RootState, remote: Record<string, unknown>): void {
  const modules = new Set<string>(MODULE_NAMES)
  for (const [key, value] of Object.entries(remote)) {
    // With `{ User: {}, mainAct: 'x' }` only `mainAct` is written. A key the root state does not
    // have yet is added to it.
    if (modules.has(key)) continue
    ;(state as Record<string, unknown>)[key] = value
  }
}
