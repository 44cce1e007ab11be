/*
 * Runs the passcode engine through sending and verifying, with fake timers whose clock starts at
 * NOW. A test first prepares storage and config with setupTestZev, then queues replies with
 * backend, then mounts the engine with host, which also collects the replies that reach
 * onVerified. The stored _passtoken links the two halves: a send replaces it, and the verification
 * that follows carries the new value. Since digits are refused until a passcode has been sent,
 * most verifying tests start from sentEngine, which has one successful send behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from './support/zev'
import { usePasscode, passcodeTexts, type PasscodeEngine, type PasscodePolicy } from '@/composables/usePasscode'
import { getStorage } from '@/platform/storage'
import { useHttpTransport, type HttpRequest, type HttpResult } from '@/platform/http'
import { signinTexts } from '@/shell/signin'

/**
 * Months count from zero, so 4 is May. Expiry times in the tests are offsets from this value, such
 * as NOW + 300_000 for five minutes.
 */
const NOW = new Date(2024, 4, 6, 9, 30, 0).getTime()
const unsentText = { enUS: 'Passcode failed to send. Please try again later.' }
const otherText = { enUS: 'System failed to send passcode. Please try again later.' }
const notSentText = { enUS: 'Get a passcode at first' }

/**
 * Either a reply body or a raw transport result. backend tells them apart by the key "ok", so a
 * scripted body must not have a field of that name.
 */
type Answer = Record<string, unknown> | HttpResult
interface Backend {
  send: Answer[]
  verify: Answer[]
}

/** A back end that answers each operation from its own queue; the requests are recorded. */
function backend(answers: Partial<Backend>) {
  const queue: Backend = { send: [], verify: [], ...answers }
  const http = fakeHttp({
    request(req: HttpRequest) {
      // Everything that is not a send draws from the verify queue, which covers both
      // verify_passcode and verify_passcode_new_login.
      const list = req.url.endsWith('/send_passcode') ? queue.send : queue.verify
      // An unplanned extra request gets a code that is no success, so it ends as a refusal instead
      // of hanging.
      const next = list.shift() ?? { _state: 'UNSCRIPTED' }
      return 'ok' in next ? (next as HttpResult) : JSON.stringify(next)
    },
  })
  // Filters the recorded requests at the time of the call, so a test can ask again after moving
  // the clock.
  const sent = (op: string) => http.requests.filter((r) => r.url.endsWith(`/${op}`)).map((r) => r.data as Record<string, unknown>)
  return { http, sent }
}

function host(overrides: Partial<PasscodePolicy> = {}) {
  const verified: unknown[] = []
  // Assigned inside setup, which mount runs synchronously, so it is filled by the time host
  // returns.
  let engine!: PasscodeEngine
  const policy: PasscodePolicy = {
    passcodeType: 'REGISTER',
    // Must not be empty for autoSend to work; one test overrides it with '' to show that.
    commid: () => 'alice@example.com',
    sendFailures: { PASSCODE_UNSENT: unsentText, default: otherText },
    notSent: notSentText,
    verifyStep: 'verify_passcode',
    onVerified: (reply) => void verified.push(reply),
    ...overrides,
  }
  // The composable is called within a component's setup so that lifecycle hooks have an instance
  // to attach to.
  const wrapper = mount(
    defineComponent({
      setup() {
        engine = usePasscode(policy)
        return () => h('div')
      },
    }),
  )
  return { engine, verified, wrapper }
}

/** Lets the fake back end answer (its promises settle on the microtask queue). */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Date is faked along with the timers, so the clock moves only when a test advances or sets it.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  useHttpTransport(undefined)
})

describe('passcode engine: sending', () => {
  it('sends once by itself 100 ms after loading, then waits waitingSeconds whatever the reply', async () => {
    const { zev } = setupTestZev({ storage: { _passtoken: 'T-identify' } })
    zev.ss.i18n.mylang = 'zhCN'
    const { sent } = backend({ send: [{ _state: 'PASSCODE_SENT', _passtoken: 'T-sent', passcodeExpireAt: NOW + 300_000 }] })
    const { engine } = host({ autoSend: true })
    // Stepping to 99 and then by 1 pins the delay at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(sent('send_passcode')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(sent('send_passcode')).toHaveLength(1)
    expect(sent('send_passcode')[0]).toMatchObject({
      passcodeType: 'REGISTER',
      commid: 'alice@example.com',
      prodev: 'production',
      lang: 'zhCN',
      _passtoken: 'T-identify',
    })
    // The reply's token takes the place of the one that was sent along.
    expect(getStorage('_passtoken')).toBe('T-sent')
    expect(engine.passcodeSent.value).toBe(true)
    expect(engine.passcodeExpireAt.value).toBe(NOW + 300_000)
    expect(engine.sendLine.isGood.value).toBe(true)
    expect(engine.remainingSeconds.value).toBe(60)
    expect(engine.sendDisabled.value).toBe(true)
    // the button counts the wait down after its text
    expect(engine.sendLabel.value).toBe('发送验证码 60')
    // 59 of the 60 seconds leave 1 on the button; the next second brings it to 0 and enables it
    // again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(engine.remainingSeconds.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(engine.remainingSeconds.value).toBe(0)
    expect(engine.sendDisabled.value).toBe(false)
    expect(engine.sendLabel.value).toBe('发送验证码')
    // No interval may be left running once the count reaches 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('writes the expiry time as HH:MM:SS in the green line, whatever the time left', async () => {
    const { zev } = setupTestZev()
    // Single-digit parts show the zero padding, and the time lies before NOW, so the text does not
    // depend on time being left. Building it from local parts makes 07:05:09 hold in every time
    // zone.
    const expireAt = new Date(2024, 4, 6, 7, 5, 9).getTime()
    backend({ send: [{ _state: 'PASSCODE_SENT', _passtoken: 'T', passcodeExpireAt: expireAt }] })
    const { engine } = host()
    await engine.to_send_passcode()
    expect(engine.sendLine.text.value).toBe('Passcode is sent, please use it in 5 minutes (before 07:05:09).')
    // Switching the language after the send changes the line already shown, so the text is worked
    // out when it is read, not stored as a finished string.
    zev.ss.i18n.mylang = 'zhCN'
    expect(engine.sendLine.text.value).toBe('验证码已发送，请在5分钟内使用（07:05:09之前）。')
  })

  it('does not send by itself without a login id', async () => {
    setupTestZev()
    const { sent } = backend({})
    host({ autoSend: true, commid: () => '' })
    // Ten times the automatic delay, so a late send would show up too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('send_passcode')).toHaveLength(0)
  })

  it.each([
    ['PASSCODE_UNSENT', { _state: 'PASSCODE_UNSENT' }, unsentText.enUS, '验证码发送失败：'],
    ['another code', { _state: 'ERROR_SOMETHING' }, otherText.enUS, '验证码服务故障：'],
    ['a lost connection', { ok: false, kind: 'unreachable', error: 'request:fail' }, otherText.enUS, '验证码服务故障：'],
  ])('a failed send (%s) shows its red line, logs the code and still starts the wait', async (_case, answer, text, logged) => {
    const { zev } = setupTestZev({ storage: { _passtoken: 'T-identify' } })
    const errors: unknown[][] = []
    // Catches the log calls so that their arguments can be checked one by one.
    vi.spyOn(zev, 'ccerror').mockImplementation((...args: unknown[]) => void errors.push(args))
    // sendFailures names PASSCODE_UNSENT alone; the unknown code and the lost connection both fall
    // back to its default text.
    backend({ send: [answer as Answer] })
    const { engine } = host()
    await engine.to_send_passcode()
    expect(engine.sendLine.text.value).toBe(text)
    expect(engine.sendLine.isGood.value).toBe(false)
    expect(engine.passcodeSent.value).toBe(false)
    // The wait starts after a failure too, so the button cannot be pressed again at once.
    expect(engine.remainingSeconds.value).toBe(60)
    expect(getStorage('_passtoken')).toBe('T-identify')
    expect(errors).toHaveLength(1)
    expect(errors[0][0]).toBe(logged)
    // the log carries the code only, never the reply
    expect(errors[0]).toHaveLength(2)
  })

  it('with waitingSeconds 0 the button is enabled as soon as the reply is in; the tick stops at its first beat', async () => {
    setupTestZev({ config: { waitingSeconds: 0 } })
    backend({ send: [{ _state: 'PASSCODE_SENT', _passtoken: 'T', passcodeExpireAt: NOW + 300_000 }] })
    const { engine } = host()
    await engine.to_send_passcode()
    expect(engine.remainingSeconds.value).toBe(0)
    expect(engine.sendDisabled.value).toBe(false)
    await vi.advanceTimersByTimeAsync(200) // the focus step
    // The focus timer has fired by now, so the one left is the countdown tick.
    expect(vi.getTimerCount()).toBe(1)
    // 200 + 800 ms reach the first one-second beat. The tick must stop there without taking the
    // count from 0 to -1.
    await vi.advanceTimersByTimeAsync(800)
    expect(vi.getTimerCount()).toBe(0)
    expect(engine.remainingSeconds.value).toBe(0)
  })

  it('a refusal before sending shows its red line without a call or a wait', async () => {
    setupTestZev()
    const { sent } = backend({})
    // A text returned from beforeSend is the refusal and goes to the send line as it is.
    const { engine } = host({ beforeSend: () => passcodeTexts.unknownUser })
    await engine.to_send_passcode()
    expect(sent('send_passcode')).toHaveLength(0)
    expect(engine.sendLine.text.value).toBe('Unknown users cannot send passcode!')
    expect(engine.remainingSeconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('empties the typed digits and both lines before sending; the focus comes back 200 ms after the reply', async () => {
    setupTestZev()
    backend({ send: [{ _state: 'PASSCODE_UNSENT' }] })
    const { engine } = host()
    engine.passcodeNow.value = '123'
    engine.feedbackRemote.fail(notSentText)
    // Not awaited yet: the four checks below look at what the engine does synchronously, before
    // any reply.
    const pending = engine.to_send_passcode()
    expect(engine.passcodeNow.value).toBe('')
    expect(engine.feedbackRemote.text.value).toBe('')
    // Must be false here, because setting a ref that is already true would trigger nothing when
    // the focus is to come back.
    expect(engine.focusOne.value).toBe(false)
    expect(engine.isSending.value).toBe(true)
    await pending
    expect(engine.isSending.value).toBe(false)
    await vi.advanceTimersByTimeAsync(199)
    expect(engine.focusOne.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(engine.focusOne.value).toBe(true)
  })
})

describe('passcode engine: verifying', () => {
  // Performs one successful send first, so the stored token is 'T-sent' and the passcode runs
  // until expireAt. The verify answers are queued for the calls the test makes itself.
  async function sentEngine(overrides: Partial<PasscodePolicy> = {}, verify: Answer[] = [], expireAt = NOW + 300_000) {
    const zev = setupTestZev({ storage: { _passtoken: 'T-identify', uni_id_token: 'U-0' } }).zev
    // A known start value, so a test can tell an untouched verification time from a stored one.
    zev.ss.Ident.verifyExpireAt = 0
    const b = backend({ send: [{ _state: 'PASSCODE_SENT', _passtoken: 'T-sent', passcodeExpireAt: expireAt }], verify })
    const h = host(overrides)
    await h.engine.to_send_passcode()
    return { zev, ...b, ...h }
  }

  it.each([
    // sent, typed, now past the expiry, text shown
    [false, '123456', false, notSentText.enUS],
    [false, '12', true, notSentText.enUS],
    [true, '12345', false, 'Passcode is malformed. Please enter again.'],
    [true, '12a456', false, 'Passcode is malformed. Please enter again.'],
    [true, '1234567', false, 'Passcode is malformed. Please enter again.'],
    [true, '１２３４５６', false, 'Passcode is malformed. Please enter again.'],
    [true, '12345', true, 'Passcode is malformed. Please enter again.'],
    [true, '123456', true, 'Passcode is expired. Please enter again.'],
  ])('sent %s, typed %j, expired %s: refused without a call with %j', async (sent, typed, expired, text) => {
    // Builds its own setup instead of using sentEngine, since two rows need an engine that has
    // sent nothing.
    setupTestZev()
    const b = backend({ send: [{ _state: 'PASSCODE_SENT', _passtoken: 'T', passcodeExpireAt: NOW + 300_000 }] })
    const { engine } = host()
    if (sent) await engine.to_send_passcode()
    // One millisecond past the expiry, the first moment at which the digits are refused.
    if (expired) vi.setSystemTime(NOW + 300_001)
    engine.passcodeNow.value = typed
    // The rows fix the order of the checks: nothing sent comes first ('12' unsent gives the "at
    // first" text), then the form ('12345' is malformed even when expired), then the expiry.
    // Full-width digits count as malformed.
    await engine.to_verify_passcode()
    expect(b.sent('verify_passcode')).toHaveLength(0)
    expect(engine.feedbackRemote.text.value).toBe(text)
    if (text.startsWith('Passcode is expired')) {
      // the passcode is dropped: the code input is disabled until a new one is sent
      expect(engine.passcodeSent.value).toBe(false)
      expect(engine.passcodeExpireAt.value).toBe(0)
      expect(engine.passcodeNow.value).toBe('')
    }
  })

  it('accepts the digits up to the expiry time itself', async () => {
    const { engine, sent } = await sentEngine({}, [{ _state: 'VERIFY_SUCCESS', _passtoken: 'T-v', verifyExpireAt: NOW + 600_000 }])
    // Exactly the expiry time, so the limit itself is still accepted. setSystemTime moves the
    // clock without firing timers.
    vi.setSystemTime(NOW + 300_000)
    engine.passcodeNow.value = '123456'
    await engine.to_verify_passcode()
    expect(sent('verify_passcode')).toHaveLength(1)
  })

  it('"VERIFY_SUCCESS" stores the token and the verification time, keeps the passcode fields and hands over', async () => {
    const reply = { _state: 'VERIFY_SUCCESS', _passtoken: 'T-verified', verifyExpireAt: NOW + 600_000 }
    const { zev, engine, sent, verified } = await sentEngine({ verifyFields: () => ({ inviterHaid: 'abc123' }) }, [reply])
    engine.passcodeNow.value = '123456'
    await engine.to_verify_passcode()
    // The fields from verifyFields travel next to the digits, and the token is the one the send
    // reply brought.
    expect(sent('verify_passcode')[0]).toMatchObject({ passcode: '123456', inviterHaid: 'abc123', _passtoken: 'T-sent' })
    expect(getStorage('_passtoken')).toBe('T-verified')
    expect(zev.ss.Ident.verifyExpireAt).toBe(NOW + 600_000)
    expect(verified).toEqual([reply])
    // The digits stay because this policy does not set dropAfterVerify.
    expect(engine.passcodeNow.value).toBe('123456')
    expect(engine.passcodeSent.value).toBe(true)
  })

  it('a verification of a new login id keeps the stored token and the verification time', async () => {
    // The reply does carry a token and a time, so leaving both unstored depends on the verify
    // step, not on missing data.
    const { zev, engine, verified } = await sentEngine({ verifyStep: 'verify_passcode_new_login', dropAfterVerify: true }, [
      { _state: 'VERIFY_SUCCESS', _passtoken: 'T-other', verifyExpireAt: NOW + 1 },
    ])
    engine.passcodeNow.value = '123456'
    await engine.to_verify_passcode()
    expect(verified).toHaveLength(1)
    expect(getStorage('_passtoken')).toBe('T-sent')
    expect(zev.ss.Ident.verifyExpireAt).toBe(0)
    // dropAfterVerify clears the passcode and its green line even though the verification
    // succeeded.
    expect(engine.passcodeSent.value).toBe(false)
    expect(engine.sendLine.text.value).toBe('')
  })

  it.each([
    ['PASSCODE_EXPIRED', { _state: 'PASSCODE_EXPIRED' }, 'Passcode is expired. Please fetch a new passcode.'],
    ['a refusal', { _state: 'PASSCODE_MISMATCH' }, 'Passcode is mismatched. Please fetch a new passcode.'],
    ['an empty reply', {}, 'Passcode is mismatched. Please fetch a new passcode.'],
    ['a code of the page', { _state: 'ERROR_EXISTED' }, 'Your new ID is already occupied by another account. Please try a new one.'],
  ])('%s drops the passcode with its text and stores nothing', async (_case, answer, text) => {
    // The page's own code gets its text from verifyFailures. A reply without any _state is treated
    // as a mismatch, like a code nobody listed.
    const { zev, engine, verified } = await sentEngine(
      { verifyFailures: { ERROR_EXISTED: { enUS: 'Your new ID is already occupied by another account. Please try a new one.' } } },
      [answer],
    )
    engine.passcodeNow.value = '123456'
    await engine.to_verify_passcode()
    expect(engine.feedbackRemote.text.value).toBe(text)
    expect(engine.passcodeNow.value).toBe('')
    // Once the back end has refused, the passcode is gone and a new one must be sent; a malformed
    // entry caught before the call costs nothing.
    expect(engine.passcodeSent.value).toBe(false)
    expect(engine.passcodeExpireAt.value).toBe(0)
    expect(verified).toHaveLength(0)
    expect(getStorage('_passtoken')).toBe('T-sent')
    expect(zev.ss.Ident.verifyExpireAt).toBe(0)
  })

  it.each([
    ['a lost connection', { ok: false, kind: 'unreachable', error: 'request:fail' }],
    ['a time-out', { ok: false, kind: 'timeout', error: 'request:fail timeout' }],
  ])('%s is no mismatch: it says so and keeps the digits and the passcode', async (_case, answer) => {
    // The first answer is a transport failure and the second a success, so the repeated call below
    // can go through.
    const { engine, verified, sent } = await sentEngine({}, [answer as HttpResult, { _state: 'VERIFY_SUCCESS', _passtoken: 'T-v', verifyExpireAt: NOW + 1000 }])
    engine.passcodeNow.value = '123456'
    await engine.to_verify_passcode()
    expect(engine.feedbackRemote.text.value).toBe(signinTexts.connectionFailed.enUS)
    expect(engine.passcodeNow.value).toBe('123456')
    expect(engine.passcodeSent.value).toBe(true)
    expect(getStorage('_passtoken')).toBe('T-sent')
    // the same digits go again once the connection is back
    await engine.to_verify_passcode()
    expect(sent('verify_passcode').map((r) => r.passcode)).toEqual(['123456', '123456'])
    expect(verified).toHaveLength(1)
  })

  it('a failed second send leaves the first passcode usable until its own expiry', async () => {
    const { engine, sent } = await sentEngine({}, [{ _state: 'VERIFY_SUCCESS', _passtoken: 'T-v', verifyExpireAt: NOW + 1000 }], NOW + 300_000)
    // Uses up the wait of the first send and leaves 240 of the 300 seconds the first passcode is
    // valid for.
    await vi.advanceTimersByTimeAsync(60_000)
    // the second send fails
    useHttpTransport(undefined)
    // A fresh back end with its own record, so requests after this point can be told from the
    // earlier ones.
    const again = backend({ send: [{ _state: 'PASSCODE_UNSENT' }], verify: [{ _state: 'VERIFY_SUCCESS', _passtoken: 'T-v', verifyExpireAt: NOW + 1000 }] })
    await engine.to_send_passcode()
    expect(engine.passcodeSent.value).toBe(true)
    // The expiry belongs to the first send; the failed one must neither clear nor extend it.
    expect(engine.passcodeExpireAt.value).toBe(NOW + 300_000)
    engine.passcodeNow.value = '654321'
    await engine.to_verify_passcode()
    expect(again.sent('verify_passcode')).toHaveLength(1)
    // The first back end still has an unused success queued, and no verification may reach it.
    expect(sent('verify_passcode')).toHaveLength(0)
  })

  it('shows the masked waiting indicator while the verification runs', async () => {
    const ui = await import('@/platform/ui')
    // Filled when the verify request arrives; calling it answers that request, so the test decides
    // how long the verification lasts.
    let release!: (v: string) => void
    setupTestZev()
    fakeHttp({
      request: (req) =>
        req.url.endsWith('/send_passcode')
          ? JSON.stringify({ _state: 'PASSCODE_SENT', _passtoken: 'T', passcodeExpireAt: NOW + 300_000 })
          : new Promise<string>((r) => (release = r)),
    })
    const { engine } = host()
    await engine.to_send_passcode()
    engine.passcodeNow.value = '123456'
    const pending = engine.to_verify_passcode()
    // Lets the request reach the fake back end; before that, release is not assigned.
    await settle()
    expect(ui.loadingState).toMatchObject({ visible: true, mask: true })
    release(JSON.stringify({ _state: 'PASSCODE_MISMATCH' }))
    await pending
    // The indicator has to go away after a mismatch as well, or its mask would keep covering the
    // page.
    expect(ui.loadingState.visible).toBe(false)
  })
})
