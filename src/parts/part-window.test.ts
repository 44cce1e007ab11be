/*
 * Mounts the page window component in the document body and checks its pop messages, its titles
 * and desktop class, and its reach-bottom detection. A test gets a fresh namespace and page stack
 * from setup, mounts a window for a stack entry, then calls stack.markLoaded for that entry. After
 * these steps zev.popup belongs to the window of the top page, and zev.tt.showToast draws its
 * message there. The mounted windows and the announcement regions outlive a single test, so the
 * afterEach hook clears both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { setupTestZev, type TestZevOptions } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { PAGE_ENTRY, navigateBack, navigateTo, onReachBottom, type PageEntry } from '@/platform/pages'
import { announce, announcements } from '@/platform/announce'
import PartWindow from './part-window.vue'

/**
 * Windows still to be unmounted, oldest first. A test that unmounts one itself must also take it
 * out of here.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // Popping from the end unmounts a pushed page's window before the window below it.
  while (mounted.length) mounted.pop()!.unmount()
  // The two regions are module state. The test that expects the other region to be empty relies on
  // this reset.
  announce('', 'polite')
  announce('', 'assertive')
  vi.useRealTimers()
})

/** Mounts a window for a page entry, as the page host does, and tells the stack it has loaded. */
function mountWindow(entry: PageEntry, slot?: () => ReturnType<typeof h>) {
  const w = mount(PartWindow, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry } },
    slots: slot ? { default: slot } : undefined,
    attachTo: document.body,
  })
  // Loading is not reported here: a test that needs the window as pop-message host calls
  // stack.markLoaded(entry) after mounting.
  mounted.push(w)
  return w
}

function setup(opts: TestZevOptions = {}) {
  const t = setupTestZev(opts)
  // The test stack starts with a page on it, so top is set before any navigation.
  const first = t.stack.top.value!
  return { ...t, first }
}

/**
 * Searches inside one window, so a test with two windows can tell which of them shows the message.
 */
const pop = (w: VueWrapper) => w.find('[data-test="pop-message"]')

describe('partWindow: pop-message host', () => {
  it('a pop message opened after going back shows on the page now on top', async () => {
    const { stack, first } = setup()
    const below = mountWindow(first)
    stack.markLoaded(first)
    expect(zev.popup?.entryId).toBe(first.id)

    navigateTo('tool-webview')
    const pushed = stack.top.value!
    const above = mountWindow(pushed)
    stack.markLoaded(pushed)
    expect(zev.popup?.entryId).toBe(pushed.id)

    // Nothing here unmounts the upper window when the stack goes back, so both windows are still
    // in the document and the message could appear in either.
    navigateBack()
    expect(zev.popup?.entryId).toBe(first.id)
    zev.tt.showToast({ title: 'Saved', type: zev.color.GREEN })
    await nextTick()
    expect(pop(below).text()).toBe('Saved')
    expect(pop(below).classes()).toContain('is-success')
    expect(pop(above).exists()).toBe(false)
  })

  it('shows the type\'s colour and the text with its line breaks, and closes itself after popDuration', async () => {
    vi.useFakeTimers()
    const { stack, first } = setup()
    const w = mountWindow(first)
    stack.markLoaded(first)
    zev.tt.showToast({ title: 'Failed\nTry again', type: zev.color.RED, duration: 3000 })
    await nextTick()
    expect(pop(w).classes()).toContain('is-error')
    expect(pop(w).text()).toBe('Failed\nTry again')
    // 2900 ms of the 3000 have passed, so the message is still open; the next 200 ms bring the
    // total to 3100, past its end.
    vi.advanceTimersByTime(2900)
    await nextTick()
    expect(pop(w).exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(pop(w).exists()).toBe(false)
  })

  it.each([
    // the types of zev.color.RED and zev.color.GREEN
    ['error', 'Failed', 'assertive'],
    ['success', 'Saved', 'polite'],
  ] as const)('a pop message of type %s is read out in the %s region', async (type, title, politeness) => {
    vi.useFakeTimers()
    const { stack, first } = setup()
    mountWindow(first)
    stack.markLoaded(first)
    zev.tt.showToast({ title, type })
    // The region is read only after 200 ms of fake time, well before the message itself is
    // expected to close.
    vi.advanceTimersByTime(200)
    expect(announcements[politeness]).toBe(title)
    expect(announcements[politeness === 'polite' ? 'assertive' : 'polite']).toBe('')
  })

  it('a second message restarts the time of the first', async () => {
    vi.useFakeTimers()
    const { stack, first } = setup()
    const w = mountWindow(first)
    stack.markLoaded(first)
    zev.tt.showToast({ title: 'One', duration: 2000 })
    vi.advanceTimersByTime(1500)
    zev.tt.showToast({ title: 'Two', duration: 2000 })
    // 3000 ms after the first message, which alone would have closed at 2000. The second runs from
    // 1500 to 3500, so it is still open now and gone at 3600.
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(pop(w).text()).toBe('Two')
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(pop(w).exists()).toBe(false)
  })

  // Each row gives the system, the number of pages on the stack and the expected offset. The two
  // iOS rows differ only in depth: 44px for a lone page, 0px for a pushed one.
  it.each([
    ['a desktop', { deviceType: 'pc' as const }, 1, '60px'],
    ['the iOS app, page alone on the stack', { uniPlatform: 'app', osName: 'ios' }, 1, '44px'],
    ['the iOS app, pushed page', { uniPlatform: 'app', osName: 'ios' }, 2, '0px'],
    ['a phone browser', {}, 1, '0px'],
  ])('on %s the message bar sits %s below the top', async (_case, system, depth, top) => {
    const { stack, first } = setup({ system })
    if (depth > 1) navigateTo('tool-webview')
    const entry = stack.top.value!
    const w = mountWindow(entry)
    stack.markLoaded(entry)
    // Makes sure the row tests the page it means to: the first entry at depth 1, the pushed one at
    // depth 2.
    expect(entry === first).toBe(depth === 1)
    zev.tt.showToast({ title: 'Hello' })
    await nextTick()
    // Reads the inline style, since the test DOM computes no layout.
    expect((pop(w).element as HTMLElement).style.top).toBe(top)
  })

  it('leaves the message to a plain toast once its page is gone', () => {
    const { stack, first } = setup()
    const w = mountWindow(first)
    stack.markLoaded(first)
    w.unmount()
    // Without this the afterEach hook would unmount the same window a second time.
    mounted.splice(mounted.indexOf(w), 1)
    expect(zev.popup).toBeUndefined()
  })
})

describe('partWindow: frame', () => {
  it('sets the bar titles when mounted and covers the browser window on a desktop', () => {
    const { first } = setup({ system: { deviceType: 'pc' } })
    // Put on the entry before mounting, because the window sets the titles as it mounts.
    first.data.i18nPageTitle = { enUS: 'Start', zhCN: '出发' }
    const w = mountWindow(first)
    expect(document.title).toBe('Brisko - Start')
    expect(w.classes()).toContain('is-pc')
  })

  it('on a phone it is not fixed and sets the page title alone', () => {
    const { first } = setup()
    first.data.i18nPageTitle = { enUS: 'Start', zhCN: '出发' }
    const w = mountWindow(first)
    expect(first.title).toBe('Start')
    expect(w.classes()).not.toContain('is-pc')
  })
})

describe('partWindow: reaching the bottom', () => {
  /** Fakes the window's scroll metrics: content of `content` px in a window of 600 px. */
  function scrollTo(w: VueWrapper, scrollTop: number, content = 2000) {
    const el = w.element as HTMLElement
    // The test DOM has no layout, so the sizes are set as own properties of the element. They are
    // configurable because each further call defines them again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = scrollTop
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: scrollTop, writable: true })
    el.dispatchEvent(new Event('scroll'))
  }

  it('runs the page\'s reach-bottom hooks, parts inside the page included, once per arrival at the bottom', () => {
    const { first } = setup()
    const reached = vi.fn()
    const Inner = defineComponent({
      setup() {
        onReachBottom(reached)
        return () => h('div', 'list')
      },
    })
    const w = mountWindow(first, () => h(Inner))
    // 2000 px of content in a 600 px window can scroll to 1400. At 800 there are 600 px left, too
    // far from the end to count.
    scrollTo(w, 800)
    expect(reached).not.toHaveBeenCalled()
    // 40 px are left, which already counts as the bottom. Going on to 1400 is the same arrival and
    // must not run the hook again.
    scrollTo(w, 1360)
    expect(reached).toHaveBeenCalledTimes(1)
    scrollTo(w, 1400)
    expect(reached).toHaveBeenCalledTimes(1)
    // Moving back to 800 px from the end arms the hook again, so the next arrival counts as the
    // second.
    scrollTo(w, 600)
    scrollTo(w, 1400)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})
