/*
 * Tests how a route becomes an address and how callBase carries an operation over the server,
 * browser fetch or cloud transports. A call adds its envelope to the fields, picks a transport
 * from baseType or the configuration, and resolves to a record whose _state tells success from the
 * kinds of failure. Fakes replace the transport at three depths: the HTTP transport, the global
 * fetch and the cloud provider. They are shared settings, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, setupTestZev } from './support/zev'
import { callBase, make_server_url } from '@/shell/call'
import { useHttpTransport, type HttpResult } from '@/platform/http'
import { NO_CLOUD_MESSAGE, useCloudProvider, type CloudProvider } from '@/platform/cloud'

// Both providers and the stubbed globals outlive a test unless they are reset; a leftover fake
// would answer calls in tests that expect the default transport or no cloud service.
afterEach(() => {
  useHttpTransport(undefined)
  useCloudProvider(undefined)
  vi.unstubAllGlobals()
})

describe('make_server_url', () => {
  // The order of the checks matters. The first backslash is turned before the /static/ test, so
  // such a path is returned without a host. A text of plain letters and digits goes to the
  // gateway, while a slash or a dash makes it a server path. Anything unusable ends at the server
  // root instead of raising an error.
  it.each([
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['an https address with a query', 'https://cdn.test/a?b=1', 'https://cdn.test/a?b=1'],
    ['a picture of the application', '/static/logo-icon.png', '/static/logo-icon.png'],
    ['a first backslash that makes a /static/ path', '\\static/logo-icon.png', '/static/logo-icon.png'],
    ['a content identifier', 'QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG', 'https://gw.test/ipfs/QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG'],
    ['a path without a leading slash', 'api/User/get_tx_list', 'https://api.test/api/User/get_tx_list'],
    ['the same path with a leading slash', '/api/User/get_tx_list', 'https://api.test/api/User/get_tx_list'],
    ['only one leading slash removed', '//files/a.png', 'https://api.test//files/a.png'],
    ['a path with a dash is no identifier', 'ab-c', 'https://api.test/ab-c'],
    ['the empty text', '', 'https://api.test/'],
    ['two backslashes: only the first turns', 'files\\a\\b.png', 'https://api.test/files/a\\b.png'],
    ['an operation record', { apiWho: 'Creation', apiTodo: 'get_single_creation' }, 'https://api.test/api/Creation/get_single_creation'],
    ['a record that is no operation', { apiWho: 'User' }, 'https://api.test/'],
    ['a number', 42, 'https://api.test/'],
    ['nothing', undefined, 'https://api.test/'],
  ])('%s', (_name, route, address) => {
    setupTestZev()
    expect(make_server_url(route)).toBe(address)
  })

  // One trailing slash is removed from a base before a single one is put back, so a gateway ending
  // in two keeps two. Without servUrl the address is built from host, protocol and port, with
  // localhost as the host of last resort and https as the protocol for other hosts.
  it.each([
    ['servUrl with a trailing slash', { servUrl: 'https://api.test/' }, 'a/b', 'https://api.test/a/b'],
    ['a gateway without its trailing slash', { ipfsGateway: 'https://gw.test/ipfs' }, 'bafy42', 'https://gw.test/ipfs/bafy42'],
    ['a gateway with two trailing slashes loses one', { ipfsGateway: 'https://gw.test/ipfs//' }, 'bafy42', 'https://gw.test/ipfs//bafy42'],
    ['no servUrl and no host', { servUrl: '' }, '/api/User/x', 'http://localhost/api/User/x'],
    ['localhost is http whatever the protocol', { servUrl: '', servHostname: 'localhost', servProtocol: 'https', servPort: 3000 }, 'api/User/x', 'http://localhost:3000/api/User/x'],
    ['a host with port and protocol', { servUrl: '', servHostname: 'api.example.org', servPort: 8443, servProtocol: 'http' }, '/files/a.png', 'http://api.example.org:8443/files/a.png'],
    ['a host without protocol is https', { servUrl: '', servHostname: 'api.example.org' }, '', 'https://api.example.org/'],
  ])('%s', (_name, config, route, address) => {
    setupTestZev({ config })
    expect(make_server_url(route)).toBe(address)
  })
})

describe('callBase over the server transport', () => {
  it('posts the fields with the envelope to <servUrl>/api/<apiWho>/<apiTodo> with the 60000 ms time-out', async () => {
    setupTestZev({ storage: { _passtoken: 'tok-1' } })
    const http = fakeHttp({ request: () => '{"_state":"SUCCESS","n":1}' })
    // Kept in a variable because the end of the test looks at what callBase did to the caller's
    // own record.
    const apiWhat: Record<string, unknown> = { vyndataCidHash: 'h1' }

    const reply = await callBase({ apiWho: 'Creation', apiTodo: 'get_single_creation', apiWhat })

    expect(reply).toEqual({ _state: 'SUCCESS', n: 1 })
    expect(http.requests).toHaveLength(1)
    const [req] = http.requests
    expect(req).toMatchObject({ url: 'https://api.test/api/Creation/get_single_creation', method: 'POST', timeout: 60000 })
    // toEqual allows no further fields: apiWho and apiTodo travel in the address and must not
    // appear in the body.
    expect(req.data).toEqual({
      vyndataCidHash: 'h1',
      _clientInfo: { appkey: 'AKBRISKO', appVersionCode: 23112110, uniPlatform: 'web', deviceType: 'phone', osName: 'android' },
      _passtoken: 'tok-1',
    })
    // the caller's own record gains the envelope
    expect(apiWhat._passtoken).toBe('tok-1')
    // toBe asks for the very same object. The envelope is written into the caller's record and
    // that record is sent, so a caller who reuses it finds the envelope fields already there.
    expect(apiWhat._clientInfo).toBe(req.data && (req.data as Record<string, unknown>)._clientInfo)
  })

  it('sends the empty text as _passtoken when none is stored, and a new record when apiWhat is absent', async () => {
    setupTestZev()
    const http = fakeHttp()
    await callBase({ apiWho: 'System', apiTodo: 'get_remote_envar' })
    expect(http.requests[0].data).toMatchObject({ _passtoken: '' })
    // With no apiWhat the body consists of the envelope alone.
    expect(Object.keys(http.requests[0].data as object).sort()).toEqual(['_clientInfo', '_passtoken'])
  })

  it('takes the time-out of the pages configuration, and the one a call passes', async () => {
    setupTestZev({ pagesJson: { networkTimeout: { request: 45000 } } })
    const http = fakeHttp()
    await callBase({ apiWho: 'User', apiTodo: 'a' })
    await callBase({ apiWho: 'User', apiTodo: 'b', timeout: 7000 })
    // A call's own time-out takes precedence over the configured one: 45000 applies to the first
    // call, 7000 to the second.
    expect(http.requests.map((r) => r.timeout)).toEqual([45000, 7000])
  })

  // The HTTP status does not decide the outcome. A record in the body is handed on unchanged even
  // with 500 or 404, so callers must go by _state. The CLIENT_ states are made here, for calls
  // that brought no response at all.
  it.each<[string, HttpResult, Record<string, unknown>]>([
    ['unreachable', { ok: false, kind: 'unreachable', error: 'request:fail' }, { _state: 'CLIENT_ZEVBASE_BROKEN', error: 'request:fail' }],
    ['timed out', { ok: false, kind: 'timeout', error: 'request:fail timeout' }, { _state: 'CLIENT_ZEVBASE_TIMEOUT', error: 'request:fail timeout' }],
    ['other failure', { ok: false, kind: 'other', error: 'boom' }, { _state: 'CLIENT_ZEVBASE_EXCEPTION', error: 'boom' }],
    ['HTTP 500 with a record body', { ok: true, status: 500, body: '{"_state":"ERROR_BALANCE_NOT_ENOUGH","balanceQEL":3}' }, { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: 3 }],
    ['HTTP 404 with a record body', { ok: true, status: 404, body: '{"_state":"SUCCESS"}' }, { _state: 'SUCCESS' }],
    ['an empty body', { ok: true, status: 200, body: '' }, {}],
  ])('%s', async (_name, result, reply) => {
    setupTestZev()
    fakeHttp({ request: () => result })
    expect(await callBase({ apiWho: 'User', apiTodo: 'x' })).toEqual(reply)
  })

  // JSON that parses but is not a record is treated like a body that does not parse, so callers
  // can read fields from the reply without checking its type first.
  it.each([
    ['a body that is not JSON', '<html>Bad Gateway</html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"SUCCESS"'],
    ['JSON null', 'null'],
  ])('%s gives a reply without _state', async (_name, body) => {
    setupTestZev()
    fakeHttp({ request: () => ({ ok: true, status: 502, body }) })
    const reply = await callBase({ apiWho: 'User', apiTodo: 'x' })
    expect(reply).toBeTypeOf('object')
    // This line also rules out null, which the type check above would let through because typeof
    // null is "object"; reading _state from it would throw.
    expect(reply._state).toBeUndefined()
  })

  it('never fails: a transport that throws, or fields that cannot be written as JSON, give CLIENT_ZEVBASE_EXCEPTION', async () => {
    setupTestZev()
    // Throws directly instead of returning a rejected promise, so callBase must guard the call
    // itself and not just the promise.
    useHttpTransport({
      request: () => {
        throw new Error('transport broke')
      },
      upload: () => Promise.reject(new Error('unused')),
    })
    await expect(callBase({ apiWho: 'User', apiTodo: 'x' })).resolves.toEqual({ _state: 'CLIENT_ZEVBASE_EXCEPTION', error: 'transport broke' })

    // Without a transport of its own the call falls back to the global fetch, which the stub below
    // observes.
    useHttpTransport(undefined)
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    // JSON cannot represent a BigInt, so writing the body throws. fetch staying uncalled shows
    // that this happens before anything is sent.
    const reply = await callBase({ apiWho: 'User', apiTodo: 'x', apiWhat: { big: 10n } })
    expect(reply._state).toBe('CLIENT_ZEVBASE_EXCEPTION')
    expect(fetch).not.toHaveBeenCalled()
  })

  // CLOUD_OTHER shares its beginning with the two cloud transports, so the name has to match in
  // full. An unknown name must not fall back to the server transport either, hence the empty
  // request list.
  it('gives CLIENT_ZEVBASE_TYPE_UNKNOWN for a transport no branch serves, without sending anything', async () => {
    setupTestZev()
    const http = fakeHttp()
    expect(await callBase({ apiWho: 'User', apiTodo: 'x', baseType: 'CARRIER_PIGEON' })).toEqual({ _state: 'CLIENT_ZEVBASE_TYPE_UNKNOWN' })
    expect(await callBase({ apiWho: 'User', apiTodo: 'x', baseType: 'CLOUD_OTHER' })).toEqual({ _state: 'CLIENT_ZEVBASE_TYPE_UNKNOWN' })
    expect(http.requests).toEqual([])
  })
})

describe('callBase over the browser fetch', () => {
  // Carries the error name that a signal from AbortSignal.timeout gives to an aborted fetch.
  const timeoutError = () => Object.assign(new Error('The operation was aborted due to timeout'), { name: 'TimeoutError' })

  // fetch rejects with a TypeError when the network fails, which is why that class stands for an
  // unreachable server. A 500 does not reject, so its record is read like any other.
  it.each<[string, () => Promise<Response>, string]>([
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), 'CLIENT_ZEVBASE_BROKEN'],
    ['the time-out ran out', () => Promise.reject(timeoutError()), 'CLIENT_ZEVBASE_TIMEOUT'],
    ['another failure', () => Promise.reject(new Error('weird')), 'CLIENT_ZEVBASE_EXCEPTION'],
    ['a 500 with a record body', () => Promise.resolve(new Response('{"_state":"ERROR_ALREADY_PAID"}', { status: 500 })), 'ERROR_ALREADY_PAID'],
  ])('%s', async (_name, answer, state) => {
    setupTestZev()
    vi.stubGlobal('fetch', vi.fn(answer))
    const reply = await callBase({ apiWho: 'Creation', apiTodo: 'pay_to_view' })
    expect(reply._state).toBe(state)
    // Only failure records made on the client have to carry an error text; a record from the
    // server is passed on as it is.
    if (state.startsWith('CLIENT_')) expect(typeof reply.error).toBe('string')
  })

  it('posts JSON with a time-out signal of the call’s time-out', async () => {
    setupTestZev()
    // An AbortSignal does not reveal its delay, so the test reads the time-out from the calls to
    // setTimeout. The comparison below is exact, and one more timer started during these calls
    // would break it.
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const fetch = vi.fn(async () => new Response('{"_state":"SUCCESS"}'))
    vi.stubGlobal('fetch', fetch)
    await callBase({ apiWho: 'System', apiTodo: 'get_remote_envar', timeout: 6000 })
    await callBase({ apiWho: 'System', apiTodo: 'get_remote_envar' })
    expect(timers.mock.calls.map((c) => c[1])).toEqual([6000, 60000])
    // The stub declares no parameters, so its recorded arguments need a cast before the address
    // and the options can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://api.test/api/System/get_remote_envar')
    expect(init.method).toBe('POST')
    expect(init.signal).toBeInstanceOf(AbortSignal)
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(JSON.parse(String(init.body))).toMatchObject({ _passtoken: '' })
  })

  it('without AbortSignal.timeout (older Safari) a timer aborts the call and it reads as a time-out', async () => {
    vi.useFakeTimers()
    setupTestZev()
    // Hides the static timeout function but keeps the real prototype, so instanceof checks still
    // work. AbortController is left alone and goes on producing real signals.
    vi.stubGlobal('AbortSignal', Object.assign(function () {}, { prototype: AbortSignal.prototype }))
    // the abort of the fallback carries no "TimeoutError", as on those browsers
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))),
    )
    vi.stubGlobal('fetch', fetch)
    // Not awaited yet: the reply can come only after the fake clock has moved on by 6000 ms in the
    // next step.
    const reply = callBase({ apiWho: 'System', apiTodo: 'get_remote_envar', timeout: 6000 })
    await vi.advanceTimersByTimeAsync(6000)
    expect((await reply)._state).toBe('CLIENT_ZEVBASE_TIMEOUT')
    vi.useRealTimers()
  })
})

describe('callBase over the cloud transports', () => {
  // Installs a provider with harmless defaults, which a test replaces through over. A replaced
  // function no longer writes to calls, so such tests keep a list of their own.
  function fakeCloud(over: Partial<CloudProvider>): CloudProvider & { calls: unknown[][] } {
    const calls: unknown[][] = []
    const provider: CloudProvider = {
      callObject: async (...args) => (calls.push(['object', ...args]), undefined),
      callFunction: async (...args) => (calls.push(['function', ...args]), {}),
      uploadFile: async () => ({}),
      chooseAndUploadFile: async () => null,
      ...over,
    }
    useCloudProvider(provider)
    return Object.assign(provider, { calls })
  }

  it('calls method apiTodo of the cloud object apiWho with the fields and the envelope', async () => {
    setupTestZev({ storage: { _passtoken: 't' } })
    const seen: unknown[] = []
    // The comma expression records the arguments first and then yields the reply.
    fakeCloud({ callObject: async (name, method, data) => (seen.push(name, method, data), { _state: 'SUCCESS', x: 1 }) })
    const reply = await callBase({ apiWho: 'User', apiTodo: 'login_user', apiWhat: { a: 1 }, baseType: 'CLOUD_OBJECT' })
    expect(reply).toEqual({ _state: 'SUCCESS', x: 1 })
    expect(seen[0]).toBe('User')
    expect(seen[1]).toBe('login_user')
    expect(seen[2]).toMatchObject({ a: 1, _passtoken: 't', _clientInfo: { appkey: 'AKBRISKO' } })
  })

  it('calls the cloud function apiWho with {apiTodo, apiWhat} and takes its result; the configured default transport is used', async () => {
    // Makes the cloud function the default, so the call below names no baseType; the empty HTTP
    // request list at the end confirms that the server transport was not used.
    setupTestZev({ config: { baseTypeDefault: 'CLOUD_FUNCTION' } })
    const seen: unknown[] = []
    fakeCloud({ callFunction: async (name, data) => (seen.push(name, data), { result: { _state: 'SUCCESS', y: 2 } }) })
    const http = fakeHttp()
    expect(await callBase({ apiWho: 'Creation', apiTodo: 'get_creation_list', apiWhat: { skip: 0 } })).toEqual({ _state: 'SUCCESS', y: 2 })
    expect(seen[0]).toBe('Creation')
    // A cloud object gets the operation as a method name, a cloud function as a field. The
    // envelope therefore sits one level deeper here, inside apiWhat.
    expect(seen[1]).toMatchObject({ apiTodo: 'get_creation_list', apiWhat: { skip: 0, _passtoken: '' } })
    expect(http.requests).toEqual([])
  })

  // Matches the server transport, where an empty body also gives an empty record without _state.
  it('gives an empty record for a cloud function without result', async () => {
    setupTestZev()
    fakeCloud({ callFunction: async () => ({}) })
    expect(await callBase({ apiWho: 'User', apiTodo: 'x', baseType: 'CLOUD_FUNCTION' })).toEqual({})
  })

  // The same network text is classified differently per transport: "request:fail" inside the
  // message gives BROKEN for a cloud function, while a cloud object reports EXCEPTION for both
  // messages.
  it.each([
    ['CLOUD_OBJECT', 'request:fail network down', 'CLIENT_ZEVBASE_EXCEPTION'],
    ['CLOUD_OBJECT', 'method missing', 'CLIENT_ZEVBASE_EXCEPTION'],
    ['CLOUD_FUNCTION', 'cloud function: request:fail network down', 'CLIENT_ZEVBASE_BROKEN'],
    ['CLOUD_FUNCTION', 'function crashed', 'CLIENT_ZEVBASE_EXCEPTION'],
  ])('%s failing with "%s" gives %s', async (baseType, message, state) => {
    setupTestZev()
    // Both functions reject with the same message, so one setup serves either baseType.
    fakeCloud({ callObject: () => Promise.reject(new Error(message)), callFunction: () => Promise.reject(new Error(message)) })
    expect(await callBase({ apiWho: 'User', apiTodo: 'x', baseType })).toEqual({ _state: state, error: message })
  })

  it.each(['CLOUD_OBJECT', 'CLOUD_FUNCTION'])('%s without a cloud service ends in a failure record with a clear error', async (baseType) => {
    setupTestZev()
    const reply = await callBase({ apiWho: 'User', apiTodo: 'x', baseType })
    // No provider is installed here, yet the call still resolves. The missing service reaches the
    // caller as an ordinary failure record and not as a rejected promise.
    expect(reply).toEqual({ _state: 'CLIENT_ZEVBASE_EXCEPTION', error: NO_CLOUD_MESSAGE })
  })
})
