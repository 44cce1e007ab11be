/*
 * Tests the login-account page and two pages opened over it, the password change and the account
 * termination. openPage builds the page stack, signs a user in, scripts one reply per operation
 * and mounts the page; the tests then work the form and read the calls, dialogs, storage and
 * stack. The two forms differ in their outcome: a changed password stores a new token and keeps
 * the user signed in, while a recorded termination signs the user out. Termination also waits 5
 * seconds before it sends, so its tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeHttp, setupTestZev, type TestZevOptions } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { passwordClient } from '@/shell/signin'
import UmyAccount from './umy-account.vue'
import UmyAccountPassword from './umy-account-password.vue'
import UmyAccountTermination from './umy-account-termination.vue'

const mounted: VueWrapper[] = []
// Real timers are restored after every test, also where none were faked, because the termination
// tests replace setTimeout and a failed one could not clean up after itself. The wrappers go
// before the body is emptied, as they are attached to it.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Rec = Record<string, unknown>
const USER = { usid: 'u1', nickname: 'Ann', phone: '+1-2025550102', email: 'ann@example.com' }

/** The page on top of the login-account page, for a signed-in user; `replies` answers by operation. */
async function openPage(page: Component, name: string, { user = USER as Rec, replies = {} as Record<string, Rec>, opts = {} as TestZevOptions } = {}) {
  // opts is spread last, so a storage given there replaces the whole default storage, token
  // included.
  const { dialogs } = setupTestZev({ storage: { _passtoken: 'token-before' }, ...opts })
  const stack = createPageStack({ pageNames: ['home-portal', 'umy-account', 'umy-account-commid', name], tabPages: [], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start('umy-account')
  // The account page is already the bottom entry; navigating to it again would put it on the stack
  // twice.
  if (name !== 'umy-account') stack.navigateTo(name)
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  // The copy keeps changes made through the store, such as a sign-out, away from the shared USER.
  zev.ss.User.onlineUser = { ...user }
  const calls: Array<{ op: string; body: Rec }> = []
  fakeHttp({
    request: (req: HttpRequest) => {
      const op = req.url.replace('https://api.test/api/', '')
      calls.push({ op, body: req.data as Rec })
      // An operation without a scripted reply succeeds, so tests of the good path need to list
      // only replies with extra fields.
      return JSON.stringify(replies[op] ?? { _state: 'SUCCESS' })
    },
  })
  // The page is given the top stack entry as its own, which is why the navigation has to come
  // before the mount.
  const w = mount(page, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return { w, calls, stack, dialogs }
}

const field = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
/**
 * A field without an error has no message element at all. Returning an empty string for it lets
 * tests compare with '' where text() on a missing element would throw.
 */
const errorOf = (w: VueWrapper, test: string) => {
  const line = field(w, test).find('.van-field__error-message')
  return line.exists() ? line.text() : ''
}
const submit = (w: VueWrapper) => w.find('[data-test="submit"]')
const feedback = (w: VueWrapper) => w.find('[data-test="feedback"]').text()
const names = () => currentPages().map((p) => p.name)

describe('login-account page', () => {
  // The termination row depends on the platform: the browser case lists three rows, the iOS app
  // the same three and termination last.
  it.each([
    ['in a browser', {}, USER, ['phone', 'email', 'password']],
    ['in the iOS app', { system: { uniPlatform: 'app', osName: 'ios' } }, USER, ['phone', 'email', 'password', 'termination']],
  ] as const)('%s lists the rows %j', async (_case, system, user, rows) => {
    const { w } = await openPage(UmyAccount, 'umy-account', { user, opts: system as TestZevOptions })
    expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(rows)
    expect(w.find('[data-row="phone"] [data-test="row-value"]').text()).toBe('+1-2025550102')
    expect(w.find('[data-row="phone"] [data-test="row-footer"]').text()).toBe('Change phone')
    expect(w.find('[data-row="email"] [data-test="row-footer"]').text()).toBe('Change email')
  })

  it('a user without a phone sees "Add phone"; both login-id rows open the same page, and a changed id shows on return', async () => {
    const { w, stack } = await openPage(UmyAccount, 'umy-account', { user: { usid: 'u1', email: 'ann@example.com' } })
    expect(w.find('[data-row="phone"] [data-test="row-value"]').exists()).toBe(false)
    expect(w.find('[data-row="phone"] [data-test="row-footer"]').text()).toBe('Add phone')
    await w.find('[data-row="phone"]').trigger('click')
    expect(names()).toEqual(['umy-account', 'umy-account-commid'])
    // The account page stays mounted while the other page is opened and closed, so the same
    // wrapper can be clicked again.
    stack.navigateBack()
    await w.find('[data-row="email"]').trigger('click')
    expect(names()).toEqual(['umy-account', 'umy-account-commid'])
    // Changing the store directly stands in for a finished change on the other page. The row must
    // follow without a new mount, so its text has to be derived from onlineUser and not copied
    // once.
    zev.ss.User.onlineUser.phone = '+1-2025550199'
    await flushPromises()
    expect(w.find('[data-row="phone"] [data-test="row-footer"]').text()).toBe('Change phone')
    expect(w.find('[data-row="phone"] [data-test="row-value"]').text()).toBe('+1-2025550199')
  })
})

describe('password change', () => {
  async function fill(w: VueWrapper, old: string, next: string, again: string) {
    await field(w, 'password-old').find('input').setValue(old)
    await field(w, 'password').find('input').setValue(next)
    await field(w, 'password-again').find('input').setValue(again)
  }

  it('tests the rules as the values change, and sends nothing while one fails', async () => {
    const { w, calls } = await openPage(UmyAccountPassword, 'umy-account-password')
    expect(submit(w).attributes('disabled')).toBeDefined()
    // Breaks two rules at once: the new password equals the old one, and "other" does not repeat
    // it.
    await fill(w, 'secret-1', 'secret-1', 'other')
    expect(errorOf(w, 'password')).toBe('新密码不能和原密码相同')
    expect(errorOf(w, 'password-again')).toBe('新密码的两次输入不一致')
    await field(w, 'password').find('input').setValue('secret-2')
    // the confirmation is tested again when the password it must equal changes
    await field(w, 'password-again').find('input').setValue('secret-2')
    expect(errorOf(w, 'password')).toBe('')
    expect(errorOf(w, 'password-again')).toBe('')
    // Three characters are below the minimum of 6, so one rule fails again although the two new
    // entries now agree.
    await field(w, 'password-old').find('input').setValue('abc')
    expect(errorOf(w, 'password-old')).toBe('Minimum password length is 6')
    await submit(w).trigger('submit')
    await flushPromises()
    expect(calls).toEqual([])
  })

  it('a success sends both digests, stores the new token, empties the inputs and goes back after "Got it"', async () => {
    const { w, calls, dialogs } = await openPage(UmyAccountPassword, 'umy-account-password', {
      replies: { 'User/changePassword': { _state: 'SUCCESS', _passtoken: 'token-after' } },
    })
    await fill(w, 'secret-1', 'secret-2', 'secret-2')
    await w.find('form').trigger('submit')
    await flushPromises()
    // Both passwords leave as digests made with the user id, so the expected values are computed
    // with "u1". The old one proves the user, the new one replaces it.
    expect(calls).toEqual([
      {
        op: 'User/changePassword',
        body: expect.objectContaining({ passwordClient: passwordClient('secret-1', 'u1'), passwordNewClient: passwordClient('secret-2', 'u1') }),
      },
    ])
    // "secret-" is the common start of both passwords, so one search through the whole request
    // covers them.
    expect(JSON.stringify(calls)).not.toContain('secret-')
    expect(getStorage('_passtoken')).toBe('token-after')
    expect(dialogs).toEqual([expect.objectContaining({ title: 'Password is changed successfully', content: 'Login with the new password from now on', confirmText: 'Got it', showCancel: false })])
    expect(names()).toEqual(['umy-account'])
    expect(zev.ss.User.onlineUser.usid).toBe('u1')
    for (const name of ['password-old', 'password', 'password-again']) {
      // Emptying the inputs after a success must not set off the rules, or the user would see
      // errors under fields that were just cleared.
      expect(field(w, name).find('input').element).toHaveProperty('value', '')
      expect(errorOf(w, name)).toBe('')
    }
  })

  // Only a definite refusal may say that the change failed. When no answer came, the text must
  // leave the result open, so that the user tries the new password too.
  it.each([
    ['PASSWORD_UNMATCH', 'Unmatched old password. Please enter the correct old password.'],
    ['SOME_FAILURE', 'Password failed to change. Please try again.'],
    // the back end may have applied a change whose answer timed out
    ['CLIENT_ZEVBASE_TIMEOUT', /^No answer came in time, so it is not known whether the password was changed\./],
    ['CLIENT_ZEVBASE_BROKEN', /^No answer came in time, so it is not known whether the password was changed\./],
  ])('%s shows %j in red, keeps the inputs and the token', async (state, text) => {
    const { w } = await openPage(UmyAccountPassword, 'umy-account-password', { replies: { 'User/changePassword': { _state: state } } })
    await fill(w, 'secret-1', 'secret-2', 'secret-2')
    await w.find('form').trigger('submit')
    await flushPromises()
    // toMatch serves both kinds of row: a string is looked for anywhere in the text, while the
    // patterns are tied to its beginning and leave the rest free.
    expect(feedback(w)).toMatch(text)
    expect(w.find('[data-test="feedback"]').attributes('style')).toContain('color: #d40020')
    expect(field(w, 'password-old').find('input').element).toHaveProperty('value', 'secret-1')
    // The old token stays, because none of these replies brought a new one and the session goes
    // on.
    expect(getStorage('_passtoken')).toBe('token-before')
    expect(names()).toEqual(['umy-account', 'umy-account-password'])
  })
})

describe('account termination', () => {
  async function openTermination(replies: Record<string, Rec> = {}, confirmAnswers: boolean[] = []) {
    // The timers are faked before the mount, so that each timeout the page sets is under the
    // test's control. Only these two functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // confirmAnswers scripts the user's answers to the dialogs. The default empty list lets the
    // request be confirmed; [false] cancels it.
    return openPage(UmyAccountTermination, 'umy-account-termination', { replies, opts: { confirmAnswers } })
  }

  it('a confirmed request goes out 5 seconds later, then the result dialog and the sign-out', async () => {
    const { w, calls, dialogs } = await openTermination()
    await field(w, 'password').find('input').setValue('abc')
    // the rule shows, yet any non-empty password can be sent
    expect(errorOf(w, 'password')).toBe('密码长度至少为6')
    await submit(w).trigger('click')
    await flushPromises()
    expect(dialogs[0]).toMatchObject({ title: 'To terminate this account?', confirmText: 'Yes, terminate it', cancelText: 'No, keep it', showCancel: true })
    expect(dialogs[0].content).toMatch(/^Ann\n\nAfter confirmation of account termination/)
    // Stops one millisecond short of the 5 seconds; the single millisecond further down then
    // completes the 5000. Together they fix the length of the wait from both sides.
    await vi.advanceTimersByTimeAsync(4999)
    expect(calls).toEqual([])
    // The button is locked during the wait, so a second click cannot start another request.
    expect(submit(w).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(calls).toEqual([{ op: 'User/terminate_account', body: expect.objectContaining({ passwordClient: passwordClient('abc', 'u1') }) }])
    expect(dialogs[1]).toMatchObject({ title: 'Your account termination request is recorded', confirmText: 'OK', showCancel: false })
    // The sign-out has three parts: the user record loses its id, the token leaves the storage,
    // and the stack shrinks to its entry page.
    expect(zev.ss.User.onlineUser.usid).toBeUndefined()
    expect(getStorage('_passtoken')).toBeUndefined()
    expect(names()).toEqual(['home-portal'])
  })

  it('cancelling sends nothing and starts no wait', async () => {
    const { w, calls } = await openTermination({}, [false])
    await field(w, 'password').find('input').setValue('secret-1')
    await submit(w).trigger('click')
    await flushPromises()
    expect(submit(w).attributes('disabled')).toBeUndefined()
    // 6000 ms is past the 5-second wait, so a request that was merely delayed would have gone out
    // by now.
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls).toEqual([])
  })

  it.each([
    ['PASSWORD_UNMATCH', 'Unmatched password. Please enter the correct password.'],
    ['SOME_FAILURE', 'The termination request failed. Please try again.'],
    ['CLIENT_ZEVBASE_TIMEOUT', /^No answer came in time, so it is not known whether the termination request was recorded\./],
    ['CLIENT_ZEVBASE_BROKEN', /^No answer came in time, so it is not known whether the termination request was recorded\./],
  ])('%s shows %j and keeps the user signed in', async (state, text) => {
    const { w } = await openTermination({ 'User/terminate_account': { _state: state } })
    await field(w, 'password').find('input').setValue('secret-1')
    await submit(w).trigger('click')
    // The async form lets promises settle as the clock moves, so a wait that begins only after the
    // dialog is answered still runs out.
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(feedback(w)).toMatch(text)
    // Without a recorded termination both the user and the token must remain, also when the answer
    // is missing, so that the request can be tried again.
    expect(zev.ss.User.onlineUser.usid).toBe('u1')
    expect(getStorage('_passtoken')).toBe('token-before')
  })
})
