// Login ids: how a typed phone number or e-mail address becomes the `commid` the back end knows,
// and the check that decides whether the typed text is one at all. The sign-in and the login id
// change both use them.
import { zev } from './zev'
import { pendingI18tool, type I18tool } from '@/store/i18n'
import { i18tool as linguaTool } from '@/reference/lingua'

const DIGITS = /^[0-9]+$/
const DIGITS_HYPHEN_DIGITS = /^[0-9]+-[0-9]+$/

/**
 * The login id of a typed text, with `itc` the dialing code of the phone land (without "+"):
 * digits only give "+", the code, "-" and the digits; digits, one "-" and digits give "+" and the
 * text; anything else (an e-mail address, a number already written with "+") the text in lower case.
 * The text is taken as typed, without trimming.
 */
export function loginIdOf(input: string, itc: string): string {
  if (DIGITS.test(input)) return `+${itc}-${input}`
  if (DIGITS_HYPHEN_DIGITS.test(input)) return `+${input}`
  return input.toLowerCase()
}

/** Which test accepted a typed text. */
export type LoginIdForm = 'email' | 'landPhone' | 'plusPhone' | 'phone'

export type LoginInputCheck = { valid: false } | { valid: true; form: LoginIdForm; commid: string }

/**
 * Checks a typed text as an e-mail address or a phone number, in this order: the e-mail check of the
 * text; the phone check of "+", `itc`, "-" and the text; of "+" and the text; of the text itself.
 *
 * The login id is built from the form that passed, so that what goes to the back end is what was
 * checked: digits accepted only as "+" and the whole number become exactly that, not the number
 * behind the phone land's code. For every text the plain rule handles alike (a national number valid
 * for the land, code-hyphen-number, an address with capitals) the result equals `loginIdOf`.
 */
export function checkLoginInput(input: string, itc: string, tool: I18tool = validators()): LoginInputCheck {
  if (!input) return { valid: false }
  if (tool.validate_email({ email: input })) return { valid: true, form: 'email', commid: input.toLowerCase() }
  const withLand = `+${itc}-${input}`
  if (tool.validate_phone({ phone: withLand })) return { valid: true, form: 'landPhone', commid: withLand }
  if (tool.validate_phone({ phone: `+${input}` })) return { valid: true, form: 'plusPhone', commid: `+${input}` }
  if (tool.validate_phone({ phone: input })) return { valid: true, form: 'phone', commid: input }
  return { valid: false }
}

/**
 * The validators of the localisation state; while the state still holds the placeholders that
 * refuse everything, the module's own, which this module (and so each page that checks) imports.
 */
export function validators(): I18tool {
  const tool = zev.ss?.i18n.i18tool
  return !tool || tool === pendingI18tool ? linguaTool : tool
}
