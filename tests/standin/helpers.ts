// Starts the stand-in in-process on a free port and calls it as the app does.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { WebSocket } from 'ws'
import { startStandin, type Standin } from '../../standin/server'
import { passwordClient } from '../../standin/operations'

export type Rec = Record<string, unknown>

export interface Harness {
  readonly url: string
  call(op: string, fields?: Rec, passtoken?: string): Promise<Rec>
  control(name: string, body?: unknown): Promise<{ status: number; json: unknown }>
  passcode(commid: string): Promise<string>
  signIn(commid: string, password: string): Promise<{ usid: string; token: string; user: Rec }>
  /** A socket bound to a pass token, with the messages it receives. */
  boundSocket(passtoken: string): Promise<{ ws: WebSocket; received: Rec[] }>
}

/** One stand-in for the file, reset to the fixture before each test. */
export function useStandin(options: { control?: boolean; reset?: boolean; wait?: (ms: number) => Promise<void> } = {}): Harness {
  let standin: Standin
  beforeAll(async () => {
    standin = await startStandin({ port: 0, control: options.control ?? true, wait: options.wait })
  })
  afterAll(() => standin.close())
  // The reset goes through the control interface, so it can't be registered when that is off. With
  // `reset: false`, state carries over from one test to the next.
  if (options.reset !== false && options.control !== false)
    beforeEach(async () => {
      await fetch(`${standin.url}/__control/reset`, { method: 'POST' })
    })

  const harness: Harness = {
    get url() {
      return standin.url
    },
    // The HTTP status is not checked, and a reply that isn't JSON makes the call reject.
    async call(op, fields = {}, passtoken = '') {
      const res = await fetch(`${standin.url}/api/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...fields, _clientInfo: { appkey: 'AKBRISKO' }, _passtoken: passtoken }),
      })
      return (await res.json()) as Rec
    },
    // The body decides the method: leaving it out sends a GET, so an action without arguments,
    // such as a reset, needs an empty object to be posted.
    async control(name, body) {
      const res = await fetch(`${standin.url}/__control/${name}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // Read as text first, since parsing an empty body as JSON would throw; it gives undefined
      // instead.
      const text = await res.text()
      return { status: res.status, json: text ? (JSON.parse(text) as unknown) : undefined }
    },
    async passcode(commid) {
      const { json } = await harness.control(`passcode?commid=${encodeURIComponent(commid)}`)
      return (json as { passcode: string }).passcode
    },
    async signIn(commid, password) {
      // Identifying comes first because the login needs two things from it: the `usid` that goes
      // into `passwordClient`, and the pass token. The token returned below is the new one from
      // the login reply.
      const who = await harness.call('User/identify_user', { commid })
      const usid = String(who.usid)
      const login = await harness.call('User/login_user', { commid, passwordClient: passwordClient(password, usid) }, String(who._passtoken))
      if (login._state !== 'LOGIN_SUCCESS') throw new Error(`sign-in failed: ${String(login._state)}`)
      return { usid, token: String(login._passtoken), user: login.onlineUser as Rec }
    },
    async boundSocket(passtoken) {
      const ws = new WebSocket(`${standin.url.replace('http', 'ws')}/socket`)
      const received: Rec[] = []
      // Attached before the socket opens so that no early message is lost. The array keeps growing
      // after it is returned, and closing the socket is left to the caller.
      ws.on('message', (data) => received.push(JSON.parse(String(data)) as Rec))
      await new Promise((resolve, reject) => {
        ws.once('open', resolve)
        ws.once('error', reject)
      })
      ws.send(JSON.stringify({ skevent: 'SOCKET_OWNER', _passtoken: passtoken }))
      // the binding is in place once the stand-in has logged the message
      await expect
        .poll(async () => ((await harness.control('requests?op=SOCKET/SOCKET_OWNER')).json as Rec[]).some((m) => m._passtoken === passtoken))
        .toBe(true)
      return { ws, received }
    },
  }
  return harness
}
