// The layout rules of the creation cards: widths by device and the viewing price of the info bar.
import { isForbidden, priceOf, type ViewContext } from '@/shell/creation-record'
import { number_precision } from '@/shell/tools/values'
import type { CreationRecord, UserRecord } from '@/base/types'

export interface CardPlace {
  inCreatorCard?: boolean
  twoColumnOnPhone?: boolean
  onPC?: boolean
  onPad?: boolean
}

/** "small" in a creator card, "pc" on a desktop, else "other". */
export type CardPlaceName = 'small' | 'pc' | 'other'

/** What every card of a grid shares. */
export interface CardShared {
  place: CardPlaceName
  box: { width: string; margin: string }
  viewContext: ViewContext
  textBackground: string
  hideAvatar: boolean
  hideInfobar: boolean
}

/** A card's width, by the first rule that applies. */
export function cardWidth(place: CardPlace): string {
  if (place.inCreatorCard) return '33.3%'
  if (place.onPC) return '345px'
  if (place.onPad) return '300px'
  if (place.twoColumnOnPhone) return '50%'
  return '100%'
}

/** Responsive units of the window frame (`--zev-rpx`: 750 span the window). */
const unit = (n: number) => `calc(${n} * var(--zev-rpx))`

/** A card's margin: none in a creator card, 10 px on a desktop or pad, else 20 units above and below and 10 at the sides. */
export function cardMargin(place: CardPlace): string {
  if (place.inCreatorCard) return '0'
  if (place.onPC || place.onPad) return '10px'
  return `${unit(20)} ${unit(10)}`
}

/** The card's box: its width (less its side margins, for widths that share the row) and its margin. */
export function cardBoxStyle(place: CardPlace): { width: string; margin: string } {
  const width = cardWidth(place)
  const margin = cardMargin(place)
  const shared = width.endsWith('%') && margin !== '0'
  return { width: shared ? `calc(${width} - 2 * ${unit(10)})` : width, margin }
}

/**
 * The viewing price of the info bar, rounded to 4 decimals; `null` when viewing is forbidden, so a
 * right that is switched off never shows a price (a forbidden right may still carry a typed amount).
 */
export function viewPrice(record: CreationRecord): { amount: number; red: boolean } | null {
  if (isForbidden(record, 'view')) return null
  const amount = number_precision(priceOf(record, 'view'), 4)
  return { amount, red: amount > 0 }
}

/** The creator of a creation as a first record for the creator page: its id and the creator's fields the creation carries. */
export function creatorOfCreation(record: CreationRecord): UserRecord | undefined {
  const usid = record.creatorUsid
  if (typeof usid !== 'string' || !usid) return undefined
  const { nickname, portrait, countAsCreator, countAsOwner, countRemoved, countFollower, countFollowing } = record
  return { usid, nickname, portrait, countAsCreator, countAsOwner, countRemoved, countFollower, countFollowing }
}
