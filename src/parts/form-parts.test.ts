/*
 * Checks the small form parts: password field, password pair, submit button with its feedback
 * line, login id heading and land line. They are mounted by themselves and judged by the events
 * they emit and the attributes, text and colours they draw. Plain props, refs and feedback lines
 * play the parent, so busy, disabled and message states can be set directly. The test app object
 * is rebuilt before a test, and the land line cases rebuild it again with another operating
 * system.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { setupTestZev } from '../../tests/unit/support/zev'
import { FEEDBACK_GREEN, FEEDBACK_RED, useFeedbackLine } from '@/composables/useFormKit'
import { landUS } from '@/reference/core'
import PartPasswordField from './part-password-field.vue'
import PartPasswordPair from './part-password-pair.vue'
import PartFormSubmit from './part-form-submit.vue'
import PartLoginIdHeading from './part-login-id-heading.vue'
import PartLandLine from './part-land-line.vue'

beforeEach(() => {
  setupTestZev()
})

/** A keypress on an input; gives whether the browser's own handling was refused. */
function press(input: Element, key: string, keyCode: number): boolean {
  // cancelable is needed: without it preventDefault has no effect and defaultPrevented would stay
  // false. The event does not bubble, so the listener has to sit on the input itself; dispatch is
  // synchronous, so the result can be read straight after it.
  const event = new KeyboardEvent('keypress', { key, keyCode, cancelable: true })
  input.dispatchEvent(event)
  return event.defaultPrevented
}

describe('partPasswordField', () => {
  // Enter is refused so that the browser does not act on it itself, and is passed on as an event.
  // A space is refused without any event, which keeps it out of a typed password.
  it.each([
    // key, keyCode, refused, reported as "enter"
    ['Enter', 13, true, true],
    [' ', 32, true, false],
    ['a', 65, false, false],
  ])('the key %j: refused %s, "enter" %s', (key, keyCode, refused, entered) => {
    const w = mount(PartPasswordField, { props: { modelValue: '' } })
    expect(press(w.find('input').element, key, keyCode)).toBe(refused)
    expect(!!w.emitted('enter')).toBe(entered)
  })

  it('is a hidden input with the attributes it is given; the value is two-way; focus() focuses it', async () => {
    // The update handler feeds the new value back as a prop, playing the parent's v-model. The
    // part is attached to the body because an element outside the document cannot become
    // activeElement.
    const w = mount(PartPasswordField, {
      props: { modelValue: 'abc', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
      attrs: { name: 'password', autocomplete: 'new-password', placeholder: 'Enter your password', 'error-message': 'Too short' },
      attachTo: document.body,
    })
    const input = w.find('input')
    expect(input.attributes()).toMatchObject({ type: 'password', name: 'password', autocomplete: 'new-password', placeholder: 'Enter your password' })
    expect(input.element.value).toBe('abc')
    expect(w.find('.van-field__error-message').text()).toBe('Too short')
    await input.setValue('abcdef')
    expect(w.props('modelValue')).toBe('abcdef')
    ;(w.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(input.element)
    w.unmount()
  })
})

describe('partPasswordPair', () => {
  function mountPair(disabled?: readonly [boolean, boolean]) {
    return mount(PartPasswordPair, {
      props: { password: '', passwordAgain: '', placeholders: ['New', 'Again'], errors: ['', 'Passwords unmatched'], disabled },
      attrs: { class: 'ident-form__field' },
    })
  }

  it('draws the password and its confirmation, the attributes on both, each with its own texts', () => {
    const w = mountPair([true, false])
    const [first, second] = [w.find('[data-test="password"]'), w.find('[data-test="password-again"]')]
    expect([first.classes('ident-form__field'), second.classes('ident-form__field')]).toEqual([true, true])
    expect([first.find('input').attributes('name'), second.find('input').attributes('name')]).toEqual(['password', 'passwordAgain'])
    expect([first.find('input').attributes('placeholder'), second.find('input').attributes('placeholder')]).toEqual(['New', 'Again'])
    expect([first.find('input').attributes('disabled'), second.find('input').attributes('disabled')]).toEqual(['', undefined])
    expect(second.find('.van-field__error-message').text()).toBe('Passwords unmatched')
  })

  it('Enter in the first reports "next", in the confirmation "submit"; typing updates each model', async () => {
    const w = mountPair()
    press(w.find('[data-test="password"] input').element, 'Enter', 13)
    expect([w.emitted('next')?.length, w.emitted('submit')]).toEqual([1, undefined])
    press(w.find('[data-test="password-again"] input').element, 'Enter', 13)
    expect(w.emitted('submit')).toHaveLength(1)
    await w.find('[data-test="password"] input').setValue('abcdef')
    await w.find('[data-test="password-again"] input').setValue('abcdeg')
    // The values differ in the last letter so that crossed models would show. The props are not
    // written back here, so the emitted updates are what is read.
    expect([w.emitted('update:password')?.at(-1), w.emitted('update:passwordAgain')?.at(-1)]).toEqual([['abcdef'], ['abcdeg']])
  })
})

describe('partFormSubmit', () => {
  // A fresh feedback line is made per call unless a test passes its own to drive it.
  const mountSubmit = (disabled: boolean, busy: boolean, feedback = useFeedbackLine()) =>
    mount(PartFormSubmit, {
      props: { label: 'Submit', icon: 'auth', kit: { busy: ref(busy), disabled: ref(disabled), feedback } },
      attrs: { class: 'ident-form__button', 'data-test': 'submit', 'native-type': 'submit' },
    })

  // Grey means disabled and not busy: true with false is grey, true with true keeps the colour.
  // Both icon and label are gone while loading.
  it.each([
    // disabled, loading, grey, icon drawn
    [false, false, false, true],
    [true, false, true, true],
    // a busy button keeps its colour, so its white spinner shows
    [true, true, false, false],
  ])('disabled %s, loading %s: grey %s, icon %s', (disabled, loading, grey, icon) => {
    const button = mountSubmit(disabled, loading).find('button')
    expect(button.attributes()).toMatchObject({ 'data-test': 'submit', type: 'submit' })
    expect(button.classes('ident-form__button')).toBe(true)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(button.attributes('style')).toContain(grey ? '#c8c9cc' : '#fc592b')
    expect(button.find('.part-icon').exists()).toBe(icon)
    expect(button.text()).toBe(loading ? '' : 'Submit')
  })

  it('the line under it shows a failure in red and a success in green; a held line is a no-break space while empty', async () => {
    const line = useFeedbackLine()
    const w = mountSubmit(false, false, line)
    const p = () => w.find('[data-test="feedback"]')
    expect(p().element.textContent).toBe('')
    // both live regions are there before anything is said, so the first message is read too
    const spoken = () => [p().get('[role="alert"]').text(), p().get('[role="status"]').text()]
    expect(spoken()).toEqual(['', ''])
    expect(p().attributes('id')).toBe(line.id)
    line.fail({ enUS: 'Login failed', zhCN: '登录失败' })
    await nextTick()
    expect([p().text(), p().attributes('style')]).toEqual(['Login failed', `color: ${FEEDBACK_RED};`])
    // A failure goes to the alert region and leaves the status region empty; the later success
    // does the reverse, so the old failure text has to be cleared.
    expect(spoken()).toEqual(['Login failed', ''])
    line.succeed({ enUS: 'Done', zhCN: '完成' })
    await nextTick()
    expect([p().text(), p().attributes('style')]).toEqual(['Done', `color: ${FEEDBACK_GREEN};`])
    expect(spoken()).toEqual(['', 'Done'])
    const kit = { busy: ref(false), disabled: ref(false), feedback: useFeedbackLine() }
    const held = mount(PartFormSubmit, { props: { label: 'Send', icon: 'paperplane', kit, lineTest: 'send-line', holdSpace: true } })
    // Read through textContent because text() trims, and trimming would remove the no-break space
    // too.
    expect(held.find('[data-test="send-line"]').element.textContent).toBe('\u00a0')
  })
})

describe('partLoginIdHeading and partLandLine', () => {
  it('the heading shows the login id, or in red that it is missing', async () => {
    const w = mount(PartLoginIdHeading, { props: { commid: 'alice@example.com' } })
    expect([w.text(), w.classes('is-missing')]).toEqual(['alice@example.com', false])
    await w.setProps({ commid: '' })
    expect([w.text(), w.classes('is-missing')]).toEqual(['Phone or email is missing!', true])
  })

  // Windows' own emoji font does not draw country flags, so there a picture takes their place and
  // the text is just +1; on android the emoji is part of the text.
  it.each([
    ['windows', true],
    ['android', false],
  ])('on %s the land shows its flag as a picture: %s', (osName, picture) => {
    // Replaces the state from beforeEach, and has to come before the mount so the part sees this
    // system name.
    setupTestZev({ system: { osName } })
    const w = mount(PartLandLine, { props: { land: landUS } })
    expect(w.find('img').exists()).toBe(picture)
    expect(w.text()).toBe(picture ? '+1' : `${landUS.emoji}+1`)
  })
})
