// State-changing calls and the two kinds of effect of their replies.
//
// Once the back end has answered, what it did stands whatever the user did meanwhile: a reply's
// effects on data (the store, the balance, counters, collections, every entry of the same record)
// are applied whenever the reply came for the user who made the call, whether or not the page that
// made it is still open. Its effects on the screen (closing a pop-up, navigation, toasts, dialogs,
// feedback lines) follow only while that page is alive. After a change of user neither runs.
//
// Each action has one in-flight guard, named by the caller: while its call is out a second tap, a
// second Enter or any other key press sends nothing. The guard is held per signed-in user and for
// the whole application, so a page opened again while its call is out cannot send it twice.
import { reactive } from 'vue'
import { zev } from './zev'
import { sameUserSince } from './session'
import type { LoadingHandle } from '@/platform/ui'

export interface ActionSpec<R> {
  /** The action's in-flight guard; none when the caller keeps its own (the chat's `loading`). */
  guard?: string
  /** The waiting indicator shown while the call is out, closed when it ends or when the page leaves. */
  indicator?: { title?: unknown; mask?: boolean }
  /** The call itself; it gets the indicator's handle when one is shown. */
  call: (indicator: LoadingHandle | undefined) => Promise<R>
  /** Effects on data: run when the reply came for the user who made the call, page alive or not. */
  data?: (reply: R) => void
  /** Effects on the screen: run after the data effects, only while the page is alive. */
  screen?: (reply: R) => unknown
}

/** Where an action runs: whether its page is alive, and the indicators the page has open. */
export interface ActionScope {
  alive: () => boolean
  indicators?: Set<LoadingHandle>
}

const inFlight = reactive(new Set<string>())

const guardKey = (guard: string) => `${zev.ss.User.onlineUser.usid ?? ''}\n${guard}`

/** Whether a call of this action is out for the signed-in user. */
export function actionBusy(guard: string): boolean {
  return inFlight.has(guardKey(guard))
}

/**
 * Runs one state-changing call. Gives the reply when it came for the user who made the call, and
 * undefined when the guard refused the action or another user has the device now.
 */
export async function runAction<R>(spec: ActionSpec<R>, scope: ActionScope = { alive: () => true }): Promise<R | undefined> {
  const key = spec.guard === undefined ? '' : guardKey(spec.guard)
  if (key) {
    if (inFlight.has(key)) return undefined
    inFlight.add(key)
  }
  const same = sameUserSince()
  let handle: LoadingHandle | undefined
  let reply: R
  try {
    if (spec.indicator) {
      handle = zev.tt.showLoading(spec.indicator)
      scope.indicators?.add(handle)
    }
    reply = await spec.call(handle)
  } finally {
    if (key) inFlight.delete(key)
    if (handle) {
      handle.close()
      scope.indicators?.delete(handle)
    }
  }
  if (!same()) return undefined
  spec.data?.(reply)
  if (scope.alive()) await spec.screen?.(reply)
  return reply
}
