// The Creations tab and the collections page: the tab picked by `tagnow`, the quick links, the
// counters on the collection tabs before any list is loaded.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport } from '@/platform/http'
import MenuCreations from './menu-creations.vue'
import UmyCollections from './umy-collections.vue'

/**
 * Wrappers mounted by the running test; mountIt adds to it and afterEach empties it. They are
 * attached to the document body, so a page left there would be found by the next test's document
 * queries and keep reacting to the store.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  document.body.innerHTML = ''
})

/**
 * Holds the pages under test and the targets their links open: ident-begin for a visitor, main-act
 * for the studio.
 */
const PAGES = ['home-portal', 'menu-creations', 'umy-collections', 'ident-begin', 'main-act']

/**
 * Prepares store, stack and answers but does not mount. The caller mounts with mountIt, which
 * leaves room to set store fields first, such as a stale tag. Passing null as user differs from
 * leaving it out: the default user applies only to undefined, so null leaves the store's own user
 * in place.
 */
async function open(page: Component, address: string, { user = { usid: 'u1' } as Record<string, unknown> | null, state = 'AUTOLOGIN_SUCCESS' } = {}) {
  setupTestZev()
  const stack = createPageStack({ pageNames: PAGES, tabPages: ['menu-creations'], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start(address)
  // The cast only satisfies the type checker; AUTOLOGIN_FAIL and WAITING pass through here as
  // well.
  zev.ss.Ident.autologgingState = state as 'AUTOLOGIN_SUCCESS'
  if (user) zev.ss.User.onlineUser = user
  // Each request gets a bare success without any list, so what the tabs show comes from the store.
  const http = fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS' }) })
  return { stack, http, mountIt: async () => {
    // The top entry is read at mount time, so the stack must have been started before; the
    // non-null assertion relies on that.
    const w = mount(page, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } }, attachTo: document.body })
    mounted.push(w)
    await flushPromises()
    return w
  } }
}

describe('menu-creations', () => {
  // An unknown tag and a missing one both end at ALLKINDS.
  it.each([
    ['ALLKINDS', 'ALLKINDS'],
    ['NOPE', 'ALLKINDS'],
    [undefined, 'ALLKINDS'],
  ])('opened with tagnow %s shows the tag %s', async (tag, shown) => {
    const { mountIt } = await open(MenuCreations, tag ? `menu-creations?tagnow=${tag}` : 'menu-creations')
    // A page that left the store alone would still show STALE, so the check below proves that the
    // tag was written at opening.
    zev.ss.creationTagNow = 'STALE'
    const w = await mountIt()
    expect(zev.ss.creationTagNow).toBe(shown)
    expect(w.find('[role="tab"][aria-selected="true"]').attributes('data-tag')).toBe(shown)
  })

  it.each([
    ['a signed-in user', { usid: 'u1' }, 'AUTOLOGIN_SUCCESS', 'My Creations', 'umy-collections'],
    ['a visitor', null, 'AUTOLOGIN_FAIL', 'Login', 'ident-begin'],
  ] as const)('offers %s the quick link "%s"', async (_who, user, state, text, target) => {
    const { stack, mountIt } = await open(MenuCreations, 'menu-creations', { user, state })
    const w = await mountIt()
    const link = w.find('[data-test="quick-link"]')
    expect(link.text()).toBe(text)
    await link.trigger('click')
    expect(stack.currentPages().at(-1)?.name).toBe(target)
  })

  it('shows the loading part and no quick link while the automatic sign-in runs, and asks nothing', async () => {
    const { http, mountIt } = await open(MenuCreations, 'menu-creations', { user: null, state: 'WAITING' })
    const w = await mountIt()
    expect(w.find('[data-test="quick-link"]').exists()).toBe(false)
    expect(w.find('[data-part="show-loading"]').exists()).toBe(true)
    expect(http.requests).toHaveLength(0)
  })
})

describe('umy-collections', () => {
  // A known tag in the address wins over the stored one. An unknown or missing tag keeps the
  // stored one, unlike the Creations tab, which goes back to ALLKINDS.
  it.each([
    ['HOLDEN', 'CREATED', 'HOLDEN'],
    ['NOPE', 'DECRYPTED', 'DECRYPTED'],
    [undefined, 'ACQUIRED', 'ACQUIRED'],
  ])('opened with tagnow %s after %s shows %s', async (tag, before, shown) => {
    const { mountIt } = await open(UmyCollections, tag ? `umy-collections?tagnow=${tag}` : 'umy-collections')
    zev.ss.myCreationTagNow = before
    const w = await mountIt()
    expect(zev.ss.myCreationTagNow).toBe(shown)
    expect(w.find('[role="tab"][aria-selected="true"]').attributes('data-tag')).toBe(shown)
  })

  it('labels the tabs with the user\'s counters, a missing one as 0, and mounts the part of the tab chosen', async () => {
    const { http, mountIt } = await open(UmyCollections, 'umy-collections', { user: { usid: 'u1', countAsCreator: 4, countAsOwner: 1, countAsViewer: 9 } })
    // Emptied in place, so the last request read below belongs to the mount and not to the
    // preparation.
    http.requests.length = 0
    const w = await mountIt()
    // Figure and label are joined without a space; countAsHolder is left out of the record, hence
    // 0Holden.
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['4Created', '1Owned', '0Holden', '9Decrypted'])
    expect(http.requests.at(-1)?.url).toMatch(/get_creations_as_creator$/)
    await w.find('[data-tag="DECRYPTED"]').trigger('click')
    await flushPromises()
    expect(http.requests.at(-1)?.url).toMatch(/get_creations_as_viewer$/)
  })

  it('"Create New Possibility" opens the studio at "SEAL"; "Discover More" switches to the Creations tab', async () => {
    const { stack, mountIt } = await open(UmyCollections, 'umy-collections')
    const w = await mountIt()
    await w.find('[data-test="create-chip"]').trigger('click')
    expect(zev.ss.Creation.actTagNow).toBe('SEAL')
    expect(stack.currentPages().at(-1)).toMatchObject({ name: 'main-act', options: { tagnow: 'SEAL' } })
    // Going back changes the stack only; the wrapper stays mounted, so its second link can still
    // be clicked.
    stack.navigateBack()
    await flushPromises()
    await w.find('[data-test="quick-link"]').trigger('click')
    // Switching to a tab leaves that tab as the sole entry, with the collections page gone from
    // the stack.
    expect(stack.currentPages().map((p) => p.name)).toEqual(['menu-creations'])
  })
})
