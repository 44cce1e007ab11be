// The store's modules: each a factory of its initial state and its resets.
import type { LocalizedText, UserRecord } from '@/base/types'

/** A list in the store; list parts mark it as loaded on the list itself. */
export type StoreList<T = Record<string, unknown>> = T[] & { onceLoaded?: boolean }

export const newList = <T = Record<string, unknown>>(): StoreList<T> => [] as StoreList<T>

export type AnyRecord = Record<string, unknown>

// ---- AI -------------------------------------------------------------------------------------
export function aiInitial() {
  return {
    chatList: newList(),
    questionNow: '',
    modelIndex: 0,
    contextToRemember: 0,
    temperature: 0,
    imgNumToCreate: 1,
    /** A question waits for its reply: Send and Save stay off, whichever chat part is on screen. */
    loading: false,
    /** When the chat's welcome was first shown (ms since 1970); 0 until then. */
    welcomeTimeUnix: 0,
  }
}
export type AiState = ReturnType<typeof aiInitial>

// ---- Creation -------------------------------------------------------------------------------
function storyInitial() {
  return {
    vyndataRaw: [{ text: '' }] as AnyRecord[],
    openTitle: '',
    openCover: '',
    allowViewer: true,
    priceViewerPact: '' as string | number,
    coinViewerPact: 'QEL',
    allowHolder: false,
    priceHolderPact: '' as string | number,
    coinHolderPact: 'QEL',
    quotaHolderPact: '' as string | number,
    allowOwner: false,
    priceOwnerPact: '' as string | number,
    coinOwnerPact: 'QEL',
  }
}

function creationListsInitial() {
  return {
    creationListAll: newList(),
    myCollectionAsCreator: newList(),
    myCollectionAsOwner: newList(),
    myCollectionAsHolder: newList(),
    myCollectionAsViewer: newList(),
  }
}

export function creationInitial() {
  return {
    actTagSet: Object.freeze({
      CCAI: Object.freeze({ enUS: 'AI', zhCN: 'AI' }),
      SEAL: Object.freeze({ enUS: 'Create', zhCN: '创作' }),
    }) as Readonly<Record<string, LocalizedText>>,
    actTagNow: 'CCAI',
    creationNow: {} as AnyRecord,
    ...storyInitial(),
    ...creationListsInitial(),
  }
}
export type CreationState = ReturnType<typeof creationInitial>

// ---- Creator --------------------------------------------------------------------------------
export function creatorInitial() {
  return {
    creatorListAll: newList(),
    myFollowingList: newList(),
    myFollowerList: newList(),
    myInviteeList: newList(),
  }
}
export type CreatorState = ReturnType<typeof creatorInitial>

// ---- Ident ----------------------------------------------------------------------------------
export type AutologgingState = 'WAITING' | 'AUTOLOGIN_SUCCESS' | 'AUTOLOGIN_FAIL'

export function identInitial() {
  return {
    autologgingState: 'WAITING' as AutologgingState,
    commid: '',
    usid: '',
    verifyExpireAt: 0,
    inviterHaid: '',
  }
}
export type IdentState = ReturnType<typeof identInitial>

// ---- User -----------------------------------------------------------------------------------
/** `onlineUser` until a sign-in replaces it: five empty texts. */
export function startUserRecord(): UserRecord {
  return { usid: '', nickname: '', portrait: '', kycStateL1: '', balanceQEL: '' }
}

export function userInitial() {
  return {
    onlineUser: startUserRecord() as AnyRecord,
    hostUser: {} as AnyRecord,
    myTxListAll: newList(),
  }
}
export type UserState = ReturnType<typeof userInitial>

// ---- Market ---------------------------------------------------------------------------------
export function marketInitial() {
  return {} as AnyRecord
}

/** The module resets, by module. */
export const resets = {
  AI: {
    reset_aichat(state: AiState) {
      Object.assign(state, aiInitial())
    },
  },
  Creation: {
    reset_vyndataRaw(state: CreationState) {
      Object.assign(state, storyInitial())
    },
    reset_creation_lists(state: CreationState) {
      Object.assign(state, creationListsInitial())
    },
  },
  Creator: {
    reset_creator_lists(state: CreatorState) {
      Object.assign(state, creatorInitial())
    },
  },
  User: {
    reset_online_user(state: UserState) {
      state.myTxListAll = newList()
    },
  },
} as const
