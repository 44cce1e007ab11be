/*
 * Checks the coin picker's rows, sorting and picking, and where it takes its values from. Small
 * helpers read the row order and the highlighted row from the rendered data-code attributes, so
 * the expectations concern what is drawn and not internal state. The set, the first highlight, the
 * language and the PC layout can come in as props; without them the part follows the shared state,
 * which is set up anew before each test. Sorting and picking belong to one mounted instance and
 * are gone once it is made again.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PartCoinTable from './part-coin-table.vue'
import { coreBankcoins, coreCryptocoins, coreDepositCoins } from '@/reference/core'
import { freezeTable } from '@/reference/table'
import type { CoinRecord } from '@/reference/types'
import { zev } from '@/shell/zev'
import { setupTestZev } from '../../tests/unit/support/zev'

const codes = (w: VueWrapper) => w.findAll('.picker-row').map((r) => r.attributes('data-code'))
const current = (w: VueWrapper) => w.findAll('.is-current').map((r) => r.attributes('data-code'))
/**
 * Clicks the arrow for one direction in a column's header. The returned promise has to be awaited,
 * as the rows are in their new order only after the next render.
 */
const sortBy = (w: VueWrapper, column: string, order: 'ascending' | 'descending') =>
  w.find(`[data-sort="${column}"] [data-order="${order}"]`).trigger('click')

beforeEach(() => {
  setupTestZev()
})

describe('partCoinTable list', () => {
  it('lists the recharge coins by default, USDT first and current', () => {
    const w = mount(PartCoinTable)
    expect(codes(w)).toEqual(['USDT', 'CNY'])
    expect(current(w)).toEqual(['USDT'])
    const usdt = w.find('[data-code="USDT"]')
    expect(usdt.find('.col-symbol').text()).toBe('₮')
    expect(usdt.find('.col-name').text()).toBe('USDTether')
    expect(usdt.find('.col-code').text()).toBe('USDT')
  })

  it('lists the set it is given in its order, with the given coin current', () => {
    // EUR is last in this set, so the highlight shows that coinInit is followed and not merely the
    // first row.
    const w = mount(PartCoinTable, { props: { coinSet: coreBankcoins, coinInit: coreBankcoins.EUR, lang: 'zhCN' } })
    expect(codes(w)).toEqual(['USD', 'CNY', 'EUR'])
    expect(current(w)).toEqual(['EUR'])
    expect(w.find('[data-code="USD"] .col-name').text()).toBe('美元')
    expect(w.find('.picker-head').text()).toContain('符号')
    expect(w.findAll('.sort-title').map((b) => b.text())).toEqual(['名称', '代码'])
  })

  it('offers no sorting on the symbol column', () => {
    const w = mount(PartCoinTable)
    expect(w.find('.picker-head .col-symbol button').exists()).toBe(false)
    expect(w.findAll('[data-sort]').map((h) => h.attributes('data-sort'))).toEqual(['name', 'code'])
  })
})

describe('partCoinTable sorting', () => {
  it('puts "Chinese Yuan" before "USDTether" by name under enUS', async () => {
    const w = mount(PartCoinTable)
    await sortBy(w, 'name', 'ascending')
    expect(codes(w)).toEqual(['CNY', 'USDT'])
  })

  // The same four coins come out in different orders: the Chinese names go by their pinyin, which
  // puts QEL before USDT and ETH last, while the English ones go by the alphabet.
  it.each<['zhCN' | 'enUS', string[]]>([
    ['zhCN', ['BTC', 'QEL', 'USDT', 'ETH']], // bǐ tè bì, qǐ ěr bì, tài dá bì, yǐ tài fāng
    ['enUS', ['BTC', 'ETH', 'QEL', 'USDT']],
  ])('sorts names by the collation of %s', async (lang, expected) => {
    const w = mount(PartCoinTable, { props: { coinSet: coreCryptocoins, lang } })
    await sortBy(w, 'name', 'ascending')
    expect(codes(w)).toEqual(expected)
    await sortBy(w, 'name', 'descending')
    // No two names are equal here, so descending is the exact reverse. The copy matters because
    // reverse changes an array in place.
    expect(codes(w)).toEqual([...expected].reverse())
  })

  it('sorts codes as text', async () => {
    const w = mount(PartCoinTable, { props: { coinSet: coreCryptocoins } })
    await sortBy(w, 'code', 'ascending')
    expect(codes(w)).toEqual(['BTC', 'ETH', 'QEL', 'USDT'])
    await sortBy(w, 'code', 'descending')
    expect(codes(w)).toEqual(['USDT', 'QEL', 'ETH', 'BTC'])
  })

  it('keeps coins of equal names in their previous order', async () => {
    const coin = (coinCode: string, enUS: string): CoinRecord => ({ coinCode, coinIname: { enUS }, coinPrecision: 2 })
    const coinSet = freezeTable({ A: coin('A', 'Same'), B: coin('B', 'Same'), C: coin('C', 'Other') })
    const w = mount(PartCoinTable, { props: { coinSet, coinInit: coinSet.A } })
    // From A, B, C the name sort moves "Other" to the front and leaves A before B, as both are
    // called "Same".
    await sortBy(w, 'name', 'ascending')
    expect(codes(w)).toEqual(['C', 'A', 'B'])
    // Sorting by code downwards gives C, B, A. The name sort that follows starts from that order
    // and not from the set's, so B now stays ahead of A.
    await sortBy(w, 'code', 'descending')
    await sortBy(w, 'name', 'ascending')
    expect(codes(w)).toEqual(['C', 'B', 'A'])
  })
})

describe('partCoinTable pick', () => {
  it('moves the highlight at once and hands the coin to pick_coin, the current one again too', async () => {
    // The callback is handed over as a prop, so the part calls it directly instead of emitting an
    // event.
    const pick_coin = vi.fn()
    const w = mount(PartCoinTable, { props: { coinSet: coreCryptocoins, coinInit: coreCryptocoins.QEL, pick_coin } })
    await w.find('[data-code="ETH"]').trigger('click')
    expect(current(w)).toEqual(['ETH'])
    expect(pick_coin).toHaveBeenLastCalledWith(coreCryptocoins.ETH)
    await w.find('[data-code="ETH"]').trigger('click')
    expect(pick_coin).toHaveBeenCalledTimes(2)
    // Compared by identity: the callback gets the very record from the set, not a copy.
    expect(pick_coin.mock.calls[1][0]).toBe(coreCryptocoins.ETH)
  })

  it('starts again from coinInit and the set order when made again', async () => {
    // Leaves both a sort and a pick behind before unmounting, so the second mount would show CNY
    // first or highlighted if either survived.
    const first = mount(PartCoinTable)
    await sortBy(first, 'name', 'ascending')
    await first.find('[data-code="CNY"]').trigger('click')
    first.unmount()
    const again = mount(PartCoinTable)
    expect(codes(again)).toEqual(Object.keys(coreDepositCoins))
    expect(current(again)).toEqual(['USDT'])
  })
})

describe('partCoinTable follows the state when its parent passes nothing', () => {
  it("lists the state's recharge coins with the first one current", () => {
    // Set before mounting and without props, so both the rows and the highlight have to come from
    // the state.
    zev.ss.i18n.depositCoinSet = freezeTable({ EUR: coreBankcoins.EUR, BTC: coreCryptocoins.BTC })
    const w = mount(PartCoinTable)
    expect(codes(w)).toEqual(['EUR', 'BTC'])
    expect(current(w)).toEqual(['EUR'])
  })

  it('shows names and headers in the current language, changing with it at once', async () => {
    // Replaces the environment from beforeEach with one whose device type is pc.
    setupTestZev({ system: { deviceType: 'pc' } })
    const w = mount(PartCoinTable, { props: { coinSet: coreBankcoins } })
    expect(w.find('.part-coin-table').classes()).toContain('is-pc')
    expect(w.find('[data-code="USD"] .col-name').text()).toBe('US dollar')
    // No lang prop was passed, so the mounted part must react to the state's language by itself.
    zev.ss.i18n.mylang = 'zhCN'
    await w.vm.$nextTick()
    expect(w.find('[data-code="USD"] .col-name').text()).toBe('美元')
    expect(w.findAll('.sort-title').map((b) => b.text())).toEqual(['名称', '代码'])
    // Props win over the state: the state still says pc and zhCN, yet onPC false removes the PC
    // class.
    expect(mount(PartCoinTable, { props: { coinSet: coreBankcoins, lang: 'enUS', onPC: false } }).find('.is-pc').exists()).toBe(false)
  })
})
