// The helper every state-changing call goes through: the reply's data effects for the user who made
// the call whether or not the page is alive, its screen effects only on a live page, one in-flight
// guard per action, and waiting indicators that never outlive their page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setupTestZev } from './support/zev'
import { zev } from '@/shell/zev'
import { actionBusy, runAction } from '@/shell/actions'
import { useActions } from '@/composables/useActions'
import { addToBalance } from '@/shell/user-record'
import { hideLoadingIndicator, loadingState, showLoadingIndicator } from '@/platform/ui'
import type { UserRecord } from '@/base/types'

type Reply = Record<string, unknown>

/** A call the test answers when it likes. */
function heldCall() {
  // Both are assigned when `call` runs, since a promise runs its executor at once. Until then they
  // are unset, which the `!` hides from the type checker.
  let answer!: (reply: Reply) => void
  let fail!: (error: Error) => void
  const call = () =>
    new Promise<Reply>((resolve, reject) => {
      answer = resolve
      fail = reject
    })
  // The wrappers look the variables up when they are used. Returning `answer` and `fail` directly
  // would hand out undefined, as `call` has not run yet.
  return { call, answer: (reply: Reply) => answer(reply), fail: (error: Error) => fail(error) }
}

/** A purchase of 3 coins: the balance is its data effect, a closed pop-up its screen effect. */
function purchase(alive: () => boolean) {
  const shown: string[] = []
  const held = heldCall()
  const done = runAction(
    {
      guard: 'pay:k1',
      indicator: { mask: true },
      call: held.call,
      // The data effect takes 3 coins on success only, whereas the screen effect below records any
      // state it is given, failures included.
      data: (reply) => {
        if (reply._state === 'SUCCESS') addToBalance(zev.ss.User.onlineUser as UserRecord, -3)
      },
      screen: (reply) => void shown.push(String(reply._state)),
    },
    { alive },
  )
  // `done` is returned without being awaited, so a test can remove the page or switch the user
  // while the call is out.
  return { held, done, shown }
}

beforeEach(() => {
  setupTestZev()
  // The starting point of every test: user ann with 10 coins, so a purchase that went through
  // leaves 7.
  zev.ss.User.onlineUser = { usid: 'ann', balanceQEL: 10 }
})
// The loading state is shared by the whole module, so an indicator left on would leak into the
// next test.
afterEach(() => hideLoadingIndicator())

describe('the effects of a reply', () => {
  // `nextUser` is undefined when the user stays, empty after a sign-out, and a name when someone
  // else signs in. The data effect depends on the user alone, the screen effect on both the user
  // and the page.
  it.each([
    { name: 'a success on the page that asked', reply: 'SUCCESS', pageGone: false, nextUser: undefined, balance: 7, screen: ['SUCCESS'] },
    { name: 'a success after the page has gone', reply: 'SUCCESS', pageGone: true, nextUser: undefined, balance: 7, screen: [] },
    { name: 'a success after a sign-out', reply: 'SUCCESS', pageGone: false, nextUser: '', balance: 10, screen: [] },
    { name: 'a success after another user signed in', reply: 'SUCCESS', pageGone: true, nextUser: 'bob', balance: 10, screen: [] },
    { name: 'a failure on the page that asked', reply: 'ERROR_BALANCE_NOT_ENOUGH', pageGone: false, nextUser: undefined, balance: 10, screen: ['ERROR_BALANCE_NOT_ENOUGH'] },
    { name: 'a failure after the page has gone', reply: 'CLIENT_ZEVBASE_TIMEOUT', pageGone: true, nextUser: undefined, balance: 10, screen: [] },
  ])('$name', async ({ reply, pageGone, nextUser, balance, screen }) => {
    // `alive` is read through a function, so changing it after the start counts when the reply
    // arrives.
    let alive = true
    const { held, done, shown } = purchase(() => alive)
    if (pageGone) alive = false
    // The next user's record also starts at 10, so coins wrongly taken from it would show as 7.
    if (nextUser !== undefined) zev.ss.User.onlineUser = { usid: nextUser, balanceQEL: 10 }
    held.answer({ _state: reply })
    const given = await done
    expect(zev.ss.User.onlineUser.balanceQEL).toBe(balance)
    expect(shown).toEqual(screen)
    // the reply is handed back only to the user who asked
    expect(given === undefined).toBe(nextUser !== undefined)
    expect(loadingState.visible).toBe(false)
  })

  it('a call that throws runs no effect, and frees its guard and its indicator', async () => {
    const { held, done, shown } = purchase(() => true)
    held.fail(new Error('broken'))
    // The error is passed on to the caller, who has to handle it; the cleanup must have happened
    // by then.
    await expect(done).rejects.toThrow('broken')
    expect([zev.ss.User.onlineUser.balanceQEL, shown, actionBusy('pay:k1'), loadingState.visible]).toEqual([10, [], false, false])
  })
})

describe('one in-flight guard per action', () => {
  it('a second run of the action while it is out sends nothing; another action, or the same once answered, goes', async () => {
    let calls = 0
    // Counts a call at the moment `runAction` really makes it, then forwards to the held one.
    const counted = (held: ReturnType<typeof heldCall>) => () => (calls++, held.call())
    const first = heldCall()
    const out = runAction({ guard: 'pay:k1', call: counted(first) })
    expect(actionBusy('pay:k1')).toBe(true)
    // The refused run resolves to undefined at once. Its held call is never answered, so if it had
    // been sent, this line would wait until the test timed out.
    expect(await runAction({ guard: 'pay:k1', call: counted(heldCall()) })).toBeUndefined()
    const other = heldCall()
    const vote = runAction({ guard: 'vote:k1', call: counted(other) })
    // Two calls went out, the first payment and the vote; the refused payment is not among them.
    expect(calls).toBe(2)
    first.answer({ _state: 'SUCCESS' })
    other.answer({ _state: 'SUCCESS' })
    await Promise.all([out, vote])
    expect(actionBusy('pay:k1')).toBe(false)
    const again = heldCall()
    // The guard is free again once the first call has been answered, so the same action is sent a
    // second time.
    const next = runAction({ guard: 'pay:k1', call: counted(again) })
    again.answer({ _state: 'SUCCESS' })
    expect(await next).toEqual({ _state: 'SUCCESS' })
    expect(calls).toBe(3)
  })

  it("is held for the user who made the call: the next user's action is not refused", async () => {
    const held = heldCall()
    void runAction({ guard: 'mint', call: held.call })
    zev.ss.User.onlineUser = { usid: 'bob' }
    // Ann's call is still out, but the question is asked for the user signed in now, so bob finds
    // the action free.
    expect(actionBusy('mint')).toBe(false)
    const bobs = heldCall()
    const mint = runAction({ guard: 'mint', call: bobs.call })
    bobs.answer({ _state: 'SUCCESS' })
    expect(await mint).toEqual({ _state: 'SUCCESS' })
    // Settles ann's call too, so that nothing stays pending when the test ends.
    held.answer({})
  })
})

describe('the waiting indicator of an action', () => {
  it('ends when its page leaves while the call is out, and the late reply then leaves the next page\'s indicator alone', async () => {
    let run!: ReturnType<typeof useActions>['run']
    // `useActions` is called inside `setup` so that it can tie itself to this component, and `run`
    // is passed out for the test to use.
    const page = mount(defineComponent({ setup: () => ((run = useActions().run), () => h('div')) }))
    const held = heldCall()
    const done = run({ indicator: { title: 'Decrypting...', mask: true }, call: held.call })
    expect(loadingState).toMatchObject({ visible: true, mask: true, title: 'Decrypting...' })
    page.unmount()
    // The indicator goes with the page and does not wait for the reply, which is still out.
    expect(loadingState.visible).toBe(false)
    // the page shown now waits for a call of its own
    showLoadingIndicator('Loading...', true)
    held.answer({ _state: 'SUCCESS' })
    await done
    // Lets any cleanup that follows the late reply run first; without it the check below could
    // pass before that cleanup had a chance to hide the new indicator.
    await flushPromises()
    expect(loadingState).toMatchObject({ visible: true, title: 'Loading...' })
  })
})
