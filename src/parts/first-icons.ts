// The icons the first screen draws (the portal, the language picker), and the glyph drawn for a name
// without an icon: in the entry, while the full icon table (icons.ts) comes as a chunk of its own.

// The paths of the few icons of the icon package the entry draws, as the package gives them (a test
// keeps them equal): importing the package here would take every icon the app uses into the entry.
const mdiChevronDown = 'M7.41,8.58L12,13.17L16.59,8.58L18,10L12,16L6,10L7.41,8.58Z'
const mdiBell = 'M21,19V20H3V19L5,17V11C5,7.9 7.03,5.17 10,4.29C10,4.19 10,4.1 10,4A2,2 0 0,1 12,2A2,2 0 0,1 14,4C14,4.1 14,4.19 14,4.29C16.97,5.17 19,7.9 19,11V17L21,19M14,21A2,2 0 0,1 12,23A2,2 0 0,1 10,21'
const mdiSendOutline = 'M4 6.03L11.5 9.25L4 8.25L4 6.03M11.5 14.75L4 17.97V15.75L11.5 14.75M2 3L2 10L17 12L2 14L2 21L23 12L2 3Z'

/** Drawn for a name that has no icon. */
export { NEUTRAL_GLYPH as FALLBACK_ICON } from '@/platform/app/neutral-glyph'

/** The stock icons the first screen draws, drawn before the full table has loaded. */
export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = Object.freeze({
  bottom: mdiChevronDown,
  'notification-filled': mdiBell,
  paperplane: mdiSendOutline,
})
