// Draws the loading picture public/static/loading.gif: eight dots on a ring, one of them dark,
// turning. Run with `node scripts/make-loading-gif.mjs`; the GIF is committed.
import { writeFileSync } from 'node:fs'

const SIZE = 48
const FRAMES = 8
// palette: transparent, light, middle, dark grey
const PALETTE = [
  [255, 255, 255],
  [220, 222, 226],
  [170, 174, 180],
  [100, 104, 110],
]

function colourAt(frame, x, y) {
  const c = SIZE / 2
  for (let k = 0; k < 8; k++) {
    const angle = (k / 8) * 2 * Math.PI
    const dx = x + 0.5 - (c + Math.cos(angle) * 15)
    const dy = y + 0.5 - (c + Math.sin(angle) * 15)
    if (dx * dx + dy * dy <= 16) {
      const age = (frame - k + 8) % 8
      return age === 0 ? 3 : age < 3 ? 2 : 1
    }
  }
  return 0
}

// LZW with a clear code before every pair of pixels, so that every code stays 3 bits wide.
function frameData(frame) {
  const bits = []
  const put = (code) => {
    for (let i = 0; i < 3; i++) bits.push((code >> i) & 1)
  }
  const pixels = []
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) pixels.push(colourAt(frame, x, y))
  for (let i = 0; i < pixels.length; i += 2) {
    put(4)
    put(pixels[i])
    if (i + 1 < pixels.length) put(pixels[i + 1])
  }
  put(5)
  const bytes = []
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0
    for (let j = 0; j < 8 && i + j < bits.length; j++) b |= bits[i + j] << j
    bytes.push(b)
  }
  const out = [2] // LZW minimum code size
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

const le = (n) => [n & 0xff, n >> 8]
const out = [
  ...Buffer.from('GIF89a'),
  ...le(SIZE),
  ...le(SIZE),
  0xf1, // global palette of 4 colours
  0,
  0,
  ...PALETTE.flat(),
  // loop for ever
  0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0,
]
for (let f = 0; f < FRAMES; f++) {
  out.push(0x21, 0xf9, 4, 0x09, ...le(10), 0, 0) // 100 ms, colour 0 transparent, restore background
  out.push(0x2c, 0, 0, 0, 0, ...le(SIZE), ...le(SIZE), 0)
  out.push(...frameData(f))
}
out.push(0x3b)
writeFileSync(new URL('../public/static/loading.gif', import.meta.url), Buffer.from(out))
