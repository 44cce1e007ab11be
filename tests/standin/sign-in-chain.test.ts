// @vitest-environment node
// The pass-token chain of identification, passcodes, sign-up, sign-in, reset and login-id change.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALICE, ALICE_PHONE, ALICE_PROMO_CODE, BOB, ERIN } from '../../standin/fixture'
import { passwordClient } from '../../standin/operations'
import { useStandin, type Rec } from './helpers'

const s = useStandin()
const NEW = 'newcomer@example.com'

// One test below moves the clock. Restoring it here works even when that test fails midway, so
// later tests never run at a shifted time.
afterEach(() => {
  vi.useRealTimers()
})

/** identify -> send -> verify, as the sign-up pages do; gives every token and the usid. */
async function throughPasscode(commid = NEW, type = 'REGISTER') {
  // Each call needs the token from the reply before it, so the order is fixed. The `usid` is
  // already handed out here, even for a newcomer, because the password digest is computed from it.
  const who = await s.call('User/identify_user', { commid })
  const sent = await s.call('User/send_passcode', { passcodeType: type, commid, prodev: 'production', lang: 'enUS' }, String(who._passtoken))
  // The passcode exists only after the send, so it is fetched between the two steps.
  const code = await s.passcode(commid)
  const verified = await s.call('User/verify_passcode', { passcode: code, inviterHaid: '' }, String(sent._passtoken))
  return { who, sent, verified, usid: String(who.usid), code }
}

describe('sign-up', () => {
  it('hands out a fresh token at every step, each step carrying the one before, and rewards the invited newcomer', async () => {
    const { who, sent, verified, usid } = await throughPasscode()
    expect(who).toMatchObject({ _state: 'NEW_USER' })
    expect(sent).toMatchObject({ _state: 'PASSCODE_SENT' })
    // The expiry is a time in milliseconds and has to lie ahead of the current clock.
    expect(sent.passcodeExpireAt).toBeGreaterThan(Date.now())
    expect(verified).toMatchObject({ _state: 'VERIFY_SUCCESS' })
    expect(verified.verifyExpireAt).toBeGreaterThan(Date.now())

    // Signing in the inviter in the middle must not disturb the newcomer's chain, which goes on
    // from `verified` below.
    const alice = await s.signIn(ALICE.commid, ALICE.password)
    // the promo code the README names
    expect(alice.user._haid).toBe(ALICE_PROMO_CODE)
    // The code is sent in capitals on purpose: it has to be accepted whatever its case.
    const promo = await s.call('User/verify_regcode', { inviterHaid: String(alice.user._haid).toUpperCase() }, String(verified._passtoken))
    expect(promo).toMatchObject({ _state: 'SUCCESS' })

    const registered = await s.call(
      'User/register_new_user',
      { commid: NEW, passwordClient: passwordClient('secret-1', usid), lang: 'zhCN' },
      String(promo._passtoken),
    )
    // The account keeps the `usid` given at identification. A different one would no longer match
    // the digest made from it. The newcomer starts with a balance of 200.
    expect(registered).toMatchObject({ _state: 'REGISTER_SUCCESS', onlineUser: { usid, email: NEW, lang: 'zhCN', balanceQEL: 200 } })
    expect(registered.uni_id_token).toEqual(expect.any(String))

    const tokens = [who, sent, verified, promo, registered].map((r) => r._passtoken)
    // Five replies have to give five different tokens; a step that returned its own token again
    // would shrink the set.
    expect(new Set(tokens).size).toBe(5)
    // each request went out with the token of the step before
    const carried = await Promise.all(
      ['User/send_passcode', 'User/verify_passcode', 'User/verify_regcode', 'User/register_new_user'].map(async (op) => {
        // The control call lists the recorded requests of one operation, and the last of them is
        // this run's.
        const { json } = await s.control(`requests?op=${op}`)
        return (json as Rec[]).at(-1)?._passtoken
      }),
    )
    // The four operations line up with the first four tokens: the send carries the one from
    // identification, the registration the one from the promo code. The fifth is the session
    // token, used next.
    expect(carried).toEqual(tokens.slice(0, 4))

    // the new session works and the inviter counts the invitee
    expect(await s.call('User/get_current_balance', { coin: 'QEL' }, String(registered._passtoken))).toMatchObject({ balanceQEL: 200 })
    const invitees = await s.call('User/get_invitee_list', { skip: 0, take: 10 }, alice.token)
    expect((invitees.inviteeList as Rec[])[0]).toMatchObject({ usid, registerTimeUnix: expect.any(Number) })
  })

  it.each([
    ['send_passcode without any token', 'send'],
    ['verify_passcode with the identification token', 'verify-with-identify'],
    ['register with a live passcode-sent token, skipping the verification', 'register-unverified'],
    ['register with the identification token', 'register-with-identify'],
    ['the identification token again after it was used', 'reuse-identify'],
    ['register for another login id than the verified one', 'register-other-commid'],
  ])('refuses %s', async (_name, kind) => {
    // Every row starts from a finished passcode run, so the token of `who` has already been spent
    // on the send while that of `verified` is still unused.
    const { who, verified, usid } = await throughPasscode()
    const digest = passwordClient('secret-1', usid)
    /** A second sign-up that stops before its verification and tries to register anyway. */
    const skipToRegister = async (afterSend: boolean) => {
      const other = 'skipper@example.com'
      const id = await s.call('User/identify_user', { commid: other })
      const sent = afterSend ? await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: other }, String(id._passtoken)) : id
      const token = String(sent._passtoken)
      return s.call('User/register_new_user', { commid: other, passwordClient: passwordClient('x-secret', String(id.usid)), lang: 'enUS' }, token)
    }
    // Picks the request for the row. The last branch takes whatever is left, at present
    // `register-other-commid`, so a new row needs its own branch or it would silently run that
    // one.
    const reply =
      kind === 'send'
        ? await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: NEW, prodev: 'production', lang: 'enUS' }, '')
        : kind === 'verify-with-identify'
          ? await s.call('User/verify_passcode', { passcode: '000000' }, String(who._passtoken))
          : kind === 'register-unverified' || kind === 'register-with-identify'
            ? await skipToRegister(kind === 'register-unverified')
            : kind === 'reuse-identify'
              ? await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: NEW, prodev: 'production', lang: 'enUS' }, String(who._passtoken))
              : await s.call('User/register_new_user', { commid: 'other@example.com', passwordClient: digest, lang: 'enUS' }, String(verified._passtoken))
    expect(reply._state).toBe('ERROR_PASSTOKEN_REFUSED')
    // A refusal must not hand out a token, or the chain could go on from it.
    expect(reply._passtoken).toBeUndefined()
  })

  it('keeps the passcode-sent token after a wrong passcode, and sends a new passcode with it', async () => {
    const who = await s.call('User/identify_user', { commid: NEW })
    const sent = await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: NEW }, String(who._passtoken))
    const code = await s.passcode(NEW)
    // Yields a code that surely differs from the real one: 123456, or 654321 in the rare case that
    // the real one is 123456.
    const wrong = code === '123456' ? '654321' : '123456'
    // The whole reply is compared, so no new token comes with a mismatch and the client has to go
    // on with the one it holds.
    expect(await s.call('User/verify_passcode', { passcode: wrong }, String(sent._passtoken))).toEqual({ _state: 'PASSCODE_MISMATCH' })
    const again = await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: NEW }, String(sent._passtoken))
    expect(again._state).toBe('PASSCODE_SENT')
    // The passcode is read again because the second send may have replaced it, and it goes with
    // the token of that second send.
    expect(await s.call('User/verify_passcode', { passcode: await s.passcode(NEW) }, String(again._passtoken))).toMatchObject({
      _state: 'VERIFY_SUCCESS',
    })
  })

  it('answers an expired passcode and an expired verification with their codes', async () => {
    // Only `Date` is faked. With the timers faked as well, the requests in between could hang. The
    // jump counts because the expiry is judged by this process's clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const who = await s.call('User/identify_user', { commid: NEW })
    const sent = await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: NEW }, String(who._passtoken))
    // Six minutes after the start the passcode is past its time, although the code itself is
    // right.
    vi.setSystemTime(start + 6 * 60_000)
    expect(await s.call('User/verify_passcode', { passcode: await s.passcode(NEW) }, String(sent._passtoken))).toEqual({
      _state: 'PASSCODE_EXPIRED',
    })

    // The token outlives its passcode: it may still ask for a new one after the expiry.
    const fresh = await s.call('User/send_passcode', { passcodeType: 'REGISTER', commid: NEW }, String(sent._passtoken))
    const verified = await s.call('User/verify_passcode', { passcode: await s.passcode(NEW) }, String(fresh._passtoken))
    // The verification took place at minute 6, so at minute 12 it is six minutes old and no longer
    // good for registering.
    vi.setSystemTime(start + 12 * 60_000)
    const late = await s.call(
      'User/register_new_user',
      { commid: NEW, passwordClient: passwordClient('secret-1', String(who.usid)), lang: 'enUS' },
      String(verified._passtoken),
    )
    expect(late).toEqual({ _state: 'VERIFY_EXPIRED' })
  })

  // A banned user is told so at identification, before any passcode or password is asked for.
  it.each([
    ['a malformed login id', 'not an address', 'INPUT_MALFORMED'],
    ['a banned user', ERIN.commid, 'USER_BANNED_BY_SYSTEM'],
    ['a known phone number', BOB.commid, 'OLD_USER'],
  ])('identifies %s as %s', async (_name, commid, state) => {
    expect((await s.call('User/identify_user', { commid }))._state).toBe(state)
  })
})

describe('sign-in', () => {
  it('checks the digest of password and usid, keeping the identification token after a wrong one', async () => {
    const who = await s.call('User/identify_user', { commid: ALICE.commid })
    const token = String(who._passtoken)
    // The password is right but the digest is made without the `usid`, so this fails only if the
    // digest really binds both. The same token is then used again for the correct attempt.
    const bare = await s.call('User/login_user', { commid: ALICE.commid, passwordClient: passwordClient(ALICE.password, '') }, token)
    expect(bare._state).toBe('LOGIN_FAILED_WRONG_PASSWORD')
    const ok = await s.call('User/login_user', { commid: ALICE.commid, passwordClient: passwordClient(ALICE.password, ALICE.usid) }, token)
    expect(ok).toMatchObject({ _state: 'LOGIN_SUCCESS', onlineUser: { usid: ALICE.usid, phone: ALICE_PHONE, email: ALICE.commid } })
    // Success replaces the identification token, and the new one is the session.
    expect(ok._passtoken).not.toBe(token)
    expect(await s.call('User/autologin_user', {}, String(ok._passtoken))).toMatchObject({ _state: 'AUTOLOGIN_SUCCESS' })
  })

  it('refuses a sign-in that skipped identification, and a stale token after sign-out', async () => {
    const digest = passwordClient(ALICE.password, ALICE.usid)
    // The digest is correct and only the token is missing. The state differs from the one for a
    // wrong password, so the two causes stay apart.
    expect((await s.call('User/login_user', { commid: ALICE.commid, passwordClient: digest }))._state).toBe('LOGIN_FAILED')
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    await s.call('User/logout', {}, token)
    // The same signed-out token is tried on two operations, each of which answers with its own
    // code.
    expect((await s.call('User/autologin_user', {}, token))._state).toBe('AUTOLOGIN_FAILED')
    expect((await s.call('User/get_current_balance', {}, token))._state).toBe('ERROR_NOT_SIGNED_IN')
  })
})

describe('password reset', () => {
  it('sets the new digest after a verified reset passcode, and only with that token', async () => {
    const { verified } = await throughPasscode(BOB.commid, 'RESETPWD')
    const digest = passwordClient('brand-new-1', BOB.usid)
    // A second chain, verified just as far but for a sign-up. Its token is tried first and must
    // not open the reset, which shows that the purpose of a passcode counts.
    const { verified: signup } = await throughPasscode()
    expect((await s.call('User/resetPassword', { commid: BOB.commid, passwordClient: digest }, String(signup._passtoken)))._state).toBe(
      'RESET_FAILED',
    )
    // The refused attempt has to leave the rightful token usable.
    expect(await s.call('User/resetPassword', { commid: BOB.commid, passwordClient: digest }, String(verified._passtoken))).toEqual({
      _state: 'RESET_SUCCESS',
    })
    // The sign-in helper throws with the state of the reply. The old password has to fail as well
    // as the new one work, which shows that the digest was replaced.
    await expect(s.signIn(BOB.commid, BOB.password)).rejects.toThrow('LOGIN_FAILED_WRONG_PASSWORD')
    await expect(s.signIn(BOB.commid, 'brand-new-1')).resolves.toMatchObject({ usid: BOB.usid })
  })
})

describe('login-id change', () => {
  it('proves the old id, then the new one, changes the e-mail address, and keeps the send token a session', async () => {
    const { token } = await s.signIn(ALICE.commid, ALICE.password)
    // A signed-in user starts this chain with the session token, with no identification step.
    const old = await s.call('User/send_passcode', { passcodeType: 'CHECK_OLD', commid: ALICE.commid }, token)
    const oldOk = await s.call('User/verify_passcode', { passcode: await s.passcode(ALICE.commid) }, String(old._passtoken))
    expect(oldOk._state).toBe('VERIFY_SUCCESS')

    // a plain session has not proved the old id
    expect((await s.call('User/send_passcode', { passcodeType: 'CHECK_NEW', commid: 'a@new.example' }, token))._state).toBe(
      'OLD_VERIFY_EXPIRED',
    )
    expect((await s.call('User/send_passcode', { passcodeType: 'CHECK_NEW', commid: BOB.commid }, String(oldOk._passtoken)))._state).toBe(
      'ERROR_EXISTED',
    )
    // The token that proves the old id is used again after the refusal above, so an address that
    // is already taken does not force the user to start over.
    const sent = await s.call('User/send_passcode', { passcodeType: 'CHECK_NEW', commid: 'a@new.example' }, String(oldOk._passtoken))
    expect(sent._state).toBe('PASSCODE_SENT')
    // The passcode is looked up under the new address, because that is where it was sent.
    const done = await s.call('User/verify_passcode', { passcode: await s.passcode('a@new.example') }, String(sent._passtoken))
    expect(done._state).toBe('VERIFY_SUCCESS')

    // the client keeps the send token; it still signs the user in
    const me = await s.call('User/autologin_user', {}, String(sent._passtoken))
    // Only the e-mail address is replaced; the phone number stays a valid login.
    expect(me.onlineUser).toMatchObject({ email: 'a@new.example', phone: ALICE_PHONE })
    // The old address is free again, so identification treats it as that of a newcomer.
    expect((await s.call('User/identify_user', { commid: ALICE.commid }))._state).toBe('NEW_USER')
  })
})
