/*
 * Tests the small parts around a list: the loading sign, the empty-list message, the load-more
 * footer and the close button. Each is mounted alone and driven by props and clicks, with texts
 * checked in English first and, where they follow the language, again in Chinese. The language is
 * changed in the shared shell state while the part stays mounted, so these checks also prove that
 * the texts are reactive and not fixed at mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import PartShowLoading from './part-show-loading.vue'
import PartEmptyList from './part-empty-list.vue'
import PartLoadMore from './part-load-more.vue'
import PartCloseButton from './part-close-button.vue'

// A fresh shell for each test also undoes a language switch made by the previous one.
beforeEach(() => {
  setupTestZev()
})

/**
 * The wait for the next tick is needed because Vue redraws asynchronously; without it the old text
 * would still be read.
 */
const switchTo = async (lang: 'enUS' | 'zhCN') => {
  zev.ss.i18n.mylang = lang
  await nextTick()
}

describe('partShowLoading', () => {
  it('shows a spinner above "Loading..." and follows the language', async () => {
    const w = mount(PartShowLoading)
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.text()).toBe('Loading...')
    await switchTo('zhCN')
    expect(w.text()).toBe('加载中...')
  })
})

describe('partEmptyList', () => {
  it('with neither function shows the message alone', () => {
    const w = mount(PartEmptyList, { props: { prompt: { enUS: 'Nothing here yet', zhCN: '这里还没有内容' } } })
    expect(w.get('[data-test="empty-prompt"]').text()).toBe('Nothing here yet')
    expect(w.find('[data-test="empty-above"]').exists()).toBe(false)
    expect(w.find('[data-test="empty-below"]').exists()).toBe(false)
  })

  // A button exists only if there is a function behind it. The props give no labels or icons, so
  // the function alone decides.
  it.each([
    ['only the small action', { aboveAction: vi.fn() }, true, false],
    ['only the button', { belowAction: vi.fn() }, false, true],
    ['both', { aboveAction: vi.fn(), belowAction: vi.fn() }, true, true],
  ])('with %s shows what has a function', (_case, props, above, below) => {
    const w = mount(PartEmptyList, { props: { prompt: 'Empty', ...props } })
    expect(w.find('[data-test="empty-above"]').exists()).toBe(above)
    expect(w.find('[data-test="empty-below"]').exists()).toBe(below)
  })

  // Both labels are defaults here. The lower one comes from the display name in the test
  // configuration and is translated as well, and the elements found before the switch are updated
  // in place.
  it('labels default to "Reload" with the refresh icon and to the display name with the fire icon', async () => {
    const w = mount(PartEmptyList, { props: { aboveAction: vi.fn(), belowAction: vi.fn() } })
    const above = w.get('[data-test="empty-above"]')
    const below = w.get('[data-test="empty-below"]')
    expect(above.text()).toBe('Reload')
    expect(above.get('svg').attributes('data-icon')).toBe('refresh')
    expect(below.text()).toBe('Brisko')
    expect(below.get('svg').attributes('data-icon')).toBe('fire-filled')
    await switchTo('zhCN')
    expect(above.text()).toBe('重新加载')
    expect(below.text()).toBe('布瑞斯科')
  })

  it('shows the given labels and icons, and each click calls its own function once', async () => {
    const aboveAction = vi.fn()
    const belowAction = vi.fn()
    // Labels may be a plain string or an object of languages. Only `aboveText` has a Chinese form,
    // so it is the one checked after the switch.
    const w = mount(PartEmptyList, {
      props: {
        prompt: 'No creations',
        aboveText: { enUS: 'Try again', zhCN: '再试一次' },
        aboveIcon: 'loop',
        aboveAction,
        belowText: 'Go create',
        belowIcon: 'plus',
        belowAction,
      },
    })
    const above = w.get('[data-test="empty-above"]')
    expect(above.text()).toBe('Try again')
    expect(above.get('svg').attributes('data-icon')).toBe('loop')
    expect(w.get('[data-test="empty-below"] svg').attributes('data-icon')).toBe('plus')
    await above.trigger('click')
    expect(aboveAction).toHaveBeenCalledTimes(1)
    // Checked between the two clicks, so a click that called both functions would fail here.
    expect(belowAction).not.toHaveBeenCalled()
    await w.get('[data-test="empty-below"]').trigger('click')
    expect(belowAction).toHaveBeenCalledTimes(1)
    await switchTo('zhCN')
    expect(above.text()).toBe('再试一次')
  })

  it('an empty prompt does not fall back to the page\'s own text', () => {
    const { stack } = setupTestZev()
    // Gives the page on top of the stack a text of its own, which `zev.ll('')` then returns, as
    // the next line confirms. The part must therefore treat an empty prompt as no message and draw
    // no prompt element.
    stack.top.value!.data.i18nText = { enUS: 'Text of the page' }
    expect(zev.ll('')).toBe('Text of the page')
    const w = mount(PartEmptyList, { props: { prompt: '' } })
    expect(w.find('[data-test="empty-prompt"]').exists()).toBe(false)
  })
})

describe('partLoadMore', () => {
  // An empty status behaves like "more", and "noMore" still accepts clicks, so a reader can ask
  // again. Only "loading" blocks them.
  it.each([
    ['', 'Click to load more', '点击加载更多', true],
    ['more', 'Click to load more', '点击加载更多', true],
    ['noMore', 'Found nothing more. Click to try again.', '找不到更多了，您可以尝试刷新', true],
    ['loading', 'Loading...', '加载中...', false],
  ])('in state "%s" shows "%s" (zhCN "%s"); a click calls the action: %s', async (status, en, zh, calls) => {
    const loadMoreAction = vi.fn()
    const w = mount(PartLoadMore, { props: { loadMoreStatus: status, loadMoreAction } })
    expect(w.text()).toBe(en)
    expect(w.find('.van-loading').exists()).toBe(status === 'loading')
    expect(w.classes('is-loading')).toBe(status === 'loading')
    await w.trigger('click')
    await w.trigger('click')
    // Two clicks give two calls, because the part keeps no lock of its own: it is the status
    // passed in that stops repeated requests. The list has to set "loading" as soon as it sends
    // one.
    expect(loadMoreAction).toHaveBeenCalledTimes(calls ? 2 : 0)
    await switchTo('zhCN')
    expect(w.text()).toBe(zh)
  })

  // The same mounted footer goes through more, loading and noMore. The click made while loading is
  // dropped, not saved up, so the total is 1 and not 2.
  it('follows the list: no call while a request is out, one again once it is back', async () => {
    const loadMoreAction = vi.fn()
    const w = mount(PartLoadMore, { props: { loadMoreStatus: 'more', loadMoreAction } })
    await w.setProps({ loadMoreStatus: 'loading' })
    await w.trigger('click')
    expect(loadMoreAction).not.toHaveBeenCalled()
    await w.setProps({ loadMoreStatus: 'noMore' })
    await w.trigger('click')
    expect(loadMoreAction).toHaveBeenCalledTimes(1)
  })

  // `loadMoreAction` is optional, so the click handler has to cope with its absence.
  it('without an action a click does nothing and does not fail', async () => {
    const w = mount(PartLoadMore, { props: { loadMoreStatus: 'more' } })
    await w.trigger('click')
    expect(w.text()).toBe('Click to load more')
  })
})

describe('partCloseButton', () => {
  it('draws the close icon in #aaa at 32 px and raises "closeMe" without payload', async () => {
    const w = mount(PartCloseButton)
    const icon = w.get('svg')
    expect(icon.attributes('data-icon')).toBe('close')
    expect(icon.attributes('width')).toBe('32px')
    expect(icon.get('path').attributes('fill')).toBe('#aaa')
    await w.trigger('click')
    // One event with an empty argument list: the mouse event of the click must not be passed on to
    // the listener.
    expect(w.emitted('closeMe')).toEqual([[]])
  })

  // The button shows only an icon, so the label is the name a screen reader announces, and it has
  // to follow the language too.
  it('names itself in the current language', async () => {
    const w = mount(PartCloseButton)
    expect(w.attributes('aria-label')).toBe('Close')
    await switchTo('zhCN')
    expect(w.attributes('aria-label')).toBe('关闭')
  })
})
