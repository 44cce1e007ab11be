// Draws the placeholder pictures of the identity-check photo frames into public/static/: a light
// card outline with a hint of what the photo shows (the front of an ID card, its back, a selfie
// holding the card). Run with `node scripts/make-kyc-placeholders.mjs`; the PNGs are committed.
import { encodePng, writePng } from './png.mjs'

/**
 * The shapes in PICTURES use absolute pixel coordinates, so changing W or H crops or pads the
 * drawings instead of scaling them.
 */
const W = 598
const H = 365
const SAMPLES = 3 // per axis, for smooth edges

const BACKGROUND = [0xf7, 0xf8, 0xfa]
const CARD = [0xff, 0xff, 0xff]
const LINE = [0xc8, 0xc9, 0xcc]
const MARK = [0xdc, 0xde, 0xe2]
const ACCENT = [0xfc, 0x59, 0x2b]

// ---- shapes: each tells whether a point lies inside -------------------------------------------
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  // Clamping finds the nearest point of the rectangle inset by r, so only corners are cut. With
  // corner (0, 0) and r = 10, point (2, 2) is measured from (10, 10): 128 > 100, outside. r must
  // not exceed half the shorter side, or the clamp bounds cross.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const outline = (x0, y0, x1, y1, r, w) => {
  const outer = roundedRect(x0, y0, x1, y1, r)
  // Reducing the radius by w keeps both corner arcs concentric, so the line is equally thick
  // around the bends.
  const inner = roundedRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w))
  return (x, y) => outer(x, y) && !inner(x, y)
}
const bar = (x0, y, len, h = 12) => roundedRect(x0, y, x0 + len, y + h, h / 2)
/** Head and shoulders inside a box. */
const person = (cx, top, size) => {
  const head = circle(cx, top + size * 0.28, size * 0.2)
  // The upper half of an ellipse centred on the box's bottom edge, which cuts the shoulders off
  // flat.
  const body = (x, y) => y >= top + size * 0.55 && y <= top + size && ((x - cx) / (size * 0.42)) ** 2 + ((y - (top + size)) / (size * 0.45)) ** 2 <= 1
  return (x, y) => head(x, y) || body(x, y)
}

const card = (x0, y0, x1, y1) => [
  [roundedRect(x0, y0, x1, y1, 18), CARD],
  [outline(x0, y0, x1, y1, 18, 3), LINE],
]

/**
 * Layers are listed from back to front: a later shape covers earlier ones, so moving an entry can
 * hide it.
 */
const PICTURES = {
  'umy-kyc-idcard-cover.png': [
    ...card(79, 52, 519, 313),
    [bar(115, 105, 170), MARK],
    [bar(115, 140, 220), MARK],
    [bar(115, 175, 140), MARK],
    [bar(115, 240, 250, 14), LINE],
    [roundedRect(380, 92, 485, 222, 10), MARK],
    [person(432, 104, 118), CARD],
  ],
  'umy-kyc-idcard-back.png': [
    ...card(79, 52, 519, 313),
    [ring(160, 130, 42, 8), ACCENT],
    [circle(160, 130, 14), ACCENT],
    [bar(230, 112, 240, 14), MARK],
    [bar(230, 146, 180, 14), MARK],
    [bar(115, 215, 370), MARK],
    [bar(115, 250, 300), MARK],
  ],
  'umy-kyc-idcard-selfie.png': [
    [roundedRect(44, 24, 554, 341, 24), CARD],
    [outline(44, 24, 554, 341, 24, 3), LINE],
    [person(230, 60, 230), MARK],
    ...card(330, 170, 480, 262),
    [bar(345, 190, 60, 10), MARK],
    [bar(345, 212, 90, 10), MARK],
    [roundedRect(430, 186, 468, 236, 6), MARK],
    [roundedRect(92, 250, 170, 318, 6), CARD],
    [outline(92, 250, 170, 318, 6, 2), LINE],
    [bar(102, 268, 56, 6), ACCENT],
    [bar(102, 284, 40, 6), ACCENT],
  ],
}

function draw(layers) {
  const n = SAMPLES * SAMPLES
  return encodePng(W, H, (x, y) => {
    const sum = [0, 0, 0]
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        // With three samples per axis, the offsets are 1/6, 1/2 and 5/6 of a pixel.
        const px = x + (sx + 0.5) / SAMPLES
        const py = y + (sy + 0.5) / SAMPLES
        let color = BACKGROUND
        // No early exit: the last layer containing the sample must win.
        for (const [inside, c] of layers) if (inside(px, py)) color = c
        for (let c = 0; c < 3; c++) sum[c] += color[c]
      }
    }
    // Averaging blends edges: three CARD and six BACKGROUND samples give red (3 × 255 + 6 × 247) /
    // 9, rounded to 250.
    return [...sum.map((s) => Math.round(s / n)), 255]
  })
}

for (const [file, layers] of Object.entries(PICTURES)) writePng(file, draw(layers))
