// @vitest-environment node
// The control interface: scripted replies, the fault mode, reset, and its absence without the flag.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../../standin/server'
import { ALICE, BOB } from '../../standin/fixture'
import { HOSTILE_TEXTS } from '../../standin/hostile'
import { useStandin, type Rec } from './helpers'

/**
 * The stand-in's clock in these tests: every delay it waits out is noted, and ends at once unless
 * the test holds it and lets it go.
 */
const clock = {
  waits: [] as number[],
  held: false,
  releases: [] as (() => void)[],
  // The length is noted before the promise is made, so a test can see that a delay was asked for
  // while it is still held. A held wait ends only when the test calls the matching function in
  // `releases`.
  wait(ms: number): Promise<void> {
    clock.waits.push(ms)
    return clock.held ? new Promise((resolve) => clock.releases.push(resolve)) : Promise.resolve()
  },
  // Clears the list of releases without calling them, so a test that holds a wait must let it go
  // itself before it ends.
  reset() {
    clock.waits = []
    clock.held = false
    clock.releases = []
  },
}
const s = useStandin({ wait: (ms) => clock.wait(ms) })
beforeEach(() => clock.reset())
const LOGIN = 'User/login_user'

/**
 * Gives the raw Response, where `s.call` always parses JSON; tests that look at a status, a
 * non-JSON body or a dropped connection need this one.
 */
async function post(op: string, body: Rec = {}) {
  return fetch(`${s.url}/api/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

describe('scripted replies', () => {
  it('answers a scripted code without running the operation, for `times` requests, then runs it again', async () => {
    await s.control('script', { op: LOGIN, state: 'LOGIN_FAILED_USER_NOTEXIST', times: 2 })
    for (let i = 0; i < 2; i++) {
      // Each attempt first identifies the user, because the login is sent with the pass token that
      // reply carries.
      const who = await s.call('User/identify_user', { commid: ALICE.commid })
      expect(await s.call(LOGIN, { commid: ALICE.commid }, String(who._passtoken))).toEqual({ _state: 'LOGIN_FAILED_USER_NOTEXIST' })
    }
    const { json } = await s.control('state')
    // Two answered logins that left alice without a session show that the operation itself never
    // ran. The third login, in `signIn`, is past the two scripted ones and succeeds.
    expect((json as { users: { usid: string; sessions: string[] }[] }).users.find((u) => u.usid === ALICE.usid)?.sessions).toEqual([])
    await expect(s.signIn(ALICE.commid, ALICE.password)).resolves.toMatchObject({ usid: ALICE.usid })
  })

  it('lays reply fields over the real reply, and queues scripts of one operation in order', async () => {
    await s.control('script', { op: 'System/get_remote_envar', reply: { servUrl: 'http://127.0.0.1:9999' } })
    // The two scripts differ in kind. The first has no `state`, so its field is laid over the real
    // reply, which keeps `newsline`. This one has a `state`, so the answer is just that code and
    // `hint`. The third call finds the queue empty and gets the plain reply.
    await s.control('script', { op: 'System/get_remote_envar', state: 'ERROR_BUSY', reply: { hint: 1 } })
    const first = await s.call('System/get_remote_envar')
    expect(first).toMatchObject({ _state: 'SUCCESS', servUrl: 'http://127.0.0.1:9999', newsline: expect.any(Object) })
    expect(await s.call('System/get_remote_envar')).toEqual({ _state: 'ERROR_BUSY', hint: 1 })
    expect(await s.call('System/get_remote_envar')).not.toHaveProperty('servUrl')
  })

  // Each row brings its own reader, since the raw body "not json" can only be read as text while
  // the scripted code comes back as JSON.
  it.each([
    ['a raw body with a status', { raw: 'not json', status: 502 }, async (r: Response) => [r.status, await r.text()], [502, 'not json']],
    ['a status on a code', { state: 'ERROR_X', status: 500 }, async (r: Response) => [r.status, await r.json()], [500, { _state: 'ERROR_X' }]],
  ])('answers %s', async (_name, spec, read, expected) => {
    await s.control('script', { op: 'User/get_current_balance', ...spec })
    expect(await read(await post('User/get_current_balance'))).toEqual(expected)
  })

  it('drops the connection, and delays an answer by delayMs', async () => {
    await s.control('script', { op: 'System/get_remote_envar', drop: true })
    await expect(post('System/get_remote_envar')).rejects.toThrow()
    await s.control('script', { op: 'System/get_remote_envar', delayMs: 300 })
    // Must be set before the request goes out; otherwise the wait would end at once and the reply
    // could arrive before the check that it hasn't.
    clock.held = true
    let answered = false
    const reply = post('System/get_remote_envar').then((r) => {
      answered = true
      return r.json()
    })
    await expect.poll(() => clock.waits).toEqual([300])
    expect(answered).toBe(false)
    clock.releases.forEach((release) => release())
    expect(await reply).toMatchObject({ _state: 'SUCCESS' })
  })

  // One mistake per row: an operation without its group and slash, zero times, an array in place
  // of reply fields, and a status of 42.
  it.each([
    [{ op: 'login_user' }],
    [{ op: LOGIN, times: 0 }],
    [{ op: LOGIN, reply: [1] }],
    [{ op: LOGIN, status: 42 }],
  ])('refuses the malformed script %j', async (spec) => {
    expect((await s.control('script', spec)).status).toBe(400)
  })

  it('records the bodies of requests by operation, newest last', async () => {
    await s.call('User/identify_user', { commid: 'one@example.com' })
    await s.call('User/identify_user', { commid: 'two@example.com' })
    // Called without a body, so the helper sends a GET. The `_clientInfo` checked below is added
    // by `s.call`, which shows that the record holds the body as sent.
    const { json } = await s.control('requests?op=User/identify_user')
    expect((json as Rec[]).map((b) => b.commid)).toEqual(['one@example.com', 'two@example.com'])
    expect((json as Rec[])[0]).toHaveProperty('_clientInfo')
  })

  it('resets balances, relations and scripts to the fixture', async () => {
    const bob = await s.signIn(BOB.commid, BOB.password)
    const before = (await s.call('User/get_current_balance', {}, bob.token)).balanceQEL
    await s.call('User/unfollow_user', { followToUsid: ALICE.usid }, bob.token)
    // Never used up before the reset, so the SUCCESS at the end of the test shows that pending
    // scripts are dropped too.
    await s.control('script', { op: 'User/get_creator_list', state: 'ERROR_X' })
    await s.control('reset', {})
    const again = await s.signIn(BOB.commid, BOB.password)
    expect((await s.call('User/get_current_balance', {}, again.token)).balanceQEL).toBe(before)
    expect((await s.call('User/get_single_creator', { usid: ALICE.usid }, again.token)).user).toMatchObject({ followState: 'FOLLOWED' })
    expect((await s.call('User/get_creator_list', { skip: 0, limit: 1 }))._state).toBe('SUCCESS')
  })
})

describe('fault mode', () => {
  /** What each of `n` requests got: a status and body kind, or "dropped"; and how long it was held. */
  async function outcomes(n: number): Promise<string[]> {
    const out: string[] = []
    // Requests run strictly one after another; run together, their waits would mix and `held`
    // could not tell which request caused which.
    for (let i = 0; i < n; i++) {
      // Waits from this index on belong to the current request. One answered with status 200 after
      // a 700 ms wait reads "200:json:", its sorted field names, the type of `newsline`, then "
      // after 700 ms".
      const waitsBefore = clock.waits.length
      const held = () => clock.waits.slice(waitsBefore).map((ms) => ` after ${ms} ms`).join('')
      try {
        const r = await post('System/get_remote_envar')
        const body = await r.text()
        let kind: string
        try {
          const json = JSON.parse(body) as Rec
          // Sorted names make the text independent of field order, and a missing `newsline` shows
          // as "undefined" at the end.
          kind = `json:${Object.keys(json).sort().join(',')}:${typeof json.newsline}`
        } catch {
          kind = 'text'
        }
        out.push(`${r.status}:${kind}${held()}`)
      } catch {
        out.push(`dropped${held()}`)
      }
    }
    return out
  }

  it('faults exactly `runs` requests, the same way for the same seed, then answers normally', async () => {
    await s.control('fault', { runs: 12, seed: 7 })
    // Twelve faulted requests and one more, which must already be normal. Setting the same fault
    // again restarts the sequence, so the second thirteen must match the first in kind, order and
    // delay.
    const first = await outcomes(13)
    await s.control('fault', { runs: 12, seed: 7 })
    const second = await outcomes(13)
    expect(second).toEqual(first)
    const normal = (await outcomes(1))[0]
    expect(first[12]).toBe(normal)
    // Eight of twelve, not all, because an outcome only records status, field names, one field's
    // type and the waits; a fault that changes nothing among these looks normal.
    expect(first.slice(0, 12).filter((o) => o !== normal).length).toBeGreaterThanOrEqual(8)
    expect(new Set(first.slice(0, 12)).size).toBeGreaterThanOrEqual(3)
    // a drawn delay holds a reply from half a second to 3 s
    const delays = clock.waits.slice(0, clock.waits.length / 2)
    expect(delays.length).toBeGreaterThan(0)
    for (const ms of delays) expect(ms >= 500 && ms < 3000, `${ms} ms`).toBe(true)
  })

  it('faults only the kinds named, leaves the operations named alone, and empties or mistypes every field but the code', async () => {
    // The excepted operation is called first and must answer as usual; the next call is then bent.
    // In it the object `newsline` turns into an array and the number `priceToMint` into a string,
    // while `_state` stays readable.
    await s.control('fault', { runs: 2, kinds: ['wrongType'], except: ['User/identify_user'], allFields: true })
    expect((await s.call('User/identify_user', { commid: ALICE.commid }))._state).toBe('OLD_USER')
    const bent = await s.call('System/get_remote_envar')
    expect(bent).toMatchObject({ _state: 'SUCCESS', newsline: ['[record]'], priceToMint: 'not-a-number' })
    await s.control('fault', { runs: 1, kinds: ['missingField'], allFields: true })
    expect(await s.call('System/get_remote_envar')).toEqual({ _state: 'SUCCESS' })
    // With `delayMs` given the delay is fixed instead of drawn, and the reply itself stays whole.
    await s.control('fault', { runs: 1, kinds: ['delay'], delayMs: 300 })
    expect(await (await post('System/get_remote_envar')).json()).toMatchObject({ _state: 'SUCCESS' })
    expect(clock.waits).toEqual([300])
  })

  // The rows hold an unknown kind, an exception that names no operation, a string for a boolean,
  // and a negative count. Zero is not among them, since it turns the mode off.
  it.each([[{ runs: 1, kinds: ['late'] }], [{ runs: 1, except: ['nothing'] }], [{ runs: 1, allFields: 'yes' }], [{ runs: -1 }]])(
    'refuses the malformed fault request %j',
    async (spec) => {
      expect((await s.control('fault', spec)).status).toBe(400)
    },
  )

  it('turns off with runs 0', async () => {
    await s.control('fault', { runs: 5, seed: 1 })
    // Cancels the five faults still pending, so the very next request is answered normally.
    await s.control('fault', { runs: 0 })
    expect(await (await post('System/get_remote_envar')).json()).toMatchObject({ _state: 'SUCCESS' })
  })
})

describe('hostile content', () => {
  it('lays hostile texts and addresses over the users, creations, comments and the configuration', async () => {
    await s.control('hostile', {})
    const config = await s.call('System/get_remote_envar')
    // Searched as serialised text, so the markup is found however deep in the configuration it
    // sits.
    expect(JSON.stringify(config.newsline)).toContain('<script>')
    expect(JSON.stringify(config.resTagSet)).toContain('javascript:')
    const list = (await s.call('Creation/get_creation_list', {})).creationList as Rec[]
    expect(list.every((c) => typeof c.openTitle === 'string' && HOSTILE_TEXTS.includes(c.openTitle))).toBe(true)
    const bob = (await s.call('User/get_single_creator', { usid: BOB.usid })).user as Rec
    expect(HOSTILE_TEXTS).toContain(bob.nickname)
    // sign-in still works: only what is shown changed
    await expect(s.signIn(ALICE.commid, ALICE.password)).resolves.toMatchObject({ usid: ALICE.usid })
  })
})

describe('without the control flag', () => {
  let plain: Standin
  beforeAll(async () => {
    plain = await startStandin({ port: 0 })
  })
  afterAll(() => plain.close())

  it('answers 404 on the control paths and still serves the operations', async () => {
    expect((await fetch(`${plain.url}/__control/state`)).status).toBe(404)
    expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404)
    const reply = await fetch(`${plain.url}/api/System/get_remote_envar`, { method: 'POST', body: '{}' })
    expect(await reply.json()).toMatchObject({ _state: 'SUCCESS' })
  })
})
