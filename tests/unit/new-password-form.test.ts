/*
 * Runs the new-password composable inside a throwaway component and checks what a user would see:
 * whether a submit may go out, the feedback line and its colour, the error under the confirmation,
 * and the moving focus. The login id and the expiry of the verification proof come from the
 * session state, which the form reads while the test changes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setupTestZev } from './support/zev'
import { useNewPasswordForm, type NewPasswordFormOptions } from '@/composables/useNewPasswordForm'
import { FEEDBACK_GREEN, FEEDBACK_RED } from '@/composables/useFormKit'

const resetIn5 = { enUS: 'Please reset the password in 5 minutes!', zhCN: '请在5分钟内重置密码！' }

/**
 * Mounts a component whose setup calls the composable, so that it runs with a component instance.
 * The session values are assigned first because the form may read them during setup. The live
 * Ident object is returned so a test can change it later.
 */
function host(opts: NewPasswordFormOptions, ident: { commid: string; verifyExpireAt: number }) {
  const { zev } = setupTestZev()
  Object.assign(zev.ss.Ident, ident)
  let form!: ReturnType<typeof useNewPasswordForm>
  mount(defineComponent({ setup: () => ((form = useNewPasswordForm(opts)), () => h('div')) }))
  return { form, ident: zev.ss.Ident }
}

afterEach(() => vi.useRealTimers())

describe('new password form', () => {
  it.each([
    // proof held, password, confirmation, may be sent, line, line colour, message under the confirmation
    [false, 'abcdef', 'abcdef', false, 'Verification expired. Please go back to verify again.', FEEDBACK_RED, ''],
    [true, 'abcdef', 'abcdeg', false, 'Please reset the password in 5 minutes!', FEEDBACK_GREEN, 'Passwords unmatched. Please enter again.'],
    [true, 'abcdef', 'abcdef', true, 'Please reset the password in 5 minutes!', FEEDBACK_GREEN, ''],
  ])('proof held %s, %j / %j: sent %s, the line %j', (held, password, again, sent, line, color, againError) => {
    // Must come before Date.now() is read: with the clock frozen, now minus 1 ms is expired and
    // now plus 60 seconds is still held when check() runs.
    vi.useFakeTimers()
    const { form } = host({ form: 'reset', good: resetIn5 }, { commid: 'alice@example.com', verifyExpireAt: held ? Date.now() + 60_000 : Date.now() - 1 })
    form.password.value = password
    form.passwordAgain.value = again
    // Changes the reactive array in place, putting the focus on the confirmation as the starting
    // point.
    form.focusList.splice(0, 2, false, true)
    expect(form.check()).toBe(sent)
    expect([form.kit.feedback.text.value, form.kit.feedback.color.value]).toEqual([line, color])
    expect(form.kit.errorOf('passwordAgain')).toBe(againError)
    // a check that ran the rules moves the focus on from the confirmation, back to the password
    vi.advanceTimersByTime(200)
    // With an expired proof the focus stays put, because check() gave up before reaching the
    // password rules.
    expect([...form.focusList]).toEqual(held ? [true, false] : [false, true])
  })

  it("the submit waits for the login id, both inputs and the page's own values", () => {
    const agreed = ref(false)
    // required is a function, so agreed is read afresh whenever disabled is recomputed. The expiry
    // of 0 doesn't keep the submit disabled; an expired proof is dealt with by check().
    const { form, ident } = host({ form: 'register', good: resetIn5, required: () => [agreed.value] }, { commid: '', verifyExpireAt: 0 })
    form.password.value = 'abcdef'
    form.passwordAgain.value = 'abcdef'
    expect(form.kit.disabled.value).toBe(true)
    ident.commid = 'new@example.com'
    expect(form.kit.disabled.value).toBe(true)
    agreed.value = true
    expect(form.kit.disabled.value).toBe(false)
    form.passwordAgain.value = ''
    expect(form.kit.disabled.value).toBe(true)
  })
})
