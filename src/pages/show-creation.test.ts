/*
 * Mounts the creation page against a fake back end and checks how it opens a record and how it
 * treats a refused purchase. openPage fills the stores before it mounts, because the opening takes
 * its key from the address or from the record already held in the store. The tests then compare
 * the keys that went out with what the page shows and what the stores hold. The zev stores are
 * shared state, so openPage sets them up again on each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { toRaw } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { mountTopPage, stackAlone, unmountPages } from '../../tests/unit/support/page'
import { zev } from '@/shell/zev'
import type { HttpRequest } from '@/platform/http'
import ShowCreation from './show-creation.vue'

const PAGES = ['home-portal', 'show-creation', 'show-creator', 'menu-creations', 'ident-begin']
afterEach(unmountPages)

type Rec = Record<string, unknown>
const A: Rec = {
  vyndataCidHash: 'keyA',
  vyntokenCid: 'tokA',
  openTitle: 'A',
  creatorUsid: 'C',
  ownerUsid: 'C',
  createTimeUnix: 1,
  viewerPact: { amount: 5 },
  holderPact: { amount: 8, quota: 2 },
  ownerPact: { amount: 0 },
  countComment: 2,
  countViewer: 1,
  countHolder: 0,
}
/**
 * The spread is shallow: B shares the three pact objects with A, so a test that changed one in
 * place would change both records.
 */
const B: Rec = { ...A, vyndataCidHash: 'keyB', vyntokenCid: 'tokB', openTitle: 'B' }

async function openPage({ held = {}, query = '', replies = {} as Record<string, Rec>, me = { usid: 'ME', balanceQEL: 100 } as Rec } = {}) {
  setupTestZev()
  stackAlone(`show-creation${query}`, PAGES, ['menu-creations'])
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { ...me }
  zev.ss.Creation.creationNow = held
  const http = fakeHttp({
    // Replies are looked up by the part of the URL after "/api/", for example
    // "Creation/pay_to_view". An operation without an entry gets ERROR_NOT_FOUND, so a test that
    // scripts nothing sees a failed fetch.
    request: (req: HttpRequest) => JSON.stringify(replies[req.url.replace(/^.*\/api\//, '')] ?? { _state: 'ERROR_NOT_FOUND' }),
  })
  const w = mountTopPage(ShowCreation)
  await flushPromises()
  return { w, http }
}

/**
 * The fetch is identified by vyndataCidHash and the payment by vyntokenCid. The hash wins if a
 * request has both, so an expected "tokA" also shows that the payment carried no hash.
 */
const sentKeys = (http: { requests: HttpRequest[] }, op: string) =>
  http.requests.filter((r) => r.url.endsWith(`/api/${op}`)).map((r) => (r.data as Rec).vyndataCidHash ?? (r.data as Rec).vyntokenCid)
const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists()

describe('opening', () => {
  it.each([
    ['the held record, replaced by the fresh one', A, '?vyndataCidHash=keyA', { _state: 'SUCCESS', creation: { ...A, openTitle: 'A fresh' }, commentList: [] }, ['keyA'], 'A fresh'],
    ['the key in the address over a held record with another key', A, '?vyndataCidHash=keyB', { _state: 'SUCCESS', creation: B }, ['keyB'], 'B'],
    ['the lower-case key of a web link', {}, '?vyndatacidhash=keyB', { _state: 'SUCCESS', creation: B }, ['keyB'], 'B'],
    ['a "SUCCESS" without its creation: not found', A, '', { _state: 'SUCCESS' }, ['keyA'], undefined],
    ['a failed fetch: not found', A, '', { _state: 'CLIENT_ZEVBASE_TIMEOUT' }, ['keyA'], undefined],
    ['no key anywhere: not found without a call', {}, '', {}, [], undefined],
  ])('%s', async (_name, held, query, reply, keys, shown) => {
    // The store receives held itself, not a copy, so a write by the page would show up in it. Only
    // a clone taken before the opening can reveal that.
    const heldCopy = structuredClone(held)
    const { w, http } = await openPage({ held, query, replies: { 'Creation/get_single_creation': reply } })
    expect(sentKeys(http, 'Creation/get_single_creation')).toEqual(keys)
    if (shown) expect(text(w, 'creation-title')).toBe(shown)
    else expect(text(w, 'not-found')).toContain('Cannot find this creation')
    // the held record (perhaps a list entry) is never changed by the opening
    expect(held).toEqual(heldCopy)
  })

  it('keeps its own record: the fetched one becomes the store\'s, a record pushed later does not reach the page', async () => {
    const { w } = await openPage({ held: A, query: '?vyndataCidHash=keyA', replies: { 'Creation/get_single_creation': { _state: 'SUCCESS', creation: { ...A } } } })
    const fetched = zev.ss.Creation.creationNow
    expect(fetched).not.toBe(A)
    // Putting B into the store imitates another creation being opened later. The title must stay
    // "A", so the page may not read its record from creationNow after the opening.
    zev.ss.Creation.creationNow = { ...B }
    await flushPromises()
    expect(text(w, 'creation-title')).toBe('A')
    expect(toRaw(fetched)).not.toBe(toRaw(zev.ss.Creation.creationNow))
  })

  it('a stub shows its title and a loading square, and nothing below it', async () => {
    const { w } = await openPage({ held: { vyndataCidHash: 'hash-abcdef123456', openTitle: '' }, replies: {} })
    expect(text(w, 'not-found')).toContain('Cannot find')
    // Here the fetch succeeds but brings only the key. With no title to show, the page builds one
    // from the last six characters of the hash: "hash-abcdef123456" gives "Untitled #123456".
    const { w: again } = await openPage({
      held: { vyndataCidHash: 'hash-abcdef123456', openTitle: '' },
      replies: { 'Creation/get_single_creation': { _state: 'SUCCESS', creation: { vyndataCidHash: 'hash-abcdef123456' } } },
    })
    expect(text(again, 'creation-title')).toBe('Untitled #123456')
    expect(again.find('[data-test="main-square"]').attributes('data-square')).toBe('loading')
    expect(has(again, 'record-block')).toBe(false)
    expect(has(again, 'creator-avatar')).toBe(false)
    expect(has(w, 'record-block')).toBe(false)
  })

  // The footer depends on the total against the comments received: 2 of 2 leaves nothing to load,
  // 1 of 3 leaves more. In the last row JSON.stringify drops both undefined values, so the reply
  // has neither count nor list and the page must still offer to load.
  it.each([
    [2, [{ commentUuid: '1' }, { commentUuid: '2' }], 'Found nothing more'],
    [3, [{ commentUuid: '1' }], 'Click to load more'],
    [undefined, undefined, 'Click to load more'],
  ])('with countComment %s and comments %j the comment footer starts as "%s"', async (countComment, commentList, footer) => {
    const { w } = await openPage({ held: A, replies: { 'Creation/get_single_creation': { _state: 'SUCCESS', creation: { ...A, countComment }, commentList } as Rec } })
    expect(text(w, 'comment-footer')).toContain(footer)
  })
})

describe('purchases', () => {
  const fetched = { 'Creation/get_single_creation': { _state: 'SUCCESS', creation: A } }

  // The balance starts at openPage's default of 100. An empty string counts as no balance rather
  // than as 0, and the text "7" must end up as the number 7, since toBe compares strictly.
  it.each([
    ['with a balance in the reply, it becomes the balance', { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: 3 }, 3],
    ['without one, the balance stays', { _state: 'ERROR_BALANCE_NOT_ENOUGH' }, 100],
    ['with an empty one, the balance stays', { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: '' }, 100],
    ['with one as text, it becomes the balance', { _state: 'ERROR_BALANCE_NOT_ENOUGH', balanceQEL: '7' }, 7],
    ['another refusal leaves the balance', { _state: 'ERROR_VIEWER_BIDDEN', balanceQEL: 3 }, 100],
  ])('a refusal %s; nothing else changes', async (_name, reply, balance) => {
    const { w, http } = await openPage({ held: A, replies: { ...fetched, 'Creation/pay_to_view': reply } })
    await w.find('[data-right="view"] [data-test="price-link"]').trigger('click')
    await flushPromises()
    // The button is sought in the whole document, so it is found even if the popup is rendered
    // outside the page's own element.
    document.querySelector<HTMLButtonElement>('[data-test="pay-button"]')!.click()
    await flushPromises()
    expect(sentKeys(http, 'Creation/pay_to_view')).toEqual(['tokA'])
    expect(zev.ss.User.onlineUser.balanceQEL).toBe(balance)
    expect(zev.ss.User.onlineUser.countAsViewer).toBeUndefined()
    expect(zev.ss.Creation.myCollectionAsViewer).toHaveLength(0)
    expect(document.querySelector('[data-test="pay-popup"]')).not.toBeNull()
  })
})
