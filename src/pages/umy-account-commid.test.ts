/*
 * Checks the two-step change of a login id: proving a current id with a passcode, then proving the
 * new one. openPage builds a page stack, signs a user in, scripts the back end's replies and
 * mounts one of the two pages; send and typeCode then act as the user. What links the steps is the
 * stored _passtoken, which successful replies replace, and verifyExpireAt, which the first step
 * sets and the second step requires to lie in the future. The recorded calls show which token each
 * request carried, and an empty list proves that a refusal came from the client.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport, type HttpRequest, type HttpResult } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import UmyAccountCommid from './umy-account-commid.vue'
import UmyAccountCommidNew from './umy-account-commid-new.vue'

const mounted: VueWrapper[] = []
// Wrappers are unmounted while their elements are still in the document, and only then is the body
// emptied. The transport is reset as well, so that no scripted reply carries over into the next
// test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  document.body.innerHTML = ''
})

type Rec = Record<string, unknown>
const USER = { usid: 'u1', nickname: 'Ann', phone: '+1-2025550102', email: 'ann@example.com' }
/**
 * A function, because the moment must lie 5 minutes after the call and not after the file was
 * loaded. Two calls may give different values, so a test that compares the time keeps it in a
 * constant first.
 */
const LATER = () => Date.now() + 5 * 60_000

/**
 * The page over the login-account page, for a signed-in user. `replies` answers by operation, one
 * reply a call (the last one repeats); a reply of `null` is a lost connection.
 */
async function openPage(page: Component, name: string, { user = USER as Rec, replies = {} as Record<string, Array<Rec | null>>, verifyExpireAt = 0 } = {}) {
  const { dialogs } = setupTestZev({ storage: { _passtoken: 'session-token' }, config: { waitingSeconds: 0 } })
  const stack = createPageStack(
    { pageNames: ['home-portal', 'umy-account', 'umy-account-commid', 'umy-account-commid-new', 'menu-uzone'], tabPages: ['menu-uzone'], entryPage: 'home-portal' },
    null,
  )
  // The stack must be installed and have its top page before the mount, which hands the last entry
  // to the page. Starting at umy-account and navigating once gives the two entries that the later
  // checks of names() count from.
  installPageStack(stack)
  stack.start('umy-account')
  stack.navigateTo(name)
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.Ident.verifyExpireAt = verifyExpireAt
  // A copy, because a successful change writes the new id into onlineUser, and USER is shared by
  // the tests.
  zev.ss.User.onlineUser = { ...user }
  const calls: Array<{ op: string; body: Rec; token: unknown }> = []
  fakeHttp({
    request: (req: HttpRequest): HttpResult | string => {
      const op = req.url.replace('https://api.test/api/', '')
      const body = req.data as Rec
      // The token is noted as each request leaves, since a later reply may replace the stored one.
      calls.push({ op, body, token: body._passtoken })
      const list = replies[op] ?? [{ _state: 'SUCCESS' }]
      // shift() shortens the array the test passed in. With a mismatch followed by a success, the
      // first call gets the mismatch and every later one the success, which stays in the list.
      const reply = list.length > 1 ? list.shift()! : list[0]
      return reply === null ? { ok: false, kind: 'unreachable', error: 'offline' } : JSON.stringify(reply)
    },
  })
  const w = mount(page, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return { w, calls, dialogs }
}

const el = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const names = () => currentPages().map((p) => p.name)
/**
 * The reply fields are spread last, so a test can override the defaults. The token differs from
 * the initial "session-token", which lets a test tell whether it was taken over.
 */
const sent = (reply: Rec = {}) => ({ _state: 'PASSCODE_SENT', _passtoken: 'sent-token', passcodeExpireAt: LATER(), ...reply })

async function send(w: VueWrapper) {
  await el(w, 'send-passcode').trigger('click')
  await flushPromises()
}
/**
 * No button is pressed: entering the sixth digit is what starts the verification.
 */
async function typeCode(w: VueWrapper, digits = '123456') {
  await w.find('[data-test="code-field"]').setValue(digits)
  await flushPromises()
}

describe('proving a current login id', () => {
  it('offers one segment per login id, the phone first; a tap chooses the id the passcode goes to', async () => {
    const { w, calls } = await openPage(UmyAccountCommid, 'umy-account-commid', { replies: { 'User/send_passcode': [sent()] } })
    expect(w.findAll('[data-commid]').map((s) => [s.text(), s.classes('is-active')])).toEqual([
      ['Current Phone', true],
      ['Current Email', false],
    ])
    expect(el(w, 'commid').text()).toBe('+1-2025550102')
    await w.find('[data-commid="ann@example.com"]').trigger('click')
    expect(el(w, 'commid').text()).toBe('ann@example.com')
    await send(w)
    expect(calls[0].body).toMatchObject({ passcodeType: 'CHECK_OLD', commid: 'ann@example.com', prodev: 'production', lang: 'enUS' })
    // The 5 minutes match LATER; the clock time changes with each run, so only its form is tested.
    expect(el(w, 'send-line').text()).toMatch(/^Passcode is sent, please use it in 5 minutes \(before \d\d:\d\d:\d\d\)\.$/)
  })

  it.each([
    ['a user with one login id', { usid: 'u1', email: 'ann@example.com' }, ['Current Email'], false],
    ['a user with none', { usid: 'u1' }, [], true],
  ])('%s: one segment a login id, the send button disabled without any', async (_case, user, segments, disabled) => {
    const { w } = await openPage(UmyAccountCommid, 'umy-account-commid', { user })
    expect(w.findAll('[data-commid]').map((s) => s.text())).toEqual(segments)
    expect(el(w, 'send-passcode').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('digits before any passcode say so, and nothing is sent', async () => {
    const { w, calls } = await openPage(UmyAccountCommid, 'umy-account-commid')
    await typeCode(w)
    expect(el(w, 'feedback').text()).toBe('Get a passcodecode at first')
    expect(calls).toEqual([])
  })

  it('a verified id stores the reply token and its time, then opens the second step', async () => {
    const expireAt = LATER()
    const { w, calls } = await openPage(UmyAccountCommid, 'umy-account-commid', {
      replies: { 'User/send_passcode': [sent()], 'User/verify_passcode': [{ _state: 'VERIFY_SUCCESS', _passtoken: 'verified-token', verifyExpireAt: expireAt }] },
    })
    await send(w)
    await typeCode(w)
    // The tokens form a chain: the send uses the session's token, its reply supplies the one for
    // the verification, and that reply supplies the one left in storage for the second step.
    expect(calls.map((c) => [c.op, c.token])).toEqual([
      ['User/send_passcode', 'session-token'],
      ['User/verify_passcode', 'sent-token'],
    ])
    expect(calls[1].body).toMatchObject({ passcode: '123456' })
    expect(getStorage('_passtoken')).toBe('verified-token')
    expect(zev.ss.Ident.verifyExpireAt).toBe(expireAt)
    expect(names()).toEqual(['umy-account', 'umy-account-commid', 'umy-account-commid-new'])
    // The line is blank but keeps a non-breaking space. textContent is read directly because
    // text() trims, which would remove that space.
    expect(el(w, 'send-line').element.textContent).toBe('\u00a0')
  })

  // A back-end refusal uses up the passcode and empties the field; a lost connection keeps both,
  // since the passcode was never judged.
  it.each([
    [{ _state: 'PASSCODE_EXPIRED' }, 'Passcode is expired. Please fetch a new passcode.', ''],
    [{ _state: 'PASSCODE_MISMATCH' }, 'Passcode is mismatched. Please fetch a new passcode.', ''],
    [null, 'The connection failed, nothing was changed. Please try again.', '123456'],
  ])('verify reply %j: %j, the digits left: %j', async (reply, text, digits) => {
    const { w, calls } = await openPage(UmyAccountCommid, 'umy-account-commid', {
      replies: { 'User/send_passcode': [sent()], 'User/verify_passcode': [reply, { _state: 'VERIFY_SUCCESS', _passtoken: 'verified-token', verifyExpireAt: LATER() }] },
    })
    await send(w)
    await typeCode(w)
    expect(el(w, 'feedback').text()).toBe(text)
    expect(w.find('[data-test="code-field"]').element).toHaveProperty('value', digits)
    expect(names()).toEqual(['umy-account', 'umy-account-commid'])
    // after a lost connection the same passcode is still held: retrying reaches the back end
    await typeCode(w, '')
    await typeCode(w)
    expect(calls.filter((c) => c.op === 'User/verify_passcode')).toHaveLength(reply === null ? 2 : 1)
  })

  it.each([
    [{ _state: 'PASSCODE_UNSENT' }, 'Passcode failed to send. Try again later please.'],
    [null, 'System failed to send passcode. Try again later please.'],
  ])('a failed send %j shows %j', async (reply, text) => {
    const { w } = await openPage(UmyAccountCommid, 'umy-account-commid', { replies: { 'User/send_passcode': [reply] } })
    await send(w)
    expect(el(w, 'send-line').text()).toBe(text)
    // Neither failure brings a token, so the session's own must survive for the next attempt.
    expect(getStorage('_passtoken')).toBe('session-token')
  })
})

describe('setting the new login id', () => {
  async function typeNew(w: VueWrapper, text: string) {
    await w.find('[data-test="callno-or-email"] input').setValue(text)
    await send(w)
  }

  // The first row is typed without a country code, yet it equals the current phone: the page
  // completes 2025550102 to +1-2025550102 before it compares.
  it.each([
    ['2025550102', 'The new login must be different than the old one'],
    ['ann@example.com', 'The new login must be different than the old one'],
    ['not a login', 'The phone or email is malformed'],
  ])('%j is refused with %j before any call', async (typed, text) => {
    // The first step must still be valid here, or the refusal could come from its expiry instead
    // of from the typed text.
    const { w, calls } = await openPage(UmyAccountCommidNew, 'umy-account-commid-new', { verifyExpireAt: LATER() })
    await typeNew(w, typed)
    expect(w.find('[data-test="callno-or-email"] .van-field__error-message').text()).toBe(text)
    expect(calls).toEqual([])
  })

  it('an expired first step is refused on the client, red alone, with no wait', async () => {
    // One millisecond in the past is enough to count as expired.
    const { w, calls } = await openPage(UmyAccountCommidNew, 'umy-account-commid-new', { verifyExpireAt: Date.now() - 1 })
    await typeNew(w, 'new@example.com')
    expect(calls).toEqual([])
    expect(el(w, 'send-line').text()).toBe('Verification result of the old login is expired. Go back to previous page & try again please.')
    expect(el(w, 'send-line').attributes('style')).toContain('color: #d40020')
    // The button keeps its normal label, so a refusal on the client starts no countdown.
    expect(el(w, 'send-passcode').text()).toBe('Send passcode')
  })

  // These refusals come from the back end, after the client's own checks have passed. An expired
  // first step reads the same whichever side finds it, and a state without a text of its own, such
  // as the timeout, gets the general message.
  it.each([
    ['ERROR_EXISTED', 'Already used by another account. Please try a new one.'],
    ['ERROR_MALFORMED', 'Your input is malformed. Please try again.'],
    ['OLD_VERIFY_EXPIRED', 'Verification result of the old login is expired. Go back to previous page & try again please.'],
    ['PASSCODE_UNSENT', 'Passcode failed to send. Try again later please.'],
    ['CLIENT_ZEVBASE_TIMEOUT', 'Failed to send passcode. Try again later please.'],
  ])('a send refused with %s shows %j', async (state, text) => {
    const { w } = await openPage(UmyAccountCommidNew, 'umy-account-commid-new', { verifyExpireAt: LATER(), replies: { 'User/send_passcode': [{ _state: state }] } })
    await typeNew(w, 'new@example.com')
    expect(el(w, 'send-line').text()).toBe(text)
  })

  it.each([
    ['an e-mail address, sent in lower case, replaces the e-mail', 'New@Example.com', 'new@example.com', { email: 'new@example.com', phone: USER.phone }],
    ['digits of the phone land replace the phone', '2025550123', '+1-2025550123', { email: USER.email, phone: '+1-2025550123' }],
  ])('%s; the stored token is kept', async (_case, typed, commid, record) => {
    const { w, calls, dialogs } = await openPage(UmyAccountCommidNew, 'umy-account-commid-new', {
      verifyExpireAt: LATER(),
      replies: { 'User/send_passcode': [sent({ _passtoken: 'new-sent-token' })], 'User/verify_passcode': [{ _state: 'VERIFY_SUCCESS', _passtoken: 'other-token', verifyExpireAt: 1 }] },
    })
    const before = zev.ss.Ident.verifyExpireAt
    await typeNew(w, typed)
    expect(calls[0].body).toMatchObject({ passcodeType: 'CHECK_NEW', commid })
    await typeCode(w)
    expect(zev.ss.User.onlineUser).toMatchObject(record)
    expect(getStorage('_passtoken')).toBe('new-sent-token')
    expect(zev.ss.Ident.verifyExpireAt).toBe(before)
    expect(dialogs).toEqual([expect.objectContaining({ title: 'You have successfully setup a new login ID', content: commid, confirmText: 'Back', showCancel: false })])
    await flushPromises()
    // menu-uzone is the stack's tab page; going there removes all three account pages, so the user
    // cannot step back into a finished change.
    expect(names()).toEqual(['menu-uzone'])
  })

  it('"ERROR_EXISTED" at the verification has its own text and drops the passcode', async () => {
    const { w } = await openPage(UmyAccountCommidNew, 'umy-account-commid-new', {
      verifyExpireAt: LATER(),
      replies: { 'User/send_passcode': [sent()], 'User/verify_passcode': [{ _state: 'ERROR_EXISTED' }] },
    })
    await typeNew(w, 'new@example.com')
    await typeCode(w)
    expect(el(w, 'feedback').text()).toBe('Your new ID is already occupied by another account. Please try a new one.')
    // Typing the code again shows that the passcode is gone: the page asks for a new one instead
    // of repeating the verification.
    await typeCode(w, '')
    await typeCode(w)
    expect(el(w, 'feedback').text()).toBe('Get a passcodecode at first')
    expect(zev.ss.User.onlineUser.email).toBe('ann@example.com')
  })
})
