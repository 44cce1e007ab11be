import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PartLandTable from './part-land-table.vue'
import { loadLandTable } from '@/reference/lands'
import { itcNumber } from '@/reference/picker-sort'
import { freezeTable } from '@/reference/table'
import type { LandRecord } from '@/reference/types'
import { zev } from '@/shell/zev'
import { setupTestZev } from '../../tests/unit/support/zev'

vi.mock('@/reference/lands', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/reference/lands')>()
  return { ...real, loadLandTable: vi.fn(real.loadLandTable) }
})

const lands = await loadLandTable()
// Five lands whose Chinese names order differently by pinyin and by code point.
const five = freezeTable(Object.fromEntries(['AF', 'BR', 'CN', 'DE', 'US'].map((c) => [c, lands[c]])))

const codes = (w: VueWrapper) => w.findAll('.picker-row').map((r) => r.attributes('data-code'))
const sortBy = (w: VueWrapper, column: string, order: 'ascending' | 'descending') =>
  w.find(`[data-sort="${column}"] [data-order="${order}"]`).trigger('click')

beforeEach(() => {
  setupTestZev()
})

function mountTable(props: Record<string, unknown> = {}) {
  return mount(PartLandTable, { props: { landSet: lands, ...props } })
}

describe('partLandTable list', () => {
  it('lists every land in table order, with flag emoji, code, name and calling code', () => {
    const w = mountTable()
    expect(codes(w)).toHaveLength(249)
    expect(codes(w).slice(0, 3)).toEqual(['AD', 'AE', 'AF'])
    const us = w.find('[data-code="US"]')
    expect(us.find('.col-code').text()).toBe('🇺🇸US')
    expect(us.find('.col-name').text()).toBe('United States')
    expect(us.find('.col-itc').text()).toBe('+1')
    expect(w.find('[data-code="VA"] .col-itc').text()).toBe('+39 06')
    expect(w.findAll('.picker-head .picker-cell').map((c) => c.find('.sort-title').text())).toEqual(['Code', 'Name', 'ITC'])
    expect(w.find('.picker-footer').attributes('data-status')).toBe('noMore')
  })

  it('loads the land table itself when none is given', async () => {
    const w = mount(PartLandTable)
    await flushPromises()
    expect(codes(w)).toHaveLength(249)
  })

  it('says so when the table cannot be loaded, and loads it on retry', async () => {
    vi.mocked(loadLandTable).mockRejectedValueOnce(new Error('chunk lost'))
    const w = mount(PartLandTable)
    await flushPromises()
    expect(w.text()).toContain('The list of lands could not be loaded.')
    expect(codes(w)).toEqual([])
    await w.find('.picker-state button').trigger('click')
    await flushPromises()
    expect(codes(w)).toHaveLength(249)
    expect(w.text()).not.toContain('could not be loaded')
  })

  it('shows names and headers in the current language', () => {
    const w = mountTable({ lang: 'zhCN' })
    expect(w.find('[data-code="US"] .col-name').text()).toBe('美国')
    expect(w.findAll('.sort-title').map((b) => b.text())).toEqual(['代码', '名称', '区号'])
  })

  it('shows flag pictures on Windows clients and emojis elsewhere', () => {
    const windows = mountTable({ osName: 'windows' })
    const img = windows.find('[data-code="US"] img')
    expect(img.attributes('src')).toBe('/static/flag/US.svg')
    expect(img.attributes('width')).toBe('18')
    expect(windows.find('[data-code="US"] .flag-emoji').exists()).toBe(false)

    const android = mountTable({ osName: 'android' })
    expect(android.find('[data-code="US"] img').exists()).toBe(false)
    expect(android.find('[data-code="US"] .flag-emoji').text()).toBe('🇺🇸')

    const noFlag = mountTable({ showFlag: false, osName: 'windows' })
    expect(noFlag.find('[data-code="US"] .col-code').text()).toBe('US')
    expect(noFlag.find('[data-code="US"] img').exists()).toBe(false)
  })
})

describe('partLandTable sorting', () => {
  it('puts the four lands of code 1 first in their previous order, and VA (39 06) as 3906', async () => {
    const w = mountTable()
    await sortBy(w, 'itc', 'ascending')
    const order = codes(w)
    expect(order.slice(0, 4)).toEqual(['CA', 'DO', 'PR', 'US'])
    const numbers = order.map((c) => itcNumber(lands[c!].itc))
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
    const va = order.indexOf('VA')
    expect(Math.abs(va - order.indexOf('IT'))).toBeGreaterThan(1)
    expect(numbers.slice(0, va).every((n) => n <= 3906)).toBe(true)
    expect(numbers.slice(va + 1).every((n) => n >= 3906)).toBe(true)
  })

  it('keeps ties in the order of the sort before (stable)', async () => {
    const w = mountTable()
    await sortBy(w, 'name', 'descending')
    await sortBy(w, 'itc', 'ascending')
    expect(codes(w).slice(0, 4)).toEqual(['US', 'PR', 'DO', 'CA'])
    await sortBy(w, 'itc', 'descending')
    const order = codes(w)
    expect(order.filter((c) => lands[c!].itc === '1')).toEqual(['US', 'PR', 'DO', 'CA'])
    // United Kingdom, Jersey, Isle of Man, Guernsey: names descending
    expect(order.filter((c) => lands[c!].itc === '44')).toEqual(['GB', 'JE', 'IM', 'GG'])
  })

  it.each([
    ['zhCN', ['AF', 'BR', 'DE', 'US', 'CN']], // ā fù hàn, bā xī, dé guó, měi guó, zhōng guó
    ['enUS', ['AF', 'BR', 'CN', 'DE', 'US']],
  ])('sorts names by the collation of %s', async (lang, expected) => {
    const w = mountTable({ landSet: five, lang })
    await sortBy(w, 'name', 'ascending')
    expect(codes(w)).toEqual(expected)
    await sortBy(w, 'name', 'descending')
    expect(codes(w)).toEqual([...expected].reverse())
  })

  it('sorts codes as text both ways, and a tap on a title turns its order', async () => {
    const w = mountTable()
    await sortBy(w, 'code', 'descending')
    expect(codes(w).slice(0, 2)).toEqual(['ZW', 'ZM'])
    await sortBy(w, 'code', 'ascending')
    expect(codes(w).slice(0, 2)).toEqual(['AD', 'AE'])
    await w.find('[data-sort="code"] .sort-title').trigger('click')
    expect(w.find('[data-sort="code"]').attributes('data-active-order')).toBe('descending')
    expect(codes(w)[0]).toBe('ZW')
  })

  it('leaves the list in its last order when the chosen order is cleared', async () => {
    const w = mountTable()
    await sortBy(w, 'itc', 'descending')
    const sorted = codes(w)
    await sortBy(w, 'itc', 'descending')
    expect(w.find('[data-sort="itc"]').attributes('data-active-order')).toBe('none')
    expect(w.find('[data-sort="itc"] .sort-arrow.active').exists()).toBe(false)
    expect(codes(w)).toEqual(sorted)
  })

  it('never reorders the land table itself', async () => {
    const w = mountTable()
    await sortBy(w, 'code', 'descending')
    expect(Object.keys(lands)[0]).toBe('AD')
  })
})

describe('partLandTable pick and highlight', () => {
  it('hands the tapped land to pick_land and changes nothing itself', async () => {
    const pick_land = vi.fn()
    const w = mountTable({ pick_land, phonelandNow: lands.CN })
    await w.find('[data-code="JP"]').trigger('click')
    expect(pick_land).toHaveBeenCalledTimes(1)
    expect(pick_land.mock.calls[0][0]).toBe(lands.JP)
    expect(w.findAll('.is-current').map((r) => r.attributes('data-code'))).toEqual(['CN'])
  })

  it('highlights the phone land only, US by default', () => {
    expect(mountTable().findAll('.is-current').map((r) => r.attributes('data-code'))).toEqual(['US'])
  })

  it('drops the calling-code column for the nationality picker and still marks the phone land', async () => {
    const pick_land = vi.fn<(land: LandRecord) => void>()
    const w = mountTable({ showItc: false, phonelandNow: lands.GB, pick_land })
    expect(w.find('.col-itc').exists()).toBe(false)
    expect(w.find('.part-land-table').classes()).toContain('no-itc')
    expect(w.findAll('.sort-title').map((b) => b.text())).toEqual(['Code', 'Name'])
    expect(w.findAll('.is-current').map((r) => r.attributes('data-code'))).toEqual(['GB'])
    await w.find('[data-code="FR"]').trigger('click')
    expect(pick_land).toHaveBeenCalledWith(lands.FR)
  })
})

describe('partLandTable with a table completed while it is open', () => {
  it('refills from a table passed later, keeping the order chosen', async () => {
    const w = mountTable({ landSet: freezeTable({ US: lands.US }) })
    expect(codes(w)).toEqual(['US'])
    await sortBy(w, 'code', 'descending')
    await w.setProps({ landSet: lands })
    expect(codes(w)).toHaveLength(249)
    expect(codes(w).slice(0, 2)).toEqual(['ZW', 'ZM'])
    expect(w.find('[data-sort="code"]').attributes('data-active-order')).toBe('descending')
  })

  it("takes in the back end's rows merged into the state after it opened", async () => {
    const w = mount(PartLandTable)
    await flushPromises()
    expect(codes(w)).toHaveLength(249)
    const kosovo: LandRecord = { ...lands.RS, iso2: 'XK', name: { enUS: 'Kosovo', zhCN: '科索沃', zhHK: '科索沃', zhTW: '科索沃' } }
    zev.ss.i18n.landSet = freezeTable({ ...zev.ss.i18n.landSet, XK: kosovo })
    await flushPromises()
    expect(codes(w)).toHaveLength(250)
    expect(w.find('[data-code="XK"] .col-name').text()).toBe('Kosovo')
  })
})

describe('partLandTable follows the state when its parent passes nothing', () => {
  const current = (w: VueWrapper) => w.findAll('.is-current').map((r) => r.attributes('data-code'))

  it('takes language, phone land and layout from the state, and follows their changes at once', async () => {
    setupTestZev({ system: { deviceType: 'pc', osName: 'windows' } })
    zev.ss.i18n.phonelandNow = lands.CN
    const w = mountTable({ landSet: five })
    expect(w.find('.part-land-table').classes()).toContain('is-pc')
    expect(w.find('[data-code="US"] img').attributes('src')).toBe('/static/flag/US.svg')
    expect(current(w)).toEqual(['CN'])
    expect(w.find('[data-code="US"] .col-name').text()).toBe('United States')

    zev.ss.i18n.mylang = 'zhCN'
    zev.ss.i18n.phonelandNow = lands.DE
    await w.vm.$nextTick()
    expect(w.find('[data-code="US"] .col-name').text()).toBe('美国')
    expect(w.findAll('.sort-title').map((b) => b.text())).toEqual(['代码', '名称', '区号'])
    expect(current(w)).toEqual(['DE'])
    // the name sort uses the language of the moment: pinyin order
    await sortBy(w, 'name', 'ascending')
    expect(codes(w)).toEqual(['AF', 'BR', 'DE', 'US', 'CN'])
  })

  it('values passed by the parent win over the state', () => {
    setupTestZev({ system: { deviceType: 'pc', osName: 'windows' } })
    const w = mountTable({ landSet: five, onPC: false, osName: 'android', lang: 'zhCN', phonelandNow: lands.BR })
    expect(w.find('.part-land-table').classes()).not.toContain('is-pc')
    expect(w.find('[data-code="US"] img').exists()).toBe(false)
    expect(w.find('[data-code="US"] .col-name').text()).toBe('美国')
    expect(current(w)).toEqual(['BR'])
  })

  it("lists the state's land table in ascending codes, completed by the full table, the state's rows winning", async () => {
    // as the launch leaves it: the first-page row first, then the file's rows, then a back-end row
    const renamed: LandRecord = { ...lands.FR, name: { ...lands.FR.name, enUS: 'France (from the back end)' } }
    const kosovo: LandRecord = { ...lands.RS, iso2: 'XK', name: { enUS: 'Kosovo', zhCN: '科索沃', zhHK: '科索沃', zhTW: '科索沃' } }
    zev.ss.i18n.landSet = freezeTable({ US: lands.US, FR: renamed, XK: kosovo })
    const w = mount(PartLandTable)
    await flushPromises()
    expect(codes(w)).toEqual([...Object.keys(lands), 'XK'].sort())
    expect(codes(w).indexOf('XK')).toBe(codes(w).indexOf('WS') + 1)
    expect(w.find('[data-code="FR"] .col-name').text()).toBe('France (from the back end)')
  })
})
