/*
 * Tables of inputs and expected results for two link helpers: which values survive as a URL, and
 * which sandbox permissions a framed address gets.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, safeUrl } from '@/platform/links'

describe('safeUrl', () => {
  it.each<[unknown, boolean, string]>([
    ['https://a.test/x', false, 'https://a.test/x'],
    ['javascript:alert(1)', false, ''],
    ['/static/logo.png', false, ''],
    // a path of the application's own passes only where asked for
    ['/static/logo.png', true, '/static/logo.png'],
    [' JavaScript:alert(1)', true, ''],
    ['data:image/svg+xml,<svg/>', true, ''],
    [42, true, ''],
  ])('%j (relative: %s) gives %j', (value, relative, expected) => {
    // A refused value gives an empty string rather than an exception, even for a non-string such
    // as 42.
    expect(safeUrl(value, { relative })).toBe(expected)
  })
})

describe('frameSandbox', () => {
  it.each([
    ['https://docs.example.org/a', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['http://app.test:4173/#/pages/umy-assets', 'allow-scripts allow-forms allow-popups'],
    ['not an address', 'allow-scripts allow-forms allow-popups'],
  ])('%s', (url, sandbox) => {
    // The second argument plays the application's own origin: a frame on it, or an unparsable
    // address, loses allow-same-origin, because combined with allow-scripts that would let
    // same-origin content lift its own sandbox.
    expect(frameSandbox(url, 'http://app.test:4173')).toBe(sandbox)
  })
})
