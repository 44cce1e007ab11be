// The mint form's rules: the rights built from what the user typed, the total price of a story, the
// checks on submit, the request of the mint call and the rights summary of the pay pop-up.
import { number_precision } from './tools/values'
import { numberOr0 } from './numbers'
import { leastRechargeFor, type LeastRechargeState } from './deposit'
import { sectionHasContent } from './story'
import type { LocalizedText, StorySection } from '@/base/types'
import type { StoryDraft } from '@/store/modules'

/** The terms of one right, as the mint request sends them and a creation carries them. */
export interface PactRecord {
  /** Absent when the right is offered. */
  type?: 'FORBIDDEN'
  amount: number
  coin: string
  /** Holdership only: the number of holder seats; 0 means unlimited. */
  quota?: number
}

/** The draft fields of the `Creation` module that the form reads and writes. */
export type MintDraft = StoryDraft

export const mintTexts = Object.freeze({
  emptyStory: { enUS: 'Content cannot be empty!', zhCN: '内容不能为空！' },
  negative: { enUS: 'Cannot be a negative number', zhCN: '不能是负数' },
  duplicate: { enUS: 'Cannot recast existing works.', zhCN: '不能重复铸造已有作品。' },
  failed: {
    enUS: 'Minting failed. Please try again later or report the problem to CSR.',
    zhCN: '铸造失败，请稍后再试或向客服报告问题。',
  },
  unlimited: { enUS: 'Unlimited', zhCN: '不限' },
  minting: { enUS: 'Minting...', zhCN: '铸造中...' },
  coverFailed: {
    enUS: 'Failed to upload the image. Try again later, report the problem to CSR.',
    zhCN: '图片上传失败，请稍后再试，或向客服报告问题。',
  },
} satisfies Record<string, LocalizedText>)

/** The typed inputs of the rights, by the draft field they are bound to. */
export const PACT_INPUTS = Object.freeze(['priceViewerPact', 'quotaHolderPact', 'priceHolderPact', 'priceOwnerPact'] as const)
export type PactInput = (typeof PACT_INPUTS)[number]

/** The inputs whose number is below 0, each with its message; empty when all pass. */
export function validatePacts(draft: Pick<MintDraft, PactInput>): Partial<Record<PactInput, LocalizedText>> {
  const errors: Partial<Record<PactInput, LocalizedText>> = {}
  for (const field of PACT_INPUTS) if (numberOr0(draft[field]) < 0) errors[field] = mintTexts.negative
  return errors
}

/** Drops every section without content from the story, in place; gives the story. */
export function dropEmptySections<T extends StorySection>(story: T[]): T[] {
  for (let i = story.length - 1; i >= 0; i--) if (!sectionHasContent(story[i])) story.splice(i, 1)
  return story
}

// ---- rights -----------------------------------------------------------------------------------

function pact(allowed: boolean, price: unknown, coin: string): PactRecord {
  const record: PactRecord = { amount: numberOr0(price), coin }
  return allowed ? record : { type: 'FORBIDDEN', ...record }
}

/** The three rights of the request; a right switched off still carries its typed price. */
export function buildPacts(draft: MintDraft): { viewerPact: PactRecord; holderPact: PactRecord; ownerPact: PactRecord } {
  return {
    viewerPact: pact(draft.allowViewer, draft.priceViewerPact, draft.coinViewerPact),
    holderPact: { ...pact(draft.allowHolder, draft.priceHolderPact, draft.coinHolderPact), quota: numberOr0(draft.quotaHolderPact) },
    ownerPact: pact(draft.allowOwner, draft.priceOwnerPact, draft.coinOwnerPact),
  }
}

/** The price of a story: the price per section times the number of sections, without drift. */
export function totalPriceToMint(priceToMint: unknown, sections: number): number {
  return number_precision(numberOr0(priceToMint) * sections, 4)
}

/** The least recharge of the studio: the shortfall in the deposit coin, rounded up to the hundredth. */
export function mintLeastRecharge(state: LeastRechargeState, total: number): number {
  return leastRechargeFor(state, total, 'up')
}

/** The body of `Creation/mint_creation_by_agent`. */
export function mintRequest(draft: MintDraft, total: number): Record<string, unknown> {
  return {
    vyndataRaw: draft.vyndataRaw,
    openTitle: draft.openTitle,
    openCover: draft.openCover,
    ...buildPacts(draft),
    totalPriceToMint: total,
  }
}

// ---- the summary of the pay pop-up ------------------------------------------------------------

/** One line of the rights summary: the right's name, an optional seats figure and what it costs. */
export interface PactSummaryRow {
  right: 'VIEWERSHIP' | 'HOLDERSHIP' | 'OWNERSHIP'
  /** The seats as typed, or the "Unlimited" text; holdership only, while it is on. */
  seats?: string | LocalizedText
  /** The price as typed with the coin's symbol, or a key of `pactInfo`. */
  price: { text: string } | { pactKey: string }
}

function priceShown(typed: unknown, symbol: string, zeroKey: string): PactSummaryRow['price'] {
  return numberOr0(typed) !== 0 ? { text: `${String(typed)}${symbol}` } : { pactKey: zeroKey }
}

export function pactSummary(draft: MintDraft, qelSymbol: string): PactSummaryRow[] {
  const seats = numberOr0(draft.quotaHolderPact) !== 0 ? String(draft.quotaHolderPact) : mintTexts.unlimited
  return [
    { right: 'VIEWERSHIP', price: draft.allowViewer ? priceShown(draft.priceViewerPact, qelSymbol, 'VIEW_FREE') : { pactKey: 'VIEW_FORBIDDEN' } },
    draft.allowHolder
      ? { right: 'HOLDERSHIP', seats, price: priceShown(draft.priceHolderPact, qelSymbol, 'HOLD_FREE') }
      : { right: 'HOLDERSHIP', price: { pactKey: 'HOLD_FORBIDDEN' } },
    { right: 'OWNERSHIP', price: draft.allowOwner ? priceShown(draft.priceOwnerPact, qelSymbol, 'OWN_FORBIDDEN') : { pactKey: 'OWN_FORBIDDEN' } },
  ]
}
