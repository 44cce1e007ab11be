/*
 * Checks the pieces that forms are built from: rule tables that yield one failure message per
 * input, a feedback line, a field directive for accessibility attributes, a kit joining these with
 * a busy flag, focus flags and a keypress handler. Rules take getters, so a check reads the
 * current inputs, and validate stores the first failing message of each field for errorOf and
 * fieldState to hand to the directive. The feedback line holds one message at a time, red or
 * green, and may name the input it refuses. Most tests call setupTestZev first, since messages
 * follow the language held in the shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type DirectiveBinding, type ObjectDirective } from 'vue'
import { mount } from '@vue/test-utils'
import { setupTestZev } from './support/zev'
import {
  enterKeyHandler,
  useFeedbackLine,
  useFocusFlags,
  useFormKit,
  vFieldState,
  FEEDBACK_GREEN,
  FEEDBACK_RED,
  type FieldState,
} from '@/composables/useFormKit'
import { firstFailure, rules } from '@/shell/form-rules'
import { passwordFormRules } from '@/shell/signin'

describe('password form rules', () => {
  // Passing input gives no failing rule and so undefined here, which is what the rows without a
  // message expect.
  const en = (text: { enUS?: string } | undefined) => text?.enUS
  // The rows fix the order of the rules: emptiness, then length, then equality. An empty password
  // beside 'abcdef' reports emptiness though the two also differ, and 'abcde' twice reports the
  // length though they match. Six characters are the shortest accepted, as '12345' and '123456'
  // show.
  it.each([
    // form, input, password, confirmation, message of the first failing rule
    ['login', 'password', '', '', 'Enter your password'],
    ['login', 'password', '12345', '', 'Password length must be more than 6'],
    ['login', 'password', '123456', '', undefined],
    ['register', 'password', '', 'abcdef', 'Please enter your password'],
    ['register', 'password', 'abcde', 'abcde', 'The minimum password length is 6'],
    ['register', 'password', 'abcdef', 'abcdeg', 'Passwords unmatched. Please enter again.'],
    ['register', 'password', 'abcdef', 'abcdef', undefined],
    ['register', 'passwordAgain', 'abcdef', '', 'Please enter your password again'],
    ['register', 'passwordAgain', 'abcde', 'abcde', 'The minimum password length is 6'],
    ['register', 'passwordAgain', 'abcdef', 'abcdef', undefined],
    ['reset', 'password', '', '', 'Enter a new password'],
    ['reset', 'password', 'abcde', 'abcde', 'The minimum password length is 6'],
    ['reset', 'passwordAgain', 'abcdef', '', 'Enter your password again to confirm'],
    ['reset', 'passwordAgain', 'abcde', 'abcde', 'Password length must be more than 6'],
    ['reset', 'passwordAgain', 'abcdef', 'abcdeF', 'Passwords unmatched. Please enter again.'],
    ['reset', 'passwordAgain', 'abcdef', 'abcdef', undefined],
  ] as const)('%s, %s with %j / %j: %j', (form, input, password, again, message) => {
    // Both values go in as getters because the equality rule of one input has to read the other
    // one at the moment it runs.
    const table = passwordFormRules(form, () => password, () => again)
    const value = input === 'password' ? password : again
    expect(en(firstFailure(value, table[input]))).toBe(message)
  })
})

describe('form kit', () => {
  it('the feedback line shows red over green, and a failure empties the green message', () => {
    const { zev } = setupTestZev()
    const line = useFeedbackLine({ enUS: 'Please complete the registration in 5 minutes!', zhCN: '请在5分钟内完成注册！' })
    expect([line.text.value, line.color.value]).toEqual(['Please complete the registration in 5 minutes!', FEEDBACK_GREEN])
    line.fail({ enUS: 'Verification expired.', zhCN: '验证已过期。' })
    // fail sets the red text and empties the green one in the same step, so a later clear of the
    // red cannot bring an outdated success message back.
    expect([line.text.value, line.color.value, line.good.value]).toEqual(['Verification expired.', FEEDBACK_RED, ''])
    // The line keeps the message in both languages and picks one when read, so the text already
    // shown changes with the language without a second fail.
    zev.ss.i18n.mylang = 'zhCN'
    expect(line.text.value).toBe('验证已过期。')
    line.succeed({ enUS: 'Done', zhCN: '完成' })
    expect([line.text.value, line.isGood.value, line.bad.value]).toEqual(['完成', true, ''])
  })

  it('a refused input is marked invalid and points at the line that says why, until the line changes', () => {
    setupTestZev()
    const password = ref('')
    // One required field is enough here: it can fail by its own rule or be named by the feedback
    // line, the two sources of an invalid mark.
    const kit = useFormKit({ fields: { password: { value: () => password.value, rules: [rules.required({ enUS: 'Enter it', zhCN: '请输入' })] } } })
    // a field as Vant draws it: its input, and its message under it while a rule fails
    document.body.innerHTML = '<div class="van-field"><input placeholder="Enter your password" /></div>'
    const field = document.querySelector<HTMLElement>('.van-field')!
    const input = field.querySelector('input')!
    // Does by hand what a redraw does: first the field's message element is brought up to date,
    // then the directive's updated hook runs with the new state. The order matters because the
    // hook points aria-describedby at an element that must already be there.
    const apply = () => {
      // The former message goes first, otherwise repeated calls would stack several of them under
      // one input.
      field.querySelector('.van-field__error-message')?.remove()
      const message = kit.errorOf('password')
      if (message) field.insertAdjacentHTML('beforeend', `<div class="van-field__error-message">${message}</div>`)
      ;(vFieldState as ObjectDirective<HTMLElement, FieldState>).updated!(field, { value: kit.fieldState('password') } as DirectiveBinding<FieldState>, null!, null!)
    }
    // Resolves the ids in aria-describedby to the text a screen reader would read. Splitting an
    // empty string gives one empty item, which the filter drops, so an input without a description
    // yields an empty list.
    const describedBy = () => (input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean).map((id) => document.getElementById(id)?.textContent)
    apply()
    // without a label the placeholder names it
    expect([input.getAttribute('aria-label'), input.hasAttribute('aria-invalid')]).toEqual(['Enter your password', false])

    kit.validate()
    apply()
    // The description comes from the field's own message element, not from the feedback line,
    // because here a rule of the field failed.
    expect([input.getAttribute('aria-invalid'), describedBy()]).toEqual(['true', ['Enter it']])

    password.value = 'abcdef'
    kit.validate()
    kit.feedback.fail({ enUS: 'Login failed', zhCN: '登录失败' })
    apply()
    // a failure that refuses no input leaves it as it is
    expect([input.hasAttribute('aria-invalid'), input.hasAttribute('aria-describedby')]).toEqual([false, false])

    // The second argument names the refused input. Its rules pass at this point, so the invalid
    // mark and the description come from the feedback line alone, and clearing the line removes
    // both.
    kit.feedback.fail({ enUS: 'Password unmatched', zhCN: '密码不正确' }, 'password')
    apply()
    expect([input.getAttribute('aria-invalid'), input.getAttribute('aria-describedby')]).toEqual(['true', kit.feedback.id])
    kit.feedback.clear()
    apply()
    expect([input.hasAttribute('aria-invalid'), input.hasAttribute('aria-describedby')]).toEqual([false, false])
    // The document is shared by the tests of this file, so the field is removed to keep later
    // lookups from finding it.
    document.body.innerHTML = ''
  })

  it('the submit is disabled while the call runs or a required value is empty, and the busy flag always clears', async () => {
    setupTestZev()
    const password = ref('')
    const agreed = ref(true)
    // The list is a getter, so disabled follows the refs inside it; an empty string and a false
    // tick box both count as a missing value.
    const kit = useFormKit({ required: () => [password.value, agreed.value] })
    expect(kit.disabled.value).toBe(true)
    password.value = 'abcdef'
    expect(kit.disabled.value).toBe(false)
    agreed.value = false
    expect(kit.disabled.value).toBe(true)
    agreed.value = true
    let release!: () => void
    // run has to call its callback at once: the promise executor assigns release, and release is
    // called below before anything is awaited. The promise stays open until then, which keeps the
    // busy state observable.
    const running = kit.run(() => new Promise<void>((r) => (release = r)))
    expect([kit.busy.value, kit.disabled.value]).toEqual([true, true])
    release()
    await running
    expect(kit.busy.value).toBe(false)
    // The rejection passes through to the caller, who has to handle it; run itself only sees to it
    // that the flag is cleared.
    await expect(kit.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(kit.busy.value).toBe(false)
  })

  it('validate shows each failing input its first failing message and clears those that pass', () => {
    setupTestZev()
    const password = ref('abc')
    const passwordAgain = ref('abcdef')
    const table = passwordFormRules('register', () => password.value, () => passwordAgain.value)
    const kit = useFormKit({
      fields: {
        password: { value: () => password.value, rules: table.password },
        passwordAgain: { value: () => passwordAgain.value, rules: table.passwordAgain },
      },
    })
    // Two different rules fail: 'abc' is too short, while 'abcdef' is long enough but differs from
    // it. validate goes on after the first failing field, so both messages are set.
    expect(kit.validate()).toBe(false)
    expect(kit.errorOf('password')).toBe('The minimum password length is 6')
    expect(kit.errorOf('passwordAgain')).toBe('Passwords unmatched. Please enter again.')
    // Correcting this one input clears both messages, because the confirmation compares itself
    // with the password through the getter.
    password.value = 'abcdef'
    expect(kit.validate()).toBe(true)
    expect([kit.errorOf('password'), kit.errorOf('passwordAgain')]).toEqual(['', ''])
  })
})

describe('focus flags', () => {
  afterEach(() => vi.useRealTimers())

  it('the first flag focuses its input once drawn; a flag that turns true focuses its input; unmount drops the timer', async () => {
    vi.useFakeTimers()
    setupTestZev()
    const focused: number[] = []
    let api!: ReturnType<typeof useFocusFlags>
    const wrapper = mount(
      defineComponent({
        setup() {
          api = useFocusFlags(2)
          // The bound object needs nothing but a focus method, so the calls can be recorded as
          // indexes in order without real inputs.
          api.bind(0, ref({ focus: () => void focused.push(0) }))
          api.bind(1, ref({ focus: () => void focused.push(1) }))
          return () => h('div')
        },
      }),
    )
    expect([...api.flags]).toEqual([true, false])
    // Index 0 was focused by mounting alone, with no timer advanced; flag 1 starts false and its
    // input is left alone.
    expect(focused).toEqual([0])
    // refocus lowers the flag at once and raises it after the delay. The dip to false is needed
    // because focusing follows a change to true, and the flag was true already.
    api.refocus(0, 200)
    expect(api.flags[0]).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    // The timer raises the flag, and the focus call follows in Vue's next flush, so one more tick
    // is awaited.
    await nextTick()
    expect(focused).toEqual([0, 0])
    api.refocus(1, 200)
    // The unmount comes before the 200 ms are over. Advancing 500 ms afterwards would fire the
    // timer if it were still pending, and flag 1 would turn true.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(api.flags[1]).toBe(false)
    expect(focused).toEqual([0, 0])
  })
})

describe('keypress handler', () => {
  // Enter is refused with either setting, so the key press has no default effect besides the
  // callback; a space is refused only on request and never counts as Enter.
  it.each([
    // key, keyCode, spaces refused, refused, Enter run
    ['Enter', 13, true, true, true],
    ['Enter', 13, false, true, true],
    [' ', 32, true, true, false],
    [' ', 32, false, false, false],
    ['a', 65, true, false, false],
  ])('%j (spaces refused: %s): refused %s, Enter run %s', (key, keyCode, refuseSpace, refused, entered) => {
    setupTestZev()
    const onEnter = vi.fn()
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false in
    // each row.
    const event = new KeyboardEvent('keypress', { key, keyCode, cancelable: true })
    enterKeyHandler(onEnter, { refuseSpace })(event)
    expect([event.defaultPrevented, onEnter.mock.calls.length > 0]).toEqual([refused, entered])
  })
})
