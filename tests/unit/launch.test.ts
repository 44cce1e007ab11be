/*
 * Drives the whole start of the app through launch with a fake back end, storage, socket and
 * dialogs. The order under test is: settle land and language, ask for the configuration until it
 * arrives, open the socket, merge the reply, offer an upgrade, then sign in with a stored pass
 * token. The full land table loads alongside and does not hold up the sign-in. launch runs once
 * per page load and keeps that fact in module state, so it is reset before each test. Replies are
 * chosen by the end of the request address, and tests that need timing install their own answers
 * and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, setupTestZev, type TestZevOptions } from './support/zev'
import { launch, resetLaunchForTests, type LaunchEnv } from '@/shell/launch'
import { callBase } from '@/shell/call'
import { useHttpTransport, type HttpRequest, type HttpResult } from '@/platform/http'
import { useCloudProvider } from '@/platform/cloud'
import { getStorage } from '@/platform/storage'
import { onAppEvent } from '@/platform/events'
import { tapMidButton } from '@/platform/bars'
import { currentPages } from '@/platform/pages'
import { useBrowserOpener } from '@/platform/links'
import * as ui from '@/platform/ui'
import { coreBankcoins, coreCryptocoins, landUS } from '@/reference/core'
import type { LandRecord, LandTable } from '@/reference/types'

/**
 * Copies the US record and changes the code, the dialling code and the English name, so that a
 * test can tell which land was chosen by iso2 or itc.
 */
const land = (iso2: string, itc: string): LandRecord => ({ ...landUS, iso2, itc, name: { ...landUS.name, enUS: `Land ${iso2}` } })
/**
 * Frozen, so code that tried to merge rows into the loaded table in place would fail here instead
 * of changing it for later tests.
 */
const FULL_TABLE: LandTable = Object.freeze({ US: landUS, CN: land('CN', '86'), FR: land('FR', '33'), DE: land('DE', '49') })

/**
 * A reply may be a plain body, a finished transport result for failures such as a time-out, or a
 * function when it depends on the request.
 */
type Answer = Record<string, unknown> | HttpResult | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)

interface RunOptions extends TestZevOptions {
  hostname?: string
  path?: string
  hash?: string
  /** The configuration reply (SUCCESS is added). */
  envar?: Record<string, unknown>
  /**
   * Left out, the sign-in is answered with AUTOLOGIN_FAIL.
   */
  autologin?: Answer
  /** Whether the full land table can be loaded (default yes). */
  landTable?: boolean
}

/**
 * Collects what onAppEvent returns so that afterEach can detach the listeners; otherwise they
 * would go on filling the event lists of finished tests.
 */
const unsubscribe: Array<() => void> = []

/**
 * Prepares everything but does not start: run is returned, so a test can change the state or
 * replace the HTTP answers first.
 */
function setup(opts: RunOptions = {}) {
  const t = setupTestZev(opts)
  // the upgrade dialog's default answer is "Upgrade": never let it open a real window
  const opened: string[] = []
  useBrowserOpener({ open: (url) => void opened.push(url) })
  const events: string[] = []
  for (const name of ['AUTOLOGIN_SUCCESS', 'AUTOLOGIN_FAIL']) unsubscribe.push(onAppEvent(name, () => events.push(name)))
  // A boolean ok marks a ready transport result, which is passed on untouched. Any other object
  // becomes the JSON body of a reply with status 200.
  const answer = (a: Answer, req: HttpRequest): HttpResult | Promise<HttpResult> =>
    typeof a === 'function' ? a(req) : 'ok' in a && typeof a.ok === 'boolean' ? (a as HttpResult) : { ok: true, status: 200, body: JSON.stringify(a) }
  const http = fakeHttp({
    request: (req) => {
      // _state comes before the spread, so a test's envar could replace it; without one the
      // configuration loop ends at the first try.
      if (req.url.endsWith('/api/System/get_remote_envar')) return answer({ _state: 'SUCCESS', ...opts.envar }, req)
      if (req.url.endsWith('/api/User/autologin_user')) return answer(opts.autologin ?? { _state: 'AUTOLOGIN_FAIL' }, req)
      return { ok: true, status: 200, body: '{"_state":"SUCCESS"}' }
    },
  })
  // The environment is handed in, so host, path and hash can be set per test without touching the
  // real location. A lost chunk is played by a rejected import.
  const env: LaunchEnv = {
    location: { hostname: opts.hostname ?? 'localhost', pathname: opts.path ?? '/', hash: opts.hash ?? '' },
    loadLandTable: opts.landTable === false ? () => Promise.reject(new Error('chunk lost')) : async () => FULL_TABLE,
  }
  // Shortens each address to 'Who/action' for comparing which operations were sent and in what
  // order.
  const ops = () => http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))
  return { ...t, http, env, events, opened, ops, run: () => launch(env) }
}

beforeEach(() => {
  // Without this, launch would do nothing from the second test on, since it runs only once.
  resetLaunchForTests()
  ui.hideLoadingIndicator()
})

afterEach(() => {
  // Tests with fake timers do not put the real ones back themselves, and a later test that waits
  // in real time would hang.
  vi.useRealTimers()
  useHttpTransport(undefined)
  useCloudProvider(undefined)
  useBrowserOpener(undefined)
  while (unsubscribe.length) unsubscribe.pop()!()
})

describe('land and language', () => {
  // The rows fix the order of sources for the user's land: _uipl from the configuration, the
  // uiplXX marker, the stored land, then the host's second label. The marker counts only as a word
  // of its own with two capitals. The web land follows the host alone. A stored language wins if
  // the app offers it; otherwise CN gives zhCN and the other lands here enUS.
  it.each([
    // name, where the app runs, stored before, _uipl -> web land, user land, language
    ['the marker in the path', { hostname: 'localhost', path: '/uiplCN' }, {}, undefined, ['local', 'CN', 'zhCN']],
    ['the marker as a word in the hash', { hostname: 'localhost', hash: '#/pages/home-portal?from=uiplCN' }, {}, undefined, ['local', 'CN', 'zhCN']],
    ['the marker before a slash', { hostname: 'localhost', path: '/uiplCN/' }, {}, undefined, ['local', 'CN', 'zhCN']],
    ['a letter before the marker', { hostname: 'localhost', path: '/xuiplCN' }, {}, undefined, ['local', 'local', 'enUS']],
    ['a digit before the marker', { hostname: 'localhost', path: '/1uiplCN' }, {}, undefined, ['local', 'local', 'enUS']],
    ['an underscore before the marker', { hostname: 'localhost', path: '/_uiplCN' }, {}, undefined, ['local', 'local', 'enUS']],
    ['a third capital after the letters', { hostname: 'localhost', path: '/uiplCNX' }, {}, undefined, ['local', 'local', 'enUS']],
    ['a digit after the letters', { hostname: 'localhost', path: '/uiplCN2' }, {}, undefined, ['local', 'local', 'enUS']],
    ['small letters', { hostname: 'localhost', path: '/uiplcn' }, {}, undefined, ['local', 'local', 'enUS']],
    ['the web host’s second label', { hostname: 'www.cn.example' }, {}, undefined, ['CN', 'CN', 'zhCN']],
    ['a host of one label', { hostname: 'intranet' }, {}, undefined, ['earth', 'earth', 'enUS']],
    ['a stored land wins over the host label', { hostname: 'www.cn.example' }, { userlandCode: 'FR' }, undefined, ['CN', 'FR', 'enUS']],
    ['the marker wins over the stored land', { hostname: 'localhost', path: '/uiplCN' }, { userlandCode: 'FR' }, undefined, ['local', 'CN', 'zhCN']],
    ['a stored language wins over the land’s', { hostname: 'localhost', path: '/uiplCN' }, { mylang: 'enUS' }, undefined, ['local', 'CN', 'enUS']],
    ['a stored language the app does not offer counts as none', { hostname: 'localhost', path: '/uiplCN' }, { mylang: 'frFR' }, undefined, ['local', 'CN', 'zhCN']],
    ['_uipl wins over the stored land and the host', { hostname: 'www.de.example' }, { userlandCode: 'FR' }, 'CN', ['DE', 'CN', 'zhCN']],
    ['_uipl wins over the marker', { hostname: 'localhost', path: '/uiplFR' }, {}, 'CN', ['local', 'CN', 'zhCN']],
    ['_uipl keeps a stored language', { hostname: 'localhost' }, { mylang: 'enUS' }, 'CN', ['local', 'CN', 'enUS']],
  ] as const)('%s', async (_name, where, stored, uipl, [webland, userland, lang]) => {
    // _uipl is sent only when the row has one, so the other rows show what is settled before the
    // reply comes.
    const t = setup({ ...where, storage: stored, envar: uipl ? { _uipl: uipl } : {} })
    await t.run()
    const i18n = t.zev.ss.i18n
    expect([i18n.weblandCode, i18n.userlandCode, i18n.mylang]).toEqual([webland, userland, lang])
    // The land finally chosen is what gets stored, including one that came late through _uipl, so
    // the next start begins with it.
    expect(getStorage('userlandCode')).toBe(userland)
  })

  it('stores the land before the configuration is asked for', async () => {
    let storedAtRequest: unknown
    const t = setup({ path: '/uiplCN' })
    // Replaces the transport of setup. The comma expression reads the storage at the moment of the
    // request and then returns the reply.
    fakeHttp({ request: () => ((storedAtRequest = getStorage('userlandCode')), { ok: true, status: 200, body: '{"_state":"SUCCESS"}' }) })
    await t.run()
    expect(storedAtRequest).toBe('CN')
  })

  // Lands without data of their own fall back to US for the phone and USD and USDT for the coins.
  // 'constructor' exists on any plain object by inheritance, so a bare lookup would find a
  // function; it must be treated like a code that is not there.
  it.each([
    // name, user land, full table loaded -> phone land, bank coin, deposit coin
    ['CN', 'www.cn.example', true, 'CN', 'CNY', 'CNY'],
    ['FR once the land table is loaded', 'www.fr.example', true, 'FR', 'USD', 'USDT'],
    ['FR when the land table cannot be loaded', 'www.fr.example', false, 'US', 'USD', 'USDT'],
    ['a code no table holds', 'www.zz.example', true, 'US', 'USD', 'USDT'],
    ['a code that names an inherited field', 'www.constructor.example', true, 'US', 'USD', 'USDT'],
    ['earth', 'intranet', true, 'US', 'USD', 'USDT'],
  ])('%s: phone land, bank coin and deposit coin', async (_name, hostname, landTable, phone, bank, deposit) => {
    const t = setup({ hostname, landTable })
    await t.run()
    const i18n = t.zev.ss.i18n
    expect([i18n.phonelandNow.iso2, i18n.bankcoinNow.coinCode, i18n.depositCoinNow.coinCode]).toEqual([phone, bank, deposit])
  })

  it.each([
    ['takes the phone land from it', false, 'FR'],
    ['keeps a phone land chosen meanwhile', true, 'DE'],
  ])('signs in without waiting for the full land table, then %s', async (_name, chooseMeanwhile, phone) => {
    // The table's promise is held open through release, so the sign-in can be seen to end while
    // the table is still loading.
    let release!: () => void
    const t = setup({ hostname: 'www.fr.example' })
    const loaded = new Promise<LandTable>((resolve) => (release = () => resolve(FULL_TABLE)))
    const done = launch({ ...t.env, loadLandTable: () => loaded })
    // Reaching this state proves that the sign-in did not wait. The phone land is still US, the
    // one record available so far.
    await vi.waitFor(() => expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL'))
    expect(t.zev.ss.i18n.phonelandNow.iso2).toBe('US')
    // Plays a user who picks a land before the table arrives; the late table must not overwrite
    // that choice.
    if (chooseMeanwhile) t.zev.ss.i18n.phonelandNow = FULL_TABLE.DE
    release()
    await done
    expect(t.zev.ss.i18n.phonelandNow.iso2).toBe(phone)
    // The whole table is put in place in both rows; what differs is just whether the phone land
    // follows it.
    expect(Object.keys(t.zev.ss.i18n.landSet)).toEqual(Object.keys(FULL_TABLE))
  })

  it('loads no land table for a user land that is no land code', async () => {
    const load = vi.fn(async () => FULL_TABLE)
    const t = setup({ hostname: 'localhost' })
    await launch({ ...t.env, loadLandTable: load })
    // On localhost the user land is 'local', which cannot be looked up in a land table, so the
    // download is spared and the built-in US entry remains.
    expect(load).not.toHaveBeenCalled()
    expect(Object.keys(t.zev.ss.i18n.landSet)).toEqual(['US'])
  })

  it('a land without entries in the land maps keeps the coins chosen before', async () => {
    const t = setup({ hostname: 'www.fr.example' })
    // Coins that differ from the defaults are set before the start. FR has no entry in the maps
    // from land to coin, so the start has nothing to put in their place.
    t.zev.ss.i18n.bankcoinNow = coreBankcoins.EUR
    t.zev.ss.i18n.depositCoinNow = coreBankcoins.CNY
    await t.run()
    expect(t.zev.ss.i18n.bankcoinNow.coinCode).toBe('EUR')
    expect(t.zev.ss.i18n.depositCoinNow.coinCode).toBe('CNY')
    expect(coreCryptocoins.USDT.coinCode).toBe('USDT')
  })

  it('merges the back end’s land rows over the table, after the phone land is chosen', async () => {
    const newFR = land('FR', '330')
    const kosovo = land('XK', '383')
    // FR is in the loaded table with 33 and is sent again with 330, while XK is new, so one reply
    // shows both replacing and adding.
    const t = setup({ hostname: 'www.fr.example', envar: { landSet: { FR: newFR, XK: kosovo } } })
    await t.run()
    const lands = t.zev.ss.i18n.landSet
    expect(Object.keys(lands).sort()).toEqual(['CN', 'DE', 'FR', 'US', 'XK'])
    expect(lands.FR.itc).toBe('330')
    expect(lands.XK.itc).toBe('383')
    // The merged set is a new frozen object: rows cannot be changed in place, and a later change
    // means setting a new table.
    expect(Object.isFrozen(lands)).toBe(true)
    // Still 33, because the phone land was taken from the loaded table before the rows of the
    // reply were merged in.
    expect(t.zev.ss.i18n.phonelandNow.itc).toBe('33')
  })
})

describe('the configuration loop', () => {
  // Answers with a time-out exactly when the request's own limit is reached, so the fake clock
  // advances by the limits the loop has chosen.
  function failingByTimeout() {
    return (req: HttpRequest) =>
      new Promise<HttpResult>((resolve) => setTimeout(() => resolve({ ok: false, kind: 'timeout', error: 'request:fail timeout' }), req.timeout))
  }

  it('waits 6000 ... 15000 ms, then 3000 ... 15000 ms, counting the tries in the modal indicator title', async () => {
    vi.useFakeTimers()
    const t = setup()
    const fail = failingByTimeout()
    const timeouts: number[] = []
    fakeHttp({ request: (req) => (timeouts.push(req.timeout), fail(req)) })
    // Not awaited: no try ever succeeds here, so the promise would never settle.
    void t.run()
    // Advancing by 0 ms lets pending promises run on, enough for the first request to go out.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loadingState).toMatchObject({ visible: true, mask: true, title: 'Connecting... ' })
    expect(timeouts).toEqual([6000])

    await vi.advanceTimersByTimeAsync(6000)
    // The number counts failed tries, not the one under way: after one failure the title says 1
    // while the second request, with 7000 ms, is already out.
    expect(ui.loadingState.title).toBe('Connecting... 1')
    expect(timeouts).toEqual([6000, 7000])

    // the first ten tries take 6000 + ... + 15000 = 105000 ms in all
    await vi.advanceTimersByTimeAsync(105000 - 6000)
    expect(ui.loadingState.title).toBe('Connecting... 10')
    expect(timeouts).toHaveLength(11)
    // After 15000 the limit starts again, this time from 3000 and not from 6000; the longer start
    // applies to the first round only.
    expect(timeouts[10]).toBe(3000)

    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.loadingState.title).toBe('Connecting... 11')
    // 3000 ... 15000 is thirteen tries, then again from 3000
    await vi.advanceTimersByTimeAsync([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].reduce((a, b) => a + b, 0) * 1000)
    // 10 tries of the first round, 1 of 3000 ms and 12 from 4000 to 15000 ms make 23 failures.
    expect(ui.loadingState.title).toBe('Connecting... 23')
    expect(timeouts.slice(0, 24)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 3].map((s) => s * 1000))
    // Without a configuration nothing further may start: the sign-in has not been tried and no
    // socket is open.
    expect(t.zev.ss.Ident.autologgingState).toBe('WAITING')
    expect(t.socket.opened).toEqual([])
  })

  it('carries on as soon as a reply is SUCCESS: the indicator closes and the launch goes on', async () => {
    vi.useFakeTimers()
    const t = setup()
    let tries = 0
    fakeHttp({
      request: (req) => {
        // The sign-in is answered apart, so that tries counts configuration requests alone.
        if (!req.url.endsWith('get_remote_envar')) return '{"_state":"AUTOLOGIN_FAIL"}'
        tries++
        // The first three tries fail in three ways: refused at once, answered with a state other
        // than SUCCESS, and timed out. The first two are followed by a pause, the third is not.
        if (tries === 1) return { ok: false, kind: 'unreachable', error: 'request:fail' }
        if (tries === 2) return '{"_state":"ERROR_MAINTENANCE"}'
        if (tries === 3) return new Promise<HttpResult>((r) => setTimeout(() => r({ ok: false, kind: 'timeout', error: 'request:fail timeout' }), req.timeout))
        return '{"_state":"SUCCESS"}'
      },
    })
    let done = false
    void t.run().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loadingState.title).toBe('Connecting... 1')
    // a refusal at once is asked again after half a second, then after a second
    await vi.advanceTimersByTimeAsync(499)
    expect(tries).toBe(1)
    // Completes the 500 ms pause. Try 2 goes out, is answered at once with a maintenance state and
    // counts as a failure like the first.
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loadingState.title).toBe('Connecting... 2')
    await vi.advanceTimersByTimeAsync(999)
    expect(tries).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries).toBe(3)
    // a try that timed out has waited long enough: the next goes out at once
    await vi.advanceTimersByTimeAsync(7999)
    expect(done).toBe(false)
    // The third try has the limit 6000 + 2 * 1000 = 8000 ms, so this last millisecond ends it; the
    // fourth follows without a pause and succeeds within the same step.
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(tries).toBe(4)
    expect(ui.loadingState.visible).toBe(false)
    expect(t.socket.opened).toEqual(['https://api.test'])
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL')
  })

  it('keeps asking a back end that refuses at once, no faster than the pause that grows to 4 s', async () => {
    vi.useFakeTimers()
    const t = setup()
    const starts: number[] = []
    fakeHttp({ request: () => (starts.push(Date.now()), { ok: false, kind: 'unreachable', error: 'request:fail' }) })
    const t0 = Date.now()
    void t.run()
    await vi.advanceTimersByTimeAsync(30000)
    const gaps = starts.slice(1).map((at, i) => at - starts[i])
    // The pause doubles from 500 ms and stops growing at 4000. Since each refusal comes at once,
    // the gaps between the starts are the pauses themselves.
    expect(gaps.slice(0, 5)).toEqual([500, 1000, 2000, 4000, 4000])
    expect(gaps.every((g) => g <= 4000)).toBe(true)
    expect(starts[0]).toBe(t0)
    // Each request fails the moment it is sent, so failures and starts are equal in number.
    expect(ui.loadingState.title).toBe(`Connecting... ${starts.length}`)
  })

  it('titles the tries in the user’s language', async () => {
    vi.useFakeTimers()
    const t = setup({ storage: { mylang: 'zhCN' } })
    let tries = 0
    fakeHttp({ request: () => (++tries < 3 ? { ok: false, kind: 'unreachable', error: 'request:fail' } : new Promise<HttpResult>(() => {})) })
    void t.run()
    // The first try is refused at 0 ms and the second at 500 ms, which gives the count of 2 in the
    // Chinese title.
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.loadingState.title).toBe('连接中... 2')
  })

  it('keeps the modal indicator up even when a page closes its own indicator meanwhile', async () => {
    vi.useFakeTimers()
    const t = setup()
    let tries = 0
    fakeHttp({
      request: () => {
        tries++
        if (tries === 1) ui.hideLoadingIndicator() // a page's hideLoading while the first try runs
        return tries < 3 ? { ok: false, kind: 'unreachable', error: 'request:fail' } : new Promise<HttpResult>(() => {})
      },
    })
    void t.run()
    await vi.advanceTimersByTimeAsync(500)
    // The hide call came during the first try, yet after the second the indicator is up and
    // masked, so the user still cannot use a page without its configuration.
    expect(ui.loadingState).toMatchObject({ visible: true, mask: true, title: 'Connecting... 2' })
  })
})

describe('socket and merge', () => {
  it('opens the socket to the built-in servUrl while later calls go to the configured one', async () => {
    // The reply moves the server address. The socket has to keep the built-in one, while the
    // sign-in, sent after the merge, already uses the new one.
    const t = setup({ storage: { _passtoken: 'old' }, envar: { servUrl: 'https://moved.test' } })
    await t.run()
    expect(t.socket.opened).toEqual(['https://api.test'])
    expect(t.http.requests.map((r) => r.url)).toEqual(['https://api.test/api/System/get_remote_envar', 'https://moved.test/api/User/autologin_user'])
    await callBase({ apiWho: 'User', apiTodo: 'get_current_balance' })
    // Index 2 is this call, after the configuration and the sign-in, and shows that the new
    // address stays in force once the launch is over.
    expect(t.http.requests[2].url).toBe('https://moved.test/api/User/get_current_balance')
  })

  it('opens the socket by the built-in transport, whatever the configuration sends', async () => {
    // The reply switches later calls to cloud objects. The provider below is present so that such
    // calls would find one, while the socket follows the transport set before the merge.
    const t = setup({ envar: { baseTypeDefault: 'CLOUD_OBJECT' } })
    useCloudProvider({
      callObject: async () => ({ _state: 'AUTOLOGIN_FAIL' }),
      callFunction: () => Promise.reject(new Error('x')),
      uploadFile: () => Promise.reject(new Error('x')),
      chooseAndUploadFile: () => Promise.reject(new Error('x')),
    })
    await t.run()
    expect(t.socket.opened).toEqual(['https://api.test'])
  })

  it('opens no socket when the built-in transport is not the server', async () => {
    // Here the app's own configuration names cloud functions, so there is no server of its own for
    // a socket to connect to, and even the first request goes through callFunction.
    const t = setup({ config: { baseTypeDefault: 'CLOUD_FUNCTION' } })
    useCloudProvider({
      callObject: () => Promise.reject(new Error('x')),
      callFunction: async () => ({ result: { _state: 'SUCCESS' } }),
      uploadFile: () => Promise.reject(new Error('x')),
      chooseAndUploadFile: () => Promise.reject(new Error('x')),
    })
    await t.run()
    expect(t.socket.opened).toEqual([])
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL')
  })

  it('merges the configuration keys of the reply into the root state, and no other field', async () => {
    // The reply mixes two configuration keys, inProd and newsline, with fields that must not get
    // in: a key in another spelling and three parts of the state that belong to the client.
    const t = setup({
      envar: { inProd: false, newsline: { enUS: 'Hi' }, newsLine: { enUS: 'Misspelt' }, clientInfo: { appkey: 'X' }, i18n: { mylang: 'xx' }, User: {} },
    })
    // The objects are held from before the start so that identity can be compared afterwards; an
    // equal copy put in their place would fail too.
    const user = t.zev.ss.User
    const clientInfo = t.zev.ss.clientInfo
    await t.run()
    const ss = t.zev.ss
    expect(ss.inProd).toBe(false)
    expect(ss.newsline).toEqual({ enUS: 'Hi' })
    expect(Object.keys(ss)).not.toContain('newsLine')
    expect(Object.keys(ss)).not.toContain('_state')
    expect(ss.clientInfo).toBe(clientInfo)
    expect(ss.i18n.mylang).toBe('enUS')
    expect(ss.User).toBe(user)
    // the next call still carries the client's own record
    await callBase({ apiWho: 'User', apiTodo: 'x' })
    // clientInfo identifies the app in each call, so a reply able to replace it would change what
    // the back end sees from then on.
    expect((t.http.requests.at(-1)!.data as { _clientInfo: { appkey: string } })._clientInfo.appkey).toBe('AKBRISKO')
  })

  it('binds the middle button to the studio page and runs only once', async () => {
    const t = setup()
    await t.run()
    await t.run()
    // The second run adds no request. There is also no sign-in among the operations, because no
    // pass token is stored.
    expect(t.ops()).toEqual(['System/get_remote_envar'])
    tapMidButton()
    // The studio page is put on top of the portal, so going back returns to it.
    expect(currentPages().map((p) => p.name)).toEqual(['home-portal', 'main-act'])
  })
})

describe('the upgrade offer', () => {
  // The installed code in these tests is 23112110. The Android entry is one higher and so newer;
  // the iOS one is a string and lower, which shows that text codes are compared too.
  const appInfo = {
    android: { appVersionCode: 23112111, appUpdateLevel: 'atwill', appUpdateMessage: { enUS: 'Fixes and speed', zhCN: '修复' } },
    ios: { appVersionCode: '23111207', appUpdateLevel: 'must', appUpdateMessage: { enUS: 'Must' } },
  }

  // An entry for the running system is used first; without one the root-level fields serve, and
  // then the message is empty. An equal or lower code makes no offer. The level 'must' removes the
  // Skip button, while a missing code counts as no news.
  it.each([
    ['a newer code for the system', 'android', 'web', { appInfo }, { showCancel: true, newest: 23112111, message: 'Fixes and speed' }],
    ['the level "must"', 'android', 'web', { appInfo: { android: { ...appInfo.android, appUpdateLevel: 'must' } } }, { showCancel: false, newest: 23112111, message: 'Fixes and speed' }],
    ['a code as text that is newer', 'ios', 'web', { appInfo: { ios: { ...appInfo.ios, appVersionCode: '23120101' } } }, { showCancel: false, newest: '23120101', message: 'Must' }],
    ['no entry, newer root-level fields', 'windows', 'web', { appInfo, appVersionCode: 23112200, appUpdateLevel: 'must' }, { showCancel: false, newest: 23112200, message: '' }],
    ['the iOS text "23111207", older than the installed code', 'ios', 'web', { appInfo }, undefined],
    ['the same code', 'android', 'web', { appInfo: { android: { appVersionCode: 23112110 } } }, undefined],
    ['no entry and no root code', 'linux', 'web', { appInfo }, undefined],
    ['no appInfo at all', 'android', 'web', {}, undefined],
  ] as const)('%s', async (_name, osName, uniPlatform, envar, expected) => {
    const t = setup({ system: { osName, uniPlatform }, envar })
    await t.run()
    if (!expected) {
      expect(t.dialogs).toEqual([])
      return
    }
    // The newest version is shown as it was sent, number or text; the comparison does not change
    // it.
    expect(t.dialogs).toEqual([
      {
        title: 'New version is available!',
        content: `Local Version 23112110\nNewest Version ${expected.newest}\n${expected.message}`,
        confirmText: 'Upgrade',
        cancelText: 'Skip',
        showCancel: expected.showCancel,
      },
    ])
  })

  it('puts the app’s modal prefix before the content', async () => {
    const t = setup({ system: { osName: 'android', uniPlatform: 'app' }, envar: { appInfo } })
    await t.run()
    // In the app a line break stands before the content, while the same offer in the web rows
    // above starts directly with 'Local Version'.
    expect(t.dialogs[0].content).toMatch(/^\nLocal Version 23112110\n/)
  })

  it.each([
    ['"Upgrade" opens the store address of the system', 'android', true, ['https://download.test/brisko.apk']],
    ['"Skip" opens nothing', 'android', false, []],
    ['a system without an app entry opens nothing', 'windows', true, []],
  ])('%s', async (_name, osName, answer, opened) => {
    // The root-level code is newer as well, so that Windows, which has no entry in appInfo, gets
    // an offer at all and the missing store address can be tried.
    const t = setup({ system: { osName }, confirmAnswers: [answer], envar: { appInfo, appVersionCode: 23112200 } })
    await t.run()
    // launch does not wait for the dialog, so its answer is handled in a later microtask; one more
    // turn lets the opener be called.
    await Promise.resolve()
    expect(t.opened).toEqual(opened)
  })

  it('does not hold up the automatic sign-in', async () => {
    const t = setup({ envar: { appInfo }, storage: { _passtoken: 'tok' }, autologin: { _state: 'AUTOLOGIN_SUCCESS', _passtoken: 'tok2', onlineUser: { usid: 'u1' } } })
    // A dialog that is never answered: if the launch waited for it, run would hang and the test
    // would time out.
    ui.useDialogHost({ confirm: () => new Promise(() => {}) })
    await t.run()
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_SUCCESS')
  })
})

describe('the automatic sign-in', () => {
  it('fails at once without a stored pass token, sending nothing', async () => {
    const t = setup()
    // Records each indicator shown, so the list of titles proves that 'Auto login...' does not
    // even flash up when there is no token.
    const shown = vi.spyOn(ui, 'showLoadingIndicator')
    await t.run()
    expect(t.ops()).toEqual(['System/get_remote_envar'])
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL')
    // The event is sent on this short path too, so listeners waiting for the end of the sign-in
    // are not left hanging.
    expect(t.events).toEqual(['AUTOLOGIN_FAIL'])
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Connecting... '])
  })

  it('on AUTOLOGIN_SUCCESS binds the socket, stores both tokens, sets the user and adopts the language', async () => {
    const t = setup({
      storage: { _passtoken: 'old-token' },
      autologin: { _state: 'AUTOLOGIN_SUCCESS', _passtoken: 'new-token', uni_id_token: 'uni-1', onlineUser: { usid: 'u1', lang: 'zhCN', balanceQEL: 5 } },
    })
    const shown = vi.spyOn(ui, 'showLoadingIndicator')
    // Before the start the state is WAITING, which keeps 'not tried yet' apart from a failed
    // sign-in.
    expect(t.zev.ss.Ident.autologgingState).toBe('WAITING')
    await t.run()
    // The request still carries the stored token; the reply's new one replaces it afterwards in
    // the storage.
    expect(t.http.requests[1].data).toMatchObject({ _passtoken: 'old-token' })
    // The socket is bound with the token of the reply and not with the old one that was sent.
    expect(t.socket.sent).toEqual([{ skevent: 'SOCKET_OWNER', _passtoken: 'new-token' }])
    expect(getStorage('_passtoken')).toBe('new-token')
    expect(getStorage('uni_id_token')).toBe('uni-1')
    expect(t.zev.ss.User.onlineUser).toEqual({ usid: 'u1', lang: 'zhCN', balanceQEL: 5 })
    // The user's own language replaces the enUS of the start and is stored as well, so the next
    // launch begins with it.
    expect(t.zev.ss.i18n.mylang).toBe('zhCN')
    expect(getStorage('mylang')).toBe('zhCN')
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_SUCCESS')
    expect(t.events).toEqual(['AUTOLOGIN_SUCCESS'])
    // yieldsToPage sets this indicator apart from the one for the connection, which stays up even
    // if a page hides its own.
    expect(shown.mock.calls.at(-1)).toEqual(['Auto login...', true, { yieldsToPage: true }])
    expect(ui.loadingState.visible).toBe(false)
  })

  // The rows leave out or spoil one part of the reply each. A missing user becomes an empty
  // object, an unknown language leaves the current one but stays in the user's record, and a
  // missing token means the stored one remains in use.
  it.each([
    ['without onlineUser: an empty user', { _state: 'AUTOLOGIN_SUCCESS', _passtoken: 'n' }, {}, 'enUS', 'n'],
    ['a language the app does not offer is not adopted', { _state: 'AUTOLOGIN_SUCCESS', _passtoken: 'n', onlineUser: { usid: 'u', lang: 'frFR' } }, { usid: 'u', lang: 'frFR' }, 'enUS', 'n'],
    ['without a token of its own: the stored one stays and binds the socket', { _state: 'AUTOLOGIN_SUCCESS', onlineUser: { usid: 'u' } }, { usid: 'u' }, 'enUS', 'old'],
  ])('AUTOLOGIN_SUCCESS %s', async (_name, reply, user, lang, token) => {
    const t = setup({ storage: { _passtoken: 'old' }, autologin: reply })
    await t.run()
    expect(t.zev.ss.User.onlineUser).toEqual(user)
    expect(t.zev.ss.i18n.mylang).toBe(lang)
    expect(getStorage('_passtoken')).toBe(token)
    expect(t.socket.sent).toEqual([{ skevent: 'SOCKET_OWNER', _passtoken: token }])
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_SUCCESS')
  })

  // Two rows carry a user along with a state other than AUTOLOGIN_SUCCESS; the state alone
  // decides, so that user must not be taken over. Even when the back end could not be reached the
  // token is given up, and the user has to sign in again.
  it.each<[string, Answer]>([
    ['AUTOLOGIN_FAIL', { _state: 'AUTOLOGIN_FAIL' }],
    ['another code', { _state: 'ERROR_TOKEN_EXPIRED', onlineUser: { usid: 'x' } }],
    ['SUCCESS, which is not the sign-in code', { _state: 'SUCCESS', onlineUser: { usid: 'x' } }],
    ['an unreachable back end', { ok: false, kind: 'unreachable', error: 'request:fail' }],
    ['a time-out', { ok: false, kind: 'timeout', error: 'request:fail timeout' }],
    ['a body that is not JSON', { ok: true, status: 502, body: 'Bad Gateway' }],
  ])('any other reply removes the stored token: %s', async (_name, reply) => {
    const t = setup({ storage: { _passtoken: 'old', uni_id_token: 'uni-old' }, autologin: reply })
    await t.run()
    expect(getStorage('_passtoken')).toBeUndefined()
    // Only the pass token is removed; the other stored token is left as it was.
    expect(getStorage('uni_id_token')).toBe('uni-old')
    expect(t.zev.ss.User.onlineUser.usid).toBe('')
    // No owner message was sent, so the socket remains open without being bound to a user.
    expect(t.socket.sent).toEqual([])
    expect(t.zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL')
    expect(t.events).toEqual(['AUTOLOGIN_FAIL'])
    expect(ui.loadingState.visible).toBe(false)
  })
})
