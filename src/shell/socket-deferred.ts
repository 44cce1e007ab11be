// The application's socket client, whose code loads once the socket is first opened or written to
// (after the launch has the configuration) and the browser is idle, so that it does not hold up the
// first screen: until then calls wait in order, and handlers registered meanwhile are handed on once
// it has loaded.
import type { SocketClient } from './zev'
import { ccerror } from './logging'
import { whenIdle } from '@/platform/idle'

type Step = (client: SocketClient) => void

type Later = (then: () => void) => void

export function deferredSocketClient(
  load: () => Promise<SocketClient> = () => import('./socket').then((m) => m.createSocketClient()),
  later: Later = whenIdle,
): SocketClient {
  let client: SocketClient | undefined
  let loading = false
  const waiting: Step[] = []

  function start() {
    if (client || loading) return
    loading = true
    later(() =>
      load().then(
        (loaded) => {
          client = loaded
          for (const step of waiting.splice(0)) step(loaded)
        },
        (err: unknown) => {
          // the steps stay in order; the next call tries again
          loading = false
          ccerror('the socket client could not be loaded', err)
        },
      ),
    )
  }

  function whenLoaded(step: Step, opens: boolean) {
    if (client) return step(client)
    waiting.push(step)
    if (opens) start()
  }

  return {
    initSocket: (url) => whenLoaded((c) => c.initSocket(url), true),
    sendObject: (message) => whenLoaded((c) => c.sendObject(message), true),
    initListener(skevent, handler) {
      let remove: (() => void) | undefined
      let removed = false
      whenLoaded((c) => {
        if (!removed) remove = c.initListener(skevent, handler)
      }, false)
      return () => {
        removed = true
        remove?.()
      }
    },
  }
}
