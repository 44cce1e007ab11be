// The store's modules: each a factory of its initial state and its resets.
import type { ChatMessage, CreationRecord, LocalizedText, Story, TxRecord, UserRecord } from '@/base/types'

/** A list in the store; list parts mark it as loaded on the list itself. */
export type StoreList<T = Record<string, unknown>> = T[] & { onceLoaded?: boolean }

export const newList = <T = Record<string, unknown>>(): StoreList<T> => []

// ---- AI -------------------------------------------------------------------------------------
export interface AiState {
  chatList: StoreList<ChatMessage>
  questionNow: string
  modelIndex: number
  contextToRemember: number
  temperature: number
  imgNumToCreate: number
  /** A question waits for its reply: Send and Save stay off, whichever chat part is on screen. */
  loading: boolean
  /** When the chat's welcome was first shown (ms since 1970); 0 until then. */
  welcomeTimeUnix: number
}

export function aiInitial(): AiState {
  return {
    chatList: newList(),
    questionNow: '',
    modelIndex: 0,
    contextToRemember: 0,
    temperature: 0,
    imgNumToCreate: 1,
    loading: false,
    welcomeTimeUnix: 0,
  }
}

// ---- Creation -------------------------------------------------------------------------------
/** The story being made in the studio, with its title, cover and the typed rights. */
export interface StoryDraft {
  vyndataRaw: Story
  openTitle: string
  openCover: string
  allowViewer: boolean
  priceViewerPact: string | number
  coinViewerPact: string
  allowHolder: boolean
  priceHolderPact: string | number
  coinHolderPact: string
  quotaHolderPact: string | number
  allowOwner: boolean
  priceOwnerPact: string | number
  coinOwnerPact: string
}

function storyInitial(): StoryDraft {
  return {
    vyndataRaw: [{ text: '' }],
    openTitle: '',
    openCover: '',
    allowViewer: true,
    priceViewerPact: '',
    coinViewerPact: 'QEL',
    allowHolder: false,
    priceHolderPact: '',
    coinHolderPact: 'QEL',
    quotaHolderPact: '',
    allowOwner: false,
    priceOwnerPact: '',
    coinOwnerPact: 'QEL',
  }
}

/** The `Creation` module's lists of creations. */
export interface CreationListsState {
  creationListAll: StoreList<CreationRecord>
  myCollectionAsCreator: StoreList<CreationRecord>
  myCollectionAsOwner: StoreList<CreationRecord>
  myCollectionAsHolder: StoreList<CreationRecord>
  myCollectionAsViewer: StoreList<CreationRecord>
}

function creationListsInitial(): CreationListsState {
  return {
    creationListAll: newList(),
    myCollectionAsCreator: newList(),
    myCollectionAsOwner: newList(),
    myCollectionAsHolder: newList(),
    myCollectionAsViewer: newList(),
  }
}

export interface CreationState extends StoryDraft, CreationListsState {
  actTagSet: Readonly<Record<string, LocalizedText>>
  actTagNow: string
  creationNow: CreationRecord
}

export function creationInitial(): CreationState {
  return {
    actTagSet: Object.freeze({
      CCAI: Object.freeze({ enUS: 'AI', zhCN: 'AI' }),
      SEAL: Object.freeze({ enUS: 'Create', zhCN: '创作' }),
    }),
    actTagNow: 'CCAI',
    creationNow: {},
    ...storyInitial(),
    ...creationListsInitial(),
  }
}

// ---- Creator --------------------------------------------------------------------------------
export interface CreatorState {
  creatorListAll: StoreList<UserRecord>
  myFollowingList: StoreList<UserRecord>
  myFollowerList: StoreList<UserRecord>
  myInviteeList: StoreList<UserRecord>
}

export function creatorInitial(): CreatorState {
  return {
    creatorListAll: newList(),
    myFollowingList: newList(),
    myFollowerList: newList(),
    myInviteeList: newList(),
  }
}

// ---- Ident ----------------------------------------------------------------------------------
export type AutologgingState = 'WAITING' | 'AUTOLOGIN_SUCCESS' | 'AUTOLOGIN_FAIL'

export interface IdentState {
  autologgingState: AutologgingState
  commid: string
  usid: string
  verifyExpireAt: number
  inviterHaid: string
}

export function identInitial(): IdentState {
  return {
    autologgingState: 'WAITING',
    commid: '',
    usid: '',
    verifyExpireAt: 0,
    inviterHaid: '',
  }
}

// ---- User -----------------------------------------------------------------------------------
/** `onlineUser` until a sign-in replaces it: five empty texts. */
export function startUserRecord(): UserRecord {
  return { usid: '', nickname: '', portrait: '', kycStateL1: '', balanceQEL: '' }
}

export interface UserState {
  onlineUser: UserRecord
  hostUser: UserRecord
  myTxListAll: StoreList<TxRecord>
}

export function userInitial(): UserState {
  return {
    onlineUser: startUserRecord(),
    hostUser: {},
    myTxListAll: newList(),
  }
}

// ---- Market ---------------------------------------------------------------------------------
/** Registered; holds nothing that is read. */
export type MarketState = Record<string, unknown>

export function marketInitial(): MarketState {
  return {}
}

/** The module resets, by the name they are committed with ("Creation/reset_creation_lists"). */
export const moduleResets = {
  'AI/reset_aichat'(state: { AI: AiState }) {
    Object.assign(state.AI, aiInitial())
  },
  'Creation/reset_vyndataRaw'(state: { Creation: CreationState }) {
    Object.assign(state.Creation, storyInitial())
  },
  'Creation/reset_creation_lists'(state: { Creation: CreationState }) {
    Object.assign(state.Creation, creationListsInitial())
  },
  'Creator/reset_creator_lists'(state: { Creator: CreatorState }) {
    Object.assign(state.Creator, creatorInitial())
  },
  'User/reset_online_user'(state: { User: UserState }) {
    state.User.myTxListAll = newList()
  },
}

export type ModuleResetName = keyof typeof moduleResets
