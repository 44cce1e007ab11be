// The studio's mint form: the table of the three rights with their inputs and the order Enter moves
// the focus in, the form's state (total price, least recharge, the refusals of the story and of the
// rights, the open Pact panel, the cover), the checks before paying, the cover upload, and the pay
// pop-up's state with the mint call. The draft lives in the `Creation` module.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import { bumpCounter } from '@/shell/numbers'
import { mediaAddress } from '@/shell/call'
import { navigateTo } from '@/platform/pages'
import { confirmDialog } from '@/platform/ui'
import { addToBalance, updateUserInPlace } from '@/shell/user-record'
import { creationKey, creationOfReply } from '@/shell/creation-record'
import { useActions } from './useActions'
import { storyHasContent } from '@/shell/story'
import {
  dropEmptySections,
  mintLeastRecharge,
  mintRequest,
  mintTexts,
  PACT_INPUTS,
  pactSummary,
  totalPriceToMint,
  validatePacts,
  type PactInput,
} from '@/shell/mint'
import { prepareUpload } from '@/shell/tools'
import type { LocalizedText } from '@/base/types'

// ---- the rights -------------------------------------------------------------------------------

/** One typed input of a right. */
export interface MintRightInput {
  field: PactInput
  /** `digit` takes whole numbers only: the point and the comma are refused as well as the minus. */
  type: 'number' | 'digit'
  /** Its focus flag, and the flag Enter moves on to. */
  focus: number
  next: number
  /** What an empty input means: "0: " and a text of `pactInfo`, or a text of its own. */
  placeholder: { pactKey: string } | { text: LocalizedText }
  /** At the right end: the coin's symbol, or the seats glyph. */
  unit: 'coin' | 'seats'
  dataTest: string
}

export interface MintRight {
  key: 'viewer' | 'holder' | 'owner'
  /** The `pactInfo` keys of its name and of the switch's two states. */
  name: 'VIEWERSHIP' | 'HOLDERSHIP' | 'OWNERSHIP'
  permit: string
  forbidden: string
  icon: string
  allow: 'allowViewer' | 'allowHolder' | 'allowOwner'
  /** The configured note (`envar`), else the built-in one. */
  noteKey: 'uitViewer' | 'uitHolder' | 'uitOwner'
  note: LocalizedText
  inputs: MintRightInput[]
}

// Focus flags: 0 the title, 1 the story editor, 2 the viewing price, 3 the holder seats, 4 the
// holding price, 5 the ownership price; Enter on the last one goes back to the title.
export const MINT_FOCUS_COUNT = 6

export const MINT_RIGHTS: readonly MintRight[] = Object.freeze([
  {
    key: 'viewer',
    name: 'VIEWERSHIP',
    permit: 'VIEW_PERMIT',
    forbidden: 'VIEW_FORBIDDEN',
    icon: 'eye-filled',
    allow: 'allowViewer',
    noteKey: 'uitViewer',
    note: { enUS: 'Users must pay to decrypt and view the content', zhCN: '用户须付费才能解密并阅览内容' },
    inputs: [{ field: 'priceViewerPact', type: 'number', focus: 2, next: 3, placeholder: { pactKey: 'VIEW_FREE' }, unit: 'coin', dataTest: 'price-viewer' }],
  },
  {
    key: 'holder',
    name: 'HOLDERSHIP',
    permit: 'HOLD_PERMIT',
    forbidden: 'HOLD_FORBIDDEN',
    icon: 'cart-filled',
    allow: 'allowHolder',
    noteKey: 'uitHolder',
    note: { enUS: "Sell the creation's copies, shares, seats, etc. to buyers", zhCN: '向买家出售作品的副本、份额、席位等' },
    inputs: [
      { field: 'quotaHolderPact', type: 'digit', focus: 3, next: 4, placeholder: { text: { enUS: '0: Unlimited', zhCN: '0: 不限' } }, unit: 'seats', dataTest: 'quota-holder' },
      { field: 'priceHolderPact', type: 'number', focus: 4, next: 5, placeholder: { pactKey: 'HOLD_FREE' }, unit: 'coin', dataTest: 'price-holder' },
    ],
  },
  {
    key: 'owner',
    name: 'OWNERSHIP',
    permit: 'OWN_PERMIT',
    forbidden: 'OWN_FORBIDDEN',
    icon: 'flag-filled',
    allow: 'allowOwner',
    noteKey: 'uitOwner',
    note: { enUS: 'Sell the complete property at a total price to next owner', zhCN: '以总价将完整产权出售给下一位所有者' },
    inputs: [{ field: 'priceOwnerPact', type: 'number', focus: 5, next: 0, placeholder: { pactKey: 'OWN_FORBIDDEN' }, unit: 'coin', dataTest: 'price-owner' }],
  },
])

/**
 * Clears a message and sets it in the next tick, so that the part showing it sees a change even
 * when the same message is given again (it shows each refusal afresh for its time).
 */
function showAfresh<T>(target: Ref<T | ''>, message: T): void {
  target.value = ''
  void nextTick(() => (target.value = message))
}

// ---- the form ---------------------------------------------------------------------------------

/** The form of the page that calls it (in its setup). */
export function useMintForm() {
  prepareUpload()
  const ss = zev.ss
  const envar = zev.envar
  const draft = ss.Creation
  const user = computed(() => ss.User.onlineUser)
  const qelSymbol = computed(() => envar.qelSymbol)
  const actions = useActions()

  const totalPrice = computed(() => totalPriceToMint(envar.priceToMint, draft.vyndataRaw.length))
  const leastRecharge = computed(() => mintLeastRecharge(ss, totalPrice.value))
  const emptyStory = computed(() => !storyHasContent(draft.vyndataRaw))
  /** Set by the first attempt refused for an empty story; the editor's border is red from then on while it is empty. */
  const refusedEmpty = ref(false)
  const storyFeedback = ref('')
  const pactErrors = ref<Partial<Record<PactInput, LocalizedText>>>({})
  const pactOpen = ref<string[]>(window.innerHeight > 800 ? ['pact'] : [])
  const coverUrl = computed(() => mediaAddress(draft.openCover))

  // An input typed again loses its old message.
  for (const field of PACT_INPUTS)
    watch(
      () => draft[field],
      () => {
        if (pactErrors.value[field]) delete pactErrors.value[field]
      },
    )

  function validate_story(): boolean {
    if (emptyStory.value) {
      refusedEmpty.value = true
      showAfresh(storyFeedback, zev.ll(mintTexts.emptyStory))
      return false
    }
    dropEmptySections(draft.vyndataRaw)
    return true
  }

  function validate_to_pay(): void {
    if (!zev.tt.check_online()) return
    if (!validate_story()) return
    pactErrors.value = validatePacts(draft)
    if (Object.keys(pactErrors.value).length) {
      pactOpen.value = ['pact']
      return
    }
    payShown.value = true
  }

  /** The cover lands in the draft (kept in the store) even when the studio was left meanwhile. */
  async function upload_creation_cover(): Promise<void> {
    if (!zev.tt.check_online()) return
    const uploaded = (picked: Record<string, unknown>) => picked._state === 'SUCCESS' && typeof picked.cid === 'string'
    await actions.run({
      call: () => zev.tt.pickupFile({ baseType: envar.baseTypeFile || undefined, mediaType: 'image' }),
      data: (picked) => {
        if (uploaded(picked)) draft.openCover = picked.cid as string
      },
      screen: (picked) => {
        if (!uploaded(picked)) zev.tt.showToast({ type: zev.color.RED, title: zev.ll(mintTexts.coverFailed) })
      },
    })
  }

  // ---- pay pop-up and the mint call -------------------------------------------------------------
  const payShown = ref(false)
  const payFeedback = ref<LocalizedText | ''>('')
  const paying = computed(() => actions.busy('mint'))
  const summary = computed(() => pactSummary(draft, qelSymbol.value))

  // the pay feedback is cleared each time the pop-up opens or closes
  watch(payShown, () => (payFeedback.value = ''))

  /**
   * Mints the draft. A success is recorded (the draft reset, the balance, the counter and the
   * created collection) even when the studio was left meanwhile; the new creation's page opens
   * only from the studio. A "SUCCESS" without the new creation and its key is a failed mint.
   */
  async function to_pay_to_mint(): Promise<void> {
    // one mint at a time: a second tap or Enter while the call runs does nothing
    if (actions.busy('mint')) return
    payFeedback.value = ''
    const total = totalPrice.value
    const minted = (reply: Record<string, unknown>) => {
      const creation = creationOfReply(reply)
      return creation && creationKey(creation) ? creation : undefined
    }
    await actions.run({
      guard: 'mint',
      indicator: { title: mintTexts.minting, mask: true },
      call: async () => (await zev.tt.callBase({ apiWho: 'Creation', apiTodo: 'mint_creation_by_agent', apiWhat: mintRequest(draft, total) })) ?? {},
      data: (reply) => {
        const creation = minted(reply)
        if (!creation) return
        zev.store.commit('Creation/reset_vyndataRaw')
        const me = user.value
        const countAsCreator = bumpCounter(me, 'countAsCreator', 1)
        updateUserInPlace(ss, me.usid, { countAsCreator })
        draft.myCollectionAsCreator.unshift(creation)
        addToBalance(me, -total)
      },
      screen: (reply) => {
        const creation = minted(reply)
        if (creation) {
          payShown.value = false
          draft.creationNow = creation
          navigateTo(`show-creation?vyndataCidHash=${encodeURIComponent(creationKey(creation))}`)
        } else if (reply._state === 'CENSOR_BAD_IN_CN' && ss.i18n.userlandCode === 'CN' && envar.banChina) {
          void confirmDialog({
            title: '内容审查疑似不合规',
            content: `${ss.modalPrefixApp}${String(reply.rejectReason ?? '')}`,
            showCancel: false,
          })
        } else if (reply._state === 'ERROR_DUPLICATE_CREATION') showAfresh(payFeedback, mintTexts.duplicate)
        else showAfresh(payFeedback, mintTexts.failed)
      },
    })
  }

  return {
    draft,
    qelSymbol,
    totalPrice,
    leastRecharge,
    emptyStory,
    refusedEmpty,
    storyFeedback,
    pactErrors,
    pactOpen,
    coverUrl,
    validate_to_pay,
    upload_creation_cover,
    payShown,
    payFeedback,
    paying,
    summary,
    to_pay_to_mint,
  }
}
