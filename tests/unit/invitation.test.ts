/*
 * Covers both ends of an invitation: building the link and share title from a code and heading,
 * and taking the code back out of an entry address.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink, inviteShareTitle, takeInviterCode } from '@/shell/invitation'

describe('the invitation link', () => {
  // The code is trimmed and percent-encoded, so 'a&b=c' cannot split the query into more
  // parameters. Without a code there is no link at all, just an empty string.
  it.each([
    ['https://brisko.example', 'ab12cd34', 'https://brisko.example/#/?inhaid=ab12cd34'],
    ['https://brisko.example', ' ab12 ', 'https://brisko.example/#/?inhaid=ab12'],
    ['https://brisko.example', 'a&b=c', 'https://brisko.example/#/?inhaid=a%26b%3Dc'],
    // a root written with its trailing slash gives the same link
    ['https://brisko.example/', 'ab12cd34', 'https://brisko.example/#/?inhaid=ab12cd34'],
    ['https://brisko.example//', 'ab12cd34', 'https://brisko.example/#/?inhaid=ab12cd34'],
    ['https://brisko.example', '', ''],
    ['https://brisko.example', undefined, ''],
  ])('root %j and code %j give %j', (root, haid, link) => {
    expect(invitationLink(root, haid)).toBe(link)
  })

  // Only the first break becomes a space: '\n\nx' turns into a space, the second break and x.
  it.each([
    ['one line', 'one line'],
    ['Morvak\nCreations Made with AI\nBuild Infinite Possibilities', 'Morvak Creations Made with AI\nBuild Infinite Possibilities'],
    ['\n\nx', ' \nx'],
  ])('the share title of %j keeps every line break but the first', (heading, title) => {
    expect(inviteShareTitle(heading)).toBe(title)
  })

  // A trimmed code replaces the stored one only if it has the right form. Thirteen letters and
  // digits are refused, as are hyphens, and a refusal leaves the earlier code in place.
  it.each([
    [{ inhaid: 'ab12cd34' }, 'ab12cd34'],
    [{ inhaid: ' AB12 ' }, 'AB12'],
    [{ inhaid: 'ab12cd34ef567' }, 'kept'],
    [{ inhaid: 'not-a-code' }, 'kept'],
    [{ inhaid: '' }, 'kept'],
    [{}, 'kept'],
  ])('an entry address with %j leaves the promo code %j', (query, code) => {
    const ident = { inviterHaid: 'kept' }
    takeInviterCode(query, ident)
    expect(ident.inviterHaid).toBe(code)
  })
})
