// Value tools: dates, money, rounding, digests, dotted paths, waits and story filters.
import { sha256Hex } from './sha256'
import { firstImage, firstVideo } from '../story'

const FULL_TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/

function readTime(time: unknown): Date {
  let date: Date
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'string' && FULL_TIME_TEXT.test(time)) date = new Date(time.replace(/-/g, '/'))
  else if (typeof time === 'string' || typeof time === 'number') date = new Date(time)
  else date = new Date(NaN)
  return Number.isNaN(date.getTime()) ? new Date() : date
}

/** Writes a time after a pattern such as "yyyy-mm-dd HH:MM:SS" (m month, M minute). */
export function formatDate(time: unknown, pattern = 'yyyy-mm-dd HH:MM:SS'): string {
  const date = readTime(time)
  let out = String(pattern)
  const year = out.match(/y+/)
  if (year) {
    const n = Math.min(year[0].length, 4)
    out = out.replace(year[0], String(date.getFullYear()).padStart(4, '0').slice(4 - n))
  }
  const fields: Array<[string, number]> = [
    ['m', date.getMonth() + 1],
    ['q', Math.floor(date.getMonth() / 3) + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
    ['s', date.getMilliseconds()],
  ]
  for (const [letter, value] of fields) {
    const run = out.match(new RegExp(`${letter}+`))
    if (!run) continue
    const text = run[0].length === 1 ? String(value) : String(value).padStart(2, '0')
    out = out.replace(run[0], text)
  }
  return out
}

/**
 * Cuts a value toward zero to `precision` decimals, without rounding: 12.349 gives "12.34".
 * The cut works on the number's decimal writing, so 0.29 stays "0.29" (multiplying in floating
 * point first would give 28.999... and cut it to 0.28). Empty text for what is not a number.
 */
export function formatMoney(value: unknown, opts: { precision?: number } = {}): string {
  const precision = Math.max(0, Math.trunc(opts.precision ?? 2))
  const n = Number.parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) return ''
  const written = String(n)
  if (/e/i.test(written)) {
    const scale = 10 ** precision
    return String(Math.trunc(n * scale) / scale)
  }
  const [whole, fraction = ''] = written.split('.')
  const cut = fraction.slice(0, precision)
  const result = Number(cut ? `${whole}.${cut}` : whole)
  return String(Object.is(result, -0) ? 0 : result)
}

/** Rounds half away from zero on the exact stored value, as fixed-point writing does. */
export function number_precision(value: unknown, decimals = 4): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return Number.isNaN(n) ? NaN : n
  const digits = Math.min(100, Math.max(0, Math.trunc(decimals)))
  return Number(n.toFixed(digits))
}

export interface HashOptions {
  hasher?: 'sha256'
  salt?: string
  output?: 'hex'
}

const utf8 = (text: string) => new TextEncoder().encode(text)

/** SHA-256 in lower-case hexadecimal of a text (UTF-8) or bytes, with an optional salt appended. */
export function hash_easy(data: unknown, opts: HashOptions = {}): string {
  let bytes: Uint8Array
  if (data instanceof Uint8Array) {
    bytes = data
    if (typeof opts.salt === 'string' && opts.salt) {
      const salt = utf8(opts.salt)
      const joined = new Uint8Array(bytes.length + salt.length)
      joined.set(bytes)
      joined.set(salt, bytes.length)
      bytes = joined
    }
  } else {
    let text = typeof data === 'string' ? data : JSON.stringify(data) ?? ''
    if (typeof opts.salt === 'string' && opts.salt) text += opts.salt
    bytes = utf8(text)
  }
  return sha256Hex(bytes)
}

/** Follows a dotted path from a root record; absent as soon as a step cannot be taken. */
export function read_varchain(path: string, root: unknown): unknown {
  let value: unknown = root
  for (const name of String(path ?? '').split('.')) {
    if (value === null || typeof value !== 'object') return undefined
    const next = (value as Record<string, unknown>)[name]
    if (next === undefined || next === null) return undefined
    value = next
  }
  return value
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// The first picture or video of a story; absent when it has none.
export const filter_story_image = (story: unknown) => firstImage(story) || undefined
export const filter_story_video = (story: unknown) => firstVideo(story) || undefined
