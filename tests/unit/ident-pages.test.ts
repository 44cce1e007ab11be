// The sign-in pages with a fake back end: what each reply code writes, shows and opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from './support/zev'
import { createPageStack } from '@/platform/page-stack'
import { installPageStack, currentPages } from '@/platform/pages'
import { getStorage } from '@/platform/storage'
import { useHttpTransport, type HttpRequest, type HttpResult } from '@/platform/http'
import { FEEDBACK_RED } from '@/composables/useFormKit'
import type { Zev } from '@/shell/zev'
import IdentBegin from '@/pages/ident-begin.vue'
import IdentOldLogin from '@/pages/ident-old-login.vue'
import IdentNewRegcode from '@/pages/ident-new-regcode.vue'
import IdentNewRegister from '@/pages/ident-new-register.vue'
import IdentOldReset from '@/pages/ident-old-reset.vue'

/**
 * The page names known to the stack. A page that a test expects to be opened has to be listed
 * here.
 */
const PAGES = ['home-portal', 'ident-begin', 'ident-old-login', 'ident-old-passcode', 'ident-old-reset', 'ident-new-passcode', 'ident-new-regcode', 'ident-new-register', 'main-act', 'menu-creations']

/**
 * Stands in for the layout components and renders only their default slot, so the form inside
 * stays reachable while the layout's own behaviour is left out.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/**
 * Either the body of a reply, with its `_state`, or a finished transport result, which is how a
 * test plays a lost connection.
 */
type Answer = Record<string, unknown> | HttpResult

/**
 * Starts each test at home-portal with two known tokens in storage. The "-before" values show
 * whether a page has overwritten a token, removed it or left it alone.
 */
function setup(opts: { storage?: Record<string, unknown>; answers?: Record<string, Answer> } = {}) {
  const { zev, dialogs } = setupTestZev({ storage: { _passtoken: 'T-before', uni_id_token: 'U-before', ...opts.storage } })
  const stack = createPageStack({ pageNames: PAGES, tabPages: ['menu-creations'], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  // Puts the entry page on the stack, so the page lists below begin with home-portal unless a page
  // restarts the stack.
  stack.start('/')
  const answers = opts.answers ?? {}
  const http = fakeHttp({
    request(req: HttpRequest) {
      const op = req.url.split('/api/')[1]
      // A call without a scripted answer gets a state of its own instead of an exception, so the
      // page treats it as an unknown code.
      const answer = answers[op] ?? { _state: 'UNSCRIPTED' }
      // The key `ok` marks a transport result, which is passed on as it is; other answers become a
      // JSON body. A scripted body must therefore not have a field of that name.
      return 'ok' in answer ? (answer as HttpResult) : JSON.stringify(answer)
    },
  })
  // Gives the request bodies of one operation in the order they were sent; an empty list proves
  // that the page made no such call.
  const calls = (op: string) => http.requests.filter((r) => r.url.endsWith(`/api/${op}`)).map((r) => r.data as Record<string, unknown>)
  return { zev, dialogs, calls, pages: () => currentPages().map((p) => p.name) }
}

/**
 * Mounts a page alone. The page stack only records names, so opening a page in it mounts nothing;
 * the tests read the stack to see where the user would be.
 */
function open(page: Component, zev: Zev) {
  return mount(page, {
    global: {
      mocks: { zev },
      stubs: { PartWindow: Slot, partWindowLayoutIdent: Slot, partLandTable: true, sectionPanel: true },
    },
  })
}

const text = (wrapper: ReturnType<typeof mount>, test: string) => wrapper.find(`[data-test="${test}"]`).text()

// The faked clock covers `Date` too, so an expiry set from `Date.now()` does not run out while a
// test is working, and delays of the pages do not fire by themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  useHttpTransport(undefined)
})

describe('ident-begin', () => {
  // Each reply carries a usid and a token, also for the refused codes. Only the two codes that
  // open a page may write them, so the last column goes with the page.
  it.each([
    // code, page opened, token and usid written
    ['OLD_USER', 'ident-old-login', true],
    ['NEW_USER', 'ident-new-passcode', true],
    ['INPUT_MALFORMED', undefined, false],
    ['USER_BANNED_BY_SYSTEM', undefined, false],
    ['SOMETHING_ELSE', undefined, false],
  ])('%s', async (code, opened, written) => {
    const { zev, calls, pages } = setup({ answers: { 'User/identify_user': { _state: code, usid: 'u-new', _passtoken: 'T-identify' } } })
    // A value from an earlier identification, needed to tell a usid that was kept from one that
    // was never written.
    zev.ss.Ident.usid = 'u-old'
    const wrapper = open(IdentBegin, zev)
    await wrapper.find('[data-test="callno-or-email"] input').setValue('Alice@Example.com')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The address is sent in small letters although it was typed in mixed case, and the request
    // still carries the old token, since the new one comes with its answer.
    expect(calls('User/identify_user')[0]).toMatchObject({ commid: 'alice@example.com', _passtoken: 'T-before' })
    // the login id that passed the check stays, whatever the reply
    expect(zev.ss.Ident.commid).toBe('alice@example.com')
    expect(getStorage('_passtoken')).toBe(written ? 'T-identify' : 'T-before')
    expect(zev.ss.Ident.usid).toBe(written ? 'u-new' : 'u-old')
    // The next page goes on top of home-portal, so Back still leads there; a refused code leaves
    // the stack alone.
    expect(pages()).toEqual(opened ? ['home-portal', opened] : ['home-portal'])
    const feedback = text(wrapper, 'feedback')
    if (code === 'INPUT_MALFORMED') expect(feedback).toBe('The phone or email is malformed. Please enter again.')
    if (code === 'USER_BANNED_BY_SYSTEM') expect(feedback).toBe('The user was reported to be abusive and banned from the service.')
    if (code === 'SOMETHING_ELSE') expect(feedback).toBe('System malfunctioned. Please try again later.')
    if (written) expect(feedback).toBe('')
  })

  it('a lost connection says the system malfunctioned and keeps the input', async () => {
    const { zev } = setup({ answers: { 'User/identify_user': { ok: false, kind: 'timeout', error: 'request:fail timeout' } } })
    const wrapper = open(IdentBegin, zev)
    await wrapper.find('[data-test="callno-or-email"] input').setValue('+1-2025550123')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(text(wrapper, 'feedback')).toBe('System malfunctioned. Please try again later.')
    // The input is kept so that the user can send it again without retyping.
    expect((wrapper.find('[data-test="callno-or-email"] input').element as HTMLInputElement).value).toBe('+1-2025550123')
  })

  it.each([
    [' ', 32, true],
    ['a', 65, false],
  ])('the key %j is refused: %s', async (key, keyCode, refused) => {
    const { zev } = setup()
    const wrapper = open(IdentBegin, zev)
    // The event is built by hand because its `defaultPrevented` is the result; it has to be
    // cancelable for that flag to change.
    const event = new KeyboardEvent('keypress', { key, keyCode, cancelable: true })
    wrapper.find('[data-test="callno-or-email"] input').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(refused)
  })
})

describe('ident-old-login', () => {
  // The `LOGIN_SUCCESS` row has a user but no `_passtoken`. The page cannot start a session with
  // that, so it has to show the error and must not adopt the user either.
  it.each([
    ['LOGIN_FAILED_WRONG_PASSWORD', 'Password unmatched'],
    ['LOGIN_FAILED_USER_NOTEXIST', 'User not exist'],
    ['LOGIN_FAILED', 'Login failed'],
    ['LOGIN_SUCCESS', 'Server response error'], // without a token
    ['CLIENT_ZEVBASE_BROKEN', 'Server response error'],
  ])('%s shows %j and stores nothing', async (code, shown) => {
    const { zev, pages } = setup({ answers: { 'User/login_user': { _state: code, onlineUser: { usid: 'u1' } } } })
    // The error log is muted, because some of these replies are reported there as well as on the
    // page.
    vi.spyOn(zev, 'ccerror').mockImplementation(() => {})
    zev.ss.Ident.commid = 'alice@example.com'
    const wrapper = open(IdentOldLogin, zev)
    // Six characters are enough for the length rule of the login form, so the submit gets as far
    // as the call.
    await wrapper.find('[data-test="password"] input').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(text(wrapper, 'feedback')).toBe(shown)
    expect(getStorage('_passtoken')).toBe('T-before')
    expect(zev.ss.User.onlineUser.usid).toBe('')
    expect(pages()).toEqual(['home-portal'])
  })

  it('a sign-in sends the digest, adopts the user language and restarts at the studio', async () => {
    const { zev, calls, pages } = setup({
      answers: { 'User/login_user': { _state: 'LOGIN_SUCCESS', _passtoken: 'T-session', uni_id_token: 'U-1', onlineUser: { usid: 'u1', lang: 'zhCN' } } },
    })
    vi.spyOn(zev, 'cclog').mockImplementation(() => {})
    Object.assign(zev.ss.Ident, { commid: 'alice@example.com', usid: 'a11ce0000000000000000000' })
    const wrapper = open(IdentOldLogin, zev)
    await wrapper.find('[data-test="password"] input').setValue('alice-pass-1')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    const [sent] = calls('User/login_user')
    // The digest is pinned as a literal value: a change in how the page computes it fails here,
    // and accounts whose stored password was derived from the old digest could no longer sign in.
    expect(sent).toMatchObject({ commid: 'alice@example.com', passwordClient: '6955bd680939ece86ab33a9c8ae82eccfd2e78f30470f611169adaadc4c2cfe5' })
    // Searches the whole body, so the plain password may not travel in another field either.
    expect(JSON.stringify(sent)).not.toContain('alice-pass-1')
    // The language comes from the user in the reply and goes to storage as well as to the running
    // texts; with storage alone the page would switch only after a reload.
    expect([getStorage('_passtoken'), getStorage('uni_id_token'), getStorage('mylang')]).toEqual(['T-session', 'U-1', 'zhCN'])
    expect(zev.ss.i18n.mylang).toBe('zhCN')
    // The stack is replaced, not extended: home-portal is gone too, so Back cannot return to the
    // sign-in.
    expect(pages()).toEqual(['main-act'])
  })

  // The rule is checked before the call, so the message appears with no request sent.
  it('a password of 5 characters shows the length rule and sends nothing', async () => {
    const { zev, calls } = setup()
    zev.ss.Ident.commid = 'alice@example.com'
    const wrapper = open(IdentOldLogin, zev)
    await wrapper.find('[data-test="password"] input').setValue('12345')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Password length must be more than 6')
    expect(calls('User/login_user')).toHaveLength(0)
  })
})

describe('ident-new-regcode', () => {
  it('"Skip" with an empty code opens the registration without a call, even when the verification has expired', async () => {
    const { zev, calls, pages } = setup()
    // An expiry of 0 lies far in the past. The empty code has to be looked at before the expiry,
    // or "Skip" would end in the expired message.
    Object.assign(zev.ss.Ident, { commid: 'new@example.com', verifyExpireAt: 0 })
    const wrapper = open(IdentNewRegcode, zev)
    expect(text(wrapper, 'submit')).toBe('Skip')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(calls('User/verify_regcode')).toHaveLength(0)
    expect(pages()).toEqual(['home-portal', 'ident-new-register'])
  })

  it('an expired verification is refused before the call', async () => {
    const { zev, calls } = setup()
    // One millisecond past the limit is already expired. Here a code is filled in, so the submit
    // is a real verification and not a skip.
    Object.assign(zev.ss.Ident, { commid: 'new@example.com', verifyExpireAt: Date.now() - 1, inviterHaid: 'abc123' })
    const wrapper = open(IdentNewRegcode, zev)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(calls('User/verify_regcode')).toHaveLength(0)
    expect(text(wrapper, 'feedback')).toBe('Verification expired. Please go back to verify again.')
    // The code stays because it was never judged; only an answer of the server empties it.
    expect(zev.ss.Ident.inviterHaid).toBe('abc123')
  })

  // The reply brings `T-regcode` in each row, but only `SUCCESS` may store it. The code is emptied
  // in each row too, so a refused code cannot be sent again by mistake and the next tap skips.
  it.each([
    ['SUCCESS', '', 'ident-new-register', 'T-regcode'],
    ['REGCODE_MALFORMED', 'Invalid promo code! Please try another, or just skip to next', undefined, 'T-before'],
    ['REGCODE_NOTEXIST', 'Invalid promo code! Please try again, or just skip to next', undefined, 'T-before'],
  ])('%s empties the code; the button reads "Skip" again', async (code, shown, opened, token) => {
    const { zev, calls, pages } = setup({ answers: { 'User/verify_regcode': { _state: code, _passtoken: 'T-regcode', verifyExpireAt: Date.now() + 300_000 } } })
    Object.assign(zev.ss.Ident, { commid: 'new@example.com', verifyExpireAt: Date.now() + 60_000, inviterHaid: 'abc123' })
    const wrapper = open(IdentNewRegcode, zev)
    expect(text(wrapper, 'submit')).toBe('Get Rewards')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(calls('User/verify_regcode')[0]).toMatchObject({ inviterHaid: 'abc123' })
    expect(zev.ss.Ident.inviterHaid).toBe('')
    // The label follows the code: "Get Rewards" while one is filled in, "Skip" once it is empty.
    expect(text(wrapper, 'submit')).toBe('Skip')
    expect(getStorage('_passtoken')).toBe(token)
    if (opened) expect(pages()).toEqual(['home-portal', opened])
    else expect(text(wrapper, 'feedback')).toBe(shown)
  })

  it('a lost connection keeps the code and says so', async () => {
    // A transport failure is not a verdict on the code. Unlike the refusals above it leaves the
    // code in place, so the same tap can be repeated.
    const { zev } = setup({ answers: { 'User/verify_regcode': { ok: false, kind: 'unreachable', error: 'request:fail' } } })
    Object.assign(zev.ss.Ident, { commid: 'new@example.com', verifyExpireAt: Date.now() + 60_000, inviterHaid: 'abc123' })
    const wrapper = open(IdentNewRegcode, zev)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(zev.ss.Ident.inviterHaid).toBe('abc123')
    expect(text(wrapper, 'feedback')).toBe('The connection failed, nothing was changed. Please try again.')
  })
})

describe('ident-new-register and ident-old-reset', () => {
  // Both passwords are valid and equal and the box starts ticked, so the button is enabled first.
  // That way the single click on the box is what disables it.
  it('with the agreement box cleared the "Register" button is disabled', async () => {
    const { zev } = setup()
    zev.ss.Ident.commid = 'new@example.com'
    const wrapper = open(IdentNewRegister, zev)
    await wrapper.find('[data-test="password"] input').setValue('abcdef')
    await wrapper.find('[data-test="password-again"] input').setValue('abcdef')
    // Vue leaves the `disabled` attribute out when it is false, so a missing attribute means the
    // button can be used.
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    await wrapper.find('[data-test="agreed"]').trigger('click')
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['VERIFY_EXPIRED', 'Verification expired. Please go back to verify again.'],
    ['SOMETHING_ELSE', 'System failed to register. Please try again later, or complain to CSR.'],
  ])('the registration refused with %s shows its red text, the green line emptied', async (code, shown) => {
    const { zev } = setup({ answers: { 'User/register_new_user': { _state: code } } })
    Object.assign(zev.ss.Ident, { commid: 'new@example.com', verifyExpireAt: Date.now() + 60_000 })
    const wrapper = open(IdentNewRegister, zev)
    // The green reminder is shown before anything is submitted. The exact match after the reply
    // proves that the red text replaced it and was not added to it.
    expect(text(wrapper, 'feedback')).toBe('Please complete the registration in 5 minutes!')
    await wrapper.find('[data-test="password"] input').setValue('abcdef')
    await wrapper.find('[data-test="password-again"] input').setValue('abcdef')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(text(wrapper, 'feedback')).toBe(shown)
    expect(getStorage('_passtoken')).toBe('T-before')
  })

  // `RESET_FAILED` and `VERIFY_EXPIRED` have texts of their own; any other code falls to the
  // general one, so a new server code still shows something.
  it.each([
    ['RESET_FAILED', 'The password could not be reset. Please try again later.'],
    ['VERIFY_EXPIRED', 'Verification expired. Please go back to verify again.'],
    ['SOMETHING_ELSE', 'The server gave an answer this page does not know. Please try again later.'],
  ])('a reset refused with %s shows its red text and keeps both tokens', async (code, shown) => {
    const { zev } = setup({ answers: { 'User/resetPassword': { _state: code } } })
    Object.assign(zev.ss.Ident, { commid: 'alice@example.com', verifyExpireAt: Date.now() + 60_000 })
    const wrapper = open(IdentOldReset, zev)
    await wrapper.find('[data-test="password"] input').setValue('abcdef')
    await wrapper.find('[data-test="password-again"] input').setValue('abcdef')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(text(wrapper, 'feedback')).toBe(shown)
    expect(wrapper.find('[data-test="feedback"]').attributes('style')).toContain(FEEDBACK_RED)
    // Compare the success case below, which removes both tokens. After a refusal the old password
    // still holds, so the stored session must survive.
    expect([getStorage('_passtoken'), getStorage('uni_id_token')]).toEqual(['T-before', 'U-before'])
  })

  it('after "RESET_SUCCESS" neither token is stored and the confirm restarts at ident-begin', async () => {
    const { zev, dialogs, pages } = setup({ answers: { 'User/resetPassword': { _state: 'RESET_SUCCESS' } } })
    Object.assign(zev.ss.Ident, { commid: 'alice@example.com', usid: 'u1', verifyExpireAt: Date.now() + 60_000 })
    const wrapper = open(IdentOldReset, zev)
    await wrapper.find('[data-test="password"] input').setValue('abcdef')
    await wrapper.find('[data-test="password-again"] input').setValue('abcdef')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Both tokens belong to the time before the reset. They are removed, not emptied, so the next
    // sign-in has to bring new ones.
    expect([getStorage('_passtoken'), getStorage('uni_id_token')]).toEqual([undefined, undefined])
    // There is no cancel button, so confirming is the one choice offered, and the restart follows
    // from it.
    expect(dialogs[0]).toMatchObject({ title: 'your password is reset successfully', confirmText: 'Login Again', showCancel: false })
    // The reset page and home-portal have both left the stack, so Back cannot reopen the finished
    // reset.
    expect(pages()).toEqual(['ident-begin'])
    // Only the tokens go; the login id and usid stay in the store, at hand for the sign-in that
    // follows.
    expect([zev.ss.Ident.commid, zev.ss.Ident.usid]).toEqual(['alice@example.com', 'u1'])
  })
})
