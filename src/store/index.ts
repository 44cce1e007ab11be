// The store: one reactive root state with the modules as sub-objects. Fields are read and written
// directly; the only operations are the resets, committed by name ("Creation/reset_creation_lists").
import { reactive } from 'vue'
import type { DeviceType, SystemInfo } from '@/platform/system'
import type { LocalizedText } from '@/base/types'
import { i18nInitial, type I18nState } from './i18n'
import {
  aiInitial,
  creationInitial,
  creatorInitial,
  identInitial,
  marketInitial,
  moduleResets,
  userInitial,
  type AiState,
  type CreationState,
  type CreatorState,
  type IdentState,
  type MarketState,
  type ModuleResetName,
  type UserState,
} from './modules'
import { makeResTagSet, menuDict, pactInfo, tagSets, type ResTagSet, type ResUrls, type TagSet } from './tag-sets'

/**
 * These names must match the keys of `modules` in `createRootState`. `mergeRemoteConfig` guards
 * module state by this list, so a module left out of it could be overwritten by a remote key of
 * the same name.
 */
export const MODULE_NAMES = ['i18n', 'AI', 'Creation', 'Creator', 'Ident', 'Market', 'User'] as const
export type ModuleName = (typeof MODULE_NAMES)[number]

/** What `clientInfo` holds; sent with every call as `_clientInfo`. */
export interface ClientInfo {
  appkey: string
  appVersionCode: number
  uniPlatform: string
  deviceType: DeviceType
  osName: string
}

/** The root state's own fields, beside the configuration and the modules. */
export interface RootFields {
  clientInfo: Readonly<ClientInfo>
  /** Production mode; the back end's configuration may turn it off. */
  inProd: boolean
  onPC: boolean
  onPad: boolean
  onPhone: boolean
  inAppIos: boolean
  /** Put before the content of every modal dialog: a line break in the app, empty elsewhere. */
  modalPrefixApp: string
  /** The studio page, target of the tab bar's middle button. */
  mainAct: string
  logoIcon: string
  wideWindow: boolean
  popMessage: string
  popType: string
  popDuration: number
  webviewUrl: string | LocalizedText | undefined
  webviewTitle: string | LocalizedText | undefined
  resTagNow: string
  /** The tabs of the tabbed pages, each beside its current key. */
  creationTagSet: TagSet
  creatorTagSet: TagSet
  marketTagSet: TagSet
  myCreationTagSet: TagSet
  myCreatorTagSet: TagSet
  myAssetTagSet: TagSet
  creationTagNow: string
  creatorTagNow: string
  marketTagNow: string
  myCreationTagNow: string
  myCreatorTagNow: string
  myAssetTagNow: string
  menuDict: typeof menuDict
  /** The texts of the rights, by key ("VIEWERSHIP", "VIEW_FREE", ...). */
  pactInfo: Readonly<Record<string, Readonly<LocalizedText>>>
  resTagSet: ResTagSet
}

/** The modules, each under its name. */
export interface ModuleStates {
  i18n: I18nState
  AI: AiState
  Creation: CreationState
  Creator: CreatorState
  Ident: IdentState
  Market: MarketState
  User: UserState
}

/** The root state over a configuration record `C`: its own fields, the configuration's keys, the modules. */
export type RootStateOf<C extends object> = RootFields & C & ModuleStates

export interface StoreOptions<C extends object> {
  appkey: string
  system: SystemInfo
  /** The built configuration (built-in keys with the edition's block). */
  config: C
  mainAct: string
  logoIcon: string
  resUrls: ResUrls
}

export function createRootState<C extends object>(opts: StoreOptions<C>): RootStateOf<C> {
  const { system } = opts
  const clientInfo = Object.freeze({
    appkey: opts.appkey,
    appVersionCode: system.appVersionCode,
    uniPlatform: system.uniPlatform,
    deviceType: system.deviceType,
    osName: system.osName,
  })
  const own: RootFields = {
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
    webviewUrl: '',
    webviewTitle: '',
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
  const modules: ModuleStates = {
    i18n: i18nInitial(),
    AI: aiInitial(),
    Creation: creationInitial(),
    Creator: creatorInitial(),
    Ident: identInitial(),
    Market: marketInitial(),
    User: userInitial(),
  }
  // A configuration key wins over a root field of the same name. The state holds no refs, so its
  // reactive view has the state's own type.
  return reactive({ ...own, ...opts.config, ...modules }) as RootStateOf<C>
}

export type ResetName = 'reset_all' | ModuleResetName

export interface Store<S extends ModuleStates = ModuleStates> {
  state: S
  commit(name: ResetName): void
}

export function createStore<S extends ModuleStates>(state: S): Store<S> {
  function commit(name: ResetName): void {
    // `reset_all` commits every module reset, in the order they are listed
    if (name === 'reset_all') for (const reset of Object.values(moduleResets)) reset(state)
    else moduleResets[name](state)
  }
  return { state, commit }
}
