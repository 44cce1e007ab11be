/*
 * Checks the e-mail and phone validators through tables of accepted and refused input. The phone
 * cases cover both written forms, code with hyphen and whole number, and lands judged by their own
 * rule as well as by the phone library. A later group combines the validators through i18tool, the
 * way a typed sign-in text is tried in several forms. The last group passes values that are not
 * text and expects false in place of an exception.
 */
import { describe, expect, it } from 'vitest'
import { i18tool, validate_email, validate_phone } from './lingua'

describe('validate_email', () => {
  it.each([
    'a@b.co',
    'first.last@example.com',
    'User+tag@sub.example.org',
    "o'brien@example.ie",
    'UPPER@EXAMPLE.COM',
    'x_y-z@my-host.example.travel',
    'a@example.xn--fiqs8s',
  ])('accepts %s', (email) => {
    expect(validate_email({ email })).toBe(true)
  })

  it.each([
    '',
    'plainaddress',
    '@example.com',
    'a@',
    'a@b',
    'a@b.c',
    'a..b@example.com',
    '.a@example.com',
    'a.@example.com',
    'a@-example.com',
    'a@example-.com',
    'a@exa_mple.com',
    'a@example..com',
    'a b@example.com',
    'a@example.com ',
    'a@b@example.com',
    'a@example.123',
    'a@[127.0.0.1]',
    '"quoted"@example.com',
    'ü@example.com',
    `${'a'.repeat(65)}@example.com`,
    `a@${'b'.repeat(64)}.com`,
  ])('refuses %j', (email) => {
    expect(validate_email({ email })).toBe(false)
  })
})

describe('validate_phone', () => {
  // One land accepting the number is enough when several share a code. For VA and IT the same
  // digits are reached two ways: "39 06" with 69812345 and "39" with 0669812345 both become
  // +390669812345.
  it.each([
    ['US by its own rule', '+1-2025550123'],
    ['CA, sharing +1', '+1-4165550123'],
    ['DO, sharing +1', '+1-8095551234'],
    ['AG, code 1268', '+1268-4601234'],
    ['CN by its own rule', '+86-13812345678'],
    ['JP, 11 digits', '+81-09012345678'],
    ['JP, 10 digits', '+81-9012345678'],
    ['SG by its own rule', '+65-81234567'],
    ['RU, sharing +7', '+7-9123456789'],
    ['KZ, sharing +7', '+7-7012345678'],
    ['GB, sharing +44', '+44-7911123456'],
    ['VA, a code with a blank', '+39 06-69812345'],
    ['IT, the code alone', '+39-0669812345'],
    ['AX, a code with a blank', '+358 18-123456'],
    ['the whole number, US', '+12025550123'],
    ['the whole number, CN', '+8613812345678'],
    ['the whole number, GB', '+447911123456'],
    ['the whole number, VA', '+390669812345'],
  ])('accepts %s: %s', (_, phone) => {
    expect(validate_phone({ phone })).toBe(true)
  })

  // The refusals happen at different stages. "+1-" and the blank in place of the hyphen match
  // neither written form, 999 has the right form but no entry among the calling codes, and
  // "+44-123" gets as far as the number check. Full-width digits fail because \d matches ASCII
  // digits only.
  it.each([
    ['CN number without the leading 1', '+86-23812345678'],
    ['CN number one digit short', '+86-1381234567'],
    ['CN number one digit long', '+86-138123456789'],
    ['US number one digit short', '+1-202555012'],
    ['SG number outside its rule', '+65-71234567'],
    ['JP number too short', '+81-901234567'],
    ['a code that no land has', '+999-12345678'],
    ['a GB number far too short', '+44-123'],
    ['no "+"', '2025550123'],
    ['no "+" before the code', '1-2025550123'],
    ['a blank in place of the hyphen', '+1 2025550123'],
    ['hyphens inside the number', '+1-202-555-0123'],
    ['a code only', '+1-'],
    ['a plus only', '+'],
    ['letters', '+1-20255501ab'],
    ['an e-mail address', 'someone@example.com'],
    ['empty', ''],
    ['full-width digits', '+１-２０２５５５０１２３'],
  ])('refuses %s: %j', (_, phone) => {
    expect(validate_phone({ phone })).toBe(false)
  })
})

describe('the four forms the sign-in pages try', () => {
  // The identification and login-id pages accept the input when any of these passes.
  const accepts = (typed: string, itc: string) =>
    i18tool.validate_email({ email: typed }) ||
    i18tool.validate_phone({ phone: `+${itc}-${typed}` }) ||
    i18tool.validate_phone({ phone: `+${typed}` }) ||
    i18tool.validate_phone({ phone: typed })

  // Each row passes through a different form: "69812345" with "39 06" becomes "+39 06-69812345",
  // "86-13812345678" needs only a "+" in front, and "+8613812345678" passes as typed, since the
  // added prefixes spoil it.
  it.each([
    ['a national number with the phone land US', '2025550123', '1'],
    ['a national number with the phone land CN', '13812345678', '86'],
    ['a national number with the phone land VA', '69812345', '39 06'],
    ['code, hyphen and number, whatever the land', '86-13812345678', '1'],
    ['a number written with "+"', '+8613812345678', '1'],
    ['an e-mail address with capitals', 'Someone@Example.com', '86'],
  ])('accepts %s', (_, typed, itc) => {
    expect(accepts(typed, itc)).toBe(true)
  })

  // A refusal needs all four forms to fail. "12345" is tried as "+1-12345" and also as "+12345",
  // where code 1 leaves just 2345 as the national number.
  it.each([
    ['a short number', '12345', '1'],
    ['a CN number without the leading 1', '23812345678', '86'],
    ['words', 'hello', '1'],
    ['a broken address', 'someone@', '86'],
  ])('refuses %s', (_, typed, itc) => {
    expect(accepts(typed, itc)).toBe(false)
  })
})

describe('input that is not text', () => {
  // The getters throw while the validator reads the field, so this passes only as long as that
  // read stays inside its try block.
  const throwing = {
    get phone(): string {
      throw new Error('boom')
    },
    get email(): string {
      throw new Error('boom')
    },
  }
  // Text counts only as a string in the named field. The records with toString guard against
  // conversion: a regular expression would turn them into valid text if the type were not checked
  // first.
  const values: Array<[string, unknown]> = [
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a phone number as a number', 12025550123],
    ['a flag', true],
    ['a bare phone text', '+12025550123'],
    ['a bare address text', 'a@b.co'],
    ['a list', []],
    ['an empty record', {}],
    ['numbers in the fields', { phone: 12025550123, email: 42 }],
    ['null fields', { phone: null, email: null }],
    ['lists in the fields', { phone: ['+12025550123'], email: ['a@b.co'] }],
    ['records that turn into text', { phone: { toString: () => '+12025550123' }, email: { toString: () => 'a@b.co' } }],
    ['a record without prototype', Object.create(null)],
    ['fields that throw when read', throwing],
  ]

  it.each(values)('gives false, never throws: %s', (_, value) => {
    expect(validate_phone(value)).toBe(false)
    expect(validate_email(value)).toBe(false)
  })
})
