// Draws the edition logos into public/static/: a coloured rounded square with the edition's
// initial in white. Run with `node scripts/make-logos.mjs`; the PNGs are committed.
import { encodePng, writePng } from './png.mjs'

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
  const n = SAMPLES * SAMPLES
  return encodePng(SIZE, SIZE, (x, y) => {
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
    const white = shape ? glyph / shape : 0
    return [...color.map((c) => Math.round(c * (1 - white) + 255 * white)), Math.round((shape / n) * 255)]
  })
}

for (const logo of LOGOS) writePng(logo.file, draw(logo))
