/*
 * Exercises the helpers that format values, pick localized texts, show messages, handle form keys
 * and move between pages. The value tools are called as plain functions, while the text, feedback
 * and navigation helpers work on the namespace and page stack that `setupTestZev` installs, so it
 * runs before them. Messages are caught by spying on the `ui` and `links` modules; titles, tab
 * labels and the stack are read back after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestZev } from './support/zev'
import { formatDate, formatMoney, hash_easy, number_precision, read_varchain, filter_story_image } from '@/shell/tools/values'
import { documentLanguageOf, localizeText, setBarTitles } from '@/shell/tools/text'
import { copy_to_clipboard } from '@/shell/tools/feedback'
import { next_focus, omit_space_key } from '@/shell/tools/forms'
import { goto_tag, naviback } from '@/shell/tools/navigation'
import { tabBarState, initTabBar } from '@/platform/bars'
import * as ui from '@/platform/ui'
import * as links from '@/platform/links'

describe('value tools', () => {
  // Digits beyond the precision are cut, not rounded, and towards zero: 7.999 gives 7.99 and
  // -1.239 gives -1.23. The 0.29 row guards against binary fractions, since 0.29 * 100 is
  // 28.999999999999996 and plain cutting would give 0.28. No zeros are added, so 3 stays '3'.
  it.each([
    [12.349, '12.34'],
    [0.29, '0.29'],
    [3, '3'],
    ['7.999', '7.99'],
    ['12abc', '12'],
    [-1.239, '-1.23'],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
  ])('formatMoney(%s) is %j', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })

  it('formatMoney takes a precision', () => {
    expect(formatMoney(1.23456, { precision: 3 })).toBe('1.234')
    expect(formatMoney(5.5, { precision: 0 })).toBe('5')
  })

  // Unlike `formatMoney` this rounds, with halves going away from zero: -12.5 gives -13, where
  // `Math.round` gives -12. 1.005 rounds to 1 because the stored number lies slightly below 1.005.
  it.each([
    [13.888888, 4, 13.8889],
    [12.5, 0, 13],
    [-12.5, 0, -13],
    [1.005, 2, 1],
    ['2.71828', 2, 2.72],
    [100 / 7.2, 4, 13.8889],
  ])('number_precision(%s, %s) is %s', (value, decimals, result) => {
    expect(number_precision(value, decimals)).toBe(result)
  })

  it('number_precision keeps 4 decimals by default', () => {
    expect(number_precision(0.123456)).toBe(0.1235)
  })

  // The salt is appended to the data, so 'a' with salt 'bc' has the digest of 'abc'.
  it.each([
    ['abc', undefined, 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', undefined, 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['a', 'bc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['中', undefined, 'a567bdaa11367f260f0708391f4d10766b5962f565d9e432f17981a3584fe1e2'],
  ])('hash_easy(%j, salt %j)', (data, salt, digest) => {
    expect(hash_easy(data, { salt })).toBe(digest)
  })

  it('hash_easy writes records as JSON before hashing', () => {
    expect(hash_easy({ a: 1 })).toBe(hash_easy('{"a":1}'))
  })

  // Time 0 is formatted in local time, so the expected day is built from local getters; west of
  // UTC it is 1969-12-31. The row that uses it also shows that 0 is a real time and not a missing
  // one.
  const epochDay = (() => {
    const d = new Date(0)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  })()

  // Case matters in a pattern: `mm` is the month and `MM` the minutes. A single letter leaves out
  // the padding, so 17:03 under 'H:M' is '17:3'. 'q' is the quarter, 2 for May.
  it.each<[unknown, string, string]>([
    [0, 'yyyy-mm-dd', epochDay],
    [new Date(2023, 0, 5, 7, 8, 9), 'yyyy-mm-dd HH:MM:SS', '2023-01-05 07:08:09'],
    [new Date(2023, 10, 25, 17, 3, 0), 'yy/m/d H:M', '23/11/25 17:3'],
    ['2023-11-25 17:03:04.123', 'HH:MM:SS', '17:03:04'],
    [new Date(2023, 4, 1), 'q', '2'],
  ])('formatDate(%s, %s)', (time, pattern, expected) => {
    expect(formatDate(time, pattern)).toBe(expected)
  })

  it('formatDate of an unreadable text gives the current time', () => {
    vi.useFakeTimers()
    // The clock is pinned so that "now" can be compared. Months count from 0 in `Date`, so 1 is
    // February.
    vi.setSystemTime(new Date(2024, 1, 29, 12, 0, 0))
    expect(formatDate('not a time', 'yyyy-mm-dd HH')).toBe('2024-02-29 12')
    vi.useRealTimers()
  })

  it('read_varchain stops at the first step it cannot take', () => {
    // The 0 at the end of the path must come back as a value, while a step into null or into a
    // number gives undefined.
    const root = { a: { b: { c: 0 } }, n: null }
    expect(read_varchain('a.b.c', root)).toBe(0)
    expect(read_varchain('a.x.c', root)).toBeUndefined()
    expect(read_varchain('n.x', root)).toBeUndefined()
    expect(read_varchain('a.b.c.d', root)).toBeUndefined()
  })

  it('filter_story_image finds the first picture, absent otherwise', () => {
    expect(filter_story_image([{ text: 'x' }, { image: 'p1' }, { image: 'p2' }])).toBe('p1')
    // Absent means undefined here, unlike `firstImage` of the story helpers, which gives an empty
    // string.
    expect(filter_story_image([{ text: 'x' }])).toBeUndefined()
    expect(filter_story_image('not a list')).toBeUndefined()
  })
})

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

describe('localizeText', () => {
  beforeEach(() => setupTestZev())

  // The text of the language itself comes first, then a general one under `earth` or `default`. An
  // empty text counts as missing, so `enUS: ''` falls through to 'Fallback'. Another language's
  // text is not borrowed: a zhCN text alone gives '' in enUS.
  it.each([
    [{ zhCN: '中文' }, 'enUS', ''],
    [{ zhCN: '中文', earth: 'Everywhere' }, 'enUS', 'Everywhere'],
    [{ enUS: '', default: 'Fallback' }, 'enUS', 'Fallback'],
    [{ zhCN: '中文', enUS: 'English' }, 'zhCN', '中文'],
    ['plain', 'enUS', 'plain'],
    [42, 'enUS', ''],
  ])('%j in %s gives %j', (value, lang, text) => {
    const { zev } = setupTestZev()
    zev.ss.i18n.mylang = lang as 'enUS' | 'zhCN'
    expect(localizeText(value)).toBe(text)
  })

  it('an empty value takes the i18nText of the page on top', () => {
    const { stack } = setupTestZev()
    // The text has to be on the page entry before the call, because it is looked up there when the
    // argument is empty or left out.
    stack.top.value!.data.i18nText = { enUS: 'From the page' }
    expect(localizeText('')).toBe('From the page')
    expect(localizeText()).toBe('From the page')
  })
})

describe('documentLanguageOf', () => {
  it.each([
    ['enUS', 'en'],
    ['zhCN', 'zh-CN'],
    ['zhTW', 'zh-TW'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j is the document language %j', (mylang, tag) => {
    expect(documentLanguageOf(mylang)).toBe(tag)
  })
})

describe('setBarTitles', () => {
  it('on a desktop the title is the display name, " - " and the page title, and the tab bar hides', () => {
    const { stack } = setupTestZev({ system: { deviceType: 'pc' } })
    stack.top.value!.data.i18nPageTitle = { enUS: 'Start' }
    setBarTitles()
    expect(document.title).toBe('Brisko - Start')
    expect(tabBarState.hidden).toBe(true)
  })

  it('on a phone the title is the page title and the tab labels follow the language', () => {
    const { zev, stack } = setupTestZev()
    // These paths differ from those in the pages configuration, yet the labels still change, so
    // labels and tabs are matched by position.
    initTabBar(['a', 'b', 'c', 'd'].map((p) => ({ pagePath: p, text: p, glyph: '', selectedGlyph: '' })))
    zev.ss.i18n.mylang = 'zhCN'
    stack.top.value!.data.i18nPageTitle = { enUS: 'Start', earth: 'x' }
    setBarTitles()
    // the page title is read for the language itself, without fall-backs
    expect(document.title).toBe('')
    expect(tabBarState.items.map((i) => i.text)).toEqual(['探索', '社区', '市场', '我的'])
  })
})

describe('feedback and form tools', () => {
  afterEach(() => vi.useRealTimers())

  it('copy_to_clipboard cuts a long text to its first 50 characters in the message', async () => {
    const { zev } = setupTestZev()
    vi.spyOn(links, 'writeClipboard').mockResolvedValue(true)
    const toast = vi.spyOn(ui, 'plainToast').mockImplementation(() => {})
    // One character over the limit: 50 are kept and ' ...' marks the cut.
    const text = 'x'.repeat(51)
    expect(await copy_to_clipboard(text)).toBe(true)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: `Successfully copied\n${'x'.repeat(50)} ...` }))
    // Without this the toast of the first copy would still be counted and the check below would
    // fail.
    toast.mockClear()
    await copy_to_clipboard('short', { hidePrompt: true })
    expect(toast).not.toHaveBeenCalled()
    void zev
  })

  it('copy_to_clipboard says so when the clipboard refuses', async () => {
    setupTestZev()
    vi.spyOn(links, 'writeClipboard').mockResolvedValue(false)
    const toast = vi.spyOn(ui, 'plainToast').mockImplementation(() => {})
    expect(await copy_to_clipboard('abc')).toBe(false)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Copy failed' }))
  })

  it('the pop message goes to the frame host of the page shown, else to a plain toast', () => {
    const { zev, stack } = setupTestZev()
    const open = vi.fn()
    const toast = vi.spyOn(ui, 'plainToast').mockImplementation(() => {})
    // The frame host is used while its `entryId` is that of the page shown. The -1 set further
    // down belongs to no page on the stack, which forces the plain toast.
    zev.popup = { entryId: stack.top.value!.id, open }
    zev.tt.showToast({ type: 'error', title: 'Bad', duration: 3000 })
    expect(open).toHaveBeenCalledOnce()
    expect([zev.ss.popMessage, zev.ss.popType, zev.ss.popDuration]).toEqual(['Bad', 'error', 3000])
    zev.popup = { entryId: -1, open }
    zev.tt.showToast({ title: 'Plain' })
    // The duration is the default of 2000, not the 3000 left by the message before.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Plain', duration: 2000 }))
  })

  it('next_focus clears every flag, then focuses the next one after 200 ms, wrapping around', () => {
    vi.useFakeTimers()
    setupTestZev()
    const flags = [false, false, true]
    // From index 2 of three flags the next is index 0. The array passed in is changed in place,
    // and the steps of 199 ms and 1 ms pin the delay to exactly 200 ms.
    next_focus(2, flags)
    expect(flags).toEqual([false, false, false])
    vi.advanceTimersByTime(199)
    expect(flags[0]).toBe(false)
    vi.advanceTimersByTime(1)
    expect(flags).toEqual([true, false, false])
  })

  it('next_focus uses the focus list of the page on top and does nothing without one', () => {
    vi.useFakeTimers()
    const { stack } = setupTestZev()
    // The page on top has no `focusList` yet, so there is nothing to move the focus in.
    expect(() => next_focus(0)).not.toThrow()
    const flags = [true, false]
    stack.top.value!.data.focusList = flags
    next_focus(0)
    vi.advanceTimersByTime(200)
    expect(flags).toEqual([false, true])
  })

  it('omit_space_key refuses the space key with a red message and lets other keys pass', () => {
    setupTestZev()
    const toast = vi.spyOn(ui, 'plainToast').mockImplementation(() => {})
    // 32 is the key code of the space bar, and 65 below is the letter A. Cancelling the event is
    // what keeps the space out of the field.
    const space = { keyCode: 32, preventDefault: vi.fn() }
    expect(omit_space_key(space)).toBe(false)
    expect(space.preventDefault).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Space is disallowed' }))
    expect(omit_space_key({ keyCode: 65, preventDefault: vi.fn() })).toBe(true)
  })
})

describe('navigation tools', () => {
  it('naviback on the only page of the stack restarts it at the given page', () => {
    const { stack } = setupTestZev()
    // `start` leaves a single page on the stack, so there is nothing to go back to. The page named
    // is opened in its place, or the entry page when none is named.
    stack.start('show-creation?vyndataCidHash=abc')
    naviback('menu-creations')
    expect(stack.currentPages().map((p) => p.name)).toEqual(['menu-creations'])
    stack.start('show-creation')
    naviback()
    expect(stack.currentPages().map((p) => p.name)).toEqual(['home-portal'])
  })

  it('naviback with more pages goes back', () => {
    const { stack } = setupTestZev()
    stack.navigateTo('show-creation')
    // With a page below, the argument plays no part: the result is `home-portal`, not
    // 'menu-creations'.
    naviback('menu-creations')
    expect(stack.currentPages().map((p) => p.name)).toEqual(['home-portal'])
  })

  it('goto_tag writes the studio tab unless a record and key are given, and skips opening the page on top', () => {
    const { zev, stack } = setupTestZev()
    goto_tag({ method: 'navigateTo', page: 'main-act', tag: 'SEAL' })
    expect(zev.ss.Creation.actTagNow).toBe('SEAL')
    expect(stack.currentPages().map((p) => p.name)).toEqual(['home-portal', 'main-act'])
    // With a record and a key the tag goes to `holder.tabNow` and the studio's own tab stays
    // 'SEAL'. `main-act` is already on top, so the stack keeps its two pages.
    const holder: Record<string, unknown> = {}
    goto_tag({ method: 'navigateTo', page: 'main-act', tag: 'CCAI', object: holder, key: 'tabNow' })
    expect(holder.tabNow).toBe('CCAI')
    expect(zev.ss.Creation.actTagNow).toBe('SEAL')
    expect(stack.currentPages()).toHaveLength(2)
  })
})
