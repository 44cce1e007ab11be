// The invitation link and what the application takes from it: the link is the web application's
// entry address with the inviter's code in `inhaid`; a visitor who opens it has the code kept as
// the promo code of a registration.
import type { IdentState } from '@/store/modules'
import { webRoot } from './pages-config'

/** The web entry address, "/#/?inhaid=" and the inviter's code, percent-encoded; empty without a code. */
export function invitationLink(webUrlRoot: unknown, haid: unknown): string {
  const code = typeof haid === 'string' ? haid.trim() : ''
  if (!code) return ''
  return `${webRoot(webUrlRoot)}/#/?inhaid=${encodeURIComponent(code)}`
}

/** The share title of the invitation: the heading with its first line break, only the first, as a blank. */
export function inviteShareTitle(heading: string): string {
  return heading.replace('\n', ' ')
}

/** Promo codes are hexadecimal digits, at most 12 of them. */
const PROMO_CODE = /^[0-9a-fA-F]{1,12}$/

/**
 * Keeps the inviter's code of an invitation link as the promo code of the next registration, so
 * that the registration skips the promo-code page. Anything that is not a promo code is ignored.
 */
export function takeInviterCode(query: Record<string, unknown>, ident: Pick<IdentState, 'inviterHaid'>): void {
  const code = typeof query.inhaid === 'string' ? query.inhaid.trim() : ''
  if (PROMO_CODE.test(code)) ident.inviterHaid = code
}
