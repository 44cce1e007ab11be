// The entries of the menu ring (parts/part-menu-ring.vue): what the chat's message actions and any
// other host hand it.
import type { LocalizedText } from '@/base/types'

/** One entry of the ring: the action it reports, its icon, its label and its colour. */
export interface MenuRingAction {
  action: string
  icon: string
  customPrefix?: string
  i18T: LocalizedText
  color: string
}

/** A ring's entries, by name or in a list, in the order they stand. */
export type MenuRingActions = Record<string, MenuRingAction> | MenuRingAction[]
