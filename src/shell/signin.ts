// The sign-in chain's shared rules: the form in which a password travels, what each successful step
// writes into the two stored tokens, and what a sign-in or registration does once it succeeds.
import { zev } from './zev'
import { hash_easy } from './tools/values'
import { numberOr0 } from './numbers'
import { setBarTitles } from './tools/text'
import { removeStorage, setStorage } from '@/platform/storage'
import { rules, type TextRule } from '@/shell/form-rules'
import type { ReplyRecord } from './call'
import type { LangCode, LocalizedText } from '@/base/types'

/**
 * A password as it travels: the SHA-256 digest, 64 lower-case hexadecimal digits, of the password
 * immediately followed by the user id. The password itself is never sent.
 */
export function passwordClient(password: string, usid: string): string {
  return hash_easy(password + usid)
}

/** What a successful step does with a stored value: takes the reply's, keeps it, or removes it. */
export type StepEffect = 'reply' | 'kept' | 'removed'

export interface StepRule {
  /** The reply codes that mean success. */
  success: readonly string[]
  /** Success needs a non-empty `_passtoken` in the reply as well. */
  needsToken?: boolean
  /**
   * The step signs a user in: its reply's tokens replace the stored ones, and a token the reply lacks
   * is removed. Any other step keeps a stored token its reply does not carry.
   */
  signsIn?: boolean
  /** "_passtoken" in the storage. */
  passtoken: StepEffect
  /** "uni_id_token" in the storage. */
  uniIdToken: StepEffect
  /** `verifyExpireAt` of `Ident`: the time until which the last verification holds. */
  verifyExpireAt: StepEffect
}

/**
 * Every step of the sign-in chain and of the account pages, with what its success writes. Each step
 * stores the pass token of its reply, so that the next request carries the token of the step before;
 * a failed step touches nothing.
 */
export const passTokenTable = Object.freeze({
  identify_user: { success: ['OLD_USER', 'NEW_USER'], passtoken: 'reply', uniIdToken: 'kept', verifyExpireAt: 'kept' },
  send_passcode: { success: ['PASSCODE_SENT'], passtoken: 'reply', uniIdToken: 'kept', verifyExpireAt: 'kept' },
  /** The sign-up, the password reset and the proof of a current login id. */
  verify_passcode: { success: ['VERIFY_SUCCESS'], passtoken: 'reply', uniIdToken: 'kept', verifyExpireAt: 'reply' },
  /** The proof of a new login id keeps the signed-in user's token and the first proof's time. */
  verify_passcode_new_login: { success: ['VERIFY_SUCCESS'], passtoken: 'kept', uniIdToken: 'kept', verifyExpireAt: 'kept' },
  verify_regcode: { success: ['SUCCESS'], passtoken: 'reply', uniIdToken: 'kept', verifyExpireAt: 'reply' },
  login_user: { success: ['LOGIN_SUCCESS'], needsToken: true, signsIn: true, passtoken: 'reply', uniIdToken: 'reply', verifyExpireAt: 'kept' },
  register_new_user: { success: ['REGISTER_SUCCESS'], signsIn: true, passtoken: 'reply', uniIdToken: 'reply', verifyExpireAt: 'kept' },
  resetPassword: { success: ['RESET_SUCCESS'], passtoken: 'removed', uniIdToken: 'removed', verifyExpireAt: 'kept' },
  changePassword: { success: ['SUCCESS'], passtoken: 'reply', uniIdToken: 'kept', verifyExpireAt: 'kept' },
} satisfies Record<string, StepRule>)

export type SignInStep = keyof typeof passTokenTable

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** Whether a reply means success for the step. */
export function stepSucceeded(step: SignInStep, reply: ReplyRecord | undefined): boolean {
  const rule: StepRule = passTokenTable[step]
  if (!reply || !rule.success.includes(String(reply._state))) return false
  return !rule.needsToken || textOf(reply._passtoken) !== ''
}

function write(key: string, effect: StepEffect, value: unknown, signsIn: boolean): void {
  if (effect === 'kept') return
  const text = effect === 'reply' ? textOf(value) : ''
  if (text) setStorage(key, text)
  else if (effect === 'removed' || signsIn) removeStorage(key)
}

/** Writes what the step's success writes, without looking at the reply's code. */
export function applyStep(step: SignInStep, reply: ReplyRecord): void {
  const rule: StepRule = passTokenTable[step]
  write('_passtoken', rule.passtoken, reply._passtoken, rule.signsIn === true)
  write('uni_id_token', rule.uniIdToken, reply.uni_id_token, rule.signsIn === true)
  if (rule.verifyExpireAt === 'reply') {
    // without a usable time the verification counts as expired
    zev.ss.Ident.verifyExpireAt = numberOr0(reply.verifyExpireAt)
  }
}

/** When the reply means success for the step, writes what the step writes and gives true. */
export function settleStep(step: SignInStep, reply: ReplyRecord | undefined): boolean {
  if (!reply || !stepSucceeded(step, reply)) return false
  applyStep(step, reply)
  return true
}

/**
 * Ends a successful sign-in or registration, in this order: stores both tokens of the reply, empties
 * the lists bound to the user before, binds the socket to the user with the new token, and makes the
 * reply's user the signed-in user.
 */
export function login_account(reply: ReplyRecord, step: 'login_user' | 'register_new_user' = 'login_user'): void {
  applyStep(step, reply)
  zev.store.commit('Creation/reset_creation_lists')
  zev.store.commit('Creator/reset_creator_lists')
  zev.store.commit('User/reset_online_user')
  zev.unisocket.sendObject({ skevent: 'SOCKET_OWNER', _passtoken: textOf(reply._passtoken) })
  const user = reply.onlineUser
  zev.ss.User.onlineUser = user && typeof user === 'object' && !Array.isArray(user) ? (user as Record<string, unknown>) : {}
}

/** Makes the signed-in user's language the application's and stores it; other values are ignored. */
export function adoptUserLang(): void {
  const lang = zev.ss.User.onlineUser.lang
  if (typeof lang !== 'string' || !Object.prototype.hasOwnProperty.call(zev.ss.i18n.langSet, lang)) return
  zev.ss.i18n.mylang = lang as LangCode
  setStorage('mylang', lang)
  setBarTitles()
}

/** The entry of a reply code in a table of texts by code, else the table's `default`. */
export function textOfCode<T>(table: Readonly<Record<string, T>> & { readonly default: T }, code: unknown): T {
  const key = String(code ?? '')
  return key !== 'default' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : table.default
}

/** A reply that the call layer made because the back end could not be reached or did not answer. */
export function isConnectionFailure(reply: ReplyRecord | undefined): boolean {
  return typeof reply?._state === 'string' && reply._state.startsWith('CLIENT_')
}

/**
 * A call that changes the account and then timed out or lost its connection: the back end may have
 * applied it, so the page says the outcome is not known rather than that it failed.
 */
export function outcomeUnknown(reply: ReplyRecord | undefined): boolean {
  return reply?._state === 'CLIENT_ZEVBASE_TIMEOUT' || reply?._state === 'CLIENT_ZEVBASE_BROKEN'
}

/** Whether the last verification has passed (0, the start value, counts as passed). */
export function verificationExpired(now = Date.now()): boolean {
  return Number(zev.ss.Ident.verifyExpireAt) < now
}

/** Texts that several sign-in pages show. */
export const signinTexts = Object.freeze({
  commidMissing: { enUS: 'Phone or email is missing!', zhCN: '手机号或邮箱缺失！' },
  verifyExpired: { enUS: 'Verification expired. Please go back to verify again.', zhCN: '验证已过期，请返回重新验证。' },
  registerIn5: { enUS: 'Please complete the registration in 5 minutes!', zhCN: '请在5分钟内完成注册！' },
  connectionFailed: {
    enUS: 'The connection failed, nothing was changed. Please try again.',
    zhCN: '网络连接失败，未做任何更改，请重试。',
  },
  passwordUnknown: {
    enUS: 'No answer came in time, so it is not known whether the password was changed. Sign in anew to see which password works before trying again.',
    zhCN: '未能及时收到回复，无法确定密码是否已修改。请重新登录，确认哪个密码有效后再试。',
  },
  loginIdUnknown: {
    enUS: 'No answer came in time, so it is not known whether the login ID was changed. Check the phone and email on the Account page before trying again.',
    zhCN: '未能及时收到回复，无法确定登录账号是否已修改。请先在账户页面查看手机和邮箱，再决定是否重试。',
  },
  terminationUnknown: {
    enUS: 'No answer came in time, so it is not known whether the termination request was recorded. Please send it again to be sure.',
    zhCN: '未能及时收到回复，无法确定终止请求是否已记录。请再次发送以确认。',
  },
} satisfies Record<string, LocalizedText>)

/** Passwords have at least this many characters (exactly this many pass). */
export const PASSWORD_MIN_LENGTH = 6

const passwordTexts = Object.freeze({
  enterPassword: { enUS: 'Enter your password', zhCN: '请输入密码' },
  pleaseEnterPassword: { enUS: 'Please enter your password', zhCN: '请设置密码' },
  pleaseEnterAgain: { enUS: 'Please enter your password again', zhCN: '请再次输入密码' },
  enterNewPassword: { enUS: 'Enter a new password', zhCN: '请输入新密码' },
  enterAgainToConfirm: { enUS: 'Enter your password again to confirm', zhCN: '请再次输入密码以确认' },
  lengthMoreThan: { enUS: 'Password length must be more than 6', zhCN: '密码长度至少为6位' },
  minimumLength: { enUS: 'The minimum password length is 6', zhCN: '密码最短为6位' },
  unmatched: { enUS: 'Passwords unmatched. Please enter again.', zhCN: '两次密码不一致，请重新输入。' },
} satisfies Record<string, LocalizedText>)

export interface PasswordFormRules {
  password: readonly TextRule[]
  passwordAgain: readonly TextRule[]
}

/**
 * The rules of the password forms, in the order they are tested: the sign-in (one input), the
 * registration and the reset (a password and its confirmation, each equal to the other).
 */
export function passwordFormRules(form: 'login' | 'register' | 'reset', password: () => string, again: () => string): PasswordFormRules {
  const t = passwordTexts
  const min = (message: LocalizedText) => rules.minLength(PASSWORD_MIN_LENGTH, message)
  if (form === 'login') return { password: [rules.required(t.enterPassword), min(t.lengthMoreThan)], passwordAgain: [] }
  const first = form === 'register' ? t.pleaseEnterPassword : t.enterNewPassword
  const second = form === 'register' ? t.pleaseEnterAgain : t.enterAgainToConfirm
  return {
    password: [rules.required(first), min(t.minimumLength), rules.sameAs(again, t.unmatched)],
    passwordAgain: [rules.required(second), min(form === 'register' ? t.minimumLength : t.lengthMoreThan), rules.sameAs(password, t.unmatched)],
  }
}
