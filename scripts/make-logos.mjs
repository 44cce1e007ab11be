// Draws the edition logos into public/static/: a coloured rounded square with the edition's
// initial in white. Run with `node scripts/make-logos.mjs`; the PNGs are committed.
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 112
const RADIUS = 26
const SAMPLES = 4 // per axis, for smooth edges

// 5x7 letters; each row is a bit string, left to right.
const LETTERS = {
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
}

const LOGOS = [
  { file: 'logo-icon.png', letter: 'B', color: [0xfc, 0x59, 0x2b] },
  { file: 'logo-icon-dunfel.png', letter: 'D', color: [0x29, 0x79, 0xff] },
  { file: 'logo-icon-morvak.png', letter: 'M', color: [0x19, 0xbe, 0x6b] },
]

function insideRoundedSquare(x, y) {
  const r = RADIUS
  const cx = Math.min(Math.max(x, r), SIZE - r)
  const cy = Math.min(Math.max(y, r), SIZE - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

function insideLetter(rows, x, y) {
  const cell = 10
  const left = (SIZE - 5 * cell) / 2
  const top = (SIZE - 7 * cell) / 2
  const col = Math.floor((x - left) / cell)
  const row = Math.floor((y - top) / cell)
  return row >= 0 && row < 7 && col >= 0 && col < 5 && rows[row][col] === '1'
}

function draw({ letter, color }) {
  const rows = LETTERS[letter]
  const stride = SIZE * 4 + 1
  const raw = Buffer.alloc(stride * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * stride] = 0 // no filter
    for (let x = 0; x < SIZE; x++) {
      let shape = 0
      let glyph = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES
          const py = y + (sy + 0.5) / SAMPLES
          if (insideRoundedSquare(px, py)) {
            shape++
            if (insideLetter(rows, px, py)) glyph++
          }
        }
      }
      const n = SAMPLES * SAMPLES
      const white = shape ? glyph / shape : 0
      const at = y * stride + 1 + x * 4
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(color[c] * (1 - white) + 255 * white)
      raw[at + 3] = Math.round((shape / n) * 255)
    }
  }
  return png(SIZE, SIZE, raw)
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(width, height, raw) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const outDir = fileURLToPath(new URL('../public/static/', import.meta.url))
for (const logo of LOGOS) {
  const data = draw(logo)
  writeFileSync(outDir + logo.file, data)
  console.log(`${logo.file}: ${data.length} bytes`)
}
