// Draws the pictures the creation cards fall back on into public/static/: the encrypted cover
// (matrix7.jpg: columns of green glyphs on black), the loading animation (loading.gif: a ring of
// dots turning) and the text cover's background (white.png). Run with
// `node scripts/make-static-pictures.mjs`; the files are committed.
import jpeg from 'jpeg-js'
import gifenc from 'gifenc'
import { encodePng, writePng } from './png.mjs'

/** A seeded generator, so the picture comes out the same on every run. */
function seeded(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// ---- matrix7.jpg ------------------------------------------------------------------------------
function matrix(size = 480, cell = 12) {
  const random = seeded(7)
  const cols = size / cell
  const rgba = new Uint8Array(size * size * 4)
  // each column: a trail that fades upwards from its head
  const heads = Array.from({ length: cols }, () => Math.floor(random() * cols * 1.5))
  const lengths = Array.from({ length: cols }, () => 6 + Math.floor(random() * 20))
  // each cell: a glyph of 3x5 bits, lit or not
  const glyphs = Array.from({ length: cols * cols }, () => Math.floor(random() * 0x8000))
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.floor(x / cell)
      const cy = Math.floor(y / cell)
      const behind = heads[cx] - cy
      const glow = behind >= 0 && behind < lengths[cx] ? 1 - behind / lengths[cx] : 0.06
      const gx = Math.floor(((x % cell) - 2) / 3)
      const gy = Math.floor(((y % cell) - 1) / 2)
      const lit = gx >= 0 && gx < 3 && gy >= 0 && gy < 5 && (glyphs[cy * cols + cx] >> (gy * 3 + gx)) & 1
      const i = (y * size + x) * 4
      const v = lit ? glow : glow * 0.12
      rgba[i] = Math.round(30 * v * (behind === 0 ? 6 : 1))
      rgba[i + 1] = Math.round(40 + 215 * v)
      rgba[i + 2] = Math.round(30 * v + 10)
      rgba[i + 3] = 255
    }
  }
  return jpeg.encode({ data: rgba, width: size, height: size }, 82).data
}

// ---- loading.gif ------------------------------------------------------------------------------
function loading(size = 60, frames = 12, dots = 12) {
  // index 0 is transparent; 1..levels are greys from light to dark
  const levels = 8
  const palette = [[255, 255, 255]]
  for (let k = 1; k <= levels; k++) {
    const v = Math.round(230 - (k - 1) * (140 / (levels - 1)))
    palette.push([v, v, v])
  }
  const gif = gifenc.GIFEncoder()
  const centre = size / 2
  const radius = size * 0.36
  const dotRadius = size * 0.07
  for (let f = 0; f < frames; f++) {
    const index = new Uint8Array(size * size)
    for (let d = 0; d < dots; d++) {
      const angle = (d / dots) * Math.PI * 2 - Math.PI / 2
      const dx = centre + radius * Math.cos(angle)
      const dy = centre + radius * Math.sin(angle)
      // the dot at the frame's position is darkest, the ones behind it fade
      const age = (f - Math.round((d * frames) / dots) + frames) % frames
      const level = Math.max(1, levels - Math.floor((age * levels) / frames))
      for (let y = Math.floor(dy - dotRadius); y <= Math.ceil(dy + dotRadius); y++)
        for (let x = Math.floor(dx - dotRadius); x <= Math.ceil(dx + dotRadius); x++)
          if (x >= 0 && y >= 0 && x < size && y < size && (x + 0.5 - dx) ** 2 + (y + 0.5 - dy) ** 2 <= dotRadius ** 2)
            index[y * size + x] = level
    }
    gif.writeFrame(index, size, size, { palette, delay: 80, transparent: true, transparentIndex: 0, repeat: 0 })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

writePng('matrix7.jpg', Buffer.from(matrix()))
writePng('loading.gif', loading())
writePng('white.png', encodePng(8, 8, () => [255, 255, 255, 255]))
