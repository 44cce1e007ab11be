// The rules of the account pages: the password change, the password of the account termination,
// and the new login id, which must differ from the signed-in user's current ones.
import { rules, type TextRule } from '@/shell/form-rules'
import { checkLoginInput } from './login-id'
import { PASSWORD_MIN_LENGTH } from './signin'
import type { LocalizedText } from '@/base/types'

/** A text the application shows in Chinese whatever the language. */
const chineseOnly = (text: string): LocalizedText => Object.freeze({ enUS: text, zhCN: text })

export const accountRuleTexts = Object.freeze({
  enterOld: { enUS: 'Enter your old password', zhCN: '请输入原密码' },
  enterNew: { enUS: 'Enter your new password', zhCN: '请输入新密码' },
  enterNewAgain: { enUS: 'Enter your new password again', zhCN: '请再次输入新密码' },
  minimumLength: { enUS: 'Minimum password length is 6', zhCN: '密码最短为6位' },
  sameAsOld: chineseOnly('新密码不能和原密码相同'),
  twoEntriesDiffer: chineseOnly('新密码的两次输入不一致'),
  enterPassword: { enUS: 'Enter your password', zhCN: '请输入密码' },
  terminationLength: chineseOnly('密码长度至少为6'),
  loginRequired: { enUS: 'Enter your phone number or email address', zhCN: '请输入手机号或邮箱地址' },
  loginMalformed: { enUS: 'The phone or email is malformed', zhCN: '手机号或邮箱格式错误' },
  loginNotNew: { enUS: 'The new login must be different than the old one', zhCN: '新的登录账号必须与原账号不同' },
} satisfies Record<string, LocalizedText>)

export interface PasswordChangeValues {
  passwordOld: () => string
  password: () => string
  passwordAgain: () => string
}

export type PasswordChangeField = keyof PasswordChangeValues

/** The rules of the password change, per input, in the order they are tested. */
export function passwordChangeRules(values: PasswordChangeValues): Record<PasswordChangeField, readonly TextRule[]> {
  const t = accountRuleTexts
  const min = rules.minLength(PASSWORD_MIN_LENGTH, t.minimumLength)
  return {
    passwordOld: [rules.required(t.enterOld), min],
    password: [rules.required(t.enterNew), min, rules.valid((v) => v !== values.passwordOld(), t.sameAsOld)],
    passwordAgain: [rules.required(t.enterNewAgain), rules.sameAs(values.password, t.twoEntriesDiffer)],
  }
}

/** The rules shown under the termination password; the submit sends any non-empty password. */
export const terminationPasswordRules: readonly TextRule[] = Object.freeze([
  rules.required(accountRuleTexts.enterPassword),
  rules.minLength(PASSWORD_MIN_LENGTH, accountRuleTexts.terminationLength),
])

export interface CurrentLogins {
  phone?: unknown
  email?: unknown
}

/**
 * Whether a typed new login id differs from the user's current ones: "+", the dialing code `itc`,
 * "-" and the text differ from the phone, and the text as typed differs from the e-mail address.
 * Only those two forms are compared; any other writing of the same id is left to the back end.
 */
export function differsFromCurrentLogins(input: string, itc: string, current: CurrentLogins): boolean {
  return `+${itc}-${input}` !== current.phone && input !== current.email
}

/** The rules of the new login id, in order: required, a phone number or e-mail address, new. */
export function newLoginRules(itc: () => string, current: () => CurrentLogins): readonly TextRule[] {
  const t = accountRuleTexts
  return [
    rules.required(t.loginRequired),
    rules.valid((v) => checkLoginInput(v, itc()).valid, t.loginMalformed),
    rules.valid((v) => differsFromCurrentLogins(v, itc(), current()), t.loginNotNew),
  ]
}
