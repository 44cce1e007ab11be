// The stand-in fixture of the browser tests: every test gets `standin`, a client of the stand-in's
// control interface, and starts from a freshly reset model. Import `test` and `expect` from here.
import { test as base, expect, type APIRequestContext } from '@playwright/test'
import { createHash } from 'node:crypto'
import type { FaultOptions } from '../../../standin/control'

export const STANDIN_URL = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787'

type Rec = Record<string, unknown>

/** The next reply(s) of an operation: a code, fields laid over the reply, a raw body, a status, a delay or a drop. */
export interface ScriptSpec {
  times?: number
  reply?: Rec
  state?: string
  raw?: string
  status?: number
  delayMs?: number
  drop?: boolean
}

/** Whose sockets a pushed message goes to: a user id, a pass token, or every socket when empty. */
export interface PushTarget {
  usid?: string
  passtoken?: string
}

export interface StandinState {
  users: { usid: string; nickname: string; email: string; phone: string; balanceQEL: number; sumInRecharges: number; banned: boolean; sessions: string[] }[]
  creations: number
  sockets: (string | null)[]
  scripts: Record<string, number>
  faultRunsLeft: number
}

/** A volume laid over the fixture: new creators and creations, and who likes, views, holds and follows. */
export interface SeedSpec {
  creators?: number
  creations?: number
  likers?: number
  viewers?: number
  holders?: number
  followers?: number
  /** A known user who takes part (among the makers; first among likers, viewers, holders, followers). */
  user?: string
  owned?: number
}

export interface StandinControl {
  url: string
  reset(): Promise<void>
  /** The last passcode sent to a login id. */
  passcode(commid: string): Promise<string>
  script(op: string, spec?: ScriptSpec): Promise<void>
  /** Gives how many sockets got the message. */
  push(target: PushTarget, message: Rec & { skevent: string }): Promise<number>
  /** The bodies of the requests received for an operation, newest last. */
  requests(op: string): Promise<Rec[]>
  state(): Promise<StandinState>
  /** The next `runs` requests get a fault: drawn from every kind, or as the options say. */
  fault(runs: number, opts?: FaultOptions): Promise<void>
  /** Cuts every open socket without a closing handshake; gives how many. */
  dropSockets(): Promise<number>
  /** Lays hostile texts and addresses over every shown field of the model and the configuration. */
  hostile(): Promise<void>
  /** Every request received, oldest first, with its operation and time. */
  log(): Promise<{ op: string; body: Rec; at: number }[]>
  /** Adds a volume of users, creations and relations; gives the new users' ids and the new creations' keys, newest last. */
  seed(spec: SeedSpec): Promise<{ usids: string[]; creations: string[] }>
  /** The price per story section that the remote configuration sends and the mint charges. */
  config(settings: { priceToMint: number }): Promise<void>
  /** Signs a known user in through the operations themselves; gives the session's pass token. */
  signIn(commid: string, password: string): Promise<{ usid: string; passtoken: string }>
  /** A call of an operation as the app would make it. */
  call(op: string, fields?: Rec, passtoken?: string): Promise<Rec>
}

async function json<T>(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  if (!response.ok()) throw new Error(`stand-in ${what}: HTTP ${response.status()} ${await response.text()}`)
  return (await response.json()) as T
}

export function standinControl(request: APIRequestContext, url = STANDIN_URL): StandinControl {
  const control: StandinControl = {
    url,
    async reset() {
      await json(await request.post(`${url}/__control/reset`), 'reset')
    },
    async passcode(commid) {
      const reply = await json<{ passcode: string }>(
        await request.get(`${url}/__control/passcode?commid=${encodeURIComponent(commid)}`),
        `passcode of ${commid}`,
      )
      return reply.passcode
    },
    async script(op, spec = {}) {
      await json(await request.post(`${url}/__control/script`, { data: { op, ...spec } }), `script of ${op}`)
    },
    async push(target, message) {
      const reply = await json<{ delivered: number }>(await request.post(`${url}/__control/push`, { data: { ...target, message } }), 'push')
      return reply.delivered
    },
    async requests(op) {
      return json<Rec[]>(await request.get(`${url}/__control/requests?op=${encodeURIComponent(op)}`), `requests of ${op}`)
    },
    async state() {
      return json<StandinState>(await request.get(`${url}/__control/state`), 'state')
    },
    async fault(runs, opts = {}) {
      await json(await request.post(`${url}/__control/fault`, { data: { runs, ...opts } }), 'fault')
    },
    async dropSockets() {
      return (await json<{ closed: number }>(await request.post(`${url}/__control/drop-sockets`), 'drop-sockets')).closed
    },
    async hostile() {
      await json(await request.post(`${url}/__control/hostile`), 'hostile')
    },
    async log() {
      return json(await request.get(`${url}/__control/requests`), 'request log')
    },
    async seed(spec) {
      return json(await request.post(`${url}/__control/seed`, { data: spec }), 'seed')
    },
    async config(settings) {
      await json(await request.post(`${url}/__control/config`, { data: settings }), 'config')
    },
    async call(op, fields = {}, passtoken = '') {
      return json<Rec>(await request.post(`${url}/api/${op}`, { data: { ...fields, _clientInfo: {}, _passtoken: passtoken } }), op)
    },
    async signIn(commid, password) {
      const who = await control.call('User/identify_user', { commid })
      if (who._state !== 'OLD_USER') throw new Error(`${commid} is not a known user: ${String(who._state)}`)
      const usid = String(who.usid)
      const passwordClient = createHash('sha256').update(password + usid).digest('hex')
      const login = await control.call('User/login_user', { commid, passwordClient }, String(who._passtoken))
      if (login._state !== 'LOGIN_SUCCESS') throw new Error(`sign-in of ${commid} failed: ${String(login._state)}`)
      return { usid, passtoken: String(login._passtoken) }
    },
  }
  return control
}

export const test = base.extend<{ standin: StandinControl }>({
  standin: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext()
      const control = standinControl(request)
      await control.reset()
      await use(control)
      await request.dispose()
    },
    { auto: true },
  ],
})

export { expect }

/** The fixture's known users, with their login ids and passwords. */
export { ALICE, ALICE_PHONE, BOB, CAROL, CAROL_BALANCE, DAVE, ERIN, FRANK, KNOWN_USERS } from '../../../standin/fixture'
