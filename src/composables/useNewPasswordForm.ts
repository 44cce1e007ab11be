// The form of a new password after a passcode proof, as the registration and the password reset
// draw it: the password and its confirmation with the form's rules, the submit control disabled
// while the login id or an input is empty, the green line that gives the minutes left, and the
// checks before the call.
import { ref } from 'vue'
import { zev } from '@/shell/zev'
import { passwordFormRules, signinTexts, verificationExpired } from '@/shell/signin'
import { useFocusFlags, useFormKit, type Focusable } from './useFormKit'
import type { LocalizedText } from '@/base/types'

/** What the page's password pair offers to the focus flags. */
export interface PasswordPairHandle {
  first?: Focusable | null
  second?: Focusable | null
}

export interface NewPasswordFormOptions {
  form: 'register' | 'reset'
  /** The green line the form starts with, shown again at each submit. */
  good: LocalizedText
  /** Values besides the login id and the two inputs that must be non-empty to submit. */
  required?: () => readonly unknown[]
}

export function useNewPasswordForm(opts: NewPasswordFormOptions) {
  const ident = zev.ss.Ident
  const password = ref('')
  const passwordAgain = ref('')
  /** The template ref of the page's password pair. */
  const pair = ref<PasswordPairHandle>()

  const table = passwordFormRules(opts.form, () => password.value, () => passwordAgain.value)
  const kit = useFormKit({
    fields: {
      password: { value: () => password.value, rules: table.password },
      passwordAgain: { value: () => passwordAgain.value, rules: table.passwordAgain },
    },
    required: () => [ident.commid, password.value, passwordAgain.value, ...(opts.required?.() ?? [])],
    good: opts.good,
  })

  const focus = useFocusFlags(2)
  focus.bind(0, () => pair.value?.first)
  focus.bind(1, () => pair.value?.second)

  /**
   * The checks before the call: an expired proof shows in red; else the green line shows again, the
   * rules are tested and the focus moves on. Whether the form may be sent.
   */
  function check(): boolean {
    if (verificationExpired()) {
      kit.feedback.fail(signinTexts.verifyExpired)
      return false
    }
    kit.feedback.succeed(opts.good)
    const passed = kit.validate()
    zev.tt.next_focus(focus.flags.length - 1, focus.flags)
    return passed
  }

  return { password, passwordAgain, pair, kit, focusList: focus.flags, check }
}
