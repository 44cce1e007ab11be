/*
 * Checks that the icon paths copied into the entry equal those of the icon package, and how
 * drawing changes as the full table loads. Before loadIconTable resolves, a first-screen icon has
 * its path and another name an empty one; afterwards the mounted icon redraws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import * as mdi from '@mdi/js'
import PartIcon from './part-icon.vue'
import { drawnIconPath, loadIconTable } from './icon-paths'
import { FALLBACK_ICON, FIRST_SCREEN_ICONS } from './first-icons'
import { tabGlyphIcon } from '@/platform/app/tab-glyphs'

describe('the icons the entry carries', () => {
  it("are the icon package's own paths", () => {
    expect(FALLBACK_ICON).toBe(mdi.mdiHelpCircleOutline)
    expect(FIRST_SCREEN_ICONS).toEqual({ bottom: mdi.mdiChevronDown, 'notification-filled': mdi.mdiBell, paperplane: mdi.mdiSendOutline })
    // Outline and filled glyphs alternate, so a swapped pair would fail the comparison too.
    const tabs = ['\ue66e', '\ue67a', '\ue6a7', '\ue6cb', '\ue62f', '\ue6cd', '\ue699', '\ue69d'].map(tabGlyphIcon)
    expect(tabs).toEqual([
      mdi.mdiCompassOutline,
      mdi.mdiCompass,
      mdi.mdiAccountGroupOutline,
      mdi.mdiAccountGroup,
      mdi.mdiStorefrontOutline,
      mdi.mdiStorefront,
      mdi.mdiAccountOutline,
      mdi.mdiAccount,
    ])
  })

  it('draws the first screen’s icons at once and the others once the icon table has arrived', async () => {
    const first = mount(PartIcon, { props: { type: 'paperplane' } })
    const other = mount(PartIcon, { props: { type: 'heart-filled' } })
    expect(first.get('path').attributes('d')).toBe(mdi.mdiSendOutline)
    // the box is there, the glyph comes with the table
    expect(other.get('path').attributes('d')).toBe('')
    expect(other.get('svg').attributes('width')).toBe('24px')
    // The empty-path check has to stand before this load.
    await loadIconTable()
    await nextTick()
    expect(other.get('path').attributes('d')).toBe(mdi.mdiHeart)
    // With the table loaded, an unknown name gives the fallback glyph, not an empty path.
    expect(drawnIconPath('no-such-icon')).toBe(FALLBACK_ICON)
    expect(drawnIconPath('coins', 'icont-basic')).toBe(mdi.mdiCircleMultipleOutline)
  })
})
