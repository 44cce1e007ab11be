// Replies that arrive after their page has left: no navigation, no dialog, no message; the tokens
// and records the protocol needs are still kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeHttp, setupTestZev } from './support/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { zev } from '@/shell/zev'
import IdentBegin from '@/pages/ident-begin.vue'
import IdentOldLogin from '@/pages/ident-old-login.vue'
import IdentOldPasscode from '@/pages/ident-old-passcode.vue'
import IdentNewPasscode from '@/pages/ident-new-passcode.vue'
import IdentNewRegcode from '@/pages/ident-new-regcode.vue'
import IdentNewRegister from '@/pages/ident-new-register.vue'
import IdentOldReset from '@/pages/ident-old-reset.vue'
import UmyAccountPassword from '@/pages/umy-account-password.vue'
import UmyAccountCommidNew from '@/pages/umy-account-commid-new.vue'

type Rec = Record<string, unknown>

const PAGES = ['home-portal', 'menu-creations', 'umy-account', 'main-act', 'ident-begin', 'ident-old-login', 'ident-old-passcode', 'ident-old-reset', 'ident-new-passcode', 'ident-new-regcode', 'ident-new-register', 'umy-account-password', 'umy-account-commid-new']
/**
 * Five minutes ahead, so an expiry does not run out during a test, which moves the clock by little
 * more than a second.
 */
const LATER = () => Date.now() + 300_000

interface Row {
  name: string
  /** The page's name and its component. */
  route: string
  page: Component
  /** The page under it; the late page is opened on top and then left with the back step. */
  under: string
  /**
   * The back-end call whose reply is held back, written as the part of the address after /api/.
   */
  op: string
  reply: Rec
  signedIn?: boolean
  /** Fills the form and sends it. */
  act(w: VueWrapper): Promise<void>
  /** What must hold after the late reply, besides nothing having moved or shown. */
  kept(): void
}

/**
 * Fields are filled one after the other, each awaited, so that the page has taken in one value
 * before the next arrives.
 */
const fill = async (w: VueWrapper, values: Record<string, string>) => {
  for (const [test, value] of Object.entries(values)) await w.find(`[data-test="${test}"] input`).setValue(value)
}
const submit = (w: VueWrapper) => w.find('form').trigger('submit')
/** The passcode pages: the passcode goes out by itself, then the typed digits are verified. */
const verifyPasscode = async (w: VueWrapper) => {
  // The short step on the fake clock lets the page send the passcode by itself. The flush then
  // brings in that reply before digits are typed. No form submit follows, because entering the six
  // digits is what must send the verification.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  await w.find('[data-test="code-field"]').setValue('123456')
  await flushPromises()
}

const ROWS: Row[] = [
  {
    name: 'ident-begin: a known login id',
    route: 'ident-begin',
    page: IdentBegin,
    under: 'home-portal',
    op: 'User/identify_user',
    reply: { _state: 'OLD_USER', usid: 'u-alice', _passtoken: 'T-late' },
    // The comma expression waits for the filled fields first and then returns the submit, so act()
    // ends after both.
    act: async (w) => (await fill(w, { 'callno-or-email': 'alice@example.com' }), submit(w)),
    kept: () => expect(getStorage('_passtoken')).toBe('T-late'),
  },
  {
    name: 'ident-old-login: a sign-in',
    route: 'ident-old-login',
    page: IdentOldLogin,
    under: 'home-portal',
    op: 'User/login_user',
    reply: { _state: 'LOGIN_SUCCESS', _passtoken: 'T-session', uni_id_token: 'U', onlineUser: { usid: 'u-alice' } },
    act: async (w) => (await fill(w, { password: 'alice-pass-1' }), submit(w)),
    // the back end has signed the user in: the device follows, where the user is
    kept: () => {
      // The session token and the user must both arrive: a token kept without its user would leave
      // the store behind the back end.
      expect(getStorage('_passtoken')).toBe('T-session')
      expect(zev.ss.User.onlineUser.usid).toBe('u-alice')
    },
  },
  ...(
    [
      ['ident-old-passcode', IdentOldPasscode],
      ['ident-new-passcode', IdentNewPasscode],
    ] as const
  ).map(([name, page]) => ({
    name: `${name}: a verified passcode`,
    route: name,
    page,
    under: 'home-portal',
    op: 'User/verify_passcode',
    reply: { _state: 'VERIFY_SUCCESS', _passtoken: 'T-verified', verifyExpireAt: LATER() },
    act: verifyPasscode,
    // Sending the passcode has already stored T-sent, so finding T-verified proves that the late
    // reply itself was handled.
    kept: () => expect(getStorage('_passtoken')).toBe('T-verified'),
  })),
  {
    name: 'ident-new-regcode: an accepted promo code',
    route: 'ident-new-regcode',
    page: IdentNewRegcode,
    under: 'home-portal',
    op: 'User/verify_regcode',
    reply: { _state: 'SUCCESS', _passtoken: 'T-regcode', verifyExpireAt: LATER() },
    act: async (w) => (await fill(w, { 'promo-code': 'abc123' }), submit(w)),
    kept: () => expect(getStorage('_passtoken')).toBe('T-regcode'),
  },
  {
    name: 'ident-new-register: a registration',
    route: 'ident-new-register',
    page: IdentNewRegister,
    under: 'home-portal',
    op: 'User/register_new_user',
    reply: { _state: 'REGISTER_SUCCESS', _passtoken: 'T-new', uni_id_token: 'U-new', onlineUser: { usid: 'u-new' } },
    act: async (w) => (await fill(w, { password: 'abcdef', 'password-again': 'abcdef' }), submit(w)),
    kept: () => expect(getStorage('_passtoken')).toBe('T-new'),
  },
  {
    name: 'ident-old-reset: a reset password',
    route: 'ident-old-reset',
    page: IdentOldReset,
    under: 'home-portal',
    op: 'User/resetPassword',
    reply: { _state: 'RESET_SUCCESS' },
    act: async (w) => (await fill(w, { password: 'abcdef', 'password-again': 'abcdef' }), submit(w)),
    // The reply brings no token, and the test began with T-before in storage. An empty slot
    // therefore shows that the late reply still cleared the old token.
    kept: () => expect(getStorage('_passtoken')).toBeUndefined(),
  },
  {
    name: 'umy-account-password: a changed password',
    route: 'umy-account-password',
    page: UmyAccountPassword,
    under: 'umy-account',
    op: 'User/changePassword',
    reply: { _state: 'SUCCESS', _passtoken: 'T-changed' },
    signedIn: true,
    // The two new passwords are equal and differ from the old one, so the form has no reason of
    // its own to hold the call back.
    act: async (w) => (await fill(w, { 'password-old': 'secret-1', password: 'secret-2', 'password-again': 'secret-2' }), submit(w)),
    kept: () => expect(getStorage('_passtoken')).toBe('T-changed'),
  },
  {
    name: 'umy-account-commid-new: a proven new login id',
    route: 'umy-account-commid-new',
    page: UmyAccountCommidNew,
    under: 'umy-account',
    op: 'User/verify_passcode',
    reply: { _state: 'VERIFY_SUCCESS' },
    signedIn: true,
    // This page works in two stages. The first submit has a passcode sent to the new address and
    // is answered at once; the digits then set off the verification, which is the call held back.
    act: async (w) => {
      await fill(w, { 'callno-or-email': 'ann.new@example.com' })
      await submit(w)
      await flushPromises()
      await w.find('[data-test="code-field"]').setValue('123456')
      await flushPromises()
    },
    // the user's record takes the new login id, which the back end now holds
    kept: () => expect(zev.ss.User.onlineUser.email).toBe('ann.new@example.com'),
  },
]

const mounted: VueWrapper[] = []
// Only these timers and the date are faked. Promise callbacks stay real, so flushPromises can
// settle replies while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => {
  // Holds something only when a test stopped before its own unmount. Such a page has to go before
  // the transport and the real timers are put back.
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a reply that arrives after its page has gone', () => {
  it.each(ROWS)('$name moves nothing and shows nothing', async (row) => {
    // The starting tokens differ from those in the replies, so kept() can tell a token that was
    // written late from one that was there before.
    const { dialogs } = setupTestZev({ storage: { _passtoken: 'T-before', uni_id_token: 'U-before' }, config: { waitingSeconds: 0 } })
    const stack = createPageStack({ pageNames: PAGES, tabPages: ['menu-creations'], entryPage: 'home-portal' }, null)
    installPageStack(stack)
    stack.start(row.under)
    // The pages deeper in the sign-in flow expect these fields from the steps before them. Setting
    // them here lets each page be opened directly.
    Object.assign(zev.ss.Ident, { commid: 'alice@example.com', usid: 'u-alice', inviterHaid: '', verifyExpireAt: LATER() })
    zev.ss.Ident.autologgingState = row.signedIn ? 'AUTOLOGIN_SUCCESS' : 'AUTOLOGIN_FAIL'
    if (row.signedIn) zev.ss.User.onlineUser = { usid: 'u-alice', nickname: 'Ann' }
    // Stays a no-op until the awaited call goes out. If the page never sends it, nothing is
    // answered and the check in kept() fails.
    let answer: (body: string) => void = () => {}
    fakeHttp({
      request: (req: HttpRequest) => {
        const op = req.url.split('/api/')[1]
        // The promise is left open and its resolve function handed out, so the test decides when
        // the reply arrives.
        if (op === row.op) return new Promise<string>((resolve) => (answer = resolve))
        if (op === 'User/send_passcode') return JSON.stringify({ _state: 'PASSCODE_SENT', _passtoken: 'T-sent', passcodeExpireAt: LATER() })
        return JSON.stringify({ _state: 'UNSCRIPTED' })
      },
    })
    stack.navigateTo(row.route)
    // Must be read right after the navigation, while the new page is on top. The page receives
    // this entry by injection and is thereby tied to its place in the stack.
    const entry = currentPages().at(-1)!
    const w = mount(row.page, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body })
    mounted.push(w)
    await flushPromises()
    await row.act(w)
    await flushPromises()

    // the user leaves while the call is out
    stack.navigateBack()
    // The order matters: the page leaves the stack, is unmounted, and only then gets its answer.
    // Popping it from the list keeps afterEach from unmounting it a second time.
    w.unmount()
    mounted.pop()
    const pagesBefore = currentPages().map((p) => p.name)
    const popBefore = zev.ss.popMessage
    answer(JSON.stringify(row.reply))
    await flushPromises()
    // One more second on the clock, so that a navigation or message put off by a timer would show
    // up as well.
    await vi.advanceTimersByTimeAsync(1000)

    expect(currentPages().map((p) => p.name)).toEqual(pagesBefore)
    // Confirms that the back step really happened. Without it, the comparison above would also
    // hold for a page that had never left.
    expect(pagesBefore).toEqual([row.under])
    expect(dialogs).toEqual([])
    expect(zev.ss.popMessage).toBe(popBefore)
    row.kept()
  })
})
