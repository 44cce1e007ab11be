// Files the stand-in serves: uploads and fixture pictures by path ("/files/<cid>.<ext>") and by
// content identifier ("/ipfs/<cid>"), pictures drawn in code, stored texts, and a stub video.
import { encodePng } from '../scripts/png.mjs'
import { escapeXml, sha256 } from './util'

export interface StoredFile {
  cid: string
  path: string
  type: string
  bytes: Buffer
}

/** Content types of the file kinds the stand-in accepts; anything else is kept as plain bytes. */
export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  txt: 'text/plain; charset=utf-8',
  bin: 'application/octet-stream',
}

const EXT_OF_TYPE: Record<string, string> = Object.fromEntries(
  Object.entries(CONTENT_TYPES).map(([ext, type]) => [type.split(';')[0], ext]),
)

/** The extension to store a file under: from its name when known, else from its type, else "bin". */
export function extensionOf(fileName: string, type: string): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase()
  if (fromName && fromName in CONTENT_TYPES) return fromName
  return EXT_OF_TYPE[type.split(';')[0].trim().toLowerCase()] ?? 'bin'
}

/** A content identifier: letters and digits only, derived from the bytes. */
export const contentId = (bytes: Buffer): string => `bafk${sha256(bytes).slice(0, 52)}`

export class FileStore {
  private byCid = new Map<string, StoredFile>()
  private byPath = new Map<string, StoredFile>()
  private total = 0

  constructor(private readonly limitBytes = 256 * 1024 * 1024) {}

  /** Keeps a file; the same bytes under the same extension give the same record. Undefined when full. */
  add(bytes: Buffer, ext: string): StoredFile | undefined {
    const cid = contentId(bytes)
    const path = `/files/${cid}.${ext}`
    const known = this.byPath.get(path)
    if (known) return known
    if (this.total + bytes.length > this.limitBytes) return undefined
    const file: StoredFile = { cid, path, type: CONTENT_TYPES[ext] ?? CONTENT_TYPES.bin, bytes }
    this.total += bytes.length
    this.byPath.set(path, file)
    if (!this.byCid.has(cid)) this.byCid.set(cid, file)
    return file
  }

  byAddress(path: string): StoredFile | undefined {
    return this.byPath.get(path)
  }

  byContentId(cid: string): StoredFile | undefined {
    return this.byCid.get(cid)
  }
}

const HUES = [12, 38, 96, 150, 196, 224, 262, 300, 338]

/** The design of a picture drawn from a seed: two hues for its gradient and three light circles. */
function pictureDesign(seed: string, width: number, height = width) {
  const h = sha256(seed)
  const hue = HUES[parseInt(h.slice(0, 2), 16) % HUES.length]
  const hue2 = (hue + 40 + (parseInt(h.slice(2, 4), 16) % 60)) % 360
  const side = Math.min(width, height)
  const circles = [0, 1, 2].map((i) => ({
    x: (parseInt(h.slice(4 + i * 6, 6 + i * 6), 16) / 255) * width,
    y: (parseInt(h.slice(6 + i * 6, 8 + i * 6), 16) / 255) * height,
    r: 40 * (side / 512) + (parseInt(h.slice(8 + i * 6, 10 + i * 6), 16) / 255) * (side / 4),
  }))
  return { hue, hue2, circles }
}

/** A picture of the given size (square by default) with a gradient and a label, made in code. */
export function pictureSvg(label: string, seed: string, width = 512, height = width): string {
  const { hue, hue2, circles } = pictureDesign(seed, width, height)
  const drawn = circles
    .map((c) => `<circle cx="${c.x.toFixed(0)}" cy="${c.y.toFixed(0)}" r="${c.r.toFixed(0)}" fill="hsla(${hue2},80%,85%,0.45)"/>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${hue2},70%,35%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${drawn}` +
    `<text x="50%" y="54%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(Math.min(width, height) / 9)}" ` +
    `fill="#fff">${escapeXml(label)}</text></svg>`
  )
}

/** The colour [r, g, b] (0 to 255) of a hue at a saturation and lightness (0 to 1). */
function hslToRgb(hue: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * The raster form of `pictureSvg` (without its label), as a PNG file: the stored pictures of the
 * fixture and the volume. Pictures come from the back end as raster files, which browsers decode
 * off the page's main thread; an SVG picture is drawn by the main thread each time it is painted.
 */
export function picturePng(seed: string, size = 320): Buffer {
  const key = `${size}|${seed}`
  let png = drawnPictures.get(key)
  if (!png) drawnPictures.set(key, (png = drawPicturePng(seed, size)))
  return png
}

/** The pictures drawn so far: a reset of the model draws the same ones again, each in some 25 ms. */
const drawnPictures = new Map<string, Buffer>()

function drawPicturePng(seed: string, size: number): Buffer {
  const { hue, hue2, circles } = pictureDesign(seed, size)
  const from = hslToRgb(hue, 0.7, 0.55)
  const to = hslToRgb(hue2, 0.7, 0.35)
  const tint = hslToRgb(hue2, 0.8, 0.85)
  return encodePng(size, size, (x, y) => {
    const t = (x + y) / (2 * size)
    const rgb = from.map((c, k) => c + (to[k] - c) * t)
    for (const c of circles) if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r ** 2) rgb.forEach((v, k) => (rgb[k] = v + (tint[k] - v) * 0.45))
    return [Math.round(rgb[0]), Math.round(rgb[1]), Math.round(rgb[2]), 255]
  })
}

/**
 * Pictures of the chat's picture models, drawn from their name alone (no storage needed), at the
 * model's size: "/media/ai/<seed>-<width>x<height>.svg".
 */
export const AI_PICTURE_PATH = /^\/media\/ai\/([0-9a-f]{16})-(\d{2,4})x(\d{2,4})\.svg$/

const AI_PICTURE_SIDE = { min: 16, max: 2048 }
const side = (n: number) => Math.min(AI_PICTURE_SIDE.max, Math.max(AI_PICTURE_SIDE.min, Math.round(n) || 512))

/** The address of a chat picture; `size` is the model's "<width>x<height>" (512 px square without one). */
export function aiPicturePath(seed: string, size = ''): string {
  const [w, h] = /^(\d+)x(\d+)$/.exec(size)?.slice(1).map(Number) ?? [512, 512]
  return `/media/ai/${sha256(seed).slice(0, 16)}-${side(w)}x${side(h)}.svg`
}

/** The picture at a path that `AI_PICTURE_PATH` matched. */
export const aiPictureSvg = (match: RegExpExecArray): string => pictureSvg('AI', match[1], side(Number(match[2])), side(Number(match[3])))

/** A few bytes served as video/mp4 (an "ftyp" box): enough for a video section to have a source. */
export const VIDEO_PATH = '/media/clip.mp4'
export const VIDEO_BYTES = Buffer.from([
  0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0x00, 0x00, 0x02, 0x00, 0x69, 0x73, 0x6f, 0x6d,
  0x6d, 0x70, 0x34, 0x31,
])

/**
 * True when the bytes start an MP3 stream: an ID3v2 tag followed by a frame, or a frame at once. A
 * frame header has the 11 sync bits, an MPEG version, layer III, a bitrate index other than
 * "free" or "bad", and a known sample rate.
 */
export function isMp3(bytes: Uint8Array): boolean {
  let at = 0
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // the tag's size: four 7-bit bytes, after the 10-byte tag header
    at = 10 + ((bytes[6] & 0x7f) << 21) + ((bytes[7] & 0x7f) << 14) + ((bytes[8] & 0x7f) << 7) + (bytes[9] & 0x7f)
  }
  if (bytes.length < at + 4) return false
  const [b0, b1, b2] = [bytes[at], bytes[at + 1], bytes[at + 2]]
  const sync = b0 === 0xff && (b1 & 0xe0) === 0xe0
  const version = (b1 >> 3) & 0x03
  const layer = (b1 >> 1) & 0x03
  const bitrate = (b2 >> 4) & 0x0f
  const sampleRate = (b2 >> 2) & 0x03
  return sync && version !== 0x01 && layer === 0x01 && bitrate !== 0x00 && bitrate !== 0x0f && sampleRate !== 0x03
}
