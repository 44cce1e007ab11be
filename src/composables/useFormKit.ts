// The form kit of the application's forms: rules tested on submit with the failing rule's message
// under its input, the feedback line under the submit control (red for a failure, green while a
// success message is held), the busy flag of the running call, the submit control disabled while
// the call runs or a required input is empty, the focus flags that move the keyboard focus, and the
// keypress handler of the inputs.
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, reactive, ref, toValue, watch, type Directive, type MaybeRefOrGetter, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import type { LocalizedText } from '@/base/types'
import { firstFailure, type TextRule } from '@/shell/form-rules'

// ---- feedback line ----------------------------------------------------------------------------

export interface FeedbackLine {
  /** The line's element id, by which a refused input points at it. */
  id: string
  /** The red message; shown when set. */
  bad: Ref<LocalizedText | ''>
  /** The green message; shown while no red one is set. */
  good: Ref<LocalizedText | ''>
  /** The input whose value the red message refuses, by name; '' when it refuses none. */
  refused: Ref<string>
  /** Shows a red message; `input` names the input it refuses, if any. */
  fail(text: LocalizedText, input?: string): void
  succeed(text: LocalizedText): void
  clear(): void
  /** The text shown, in the current language. */
  text: Readonly<Ref<string>>
  /** True while the line shows a green message. */
  isGood: Readonly<Ref<boolean>>
  /** The colour the line is drawn in. */
  color: Readonly<Ref<string>>
}

export const FEEDBACK_RED = '#d40020'
export const FEEDBACK_GREEN = '#0a7c3c'

let feedbackLines = 0

/** A feedback line; a failure empties the success message and the other way round. */
export function useFeedbackLine(initialGood: LocalizedText | '' = ''): FeedbackLine {
  const bad = ref<LocalizedText | ''>('')
  const good = ref<LocalizedText | ''>(initialGood)
  const refused = ref('')
  const isGood = computed(() => !bad.value && !!good.value)
  return {
    id: `zev-feedback-${++feedbackLines}`,
    bad,
    good,
    refused,
    fail(text, input = '') {
      good.value = ''
      bad.value = text
      refused.value = input
    },
    succeed(text) {
      bad.value = ''
      good.value = text
      refused.value = ''
    },
    clear() {
      bad.value = ''
      good.value = ''
      refused.value = ''
    },
    text: computed(() => zev.ll(bad.value || good.value || '')),
    isGood,
    color: computed(() => (isGood.value ? FEEDBACK_GREEN : FEEDBACK_RED)),
  }
}

// ---- timers and focus -------------------------------------------------------------------------

/** Timers that belong to the component that made them: cleared when it unmounts. */
export function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void) {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  function clearAll() {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  }
  if (getCurrentInstance()) onBeforeUnmount(clearAll)
  return { later, clearAll }
}

export interface Focusable {
  focus(): void
}

/**
 * Focus flags of a form, the first one set. A flag that turns true gives its input the keyboard
 * focus; `refocus` clears a flag at once and sets it again after a delay, so that the input takes
 * the focus back even when its flag was already set.
 */
export function useFocusFlags(count: number) {
  const flags = reactive(Array.from({ length: count }, (_, i) => i === 0))
  const { later } = useTimers()

  /** Binds flag `index` to the input that should take the focus: a template ref, or a getter of one. */
  function bind(index: number, target: MaybeRefOrGetter<Focusable | undefined | null>) {
    // a flag set from the start focuses its input once it is drawn
    if (getCurrentInstance())
      onMounted(() => {
        if (flags[index]) toValue(target)?.focus()
      })
    watch(
      () => flags[index],
      (on) => {
        if (on) toValue(target)?.focus()
      },
      { flush: 'post' },
    )
  }

  function refocus(index = 0, ms = 200) {
    flags[index] = false
    later(ms, () => {
      flags[index] = true
    })
  }

  return { flags, bind, refocus }
}

// ---- refused inputs ---------------------------------------------------------------------------

/** What assistive technology is told of an input: refused or not, what describes it, its name. */
export interface FieldState {
  invalid?: boolean
  /** The id of the feedback line that tells why, while it refuses this input. */
  describedBy?: string
  /** The input's name where no label shows. */
  label?: string
}

/** The state of an input under a feedback line: refused while the line's failure names it. */
export function lineFieldState(line: FeedbackLine, input: string, ruleFailed = false): FieldState {
  const refused = !!line.bad.value && line.refused.value === input
  return { invalid: ruleFailed || refused, describedBy: refused ? line.id : undefined }
}

let fieldMessages = 0

/** Whether an input has a name of its own: a label element, `aria-label` or `aria-labelledby`. */
const hasOwnName = (input: HTMLElement) =>
  !!(input as HTMLInputElement).labels?.length || input.hasAttribute('aria-labelledby') || (input.hasAttribute('aria-label') && !input.dataset.zevNamed)

function applyFieldState(el: HTMLElement, state: FieldState | undefined): void {
  const input = el.matches('input, textarea') ? el : el.querySelector<HTMLElement>('input, textarea')
  if (!input) return
  // without a label the input is named by the label given, else by its placeholder
  const name = state?.label || input.getAttribute('placeholder') || ''
  if (!hasOwnName(input) && name) {
    input.setAttribute('aria-label', name)
    input.dataset.zevNamed = '1'
  }
  // the field's own message under it (a failed rule) describes it too
  const message = el.querySelector<HTMLElement>('.van-field__error-message')
  if (message && !message.id) message.id = `zev-field-message-${++fieldMessages}`
  const ids = [message?.id, state?.describedBy].filter(Boolean).join(' ')
  if (state?.invalid || message) input.setAttribute('aria-invalid', 'true')
  else input.removeAttribute('aria-invalid')
  if (ids) input.setAttribute('aria-describedby', ids)
  else input.removeAttribute('aria-describedby')
}

/**
 * `v-field-state`: on a field (or an input), marks its input refused (`aria-invalid`) and points it
 * at the messages that say why: its own message under it and the feedback line that refuses it. An
 * input without a label of its own is named by `label`, else by its placeholder.
 */
export const vFieldState: Directive<HTMLElement, FieldState | undefined> = {
  mounted: (el, binding) => applyFieldState(el, binding.value),
  updated: (el, binding) => applyFieldState(el, binding.value),
}

// ---- keys -------------------------------------------------------------------------------------

/**
 * The keypress handler of a form's input: Enter runs `onEnter` in place of the browser's own
 * handling (an implicit submission of the form), and the space key is refused with a pop message
 * unless `refuseSpace` is false: login ids and passwords have no spaces.
 */
export function enterKeyHandler(onEnter: () => void, { refuseSpace = true }: { refuseSpace?: boolean } = {}) {
  return (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.keyCode === 13) {
      event.preventDefault()
      onEnter()
      return
    }
    if (refuseSpace) zev.tt.omit_space_key(event)
  }
}

// ---- the kit ----------------------------------------------------------------------------------

export interface FormKitOptions<F extends string> {
  /** The inputs of the form and their rules, tested in order when the form is checked. */
  fields?: Record<F, { value: () => string; rules: readonly TextRule[] }>
  /** Values that must all be non-empty for the submit control to be enabled. */
  required?: () => readonly unknown[]
  /** Any other reason to keep the submit control disabled. */
  blocked?: () => boolean
  /** The green message the feedback line starts with. */
  good?: LocalizedText
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === false

export function useFormKit<F extends string = never>(opts: FormKitOptions<F> = {}) {
  const busy = ref(false)
  const feedback = useFeedbackLine(opts.good ?? '')
  const errors = reactive({}) as Partial<Record<F, LocalizedText>>
  const fieldNames = Object.keys(opts.fields ?? {}) as F[]

  /** Tests every input's rules; each failing input shows its first failing rule's message. */
  function validate(): boolean {
    let ok = true
    for (const name of fieldNames) {
      const field = opts.fields![name]
      const failure = firstFailure(field.value(), field.rules)
      if (failure) {
        errors[name] = failure
        ok = false
      } else delete errors[name]
    }
    return ok
  }

  function clearErrors() {
    for (const name of fieldNames) delete errors[name]
  }

  /** The message under an input, in the current language. */
  const errorOf = (name: F) => zev.ll(errors[name] ?? '')

  /** Whether an input is refused (a failed rule, or the feedback line's failure naming it). */
  const fieldState = (name: F | string): FieldState => lineFieldState(feedback, name, !!errors[name as F])

  const disabled = computed(() => busy.value || (opts.required?.() ?? []).some(isEmpty) || !!opts.blocked?.())

  /** Runs a call with the busy flag set; the flag clears however the call ends. */
  async function run<T>(fn: () => Promise<T>): Promise<T> {
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }

  return { busy, feedback, errors, errorOf, fieldState, validate, clearErrors, disabled, run }
}

export type FormKit<F extends string = never> = ReturnType<typeof useFormKit<F>>

/** What a submit control draws: a form kit, or a passcode send in the same shape. */
export interface SubmitState {
  busy: Readonly<Ref<boolean>>
  disabled: Readonly<Ref<boolean>>
  feedback: FeedbackLine
}
