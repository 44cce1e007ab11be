/*
 * Drives the settings page through its rows and pick dialogs, checking the language and the two
 * coins. A tap on a row opens a dialog that lives in the document body, outside the mounted
 * wrapper, so rows are read through the wrapper and dialogs through `document`. Picks land in
 * `zev.ss.i18n`, from which the rows are drawn again. The two kinds of choice differ in reach: a
 * language is stored and sent to the back end, while a coin changes session state only.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev, type TestZevOptions } from '../../tests/unit/support/zev'
import { mountTopPage, stackAlone, unmountPages } from '../../tests/unit/support/page'
import { zev } from '@/shell/zev'
import { currentPages } from '@/platform/pages'
import { getStorage } from '@/platform/storage'
import UmyConfig from './umy-config.vue'

afterEach(unmountPages)

/** The page alone on the stack, signed in as u1 unless told otherwise. */
async function openPage({ usid = 'u1', opts }: { usid?: string; opts?: TestZevOptions } = {}) {
  setupTestZev(opts)
  stackAlone('umy-config', ['home-portal', 'umy-config'])
  // The default id applies only when `usid` is left out, so an empty string gets through and,
  // being falsy, gives a visitor with a failed login.
  zev.ss.Ident.autologgingState = usid ? 'AUTOLOGIN_SUCCESS' : 'AUTOLOGIN_FAIL'
  zev.ss.User.onlineUser = usid ? { usid, nickname: 'Ann', lang: 'enUS' } : { usid: '' }
  const http = fakeHttp()
  const w = mountTopPage(UmyConfig)
  await flushPromises()
  return { w, http }
}

const row = (w: VueWrapper, name: string) => w.find(`[data-row="${name}"]`)
const rowText = (w: VueWrapper, name: string) => [row(w, name).find('.van-cell__title').text(), row(w, name).find('[data-test="row-value"]').text()]
/** A pop-up moved to the body, when it shows. */
const shownPopup = (test: string) => {
  // A closed dialog may be missing from the DOM or still there with inline `display: none`. Both
  // count as not shown and give null.
  const el = document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  return el && el.style.display !== 'none' ? el : null
}
/**
 * Codes in the order drawn, which is what the sort checks rely on. Throws when the dialog is not
 * showing, so a test fails here rather than comparing an empty list.
 */
const popupCodes = (test: string) => [...shownPopup(test)!.querySelectorAll('.picker-row')].map((r) => r.getAttribute('data-code'))
const popupCurrent = (test: string) => shownPopup(test)!.querySelector('.is-current')?.getAttribute('data-code')

async function tap(el: Element | null) {
  // The event must bubble, as the listener may sit on a parent of the element given. A null
  // element throws, which fails the test at the tap.
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

describe('umy-config rows', () => {
  it('shows the language and the two coins to a signed-in user, under the title "My Settings"', async () => {
    const { w } = await openPage()
    expect(currentPages()[0].data.i18nPageTitle).toEqual({ enUS: 'My Settings', zhCN: '我的设置' })
    expect(rowText(w, 'lang')).toEqual(['Language', 'English'])
    expect(rowText(w, 'bankcoin')).toEqual(['Bank Currency', 'US dollar (USD)'])
    expect(rowText(w, 'cryptocoin')).toEqual(['Crypto Currency', 'Qelcoin (QEL)'])
    expect(w.find('[data-part="identify"]').exists()).toBe(false)
  })

  it('shows the sign-in invitation panel, not the rows, to a visitor', async () => {
    const { w } = await openPage({ usid: '' })
    expect(w.find('[data-part="identify"]').exists()).toBe(true)
    expect(w.find('[data-test="config-rows"]').exists()).toBe(false)
  })
})

describe('umy-config language', () => {
  it('turns every text into the chosen language at once, stores it and tells the back end', async () => {
    const { w, http } = await openPage()
    await row(w, 'lang').trigger('click')
    const dialog = shownPopup('dialog-to-pick-lang')!
    const items = [...dialog.querySelectorAll('.van-picker-column__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['English', '简体中文'])
    // Tapping an item only selects it in the wheel; the confirm button in the next step commits
    // the choice.
    await tap(items[1])
    await tap(dialog.querySelector('.van-picker__confirm'))

    expect(zev.ss.i18n.mylang).toBe('zhCN')
    expect(getStorage('mylang')).toBe('zhCN')
    expect(zev.ss.User.onlineUser.lang).toBe('zhCN')
    // The whole request list is compared, so a second call, or one sent on opening the page, would
    // fail here too.
    expect(http.requests.map((r) => [r.url, r.data])).toEqual([
      ['https://api.test/api/User/set_user_lang', expect.objectContaining({ User: { lang: 'zhCN' } })],
    ])
    expect(rowText(w, 'lang')).toEqual(['语言', '简体中文'])
    expect(rowText(w, 'bankcoin')).toEqual(['银行货币', '美元 (USD)'])
    expect(rowText(w, 'cryptocoin')).toEqual(['加密货币', '启尔币 (QEL)'])

    // the picker opens again on the current language
    await row(w, 'lang').trigger('click')
    expect(shownPopup('dialog-to-pick-lang')!.querySelector('.van-picker__title')?.textContent).toBe('语言')
  })

  it('a language change made elsewhere shows at once, in the open coin picker too', async () => {
    const { w } = await openPage()
    await row(w, 'bankcoin').trigger('click')
    // Sets the shared state directly, with the coin dialog already open, to prove that texts are
    // computed from the current language and not fixed when the dialog opens.
    zev.ss.i18n.mylang = 'zhCN'
    await flushPromises()
    expect(rowText(w, 'bankcoin')).toEqual(['银行货币', '美元 (USD)'])
    expect(shownPopup('dialog-to-pick-bankcoin')!.querySelector('[data-code="EUR"] .col-name')?.textContent).toBe('欧元')
  })
})

describe('umy-config coins', () => {
  // Columns: row name, dialog, codes in set order, the coin current at first, the coin to pick,
  // its row label, and a getter. The getter is a function because this table is built before any
  // test has set up `zev`.
  it.each([
    ['bankcoin', 'dialog-to-pick-bankcoin', ['USD', 'CNY', 'EUR'], 'USD', 'EUR', 'Euro (EUR)', () => zev.ss.i18n.bankcoinNow],
    ['cryptocoin', 'dialog-to-pick-cryptocoin', ['QEL', 'BTC', 'ETH', 'USDT'], 'QEL', 'ETH', 'Ethereum (ETH)', () => zev.ss.i18n.cryptocoinNow],
  ])('%s: the picker lists its set with the current coin marked; a pick sets it, closes and updates the row', async (name, dialog, codes, first, pick, label, now) => {
    const { w, http } = await openPage()
    expect(shownPopup(dialog)).toBeNull()
    await row(w, name).trigger('click')
    expect(popupCodes(dialog)).toEqual(codes)
    expect(popupCurrent(dialog)).toBe(first)

    await tap(shownPopup(dialog)!.querySelector(`[data-code="${pick}"]`))
    expect(now().coinCode).toBe(pick)
    expect(shownPopup(dialog)).toBeNull()
    expect(row(w, name).find('[data-test="row-value"]').text()).toBe(label)

    // opened again: a new picker in the set's order, from the coin now current, even after a sort
    await row(w, name).trigger('click')
    expect(popupCurrent(dialog)).toBe(pick)
    // Descending by code puts the bank coins as USD, EUR, CNY, unlike the set's USD, CNY, EUR.
    // Finding the set's order after reopening therefore proves that the sort was dropped with the
    // old picker.
    await tap(shownPopup(dialog)!.querySelector('[data-sort="code"] [data-order="descending"]'))
    await tap(shownPopup(dialog)!.querySelector(`[data-code="${pick}"]`))
    await row(w, name).trigger('click')
    expect(popupCodes(dialog)).toEqual(codes)

    // the coins stay on this device's session: nothing is stored or sent
    expect(http.requests).toEqual([])
    expect(getStorage('bankcoinNow')).toBeUndefined()
  })

  it('choosing the coin already current sets it again and closes the dialog', async () => {
    const { w } = await openPage()
    const before = zev.ss.i18n.bankcoinNow
    await row(w, 'bankcoin').trigger('click')
    await tap(shownPopup('dialog-to-pick-bankcoin')!.querySelector('[data-code="USD"]'))
    // Compared by value, so the test holds whether the pick keeps the same coin object or puts in
    // an equal one.
    expect(zev.ss.i18n.bankcoinNow).toEqual(before)
    expect(shownPopup('dialog-to-pick-bankcoin')).toBeNull()
  })

  it.each([
    ['phone', 'bottom'],
    ['pc', 'center'],
  ] as const)('on a %s the coin picker rises from the %s', async (deviceType, position) => {
    const { w } = await openPage({ opts: { system: { deviceType } } })
    await row(w, 'cryptocoin').trigger('click')
    const popup = shownPopup('dialog-to-pick-cryptocoin')!
    expect(popup.classList).toContain(`van-popup--${position}`)
    expect(popup.querySelector('.part-coin-table')!.classList.contains('is-pc')).toBe(deviceType === 'pc')
  })
})
