/*
 * Tests the code field inside a small parent that owns the passcode, since the field and its
 * parent must agree at each step. The typing and pasting helpers change the real input element and
 * fire its input event; the component filters the text and updates the parent, whose new value
 * comes back down as a prop. The boxes, the held passcode and the "finish" events are then
 * compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CodeInput from './part-code-input.vue'
import { setupTestZev } from '../../tests/unit/support/zev'

// the names of the controls are in the user's language
beforeEach(() => {
  setupTestZev()
})

// A parent as the passcode pages use it: its own passcode field bound two-way, "finish" read from it.
function mountParent(opts: { disabled?: boolean; focus?: boolean } = {}) {
  const passcode = ref('')
  const focus = ref(!!opts.focus)
  const finished: string[] = []
  const Parent = defineComponent({
    setup: () => () =>
      h(CodeInput, {
        mode: 'box',
        maxlength: 6,
        focus: focus.value,
        disabled: !!opts.disabled,
        modelValue: passcode.value,
        'onUpdate:modelValue': (v: string) => (passcode.value = v),
        // Stores the parent's passcode at the moment "finish" arrives, so the tests pass only if
        // the update event is raised before it.
        onFinish: () => finished.push(passcode.value),
      }),
  })
  const w = mount(Parent, { attachTo: document.body })
  const input = () => w.get('[data-test="code-field"]')
  const boxes = () => w.findAll('[data-test="code-box"]').map((b) => b.text())
  async function press(keys: string) {
    const el = input().element as HTMLInputElement
    for (const key of keys) {
      // The element's value is read afresh for each key, because the component may have rewritten
      // it after the last one; ⌫ drops the last character.
      el.value = key === '⌫' ? el.value.slice(0, -1) : el.value + key
      await input().trigger('input')
    }
  }
  async function paste(text: string) {
    ;(input().element as HTMLInputElement).value = text
    await input().trigger('input')
  }
  return { w, passcode, focus, finished, input, boxes, press, paste }
}

describe('codeInput', () => {
  // Letters, blanks and dashes are dropped, so '12a3 4-56' leaves 123456. A seventh digit is cut
  // off and raises no second "finish".
  it.each([
    // keys typed, passcode held, times "finish" was raised
    ['12345', '12345', 0],
    ['123456', '123456', 1],
    ['1234567', '123456', 1],
    ['12a3 4-56', '123456', 1],
    // deleting the last digit and typing it again completes the code again
    ['123456⌫6', '123456', 2],
  ] as const)('typing %j holds %j and raises "finish" %i time(s)', async (keys, held, finishes) => {
    const t = mountParent()
    await t.press(keys)
    expect(t.passcode.value).toBe(held)
    expect(t.finished).toEqual(Array(finishes).fill('123456'))
    t.w.unmount()
  })

  it('a pasted code of six digits finishes at once; a longer paste keeps the first six', async () => {
    const t = mountParent()
    // The whole text arrives in one event; of eight digits the first six, 987654, are kept.
    await t.paste('98765432')
    expect(t.passcode.value).toBe('987654')
    expect(t.finished).toEqual(['987654'])
    expect(t.boxes()).toEqual(['9', '8', '7', '6', '5', '4'])
    t.w.unmount()
  })

  it('after the parent clears its field the boxes are empty and the next digit fills the first box', async () => {
    const t = mountParent()
    await t.press('123456')
    expect(t.boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    t.passcode.value = ''
    await nextTick()
    expect(t.boxes()).toEqual(['', '', '', '', '', ''])
    // The element itself has to be emptied along with the boxes, otherwise the 7 would be added
    // behind the old code.
    expect((t.input().element as HTMLInputElement).value).toBe('')
    await t.press('7')
    expect(t.boxes()).toEqual(['7', '', '', '', '', ''])
    expect(t.passcode.value).toBe('7')
    // Five zeros after the 7 make 700000, which completes a second code.
    await t.press('00000')
    expect(t.finished).toEqual(['123456', '700000'])
    t.w.unmount()
  })

  it('takes the keyboard when focus turns true', async () => {
    const t = mountParent()
    expect(document.activeElement).not.toBe(t.input().element)
    t.focus.value = true
    // One tick brings the changed prop down; the second leaves time for a focus call that waits
    // for that redraw.
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(t.input().element)
    t.w.unmount()
  })

  it('disabled: the boxes are marked and the field takes no input', async () => {
    // Focus is asked for as well, to show that the disabled state wins.
    const t = mountParent({ disabled: true, focus: true })
    expect(t.w.get('.code-input').classes()).toContain('is-disabled')
    expect((t.input().element as HTMLInputElement).disabled).toBe(true)
    expect(document.activeElement).not.toBe(t.input().element)
    t.w.unmount()
  })
})
