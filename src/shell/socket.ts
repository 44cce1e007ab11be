// The socket client: one socket to the back end, messages queued until it opens, reconnection after
// a drop, and handlers by event name that their owners remove when they go.
import { openSocket, type SocketConnection } from '@/platform/socket-transport'
import { getStorageText } from '@/platform/storage'
import type { SocketClient } from './zev'
import { ccwarn } from './logging'

export const CONNECT_TIMEOUT = 60000
export const RECONNECT_DELAYS = [1000, 2000, 5000, 10000, 30000] as const

type Handler = (message: Record<string, unknown>) => void

/** The socket address of a back-end address: http becomes ws, https wss, under "/socket". */
export function socketUrl(servUrl: string): string {
  const base = String(servUrl ?? '').replace(/\/$/, '')
  return `${base.replace(/^http(s?):\/\//i, (_m, s: string) => (s ? 'wss://' : 'ws://'))}/socket`
}

export interface SocketClientControl extends SocketClient {
  readonly connected: boolean
  close(): void
}

export function createSocketClient(opts: { connectTimeout?: number } = {}): SocketClientControl {
  const connectTimeout = opts.connectTimeout ?? CONNECT_TIMEOUT
  let url = ''
  let connection: SocketConnection | undefined
  let open = false
  let stopped = true
  let attempts = 0
  let everOpened = false
  let connectTimer: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  const queue: string[] = []
  // One record per registration, so that removing one never removes another's, even for the same function.
  const handlers = new Map<string, Set<{ handler: Handler }>>()
  // The last binding to a user; sent again, with the token stored then, when a dropped socket comes
  // back while a token is stored (a password change stores a new one meanwhile).
  let ownerMessage: Record<string, unknown> | undefined
  let ownerText: string | undefined

  function clearTimers() {
    clearTimeout(connectTimer)
    clearTimeout(retryTimer)
    connectTimer = undefined
    retryTimer = undefined
  }

  function scheduleReconnect() {
    if (stopped || !url) return
    const delay = RECONNECT_DELAYS[Math.min(attempts, RECONNECT_DELAYS.length - 1)]
    attempts++
    retryTimer = setTimeout(connect, delay)
  }

  function dispatch(text: string) {
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (!message || typeof message !== 'object') return
    const event = (message as { skevent?: unknown }).skevent
    if (typeof event !== 'string') return
    for (const entry of [...(handlers.get(event) ?? [])]) {
      try {
        entry.handler(message as Record<string, unknown>)
      } catch (err) {
        ccwarn(`socket handler for ${event} failed`, err)
      }
    }
  }

  function connect() {
    clearTimers()
    open = false
    let conn: SocketConnection
    try {
      conn = openSocket(url, {
        onOpen() {
          if (connection !== conn) return
          clearTimeout(connectTimer)
          const reopened = everOpened
          open = true
          everOpened = true
          attempts = 0
          const token = getStorageText('_passtoken')
          if (reopened && ownerMessage && token && !(ownerText && queue.includes(ownerText))) {
            conn.send(JSON.stringify({ ...ownerMessage, _passtoken: token }))
          }
          while (queue.length && open && connection === conn) conn.send(queue.shift()!)
        },
        onMessage(text) {
          if (connection !== conn) return
          dispatch(text)
        },
        onClose() {
          if (connection !== conn) return
          clearTimeout(connectTimer)
          open = false
          connection = undefined
          scheduleReconnect()
        },
      })
    } catch (err) {
      ccwarn('socket could not be opened', err)
      connection = undefined
      scheduleReconnect()
      return
    }
    connection = conn
    connectTimer = setTimeout(() => {
      if (open || connection !== conn) return
      connection = undefined
      conn.close()
      scheduleReconnect()
    }, connectTimeout)
  }

  return {
    get connected() {
      return open
    },
    initSocket(servUrl: string) {
      // a second call moves the one socket rather than opening another beside it
      const previous = connection
      connection = undefined
      previous?.close()
      url = socketUrl(servUrl)
      stopped = false
      attempts = 0
      connect()
    },
    sendObject(message) {
      const text = JSON.stringify(message)
      if ((message as { skevent?: unknown })?.skevent === 'SOCKET_OWNER') {
        ownerMessage = { ...message }
        ownerText = text
      }
      if (open && connection) connection.send(text)
      else queue.push(text)
    },
    initListener(skevent, handler) {
      let set = handlers.get(skevent)
      if (!set) handlers.set(skevent, (set = new Set()))
      const entry = { handler }
      set.add(entry)
      return () => {
        set.delete(entry)
      }
    },
    close() {
      stopped = true
      clearTimers()
      const previous = connection
      connection = undefined
      open = false
      previous?.close()
    },
  }
}
