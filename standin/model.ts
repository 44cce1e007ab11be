// The stand-in's in-memory model: users with their tokens, passcodes and balances, creations with
// their rights, and the relations between them (views, holds, likes, hides, comments, follows,
// blocks, invitations), plus each user's ledger of transactions. Reply records are projected from
// it per caller, so every per-user field (likeState, hideState, the paid amounts, the content)
// describes whoever asks.
import { FileStore } from './media'
import { randomHex, randomPasscode, round4, sha256, type Rec } from './util'
import type { Story, StorySection } from '../src/base/types'

export type { Story, StorySection } from '../src/base/types'

/**
 * Terms of one right: viewing, holding or owning. Without a type the right can be bought;
 * FORBIDDEN refuses it before the price is looked at. An amount of 0 makes viewing and holding
 * free, but it makes ownership not for sale.
 */
export interface PactRecord {
  type?: 'FORBIDDEN'
  amount: number
  coin: string
  /**
   * Seat limit for holding. `payToHold` reads quota first and falls back to share when quota is 0
   * or absent; 0 from both means no limit.
   */
  quota?: number
  share?: number
}

/**
 * The empty string is the state each level has when `addUser` creates the row.
 */
export type KycState = '' | 'SUBMITTED' | 'REJECTED' | 'PASSED'

/**
 * Running totals that `post` keeps beside the balance. They grow by the absolute amount, so the
 * outgoing sums are positive too. `ownUser` spreads this object into its reply, which makes these
 * keys reply field names as well.
 */
export interface Sums {
  sumInRecharges: number
  sumInRewards: number
  sumInVynCreator: number
  sumInVynOwner: number
  sumInInviter: number
  sumOutVynMint: number
  sumOutAiChat: number
}
export type SumKey = keyof Sums

/**
 * Other rows and relation maps refer to a user by usid and look the row up when needed, so a
 * changed nickname or portrait shows at once in old comments and ledger entries.
 */
export interface UserRow {
  usid: string
  nickname: string
  portrait: string
  phone: string
  email: string
  /** SHA-256 hexadecimal of the password followed by the usid, as the client sends it. */
  passwordDigest: string
  lang: string
  /**
   * Short lower-case code, distinct among the users present when the row is made; `userByHaid`
   * finds the user by it.
   */
  _haid: string
  registerTimeUnix: number
  inviterUsid: string
  banned: boolean
  /**
   * 0 means that no termination was requested; any other value keeps the user out of the
   * `creators` list.
   */
  terminationRequestedAt: number
  /**
   * Changed through `post`, so that the balance, the sums and the ledger move together. Setting it
   * directly would leave a balance that the ledger does not explain.
   */
  balanceQEL: number
  sums: Sums
  realname: string
  citizen: string
  idType: string
  idNumber: string
  idCardCover: string
  idCardBack: string
  idCardSelfie: string
  kycStateL1: KycState
  kycStateL2: KycState
  kycStateL3: KycState
  caccQEL: { address: string }[]
  caccETH: { address: string }[]
}

/**
 * The creator stays the same for the life of the row, while a purchase of ownership replaces
 * ownerUsid and ownedSince and puts ownerState back to ONSHELF.
 */
export interface CreationRow {
  /**
   * Key of this row in `creations`, and the outer key of the likes, hides, views, holds and
   * ownBuys maps; comments point to it through commentTarget.
   */
  vyndataCidHash: string
  vyntokenCid: string
  mintTxHash: string
  openTitle: string
  openCover: string
  createTimeUnix: number
  creatorSeal: { cidoSeal: string }
  creatorUsid: string
  ownerUsid: string
  ownedSince: number
  vyndataUser: Story
  viewerPact: PactRecord
  holderPact: PactRecord
  ownerPact: PactRecord
  /**
   * The owner and the creator each have a removal flag of their own, and one REMOVED is enough to
   * take the creation off exhibition (see `isRemoved`).
   */
  ownerState: 'REMOVED' | 'ONSHELF'
  creatorState: 'REMOVED' | 'ONSHELF'
  censorState: 'OK_IN_CN' | 'WAITING'
}

export interface CommentRow {
  commentUuid: string
  commentFromUsid: string
  commentTarget: string
  commentStory: Story
  commentTimeUnix: number
}

/** One entry of a user's ledger, as `User/get_tx_list` sends it (the counterpart's name and picture are added when read). */
export interface LedgerEntry {
  /**
   * Tells credits from debits, because the amounts below are stored without a sign.
   */
  txType: string
  txTimeUnix: number
  sumAmount: number
  txAmount: number
  fromUsid: string
  /**
   * The other party of the transaction, if there is one; `txView` looks up the name and picture by
   * it.
   */
  usid?: string
  vyndataCidHash?: string
  openTitle?: string
  dpAmount?: number
  dpCoinCode?: string
  dpChannel?: string
}

export type Flow = 'REGISTER' | 'RESETPWD' | 'CHECK_OLD' | 'CHECK_NEW'

/**
 * A pass token and the step it stands for. Tokens of a visitor (not signed in) form one chain per
 * login id: identified, passcode sent, verified; a step succeeds only with the token of the step
 * before, and that token is then dropped. Tokens of a signed-in user are sessions; a step of the
 * login-id change marks its token as that step, and once used the token is a plain session again.
 */
export interface TokenRow {
  token: string
  usid: string
  /**
   * The login id (phone or email) that a visitor's chain is about. Sessions made by `issueSession`
   * leave it empty.
   */
  commid: string
  signedIn: boolean
  step: 'IDENTIFIED' | 'PASSCODE_SENT' | 'VERIFIED' | 'SESSION'
  isNew: boolean
  flow?: Flow
  passcode?: string
  passcodeExpireAt?: number
  verifyExpireAt?: number
  inviterUsid?: string
  createdAt: number
}

/**
 * An amount of 0 is a valid record: a right taken for free is held just like a paid one, so test
 * for the record and not for its amount.
 */
export interface Paid {
  amount: number
  time: number
}

/**
 * Milliseconds, so times compared with these lifetimes must be in milliseconds too.
 */
export const MINUTE = 60_000
/** How long a passcode and a passcode verification hold. */
export const PASSCODE_LIFETIME = 5 * MINUTE
export const VERIFY_LIFETIME = 5 * MINUTE

/** Share of a right's price that goes to the creator when somebody else owns the creation. */
export const CREATOR_ROYALTY = 0.1

export interface ModelConfig {
  registerReward: number
  inviteeReward: number
  inviterReward: number
  priceToMint: number
}

/** Minting costs one coin per section here, so that the studio shows its price and its recharge. */
export const DEFAULT_CONFIG: Readonly<ModelConfig> = Object.freeze({ registerReward: 100, inviteeReward: 100, inviterReward: 100, priceToMint: 1 })

/**
 * A function and not a shared constant, because `post` changes the sums in place and each user
 * therefore needs an object of their own.
 */
const emptySums = (): Sums => ({
  sumInRecharges: 0,
  sumInRewards: 0,
  sumInVynCreator: 0,
  sumInVynOwner: 0,
  sumInInviter: 0,
  sumOutVynMint: 0,
  sumOutAiChat: 0,
})

/**
 * Sets a value in a map of maps and creates the inner map on first use. Repeating a pair
 * overwrites its value, so a second like by the same user moves its time but does not raise the
 * count.
 */
const addTo = <V>(map: Map<string, Map<string, V>>, key: string, inner: string, value: V) => {
  let m = map.get(key)
  if (!m) map.set(key, (m = new Map()))
  m.set(inner, value)
}

/**
 * Sorts the given array in place, so callers pass a fresh copy of the map entries. Entries with
 * equal times keep their order.
 */
const byNewest = <T>(entries: [string, T][], time: (v: T) => number) => entries.sort((a, b) => time(b[1]) - time(a[1]))

/**
 * Either party can take a creation down alone: with the creator at REMOVED and the owner at
 * ONSHELF it still counts as removed.
 */
export const isRemoved = (c: CreationRow) => c.ownerState === 'REMOVED' || c.creatorState === 'REMOVED'

/** Whether a section holds something to show (a stored-text address alone does not count). */
export const hasContent = (s: StorySection) =>
  [s.text, s.image, s.video].some((v) => typeof v === 'string' && v.trim() !== '')

/**
 * Input of `addUser`. A passwordDigest wins over a plain password; with neither, the stored digest
 * is the empty string.
 */
export interface NewUser {
  nickname: string
  phone?: string
  email?: string
  password?: string
  passwordDigest?: string
  usid?: string
  lang?: string
  portrait?: string
  inviterUsid?: string
  banned?: boolean
}

/**
 * `price` is what the minting itself costs the creator; what others pay for the rights stands in
 * the three pacts.
 */
export interface MintInput {
  story: Story
  openTitle: string
  openCover: string
  viewerPact: PactRecord
  holderPact: PactRecord
  ownerPact: PactRecord
  price: number
}

/**
 * Holds the whole state in memory. Time is passed in as `now` and not read from a clock here, so
 * the callers decide the order that the lists show. Methods that return rows hand out the live
 * objects, whereas the projections build new records for replies.
 */
export class Model {
  readonly users = new Map<string, UserRow>()
  readonly tokens = new Map<string, TokenRow>()
  readonly creations = new Map<string, CreationRow>()
  readonly comments: CommentRow[] = []
  /** creation key -> user -> time or amount paid */
  readonly likes = new Map<string, Map<string, number>>()
  /**
   * Keyed by creation first, then by user, which is the reverse of `blocks`, where the acting user
   * is the outer key.
   */
  readonly hides = new Map<string, Map<string, number>>()
  readonly views = new Map<string, Map<string, Paid>>()
  readonly holds = new Map<string, Map<string, Paid>>()
  /**
   * Holds what the present owner paid; `payToOwn` deletes the seller's entry when the creation
   * changes hands.
   */
  readonly ownBuys = new Map<string, Map<string, Paid>>()
  /** follower -> followee -> time; blocker -> blocked -> time */
  readonly follows = new Map<string, Map<string, number>>()
  readonly blocks = new Map<string, Map<string, number>>()
  /**
   * Entries stand in booking order, oldest first; `txList` relies on that when it reverses them.
   */
  readonly ledger = new Map<string, LedgerEntry[]>()
  /** Last passcode sent to each login id, for the control interface. */
  readonly lastPasscodes = new Map<string, string>()
  /** Order numbers already credited, so a repeated report credits nothing twice. */
  readonly creditedOrders = new Set<string>()
  /**
   * A second store beside `files`, for texts looked up by a string key.
   */
  readonly texts = new Map<string, string>()
  readonly files = new FileStore()
  /** Keys laid over the remote configuration the launch fetches. */
  remote: Record<string, unknown> = {}
  /**
   * Number of ids drawn so far; it goes into each id, so that equal labels still give different
   * ones.
   */
  private seq = 0

  /**
   * The default is copied because DEFAULT_CONFIG is frozen and shared, so a model built without a
   * config can have its prices changed without touching another.
   */
  constructor(readonly config: ModelConfig = { ...DEFAULT_CONFIG }) {}

  /**
   * Ids are repeatable, not random: the same label drawn at the same position gives the same id,
   * so a model filled by the same calls in the same order gets the same keys. An extra draw in
   * between changes the ids that follow it.
   */
  private nextId(label: string): string {
    this.seq += 1
    return sha256(`${label}|${this.seq}`)
  }

  // ---- users -------------------------------------------------------------------------------

  addUser(input: NewUser, now: number): UserRow {
    // The usid has to be settled first, since the password digest, the short code and the coin
    // addresses are all derived from it.
    const usid = input.usid ?? this.nextId(`user|${input.email ?? input.phone ?? input.nickname}`).slice(0, 24)
    // The usid is appended to the password before hashing, in the same form as a digest the client
    // sends, so the two can be compared directly.
    const digest = input.passwordDigest ?? (input.password !== undefined ? sha256(input.password + usid) : '')
    const row: UserRow = {
      usid,
      nickname: input.nickname,
      portrait: input.portrait ?? '',
      phone: input.phone ?? '',
      email: input.email ?? '',
      passwordDigest: digest,
      lang: input.lang ?? 'enUS',
      _haid: this.newHaid(usid),
      registerTimeUnix: now,
      inviterUsid: input.inviterUsid ?? '',
      banned: input.banned ?? false,
      terminationRequestedAt: 0,
      balanceQEL: 0,
      sums: emptySums(),
      realname: '',
      citizen: '',
      idType: '',
      idNumber: '',
      idCardCover: '',
      idCardBack: '',
      idCardSelfie: '',
      kycStateL1: '',
      kycStateL2: '',
      kycStateL3: '',
      caccQEL: [{ address: `0x${sha256(`qel|${usid}`).slice(0, 40)}` }],
      caccETH: [{ address: `0x${sha256(`eth|${usid}`).slice(0, 40)}` }],
    }
    // The row must be in the map before the rewards are booked, because `post` returns without
    // doing anything for an unknown usid.
    this.users.set(usid, row)
    this.post(usid, { txType: 'REWARD_REGIST', fromUsid: '' }, this.config.registerReward, now, 'sumInRewards')
    // An inviter who is not in the model brings no invitation reward to either side, though
    // inviterUsid stays on the row. With the default rewards an invited user starts with 100 + 100
    // = 200, and the inviter gains 100.
    const inviter = row.inviterUsid ? this.users.get(row.inviterUsid) : undefined
    if (inviter) {
      this.post(usid, { txType: 'REWARD_INVITE', fromUsid: '', usid: inviter.usid }, this.config.inviteeReward, now, 'sumInRewards')
      this.post(inviter.usid, { txType: 'REWARD_INVITE', fromUsid: '', usid }, this.config.inviterReward, now, 'sumInInviter')
    }
    return row
  }

  /**
   * Takes the first 8 digits of a hash of the usid and, while another user has that code, hashes
   * the code again. The new user is not in `users` yet, so the check cannot meet its own row.
   */
  private newHaid(usid: string): string {
    let haid = sha256(`haid|${usid}`).slice(0, 8)
    while ([...this.users.values()].some((u) => u._haid === haid)) haid = sha256(haid).slice(0, 8)
    return haid
  }

  userByCommid(commid: string): UserRow | undefined {
    // An empty login id must match nobody: users without a phone or an email store the empty
    // string there and would otherwise be found by it.
    for (const u of this.users.values()) if (commid !== '' && (u.phone === commid || u.email === commid)) return u
    return undefined
  }

  userByHaid(haid: string): UserRow | undefined {
    // The stored codes are lower-case hexadecimal, so a code typed in capitals is lowered before
    // the comparison.
    const code = haid.toLowerCase()
    for (const u of this.users.values()) if (u._haid === code) return u
    return undefined
  }

  /** Books an amount on a user's ledger: positive amounts credit, negative debit. */
  post(usid: string, entry: Omit<LedgerEntry, 'txTimeUnix' | 'sumAmount' | 'txAmount'>, amount: number, now: number, sum?: SumKey) {
    // An unknown usid is skipped silently, with no entry and no error. There is no check for a
    // sufficient balance either; the purchase methods make theirs before they book anything.
    const user = this.users.get(usid)
    if (!user) return
    user.balanceQEL = round4(user.balanceQEL + amount)
    // A mint at price 1 arrives here as -1: the balance falls by 1, sumOutVynMint rises by 1, and
    // the ledger entry stores 1.
    if (sum) user.sums[sum] = round4(user.sums[sum] + Math.abs(amount))
    const list = this.ledger.get(usid) ?? []
    list.push({ ...entry, txTimeUnix: now, sumAmount: round4(Math.abs(amount)), txAmount: round4(Math.abs(amount)) })
    this.ledger.set(usid, list)
  }

  // ---- tokens ------------------------------------------------------------------------------

  issue(row: Omit<TokenRow, 'token' | 'createdAt'>, now: number): TokenRow {
    // The key of the map is the random token itself, and the stored row is the one returned, so
    // later changes to the returned row are changes to the stored token.
    const token: TokenRow = { ...row, token: randomHex(24), createdAt: now }
    this.tokens.set(token.token, token)
    return token
  }

  /** A used step's token: a visitor's is dropped, a signed-in user's stays a plain session. */
  retire(token: TokenRow | undefined) {
    if (!token) return
    if (!token.signedIn) {
      this.tokens.delete(token.token)
      return
    }
    // The token string stays valid for the user; only the traces of the finished step go, so its
    // passcode cannot serve another step.
    token.step = 'SESSION'
    delete token.flow
    delete token.passcode
    delete token.passcodeExpireAt
    delete token.verifyExpireAt
  }

  issueSession(usid: string, now: number): TokenRow {
    return this.issue({ usid, commid: '', signedIn: true, step: 'SESSION', isNew: false }, now)
  }

  /** The signed-in user of a token, when it is a live session. */
  sessionUser(token: TokenRow | undefined): UserRow | undefined {
    // Banning takes effect at the next request, without touching the tokens: the user row is
    // looked up on each call.
    if (!token?.signedIn) return undefined
    const user = this.users.get(token.usid)
    return user && !user.banned ? user : undefined
  }

  dropSessions(usid: string) {
    // Visitor tokens with the same usid are kept, since only signed-in ones are removed. Deleting
    // the current entry while a Map is being iterated does not make the loop skip others.
    for (const [key, t] of this.tokens) if (t.usid === usid && t.signedIn) this.tokens.delete(key)
  }

  /**
   * Only remembers the code per login id, a newer one replacing the older. Putting the code and
   * its expiry on a token is up to the caller.
   */
  newPasscode(commid: string): string {
    const code = randomPasscode()
    this.lastPasscodes.set(commid, code)
    return code
  }

  // ---- relations ----------------------------------------------------------------------------

  blocked(by: string | undefined, usid: string): boolean {
    return !!by && !!this.blocks.get(by)?.has(usid)
  }

  /**
   * An undefined caller, that is, a visitor who is not signed in, has hidden nothing.
   */
  hidden(by: string | undefined, key: string): boolean {
    return !!by && !!this.hides.get(key)?.has(by)
  }

  belongsTo(c: CreationRow, usid: string | undefined): boolean {
    return !!usid && (c.creatorUsid === usid || c.ownerUsid === usid)
  }

  /** The content is shown to its creator, its owner and whoever paid to view it. */
  seesContent(c: CreationRow, usid: string | undefined): boolean {
    return !!usid && (this.belongsTo(c, usid) || !!this.views.get(c.vyndataCidHash)?.has(usid))
  }

  follow(from: string, to: string, now: number) {
    addTo(this.follows, from, to, now)
  }

  block(from: string, to: string, now: number) {
    addTo(this.blocks, from, to, now)
  }

  // ---- counters -----------------------------------------------------------------------------

  counters(usid: string) {
    // Counted afresh by walking all creations, users and relations, so no stored counter can drift
    // from the data. The cost grows with the model, and the projections call this for each record
    // they build.
    let countAsCreator = 0
    let countAsOwner = 0
    let countRemoved = 0
    let countAsHolder = 0
    let countAsViewer = 0
    for (const c of this.creations.values()) {
      // A creation counts as owned only when somebody else created it. A creator who still owns
      // their work has 1 created and 0 owned; after a sale the creator keeps the 1 and the buyer
      // gets 1 owned. The owner list of `collection` follows the same rule.
      if (c.creatorUsid === usid) countAsCreator++
      else if (c.ownerUsid === usid) countAsOwner++
      if (this.belongsTo(c, usid) && isRemoved(c)) countRemoved++
      if (this.holds.get(c.vyndataCidHash)?.has(usid)) countAsHolder++
      if (this.views.get(c.vyndataCidHash)?.has(usid)) countAsViewer++
    }
    let countFollower = 0
    // `follows` is keyed by follower, so followers have to be searched for in each inner map,
    // while the followings are simply the size of one.
    for (const m of this.follows.values()) if (m.has(usid)) countFollower++
    let countBlocked = 0
    for (const m of this.blocks.values()) if (m.has(usid)) countBlocked++
    let countInvitee = 0
    for (const u of this.users.values()) if (u.inviterUsid === usid) countInvitee++
    return {
      countAsCreator,
      countAsOwner,
      countRemoved,
      countFollower,
      countFollowing: this.follows.get(usid)?.size ?? 0,
      countAsHolder,
      countAsViewer,
      countInvitee,
      countBlocked,
      countBlocking: this.blocks.get(usid)?.size ?? 0,
    }
  }

  // ---- projections --------------------------------------------------------------------------

  /** The signed-in user's own record. */
  ownUser(u: UserRow): Rec {
    // Of these counters countBlocked is left out of the user's own record below; `publicUser` does
    // send it.
    const c = this.counters(u.usid)
    return {
      usid: u.usid,
      nickname: u.nickname,
      portrait: u.portrait,
      lang: u.lang,
      phone: u.phone,
      email: u.email,
      _haid: u._haid,
      realname: u.realname,
      citizen: u.citizen,
      idType: u.idType,
      idNumber: u.idNumber,
      idCardCover: u.idCardCover,
      idCardBack: u.idCardBack,
      idCardSelfie: u.idCardSelfie,
      kycStateL1: u.kycStateL1,
      kycStateL2: u.kycStateL2,
      kycStateL3: u.kycStateL3,
      balanceQEL: u.balanceQEL,
      caccQEL: u.caccQEL.map((a) => ({ ...a })),
      caccETH: u.caccETH.map((a) => ({ ...a })),
      ...u.sums,
      countAsCreator: c.countAsCreator,
      countAsOwner: c.countAsOwner,
      countRemoved: c.countRemoved,
      countFollower: c.countFollower,
      countFollowing: c.countFollowing,
      countAsHolder: c.countAsHolder,
      countAsViewer: c.countAsViewer,
      countInvitee: c.countInvitee,
      countBlocking: c.countBlocking,
      registerTimeUnix: u.registerTimeUnix,
    }
  }

  /** Another user's record as the caller sees it, with a few of the user's creations. */
  publicUser(u: UserRow, viewer: string | undefined, extra: Rec = {}): Rec {
    // The counters ignore who is asking, but the `created` sample goes through `userCreations`: a
    // caller who blocked this user gets an empty sample beside the full counts.
    const c = this.counters(u.usid)
    return {
      usid: u.usid,
      nickname: u.nickname,
      portrait: u.portrait,
      countAsCreator: c.countAsCreator,
      countAsOwner: c.countAsOwner,
      countRemoved: c.countRemoved,
      countFollower: c.countFollower,
      countFollowing: c.countFollowing,
      countBlocked: c.countBlocked,
      followState: viewer && this.follows.get(viewer)?.has(u.usid) ? 'FOLLOWED' : 'UNFOLLOWED',
      blockState: this.blocked(viewer, u.usid) ? 'BLOCKED' : 'UNBLOCKED',
      created: this.userCreations(u.usid, viewer).slice(0, 3).map((row) => this.creationView(row, viewer)),
      ...extra,
    }
  }

  creationView(c: CreationRow, viewer: string | undefined): Rec {
    // No check for removal or hiding is made here; the list methods filter the rows before they
    // are projected.
    const key = c.vyndataCidHash
    const creator = this.users.get(c.creatorUsid)
    const cc = creator ? this.counters(creator.usid) : undefined
    const record: Rec = {
      vyndataCidHash: key,
      vyntokenCid: c.vyntokenCid,
      openTitle: c.openTitle,
      openCover: c.openCover,
      createTimeUnix: c.createTimeUnix,
      creatorSeal: { ...c.creatorSeal },
      creatorUsid: c.creatorUsid,
      ownerUsid: c.ownerUsid,
      nickname: creator?.nickname ?? '',
      portrait: creator?.portrait ?? '',
      countAsCreator: cc?.countAsCreator ?? 0,
      countAsOwner: cc?.countAsOwner ?? 0,
      countRemoved: cc?.countRemoved ?? 0,
      countFollower: cc?.countFollower ?? 0,
      countFollowing: cc?.countFollowing ?? 0,
      viewerPact: { ...c.viewerPact },
      holderPact: { ...c.holderPact },
      ownerPact: { ...c.ownerPact },
      countComment: this.comments.filter((m) => m.commentTarget === key).length,
      countLike: this.likes.get(key)?.size ?? 0,
      countViewer: this.views.get(key)?.size ?? 0,
      countHolder: this.holds.get(key)?.size ?? 0,
      countHide: this.hides.get(key)?.size ?? 0,
      likeState: viewer && this.likes.get(key)?.has(viewer) ? 'LIKED' : 'UNLIKED',
      hideState: this.hidden(viewer, key) ? 'HIDED' : 'UNHIDED',
      ownerState: c.ownerState,
      creatorState: c.creatorState,
      censorState: c.censorState,
    }
    if (c.mintTxHash) record.mintTxHash = c.mintTxHash
    const view = viewer ? this.views.get(key)?.get(viewer) : undefined
    const hold = viewer ? this.holds.get(key)?.get(viewer) : undefined
    // Asks for present ownership as well as for a purchase record, so the price paid is shown to
    // the current owner alone. A creator who never sold has no such record and gets no field.
    const own = viewer && c.ownerUsid === viewer ? this.ownBuys.get(key)?.get(viewer) : undefined
    // The test is on the record, not on the amount: a free view gives the field with 0, while no
    // view at all leaves the field out.
    if (view) record.mytxView_txAmount = view.amount
    if (hold) record.mytxHold_txAmount = hold.amount
    if (own) record.mytxOwn_txAmount = own.amount
    // The story is left out entirely for callers who have not paid, which is what makes the right
    // to view worth buying. The copy keeps changes to a reply from reaching the stored story.
    if (this.seesContent(c, viewer)) record.vyndataUser = structuredClone(c.vyndataUser)
    return record
  }

  commentView(m: CommentRow): Rec {
    const author = this.users.get(m.commentFromUsid)
    const c = author ? this.counters(author.usid) : undefined
    return {
      commentUuid: m.commentUuid,
      commentFromUsid: m.commentFromUsid,
      commentTarget: m.commentTarget,
      commentStory: structuredClone(m.commentStory),
      commentTimeUnix: m.commentTimeUnix,
      nickname: author?.nickname ?? '',
      portrait: author?.portrait ?? '',
      countAsCreator: c?.countAsCreator ?? 0,
      countAsOwner: c?.countAsOwner ?? 0,
      countRemoved: c?.countRemoved ?? 0,
      countFollower: c?.countFollower ?? 0,
      countFollowing: c?.countFollowing ?? 0,
    }
  }

  txView(entry: LedgerEntry): Rec {
    // Entries without a counterpart, such as the registration reward, are returned as a plain copy
    // with no name or picture.
    const other = entry.usid ? this.users.get(entry.usid) : undefined
    return other ? { ...entry, nickname: other.nickname, portrait: other.portrait } : { ...entry }
  }

  // ---- lists (newest first) -------------------------------------------------------------------

  /** Every creation on exhibition, without those the caller hid and those of users the caller blocked. */
  exhibition(viewer: string | undefined): CreationRow[] {
    // Blocking is judged by the creator, not by the owner: a creation owned by a blocked user but
    // made by another stays in the list.
    return [...this.creations.values()]
      .filter((c) => !isRemoved(c) && !this.hidden(viewer, c.vyndataCidHash) && !this.blocked(viewer, c.creatorUsid))
      .sort((a, b) => b.createTimeUnix - a.createTimeUnix)
  }

  /** A user's created and owned creations as the caller sees them on the user's page. */
  userCreations(usid: string, viewer: string | undefined): CreationRow[] {
    // A blocked user's page is empty for the caller, including works that somebody else created
    // and this user only owns.
    if (this.blocked(viewer, usid)) return []
    return [...this.creations.values()]
      .filter(
        (c) =>
          this.belongsTo(c, usid) &&
          (viewer === usid || !isRemoved(c)) &&
          !this.hidden(viewer, c.vyndataCidHash),
      )
      .sort((a, b) => b.createTimeUnix - a.createTimeUnix)
  }

  collection(kind: 'creator' | 'owner' | 'holder' | 'viewer', usid: string): CreationRow[] {
    const all = [...this.creations.values()]
    // Unlike `exhibition`, these lists keep removed and hidden creations.
    if (kind === 'creator') return all.filter((c) => c.creatorUsid === usid).sort((a, b) => b.createTimeUnix - a.createTimeUnix)
    if (kind === 'owner')
      return all.filter((c) => c.ownerUsid === usid && c.creatorUsid !== usid).sort((a, b) => b.ownedSince - a.ownedSince)
    const paid = kind === 'holder' ? this.holds : this.views
    // Holder and viewer lists are ordered by when this user acquired the right, not by when the
    // creation was made.
    const time = (c: CreationRow) => paid.get(c.vyndataCidHash)?.get(usid)?.time ?? 0
    return all.filter((c) => paid.get(c.vyndataCidHash)?.has(usid)).sort((a, b) => time(b) - time(a))
  }

  visibleComments(key: string, viewer: string | undefined): CommentRow[] {
    return this.comments
      .filter((m) => m.commentTarget === key && !this.blocked(viewer, m.commentFromUsid))
      .sort((a, b) => b.commentTimeUnix - a.commentTimeUnix)
  }

  /** Users who liked, viewed or hold a creation, with the time of it, newest first. */
  whoList(kind: 'like' | 'view' | 'hold', key: string, viewer: string | undefined): Rec[] {
    const entries: [string, number][] =
      kind === 'like'
        ? [...(this.likes.get(key) ?? new Map<string, number>())]
        : [...((kind === 'view' ? this.views : this.holds).get(key) ?? new Map<string, Paid>())].map(
            ([u, p]) => [u, p.time] as [string, number],
          )
    const field = kind === 'like' ? 'likeTimeUnix' : 'txTimeUnix'
    // Blocked users and users no longer in the model are dropped here, so the list can be shorter
    // than the count in `creationView`. The check for existence is also what makes the cast in the
    // next step hold.
    return byNewest(entries, (t) => t)
      .filter(([u]) => !this.blocked(viewer, u) && this.users.has(u))
      .map(([u, t]) => this.publicUser(this.users.get(u) as UserRow, viewer, { [field]: t }))
  }

  creators(viewer: string | undefined): UserRow[] {
    return [...this.users.values()]
      .filter((u) => !u.banned && !u.terminationRequestedAt && !this.blocked(viewer, u.usid))
      .sort((a, b) => b.registerTimeUnix - a.registerTimeUnix)
  }

  followings(usid: string): UserRow[] {
    return byNewest([...(this.follows.get(usid) ?? new Map<string, number>())], (t) => t)
      .map(([u]) => this.users.get(u))
      .filter((u): u is UserRow => !!u)
  }

  followers(usid: string): UserRow[] {
    const entries: [string, number][] = []
    for (const [from, m] of this.follows) {
      const t = m.get(usid)
      if (t !== undefined) entries.push([from, t])
    }
    return byNewest(entries, (t) => t)
      .map(([u]) => this.users.get(u))
      .filter((u): u is UserRow => !!u)
  }

  invitees(usid: string): UserRow[] {
    return [...this.users.values()].filter((u) => u.inviterUsid === usid).sort((a, b) => b.registerTimeUnix - a.registerTimeUnix)
  }

  txList(usid: string): Rec[] {
    // Reversed and not sorted by time: the rewards of one registration share a timestamp, and
    // reversing still puts the last one booked first. The copy keeps the stored order intact.
    return [...(this.ledger.get(usid) ?? [])].reverse().map((e) => this.txView(e))
  }

  // ---- actions ------------------------------------------------------------------------------

  mint(usid: string, input: MintInput, now: number): CreationRow {
    // The running number inside `nextId` gives a new key even when the same user mints the same
    // story twice at the same moment.
    const key = this.nextId(`creation|${usid}|${now}|${JSON.stringify(input.story)}`)
    const row: CreationRow = {
      vyndataCidHash: key,
      vyntokenCid: `bafy${sha256(`token|${key}`).slice(0, 52)}`,
      mintTxHash: `0x${sha256(`tx|${key}`)}`,
      openTitle: input.openTitle,
      openCover: input.openCover,
      createTimeUnix: now,
      creatorSeal: { cidoSeal: sha256(`seal|${key}`) + sha256(`seal2|${key}`) },
      creatorUsid: usid,
      ownerUsid: usid,
      ownedSince: now,
      vyndataUser: structuredClone(input.story),
      viewerPact: { ...input.viewerPact },
      holderPact: { ...input.holderPact },
      ownerPact: { ...input.ownerPact },
      ownerState: 'ONSHELF',
      creatorState: 'ONSHELF',
      censorState: 'OK_IN_CN',
    }
    this.creations.set(key, row)
    // A price of 0 leaves no ledger entry. The balance is not compared with the price here, so a
    // refusal for lack of coins has to come before this call.
    if (input.price > 0)
      this.post(usid, { txType: 'PAY_TO_MINT', fromUsid: usid, vyndataCidHash: key, openTitle: row.openTitle }, -input.price, now, 'sumOutVynMint')
    return row
  }

  creationByToken(vyntokenCid: string): CreationRow | undefined {
    for (const c of this.creations.values()) if (c.vyntokenCid === vyntokenCid) return c
    return undefined
  }

  /** Pays the creator (and the owner, when somebody else owns it) for a right bought. */
  private payOut(c: CreationRow, payer: string, amount: number, right: 'VIEW' | 'HOLD' | 'OWN', seller: string, now: number) {
    // Shared by all the entries of one purchase, so both sides' ledgers name the same creation.
    const link = { vyndataCidHash: c.vyndataCidHash, openTitle: c.openTitle }
    // The payer's counterpart is the creator even when another user is the seller. No sum key is
    // passed, as `Sums` has no total for rights bought.
    this.post(payer, { txType: `PAY_TO_${right}`, fromUsid: payer, usid: c.creatorUsid, ...link }, -amount, now)
    if (seller === c.creatorUsid) {
      this.post(c.creatorUsid, { txType: `PAY_TO_${right}_TO_CREATOR`, fromUsid: payer, usid: payer, ...link }, amount, now, 'sumInVynCreator')
      return
    }
    // The owner gets the remainder and not a separately computed 90 percent, so that rounding the
    // royalty neither creates nor loses coins. A price of 10 gives the creator 1 and the owner 9.
    const royalty = round4(amount * CREATOR_ROYALTY)
    this.post(c.creatorUsid, { txType: `PAY_TO_${right}_TO_CREATOR`, fromUsid: payer, usid: payer, ...link }, royalty, now, 'sumInVynCreator')
    this.post(seller, { txType: `PAY_TO_${right}_TO_OWNER`, fromUsid: payer, usid: payer, ...link }, round4(amount - royalty), now, 'sumInVynOwner')
  }

  /**
   * The three purchases check, in this order: the right forbidden, already paid, seats full (holding),
   * balance short; then they debit the payer, pay the creator and owner, and record the right.
   */
  payToView(usid: string, c: CreationRow, now: number): Rec {
    // The cast assumes a usid that exists in `users`, so the caller must have resolved the session
    // first.
    const user = this.users.get(usid) as UserRow
    const pact = c.viewerPact
    if (pact.type === 'FORBIDDEN') return { _state: 'ERROR_VIEWER_BIDDEN' }
    // Also true for the creator and the owner, who see the content without paying, so neither can
    // buy a view of the creation.
    if (this.seesContent(c, usid)) return { _state: 'ERROR_ALREADY_PAID' }
    // A missing or negative price counts as 0; the right is then recorded without any ledger
    // entry.
    const amount = Math.max(0, pact.amount || 0)
    if (user.balanceQEL < amount) return { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: user.balanceQEL }
    if (amount > 0) this.payOut(c, usid, amount, 'VIEW', c.ownerUsid, now)
    addTo(this.views, c.vyndataCidHash, usid, { amount, time: now })
    // `payOut` changed the same user row, so this is the balance after the payment.
    return { _state: 'SUCCESS', vyndataUser: structuredClone(c.vyndataUser), balanceQEL: user.balanceQEL }
  }

  payToHold(usid: string, c: CreationRow, now: number): Rec {
    const user = this.users.get(usid) as UserRow
    const pact = c.holderPact
    if (pact.type === 'FORBIDDEN') return { _state: 'ERROR_HOLDER_BIDDEN' }
    if (this.belongsTo(c, usid) || this.holds.get(c.vyndataCidHash)?.has(usid)) return { _state: 'ERROR_ALREADY_PAID' }
    // With a quota of 3, the third holder still gets a seat, as 2 is below 3, and the fourth is
    // refused. The creator and the owner never take a seat, because the check above turns them
    // away.
    const seats = Math.floor(pact.quota || pact.share || 0)
    if (seats > 0 && (this.holds.get(c.vyndataCidHash)?.size ?? 0) >= seats) return { _state: 'ERROR_QUOTA_EXCEEDED' }
    const amount = Math.max(0, pact.amount || 0)
    if (user.balanceQEL < amount) return { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: user.balanceQEL }
    if (amount > 0) this.payOut(c, usid, amount, 'HOLD', c.ownerUsid, now)
    addTo(this.holds, c.vyndataCidHash, usid, { amount, time: now })
    return { _state: 'SUCCESS', balanceQEL: user.balanceQEL }
  }

  payToOwn(usid: string, c: CreationRow, now: number): Rec {
    const user = this.users.get(usid) as UserRow
    const pact = c.ownerPact
    // An ownership price of 0 means that the creation is not for sale.
    if (pact.type === 'FORBIDDEN' || !(pact.amount > 0)) return { _state: 'ERROR_OWNER_BIDDEN' }
    // Only the present owner is turned away: a creator who sold the work may buy it back.
    if (c.ownerUsid === usid) return { _state: 'ERROR_ALREADY_PAID' }
    if (user.balanceQEL < pact.amount) return { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: user.balanceQEL }
    // Kept before the owner changes, because the payment and the removal of the old purchase
    // record both concern the previous owner.
    const seller = c.ownerUsid
    this.payOut(c, usid, pact.amount, 'OWN', seller, now)
    this.ownBuys.get(c.vyndataCidHash)?.delete(seller)
    addTo(this.ownBuys, c.vyndataCidHash, usid, { amount: pact.amount, time: now })
    c.ownerUsid = usid
    c.ownedSince = now
    // The new owner starts with the creation on the shelf, even if the seller had removed it. The
    // creator's own flag is left alone, so a creation the creator removed stays removed after the
    // sale.
    c.ownerState = 'ONSHELF'
    return { _state: 'SUCCESS', balanceQEL: user.balanceQEL }
  }

  addComment(usid: string, c: CreationRow, story: Story, now: number): CommentRow {
    const row: CommentRow = {
      commentUuid: this.nextId(`comment|${usid}|${now}`).slice(0, 32),
      commentFromUsid: usid,
      commentTarget: c.vyndataCidHash,
      commentStory: structuredClone(story),
      commentTimeUnix: now,
    }
    this.comments.push(row)
    return row
  }

  like(usid: string, key: string, now: number) {
    addTo(this.likes, key, usid, now)
  }

  hide(usid: string, key: string, now: number) {
    addTo(this.hides, key, usid, now)
  }

  /** Removal and restoring set the state of each party the caller is (creator, owner or both). */
  setShelf(usid: string, c: CreationRow, state: 'REMOVED' | 'ONSHELF') {
    // The two tests are independent: somebody who is both creator and owner sets both flags, and a
    // caller who is neither changes nothing.
    if (c.creatorUsid === usid) c.creatorState = state
    if (c.ownerUsid === usid) c.ownerState = state
  }

  recharge(usid: string, credit: number, paid: { dpAmount: number; dpCoinCode: string; dpChannel: string }, now: number) {
    // `credit` is the number of coins booked, while `paid` describes the payment itself and is
    // only copied into the entry. Repeated orders are not detected here; `creditedOrders` is for
    // the caller to consult first.
    this.post(usid, { txType: 'USER_RECHARGE', fromUsid: '', ...paid }, credit, now, 'sumInRecharges')
  }

  // ---- login-id chain -------------------------------------------------------------------------

  /** A token of the visitor's chain for a login id, at one of the given steps. */
  chainToken(t: TokenRow | undefined, commid: string, steps: TokenRow['step'][]): TokenRow | undefined {
    // Returns the token only if it belongs to a visitor, to this very login id and to one of the
    // allowed steps, so a token obtained for one login id cannot continue the chain of another.
    // Expiry times are not looked at here.
    return t && !t.signedIn && t.commid === commid && steps.includes(t.step) ? t : undefined
  }

  /**
   * Gives an id without storing a user, so until `addUser` is called with it, `post` and
   * `sessionUser` find nobody under it.
   */
  newVisitorUsid(): string {
    return randomHex(12)
  }
}
