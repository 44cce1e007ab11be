// The rules of form inputs, tested on submit: each a test of the typed text and the message shown
// under its input when the test fails. Pure: the form kit (composables/useFormKit.ts) shows them.
import type { LocalizedText } from '@/base/types'

export interface TextRule {
  test(value: string): boolean
  message: LocalizedText
}

export const rules = Object.freeze({
  required: (message: LocalizedText): TextRule => ({ test: (v) => v !== '', message }),
  /** At least `n` characters: `n` itself passes. */
  minLength: (n: number, message: LocalizedText): TextRule => ({ test: (v) => v.length >= n, message }),
  /** Equal to another input's current text. */
  sameAs: (other: () => string, message: LocalizedText): TextRule => ({ test: (v) => v === other(), message }),
  valid: (test: (value: string) => boolean, message: LocalizedText): TextRule => ({ test, message }),
})

/** The message of the first rule the value fails, in the rules' order. */
export function firstFailure(value: string, list: readonly TextRule[]): LocalizedText | undefined {
  return list.find((rule) => !rule.test(value))?.message
}
