/*
 * Checks how an icon name, with an optional font prefix, becomes SVG path data, and how part-icon
 * draws it. hasIcon, iconPath and tabGlyphIcon are called directly, with FALLBACK_ICON as the sign
 * that a name was not found. The two glyph lists and the tab bar configuration are read from their
 * real sources, so an entry added there without a drawing fails here. The component cases first
 * wait for loadIconTable, because the part draws from the full table only once that has loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PartIcon from './part-icon.vue'
import { hasIcon, iconPath, ICONS } from './icons'
import { FALLBACK_ICON } from './first-icons'
import { loadIconTable } from './icon-paths'
import { tabGlyphIcon } from '@/platform/app/tab-glyphs'
import basicGlyphs from '../../public/static/icont-basic.json'
import platformGlyphs from '../../public/static/icont-platform.json'
import { pagesJson } from '@/shell/pages-config'

// Every icon name the views draw, with the icon font where the name belongs to one.
const VIEW_ICONS: [string, string?][] = [
  ['fire'], ['fire-filled'], ['person'], ['person-filled'], ['phone'], ['phone-filled'], ['email'], ['email-filled'],
  ['back'], ['auth'], ['refresh'], ['close'], ['closeempty'], ['trash'], ['trash-filled'], ['notification-filled'],
  ['paperplane'], ['home-filled'], ['settings-filled'], ['heart'], ['heart-filled'], ['gift'], ['gift-filled'],
  ['image'], ['images'], ['undo'], ['redo'], ['eye'], ['eye-slash'], ['hand-up'], ['hand-up-filled'], ['hand-down'],
  ['chat'], ['cart'], ['flag'], ['staff'], ['gear'], ['upload'], ['download'], ['more'],
  // drawn by description: check mark, arrows, edit, plus, pen, camera, video camera, microphone, help, link, chat bubble
  ['checkmarkempty'], ['arrowdown'], ['bottom'], ['forward'], ['right'], ['compose'], ['plusempty'], ['camera'],
  ['videocam'], ['mic'], ['help'], ['link'], ['chatbubble'], ['spinner-cycle'],
  ['icont-basic-coins', 'icont-basic'], ['icont-basic-hyperlink', 'icont-basic'], ['icont-basic-wodefensi1', 'icont-basic'],
  ['icont-basic-copy', 'icont-basic'], ['icont-basic-seats', 'icont-basic'],
  ['icont-platform-web-fill', 'icont-platform'], ['icont-platform-ios-fill', 'icont-platform'],
  ['icont-platform-android-fill', 'icont-platform'], ['icont-platform-telegram-fill', 'icont-platform'],
  ['icont-platform-weixin-fill', 'icont-platform'],
]

describe('icon names', () => {
  it.each(VIEW_ICONS)('draws %s with an icon of its own', (type, prefix) => {
    expect(hasIcon(type, prefix)).toBe(true)
    expect(iconPath(type, prefix)).not.toBe(FALLBACK_ICON)
    // SVG path data has to begin with a moveto command, so this catches an entry that is no path
    // at all.
    expect(iconPath(type, prefix)).toMatch(/^M/)
  })

  it('draws outline and filled variants differently', () => {
    for (const name of ['heart', 'gift', 'person', 'phone', 'email', 'trash', 'hand-up', 'eye']) {
      // This must be checked as well as the difference below: a missing filled variant would give
      // the fallback path, which also differs from the outline. The name passed to expect shows
      // which icon failed.
      expect(hasIcon(`${name}-filled`), name).toBe(true)
      expect(iconPath(name), name).not.toBe(iconPath(`${name}-filled`))
    }
  })

  // constructor, __proto__ and toString exist on any plain object, so a bare property lookup would
  // return an inherited member; they must count as unknown. Blank text and values that are not
  // strings fall back as well.
  it.each([
    [undefined], [null], [''], ['   '], ['no-such-icon'], ['constructor'], ['__proto__'], ['toString'], [42], [{}],
  ])('falls back to the neutral glyph for %j without throwing', (type) => {
    expect(iconPath(type)).toBe(FALLBACK_ICON)
    expect(hasIcon(type)).toBe(false)
  })

  it('finds a glyph named without its font prefix', () => {
    // The prefix is joined on when the name lacks it: 'coins' with 'icont-basic' finds
    // icont-basic-coins. With the other font's prefix the same name falls back, so the search does
    // not cross fonts.
    expect(iconPath('coins', 'icont-basic')).toBe(ICONS['icont-basic-coins'])
    expect(iconPath('telegram-fill', 'icont-platform')).toBe(ICONS['icont-platform-telegram-fill'])
    expect(iconPath('coins', 'icont-platform')).toBe(FALLBACK_ICON)
  })
})

describe('icon font glyph lists', () => {
  it.each([
    ['icont-basic', basicGlyphs, 26],
    ['icont-platform', platformGlyphs, 17],
  ] as const)('%s lists %i glyphs, each drawn', (prefix, glyphs, count) => {
    expect(glyphs).toHaveLength(count)
    // A Set drops repeats, so an equal size means no glyph name occurs twice.
    expect(new Set(glyphs.map((g) => g.name)).size).toBe(count)
    for (const glyph of glyphs) {
      // The two fields state one value in two forms, unicode being lower-case hexadecimal without
      // a prefix: 0xe600 is written 'e600'.
      expect(glyph.unicode).toBe(glyph.codepoint.toString(16))
      expect(glyph.codepoint).toBeGreaterThanOrEqual(0xe600)
      // 0xf8ff is the end of Unicode's private use area, so no glyph takes the place of a real
      // character.
      expect(glyph.codepoint).toBeLessThanOrEqual(0xf8ff)
      // The lists hold names without the font prefix, so it is added here to form the key of the
      // icon table.
      expect(hasIcon(`${prefix}-${glyph.name}`), glyph.name).toBe(true)
    }
  })

  it('gives the two fonts distinct code points, clear of the tab-bar glyphs', () => {
    const codes = [...basicGlyphs, ...platformGlyphs].map((g) => g.codepoint)
    expect(new Set(codes).size).toBe(codes.length)
    // The tab bar holds its glyphs as characters; they are turned into numbers to compare with the
    // codepoint fields.
    const tabCodes = pagesJson.tabBar.list.flatMap((t) => [t.iconfont.text, t.iconfont.selectedText]).map((c) => c.codePointAt(0))
    for (const code of tabCodes) expect(codes).not.toContain(code)
  })
})

describe('tab-bar glyphs', () => {
  // The cases are built from the configuration, so a tab added there is tested without a change
  // here.
  it.each(pagesJson.tabBar.list.map((item) => [item.pagePath, item.iconfont.text, item.iconfont.selectedText]))(
    '%s has an outline and a selected icon',
    (_page, glyph, selected) => {
      expect(tabGlyphIcon(glyph)).not.toBe(FALLBACK_ICON)
      expect(tabGlyphIcon(selected)).not.toBe(FALLBACK_ICON)
      // The checks above are needed too, since this one would pass if just one of the two glyphs
      // fell back.
      expect(tabGlyphIcon(glyph)).not.toBe(tabGlyphIcon(selected))
    },
  )

  // The lookup takes a single character: two glyphs in one string find nothing, and neither does a
  // number in place of the character.
  it.each([[''], ['x'], ['\ue66e\ue67a'], [undefined], [0xe66e]])('falls back for %j', (glyph) => {
    expect(tabGlyphIcon(glyph)).toBe(FALLBACK_ICON)
  })
})

describe('part-icon', () => {
  // the part draws from the full table once it has loaded
  beforeAll(() => loadIconTable())

  // Numbers and digit-only text get px added, a length with its own unit is kept, and a missing or
  // empty size becomes 24px.
  it.each([
    [undefined, '24px'],
    [30, '30px'],
    ['22', '22px'],
    ['1.5em', '1.5em'],
    ['', '24px'],
  ])('draws size %j as %s', (size, length) => {
    // For the undefined case the size prop is left out altogether, so the part's default is what
    // gets tested.
    const wrapper = mount(PartIcon, { props: { type: 'fire-filled', ...(size === undefined ? {} : { size }) } })
    const svg = wrapper.get('svg')
    expect(svg.attributes('width')).toBe(length)
    expect(svg.attributes('height')).toBe(length)
    // The viewBox stays the same at every size, so the path scales with the width and height.
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
  })

  it('draws the path of its name in its colour, hidden from assistive technology', () => {
    const wrapper = mount(PartIcon, { props: { type: 'icont-basic-coins', customPrefix: 'icont-basic', color: '#fc592b' } })
    const path = wrapper.get('path')
    expect(path.attributes('d')).toBe(ICONS['icont-basic-coins'])
    expect(path.attributes('fill')).toBe('#fc592b')
    expect(wrapper.get('svg').attributes('aria-hidden')).toBe('true')
    // Without a label the icon is decoration and has no role to announce.
    expect(wrapper.get('svg').attributes('role')).toBeUndefined()
  })

  it('uses the current colour by default and announces a label when given', () => {
    const wrapper = mount(PartIcon, { props: { type: 'redo', label: 'Share' } })
    expect(wrapper.get('path').attributes('fill')).toBe('currentColor')
    const svg = wrapper.get('svg')
    expect(svg.attributes('aria-label')).toBe('Share')
    expect(svg.attributes('role')).toBe('img')
    // aria-hidden has to go when a label is given, because it would keep the label from screen
    // readers.
    expect(svg.attributes('aria-hidden')).toBeUndefined()
  })

  it('draws the neutral glyph for an unknown name and follows a changed name', async () => {
    const wrapper = mount(PartIcon, { props: { type: 'nothing-here' } })
    expect(wrapper.get('path').attributes('d')).toBe(FALLBACK_ICON)
    // setProps resolves after the redraw, so the path read next belongs to the new name.
    await wrapper.setProps({ type: 'heart-filled' })
    expect(wrapper.get('path').attributes('d')).toBe(ICONS['heart-filled'])
  })
})
