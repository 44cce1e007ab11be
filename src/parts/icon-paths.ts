// The icon path to draw for a name, and the loader of the full icon table (icons.ts), which is its
// own chunk: the first screen's icons are drawn at once, a page that draws other icons loads it, and
// its icons appear once it has arrived.
import { shallowRef } from 'vue'
import { loadOnce } from '@/platform/load-once'
import { FIRST_SCREEN_ICONS } from './first-icons'

type IconPath = (type: unknown, customPrefix?: unknown) => string

/** The full table's lookup, once it has loaded. */
const fullTable = shallowRef<IconPath>()

/** Loads the full icon table once; a failed load is tried again by the next icon drawn. */
export const loadIconTable = loadOnce(() =>
  import('./icons').then((table) => {
    fullTable.value = table.iconPath
    return table
  }),
)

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
