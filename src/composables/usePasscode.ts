// The passcode engine of the passcode pages: sends a six-digit passcode to a login id, makes the user
// wait between two sends, checks the typed digits (sent, well formed, not expired) before the back
// end verifies them, and hands a successful verification to the page. Each page gives its passcode
// type, its texts and what a verification does with the stored pass token.
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import { numberOr0 } from '@/shell/numbers'
import { onLoad } from '@/platform/pages'
import { isConnectionFailure, outcomeUnknown, settleStep, signinTexts, textOfCode } from '@/shell/signin'
import { useFeedbackLine, useTimers } from './useFormKit'
import { useActions } from './useActions'
import type { ReplyRecord } from '@/shell/call'
import type { LocalizedText } from '@/base/types'

export type PasscodeType = 'REGISTER' | 'RESETPWD' | 'CHECK_OLD' | 'CHECK_NEW'

/** Texts by reply code, with `default` for every code not named. */
export type CodeTexts = Readonly<Record<string, LocalizedText>> & { readonly default: LocalizedText }

export interface PasscodePolicy {
  passcodeType: PasscodeType
  /** The login id the passcode goes to. */
  commid(): string
  /**
   * Runs before a send, after the lines are emptied. A text stops the send and shows in red; `false`
   * stops it silently (the visitor has been told otherwise); nothing lets it go on. Either way no
   * call is made and no wait starts.
   */
  beforeSend?(): LocalizedText | false | undefined | void
  /** Whether a send also empties the line under the code input (true unless given). */
  clearFeedbackOnSend?: boolean
  /** Red send lines by code of a failed send. */
  sendFailures: CodeTexts
  /** Codes of a failed send that refuse the login id typed on the page (`LOGIN_ID_INPUT`). */
  sendRefusals?: readonly string[]
  /** What a failed send logs before its code, by code; `null` logs nothing. */
  sendFailureLogs?: Readonly<Record<string, string | null>> & { readonly default: string | null }
  /** The text for digits typed before any passcode was sent. */
  notSent: LocalizedText
  /** Fields the verify request carries besides the passcode. */
  verifyFields?(): Record<string, unknown>
  /** What a successful verification does with the stored pass token and the verification time. */
  verifyStep: 'verify_passcode' | 'verify_passcode_new_login'
  /** Texts of verify codes besides "PASSCODE_EXPIRED" (every other code reads as a mismatch). */
  verifyFailures?: Readonly<Record<string, LocalizedText>>
  /** Every verification reply, success included, drops the passcode. */
  dropAfterVerify?: boolean
  /** Runs after a successful verification has stored what it stores, while the page is alive. */
  onVerified(reply: ReplyRecord): void
  /** Runs after a successful verification even when its page has gone: what the records keep. */
  keepVerified?(reply: ReplyRecord): void
  /** The text for a verification that timed out or lost its connection when it changes the account. */
  outcomeUnknown?: LocalizedText
  /** Sends once by itself 100 ms after the page loads, when a login id is held. */
  autoSend?: boolean
  /** Focus flags to use in place of the engine's own single flag, and the code input's position. */
  focus?: { flags: boolean[]; index: number }
}

export const PASSCODE = /^[0-9]{6}$/

export const passcodeTexts = Object.freeze({
  unknownUser: { enUS: 'Unknown users cannot send passcode!', zhCN: '未知用户无法发送验证码！' },
  malformed: { enUS: 'Passcode is malformed. Please enter again.', zhCN: '验证码格式错误，请重新输入。' },
  expiredTyped: { enUS: 'Passcode is expired. Please enter again.', zhCN: '验证码已过期，请重新输入。' },
  expired: { enUS: 'Passcode is expired. Please fetch a new passcode.', zhCN: '验证码已过期，请重新获取。' },
  mismatched: { enUS: 'Passcode is mismatched. Please fetch a new passcode.', zhCN: '验证码不匹配，请重新获取。' },
  sendPasscode: { enUS: 'Send passcode', zhCN: '发送验证码' },
} satisfies Record<string, LocalizedText>)

/** The green line of a sent passcode; the time is the expiry, local, as "HH:MM:SS". */
/** The names of the passcode boxes and of a typed login id, as the feedback lines refuse them. */
export const PASSCODE_INPUT = 'passcode'
export const LOGIN_ID_INPUT = 'loginId'

export function sentText(passcodeExpireAt: number): LocalizedText {
  const time = zev.tt.formatDate(passcodeExpireAt, 'HH:MM:SS')
  return {
    enUS: `Passcode is sent, please use it in 5 minutes (before ${time}).`,
    zhCN: `验证码已发送，请在5分钟内使用（${time}之前）。`,
  }
}

const DEFAULT_SEND_LOGS: NonNullable<PasscodePolicy['sendFailureLogs']> = Object.freeze({
  PASSCODE_UNSENT: '验证码发送失败：',
  default: '验证码服务故障：',
})

/** The wait between two sends: `waitingSeconds` of the configuration, 60 when it is no number. */
function waitingSeconds(): number {
  const value = Number(zev.ss.waitingSeconds)
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : 60
}

export function usePasscode(policy: PasscodePolicy) {
  const { later, clearAll } = useTimers()
  const actions = useActions()

  const isSending = ref(false)
  const isVerifying = ref(false)
  const remainingSeconds = ref(0)
  const passcodeNow = ref('')
  const passcodeSent = ref(false)
  const passcodeExpireAt = ref(0)
  const sendLine = useFeedbackLine()
  const feedbackRemote = useFeedbackLine()

  const ownFocus = reactive([true])
  const focusFlags = policy.focus?.flags ?? ownFocus
  const focusIndex = policy.focus?.index ?? 0
  const focusOne = computed({
    get: () => focusFlags[focusIndex],
    set: (on: boolean) => {
      focusFlags[focusIndex] = on
    },
  }) as Ref<boolean>

  // ---- the wait ------------------------------------------------------------------------------
  let tick: ReturnType<typeof setInterval> | undefined
  function stopTick() {
    if (tick !== undefined) clearInterval(tick)
    tick = undefined
  }
  /** Starts the wait: one beat a second lowers the seconds left while above 0 and stops at 0. */
  function startWait() {
    stopTick()
    remainingSeconds.value = waitingSeconds()
    tick = setInterval(() => {
      if (remainingSeconds.value > 0) remainingSeconds.value -= 1
      if (remainingSeconds.value <= 0) stopTick()
    }, 1000)
  }
  if (getCurrentInstance()) onBeforeUnmount(() => {
    stopTick()
    clearAll()
  })

  /** Forgets the passcode: the page is back to "no passcode". */
  function dropPasscode() {
    passcodeNow.value = ''
    passcodeSent.value = false
    passcodeExpireAt.value = 0
  }

  // ---- send ----------------------------------------------------------------------------------
  async function to_send_passcode(): Promise<void> {
    if (isSending.value) return
    passcodeNow.value = ''
    sendLine.clear()
    if (policy.clearFeedbackOnSend !== false) feedbackRemote.clear()
    focusOne.value = false
    const stop = policy.beforeSend?.()
    if (stop) {
      sendLine.fail(stop)
      return
    }
    if (stop === false) return

    isSending.value = true
    let sent = false
    await actions.run({
      call: async () => {
        try {
          return ((await zev.tt.callBase({
            apiWho: 'User',
            apiTodo: 'send_passcode',
            apiWhat: { passcodeType: policy.passcodeType, commid: policy.commid(), prodev: 'production', lang: zev.ss.i18n.mylang },
            baseType: zev.ss.baseTypeSms,
          })) ?? {}) as ReplyRecord
        } finally {
          isSending.value = false
        }
      },
      // the token of a sent passcode is kept even when its page has gone
      data: (reply) => (sent = settleStep('send_passcode', reply)),
      screen: (reply) => {
        startWait()
        if (sent) {
          passcodeSent.value = true
          passcodeExpireAt.value = numberOr0(reply.passcodeExpireAt)
          sendLine.succeed(sentText(passcodeExpireAt.value))
        } else {
          // a failed send leaves an earlier passcode usable
          const prefix = textOfCode(policy.sendFailureLogs ?? DEFAULT_SEND_LOGS, reply._state)
          if (prefix !== null) zev.ccerror(prefix, reply._state)
          sendLine.fail(textOfCode(policy.sendFailures, reply._state), policy.sendRefusals?.includes(String(reply._state)) ? LOGIN_ID_INPUT : '')
        }
        later(200, () => {
          focusOne.value = true
        })
      },
    })
  }

  // ---- verify --------------------------------------------------------------------------------
  /** The checks before the call, in order; the text of the first that fails, or nothing. */
  function precheck(now: number): LocalizedText | undefined {
    if (!passcodeSent.value) return policy.notSent
    if (!PASSCODE.test(passcodeNow.value)) return passcodeTexts.malformed
    if (passcodeExpireAt.value && now > passcodeExpireAt.value) {
      dropPasscode()
      return passcodeTexts.expiredTyped
    }
    return undefined
  }

  async function to_verify_passcode(): Promise<void> {
    if (isVerifying.value) return
    const refused = precheck(Date.now())
    if (refused) {
      feedbackRemote.fail(refused, PASSCODE_INPUT)
      return
    }
    feedbackRemote.clear()
    isVerifying.value = true
    let verified = false
    await actions.run({
      indicator: { title: '', mask: true },
      call: async () => {
        try {
          return ((await zev.tt.callBase({
            apiWho: 'User',
            apiTodo: 'verify_passcode',
            apiWhat: { passcode: passcodeNow.value, ...policy.verifyFields?.() },
          })) ?? {}) as ReplyRecord
        } finally {
          isVerifying.value = false
        }
      },
      data: (reply) => {
        verified = !isConnectionFailure(reply) && settleStep(policy.verifyStep, reply)
        if (verified) policy.keepVerified?.(reply)
      },
      screen: (reply) => {
        if (policy.outcomeUnknown && outcomeUnknown(reply)) {
          feedbackRemote.fail(policy.outcomeUnknown)
          return
        }
        if (isConnectionFailure(reply)) {
          // the back end has not judged the digits: they stay, and so does the passcode
          feedbackRemote.fail(signinTexts.connectionFailed)
          return
        }
        if (verified) {
          if (policy.dropAfterVerify) {
            dropPasscode()
            sendLine.clear()
          }
          policy.onVerified(reply)
          return
        }
        // every other code reads as a mismatch
        feedbackRemote.fail(textOfCode({ PASSCODE_EXPIRED: passcodeTexts.expired, ...policy.verifyFailures, default: passcodeTexts.mismatched }, reply._state), PASSCODE_INPUT)
        dropPasscode()
        if (policy.dropAfterVerify) sendLine.clear()
      },
    })
  }

  if (policy.autoSend) {
    onLoad(() => {
      later(100, () => {
        if (policy.commid()) void to_send_passcode()
      })
    })
  }

  const sendDisabled = computed(() => !policy.commid() || isSending.value || remainingSeconds.value > 0)
  /** The send button's text, with the seconds left while the wait runs. */
  const sendLabel = computed(() => {
    const label = zev.ll(passcodeTexts.sendPasscode)
    return remainingSeconds.value > 0 ? `${label} ${remainingSeconds.value}` : label
  })

  return {
    isSending,
    isVerifying,
    remainingSeconds,
    passcodeNow,
    passcodeSent,
    passcodeExpireAt,
    /** The focus flags the engine moves: the page's own when given, else a single flag. */
    focusFlags,
    focusOne,
    /** The line under the send button: `bad` is badMessageSendingPasscode, `good` goodMessageSendingPasscode. */
    sendLine,
    /** The red line under the code input. */
    feedbackRemote,
    sendDisabled,
    sendLabel,
    to_send_passcode,
    to_verify_passcode,
  }
}

export type PasscodeEngine = ReturnType<typeof usePasscode>
