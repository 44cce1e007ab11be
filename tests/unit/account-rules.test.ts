/*
 * Pins which message an input shows first when a password is changed, an account is ended or a
 * login is replaced, and how a typed login is compared with the user's current ones.
 * `firstFailure` walks a list of rules and gives the text of the first one that fails, or
 * undefined when all pass, so the order of the rules is part of what is tested. Values a rule has
 * to compare with, such as the other inputs or the current logins, are passed in as functions. The
 * comparison of logins is also tested on its own, without the form.
 */
import { describe, expect, it } from 'vitest'
import { differsFromCurrentLogins, newLoginRules, passwordChangeRules, terminationPasswordRules } from '@/shell/account-rules'
import { firstFailure } from '@/shell/form-rules'
import { setupTestZev } from './support/zev'

/**
 * Undefined stays undefined, so a row can state that an input passes in the same way as it states
 * a message.
 */
const en = (text: { enUS?: string } | undefined) => text?.enUS

describe('password change rules', () => {
  /** The first failing message of each input, in English, for the three typed values. */
  function failures(passwordOld: string, password: string, passwordAgain: string) {
    // The table gets getters for all three inputs because some rules look at a neighbour: the new
    // password is compared with the old, the repeat with the new.
    const table = passwordChangeRules({ passwordOld: () => passwordOld, password: () => password, passwordAgain: () => passwordAgain })
    return {
      passwordOld: en(firstFailure(passwordOld, table.passwordOld)),
      password: en(firstFailure(password, table.password)),
      passwordAgain: en(firstFailure(passwordAgain, table.passwordAgain)),
    }
  }

  // Typed values and expected messages both run in the order old, new, repeated. Two expected
  // texts are Chinese although the English ones are read, because those rules carry the same text
  // in both languages.
  it.each([
    ['all empty', ['', '', ''], ['Enter your old password', 'Enter your new password', 'Enter your new password again']],
    ['5 characters are too short', ['abcde', 'vwxyz', 'vwxyz'], ['Minimum password length is 6', 'Minimum password length is 6', undefined]],
    ['exactly 6 characters pass', ['abcdef', 'uvwxyz', 'uvwxyz'], [undefined, undefined, undefined]],
    ['the new password equals the old one', ['secret-1', 'secret-1', 'secret-1'], [undefined, '新密码不能和原密码相同', undefined]],
    ['the two new entries differ', ['secret-1', 'secret-2', 'secret-3'], [undefined, undefined, '新密码的两次输入不一致']],
    ['the confirmation is only tested for equality', ['secret-1', 'abc', 'abc'], [undefined, 'Minimum password length is 6', undefined]],
    ['required comes before the length', ['', 'x', ''], ['Enter your old password', 'Minimum password length is 6', 'Enter your new password again']],
  ])('%s', (_case, [old, next, again], expected) => {
    // The messages are put back under their input names, so a failing row shows which input is
    // wrong.
    const [passwordOld, password, passwordAgain] = expected
    expect(failures(old, next, again)).toEqual({ passwordOld, password, passwordAgain })
  })

  it('shows the two Chinese texts in every language', () => {
    // One set of values breaks both rules at once: the new password equals the old one, and the
    // repeat differs from the new one.
    const table = passwordChangeRules({ passwordOld: () => 'same-pass', password: () => 'same-pass', passwordAgain: () => 'other' })
    expect(firstFailure('same-pass', table.password)).toEqual({ enUS: '新密码不能和原密码相同', zhCN: '新密码不能和原密码相同' })
    expect(firstFailure('other', table.passwordAgain)).toEqual({ enUS: '新密码的两次输入不一致', zhCN: '新密码的两次输入不一致' })
  })
})

describe('termination password rules', () => {
  // The limit lies between the second and third rows: 5 characters fail, 6 pass.
  it.each([
    ['', 'Enter your password'],
    ['abcde', '密码长度至少为6'],
    ['abcdef', undefined],
  ])('%j gives %s', (value, message) => {
    expect(en(firstFailure(value, terminationPasswordRules))).toBe(message)
  })
})

describe('the new login must differ from the current ones', () => {
  const current = { phone: '+1-2025550102', email: 'alice@example.com' }

  // Bare digits match the stored phone only with its own dialing code: 2025550102 under 1 is
  // +1-2025550102, under 86 it is another number. A number typed with its code already in it
  // counts as different, and so does an address in other letter case.
  it.each([
    // typed, dialing code of the phone land, differs?
    ['the current phone as digits', '2025550102', '1', false],
    ['the same digits under another land', '2025550102', '86', true],
    ['the current phone with code and hyphen', '1-2025550102', '1', true],
    ['the current phone written in full', '+1-2025550102', '1', true],
    ['the current e-mail address', 'alice@example.com', '1', false],
    ['the e-mail address in capitals', 'Alice@Example.com', '1', true],
    ['another address', 'alice2@example.com', '1', true],
    ['another number', '2025550199', '1', true],
  ])('%s: %j with +%s differs: %s', (_case, input, itc, differs) => {
    expect(differsFromCurrentLogins(input, itc, current)).toBe(differs)
  })

  it('a user without a phone or an address only refuses what matches the other', () => {
    // A missing phone or address must neither match the input nor make the comparison throw.
    expect(differsFromCurrentLogins('2025550102', '1', { email: 'a@example.com' })).toBe(true)
    expect(differsFromCurrentLogins('a@example.com', '1', { phone: '+1-2025550102' })).toBe(true)
  })

  // The rows follow the order of the rules: required, well-formed, different from the current
  // logins. The last two pass all three.
  it.each([
    ['', 'Enter your phone number or email address'],
    ['not a login', 'The phone or email is malformed'],
    ['2025550102', 'The new login must be different than the old one'],
    ['alice@example.com', 'The new login must be different than the old one'],
    ['2025550123', undefined],
    ['new@example.com', undefined],
  ])('the form rules of %j, in order: %s', (value, message) => {
    setupTestZev()
    expect(en(firstFailure(value, newLoginRules(() => '1', () => current)))).toBe(message)
  })
})
