// The rules of a creator's page that its view and its tests share: how the page opens (which
// record, which request), the paging state after opening, the changes that follow, unfollow,
// block and unblock make, and the creator's share link.
import { creationsSum, removeRecordsInPlace, type RecordHolder, type UserHolders } from './user-record'
import type { RecordChange } from './detail-record'
import { bumpCounter } from './numbers'
import { zev } from './zev'
import { navigateTo } from '@/platform/pages'
import { withQuery } from '@/platform/links'
import { webLink } from './pages-config'
import type { CreationRecord, LocalizedText, UserRecord } from '@/base/types'

/** Creations asked for a page of a creator's creations. */
export const CREATOR_PAGE_SIZE = 10

type Query = Record<string, unknown>

/** The creator named by an address: `hostUsid`, else `hostusid`; empty when neither is given. */
export function queryUsid(query: Query): string {
  const value = query.hostUsid ?? query.hostusid
  return typeof value === 'string' ? value.trim() : ''
}

export interface CreatorOpening {
  /** The record the page shows while its request runs; null when the page waits for the reply. */
  shown: UserRecord | null
  /** The creations shown at once (those sent with the held record). */
  collection: CreationRecord[]
  /** The fields of `User/get_single_creator`; null when there is nobody to ask for. */
  request: { usid: string; skip?: number; limit: number } | null
}

/**
 * How the page opens. A held record wins over the address, unless the address names another
 * creator: then the one it names is opened. With a held record its `created` entries show at once
 * and the request asks for the rest of the first page; a request never asks for zero or fewer
 * creations (when the held entries fill a page it asks for the next one).
 */
export function creatorOpening(held: UserRecord | null | undefined, query: Query): CreatorOpening {
  const named = queryUsid(query)
  const heldUsid = typeof held?.usid === 'string' ? held.usid : ''
  if (heldUsid && (!named || named === heldUsid)) {
    const collection = Array.isArray(held!.created) ? ([...held!.created] as CreationRecord[]) : []
    const rest = CREATOR_PAGE_SIZE - collection.length
    return {
      shown: { ...held },
      collection,
      request: { usid: heldUsid, skip: collection.length, limit: rest > 0 ? rest : CREATOR_PAGE_SIZE },
    }
  }
  if (named) return { shown: null, collection: [], request: { usid: named, limit: CREATOR_PAGE_SIZE } }
  return { shown: null, collection: [], request: null }
}

/** The creations the creator stands for: made plus owned less removed (NaN when a counter is missing). */
export const sumBelong = creationsSum

/** The paging state once the page has opened: "noMore" when every creation is held, else "more". */
export function statusAfterOpening(user: UserRecord | null | undefined, held: number): 'more' | 'noMore' {
  return sumBelong(user) <= held ? 'noMore' : 'more'
}

/** The store's records of other users: `hostUser` and the four creator lists. */
export function creatorHolders(state: UserHolders): RecordHolder<UserRecord>[] {
  return [
    state.User.hostUser,
    state.Creator.creatorListAll,
    state.Creator.myFollowingList,
    state.Creator.myFollowerList,
    state.Creator.myInviteeList,
  ]
}

/**
 * A follow (or an unfollow) on the creator's record: the followers and the state. A record in that
 * state already is left as it is.
 */
export function followChange(followed: boolean): RecordChange<UserRecord> {
  return (host) => {
    if ((host.followState === 'FOLLOWED') === followed) return
    bumpCounter(host, 'countFollower', followed ? 1 : -1)
    host.followState = followed ? 'FOLLOWED' : 'UNFOLLOWED'
  }
}

/** A block (or an unblock) on the creator's record: the count of those who block it and the state. */
export function blockChange(blocked: boolean): RecordChange<UserRecord> {
  return (host) => {
    if ((host.blockState === 'BLOCKED') === blocked) return
    bumpCounter(host, 'countBlocked', blocked ? 1 : -1)
    host.blockState = blocked ? 'BLOCKED' : 'UNBLOCKED'
  }
}

/** The signed-in user's side of a follow or a block: the followings or the blockings. */
export function myCountersAfter(me: UserRecord, kind: 'follow' | 'block', on: boolean): void {
  bumpCounter(me, kind === 'follow' ? 'countFollowing' : 'countBlocking', on ? 1 : -1)
}

/** A blocked creator leaves the list of all creators (it returns there when the list loads anew). */
export function dropBlocked(state: UserHolders, usid: unknown): void {
  removeRecordsInPlace([state.Creator.creatorListAll], 'usid', usid)
}

/** The web address of a creator's page. */
export function creatorShareLink(webUrlRoot: unknown, usid: unknown): string {
  return webLink(webUrlRoot, 'show-creator', 'hostUsid', String(usid ?? ''))
}

/**
 * Opens a user's creator page from a card or a row: the list entry itself becomes `hostUser`, so
 * the page shows it at once and then fetches the fresh record.
 */
export function open_creator(user: UserRecord): void {
  zev.ss.User.hostUser = user
  navigateTo(withQuery('show-creator', { hostUsid: user.usid ?? '' }))
}

// ---- the creator lists --------------------------------------------------------------------------

export type CreatorMember = 'ALL' | 'FOLLOWING' | 'FOLLOWER' | 'INVITEE'

export interface CreatorMemberSpec {
  apiTodo: string
  /** The reply field of the page's entries. */
  replyKey: string
  /** The `Creator` list it fills. */
  list: 'creatorListAll' | 'myFollowingList' | 'myFollowerList' | 'myInviteeList'
  pageField: 'limit' | 'take'
  pageSize: number
  firstLoad: 'whenEmpty' | 'once'
  statusAfterFailure: 'more' | 'noMore'
  signedInOnly: boolean
  prompt: LocalizedText
  /** The button below the empty prompt: to the Creators tab, to the invitation page, or none. */
  below: 'community' | 'invite' | null
  belowText: LocalizedText | ''
}

const visitCommunity = { enUS: 'Visit Community', zhCN: '访问社区' }

/** The members of the creator-list family. */
export const CREATOR_MEMBERS: Readonly<Record<CreatorMember, CreatorMemberSpec>> = Object.freeze({
  ALL: {
    apiTodo: 'get_creator_list',
    replyKey: 'creatorList',
    list: 'creatorListAll',
    pageField: 'limit',
    pageSize: 12,
    firstLoad: 'whenEmpty',
    statusAfterFailure: 'noMore',
    signedInOnly: false,
    prompt: { enUS: 'Creators Community', zhCN: '创作者社区' },
    below: null,
    belowText: '',
  },
  FOLLOWING: {
    apiTodo: 'get_my_followings',
    replyKey: 'followingList',
    list: 'myFollowingList',
    pageField: 'take',
    pageSize: 10,
    firstLoad: 'once',
    statusAfterFailure: 'more',
    signedInOnly: true,
    prompt: { enUS: 'You have not followed anyone', zhCN: '您还没有关注任何人\n请继续探索吧' },
    below: 'community',
    belowText: visitCommunity,
  },
  FOLLOWER: {
    apiTodo: 'get_my_followers',
    replyKey: 'followerList',
    list: 'myFollowerList',
    pageField: 'take',
    pageSize: 10,
    firstLoad: 'once',
    statusAfterFailure: 'more',
    signedInOnly: true,
    prompt: { enUS: 'You have not followed by anyone', zhCN: '您还没有被任何人关注\n请加油哦' },
    below: 'community',
    belowText: visitCommunity,
  },
  INVITEE: {
    apiTodo: 'get_invitee_list',
    replyKey: 'inviteeList',
    list: 'myInviteeList',
    pageField: 'take',
    pageSize: 10,
    firstLoad: 'once',
    statusAfterFailure: 'more',
    signedInOnly: true,
    prompt: { enUS: 'You have not invited anyone', zhCN: '您还没有邀请到小伙伴\n请加油哦' },
    below: 'invite',
    belowText: { enUS: 'Invite Friends', zhCN: '邀请朋友' },
  },
})
