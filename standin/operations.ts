// The back end's side of every operation the client calls: a table from "<apiWho>/<apiTodo>" to a
// handler that checks the request, applies it to the model and shapes the reply record.
import { aiPicturePath } from './media'
import {
  MINUTE,
  PASSCODE_LIFETIME,
  VERIFY_LIFETIME,
  hasContent,
  isRemoved,
  type CreationRow,
  type Flow,
  type KycState,
  type Model,
  type PactRecord,
  type Story,
  type StorySection,
  type TokenRow,
  type UserRow,
} from './model'
import { isDigest, isLoginId, isRecord, numberOf, page, randomHex, round4, sha256, text, type Rec } from './util'

/**
 * Two levels of proof arrive here: `token` alone carries a sign-in chain that has not finished,
 * while `user` is what `signedIn` tests. A handler can therefore have a token and no user, as
 * every step between identify_user and login_user does.
 */
export interface OpContext {
  model: Model
  body: Rec
  /** The row of the pass token the request carried, when the model knows it. */
  token?: TokenRow
  /** The signed-in user, when that token is a live session. */
  user?: UserRow
  /**
   * One clock reading serves the whole request, so the expiry tests and the new deadlines in a
   * handler agree with each other.
   */
  now: number
  /** Sends a socket message to the sockets bound to a user; gives how many got it. */
  push(usid: string, message: Rec): number
}

/**
 * Refusals are returned as ordinary replies and not thrown; `_state` tells the caller which other
 * fields to expect.
 */
export type Reply = Rec & { _state: string }
export type Handler = (ctx: OpContext) => Reply

/**
 * These replies are shared objects returned as they are, so adding a field to one after a handler
 * returns it would leak into later replies.
 */
const NOT_SIGNED_IN: Reply = { _state: 'ERROR_NOT_SIGNED_IN' }
const MALFORMED: Reply = { _state: 'ERROR_INPUT_MALFORMED' }
const NOT_FOUND: Reply = { _state: 'ERROR_NOT_FOUND' }
const NOT_PERMITTED: Reply = { _state: 'ERROR_NOT_PERMITTED' }
const REFUSED: Reply = { _state: 'ERROR_PASSTOKEN_REFUSED' }

/** The small remote configuration of the launch; `servUrl` is left out so the built address stays. */
export const REMOTE_CONFIG: Rec = {
  newsline: {
    enUS: 'Stand-in back end: every creation and user here is test data.',
    zhCN: '替身后端：这里的作品和用户都是测试数据。',
  },
  aichatWelcome: {
    enUS: 'Hello from the stand-in! Ask anything; the answers are made up locally.',
    zhCN: '你好，这里是替身后端！随便问，回答都在本地生成。',
  },
  txTypeDict: {
    STANDIN_BONUS: { enUS: 'Stand-in Bonus', zhCN: '替身奖励' },
  },
}

/**
 * The chat's models as the back end prices them: credit per character (text) or per picture; picture
 * models draw at their `size` ("<width>x<height>").
 */
export const AI_MODELS: Record<string, { ainame: string; kind: 'text' | 'picture'; rate: number; limit: number; size?: string }> = {
  gpt35turbo: { ainame: 'GPT3', kind: 'text', rate: 0.002, limit: 4096 },
  gpt35turbo16k: { ainame: 'GPT3-16K', kind: 'text', rate: 0.003, limit: 16384 },
  gpt4turbo: { ainame: 'GPT4-Turbo', kind: 'text', rate: 0.03, limit: 128000 },
  gpt4_azure: { ainame: 'GPT4-A', kind: 'text', rate: 0.06, limit: 8192 },
  gpt432k_azure: { ainame: 'GPT4-32k-A', kind: 'text', rate: 0.12, limit: 32768 },
  codedavinci002_azure: { ainame: 'Code-Davinci-2', kind: 'text', rate: 0.02, limit: 8001 },
  cnwenxin: { ainame: '文心一言', kind: 'text', rate: 0.0017, limit: 8000 },
  dalle3xlv: { ainame: 'Dalle3-XLarge-V', kind: 'picture', rate: 80, limit: 4000, size: '1024x1792' },
  dalle3xlh: { ainame: 'Dalle3-XLarge-H', kind: 'picture', rate: 80, limit: 4000, size: '1792x1024' },
  dalle3: { ainame: 'Dalle3-Large', kind: 'picture', rate: 40, limit: 4000, size: '1024x1024' },
  dalle2s: { ainame: 'Dalle2-Small', kind: 'picture', rate: 16, limit: 1000, size: '256x256' },
  dalle2m: { ainame: 'Dalle2-Medium', kind: 'picture', rate: 18, limit: 1000, size: '512x512' },
  dalle2l: { ainame: 'Dalle2-Large', kind: 'picture', rate: 20, limit: 1000, size: '1024x1024' },
  sdxl: { ainame: 'SD-XL-1', kind: 'picture', rate: 30, limit: 4000, size: '1024x1024' },
}

/** In-app purchase products by the last part of their store identifier ("...iap.credit.99"). */
export const IAP_CREDITS: Record<string, { credit: number; cents: number }> = {
  '99': { credit: 99, cents: 99 },
  '999': { credit: 999, cents: 999 },
}

/**
 * A flat charge in credit for one recording, whatever its length; `transcribe` uses it both for
 * the balance test and for the posting.
 */
const TRANSCRIPTION_COST = 0.1

// ---- request readers ------------------------------------------------------------------------

const inner = (body: Rec, name: string): Rec => (isRecord(body[name]) ? (body[name] as Rec) : {})

/**
 * The only section fields a request can set; `readStory` drops others silently. The order matters
 * too, because it fixes the key order of stored sections, which the duplicate test in `mint`
 * relies on.
 */
const SECTION_FIELDS = ['text', 'image', 'video', 'textIpfsUrl'] as const

/** A story from a request: a list of sections with text fields only; undefined when malformed. */
function readStory(value: unknown, maxSections = 100): Story | undefined {
  // An empty list passes and gives an empty story, so callers must test for content themselves.
  if (!Array.isArray(value) || value.length > maxSections) return undefined
  const story: Story = []
  for (const raw of value) {
    if (!isRecord(raw)) return undefined
    const section: StorySection = {}
    for (const field of SECTION_FIELDS) {
      const v = raw[field]
      // Only an absent field is skipped. An explicit null goes on to the type test and makes the
      // whole story malformed.
      if (v === undefined) continue
      if (typeof v !== 'string' || v.length > (field === 'text' ? 20_000 : 2_000)) return undefined
      section[field] = v
    }
    // A section with none of the known fields is kept as an empty object. It still counts in
    // `story.length`, and so in the price of a mint, while `commentCreation` filters such sections
    // out.
    story.push(section)
  }
  return story
}

/** The terms of a right from a mint request; undefined when malformed. */
function readPact(value: unknown, withQuota: boolean): PactRecord | undefined {
  if (!isRecord(value)) return undefined
  const type = value.type
  // Undefined, null and the empty string all mean that the right has no special type; any word but
  // FORBIDDEN is refused.
  if (type !== undefined && type !== null && type !== '' && type !== 'FORBIDDEN') return undefined
  // A missing or null amount counts as zero, which is a valid amount.
  const amount = numberOf(value.amount ?? 0)
  if (amount === undefined || amount < 0 || amount > 1e9) return undefined
  const pact: PactRecord = { amount: round4(amount), coin: 'QEL' }
  if (type === 'FORBIDDEN') pact.type = 'FORBIDDEN'
  // Only the holder's right is read with a quota; for the others a quota in the request is
  // ignored, not refused.
  if (withQuota) {
    const quota = numberOf(value.quota ?? 0)
    if (quota === undefined || quota < 0 || quota > 1e9) return undefined
    // Fractions are cut off after the range test, so 2.7 becomes 2 and 0.5 becomes 0.
    pact.quota = Math.floor(quota)
  }
  return pact
}

/** A portrait or cover: a content identifier or a path of a file served here. */
const isMediaRef = (value: string) => /^[A-Za-z0-9]{1,100}$/.test(value) || /^\/?files\/[A-Za-z0-9]+\.[a-z0-9]{1,5}$/.test(value)

// ---- helpers --------------------------------------------------------------------------------

function creationOf(ctx: OpContext, field = 'vyndataCidHash'): CreationRow | undefined {
  // The field name varies because comments and likes name their creation as `commentTarget` and
  // `likeTarget`. An empty key gives undefined without a look-up, and callers turn that into
  // NOT_FOUND.
  const key = text(ctx.body[field], 200)
  return key ? ctx.model.creations.get(key) : undefined
}

/**
 * The shared last step of registering, logging in and autologin: it opens a new session and
 * returns it with the user's own record. Callers must have proved the user's identity before,
 * since nothing is checked here.
 */
function signIn(ctx: OpContext, user: UserRow, state: string): Reply {
  // Zero means that no termination is pending. It undoes what terminate_account sets, and
  // autologin does so as well because it also passes through here.
  user.terminationRequestedAt = 0
  const session = ctx.model.issueSession(user.usid, ctx.now)
  return {
    _state: state,
    onlineUser: ctx.model.ownUser(user),
    _passtoken: session.token,
    uni_id_token: randomHex(16),
  }
}

/** One page of a list; rows are projected into reply records only once paged, so long lists stay quick. */
function listReply(ctx: OpContext, key: string, rows: Rec[], fallback: number): Reply
/**
 * With `project`, rows may be of any type; without it they must already be reply records, which is
 * what the first signature enforces.
 */
function listReply<T>(ctx: OpContext, key: string, rows: readonly T[], fallback: number, project: (row: T) => Rec): Reply
function listReply<T>(ctx: OpContext, key: string, rows: readonly T[], fallback: number, project?: (row: T) => Rec): Reply {
  const paged = page(rows, ctx.body, fallback)
  // `count` is the length of the whole list, not of the page: 37 rows shown ten at a time still
  // report 37, so the client can tell whether more remain.
  return { _state: 'SUCCESS', [key]: project ? paged.map(project) : paged, count: rows.length }
}

/** Wraps a handler that needs a signed-in user. */
const signedIn =
  (handler: (ctx: OpContext, user: UserRow) => Reply): Handler =>
  (ctx) =>
    ctx.user ? handler(ctx, ctx.user) : NOT_SIGNED_IN

// ---- sign-in chain --------------------------------------------------------------------------

function identifyUser(ctx: OpContext): Reply {
  const commid = ctx.body.commid
  // The state word here has no ERROR_ prefix, so the shared MALFORMED reply cannot stand in for
  // it.
  if (!isLoginId(commid)) return { _state: 'INPUT_MALFORMED' }
  const user = ctx.model.userByCommid(commid)
  // A banned user is turned away before a token is issued, so no chain starts, and the earlier
  // chain is left as it was.
  if (user?.banned) return { _state: 'USER_BANNED_BY_SYSTEM' }
  // A visitor's earlier chain ends here; a signed-in user's session stays.
  if (ctx.token && !ctx.token.signedIn) ctx.model.retire(ctx.token)
  // A visitor gets a usid before any account exists. It travels in the token until
  // `registerNewUser` creates the row under the same usid, which matters because the client's
  // password digest is made from the password and the usid.
  const usid = user ? user.usid : ctx.model.newVisitorUsid()
  // `isNew` is fixed here for the whole chain: it later decides between REGISTER and RESETPWD and
  // keeps a new login id out of `loginUser`.
  const token = ctx.model.issue({ usid, commid, signedIn: false, step: 'IDENTIFIED', isNew: !user }, ctx.now)
  return { _state: user ? 'OLD_USER' : 'NEW_USER', usid, _passtoken: token.token }
}

/**
 * Each branch checks its own flow and only describes the next token in `next`; the passcode, its
 * deadline and the token itself are made once at the end. REGISTER and RESETPWD continue a
 * visitor's chain, while CHECK_OLD and CHECK_NEW are the two halves of changing a signed-in user's
 * login id.
 */
function sendPasscode(ctx: OpContext): Reply {
  const { model, now } = ctx
  const type = ctx.body.passcodeType
  const commid = text(ctx.body.commid, 100)
  const t = ctx.token
  // The omitted fields are the ones filled in after the branches or by the model, so a branch that
  // sets one by mistake does not compile.
  let next: Omit<TokenRow, 'token' | 'createdAt' | 'passcode' | 'passcodeExpireAt'>
  if (type === 'REGISTER' || type === 'RESETPWD') {
    // PASSCODE_SENT is accepted so that a code can be asked for again. Going back from VERIFIED is
    // possible too, but the new token carries neither the verification deadline nor an inviter, so
    // those steps must be repeated.
    const chain = model.chainToken(t, commid, ['IDENTIFIED', 'PASSCODE_SENT', 'VERIFIED'])
    // A login id found new may only register and a known one may only reset its password; REGISTER
    // with `isNew` false, or RESETPWD with it true, is refused.
    if (!chain || chain.isNew !== (type === 'REGISTER')) return REFUSED
    // Asked again because another chain may have registered the same login id since identify_user
    // answered.
    if (type === 'REGISTER' && model.userByCommid(commid)) return { _state: 'ERROR_EXISTED' }
    next = { usid: chain.usid, commid, signedIn: false, step: 'PASSCODE_SENT', isNew: chain.isNew, flow: type }
  } else if (type === 'CHECK_OLD') {
    const user = ctx.user
    if (!user || !t) return NOT_SIGNED_IN
    // The code may only go to a login id the user already has. The empty string is refused first,
    // so it cannot match a phone or email that is itself empty.
    if (commid === '' || (commid !== user.phone && commid !== user.email)) return { _state: 'ERROR_COMMID_MISMATCH' }
    next = { usid: user.usid, commid, signedIn: true, step: 'PASSCODE_SENT', isNew: false, flow: 'CHECK_OLD' }
  } else if (type === 'CHECK_NEW') {
    const user = ctx.user
    if (!user || !t) return NOT_SIGNED_IN
    // Two tokens prove control of the old login id: the one from verifying CHECK_OLD, and the one
    // from an earlier CHECK_NEW send, which allows a resend or a corrected new id.
    const proved =
      (t.step === 'VERIFIED' && t.flow === 'CHECK_OLD') || (t.step === 'PASSCODE_SENT' && t.flow === 'CHECK_NEW')
    if (!proved || !t.verifyExpireAt || t.verifyExpireAt < now) return { _state: 'OLD_VERIFY_EXPIRED' }
    if (!isLoginId(commid)) return { _state: 'ERROR_MALFORMED' }
    if (model.userByCommid(commid)) return { _state: 'ERROR_EXISTED' }
    // The deadline is copied and not renewed, so repeated sends for a new login id all have to fit
    // in the window opened by the CHECK_OLD verification.
    next = { usid: user.usid, commid, signedIn: true, step: 'PASSCODE_SENT', isNew: false, flow: 'CHECK_NEW', verifyExpireAt: t.verifyExpireAt }
  } else return MALFORMED
  const passcodeExpireAt = now + PASSCODE_LIFETIME
  const token = model.issue({ ...next, passcode: model.newPasscode(commid), passcodeExpireAt }, now)
  // Refusals return before this line, so the client can try again with the token it already holds.
  // After a send, only the returned token continues the chain.
  model.retire(t)
  return { _state: 'PASSCODE_SENT', _passtoken: token.token, passcodeExpireAt }
}

/**
 * Turns a PASSCODE_SENT token into the next stage of its flow. REGISTER, RESETPWD and CHECK_OLD
 * get a VERIFIED token with a deadline, whereas CHECK_NEW is finished here: the login id is
 * changed and a plain session is returned.
 */
function verifyPasscode(ctx: OpContext): Reply {
  const { model, now } = ctx
  const t = ctx.token
  // A token from a signed-in flow also needs its live user; without this the cast to `UserRow` in
  // the CHECK_NEW branch could hide an undefined value.
  if (!t || t.step !== 'PASSCODE_SENT' || !t.passcode || (t.signedIn && !ctx.user)) return REFUSED
  // The code still works at the exact millisecond of its deadline. A token without a deadline
  // counts as expired.
  if ((t.passcodeExpireAt ?? 0) < now) return { _state: 'PASSCODE_EXPIRED' }
  if (ctx.body.passcode !== t.passcode) return { _state: 'PASSCODE_MISMATCH' }
  // The cast holds because PASSCODE_SENT tokens come from `sendPasscode`, where each branch sets a
  // flow.
  const flow = t.flow as Flow
  if (flow === 'CHECK_NEW') {
    const user = ctx.user as UserRow
    // Someone else may have taken the login id between the sending of the code and its entry.
    if (model.userByCommid(t.commid)) return { _state: 'ERROR_EXISTED' }
    // The "@" decides which field is replaced. The other one stays, so a user with a phone who
    // verifies an email ends up with both.
    if (t.commid.includes('@')) user.email = t.commid
    else user.phone = t.commid
    const session = model.issueSession(user.usid, now)
    model.retire(t)
    // `verifyExpireAt` is the present moment because nothing is left to verify: the CHECK_NEW flow
    // ends with this reply.
    return { _state: 'VERIFY_SUCCESS', _passtoken: session.token, verifyExpireAt: now }
  }
  let inviterUsid: string | undefined
  const code = text(ctx.body.inviterHaid, 40)
  // The invite code is optional at this point, and an unknown one is ignored without an error;
  // `verifyRegcode` is the operation that reports a bad code. Other flows do not read it at all.
  if (flow === 'REGISTER' && code) inviterUsid = model.userByHaid(code)?.usid
  const verifyExpireAt = now + VERIFY_LIFETIME
  // `flow` and `signedIn` are carried over because the next step depends on them: `resetPassword`
  // wants RESETPWD, `registrationToken` wants REGISTER, and the CHECK_NEW send wants CHECK_OLD on
  // a signed-in token.
  const token = model.issue(
    { usid: t.usid, commid: t.commid, signedIn: t.signedIn, step: 'VERIFIED', isNew: t.isNew, flow, verifyExpireAt, inviterUsid },
    now,
  )
  model.retire(t)
  return { _state: 'VERIFY_SUCCESS', _passtoken: token.token, verifyExpireAt }
}

/** The registration token: the verified step of a sign-up for this login id. */
const registrationToken = (ctx: OpContext, commid: string) => {
  // The step alone is not enough, since RESETPWD and CHECK_OLD also reach VERIFIED; the flow test
  // keeps their tokens from creating an account.
  const t = ctx.model.chainToken(ctx.token, commid, ['VERIFIED'])
  return t?.flow === 'REGISTER' ? t : undefined
}

function verifyRegcode(ctx: OpContext): Reply {
  // The login id comes from the token because this operation reads none from the request.
  const t = ctx.token && !ctx.token.signedIn ? registrationToken(ctx, ctx.token.commid) : undefined
  if (!t) return REFUSED
  if ((t.verifyExpireAt ?? 0) < ctx.now) return { _state: 'VERIFY_EXPIRED' }
  const code = text(ctx.body.inviterHaid, 40)
  if (!/^[0-9A-Fa-f]{4,12}$/.test(code)) return { _state: 'REGCODE_MALFORMED' }
  const inviter = ctx.model.userByHaid(code)
  if (!inviter) return { _state: 'REGCODE_NOTEXIST' }
  const verifyExpireAt = ctx.now + VERIFY_LIFETIME
  // Copies the verified step with the inviter set, replacing one that `verifyPasscode` may have
  // noted, and restarts the deadline. The client must register with the new token, as the old one
  // is retired next.
  const token = ctx.model.issue({ ...t, inviterUsid: inviter.usid, verifyExpireAt }, ctx.now)
  ctx.model.retire(t)
  return { _state: 'SUCCESS', _passtoken: token.token, verifyExpireAt }
}

/**
 * Ends the sign-up chain. All checks come before `addUser`, so a refused request leaves both the
 * model and the token untouched and can be sent again.
 */
function registerNewUser(ctx: OpContext): Reply {
  const commid = text(ctx.body.commid, 100)
  const t = registrationToken(ctx, commid)
  if (!t) return REFUSED
  if ((t.verifyExpireAt ?? 0) < ctx.now) return { _state: 'VERIFY_EXPIRED' }
  if (!isDigest(ctx.body.passwordClient)) return MALFORMED
  if (ctx.model.userByCommid(commid)) return { _state: 'ERROR_EXISTED' }
  // Any language but zhCN falls back to enUS instead of being refused.
  const lang = ctx.body.lang === 'zhCN' ? 'zhCN' : 'enUS'
  // The first nickname is the part before the "@" of an email, or the last four characters of a
  // phone: one ending in 1234 gives "User 1234".
  const local = commid.includes('@') ? commid.split('@')[0] : `User ${commid.slice(-4)}`
  const user = ctx.model.addUser(
    {
      usid: t.usid,
      nickname: local.slice(0, 50),
      email: commid.includes('@') ? commid : undefined,
      phone: commid.includes('@') ? undefined : commid,
      passwordDigest: ctx.body.passwordClient,
      lang,
      inviterUsid: t.inviterUsid,
    },
    ctx.now,
  )
  ctx.model.retire(t)
  return signIn(ctx, user, 'REGISTER_SUCCESS')
}

function loginUser(ctx: OpContext): Reply {
  const commid = text(ctx.body.commid, 100)
  // Any step of the chain will do, so a user who has asked for a reset code can still log in with
  // the password.
  const t = ctx.model.chainToken(ctx.token, commid, ['IDENTIFIED', 'PASSCODE_SENT', 'VERIFIED'])
  if (!t || t.isNew) return { _state: 'LOGIN_FAILED' }
  const user = ctx.model.userByCommid(commid)
  if (!user) return { _state: 'LOGIN_FAILED_USER_NOTEXIST' }
  // Tested again although `identifyUser` refuses banned users, because a ban may fall between the
  // two requests.
  if (user.banned) return { _state: 'LOGIN_FAILED' }
  if (ctx.body.passwordClient !== user.passwordDigest) return { _state: 'LOGIN_FAILED_WRONG_PASSWORD' }
  // Reached only on success; after a wrong password the chain token stays, and the client need not
  // identify again.
  ctx.model.retire(t)
  return signIn(ctx, user, 'LOGIN_SUCCESS')
}

function resetPassword(ctx: OpContext): Reply {
  const commid = text(ctx.body.commid, 100)
  const t = ctx.model.chainToken(ctx.token, commid, ['VERIFIED'])
  // A VERIFIED token from a sign-up does not serve here, even for the same login id.
  if (!t || t.flow !== 'RESETPWD') return { _state: 'RESET_FAILED' }
  if ((t.verifyExpireAt ?? 0) < ctx.now) return { _state: 'VERIFY_EXPIRED' }
  const user = ctx.model.userByCommid(commid)
  if (!user || !isDigest(ctx.body.passwordClient)) return { _state: 'RESET_FAILED' }
  user.passwordDigest = ctx.body.passwordClient
  ctx.model.retire(t)
  // No session is opened and the chain token is gone, so the client has to start over from
  // identify_user to log in with the new password.
  return { _state: 'RESET_SUCCESS' }
}

function autologin(ctx: OpContext): Reply {
  if (!ctx.user) return { _state: 'AUTOLOGIN_FAILED' }
  // The reply carries a newly issued session token, not the one the request came with, so the
  // client has to store it.
  return signIn(ctx, ctx.user, 'AUTOLOGIN_SUCCESS')
}

// ---- account --------------------------------------------------------------------------------

function setKyc(level: 1 | 2 | 3) {
  return signedIn((ctx, user) => {
    // The level picks the field, for example `kycStateL2`; the const assertion keeps the literal
    // type, so the name is checked against `UserRow`.
    const stateKey = `kycStateL${level}` as const
    const state: KycState = user[stateKey]
    // Any other state lets the user submit, and a new submission overwrites the earlier values.
    if (state === 'SUBMITTED' || state === 'PASSED') return { _state: 'ERROR_ALREADY_SUBMITTED' }
    const u = inner(ctx.body, 'User')
    if (level === 1) {
      const realname = text(u.realname, 50).trim()
      const idNumber = text(u.idNumber, 18).trim()
      const citizen = text(u.citizen, 2)
      if (!realname || !idNumber || !/^[A-Z]{2}$/.test(citizen) || (u.idType !== 'IDCARD' && u.idType !== 'PASSPORT')) return MALFORMED
      Object.assign(user, { realname, idNumber, citizen, idType: u.idType })
    } else {
      // Level 2 takes the two sides of the card and level 3 the selfie; the const assertions let
      // the names index the user row.
      const fields = level === 2 ? (['idCardCover', 'idCardBack'] as const) : (['idCardSelfie'] as const)
      const values = fields.map((f) => text(u[f], 2000))
      // Each picture is a web address without spaces or a media reference. The empty string
      // matches neither form, so one missing picture refuses the whole submission.
      if (values.some((v) => !/^https?:\/\/\S+$/.test(v) && !isMediaRef(v))) return MALFORMED
      // Values are written only after all have passed, so a refusal never leaves half a
      // submission. `values` has the order of `fields`, which is why the index pairs them.
      fields.forEach((f, i) => (user[f] = values[i]))
    }
    user[stateKey] = 'SUBMITTED'
    return { _state: 'SUBMITTED' }
  })
}

// ---- creations ------------------------------------------------------------------------------

function purchase(kind: 'view' | 'hold' | 'own'): Handler {
  return signedIn((ctx, user) => {
    // Purchases name the creation by `vyntokenCid`, whereas `creationOf` looks up by
    // `vyndataCidHash`; the two keys are not interchangeable.
    const c = ctx.model.creationByToken(text(ctx.body.vyntokenCid, 200))
    if (!c) return NOT_FOUND
    if (isRemoved(c)) return { _state: 'ERROR_CREATION_REMOVED' }
    const pay = kind === 'view' ? ctx.model.payToView : kind === 'hold' ? ctx.model.payToHold : ctx.model.payToOwn
    // The method was taken off the model, so `call` has to give it back its `this`. Its result is
    // passed on as the reply, payment refusals included.
    return pay.call(ctx.model, user.usid, c, ctx.now) as Reply
  })
}

const mint = signedIn((ctx, user) => {
  const story = readStory(ctx.body.vyndataRaw)
  // One section with content is enough; empty ones beside it are kept.
  if (!story || !story.some(hasContent)) return { _state: 'ERROR_EMPTY_STORY' }
  const viewerPact = readPact(ctx.body.viewerPact, false)
  const holderPact = readPact(ctx.body.holderPact, true)
  const ownerPact = readPact(ctx.body.ownerPact, false)
  const openCover = text(ctx.body.openCover, 200)
  // The cover is optional, so an empty one passes, but a given one must be a media reference.
  if (!viewerPact || !holderPact || !ownerPact || (openCover && !isMediaRef(openCover))) return MALFORMED
  // The client names the total it shows; it is charged, but never below this back end's own price.
  const ownPrice = round4(ctx.model.config.priceToMint * story.length)
  const total = numberOf(ctx.body.totalPriceToMint ?? 0)
  // With a mint price of 5 and three sections the floor is 15: a total of 14 is refused, while 15
  // and 20 are both accepted and charged as sent. A missing total counts as 0 and passes only when
  // minting is free.
  if (total === undefined || total < ownPrice || total > 1e9) return { _state: 'ERROR_PRICE_MISMATCH' }
  // Comparing JSON text works because `readStory` sets the fields in a fixed order, so equal
  // sections give equal text however the client ordered its keys.
  const same = JSON.stringify(story)
  // Only this creator's own creations are compared, and removed ones are not left out; another
  // user may mint the same story.
  for (const c of ctx.model.creations.values())
    if (c.creatorUsid === user.usid && JSON.stringify(c.vyndataUser) === same) return { _state: 'ERROR_DUPLICATE_CREATION' }
  if (user.balanceQEL < total) return { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: user.balanceQEL }
  const row = ctx.model.mint(
    user.usid,
    { story, openTitle: text(ctx.body.openTitle, 200), openCover, viewerPact, holderPact, ownerPact, price: total },
    ctx.now,
  )
  return { _state: 'SUCCESS', creation: ctx.model.creationView(row, user.usid) }
})

function getSingleCreation(ctx: OpContext): Reply {
  const c = creationOf(ctx)
  if (!c) return NOT_FOUND
  // Visitors may read a creation too; an undefined viewer is passed on to the model's views.
  const viewer = ctx.user?.usid
  return {
    _state: 'SUCCESS',
    creation: ctx.model.creationView(c, viewer),
    commentList: ctx.model.visibleComments(c.vyndataCidHash, viewer).slice(0, 10).map((m) => ctx.model.commentView(m)),
  }
}

const commentCreation = signedIn((ctx, user) => {
  const c = creationOf(ctx, 'commentTarget')
  if (!c) return NOT_FOUND
  const story = readStory(ctx.body.commentStory, 50)
  if (!story) return MALFORMED
  // Empty sections are dropped here and only a comment with nothing left is refused, so the stored
  // comment may have fewer sections than were sent.
  const kept = story.filter(hasContent)
  if (kept.length === 0) return { _state: 'ERROR_EMPTY_COMMENT' }
  const row = ctx.model.addComment(user.usid, c, kept, ctx.now)
  return { _state: 'SUCCESS', comment: ctx.model.commentView(row) }
})

const deleteComment = signedIn((ctx, user) => {
  const id = text(ctx.body.commentUuid, 100)
  const index = ctx.model.comments.findIndex((m) => m.commentUuid === id)
  if (index < 0) return NOT_FOUND
  // Only the author may delete a comment; the creator or owner of the creation gets no such right
  // here.
  if (ctx.model.comments[index].commentFromUsid !== user.usid) return NOT_PERMITTED
  ctx.model.comments.splice(index, 1)
  return { _state: 'SUCCESS' }
})

/**
 * Builds both the like and the unlike operation. Asking for the state that already holds is an
 * error, so a repeated request changes nothing.
 */
function toggleLike(on: boolean): Handler {
  return signedIn((ctx, user) => {
    const c = creationOf(ctx, 'likeTarget')
    if (!c) return NOT_FOUND
    // Likes are keyed by creation and then by user, and a creation may have no entry yet, hence
    // the optional calls below.
    const likes = ctx.model.likes.get(c.vyndataCidHash)
    const liked = !!likes?.has(user.usid)
    if (on === liked) return { _state: on ? 'ERROR_ALREADY_LIKED' : 'ERROR_NOT_LIKED' }
    if (on) ctx.model.like(user.usid, c.vyndataCidHash, ctx.now)
    else likes?.delete(user.usid)
    return { _state: 'SUCCESS', mylike: on ? 'LIKED' : 'UNLIKED' }
  })
}

function toggleHide(on: boolean): Handler {
  return signedIn((ctx, user) => {
    const c = creationOf(ctx)
    if (!c) return NOT_FOUND
    const hidden = ctx.model.hidden(user.usid, c.vyndataCidHash)
    // Equal values mean there is nothing to do: hiding what is hidden gives ERROR_ALREADY_HIDDEN,
    // unhiding what is visible gives ERROR_NOT_HIDDEN.
    if (on === hidden) return { _state: on ? 'ERROR_ALREADY_HIDDEN' : 'ERROR_NOT_HIDDEN' }
    if (on) ctx.model.hide(user.usid, c.vyndataCidHash, ctx.now)
    else ctx.model.hides.get(c.vyndataCidHash)?.delete(user.usid)
    return { _state: 'SUCCESS', creation: ctx.model.creationView(c, user.usid) }
  })
}

/**
 * Removing and restoring share this handler. Unlike the like and hide toggles, it has no error for
 * a creation already in the asked state.
 */
function shelf(state: 'REMOVED' | 'ONSHELF'): Handler {
  return signedIn((ctx, user) => {
    const c = creationOf(ctx)
    if (!c) return NOT_FOUND
    if (!ctx.model.belongsTo(c, user.usid)) return NOT_PERMITTED
    ctx.model.setShelf(user.usid, c, state)
    return { _state: 'SUCCESS', creation: ctx.model.creationView(c, user.usid) }
  })
}

function whoList(kind: 'like' | 'view' | 'hold', key: string): Handler {
  return (ctx) => {
    const c = creationOf(ctx)
    if (!c) return NOT_FOUND
    // The model's rows are already reply records, so no projection is passed. Visitors may ask as
    // well.
    return listReply(ctx, key, ctx.model.whoList(kind, c.vyndataCidHash, ctx.user?.usid), 10)
  }
}

function myCollection(kind: 'creator' | 'owner' | 'holder' | 'viewer'): Handler {
  // The reply key follows the kind, so 'holder' answers under `holderCollection`.
  return signedIn((ctx, user) =>
    listReply(
      ctx,
      `${kind}Collection`,
      ctx.model.collection(kind, user.usid),
      12,
      (c) => ctx.model.creationView(c, user.usid),
    ),
  )
}

// ---- community ------------------------------------------------------------------------------

function getSingleCreator(ctx: OpContext): Reply {
  const host = ctx.model.users.get(text(ctx.body.usid, 100))
  if (!host) return NOT_FOUND
  const viewer = ctx.user?.usid
  // The collection is paged by the same request fields as other lists but comes without a total;
  // `getUserCreations` gives the same list with `count`.
  return {
    _state: 'SUCCESS',
    user: ctx.model.publicUser(host, viewer),
    collection: page(ctx.model.userCreations(host.usid, viewer), ctx.body, 10).map((c) => ctx.model.creationView(c, viewer)),
  }
}

function getUserCreations(ctx: OpContext): Reply {
  const host = ctx.model.users.get(text(ctx.body.usid, 100))
  if (!host) return NOT_FOUND
  const viewer = ctx.user?.usid
  return listReply(ctx, 'collection', ctx.model.userCreations(host.usid, viewer), 10, (c) => ctx.model.creationView(c, viewer))
}

/**
 * Builds follow, unfollow, block and unblock. `field` names the request field holding the other
 * user, and `echo` the reply field that reports the new relation.
 */
function relation(kind: 'follows' | 'blocks', on: boolean, field: string, echo: string): Handler {
  return signedIn((ctx, user) => {
    const other = ctx.model.users.get(text(ctx.body[field], 100))
    if (!other) return NOT_FOUND
    if (other.usid === user.usid) return NOT_PERMITTED
    // Both maps go from the acting user to the users they follow or block, so `kind` can select
    // one by name.
    const map = ctx.model[kind]
    const has = !!map.get(user.usid)?.has(other.usid)
    const word = kind === 'follows' ? 'FOLLOWED' : 'BLOCKED'
    // The words are put together from `kind`: unblocking someone who is not blocked gives
    // ERROR_NOT_BLOCKED, and a successful unblock answers UNBLOCKED.
    if (on === has) return { _state: on ? `ERROR_ALREADY_${word}` : `ERROR_NOT_${word}` }
    if (on && kind === 'follows') ctx.model.follow(user.usid, other.usid, ctx.now)
    else if (on) ctx.model.block(user.usid, other.usid, ctx.now)
    else map.get(user.usid)?.delete(other.usid)
    return { _state: 'SUCCESS', [echo]: on ? word : `UN${word}` }
  })
}

// ---- AI ------------------------------------------------------------------------------------

const replyChallenge = signedIn((ctx, user) => {
  const aicode = text(ctx.body.aicode, 60)
  const model = AI_MODELS[aicode]
  if (!model) return { _state: 'MODEL_NOTEXIST', aicode }
  const prompt = text(ctx.body.prompt, 100_000)
  if (!prompt.trim()) return MALFORMED
  const history = Array.isArray(ctx.body.history) ? ctx.body.history.filter(isRecord) : []
  // Length is counted in characters over the prompt and the whole history; the same number serves
  // the context limit, the price and the reported usage.
  const asked = prompt.length + history.reduce((n, h) => n + text(h.content, 100_000).length, 0)
  if (model.kind === 'text' && asked > model.limit) return { _state: 'ERROR_OVER_CONTEXT', aicode }
  let aiReply: Story
  let qelCost: number
  if (model.kind === 'text') {
    const answer =
      aicode === 'cnwenxin'
        ? `（${model.ainame}）你的问题是：“${prompt.slice(0, 300)}”。这是替身后端生成的回答。`
        : `(${model.ainame}) You asked: “${prompt.slice(0, 300)}”. This answer comes from the stand-in back end` +
          (history.length ? `, with ${history.length} earlier message(s) remembered.` : '.')
    aiReply = [{ text: answer }]
    // Question and answer are both charged: at 0.03 per character, 100 asked and 200 answered cost
    // 9.
    qelCost = round4(model.rate * (asked + answer.length))
  } else {
    const wanted = numberOf(ctx.body.imgNum) ?? 1
    // Only the dalle2 models draw several pictures, from 1 to 10: a wish for 25 gives 10, 2.9
    // gives 2 and 0 gives 1. The others draw one whatever is asked.
    const count = aicode.startsWith('dalle2') ? Math.min(10, Math.max(1, Math.floor(wanted))) : 1
    // The index is part of the string passed on, so each picture of one request is asked for with
    // a different string.
    aiReply = Array.from({ length: count }, (_, i) => ({ image: aiPicturePath(`${aicode}|${prompt}|${i}`, model.size) }))
    qelCost = round4(model.rate * count)
  }
  // The test comes this late because a text price depends on the finished answer; nothing has been
  // charged or stored so far. A balance equal to the cost is enough.
  if (user.balanceQEL <= 0 || user.balanceQEL < qelCost) return { _state: 'BALANCE_NOT_ENOUGH', aicode, newBalance: user.balanceQEL }
  ctx.model.post(user.usid, { txType: 'AI_MODEL', fromUsid: user.usid }, -qelCost, ctx.now, 'sumOutAiChat')
  // Characters are reported as tokens for text, and the number of pictures takes that place for
  // picture models.
  const usage = { prompt_tokens: asked, completion_tokens: model.kind === 'text' ? (aiReply[0].text ?? '').length : aiReply.length }
  // `timeCost` is computed, not measured: 1234 characters asked give 800 + 234 = 1034.
  return {
    _state: 'SUCCESS',
    aicode,
    aiStatus: 200,
    aiReply,
    aiUsage: { ...usage, total_tokens: usage.prompt_tokens + usage.completion_tokens },
    qelCost,
    newBalance: user.balanceQEL,
    timeCost: 800 + (asked % 1000),
  }
})

/** The transcription of a recording: a fixed sentence in the asked language, charged a little. */
export function transcribe(model: Model, user: UserRow | undefined, lang: string, now: number): Reply {
  // `transcribe` is called with the model directly and not through the `signedIn` wrapper, so it
  // has to test for a user itself.
  if (!user) return NOT_SIGNED_IN
  if (user.balanceQEL < TRANSCRIPTION_COST) return { _state: 'BALANCE_NOT_ENOUGH', text: '', qelCost: 0 }
  model.post(user.usid, { txType: 'AI_MODEL', fromUsid: user.usid }, -TRANSCRIPTION_COST, now, 'sumOutAiChat')
  const said = lang === 'zhCN' ? '你好，请介绍一下你自己。' : 'Hello, please introduce yourself.'
  return { _state: 'SUCCESS', text: said, qelCost: TRANSCRIPTION_COST }
}

// ---- wallet --------------------------------------------------------------------------------

/** An in-app purchase report: credited once per order, for purchased transactions of known products. */
const depositCallback = signedIn((ctx, user) => {
  const b = ctx.body
  const original = inner(b, 'original_data')
  // A missing or misshapen receipt becomes an empty list, which leads to an empty product id and
  // so to MALFORMED instead of an exception.
  const inApp = Array.isArray(inner(original, 'receipt').in_app) ? (inner(original, 'receipt').in_app as unknown[]) : []
  const productId = isRecord(inApp[0]) ? text(inApp[0].product_id, 200) : ''
  // The digits at the end select the product: an identifier ending in ".iap.credit.999" finds the
  // entry '999'. Without a match the key is empty, which has no entry.
  const product = IAP_CREDITS[/\.iap\.credit\.(\d+)$/.exec(productId)?.[1] ?? '']
  const orderNo = text(b.out_trade_no, 100)
  if (b.provider !== 'appleiap' || !product || !orderNo) return MALFORMED
  // The state may come as the number 1 or the string "1"; `transactionState` is read only when
  // `status` is absent or null.
  if (String(b.status ?? b.transactionState) !== '1') return { _state: 'ERROR_NOT_PURCHASED' }
  // A repeated report of the same order skips the credit and the socket message but still answers
  // SUCCESS with the present balance, so the client can safely report again.
  if (!ctx.model.creditedOrders.has(orderNo)) {
    ctx.model.creditedOrders.add(orderNo)
    ctx.model.recharge(user.usid, product.credit, { dpAmount: product.cents, dpCoinCode: 'USD', dpChannel: 'IAP' }, ctx.now)
    // Sent after the recharge so that it carries the new balance. The number of sockets reached is
    // ignored; a user with none open is credited all the same.
    ctx.push(user.usid, { skevent: 'RECHARGE_SUCCESS', balanceQEL: user.balanceQEL, sumInRecharges: user.sums.sumInRecharges })
  }
  return { _state: 'SUCCESS', balanceQEL: user.balanceQEL, sumInRecharges: user.sums.sumInRecharges }
})

// ---- the table ------------------------------------------------------------------------------

export const operations: Record<string, Handler> = {
  'System/get_remote_envar': (ctx) => ({
    _state: 'SUCCESS',
    ...structuredClone(REMOTE_CONFIG),
    ...structuredClone(ctx.model.remote),
    priceToMint: ctx.model.config.priceToMint,
  }),
  'System/deposit_callback': depositCallback,

  'User/autologin_user': autologin,
  'User/set_user_lang': signedIn((ctx, user) => {
    const lang = inner(ctx.body, 'User').lang
    if (lang !== 'enUS' && lang !== 'zhCN') return MALFORMED
    user.lang = lang
    return { _state: 'SUCCESS' }
  }),
  'User/identify_user': identifyUser,
  'User/send_passcode': sendPasscode,
  'User/verify_passcode': verifyPasscode,
  'User/login_user': loginUser,
  'User/verify_regcode': verifyRegcode,
  'User/register_new_user': registerNewUser,
  'User/resetPassword': resetPassword,
  'User/get_current_balance': signedIn((_ctx, user) => ({
    _state: 'SUCCESS',
    balanceQEL: user.balanceQEL,
    sumInRecharges: user.sums.sumInRecharges,
  })),
  'User/update_portrait': signedIn((ctx, user) => {
    const portrait = text(inner(ctx.body, 'User').portrait, 200)
    if (!isMediaRef(portrait)) return MALFORMED
    user.portrait = portrait
    return { _state: 'SUCCESS' }
  }),
  'User/update_nickname': signedIn((ctx, user) => {
    const nickname = text(ctx.body.nickname, 51).trim()
    // The name is trimmed first, so one made only of spaces is refused as empty.
    if (!nickname || nickname.length > 50) return MALFORMED
    user.nickname = nickname
    return { _state: 'SUCCESS' }
  }),
  'User/logout': (ctx) => {
    // Only a session token is deleted; a visitor's chain token stays, and the reply is SUCCESS
    // even without a token.
    if (ctx.token?.signedIn) ctx.model.tokens.delete(ctx.token.token)
    return { _state: 'SUCCESS' }
  },
  'User/get_tx_list': signedIn((ctx, user) => listReply(ctx, 'txList', ctx.model.txList(user.usid), 10)),
  'User/changePassword': signedIn((ctx, user) => {
    if (ctx.body.passwordClient !== user.passwordDigest) return { _state: 'PASSWORD_UNMATCH' }
    if (!isDigest(ctx.body.passwordNewClient)) return MALFORMED
    user.passwordDigest = ctx.body.passwordNewClient
    // The client gets a new session token to go on with after the change.
    return { _state: 'SUCCESS', _passtoken: ctx.model.issueSession(user.usid, ctx.now).token }
  }),
  'User/terminate_account': signedIn((ctx, user) => {
    if (ctx.body.passwordClient !== user.passwordDigest) return { _state: 'PASSWORD_UNMATCH' }
    // Signing in again within three days breaks the termination off.
    user.terminationRequestedAt = ctx.now
    // This ends the session that made the request as well, so the user has to log in again to
    // cancel. `terminateAt` is only reported: 3 * 24 * 60 gives 4320 minutes from now.
    ctx.model.dropSessions(user.usid)
    return { _state: 'SUCCESS', terminateAt: ctx.now + 3 * 24 * 60 * MINUTE }
  }),
  'User/updateKycL1': setKyc(1),
  'User/updateKycL2': setKyc(2),
  'User/updateKycL3': setKyc(3),
  'User/get_single_creator': getSingleCreator,
  'User/follow_user': relation('follows', true, 'followToUsid', 'myfollow'),
  'User/unfollow_user': relation('follows', false, 'followToUsid', 'myfollow'),
  'User/block_user': relation('blocks', true, 'blockToUsid', 'myblock'),
  'User/unblock_user': relation('blocks', false, 'blockToUsid', 'myblock'),
  'User/get_creator_list': (ctx) =>
    listReply(ctx, 'creatorList', ctx.model.creators(ctx.user?.usid), 12, (u) => ctx.model.publicUser(u, ctx.user?.usid)),
  'User/get_my_followings': signedIn((ctx, user) =>
    listReply(ctx, 'followingList', ctx.model.followings(user.usid), 10, (u) => ctx.model.publicUser(u, user.usid)),
  ),
  'User/get_my_followers': signedIn((ctx, user) =>
    listReply(ctx, 'followerList', ctx.model.followers(user.usid), 10, (u) => ctx.model.publicUser(u, user.usid)),
  ),
  'User/get_invitee_list': signedIn((ctx, user) =>
    listReply(
      ctx,
      'inviteeList',
      ctx.model.invitees(user.usid).map((u) => ctx.model.publicUser(u, user.usid, { registerTimeUnix: u.registerTimeUnix })),
      10,
    ),
  ),

  'Aimodel/reply_challenge': replyChallenge,

  'Creation/mint_creation_by_agent': mint,
  'Creation/get_single_creation': getSingleCreation,
  'Creation/pay_to_view': purchase('view'),
  'Creation/pay_to_hold': purchase('hold'),
  'Creation/pay_to_own': purchase('own'),
  'Creation/comment_creation': commentCreation,
  'Creation/delete_comment': deleteComment,
  'Creation/get_comment_list': (ctx) => {
    // Takes the same `commentTarget` field as `commentCreation`. It gives access to the comments
    // beyond the first ten that `getSingleCreation` includes.
    const c = creationOf(ctx, 'commentTarget')
    if (!c) return NOT_FOUND
    return listReply(
      ctx,
      'commentList',
      ctx.model.visibleComments(c.vyndataCidHash, ctx.user?.usid).map((m) => ctx.model.commentView(m)),
      10,
    )
  },
  'Creation/upvote_creation': toggleLike(true),
  'Creation/cancel_upvote_creation': toggleLike(false),
  'Creation/get_liker_list': whoList('like', 'likerList'),
  'Creation/get_viewer_list': whoList('view', 'viewerList'),
  'Creation/get_holder_list': whoList('hold', 'holderList'),
  'Creation/hide_creation': toggleHide(true),
  'Creation/unhide_creation': toggleHide(false),
  'Creation/remove_creation': shelf('REMOVED'),
  'Creation/restore_creation': shelf('ONSHELF'),
  'Creation/get_creation_list': (ctx) =>
    listReply(ctx, 'creationList', ctx.model.exhibition(ctx.user?.usid), 12, (c) => ctx.model.creationView(c, ctx.user?.usid)),
  'Creation/get_creations_as_creator': myCollection('creator'),
  'Creation/get_creations_as_owner': myCollection('owner'),
  'Creation/get_creations_as_holder': myCollection('holder'),
  'Creation/get_creations_as_viewer': myCollection('viewer'),
  'Creation/get_user_creations': getUserCreations,
}

/** The session's digest of a password, as the client makes it (for tests and the fixture). */
export const passwordClient = (password: string, usid: string) => sha256(password + usid)
