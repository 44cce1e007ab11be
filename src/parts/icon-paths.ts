// The icon paths the first screen draws (the portal, the language picker) and the loader of the
// full icon table (icons.ts), which is its own chunk: a page that draws other icons loads it, and
// its icons appear once it has arrived.
import { shallowRef } from 'vue'
import { loadOnce } from '@/platform/load-once'
// The paths of the few icons of the icon package the entry draws, as the package gives them (a test
// keeps them equal): importing the package here would take every icon the app uses into the entry.
const mdiHelpCircleOutline = 'M11,18H13V16H11V18M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M12,20C7.59,20 4,16.41 4,12C4,7.59 7.59,4 12,4C16.41,4 20,7.59 20,12C20,16.41 16.41,20 12,20M12,6A4,4 0 0,0 8,10H10A2,2 0 0,1 12,8A2,2 0 0,1 14,10C14,12 11,11.75 11,15H13C13,12.75 16,12.5 16,10A4,4 0 0,0 12,6Z'
const mdiChevronDown = 'M7.41,8.58L12,13.17L16.59,8.58L18,10L12,16L6,10L7.41,8.58Z'
const mdiBell = 'M21,19V20H3V19L5,17V11C5,7.9 7.03,5.17 10,4.29C10,4.19 10,4.1 10,4A2,2 0 0,1 12,2A2,2 0 0,1 14,4C14,4.1 14,4.19 14,4.29C16.97,5.17 19,7.9 19,11V17L21,19M14,21A2,2 0 0,1 12,23A2,2 0 0,1 10,21'
const mdiSendOutline = 'M4 6.03L11.5 9.25L4 8.25L4 6.03M11.5 14.75L4 17.97V15.75L11.5 14.75M2 3L2 10L17 12L2 14L2 21L23 12L2 3Z'

/** Drawn for a name that has no icon. */
export const FALLBACK_ICON = mdiHelpCircleOutline

/** The stock icons the first screen draws, drawn before the full table has loaded. */
export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = Object.freeze({
  bottom: mdiChevronDown,
  'notification-filled': mdiBell,
  paperplane: mdiSendOutline,
})

type IconPath = (type: unknown, customPrefix?: unknown) => string

/** The full table's lookup, once its module has run (loaded here or imported by a page). */
const fullTable = shallowRef<IconPath>()

/** Called by icons.ts when it runs. */
export function registerIconTable(iconPath: IconPath): void {
  fullTable.value = iconPath
}

/** Loads the full icon table once; a failed load is tried again by the next icon drawn. */
export const loadIconTable = loadOnce(() => import('./icons'))

/**
 * The path to draw for an icon name: a first-screen icon at once, any other from the full table,
 * which it starts loading when it is not there yet (nothing is drawn until it arrives).
 */
export function drawnIconPath(type: unknown, customPrefix?: unknown): string {
  const table = fullTable.value
  if (table) return table(type, customPrefix)
  const name = typeof type === 'string' ? type.trim() : ''
  if (Object.prototype.hasOwnProperty.call(FIRST_SCREEN_ICONS, name)) return FIRST_SCREEN_ICONS[name]
  loadIconTable().catch(() => undefined)
  return ''
}
