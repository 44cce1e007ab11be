// The family of creation list parts: the list of all creations and the signed-in user's four
// collections. Each member loads its store list twelve at a time and draws it as cards; they differ
// in operation, reply key, first-load rule, empty prompt, the button under it and the portrait.
import type { CreationListName } from '@/shell/creation-record'
import type { LocalizedText } from '@/base/types'

export type CreationsMember = 'all' | 'creator' | 'owner' | 'holder' | 'viewer'

export interface CreationsMemberSpec {
  apiTodo: string
  replyKey: string
  list: CreationListName
  /** 'whenEmpty': loads each time it mounts empty; 'once': until the list is marked loaded. */
  firstLoad: 'whenEmpty' | 'once'
  /** A collection of the signed-in user: asks nothing for a visitor. */
  signedInOnly: boolean
  prompt: LocalizedText
  button?: { text: LocalizedText; icon: string; to: 'create' | 'discover' }
  hideAvatar: boolean
}

const toDiscover = { text: { enUS: 'To Discover', zhCN: '去发现' }, icon: 'images', to: 'discover' } as const

export const CREATIONS_MEMBERS: Readonly<Record<CreationsMember, CreationsMemberSpec>> = Object.freeze({
  all: {
    apiTodo: 'get_creation_list',
    replyKey: 'creationList',
    list: 'creationListAll',
    firstLoad: 'whenEmpty',
    signedInOnly: false,
    prompt: { enUS: 'Discover Possibilities', zhCN: '发现可能' },
    hideAvatar: false,
  },
  creator: {
    apiTodo: 'get_creations_as_creator',
    replyKey: 'creatorCollection',
    list: 'myCollectionAsCreator',
    firstLoad: 'once',
    signedInOnly: true,
    prompt: { enUS: 'You have not created any possibility', zhCN: '你还没有创作任何作品' },
    button: { text: { enUS: 'To Create', zhCN: '去创作' }, icon: 'fire-filled', to: 'create' },
    hideAvatar: true,
  },
  owner: {
    apiTodo: 'get_creations_as_owner',
    replyKey: 'ownerCollection',
    list: 'myCollectionAsOwner',
    firstLoad: 'once',
    signedInOnly: true,
    prompt: { enUS: "You haven't poccessed any creation", zhCN: '你还没有拥有任何作品' },
    button: toDiscover,
    hideAvatar: false,
  },
  holder: {
    apiTodo: 'get_creations_as_holder',
    replyKey: 'holderCollection',
    list: 'myCollectionAsHolder',
    firstLoad: 'once',
    signedInOnly: true,
    prompt: { enUS: 'You are not holder of any creation', zhCN: '你还没有持有任何作品' },
    button: toDiscover,
    hideAvatar: false,
  },
  viewer: {
    apiTodo: 'get_creations_as_viewer',
    replyKey: 'viewerCollection',
    list: 'myCollectionAsViewer',
    firstLoad: 'once',
    signedInOnly: true,
    prompt: { enUS: "You haven't decrypted any creation", zhCN: '你还没有解密任何作品' },
    button: toDiscover,
    hideAvatar: false,
  },
})
