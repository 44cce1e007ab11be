// The types every layer shares: texts by language, and the records as the back end sends them and
// the store holds them. Types only: this module imports nothing, so any module may use it.

/** A text by language; resolved for the current language when shown. */
export type LocalizedText = Partial<Record<'zhCN' | 'enUS' | 'earth' | 'default', string>>

/** The languages the application speaks. */
export type LangCode = 'enUS' | 'zhCN'

/** One section of a story: a text, a picture, a video or the address of a stored text. */
export interface StorySection {
  text?: string
  image?: string
  video?: string
  textIpfsUrl?: string
  /** On AI reply sections only: what Copy puts on the clipboard instead of the shown text. */
  textRejected?: string
}

export type Story = StorySection[]

/** One chain account of the signed-in user. */
export interface CaccRecord {
  address?: string
  [field: string]: unknown
}

/**
 * A user as the back end describes one. Every field may be missing; the record is kept as it
 * arrived and read by name. Amounts are in the credit coin, times in ms since 1970.
 */
export interface UserRecord {
  /** Empty or missing in `onlineUser` when nobody is signed in. */
  usid?: string
  nickname?: string
  /** A content identifier or a path, shown through `make_server_url`; empty when there is none. */
  portrait?: string
  countAsCreator?: number
  countAsOwner?: number
  countRemoved?: number
  countFollower?: number
  countFollowing?: number

  // other users' records, as the signed-in user sees them
  followState?: 'FOLLOWED' | 'UNFOLLOWED' | string
  blockState?: 'BLOCKED' | 'UNBLOCKED' | string
  countBlocked?: number
  /** Some of the user's creations, sent with the record for display. */
  created?: Record<string, unknown>[]
  registerTimeUnix?: number
  likeTimeUnix?: number
  txTimeUnix?: number

  // the signed-in user's record only
  lang?: string
  phone?: string
  email?: string
  /** The user's public code: the invitation code and the head of order numbers. */
  _haid?: string
  realname?: string
  citizen?: string
  idNumber?: string
  idCardCover?: string
  idCardBack?: string
  idCardSelfie?: string
  kycStateL1?: string
  kycStateL2?: string
  kycStateL3?: string
  /** The credit balance; the empty text of the record at start counts as 0. */
  balanceQEL?: number | ''
  caccQEL?: CaccRecord[]
  /** The first entry receives USDT recharges on either network. */
  caccETH?: CaccRecord[]
  sumInRecharges?: number
  sumInRewards?: number
  sumInVynCreator?: number
  sumInVynOwner?: number
  sumInInviter?: number
  sumOutVynMint?: number
  sumOutAiChat?: number
  sumOutSR?: number
  countAsHolder?: number
  countAsViewer?: number
  countInvitee?: number
  countBlocking?: number

  [field: string]: unknown
}

/** A story as a creation or a comment carries it: an ordered list of sections. */
export type CreationStory = Record<string, unknown>[]

/** The terms of one right. */
export interface PactRecord {
  /** Absent when the right is offered, "FORBIDDEN" when it is not. */
  type?: 'FORBIDDEN' | string
  /** The price; 0 makes viewing and holding free and leaves ownership not for sale. */
  amount?: number
  coin?: string
  /** Holdership only: the holder seats; 0 or absent means `share` tells them. */
  quota?: number
  share?: number
  [field: string]: unknown
}

/**
 * A creation. Fields that depend on who asks (`likeState`, `hideState`, the three paid amounts,
 * the presence of `vyndataUser`) describe the signed-in user of the request. A record with only
 * `vyndataCidHash` and `openTitle` is a stub.
 */
export interface CreationRecord extends UserDisplayFields {
  vyndataCidHash?: string
  vyntokenCid?: string
  mintTxHash?: string
  openTitle?: string
  openCover?: string
  createTimeUnix?: number
  creatorSeal?: { cidoSeal?: string; [field: string]: unknown }
  creatorUsid?: string
  ownerUsid?: string
  /** The content; present only when the signed-in user may see it. */
  vyndataUser?: CreationStory
  viewerPact?: PactRecord
  holderPact?: PactRecord
  ownerPact?: PactRecord
  countComment?: number
  countLike?: number
  countViewer?: number
  countHolder?: number
  countHide?: number
  likeState?: 'LIKED' | 'UNLIKED' | string
  hideState?: 'HIDED' | 'UNHIDED' | string
  ownerState?: 'REMOVED' | string
  creatorState?: 'REMOVED' | string
  censorState?: 'OK_IN_CN' | string
  mytxView_txAmount?: number
  mytxHold_txAmount?: number
  mytxOwn_txAmount?: number
  [field: string]: unknown
}

/** One comment on a creation. */
export interface CommentRecord extends UserDisplayFields {
  commentUuid?: string
  commentFromUsid?: string
  commentStory?: CreationStory
  commentTimeUnix?: number
  [field: string]: unknown
}

/** A user's display fields, flat in a creation (its creator) or a comment (its author). */
export type UserDisplayFields = Pick<
  UserRecord,
  'nickname' | 'portrait' | 'countAsCreator' | 'countAsOwner' | 'countRemoved' | 'countFollower' | 'countFollowing'
>

/** One transaction of the signed-in user. */
export interface TxRecord {
  /** The kind of transaction, a key of the type table. */
  txType?: string
  /** The creation concerned, when there is one. */
  vyndataCidHash?: string
  openTitle?: string
  /** A recharge: the amount paid, in hundredths of `dpCoinCode`. */
  dpAmount?: number
  dpCoinCode?: string
  /** A recharge: the pay channel, "IAP", "WXPAY" or "BLOCKCHAIN". */
  dpChannel?: string
  /** When it happened, ms since 1970. */
  txTimeUnix?: number
  /** The other party, when there is one. */
  usid?: string
  nickname?: string
  portrait?: string
  /** The paying user. */
  fromUsid?: string
  /** The amount shown. */
  sumAmount?: number
  /** The amount shown when `sumAmount` is missing or 0. */
  txAmount?: number
  [field: string]: unknown
}

/** One entry of the conversation. */
export interface ChatMessage {
  role: 'user' | 'assistant'
  story: Story
  chatTimeUnix: number
  aicode?: string
  aiUsage?: Record<string, unknown>
  qelCost?: number
  timeCost?: number
  onbehalf?: 'system'
  ainame?: string
  portrait?: string
}
