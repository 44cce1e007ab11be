/*
 * Checks how typed login input becomes a login id, first by plain rewriting and then through a
 * check that tries candidate forms and returns the id of the one that passed. Most cases run
 * against the real validators; the last injects a recording stub to expose the order of the
 * attempts.
 */
import { describe, expect, it } from 'vitest'
import { checkLoginInput, loginIdOf } from '@/shell/login-id'
import { i18tool } from '@/reference/lingua'
import type { I18tool } from '@/store/i18n'

describe('loginIdOf', () => {
  it.each([
    ['digits with the land US', '2025550123', '1', '+1-2025550123'],
    ['the same digits with a land of code 86', '2025550123', '86', '+86-2025550123'],
    ['digits, hyphen, digits whatever the land', '86-13800138000', '1', '+86-13800138000'],
    ['the same with another land', '86-13800138000', '44', '+86-13800138000'],
    ['an e-mail address with capitals', 'Alice.Liddell@Example.COM', '1', 'alice.liddell@example.com'],
    ['a number written with "+"', '+8613800138000', '1', '+8613800138000'],
    ['a number with "+" and hyphen', '+86-13800138000', '1', '+86-13800138000'],
    ['blanks are not trimmed', ' 2025550123', '1', ' 2025550123'],
    ['two hyphens are no phone form', '1-202-5550123', '1', '1-202-5550123'],
  ])('%s', (_case, input, itc, commid) => {
    // The shape of the input alone decides. Bare digits get "+", the land code and a hyphen;
    // digits-hyphen-digits already carry a code, so they get just "+" and the land is ignored.
    // Other input passes through unchanged, except that an e-mail address is lower-cased.
    expect(loginIdOf(input, itc)).toBe(commid)
  })
})

describe('checkLoginInput', () => {
  it.each([
    // input, land code, form that passed, login id
    ['alice@example.com', '1', 'email', 'alice@example.com'],
    ['Alice@Example.com', '86', 'email', 'alice@example.com'],
    ['2025550123', '1', 'landPhone', '+1-2025550123'],
    ['13800138000', '86', 'landPhone', '+86-13800138000'],
    ['86-13800138000', '1', 'plusPhone', '+86-13800138000'],
    ['+8613800138000', '1', 'phone', '+8613800138000'],
    ['+1-2025550123', '86', 'phone', '+1-2025550123'],
  ])('%s with the land code %s passes as %s and gives %s', (input, itc, form, commid) => {
    expect(checkLoginInput(input, itc, i18tool)).toEqual({ valid: true, form, commid })
  })

  it.each([
    ['', '1'],
    ['alice@', '1'],
    ['12', '1'],
    ['not an address', '1'],
    ['2025550123 ', '1'],
  ])('%j with the land code %s is refused', (input, itc) => {
    // The trailing blank in the last row is enough for a refusal, as nothing trims the input on
    // the way.
    expect(checkLoginInput(input, itc, i18tool)).toEqual({ valid: false })
  })

  it('builds the login id from the form that passed, not from the land: digits valid only with "+"', () => {
    // A Chinese mobile number typed with its country code but no "+", while the land is the US:
    // "+1-8613800138000" is no number, "+8613800138000" is.
    const check = checkLoginInput('8613800138000', '1', i18tool)
    expect(check).toEqual({ valid: true, form: 'plusPhone', commid: '+8613800138000' })
    // So the two functions can give different ids for one input. After a successful check, the
    // returned commid is the one that was validated.
    expect(loginIdOf('8613800138000', '1')).toBe('+1-8613800138000')
  })

  it('tries the tests in order and stops at the first that passes', () => {
    const seen: string[] = []
    const tool: I18tool = {
      // The comma expression logs the value and then yields false, so the phone forms get their
      // turn.
      validate_email: (v) => (seen.push(`email ${(v as { email: string }).email}`), false),
      validate_phone: (v) => {
        const phone = (v as { phone: string }).phone
        seen.push(`phone ${phone}`)
        return phone === '+555'
      },
    }
    expect(checkLoginInput('555', '44', tool)).toEqual({ valid: true, form: 'plusPhone', commid: '+555' })
    // Nothing is logged after "+555": the first form that passes ends the search.
    expect(seen).toEqual(['email 555', 'phone +44-555', 'phone +555'])
  })
})
