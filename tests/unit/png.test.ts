// @vitest-environment node
// The PNG writer of the picture scripts: a file any reader takes, holding exactly the pixels drawn.
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../scripts/png.mjs'

/** The chunks of a PNG file after its signature: type, data and the CRC it carries. */
function chunks(file: Buffer) {
  const found: Array<{ type: string; data: Buffer; crc: number }> = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    found.push({ type, data: file.subarray(at + 8, at + 8 + length), crc: file.readUInt32BE(at + 8 + length) })
    at += 12 + length
  }
  return found
}

describe('encodePng', () => {
  // 3 x 2 pixels, each of its own colour and alpha
  const pixel = (x: number, y: number) => [x * 80, y * 200, 255 - x * 10, 128 + y * 127]
  const file = encodePng(3, 2, pixel)

  it('writes the signature, then IHDR, IDAT and IEND, each with the CRC of its type and data', () => {
    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const found = chunks(file)
    expect(found.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    for (const c of found) expect(c.crc).toBe(crc32(Buffer.concat([Buffer.from(c.type, 'ascii'), c.data])))
    expect(found[2].data).toHaveLength(0)
  })

  it('declares the size, 8-bit RGBA, and holds every row unfiltered with the pixels drawn', () => {
    const [ihdr, idat] = chunks(file)
    expect(ihdr.data.readUInt32BE(0)).toBe(3)
    expect(ihdr.data.readUInt32BE(4)).toBe(2)
    expect([...ihdr.data.subarray(8)]).toEqual([8, 6, 0, 0, 0])
    const rows = inflateSync(idat.data)
    expect([...rows]).toEqual([0, ...pixel(0, 0), ...pixel(1, 0), ...pixel(2, 0), 0, ...pixel(0, 1), ...pixel(1, 1), ...pixel(2, 1)])
  })
})
