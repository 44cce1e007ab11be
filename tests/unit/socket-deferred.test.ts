import { describe, expect, it, vi } from 'vitest'
import { deferredSocketClient } from '@/shell/socket-deferred'
import type { SocketClient } from '@/shell/zev'

/** A client that writes down what reaches it, and a loader that hands it out when told. */
function fixture() {
  const calls: string[] = []
  const removed: string[] = []
  const real: SocketClient = {
    initSocket: (url) => void calls.push(`open ${url}`),
    sendObject: (m) => void calls.push(`send ${String(m.skevent)}`),
    initListener: (event) => (calls.push(`listen ${event}`), () => void removed.push(event)),
  }
  // Both are set only when load runs, and anew on each run, so release and fail act on the latest
  // attempt and must not be called before the first.
  let release!: () => void
  let fail!: () => void
  const load = vi.fn(
    () =>
      new Promise<SocketClient>((resolve, reject) => {
        release = () => resolve(real)
        fail = () => reject(new Error('offline'))
      }),
  )
  return { calls, removed, load, release: () => release(), fail: () => fail() }
}

/**
 * A timer of 0 ms fires after the pending promise steps, so the replay is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('deferredSocketClient', () => {
  it('loads on the first open or send, not on a listener, and hands every step on in order', async () => {
    const f = fixture()
    const idle: Array<() => void> = []
    // The scheduler only stores the callback; the test runs it by hand to play the idle moment.
    const socket = deferredSocketClient(f.load, (then) => void idle.push(then))
    const gone = socket.initListener('GONE', () => {})
    socket.initListener('RECHARGE_SUCCESS', () => {})
    expect(f.load).not.toHaveBeenCalled()
    gone()
    socket.initSocket('http://back.end')
    socket.sendObject({ skevent: 'SOCKET_OWNER' })
    // the code is asked for once the browser is idle
    expect(f.load).not.toHaveBeenCalled()
    // Two calls were made, but only one load is scheduled.
    expect(idle).toHaveLength(1)
    idle[0]()
    expect(f.load).toHaveBeenCalledTimes(1)
    expect(f.calls).toEqual([])
    f.release()
    await settle()
    // the listener removed before the client came is never registered
    expect(f.calls).toEqual(['listen RECHARGE_SUCCESS', 'open http://back.end', 'send SOCKET_OWNER'])
    socket.sendObject({ skevent: 'AFTER' })
    const late = socket.initListener('LATE', () => {})
    late()
    expect(f.calls.slice(3)).toEqual(['send AFTER', 'listen LATE'])
    expect(f.removed).toEqual(['LATE'])
  })

  it('keeps the waiting steps when the code cannot load, and tries again on the next call', async () => {
    const f = fixture()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // This scheduler runs its callback at once, so initSocket starts the first load directly.
    const socket = deferredSocketClient(f.load, (then) => then())
    socket.initSocket('http://back.end')
    f.fail()
    await settle()
    // This call starts the second load; the open kept from before the failure must still go ahead
    // of it.
    socket.sendObject({ skevent: 'SOCKET_OWNER' })
    expect(f.load).toHaveBeenCalledTimes(2)
    f.release()
    await settle()
    expect(f.calls).toEqual(['open http://back.end', 'send SOCKET_OWNER'])
  })
})
