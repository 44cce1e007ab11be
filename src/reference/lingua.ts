// The two validators of the localisation package: e-mail addresses and phone numbers.
// Only the sign-in pages need them; the phone-number metadata makes this module heavy, so the
// first page does not import it.
import { parsePhoneNumberFromString } from 'libphonenumber-js/min'
import phoneIndex from './data/phone-index.json'

interface PhoneRule {
  readonly itc: string
  readonly phoneRegex: string
  readonly phoneMaxlen?: number
  readonly phoneMinlen?: number
}

/** Calling code (as in the land rows, "1", "39 06") to the lands that use it. */
const landsByCode: Readonly<Record<string, readonly string[]>> = phoneIndex.codes
/** The lands' own phone rules, which decide for their lands before the library is asked. */
const ownRules: Readonly<Record<string, PhoneRule>> = phoneIndex.rules
const hasOwn = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key)

const rulePatterns = new Map<string, RegExp>()
function matchesRule(rule: PhoneRule, national: string): boolean {
  let pattern = rulePatterns.get(rule.phoneRegex)
  if (!pattern) rulePatterns.set(rule.phoneRegex, (pattern = new RegExp(rule.phoneRegex)))
  if (rule.phoneMaxlen !== undefined && national.length > rule.phoneMaxlen) return false
  if (rule.phoneMinlen !== undefined && national.length < rule.phoneMinlen) return false
  return pattern.test(national)
}

function isValidInternational(digits: string): boolean {
  return parsePhoneNumberFromString(`+${digits}`)?.isValid() === true
}

/** Whether a national number (digits) is valid for a land that dials with `itc`. */
function validForLand(iso2: string, itc: string, national: string): boolean {
  if (hasOwn(ownRules, iso2)) return matchesRule(ownRules[iso2], national)
  const [code, area] = itc.split(' ')
  // A two-group code ("39 06") is the country code and the leading digits of the area: the
  // national part may follow the whole code or the country code alone.
  if (area !== undefined) return isValidInternational(code + area + national) || isValidInternational(code + national)
  return isValidInternational(code + national)
}

function validForCode(itc: string, national: string): boolean {
  if (!hasOwn(landsByCode, itc)) return false
  return landsByCode[itc].some((iso2) => validForLand(iso2, itc, national))
}

const CODE_AND_NUMBER = /^\+(\d{1,4}(?: \d{1,4})?)-(\d{1,17})$/
const INTERNATIONAL = /^\+(\d{4,20})$/

function isPhone(text: string): boolean {
  // "+", calling code, "-", national number
  const split = CODE_AND_NUMBER.exec(text)
  if (split) return validForCode(split[1], split[2])
  // "+" and the whole number: try every calling code it begins with
  const whole = INTERNATIONAL.exec(text)
  if (!whole) return false
  const digits = whole[1]
  return Object.keys(landsByCode).some((itc) => {
    const prefix = itc.replace(' ', '')
    return digits.length > prefix.length && digits.startsWith(prefix) && validForCode(itc, digits.slice(prefix.length))
  })
}

// Dot-atom local part and a host name of letter-digit-hyphen labels with an alphabetic (or
// punycode) top-level label; quoted local parts and address literals are not accepted.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/
const TOP_LABEL = /^(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/

function isEmail(text: string): boolean {
  if (text.length > 254) return false
  const at = text.lastIndexOf('@')
  if (at < 1) return false
  const local = text.slice(0, at)
  const labels = text.slice(at + 1).split('.')
  if (local.length > 64 || !LOCAL_PART.test(local)) return false
  if (labels.length < 2 || !labels.every((l) => DOMAIN_LABEL.test(l))) return false
  return TOP_LABEL.test(labels[labels.length - 1])
}

function textField(value: unknown, field: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const text = (value as Record<string, unknown>)[field]
  return typeof text === 'string' ? text : undefined
}

/** True when `email` of the record is a well-formed e-mail address; false for anything else. */
export function validate_email(value: unknown): boolean {
  try {
    const email = textField(value, 'email')
    return email !== undefined && isEmail(email)
  } catch {
    return false
  }
}

/**
 * True when `phone` of the record is a valid phone number written as "+", calling code, "-" and
 * national number ("+86-13812345678", "+39 06-69812345") or as "+" and the whole number
 * ("+12025550123"); false for anything else. Lands with their own rules (CA, CN, JP, SG, US) are
 * judged by those; the others by the phone-number library.
 */
export function validate_phone(value: unknown): boolean {
  try {
    const phone = textField(value, 'phone')
    return phone !== undefined && isPhone(phone)
  } catch {
    return false
  }
}

/** The validators as the localisation package exposes them. */
export const i18tool = Object.freeze({ validate_email, validate_phone })
