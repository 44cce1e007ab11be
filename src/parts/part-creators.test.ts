/*
 * Mounts the creator list part and the creator card over a faked HTTP transport and checks three
 * things: the requests that leave, the lists that fill in the `zev.ss.Creator` store, and what the
 * DOM then shows. A list test runs `setup`, then `answering`, then `mountMember`, so that the
 * store and the replies are in place before the part asks for its first page. The card tests mount
 * the card directly with a ready list and send no request of their own. Wrappers collect in
 * `mounted`, which `afterEach` empties together with the transport and the document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { toRaw } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { stackAlone } from '../../tests/unit/support/page'
import { zev } from '@/shell/zev'
import { currentPages } from '@/platform/pages'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { CREATOR_MEMBERS, type CreatorMember } from '@/shell/creator-record'
import PartCreators from './part-creators.vue'
import PartCreatorCard from './part-creator-card.vue'

type Rec = Record<string, unknown>
/**
 * `from` shifts the ids, so a second page doesn't repeat the first: `users(3, 12)` gives u12, u13
 * and u14.
 */
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ usid: `u${from + i}`, nickname: `User ${from + i}` }))
/**
 * A test that unmounts a wrapper itself must also take it out of this array, or `afterEach` would
 * unmount it a second time.
 */
const mounted: VueWrapper[] = []

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  document.body.innerHTML = ''
})

/**
 * The store fields are written after `setupTestZev`, which prepares the store they live in. The
 * `countInvitee` of 4 is the figure the invitee title card is later expected to show.
 */
function setup(signedIn = true) {
  setupTestZev()
  stackAlone('umy-circles', ['home-portal', 'umy-circles', 'umy-invite', 'menu-creators', 'show-creator'], ['menu-creators'])
  zev.ss.Ident.autologgingState = signedIn ? 'AUTOLOGIN_SUCCESS' : 'AUTOLOGIN_FAIL'
  if (signedIn) zev.ss.User.onlineUser = { usid: 'ME', countInvitee: 4 }
}

/**
 * `reply` receives the operation without the server prefix, such as `User/get_creator_list`, plus
 * the request body. It may return a promise, which keeps the request open until the test resolves
 * it.
 */
function answering(reply: (op: string, body: Rec) => Rec | Promise<Rec>) {
  return fakeHttp({
    request: async (req: HttpRequest) => JSON.stringify(await reply(req.url.replace('https://api.test/api/', ''), req.data as Rec)),
  })
}

async function mountMember(member: CreatorMember) {
  const w = mount(PartCreators, { props: { member }, attachTo: document.body })
  mounted.push(w)
  // Lets the first page arrive and render before the test looks. With a reply that is still held
  // back, this returns while the part is loading.
  await flushPromises()
  return w
}

const sent = (http: { requests: HttpRequest[] }) =>
  http.requests.map((r) => {
    // These two fields travel with the requests but are not about paging, so they are dropped to
    // let `toEqual` compare the remaining fields exactly.
    const { _clientInfo: _c, _passtoken: _p, ...fields } = r.data as Rec
    return [r.url.replace('https://api.test/api/', ''), fields]
  })
const status = (w: VueWrapper) => w.find('[data-part="load-more"]').attributes('data-status')

describe('the creator lists', () => {
  it.each([
    ['ALL', 'User/get_creator_list', 'creatorList', { skip: 0, limit: 12 }, 12, 'creatorListAll'],
    ['FOLLOWING', 'User/get_my_followings', 'followingList', { skip: 0, take: 10 }, 10, 'myFollowingList'],
    ['FOLLOWER', 'User/get_my_followers', 'followerList', { skip: 0, take: 10 }, 10, 'myFollowerList'],
    ['INVITEE', 'User/get_invitee_list', 'inviteeList', { skip: 0, take: 10 }, 10, 'myInviteeList'],
  ] as const)('%s asks %s a page at a time; a full page gives "more", a short one "noMore"', async (member, op, key, first, size, list) => {
    setup()
    // The reply depends on `skip`: 0 gives a full page, anything else three records. For ALL that
    // is 12 and then 3, so the list ends at 15, and 3 being less than 12 turns the status to
    // "noMore".
    const http = answering((_op, body) => ({ _state: 'SUCCESS', [key]: users(Number(body.skip) === 0 ? size : 3, Number(body.skip)) }))
    const w = await mountMember(member)
    expect(sent(http)).toEqual([[op, first]])
    expect(zev.ss.Creator[list]).toHaveLength(size)
    expect(status(w)).toBe('more')
    await w.find('[data-part="load-more"]').trigger('click')
    await flushPromises()
    // Just `skip` moves on, by the size of the page already received. The page size keeps its own
    // name, `limit` for all creators and `take` for the circles.
    expect(sent(http)[1]).toEqual([op, { ...first, skip: size }])
    expect(zev.ss.Creator[list]).toHaveLength(size + 3)
    expect(status(w)).toBe('noMore')
  })

  // A failed page ends the ALL list but leaves a circle at "more", so the user can try again. A
  // success without the list field counts as an empty page and ends both kinds.
  it.each([
    ['ALL', { _state: 'CLIENT_ZEVBASE_TIMEOUT' }, 'noMore'],
    ['FOLLOWING', { _state: 'CLIENT_ZEVBASE_TIMEOUT' }, 'more'],
    ['FOLLOWER', { _state: 'ERROR_X' }, 'more'],
    ['ALL', { _state: 'SUCCESS' }, 'noMore'],
    ['FOLLOWING', { _state: 'SUCCESS' }, 'noMore'],
  ] as const)('%s, a page answered %j: %s, the list as it was', async (member, reply, after) => {
    setup()
    const held = CREATOR_MEMBERS[member].list
    // One record is put in beforehand, so a length of 1 at the end proves that the failed or empty
    // page neither cleared the list nor added to it.
    zev.ss.Creator[held].push(...users(1))
    answering(() => reply)
    const w = await mountMember(member)
    await w.find('[data-part="load-more"]').trigger('click')
    await flushPromises()
    expect(status(w)).toBe(after)
    expect(zev.ss.Creator[held]).toHaveLength(1)
  })

  it('the circles send nothing for a visitor; all creators need no sign-in', async () => {
    setup(false)
    const http = answering(() => ({ _state: 'SUCCESS', creatorList: users(2) }))
    for (const member of ['FOLLOWING', 'FOLLOWER', 'INVITEE'] as const) await mountMember(member)
    expect(sent(http)).toEqual([])
    await mountMember('ALL')
    expect(sent(http).map(([op]) => op)).toEqual(['User/get_creator_list'])
  })

  it('all creators load again whenever mounted empty; a circle loads once until the lists are reset', async () => {
    setup()
    // Both lists stay empty after loading, so list length can't be what stops the second FOLLOWING
    // request. The circle has to remember that it has loaded, and `reset_creator_lists` has to
    // clear that memory.
    const http = answering(() => ({ _state: 'SUCCESS', creatorList: [], followingList: [] }))
    for (let i = 0; i < 2; i++) {
      for (const member of ['ALL', 'FOLLOWING'] as const) {
        const w = await mountMember(member)
        w.unmount()
        mounted.pop()
      }
    }
    // Four mounts give three requests: ALL, FOLLOWING, ALL again, and nothing for the second
    // FOLLOWING.
    expect(sent(http).map(([op]) => op)).toEqual(['User/get_creator_list', 'User/get_my_followings', 'User/get_creator_list'])
    zev.store.commit('Creator/reset_creator_lists')
    await mountMember('FOLLOWING')
    expect(sent(http).map(([op]) => op).at(-1)).toBe('User/get_my_followings')
  })

  it.each([
    ['FOLLOWING', 'You have not followed anyone', 'Visit Community', ['menu-creators', {}]],
    ['FOLLOWER', 'You have not followed by anyone', 'Visit Community', ['menu-creators', {}]],
    ['INVITEE', 'You have not invited anyone', 'Invite Friends', ['umy-invite', {}]],
  ] as const)('an empty %s shows its prompt and a way out', async (member, prompt, button, opened) => {
    setup()
    answering(() => ({ _state: 'SUCCESS' }))
    const w = await mountMember(member)
    expect(w.find('[data-test="empty-prompt"]').text()).toBe(prompt)
    expect(w.find('[data-test="empty-below"]').text()).toBe(button)
    await w.find('[data-test="empty-below"]').trigger('click')
    const top = currentPages().at(-1)!
    expect([top.name, top.options]).toEqual(opened)
  })

  it('the invitees show their title card at once, without a loading part, and rows with the registration time', async () => {
    setup()
    let release!: (r: Rec) => void
    // `release` gets its value when the request is made, so it can be called after `mountMember`
    // and not before. Until then the part stays in its loading state.
    answering(() => new Promise<Rec>((resolve) => (release = resolve)))
    const w = await mountMember('INVITEE')
    expect(w.find('[data-test="invitee-title"]').text()).toContain('I have invited')
    expect(w.find('[data-test="invitee-count"]').text()).toBe('4')
    expect(w.find('[data-part="show-loading"]').exists()).toBe(false)
    expect(w.find('[data-part="load-more"]').attributes('data-status')).toBe('loading')
    release({ _state: 'SUCCESS', inviteeList: [{ usid: 'f', nickname: 'Frank', registerTimeUnix: Date.UTC(2024, 0, 2, 3, 4) }] })
    await flushPromises()
    // The pattern leaves the last digit of the day and the whole time open, because 03:04 UTC on
    // January 2 may fall on January 1 in the time zone of the machine running the test.
    expect(w.find('[data-test="creator-row"] [data-test="creator-time"]').text()).toMatch(/^Registered at 2024-01-0\d \d\d:\d\d$/)
  })

  it('a list part waits under the loading part until its first page is in', async () => {
    setup()
    let release!: (r: Rec) => void
    answering(() => new Promise<Rec>((resolve) => (release = resolve)))
    const w = await mountMember('FOLLOWING')
    expect(w.find('[data-part="show-loading"]').exists()).toBe(true)
    release({ _state: 'SUCCESS', followingList: users(2) })
    await flushPromises()
    expect(w.find('[data-part="show-loading"]').exists()).toBe(false)
    expect(w.findAll('[data-test="creator-card"]')).toHaveLength(2)
  })
})

describe('partCreatorCard', () => {
  // Phone sizes scale with `--zev-rpx`, while pc and pad use fixed pixels. The `above` value is
  // expected for both the top and the bottom margin.
  it.each([
    [{ deviceType: 'pc' }, false, '345px', '10px', '10px'],
    [{ deviceType: 'pad' }, false, '300px', '10px', '10px'],
    [{ deviceType: 'phone' }, true, 'calc(335 * var(--zev-rpx))', 'calc(20 * var(--zev-rpx))', 'calc(10 * var(--zev-rpx))'],
    [{ deviceType: 'phone' }, false, 'calc(690 * var(--zev-rpx))', 'calc(20 * var(--zev-rpx))', 'calc(10 * var(--zev-rpx))'],
  ] as const)('on %j (two to a row: %s) a card is %s wide', (system, twoColumnOnPhone, width, above, side) => {
    setupTestZev({ system })
    const w = mount(PartCreatorCard, { props: { creatorList: users(1), twoColumnOnPhone } })
    mounted.push(w)
    const style = (w.find('[data-test="creator-card"]').element as HTMLElement).style
    expect([style.width, style.marginTop, style.marginBottom, style.marginLeft]).toEqual([width, above, above, side])
  })

  it('shows the sums of the figures, lays the blocked layer over a blocked user, and opens the very record on a tap', async () => {
    setup()
    // Ann's creations are 4 + 1 - 2 = 3 and her follower figure is 3 + 2 = 5. Ben has no counts at
    // all, and both of his figures must come out as 0 rather than NaN.
    const list = [
      { usid: 'a', nickname: 'Ann', countFollower: 3, countFollowing: 2, countAsCreator: 4, countAsOwner: 1, countRemoved: 2 },
      { usid: 'b c', nickname: 'Ben', blockState: 'BLOCKED' },
    ]
    const w = mount(PartCreatorCard, { props: { creatorList: list } })
    mounted.push(w)
    const cards = w.findAll('[data-test="creator-card"]')
    expect(cards.map((c) => [c.find('[data-test="creator-creations"]').text(), c.find('[data-test="creator-followers"]').text()])).toEqual([
      ['3', '5'],
      ['0', '0'],
    ])
    expect(cards.map((c) => c.find('[data-test="creator-blocked-layer"]').exists())).toEqual([false, true])
    await cards[1].find('[data-test="creator-blocked-layer"]').trigger('click')
    // `toRaw` takes off Vue's reactive proxy, so `toBe` can prove that the host user is the same
    // object as in the list and not a copy.
    expect(toRaw(zev.ss.User.hostUser)).toBe(list[1])
    const top = currentPages().at(-1)!
    // The space in the id must reach the options of the opened page unchanged.
    expect([top.name, top.options]).toEqual(['show-creator', { hostUsid: 'b c' }])
  })
})
