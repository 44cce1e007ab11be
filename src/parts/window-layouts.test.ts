/*
 * Checks the general, user and sign-in window layouts, the language picker and the page heading. A
 * test first calls scene, which sets up the namespace, installs a page stack holding one page and
 * sets the sign-in state, and then mounts a layout for the top entry of that stack. The layouts
 * read the state from zev.ss and are judged by what they render and, for the sign-in layout, by
 * the page names left on the stack. Windows are unmounted and real timers restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, type Component } from 'vue'
import { setupTestZev, type TestZevOptions } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import type { AutologgingState } from '@/store/modules'
import PartWindowLayout from './part-window-layout.vue'
import PartWindowLayoutIdent from './part-window-layout-ident.vue'
import PartWindowLayoutUser from './part-window-layout-user.vue'
import PartLangPicker from './part-lang-picker.vue'
import PartNavibarPc from './part-navibar-pc.vue'

/**
 * The page names known to the test stack. As a const tuple it also limits the page a Scene may
 * name.
 */
const PAGES = ['home-portal', 'ident-begin', 'ident-old-login', 'main-act', 'umy-assets', 'user-resource'] as const

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

/**
 * Omitted fields mean a signed-out visitor on umy-assets with the default test system.
 */
interface Scene {
  state: AutologgingState
  usid?: string
  page?: (typeof PAGES)[number]
  zev?: TestZevOptions
}

/** A namespace with a page stack of the given page alone, in the given sign-in state. */
function scene({ state, usid = '', page = 'umy-assets', zev: opts }: Scene) {
  // Must come first: it sets up a namespace with a stack of its own, which the stack installed
  // below then replaces.
  setupTestZev(opts)
  const stack = createPageStack({ pageNames: PAGES, tabPages: [], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start(page)
  zev.ss.Ident.autologgingState = state
  // Signed out is a user with an empty usid, not a missing user.
  zev.ss.User.onlineUser = usid ? { usid, nickname: 'Ann' } : { usid: '' }
  return stack
}

function mountLayout(layout: Component) {
  // Takes the top page of the installed stack, so scene has to run before this.
  const entry = currentPages().at(-1)!
  const w = mount(layout, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry } },
    slots: { default: () => h('main', { 'data-test': 'page' }, 'The page') },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

/** What a layout shows between header and footer. */
const shows = (w: VueWrapper) => ({
  loading: w.find('[data-part="show-loading"]').exists(),
  page: w.find('[data-test="page"]').exists(),
  identify: w.find('[data-part="identify"]').exists(),
  // the layout's own picker (the desktop footer has one of its own)
  picker: w.find('.zev-layout__content [data-part="lang-picker"]').exists(),
  logo: w.find('[data-test="ident-logo"]').exists(),
})

/**
 * Page names from the bottom of the stack to the top.
 */
const names = () => currentPages().map((p) => p.name)

describe('what each layout shows in each sign-in state', () => {
  // Rows name only the parts that show. Merged over this base and compared with toEqual, every
  // part a row leaves out must be absent.
  const nothing = { loading: false, page: false, identify: false, picker: false, logo: false }
  // The general layout shows its page in every state. The user layout needs a usid as well:
  // AUTOLOGIN_SUCCESS with an empty usid still leads to the sign-in form.
  it.each([
    ['general', 'WAITING', '', { page: true }],
    ['general', 'AUTOLOGIN_FAIL', '', { page: true }],
    ['general', 'AUTOLOGIN_SUCCESS', 'u1', { page: true }],
    ['user', 'WAITING', '', { loading: true }],
    ['user', 'AUTOLOGIN_FAIL', '', { identify: true, picker: true }],
    ['user', 'AUTOLOGIN_SUCCESS', 'u1', { page: true }],
    ['user', 'AUTOLOGIN_SUCCESS', '', { identify: true, picker: true }],
  ] as const)('%s layout, %s, usid "%s"', (name, state, usid, expected) => {
    scene({ state, usid })
    const layout = { general: PartWindowLayout, user: PartWindowLayoutUser }[name]
    expect(shows(mountLayout(layout))).toEqual({ ...nothing, ...expected })
  })

  // The sign-in layout works the other way round: its page shows for a visitor and is withheld
  // from a signed-in user, who is about to be sent to the entry page.
  it.each([
    ['WAITING', '', { loading: true }],
    ['AUTOLOGIN_FAIL', '', { page: true, picker: true, logo: true }],
    ['AUTOLOGIN_SUCCESS', 'u1', { picker: true, logo: true }],
  ] as const)('sign-in layout, %s, usid "%s"', (state, usid, expected) => {
    // With fake timers, no timer the layout starts on mounting can fire while the test looks at
    // it.
    vi.useFakeTimers()
    scene({ state, usid, page: 'ident-begin' })
    expect(shows(mountLayout(PartWindowLayoutIdent))).toEqual({ ...nothing, ...expected })
  })

  it('on a desktop the user layout leaves out the picker and the sign-in layout puts a gap for the logo', () => {
    vi.useFakeTimers()
    scene({ state: 'AUTOLOGIN_FAIL', zev: { system: { deviceType: 'pc' } }, page: 'ident-begin' })
    const ident = mountLayout(PartWindowLayoutIdent)
    // The sign-in layout keeps its own picker on a desktop; only the logo gives way to the gap.
    expect(shows(ident)).toMatchObject({ page: true, picker: true, logo: false })
    expect(ident.find('.part-window-layout-ident__gap').exists()).toBe(true)
    expect(ident.classes()).toContain('is-pc')
    const user = mountLayout(PartWindowLayoutUser)
    expect(shows(user)).toMatchObject({ identify: true, picker: false })
  })

  it('the layouts follow the state as it changes, without being mounted again', async () => {
    vi.useFakeTimers()
    scene({ state: 'WAITING', page: 'ident-begin' })
    // Both layouts are mounted while the state is WAITING, so the later checks prove that they
    // react to changes and do not just read the state once.
    const user = mountLayout(PartWindowLayoutUser)
    const ident = mountLayout(PartWindowLayoutIdent)
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_FAIL'
    await nextTick()
    expect(shows(user)).toMatchObject({ loading: false, identify: true })
    expect(shows(ident)).toMatchObject({ loading: false, page: true })
    // A sign-in by password on the page: the sign-in page vanishes, the user page shows.
    zev.ss.User.onlineUser = { usid: 'u1' }
    // autologgingState is still AUTOLOGIN_FAIL here, so the usid alone switches both layouts.
    await nextTick()
    expect(shows(user)).toMatchObject({ page: true, identify: false })
    expect(shows(ident)).toMatchObject({ page: false, picker: true, logo: true })
  })
})

describe('the sign-in layout\'s mount step', () => {
  // The visitor is moved only when three things hold together: production, no login id and a page
  // other than the first step. Each of the last three rows breaks one of them and leaves the stack
  // as it was.
  it.each([
    ['a visitor without a login id in production', 'ident-old-login', true, '', ['ident-begin']],
    ['a visitor without a login id, not in production', 'ident-old-login', false, '', ['ident-old-login']],
    ['a visitor with a login id', 'ident-old-login', true, 'ann@example.org', ['ident-old-login']],
    ['a visitor on the first step', 'ident-begin', true, '', ['ident-begin']],
  ] as const)('leaves %s on %s (inProd %s) with the stack %j', async (_case, page, inProd, commid, stack) => {
    scene({ state: 'AUTOLOGIN_FAIL', page })
    // Both values must be set after scene, which sets up the namespace anew, and before mounting,
    // when the layout's step starts.
    zev.ss.inProd = inProd
    zev.ss.Ident.commid = commid
    mountLayout(PartWindowLayoutIdent)
    await flushPromises()
    // Compares the whole stack: ident-begin has to replace the old page, since a push would leave
    // two names.
    expect(names()).toEqual(stack)
  })

  it('restarts the stack at the entry page for a signed-in user', async () => {
    scene({ state: 'AUTOLOGIN_SUCCESS', usid: 'u1', page: 'ident-old-login' })
    mountLayout(PartWindowLayoutIdent)
    await flushPromises()
    // home-portal is the entryPage given to createPageStack in scene. The sign-in page is gone
    // from the stack, so the user cannot go back to it.
    expect(names()).toEqual(['home-portal'])
  })

  it('waits while the automatic sign-in runs, then acts on its outcome', async () => {
    vi.useFakeTimers()
    scene({ state: 'WAITING', page: 'ident-old-login' })
    const w = mountLayout(PartWindowLayoutIdent)
    // The async form also lets promises run between timers, which a waiting step needs to go on.
    // After 10 seconds without an outcome the layout must neither give up nor navigate.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(names()).toEqual(['ident-old-login'])
    expect(shows(w).loading).toBe(true)
    // User and state both change before time moves on, so the step finds the success together with
    // its user.
    zev.ss.User.onlineUser = { usid: 'u1' }
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
    // Leaves the step up to 7 seconds to notice the outcome; the exact moment is not tested.
    await vi.advanceTimersByTimeAsync(7_000)
    expect(names()).toEqual(['home-portal'])
  })

  it('does nothing once its page was closed during the wait', async () => {
    vi.useFakeTimers()
    scene({ state: 'WAITING', page: 'ident-old-login' })
    const w = mountLayout(PartWindowLayoutIdent)
    // Unmounting closes the window but leaves the stack alone, so the old name found at the end
    // shows that the step made no move after the outcome came.
    w.unmount()
    mounted.splice(mounted.indexOf(w), 1)
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_FAIL'
    await vi.advanceTimersByTimeAsync(7_000)
    expect(names()).toEqual(['ident-old-login'])
  })
})

describe('partLangPicker', () => {
  it('shows the current native name, offers langSet in key order with the current one selected, and picks by position', async () => {
    scene({ state: 'AUTOLOGIN_FAIL' })
    const w = mount(PartLangPicker, { attachTo: document.body })
    mounted.push(w)
    expect(w.get('[data-test="lang-name"]').text()).toBe('English')
    await w.get('[data-test="lang-current"]').trigger('click')
    // the pop-up's code loads when the picker is first opened
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-picker' }).exists()).toBe(true), { timeout: 5000 })
    // Looked up by component name, because the pop-up is loaded on demand and is not imported
    // here.
    const picker = w.findComponent({ name: 'van-picker' })
    // Each value is the position of a language in key order, not its code, so a pick has to be
    // turned back into a key of langSet.
    expect(picker.props('columns')).toEqual([
      { text: 'English', value: 0 },
      { text: '简体中文', value: 1 },
    ])
    expect(picker.props('modelValue')).toEqual([0])
    // Emits the pop-up's event directly instead of scrolling and clicking. Position 1 is the
    // second column entry, so the language becomes zhCN.
    picker.vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await nextTick()
    expect(zev.ss.i18n.mylang).toBe('zhCN')
    // toContain leaves open what else is stored around the language code.
    expect(localStorage.getItem('mylang')).toContain('zhCN')
    expect(w.get('[data-test="lang-name"]').text()).toBe('简体中文')
    // Opening it again shows that the selection and the button text follow the new language.
    await w.get('[data-test="lang-current"]').trigger('click')
    expect(w.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([1])
    expect(w.findComponent({ name: 'van-picker' }).props('confirmButtonText')).toBe('确认')
  })
})

describe('the page heading', () => {
  // Gives main-act alone a custom navigation style. On a phone that page gets a heading from the
  // layout, while user-resource keeps its standard bar and gets none.
  const CUSTOM_TOP = { pages: [{ path: 'pages/main-act', style: { navigationStyle: 'custom' } }] }

  it.each([
    // device, page, a desktop navigation bar in the page, the level-one heading the layout adds
    ['phone', 'main-act', false, 'Studio'],
    ['phone', 'user-resource', false, null],
    ['pc', 'user-resource', false, 'Studio'],
    ['pc', 'user-resource', true, null],
  ] as const)('on a %s, %s with a navigation bar %s: %s', async (device, page, navibar, heading) => {
    scene({ state: 'AUTOLOGIN_FAIL', page, zev: { system: { deviceType: device }, pagesJson: CUSTOM_TOP } })
    const entry = currentPages().at(-1)!
    // Set before mounting, so the title is there when the layout first renders its heading.
    entry.data.i18nPageTitle = { enUS: 'Studio', zhCN: '工作室' }
    // Mounted directly because mountLayout has a fixed slot, while these rows need a page with or
    // without the desktop bar.
    const w = mount(PartWindowLayout, {
      global: { provide: { [PAGE_ENTRY as symbol]: entry } },
      slots: { default: () => (navibar ? h(PartNavibarPc) : h('p', 'The page')) },
      attachTo: document.body,
    })
    mounted.push(w)
    // Waits a tick so that updates queued while the slot was mounting are in the DOM.
    await nextTick()
    expect(w.find('main').exists()).toBe(true)
    // A row with null expects no heading element at all. Existence is asked first because get
    // throws when nothing matches.
    expect(w.find('[data-test="page-heading"]').exists() ? w.get('[data-test="page-heading"]').text() : null).toBe(heading)
    // one level-one heading either way where a bar shows the title
    if (navibar) expect(w.findAll('h1').map((h1) => h1.attributes('data-test'))).toEqual(['navibar-title'])
  })
})
