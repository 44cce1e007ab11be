/*
 * Checks the number field with its minus and plus buttons: what it shows, which events it raises
 * and with what values. Button clicks announce a new value through change, input and
 * update:modelValue together. Typing leaves the text alone until the field is left, and then the
 * value is bounded, rounded to the step and announced through change and input. The helpers mount
 * the box, read the field and pick the numeric payloads out of the recorded events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './part-number-box.vue'
import { setupTestZev } from '../../tests/unit/support/zev'

// the names of the controls are in the user's language
beforeEach(() => {
  setupTestZev()
})

type Props = InstanceType<typeof NumberBox>['$props']

const box = (props: Props) => mount(NumberBox, { props })
const field = (w: ReturnType<typeof box>) => w.get('[data-test="field"]').element as HTMLInputElement
/**
 * The input event carries native Event objects for keystrokes and numbers for committed values;
 * the filter keeps the numbers. An event that was never raised gives an empty list.
 */
const numbersOf = (w: ReturnType<typeof box>, name: 'change' | 'input' | 'update:modelValue') =>
  (w.emitted(name) ?? []).map((args) => args[0]).filter((v) => typeof v === 'number')

describe('numberBox: minus and plus', () => {
  // Results are rounded to the decimals of the step: 0.7 + 0.1 is 0.7999999999999999 in floating
  // point, yet 0.8 is shown and announced. The text keeps those decimals too, hence "0.0" and
  // "0.30". Values are then held within the bounds: 15 - 1 = 14 becomes 10, and -3 + 1 = -2
  // becomes 0.
  it.each([
    // props, button, shown after, announced (null: nothing raised)
    [{ value: 10, min: 1, max: 10 }, 'plus', '10', null],
    [{ value: 1, modelValue: 1, min: 1, max: 10 }, 'minus', '1', null],
    [{ value: 5, min: 1, max: 10 }, 'plus', '6', 6],
    [{ value: 5, min: 1, max: 10 }, 'minus', '4', 4],
    [{ value: 0.7, step: 0.1, max: 1 }, 'plus', '0.8', 0.8],
    [{ value: 0.3, min: 0, max: 1, step: 0.1 }, 'minus', '0.2', 0.2],
    [{ value: 0, min: 0, max: 1, step: 0.1 }, 'minus', '0.0', null],
    [{ value: 0.25, min: 0, max: 1, step: 0.05 }, 'plus', '0.30', 0.3],
    // min equal to step, as the recharge amount uses it: minus from min is refused
    [{ value: 5, min: 5, max: 100, step: 5 }, 'minus', '5', null],
    [{ value: 10, min: 5, max: 100, step: 5 }, 'minus', '5', 5],
    // a parent value outside the bounds is brought back by the step that moves toward them
    [{ value: 15, min: 1, max: 10 }, 'minus', '10', 10],
    [{ value: -3, min: 0, max: 10 }, 'plus', '0', 0],
    [{ value: 3, min: 0, max: 10, disabled: true }, 'plus', '3', null],
  ] as const)('%o %s shows %s and announces %s', async (props, button, shown, announced) => {
    const w = box(props as Props)
    await w.get(`[data-test="${button}"]`).trigger('click')
    expect(field(w).value).toBe(shown)
    if (announced === null) {
      // emitted(name) is undefined for an event that was never raised, so a refused step must not
      // even announce the unchanged value.
      expect(w.emitted('change')).toBeUndefined()
      expect(w.emitted('input')).toBeUndefined()
      expect(w.emitted('update:modelValue')).toBeUndefined()
    } else {
      expect(w.emitted('change')).toEqual([[announced]])
      expect(w.emitted('input')).toEqual([[announced]])
      expect(w.emitted('update:modelValue')).toEqual([[announced]])
    }
  })

  it('steps from the value the parent set last', async () => {
    const w = box({ value: 2, min: 0, max: 10 })
    await w.setProps({ value: 7 })
    expect(field(w).value).toBe('7')
    await w.get('[data-test="plus"]').trigger('click')
    await w.get('[data-test="plus"]').trigger('click')
    // The value prop stays 7 through both clicks, so reaching 9 shows that the box steps from its
    // own current value and not from the prop.
    expect(numbersOf(w, 'change')).toEqual([8, 9])
  })

  it('starts from modelValue when value keeps its default', () => {
    expect(field(box({ modelValue: 4 })).value).toBe('4')
    // When both props are given, value wins over modelValue.
    expect(field(box({ value: 3, modelValue: 4 })).value).toBe('3')
  })
})

describe('numberBox: typing and leaving the field', () => {
  // Keys typed one by one at the end of the field; "⌫" deletes the last character.
  async function typeKeys(w: ReturnType<typeof box>, keys: string) {
    const input = w.get('[data-test="field"]')
    const el = input.element as HTMLInputElement
    // The next key builds on what the field holds at that moment, so text rewritten by the
    // component halfway would show in the result. "⌫⌫15" on "12" passes through "1", "", "1" and
    // "15".
    for (const key of keys) {
      el.value = key === '⌫' ? el.value.slice(0, -1) : el.value + key
      await input.trigger('input')
    }
  }

  async function typeAndLeave(props: Props, keys: string) {
    const w = box(props)
    await typeKeys(w, keys)
    // Read before the blur, because leaving the field may replace the text.
    const shownWhileTyping = field(w).value
    await w.get('[data-test="field"]').trigger('blur')
    return { w, shownWhileTyping }
  }

  // On leaving, 15 is cut to the maximum 10, 0 is raised to the minimum 1, and 0.34 is rounded to
  // 0.3 by the step of 0.1. Text that is no number brings back the previous value without a change
  // event.
  it.each([
    // typed keystrokes, props, shown while typing, shown after leaving, "change" on leaving
    // above a minimum of 10, 15 can be typed: "1" is not replaced by the minimum on the way
    ['⌫⌫15', { value: 12, min: 10, max: 100 }, '15', '15', 15],
    ['⌫15', { value: 5, min: 1, max: 10 }, '15', '10', 10],
    ['⌫0', { value: 5, min: 1, max: 10 }, '0', '1', 1],
    // a cleared field is left as it is while typing and takes the minimum when left
    ['⌫', { value: 5, min: 1, max: 10 }, '', '1', 1],
    ['⌫⌫⌫0.34', { value: 0.5, min: 0, max: 1, step: 0.1 }, '0.34', '0.3', 0.3],
    ['⌫abc', { value: 5, min: 1, max: 10 }, 'abc', '5', null],
  ] as const)('typing %j with %o', async (keys, props, whileTyping, after, change) => {
    const { w, shownWhileTyping } = await typeAndLeave(props as Props, keys)
    expect(shownWhileTyping).toBe(whileTyping)
    expect(field(w).value).toBe(after)
    expect(w.emitted('blur')).toHaveLength(1)
    if (change === null) expect(w.emitted('change')).toBeUndefined()
    else {
      expect(w.emitted('change')).toEqual([[change]])
      // The keystrokes raised input as well, but with Event objects; the commit adds exactly one
      // number.
      expect(numbersOf(w, 'input')).toEqual([change])
    }
  })

  it('passes each keystroke on as the field\'s own input event, and never announces the two-way value', async () => {
    const { w } = await typeAndLeave({ value: 12, min: 10, max: 100 }, '⌫⌫15')
    const events = (w.emitted('input') ?? []).map((args) => args[0])
    // Four keys, counting the two deletions, give four native events ahead of the committed
    // number.
    expect(events.slice(0, 4).every((e) => e instanceof Event)).toBe(true)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a value typed and left becomes the one the buttons step from', async () => {
    const { w } = await typeAndLeave({ value: 5, min: 1, max: 10 }, '⌫8')
    await w.get('[data-test="plus"]').trigger('click')
    expect(field(w).value).toBe('9')
  })

  it('Enter leaves the field and commits once', async () => {
    // The box is attached to the document because an element outside it cannot take focus, and
    // without focus there is no real blur for Enter to cause.
    const w: ReturnType<typeof box> = mount(NumberBox, { props: { value: 5, min: 1, max: 10 }, attachTo: document.body })
    const input = w.get('[data-test="field"]')
    ;(input.element as HTMLInputElement).focus()
    await typeKeys(w, '⌫15')
    await input.trigger('keydown', { key: 'Enter' })
    expect(field(w).value).toBe('10')
    expect(w.emitted('change')).toEqual([[10]])
    // A single blur and a single change show that Enter and the blur it causes do not both commit.
    expect(w.emitted('blur')).toHaveLength(1)
    // Takes the attached box out of the shared document body again.
    w.unmount()
  })
})
