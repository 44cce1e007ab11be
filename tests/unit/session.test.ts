/*
 * Exercises the session helpers against the fresh store, page stack and faked device that
 * `setupTestZev` installs. The waiting tests start a wait, drive `Ident.autologgingState` by hand
 * and catch the result in `outcome`, where undefined means still pending. The sign-out and
 * language tests call one helper, then read its effects in the store, in device storage, on the
 * page stack or tab bar and in the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from './support/zev'
import { check_online, logout_account, pick_lang, wait_autologin } from '@/shell/session'
import { useHttpTransport } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { onAppEvent } from '@/platform/events'
import { initTabBar, tabBarState } from '@/platform/bars'
import { currentPages, navigateTo } from '@/platform/pages'

// Runs even after a failed assertion, so a fake clock or transport does not leak into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  useHttpTransport(undefined)
})

/** Lets pending promise steps run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('wait_autologin', () => {
  it.each([
    ['success settled 0.5 s after the call', 500, 'AUTOLOGIN_SUCCESS', true],
    ['failure settled 1.5 s after', 1500, 'AUTOLOGIN_FAIL', false],
    ['success settled 28.5 s after', 28500, 'AUTOLOGIN_SUCCESS', true],
  ] as const)('%s completes as it settles, not before', async (_name, settleAt, state, result) => {
    // The fake clock has to be in place before the wait starts, so that a timer set by the wait
    // runs on the test's time.
    vi.useFakeTimers()
    const { zev } = setupTestZev()
    zev.ss.Ident.autologgingState = 'WAITING'
    let outcome: boolean | undefined
    void wait_autologin().then((r) => (outcome = r))
    // Time passes here while the state stays WAITING. In the last row 28,500 ms go by and
    // `outcome` is still undefined, so the wait has not given up by then.
    await vi.advanceTimersByTimeAsync(settleAt)
    expect(outcome).toBeUndefined()
    zev.ss.Ident.autologgingState = state
    // The clock moves by 0 ms, so a result that depended on a later polling tick would still be
    // missing at the next check.
    await flush()
    expect(outcome).toBe(result)
  })

  it('keeps waiting through a state that is neither outcome', async () => {
    const { zev } = setupTestZev()
    zev.ss.Ident.autologgingState = 'WAITING'
    let outcome: boolean | undefined
    void wait_autologin().then((r) => (outcome = r))
    // The value lies outside the declared type, hence the cast. A wait that took the first change
    // of state as its end would settle here.
    zev.ss.Ident.autologgingState = 'SOMETHING_ELSE' as typeof zev.ss.Ident.autologgingState
    await flushPromises()
    expect(outcome).toBeUndefined()
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_FAIL'
    await flushPromises()
    expect(outcome).toBe(false)
  })

  it('completes for a page that was unmounted while it waited', async () => {
    const { zev } = setupTestZev()
    zev.ss.Ident.autologgingState = 'WAITING'
    let outcome: boolean | undefined
    const Waiting = defineComponent({
      setup() {
        void wait_autologin().then((r) => (outcome = r))
        return () => h('div')
      },
    })
    // Vue stops the watchers created in a component's setup when that component unmounts. A wait
    // tied to the component that way would never settle, and whoever awaits it would hang.
    mount(Waiting).unmount()
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
    await flushPromises()
    expect(outcome).toBe(true)
  })

  it.each([
    ['AUTOLOGIN_SUCCESS', true],
    ['AUTOLOGIN_FAIL', false],
  ] as const)('completes at once when already %s', async (state, result) => {
    vi.useFakeTimers()
    const { zev } = setupTestZev()
    // The state is settled before the call, so no change follows for a watcher to notice; the wait
    // has to look at the current value itself.
    zev.ss.Ident.autologgingState = state
    let outcome: boolean | undefined
    void wait_autologin().then((r) => (outcome = r))
    await flush()
    expect(outcome).toBe(result)
  })
})

describe('check_online', () => {
  it('is true for a signed-in user, with no dialog', () => {
    const { zev, dialogs } = setupTestZev()
    zev.ss.User.onlineUser = { usid: 'u1' }
    expect(check_online()).toBe(true)
    expect(dialogs).toEqual([])
  })

  it.each([
    ['chooses "Identify"', true, ['home-portal', 'ident-begin']],
    ['cancels', false, ['home-portal']],
  ])('is false at once for a visitor, who then %s', async (_name, answer, stack) => {
    const { zev, dialogs } = setupTestZev({ confirmAnswers: [answer] })
    // A visitor is a user record whose `usid` is empty.
    zev.ss.User.onlineUser = { usid: '' }
    // The result comes back before the dialog is answered, so a caller stops at once and does not
    // resume after identification.
    expect(check_online()).toBe(false)
    expect(dialogs).toEqual([
      expect.objectContaining({ title: 'Identify Yourself to Continue', confirmText: 'Identify', cancelText: 'Cancel', showCancel: true }),
    ])
    // The fake dialog answers through a promise, so the page opens a few microtasks after the
    // return. The cancelling row waits just as long before showing that the stack has not changed.
    await Promise.resolve()
    await Promise.resolve()
    expect(currentPages().map((p) => p.name)).toEqual(stack)
  })
})

describe('logout_account', () => {
  it('signs the user out: LOGOUT first, then an empty user, reset lists, no tokens, AUTOLOGIN_FAIL and the entry page alone', () => {
    // Two tokens that must go are stored beside two preferences that must outlive the sign-out.
    const { zev } = setupTestZev({ storage: { _passtoken: 'p', uni_id_token: 'u', mylang: 'zhCN', userlandCode: 'CN' } })
    const ss = zev.ss
    ss.User.onlineUser = { usid: 'u1', nickname: 'N' }
    ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
    ss.Creation.creationListAll = Object.assign([{ vyndataCidHash: 'h' }], { onceLoaded: true })
    ss.Creator.myFollowingList = [{ usid: 'f' }]
    ss.User.myTxListAll = [{ tx: 1 }]
    ss.i18n.mylang = 'zhCN'
    // Leaves the entry page first, so that finding `home-portal` alone at the end is the work of
    // the sign-out.
    navigateTo('menu-uzone')
    navigateTo('umy-assets')
    const seen: unknown[] = []
    // Records the `usid` at the moment of the event. Seeing 'u1' there proves that listeners run
    // while the user is still in the store, so they can tell who is leaving.
    onAppEvent('LOGOUT', (payload) => seen.push({ payload, usid: ss.User.onlineUser.usid }))

    logout_account()

    expect(seen).toEqual([{ payload: {}, usid: 'u1' }])
    expect(ss.User.onlineUser).toEqual({})
    expect(ss.Creation.creationListAll).toEqual([])
    expect(ss.Creator.myFollowingList).toEqual([])
    expect(ss.User.myTxListAll).toEqual([])
    expect(getStorage('_passtoken')).toBeUndefined()
    expect(getStorage('uni_id_token')).toBeUndefined()
    expect(getStorage('mylang')).toBe('zhCN')
    expect(getStorage('userlandCode')).toBe('CN')
    expect(ss.i18n.mylang).toBe('zhCN')
    expect(ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL')
    expect(currentPages().map((p) => p.name)).toEqual(['home-portal'])
  })
})

describe('pick_lang', () => {
  // The labels start in English, so the Chinese ones expected after a pick were put there by
  // `pick_lang`.
  function withTabBar() {
    initTabBar(['Creations', 'Creators', 'Market', 'My'].map((text, i) => ({ pagePath: `pages/p${i}`, text, glyph: '', selectedGlyph: '' })))
  }

  it('signed in: sets, stores and shows the language, and tells the back end with {User: {lang}}', async () => {
    const { zev } = setupTestZev()
    withTabBar()
    const http = fakeHttp({ request: () => new Promise(() => {}) }) // its reply is never awaited
    zev.ss.User.onlineUser = { usid: 'u1', lang: 'enUS' }

    // The value is a position in the language list: 1 is zhCN here, and 0 is enUS in the
    // signed-out test.
    pick_lang({ detail: { value: 1 } })

    expect(zev.ss.i18n.mylang).toBe('zhCN')
    expect(getStorage('mylang')).toBe('zhCN')
    expect(zev.ss.User.onlineUser.lang).toBe('zhCN')
    expect(tabBarState.items.map((i) => i.text)).toEqual(['探索', '社区', '市场', '我的'])
    await Promise.resolve()
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].url).toBe('https://api.test/api/User/set_user_lang')
    expect(http.requests[0].data).toMatchObject({ User: { lang: 'zhCN' } })
  })

  it('signed out: sets and stores the language and sends nothing', async () => {
    const { zev } = setupTestZev()
    const http = fakeHttp()
    // Starts from zhCN because a fresh store is already in enUS, where picking position 0 would
    // change nothing visible.
    zev.ss.i18n.mylang = 'zhCN'
    pick_lang({ detail: { value: 0 } })
    expect(zev.ss.i18n.mylang).toBe('enUS')
    expect(getStorage('mylang')).toBe('enUS')
    // Gives a request the same single microtask in which the signed-in test sees one leave.
    await Promise.resolve()
    expect(http.requests).toEqual([])
  })

  // The three events are a position past the end, a value that is no number and an event without
  // `detail`. Storage staying empty shows that the pick is refused before anything is written.
  it.each([[{ detail: { value: 5 } }], [{ detail: { value: 'x' } }], [{}]])('ignores a pick outside langSet: %j', (event) => {
    const { zev } = setupTestZev()
    pick_lang(event)
    expect(zev.ss.i18n.mylang).toBe('enUS')
    expect(getStorage('mylang')).toBeUndefined()
  })
})
