import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sha256Hex } from '@/shell/tools/sha256'

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

describe('sha256Hex', () => {
  // lengths around the padding's edges: the length field fits in the last block or needs one more
  it.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 1000])('matches the reference for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff)
    expect(sha256Hex(bytes)).toBe(reference(bytes))
  })

  it('gives the published digest of the two-block test message', () => {
    const text = 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'
    expect(sha256Hex(new TextEncoder().encode(text))).toBe('248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1')
  })
})
