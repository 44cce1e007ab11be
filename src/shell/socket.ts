// The socket client: one socket to the back end, messages queued until it opens, reconnection after
// a drop, and handlers by event name that their owners remove when they go.
import { openSocket, type SocketConnection } from '@/platform/socket-transport'
import type { SocketClient } from './zev'
import { ccwarn } from './logging'

export const CONNECT_TIMEOUT = 60000
const RECONNECT_DELAYS = [1000, 2000, 5000, 10000, 30000]

type Handler = (message: Record<string, unknown>) => void

/** The socket address of a back-end address: http becomes ws, https wss, under "/socket". */
export function socketUrl(servUrl: string): string {
  const base = String(servUrl ?? '').replace(/\/$/, '')
  return `${base.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`)}/socket`
}

export function createSocketClient(): SocketClient & { readonly connected: boolean; close(): void } {
  let url = ''
  let connection: SocketConnection | undefined
  let open = false
  let stopped = false
  let attempts = 0
  let connectTimer: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  const queue: string[] = []
  const handlers = new Map<string, Set<Handler>>()

  function clearTimers() {
    clearTimeout(connectTimer)
    clearTimeout(retryTimer)
  }

  function scheduleReconnect() {
    if (stopped || !url) return
    const delay = RECONNECT_DELAYS[Math.min(attempts, RECONNECT_DELAYS.length - 1)]
    attempts++
    retryTimer = setTimeout(connect, delay)
  }

  function connect() {
    clearTimers()
    open = false
    const conn = openSocket(url, {
      onOpen() {
        if (connection !== conn) return
        clearTimeout(connectTimer)
        open = true
        attempts = 0
        while (queue.length) conn.send(queue.shift()!)
      },
      onMessage(text) {
        let message: unknown
        try {
          message = JSON.parse(text)
        } catch {
          return
        }
        const event = (message as { skevent?: unknown } | null)?.skevent
        if (typeof event !== 'string') return
        for (const handler of [...(handlers.get(event) ?? [])]) {
          try {
            handler(message as Record<string, unknown>)
          } catch (err) {
            ccwarn(`socket handler for ${event} failed`, err)
          }
        }
      },
      onClose() {
        if (connection !== conn) return
        open = false
        connection = undefined
        scheduleReconnect()
      },
    })
    connection = conn
    connectTimer = setTimeout(() => {
      if (open || connection !== conn) return
      connection = undefined
      conn.close()
      scheduleReconnect()
    }, CONNECT_TIMEOUT)
  }

  return {
    get connected() {
      return open
    },
    initSocket(servUrl: string) {
      url = socketUrl(servUrl)
      stopped = false
      connect()
    },
    sendObject(message) {
      const text = JSON.stringify(message)
      if (open && connection) connection.send(text)
      else queue.push(text)
    },
    initListener(skevent, handler) {
      let set = handlers.get(skevent)
      if (!set) handlers.set(skevent, (set = new Set()))
      set.add(handler)
      return () => {
        set.delete(handler)
      }
    },
    close() {
      stopped = true
      clearTimers()
      connection?.close()
      connection = undefined
      open = false
    },
  }
}
