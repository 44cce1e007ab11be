/*
 * Exercises the creator page against scripted replies: which record it shows, how it pages through
 * creations, which body it draws under the profile and what follow and block do. openPage puts a
 * held user, a signed-in user and an address query in place, mounts the page and waits for its
 * first fetch. The cases then read the request bodies through sent, the list through shownKeys and
 * the state through data attributes or zev.ss. The page size matters in many of them: the first
 * page aims at 10 creations, counting those already held.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { mountTopPage, stackAlone, unmountPages } from '../../tests/unit/support/page'
import { zev } from '@/shell/zev'
import type { HttpRequest } from '@/platform/http'
import ShowCreator from './show-creator.vue'

const PAGES = ['home-portal', 'show-creator', 'menu-creators', 'menu-uzone', 'ident-begin']
afterEach(unmountPages)

type Rec = Record<string, unknown>
/**
 * Builds n consecutive entries starting at from, so creations(1, 3) is the single entry h3. Keys
 * that continue the held ones make a wrong skip visible as a duplicate or a gap.
 */
const creations = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ vyndataCidHash: `h${from + i}`, openTitle: `C${from + i}` }))
const XENA = { usid: 'X', nickname: 'Xena', countAsCreator: 4, countAsOwner: 0, countRemoved: 0, countFollower: 3, countFollowing: 2, followState: 'UNFOLLOWED', blockState: 'UNBLOCKED' }

interface OpenOptions {
  held?: Rec
  query?: string
  me?: Rec
  /**
   * Either a fixed reply or a function of the request body, for answers that depend on values such
   * as skip.
   */
  replies?: Record<string, Rec | ((body: Rec) => Rec)>
  confirmAnswers?: boolean[]
}

/**
 * held is put in the store as the very object passed, so a case can check that the page left it
 * alone; me is copied. Store and stack are filled before the mount because the page reads its
 * creator from them.
 */
async function openPage({ held = {}, query = '', me = { usid: 'ME', countFollowing: 1 }, replies = {}, confirmAnswers }: OpenOptions = {}) {
  setupTestZev({ confirmAnswers, config: { webUrlRoot: 'https://brisko.example' } })
  stackAlone(`show-creator${query}`, PAGES, ['menu-creators', 'menu-uzone'])
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { ...me }
  zev.ss.User.hostUser = held
  const answer = (req: HttpRequest) => {
    const op = req.url.replace('https://api.test/api/', '')
    const body = req.data as Rec
    // An operation without a prepared reply succeeds with nothing but its state, which is enough
    // for block_user.
    const r = replies[op] ?? { _state: 'SUCCESS' }
    return JSON.stringify(typeof r === 'function' ? r(body) : r)
  }
  const http = fakeHttp({ request: answer })
  const w = mountTopPage(ShowCreator)
  await flushPromises()
  return { w, http }
}

const sent = (http: { requests: HttpRequest[] }, op: string) =>
  http.requests.filter((r) => r.url.endsWith(`/api/${op}`)).map((r) => {
    // _clientInfo and _passtoken are taken out, so a case can compare the operation's own fields
    // exactly.
    const { _clientInfo: _c, _passtoken: _p, ...fields } = r.data as Rec
    return fields
  })
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists()
const shownKeys = (w: VueWrapper) => w.findAll('[data-test="creator-creations-list"] [data-key]').map((e) => e.attributes('data-key'))

describe('opening', () => {
  it('shows the held entries first and asks for the rest of the first page', async () => {
    const { w, http } = await openPage({
      held: { ...XENA, created: creations(3) },
      query: '?hostUsid=X',
      replies: { 'User/get_single_creator': { _state: 'SUCCESS', user: { ...XENA, nickname: 'Xena Fresh' }, collection: creations(1, 3) } },
    })
    // Three entries are held, so the fetch skips 3 and asks for 10 - 3 = 7.
    expect(sent(http, 'User/get_single_creator')).toEqual([{ usid: 'X', skip: 3, limit: 7 }])
    expect(shownKeys(w)).toEqual(['h0', 'h1', 'h2', 'h3'])
    expect(w.find('[data-test="creator-nickname"]').text()).toBe('Xena Fresh')
    // every creation it stands for is held: no further page is offered as "more"
    expect(w.find('[data-part="load-more"]').attributes('data-status')).toBe('noMore')
  })

  it('keeps the fresh record as its own and in the store, and leaves the list entry it came from', async () => {
    const entry = { ...XENA }
    const fresh = { ...XENA, countFollower: 9 }
    const { w } = await openPage({ held: entry, replies: { 'User/get_single_creator': { _state: 'SUCCESS', user: fresh, collection: [] } } })
    expect(entry.countFollower).toBe(3)
    expect(zev.ss.User.hostUser.countFollower).toBe(9)
    // The 11 agrees with the fresh countFollower 9 plus countFollowing 2; with the held 3 the sum
    // would be 5.
    expect(w.find('[data-test="creator-followers"]').text()).toBe('11')
  })

  it.each([
    ['a failed fetch of a held creator', { ...XENA }, '', { _state: 'ERROR_NOT_FOUND' }],
    ['a failed fetch from an address', {}, '?hostUsid=Y', { _state: 'CLIENT_ZEVBASE_TIMEOUT' }],
    ['nothing held and no address', {}, '', { _state: 'SUCCESS' }],
  ])('%s shows "Cannot find this creator"', async (_name, held, query, reply) => {
    const { w } = await openPage({ held, query, replies: { 'User/get_single_creator': reply } })
    expect(w.find('[data-test="creator-not-found"]').text()).toContain('Cannot find this creator')
  })
})

describe('the body under the profile', () => {
  // Blocked wins even though two creations arrived, and a missing countAsCreator with an empty
  // list counts as none.
  it.each([
    ['blocked', { blockState: 'BLOCKED' }, creations(2), 'creator-blocked'],
    ['nothing it stands for', { countAsCreator: 0 }, [], 'creator-no-creations'],
    ['a missing counter and no creations', { countAsCreator: undefined }, [], 'creator-no-creations'],
    ['creations', {}, creations(2), 'creator-creations-list'],
  ])('%s', async (_name, fields, collection, shown) => {
    const user = { ...XENA, ...fields }
    const { w } = await openPage({ held: user, replies: { 'User/get_single_creator': { _state: 'SUCCESS', user, collection } } })
    // Collecting all three candidates and comparing them with a one-element list also proves that
    // the bodies exclude each other.
    const bodies = ['creator-blocked', 'creator-no-creations', 'creator-creations-list'].filter((t) => has(w, t))
    expect(bodies).toEqual([shown])
  })

  it('pages on with get_user_creations, skipping what it holds', async () => {
    // With 25 creations in total, the first page leaves 10 held and the second 20, so more remains
    // on offer after both.
    const user = { ...XENA, countAsCreator: 25 }
    const { w, http } = await openPage({
      held: user,
      replies: {
        'User/get_single_creator': { _state: 'SUCCESS', user, collection: creations(10) },
        'Creation/get_user_creations': (body) => ({ _state: 'SUCCESS', collection: creations(10, Number(body.skip)) }),
      },
    })
    await w.find('[data-part="load-more"]').trigger('click')
    await flushPromises()
    expect(sent(http, 'Creation/get_user_creations')).toEqual([{ usid: 'X', skip: 10, limit: 10 }])
    expect(shownKeys(w)).toHaveLength(20)
    expect(w.find('[data-part="load-more"]').attributes('data-status')).toBe('more')
  })

  // Two entries where 10 were asked for end the list at 12, although countAsCreator says 25. An
  // answer without a list adds nothing and keeps the status at "more", so the same page can be
  // asked for again.
  it.each([
    ['a short page', { _state: 'SUCCESS', collection: creations(2, 10) }, 12, 'noMore'],
    ['a "SUCCESS" without a list', { _state: 'SUCCESS' }, 10, 'more'],
    ['a failure', { _state: 'CLIENT_ZEVBASE_BROKEN' }, 10, 'more'],
  ])('a further page answered with %s: %s creations, status %s', async (_name, reply, held, after) => {
    const user = { ...XENA, countAsCreator: 25 }
    const { w } = await openPage({
      held: user,
      replies: { 'User/get_single_creator': { _state: 'SUCCESS', user, collection: creations(10) }, 'Creation/get_user_creations': reply },
    })
    await w.find('[data-part="load-more"]').trigger('click')
    await flushPromises()
    expect(shownKeys(w)).toHaveLength(held)
    expect(w.find('[data-part="load-more"]').attributes('data-status')).toBe(after)
  })

  it('from an address alone the loading part shows until the creator arrives', async () => {
    // release is assigned inside the Promise constructor, which runs its callback at once, hence
    // the definite assignment mark. The case sets itself up because the replies of openPage are
    // turned into text immediately and cannot be held back.
    let release!: (r: Rec) => void
    const pending = new Promise<Rec>((resolve) => (release = resolve))
    setupTestZev()
    stackAlone('show-creator?hostUsid=X', PAGES, ['menu-creators', 'menu-uzone'])
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
    const http = fakeHttp({ request: async () => JSON.stringify(await pending) })
    const w = mountTopPage(ShowCreator)
    await flushPromises()
    expect(w.find('[data-part="show-loading"]').exists()).toBe(true)
    expect(has(w, 'creator-profile')).toBe(false)
    release({ _state: 'SUCCESS', user: XENA, collection: creations(4) })
    await flushPromises()
    // With nothing held there is no skip, and the full page of 10 is requested.
    expect(sent(http, 'User/get_single_creator')).toEqual([{ usid: 'X', limit: 10 }])
    expect(w.find('[data-test="creator-nickname"]').text()).toBe('Xena')
    expect(w.find('[data-part="load-more"]').attributes('data-status')).toBe('noMore')
  })
})

describe('actions', () => {
  it('the own page offers "My Account" and neither follow, block nor report', async () => {
    // The held creator and the signed-in user share the usid ME, which is what makes this the own
    // page.
    const me = { ...XENA, usid: 'ME' }
    const { w } = await openPage({ held: me, me, replies: { 'User/get_single_creator': { _state: 'SUCCESS', user: me } } })
    expect(has(w, 'creator-my-account')).toBe(true)
    expect(['creator-follow', 'creator-block', 'creator-report'].filter((t) => has(w, t))).toEqual([])
  })

  it('follow acts on the page\'s record and the signed-in user; a failure changes nothing', async () => {
    const { w, http } = await openPage({
      held: { ...XENA },
      replies: { 'User/get_single_creator': { _state: 'SUCCESS', user: { ...XENA } }, 'User/follow_user': { _state: 'ERROR_X' } },
    })
    await w.find('[data-test="creator-follow"]').trigger('click')
    await flushPromises()
    expect(sent(http, 'User/follow_user')).toEqual([{ followToUsid: 'X' }])
    expect(w.find('[data-test="creator-follow"]').attributes('data-state')).toBe('UNFOLLOWED')
    // 1 is the value the default me starts with, so the failed follow was not counted.
    expect(zev.ss.User.onlineUser.countFollowing).toBe(1)
  })

  it('a cancelled block sends nothing; a confirmed one marks the page', async () => {
    const { w, http } = await openPage({
      held: { ...XENA },
      confirmAnswers: [false, true],
      replies: { 'User/get_single_creator': { _state: 'SUCCESS', user: { ...XENA } } },
    })
    await w.find('[data-test="creator-block"]').trigger('click')
    await flushPromises()
    expect(sent(http, 'User/block_user')).toEqual([])
    // The second click takes the second prepared answer, true; block_user then gets the default
    // success.
    await w.find('[data-test="creator-block"]').trigger('click')
    await flushPromises()
    expect(sent(http, 'User/block_user')).toEqual([{ blockToUsid: 'X' }])
    expect(has(w, 'creator-blocked')).toBe(true)
    expect(zev.ss.User.hostUser.blockState).toBe('BLOCKED')
  })
})
