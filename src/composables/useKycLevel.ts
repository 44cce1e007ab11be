// One level of the identity checks as its page uses it: the level's state and view, a draft of
// what the user types or uploads, photo uploads into the draft and the pictures of the frames, and
// the submission, which writes the draft into the signed-in user's record only once the back end
// has accepted it.
import { computed, reactive, ref, watch } from 'vue'
import { zev } from '@/shell/zev'
import { mediaAddress } from '@/shell/call'
import { kycPlaceholders, kycStateOf, kycView, type KycLevel, type KycPhotoField } from '@/shell/kyc'
import { prepareUpload } from '@/shell/tools'
import { useActions } from './useActions'
import type { LocalizedText } from '@/base/types'

type UserRecord = Record<string, unknown>

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The red pop message of the identity pages. */
export function kycToast(text: LocalizedText): void {
  zev.tt.showToast({ type: zev.color.RED, title: zev.ll(text), duration: 2000 })
}

export function useKycLevel<F extends string>(level: KycLevel, fields: readonly F[]) {
  prepareUpload()
  const user = computed<UserRecord>(() => zev.ss.User.onlineUser)
  const state = computed(() => kycStateOf(user.value, level))
  const view = computed(() => kycView(level, state.value))
  const loadingSubmit = ref(false)
  const actions = useActions()

  // The draft is taken from the record of the user signed in; another user's sign-in takes it anew.
  const draft = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<F, string>
  let draftOf: string | undefined
  watch(
    () => textOf(user.value.usid),
    (usid) => {
      if (!usid || usid === draftOf) return
      draftOf = usid
      for (const f of fields) draft[f] = textOf(user.value[f])
    },
    { immediate: true },
  )

  /** What a field shows: the record's value while the level is fixed, else the draft. */
  const shown = (field: F) => (view.value.fixed ? textOf(user.value[field]) : draft[field])

  /** Every field of the draft is filled in. */
  const complete = computed(() => fields.every((f) => draft[f] !== ''))

  /** The picture of a photo frame: the address held, else (or when it is refused) the placeholder. */
  const photoOf = (field: F & KycPhotoField) => mediaAddress(shown(field)) || kycPlaceholders[field]

  /** Picks a picture and uploads it; on success it becomes the field's draft, else the old one stays. */
  async function upload(field: F, failure: LocalizedText): Promise<void> {
    if (view.value.fixed) return
    const picked = await zev.tt.pickupFile({ baseType: zev.ss.baseTypeFile })
    if (picked._state === 'SUCCESS' && typeof picked.fileUrl === 'string' && picked.fileUrl) draft[field] = picked.fileUrl
    else kycToast(failure)
  }

  /**
   * Sends the level's fields inside `User`; on "SUBMITTED" the record takes the values of `keep`
   * and the level's state, so the page turns fixed at once. Any other reply shows `failure`.
   */
  async function submit(apiTodo: string, sent: Record<string, string>, keep: readonly string[], failure: LocalizedText): Promise<boolean> {
    if (view.value.fixed || loadingSubmit.value) return false
    let accepted = false
    loadingSubmit.value = true
    // after a sign-out or another sign-in meanwhile the accepted data belongs to a record no longer held
    await actions.run({
      call: async () => {
        try {
          return (await zev.tt.callBase({ apiWho: 'User', apiTodo, apiWhat: { User: sent } })) ?? {}
        } finally {
          loadingSubmit.value = false
        }
      },
      data: (reply) => {
        if (reply._state !== 'SUBMITTED') return
        accepted = true
        const record = zev.ss.User.onlineUser
        for (const key of keep) record[key] = sent[key]
        record[`kycStateL${level}`] = 'SUBMITTED'
      },
      screen: (reply) => {
        if (reply._state !== 'SUBMITTED') kycToast(failure)
      },
    })
    return accepted
  }

  return { user, state, view, draft, shown, complete, photoOf, loadingSubmit, upload, submit }
}
