/*
 * Runs tables of inputs through three address helpers and compares the exact string each one
 * returns. A link, gateway or key that is refused comes back as an empty string instead of an
 * exception. Framed addresses are sorted by origin into one of two sandbox token lists.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, gatewayAddress, safeUrl } from '@/platform/links'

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
    expect(safeUrl(value, { relative })).toBe(expected)
  })
})

describe('gatewayAddress', () => {
  it.each<[unknown, string, unknown, string]>([
    ['https://gw.test/ipfs/', '', 'bafyTok1', 'https://gw.test/ipfs/bafyTok1'],
    ['https://chain.test', 'tx/', '0xabc', 'https://chain.test/tx/0xabc'],
    // a key stays one path segment: it cannot climb the path or add a query
    ['https://chain.test/', 'tx/', '../x?y=1#z', 'https://chain.test/tx/..%2Fx%3Fy%3D1%23z'],
    ['javascript:alert(1)//', 'tx/', '0xabc', ''],
    ['https://chain.test', 'tx/', '', ''],
    ['https://chain.test', 'tx/', 7, ''],
  ])('%j, %j and %j give %j', (gateway, path, key, expected) => {
    expect(gatewayAddress(gateway, path, key)).toBe(expected)
  })
})

describe('frameSandbox', () => {
  // The application's own origin and an address that cannot be parsed go without
  // allow-same-origin: with scripts allowed too, a framed page of the same origin could lift its
  // own sandbox.
  it.each([
    ['https://docs.example.org/a', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['http://app.test:4173/#/pages/umy-assets', 'allow-scripts allow-forms allow-popups'],
    ['not an address', 'allow-scripts allow-forms allow-popups'],
  ])('%s', (url, sandbox) => {
    expect(frameSandbox(url, 'http://app.test:4173')).toBe(sandbox)
  })
})
