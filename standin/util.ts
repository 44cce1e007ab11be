// Small helpers shared by the stand-in's model, operations and server.
import { createHash, randomBytes, randomInt } from 'node:crypto'

export type Rec = Record<string, unknown>

export const sha256 = (text: string | Buffer): string => createHash('sha256').update(text).digest('hex')

/** A random token of hexadecimal digits. */
export const randomHex = (bytes = 16): string => randomBytes(bytes).toString('hex')

/** Six random digits, leading zeros kept. */
export const randomPasscode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

export const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Money in the credit coin is kept to 4 decimals. */
export const round4 = (value: number): number => Math.round((value + Number.EPSILON) * 10_000) / 10_000

/** A text field of a request, trimmed to at most `max` characters; anything else gives "". */
export function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.slice(0, max) : ''
}

/** A finite number from a request field (numbers or numeric texts), else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A 64-digit lower-case hexadecimal digest, the form every password travels in. */
export const isDigest = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value)

/** Login ids as the client makes them: "+<code>-<number>", "+<digits>" or a lower-case e-mail address. */
export function isLoginId(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 100) return false
  if (/^\+\d{1,4}-\d{4,15}$/.test(value) || /^\+\d{6,16}$/.test(value)) return true
  return /^[^\s@A-Z]+@[^\s@A-Z]+\.[^\s@A-Z]+$/.test(value)
}

/** Skip and page size of a paged list request; the page size comes as `limit` or `take`. */
export function paging(body: Rec, fallback: number): { skip: number; size: number } {
  const skipN = numberOf(body.skip)
  const sizeN = numberOf(body.limit) ?? numberOf(body.take)
  const skip = skipN !== undefined && skipN > 0 ? Math.floor(skipN) : 0
  const size = sizeN !== undefined && sizeN >= 1 ? Math.min(Math.floor(sizeN), 100) : fallback
  return { skip, size }
}

export function page<T>(items: readonly T[], body: Rec, fallback: number): T[] {
  const { skip, size } = paging(body, fallback)
  return items.slice(skip, skip + size)
}

/** A seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const escapeXml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Origins of pages served from this machine: the app under test runs on another port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    )
  } catch {
    return false
  }
}
