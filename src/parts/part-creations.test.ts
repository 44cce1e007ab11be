/*
 * Tests the creation lists, which share one component that a member name steers through the
 * CREATIONS_MEMBERS table: operation, reply key, store list and empty prompt. setup() builds the
 * zev, the page stack and the sign-in state; mountMember() then queues replies and mounts over the
 * top page. The entries live in the store and not in the component, so a list, and the fact that
 * it was already asked for, outlasts an unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { loadingState } from '@/platform/ui'
import { CREATIONS_MEMBERS, type CreationsMember } from './creation-lists'
import PartCreations from './part-creations.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
})

/**
 * Taken from the table, so a member added there is covered by the paging test without a change
 * here.
 */
const MEMBERS = Object.keys(CREATIONS_MEMBERS) as CreationsMember[]
/**
 * Numbers the keys from the start position, so page(12, 12) gives k12 to k23 and two pages share
 * no key.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ vyndataCidHash: `k${from + i}`, openTitle: `T${from + i}` }))
/**
 * Leaves out the two fields sent along with the request itself, so the rest can be compared
 * exactly and an unexpected field would fail.
 */
const sent = (req: HttpRequest) => {
  const { _clientInfo, _passtoken, ...fields } = req.data as Record<string, unknown>
  void _clientInfo
  void _passtoken
  return { url: req.url, ...fields } as Record<string, unknown>
}

function setup({ signedIn = true }: { signedIn?: boolean } = {}) {
  setupTestZev({ config: { qelSymbol: ' \u00a2' } })
  const stack = createPageStack({ pageNames: ['home-portal', 'menu-creations', 'umy-collections', 'main-act', 'show-creation'], tabPages: ['menu-creations'], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  // Makes the collections page the top of the stack, which is the entry that mountMember() hands
  // to the component; setup() must therefore run first.
  stack.start('umy-collections')
  zev.ss.Ident.autologgingState = signedIn ? 'AUTOLOGIN_SUCCESS' : 'AUTOLOGIN_FAIL'
  if (signedIn) zev.ss.User.onlineUser = { usid: 'u1', nickname: 'Ann' }
  return stack
}

async function mountMember(member: CreationsMember, replies: unknown[] = [{ _state: 'SUCCESS', [CREATIONS_MEMBERS[member].replyKey]: page(0, 12) }]) {
  const queue = [...replies]
  // Replies are used in order and the last one is repeated: from two replies a third request gets
  // the second again.
  const http = fakeHttp({ request: () => JSON.stringify(queue.length > 1 ? queue.shift() : queue[0]) })
  const w = mount(PartCreations, { props: { member }, global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } } })
  mounted.push(w)
  await flushPromises()
  return { w, http }
}

const listOf = (member: CreationsMember) => zev.ss.Creation[CREATIONS_MEMBERS[member].list]

describe('a page of each list', () => {
  it.each(MEMBERS)('%s asks its operation after the entries held, twelve at a time, and appends the reply', async (member) => {
    setup()
    const spec = CREATIONS_MEMBERS[member]
    const { w, http } = await mountMember(member, [0, 12].map((from) => ({ _state: 'SUCCESS', [spec.replyKey]: page(from, 12) })))
    expect(http.requests.map(sent)).toEqual([{ url: `https://api.test/api/Creation/${spec.apiTodo}`, skip: 0, limit: 12 }])
    expect(w.findAll('[data-test="vyn-card"]')).toHaveLength(12)
    await w.find('[data-part="load-more"]').trigger('click')
    await flushPromises()
    // The skip sent is the number of entries held: 0 at first, 12 after the first page.
    expect(http.requests.map((r) => sent(r).skip)).toEqual([0, 12])
    expect(listOf(member)).toHaveLength(24)
    // the creator's own works show no portrait
    expect(w.find('[data-test="card-avatar"]').exists()).toBe(member !== 'creator')
  })

  it('shows the waiting indicator while a page is out, and hides it after a failure too', async () => {
    setup()
    let seen = false
    fakeHttp({
      request: () => {
        // Read while the request is being answered, the only moment that shows the indicator was
        // up during the load.
        seen = loadingState.visible
        return { ok: false, kind: 'unreachable', error: 'down' }
      },
    })
    const w = mount(PartCreations, { props: { member: 'all' }, global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } } })
    mounted.push(w)
    await flushPromises()
    expect([seen, loadingState.visible]).toEqual([true, false])
    // a failed first page: the empty prompt with Reload, and no message
    expect(w.find('[data-test="empty-prompt"]').text()).toBe('Discover Possibilities')
  })

  it('a collection sends nothing for a visitor', async () => {
    setup({ signedIn: false })
    const { http } = await mountMember('creator')
    expect(http.requests).toHaveLength(0)
  })
})

describe('the first load', () => {
  // rule: whether a mount with an empty list asks again after a first load that came back empty
  it.each([
    ['all', 2],
    ['creator', 1],
    ['owner', 1],
    ['holder', 1],
    ['viewer', 1],
  ] as const)('%s: mounted twice over an empty reply, it asks %i time(s)', async (member, calls) => {
    // Done once for both mounts, so the store carries over and only the component is new.
    setup()
    const empty = { _state: 'SUCCESS', [CREATIONS_MEMBERS[member].replyKey]: [] }
    const first = await mountMember(member, [empty])
    first.w.unmount()
    mounted.pop()
    const second = await mountMember(member, [empty])
    // Each mount has its own fake transport, so the counts are added: 1 + 1 for 'all', 1 + 0 for
    // the others, which remember that they have asked.
    expect(first.http.requests.length + second.http.requests.length).toBe(calls)
    expect(second.w.find('[data-test="empty-prompt"]').text()).toBe(zev.ll(CREATIONS_MEMBERS[member].prompt))
  })

  it('asks again once the lists are reset', async () => {
    setup()
    const empty = { _state: 'SUCCESS', holderCollection: [] }
    ;(await mountMember('holder', [empty])).w.unmount()
    mounted.pop()
    // The reset also clears the memory of the first load, not just the entries; without that the
    // second mount would stay silent.
    zev.store.commit('Creation/reset_creation_lists')
    const { http } = await mountMember('holder', [empty])
    expect(http.requests).toHaveLength(1)
  })

  it('shows entries a purchase put in before the first load at once, without asking', async () => {
    setup()
    // An entry already in the list stands in for the first load, yet "load more" is still offered
    // so that the rest can be fetched.
    listOf('viewer').push({ vyndataCidHash: 'bought', openTitle: 'Bought' })
    const { w, http } = await mountMember('viewer')
    expect(http.requests).toHaveLength(0)
    expect(w.findAll('[data-test="vyn-card"]').map((c) => c.attributes('data-key'))).toEqual(['bought'])
    expect(w.find('[data-part="load-more"]').exists()).toBe(true)
  })
})

describe('the empty prompt', () => {
  it.each([
    ['all', 'Discover Possibilities', null],
    ['creator', 'You have not created any possibility', 'To Create'],
    ['owner', "You haven't poccessed any creation", 'To Discover'],
    ['holder', 'You are not holder of any creation', 'To Discover'],
    ['viewer', "You haven't decrypted any creation", 'To Discover'],
  ] as const)('%s: "%s" with the button %s', async (member, prompt, button) => {
    setup()
    // A successful reply without the list's key is treated as an empty list.
    const { w } = await mountMember(member, [{ _state: 'SUCCESS' }])
    expect(w.find('[data-test="empty-prompt"]').text()).toBe(prompt)
    const below = w.find('[data-test="empty-below"]')
    expect(below.exists() ? below.text() : null).toBe(button)
  })

  it('"Reload" asks again; "To Discover" switches to the Creations tab; "To Create" opens the studio at "SEAL"', async () => {
    const stack = setup()
    const { w, http } = await mountMember('owner', [{ _state: 'SUCCESS', ownerCollection: [] }])
    await w.find('[data-test="empty-above"]').trigger('click')
    await flushPromises()
    // One request from the mount and one from Reload, which asks even though the first load is
    // done.
    expect(http.requests).toHaveLength(2)
    await w.find('[data-test="empty-below"]').trigger('click')
    // Switching to a tab page drops the collections page from the stack, while opening the studio
    // below puts a page on top of it.
    expect(stack.currentPages().map((p) => p.name)).toEqual(['menu-creations'])

    // Starts again on the collections page with a new stack; the variable above still holds the
    // old one, so the last check goes through currentPages().
    setup()
    const creator = await mountMember('creator', [{ _state: 'SUCCESS', creatorCollection: [] }])
    await creator.w.find('[data-test="empty-below"]').trigger('click')
    expect(zev.ss.Creation.actTagNow).toBe('SEAL')
    expect(currentPages().map((p) => p.name)).toEqual(['umy-collections', 'main-act'])
  })
})
