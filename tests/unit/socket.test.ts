/*
 * Runs the socket client on a fake transport and a fake clock, so that each opening, drop and wait
 * happens when the test says so. A client is made, given an address by initSocket, and then driven
 * through the callbacks of its connections. Each reconnection adds a new entry to the transport's
 * list, so the number of entries counts the attempts and t.last is the current one. What must
 * outlive a single connection is the queue, the handlers and the binding of the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT, createSocketClient, socketUrl } from '@/shell/socket'
import { useSocketFactory, type SocketCallbacks } from '@/platform/socket-transport'
import { removeStorage, setStorage } from '@/platform/storage'

interface FakeConnection {
  url: string
  callbacks: SocketCallbacks
  sent: unknown[]
  closed: boolean
}

/** A socket transport whose connections the test opens, drops and pushes into. */
function fakeTransport() {
  // Dropped connections stay in the list, so a test can still fire the callbacks of an old one.
  const connections: FakeConnection[] = []
  useSocketFactory((url, callbacks) => {
    const conn: FakeConnection = { url, callbacks, sent: [], closed: false }
    connections.push(conn)
    return {
      // Messages are parsed back on arrival, so a text that is not JSON would throw here, and
      // tests can compare plain objects.
      send: (text) => void conn.sent.push(JSON.parse(text)),
      // Only marks the connection; onClose is not called, so a test that needs the drop reported
      // fires it itself.
      close: () => {
        conn.closed = true
      },
    }
  })
  return {
    connections,
    // A getter, so t.last is looked up on each use and moves on after a reconnection. Tests that
    // need an earlier connection keep it in a variable.
    get last() {
      return connections[connections.length - 1]
    },
    push(conn: FakeConnection, message: unknown) {
      // Strings go through unchanged, which makes it possible to push a text that is not JSON.
      conn.callbacks.onMessage(typeof message === 'string' ? message : JSON.stringify(message))
    },
  }
}

beforeEach(() => {
  // Has to come before a client starts a connection, or its timeout and waits would run on the
  // real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  useSocketFactory(undefined)
})

describe('socketUrl', () => {
  // The scheme is matched in any letter case and keeps its security: http gives ws, https gives
  // wss. A trailing slash is not doubled, and a base path stays in front of /socket.
  it.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/socket'],
    ['https://api.test/', 'wss://api.test/socket'],
    ['HTTPS://api.test/base', 'wss://api.test/base/socket'],
  ])('%s -> %s', (servUrl, url) => {
    expect(socketUrl(servUrl)).toBe(url)
  })
})

describe('socket client', () => {
  it('queues messages until the socket opens, then sends them in order and later ones at once', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    // Sent before there is even an address; it must wait in the same queue as B and leave first.
    client.sendObject({ skevent: 'A', n: 1 })
    client.initSocket('https://api.test')
    client.sendObject({ skevent: 'B', n: 2 })
    expect(t.connections.map((c) => c.url)).toEqual(['wss://api.test/socket'])
    expect(t.last.sent).toEqual([])
    expect(client.connected).toBe(false)

    t.last.callbacks.onOpen()
    expect(client.connected).toBe(true)
    expect(t.last.sent).toEqual([{ skevent: 'A', n: 1 }, { skevent: 'B', n: 2 }])
    client.sendObject({ skevent: 'C' })
    // Three in all: the two queued messages are not sent again along with C.
    expect(t.last.sent).toHaveLength(3)
  })

  it('gives each pushed message to the handlers of its skevent until they are removed', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    t.last.callbacks.onOpen()
    const recharge = vi.fn()
    const chat = vi.fn()
    const removeRecharge = client.initListener('RECHARGE_SUCCESS', recharge)
    client.initListener('AICHAT_SUCCESS', chat)

    t.push(t.last, { skevent: 'RECHARGE_SUCCESS', balanceQEL: 10 })
    // Text that is not JSON, an object without skevent and a bare null must be dropped quietly.
    // null is valid JSON, so it passes the parser, and reading skevent from it unguarded would
    // throw.
    t.push(t.last, 'not json')
    t.push(t.last, { noEvent: true })
    t.push(t.last, null)
    expect(recharge).toHaveBeenCalledExactlyOnceWith({ skevent: 'RECHARGE_SUCCESS', balanceQEL: 10 })
    expect(chat).not.toHaveBeenCalled()

    removeRecharge()
    t.push(t.last, { skevent: 'RECHARGE_SUCCESS', balanceQEL: 11 })
    expect(recharge).toHaveBeenCalledTimes(1)
  })

  it('a handler that throws does not stop the others', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    const after = vi.fn()
    // Registered first on purpose: if its error got out of the loop over the handlers, the second
    // one would not be reached.
    client.initListener('E', () => {
      throw new Error('part gone wrong')
    })
    client.initListener('E', after)
    t.push(t.last, { skevent: 'E' })
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('a second registration by a new part instance removes nothing of another part’s', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    const deposit = vi.fn()
    const firstChat = vi.fn()
    const secondChat = vi.fn()
    client.initListener('RECHARGE_SUCCESS', deposit)
    // The returned function removes this one registration, not whatever is registered under the
    // event. A removal by event name would also silence the deposit part and the second chat.
    const removeFirstChat = client.initListener('RECHARGE_SUCCESS', firstChat)
    client.initListener('RECHARGE_SUCCESS', secondChat)
    // the first chat instance unmounts
    removeFirstChat()
    t.push(t.last, { skevent: 'RECHARGE_SUCCESS' })
    expect(deposit).toHaveBeenCalledTimes(1)
    expect(secondChat).toHaveBeenCalledTimes(1)
    expect(firstChat).not.toHaveBeenCalled()
  })

  it('one function registered twice stays until both registrations are removed', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    const shared = vi.fn()
    // Each registration counts on its own, even for the same function. If handlers were kept in a
    // set of functions, removeA would already take away the only entry and the push below would
    // reach nobody.
    const removeA = client.initListener('E', shared)
    const removeB = client.initListener('E', shared)
    removeA()
    t.push(t.last, { skevent: 'E' })
    expect(shared).toHaveBeenCalledTimes(1)
    removeB()
    t.push(t.last, { skevent: 'E' })
    expect(shared).toHaveBeenCalledTimes(1)
  })

  it('reconnects after a drop, with growing waits, sending what was queued meanwhile; handlers stay', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    const handler = vi.fn()
    // Registered before any connection exists, so it belongs to the client and must still work on
    // the third connection.
    client.initListener('E', handler)
    client.initSocket('http://x.test')
    t.last.callbacks.onOpen()

    t.last.callbacks.onClose()
    expect(client.connected).toBe(false)
    client.sendObject({ skevent: 'WHILE_DOWN' })
    // The first wait is 1000 ms: nothing new at 999, a second connection one millisecond later.
    // After the failed attempt the wait is 2000 ms, tested the same way with 1999 + 1.
    vi.advanceTimersByTime(999)
    expect(t.connections).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.connections).toHaveLength(2)
    expect(t.last.url).toBe('ws://x.test/socket')

    // that attempt fails too: the next wait is longer
    t.last.callbacks.onClose()
    vi.advanceTimersByTime(1999)
    expect(t.connections).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(t.connections).toHaveLength(3)

    t.last.callbacks.onOpen()
    // The message skipped the connection that failed to open and was kept for the one that did.
    expect(t.last.sent).toEqual([{ skevent: 'WHILE_DOWN' }])
    t.push(t.last, { skevent: 'E' })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('gives up a connection that has not opened after 60000 ms and tries again', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    const first = t.last
    vi.advanceTimersByTime(CONNECT_TIMEOUT - 1)
    expect(first.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(first.closed).toBe(true)
    // Giving up counts as a drop, so the usual first wait of 1000 ms comes before the next
    // attempt.
    vi.advanceTimersByTime(1000)
    expect(t.connections).toHaveLength(2)
    // an opened socket is not given up
    t.last.callbacks.onOpen()
    // Twice the limit passes after the opening, which shows that onOpen ended the timeout.
    vi.advanceTimersByTime(CONNECT_TIMEOUT * 2)
    expect(t.last.closed).toBe(false)
    expect(t.connections).toHaveLength(2)
  })

  it('binds the user again after a reconnection while a pass token is stored, and not after it is removed', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    t.last.callbacks.onOpen()
    setStorage('_passtoken', 'tok')
    client.sendObject({ skevent: 'SOCKET_OWNER', _passtoken: 'tok' })
    expect(t.last.sent).toEqual([{ skevent: 'SOCKET_OWNER', _passtoken: 'tok' }])

    t.last.callbacks.onClose()
    vi.advanceTimersByTime(1000)
    t.last.callbacks.onOpen()
    // t.last is a new connection with an empty list, so this message was sent by the client
    // itself: the test sent none after the drop.
    expect(t.last.sent).toEqual([{ skevent: 'SOCKET_OWNER', _passtoken: 'tok' }])

    // a token stored since (a password change) is the one the binding carries
    setStorage('_passtoken', 'tok-2')
    t.last.callbacks.onClose()
    // 1000 ms is enough again after a second drop, because a successful opening sets the growing
    // wait back to its start.
    vi.advanceTimersByTime(1000)
    t.last.callbacks.onOpen()
    expect(t.last.sent).toEqual([{ skevent: 'SOCKET_OWNER', _passtoken: 'tok-2' }])

    // Signing out removes the token, and without it the reopened socket must not be bound to the
    // former user.
    removeStorage('_passtoken')
    t.last.callbacks.onClose()
    vi.advanceTimersByTime(1000)
    t.last.callbacks.onOpen()
    expect(t.last.sent).toEqual([])
  })

  it('a second initSocket moves the one socket: the old one is closed and its messages ignored', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    const handler = vi.fn()
    client.initListener('E', handler)
    client.initSocket('http://a.test')
    const old = t.last
    old.callbacks.onOpen()
    client.initSocket('http://b.test')
    expect(old.closed).toBe(true)
    expect(t.last.url).toBe('ws://b.test/socket')
    // The transport may still report on a connection after it is closed. Neither a late message
    // nor a late onClose of the old one may have an effect.
    t.push(old, { skevent: 'E' })
    old.callbacks.onClose()
    // Longer than the first wait, so a reconnection wrongly started by the old onClose would show
    // up as a third connection.
    vi.advanceTimersByTime(5000)
    expect(handler).not.toHaveBeenCalled()
    expect(t.connections).toHaveLength(2)
  })

  it('an address the transport refuses does not throw; the client tries again', () => {
    let calls = 0
    useSocketFactory(() => {
      // Counts each attempt before refusing it. The first is made inside initSocket and the second
      // by the timer after 1000 ms, so the error has to be caught on both paths.
      calls++
      throw new SyntaxError('bad address')
    })
    const client = createSocketClient()
    expect(() => client.initSocket('nonsense')).not.toThrow()
    vi.advanceTimersByTime(1000)
    expect(calls).toBe(2)
  })

  it('close stops reconnecting', () => {
    const t = fakeTransport()
    const client = createSocketClient()
    client.initSocket('http://x.test')
    t.last.callbacks.onOpen()
    client.close()
    // The drop is reported after close, and it is this report that would otherwise start a new
    // attempt.
    t.last.callbacks.onClose()
    // Far longer than the first wait, so an attempt still pending would have been made by now.
    vi.advanceTimersByTime(60000)
    expect(t.connections).toHaveLength(1)
    expect(t.last.closed).toBe(true)
  })
})
