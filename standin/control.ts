// What tests steer: scripted replies per operation, a bounded fault mode, and the log of requests.
import { isRecord, seededRandom, type Rec } from './util'

export interface ScriptSpec {
  op: string
  times: number
  /** Fields laid over the reply (over the operation's own reply unless `state` is given). */
  reply?: Rec
  /** Answer with this code instead of running the operation. */
  state?: string
  /** Answer with this text as the body (not JSON), without running the operation. */
  raw?: string
  status?: number
  delayMs?: number
  /** Close the connection without an answer. */
  drop?: boolean
}

export const OP_NAME = /^[A-Za-z]+\/[A-Za-z0-9_]+$/
const MAX_DELAY_MS = 10 * 60_000

/** Reads a script request; gives an error text when it is malformed. */
export function readScript(body: unknown): ScriptSpec | string {
  if (!isRecord(body)) return 'the body must be a JSON record'
  const { op, times = 1, reply, state, raw, status, delayMs, drop } = body
  if (typeof op !== 'string' || !OP_NAME.test(op)) return 'op must name an operation, as "User/login_user"'
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) return 'times must be a whole number from 1 to 1000'
  if (reply !== undefined && !isRecord(reply)) return 'reply must be a record'
  if (state !== undefined && typeof state !== 'string') return 'state must be a text'
  if (raw !== undefined && typeof raw !== 'string') return 'raw must be a text'
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599))
    return 'status must be an HTTP status'
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS))
    return `delayMs must be between 0 and ${MAX_DELAY_MS}`
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false'
  return { op, times, reply, state, raw, status, delayMs, drop }
}

/** Scripts queue up per operation; each answers `times` requests, then the next one takes over. */
export class ScriptQueue {
  private queues = new Map<string, ScriptSpec[]>()

  add(spec: ScriptSpec) {
    const queue = this.queues.get(spec.op) ?? []
    queue.push({ ...spec })
    this.queues.set(spec.op, queue)
  }

  take(op: string): ScriptSpec | undefined {
    const queue = this.queues.get(op)
    const head = queue?.[0]
    if (!queue || !head) return undefined
    head.times -= 1
    if (head.times <= 0) queue.shift()
    if (queue.length === 0) this.queues.delete(op)
    return head
  }

  pending(): Record<string, number> {
    const out: Record<string, number> = {}
    for (const [op, queue] of this.queues) out[op] = queue.reduce((n, s) => n + s.times, 0)
    return out
  }

  clear() {
    this.queues.clear()
  }
}

export type FaultKind = 'status500' | 'notJson' | 'missingField' | 'wrongType' | 'delay' | 'drop'
export const FAULT_KINDS: readonly FaultKind[] = ['status500', 'notJson', 'missingField', 'wrongType', 'delay', 'drop']

export interface Fault {
  kind: FaultKind
  /** For "delay": how long. */
  delayMs: number
  /** For "missingField" and "wrongType": every field but `_state` instead of one. */
  allFields: boolean
  random: () => number
}

export interface FaultOptions {
  seed?: number
  /** The kinds drawn from; all of them when absent. */
  kinds?: readonly FaultKind[]
  /** For "delay": exactly this long instead of a drawn delay. */
  delayMs?: number
  /** Operations answered normally; their requests do not count against `runs`. */
  except?: readonly string[]
  /** Drop or mistype every field of a reply but `_state`, not one drawn field. */
  allFields?: boolean
}

/** For the next `runs` requests, one fault each, drawn from a seeded sequence. */
export class FaultMode {
  private runs = 0
  private random: () => number = Math.random
  private kinds: readonly FaultKind[] = FAULT_KINDS
  private delayMs: number | undefined
  private except = new Set<string>()
  private allFields = false

  set(runs: number, opts: FaultOptions = {}) {
    this.runs = Math.max(0, Math.floor(runs))
    this.random = seededRandom(opts.seed ?? Date.now())
    this.kinds = opts.kinds?.length ? [...opts.kinds] : FAULT_KINDS
    this.delayMs = opts.delayMs
    this.except = new Set(opts.except ?? [])
    this.allFields = opts.allFields ?? false
  }

  get remaining() {
    return this.runs
  }

  next(op = ''): Fault | undefined {
    if (this.runs <= 0 || this.except.has(op)) return undefined
    this.runs -= 1
    const kind = this.kinds[Math.floor(this.random() * this.kinds.length)]
    const delayMs = kind === 'delay' ? (this.delayMs ?? 500 + Math.floor(this.random() * 2500)) : 0
    return { kind, delayMs, allFields: this.allFields, random: this.random }
  }
}

/** Reads a fault request; gives an error text when it is malformed. */
export function readFault(body: unknown): { runs: number; opts: FaultOptions } | string {
  const usage = 'give {runs: 0 to 100000, seed?, kinds?, delayMs?, except?}'
  if (!isRecord(body)) return usage
  const { runs, seed, kinds, delayMs, except, allFields } = body
  if (typeof runs !== 'number' || runs < 0 || runs > 100_000) return usage
  if (seed !== undefined && typeof seed !== 'number') return 'seed must be a number'
  if (kinds !== undefined && (!Array.isArray(kinds) || !kinds.every((k) => FAULT_KINDS.includes(k as FaultKind))))
    return `kinds must be a list of ${FAULT_KINDS.join(', ')}`
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS))
    return `delayMs must be between 0 and ${MAX_DELAY_MS}`
  if (except !== undefined && (!Array.isArray(except) || !except.every((op) => typeof op === 'string' && OP_NAME.test(op))))
    return 'except must be a list of operations'
  if (allFields !== undefined && typeof allFields !== 'boolean') return 'allFields must be true or false'
  return { runs, opts: { seed, kinds: kinds as FaultKind[] | undefined, delayMs, except: except as string[] | undefined, allFields } }
}

/** A value of another type than the one given, so a reader that trusts the type trips. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 12345
  if (typeof value === 'number') return 'not-a-number'
  if (typeof value === 'boolean') return 'yes'
  if (Array.isArray(value)) return { length: value.length }
  if (isRecord(value)) return ['[record]']
  return 0
}

/** Drops one field of a reply (or every field but `_state`), or gives it the wrong type. */
export function corrupt(reply: Rec, fault: Fault): Rec {
  const keys = fault.allFields ? Object.keys(reply).filter((k) => k !== '_state') : Object.keys(reply)
  if (keys.length === 0) return reply
  const chosen = fault.allFields ? keys : [keys[Math.floor(fault.random() * keys.length)]]
  const out = { ...reply }
  for (const key of chosen) {
    if (fault.kind === 'missingField') delete out[key]
    else out[key] = otherType(out[key])
  }
  return out
}

export interface LoggedRequest {
  op: string
  body: Rec
  at: number
}

/** The requests received, oldest first, the newest kept when it grows too long. */
export class RequestLog {
  private entries: LoggedRequest[] = []

  constructor(private readonly limit = 5000) {}

  add(op: string, body: Rec) {
    this.entries.push({ op, body, at: Date.now() })
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  list(op?: string): LoggedRequest[] {
    return op ? this.entries.filter((e) => e.op === op) : [...this.entries]
  }

  clear() {
    this.entries = []
  }
}
