// The socket transport: one browser WebSocket. The reconnecting client above it lives in the shell.
export interface SocketConnection {
  send(text: string): void
  close(): void
}

export interface SocketCallbacks {
  onOpen(): void
  onMessage(text: string): void
  onClose(): void
}

export type SocketFactory = (url: string, callbacks: SocketCallbacks) => SocketConnection

export const browserSocketFactory: SocketFactory = (url, callbacks) => {
  const ws = new WebSocket(url)
  ws.onopen = () => callbacks.onOpen()
  ws.onmessage = (event) => callbacks.onMessage(typeof event.data === 'string' ? event.data : '')
  let closed = false
  // A failed connection fires error and then close; the shared flag lets only the first of them
  // reach onClose.
  const closeOnce = () => {
    if (closed) return
    closed = true
    callbacks.onClose()
  }
  ws.onclose = closeOnce
  ws.onerror = closeOnce
  return {
    // The browser's send throws while the socket is still connecting, so wait for onOpen first.
    send: (text) => ws.send(text),
    close: () => {
      // Set before closing, so a close the caller asked for is not reported through onClose.
      closed = true
      ws.close()
    },
  }
}

let factory: SocketFactory = browserSocketFactory

/**
 * Undefined restores the browser's factory; sockets already open are unaffected.
 */
export function useSocketFactory(next: SocketFactory | undefined): void {
  factory = next ?? browserSocketFactory
}

export function openSocket(url: string, callbacks: SocketCallbacks): SocketConnection {
  return factory(url, callbacks)
}
