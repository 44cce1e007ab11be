/*
 * Exercises a paged list: what one page leaves in the list and its status, when the first page is
 * asked for, and what happens when the list is replaced or used by several parts at once. The
 * entries live in a list that the options return through a function, and the loading state belongs
 * to that list, not to the part showing it. Cases either call the composable directly and load by
 * hand, or mount a small part that loads by itself. Where the order of replies matters, requests
 * stay out until the case answers them by index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, heldBackEnd, sent, setupTestZev } from './support/zev'
import { zev } from '@/shell/zev'
import { useHttpTransport } from '@/platform/http'
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList'
import { newList, type StoreList } from '@/store/modules'

type Row = { n: number }
const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i)
/**
 * `range` leaves out its end, while this takes a count: rows(9, 10) gives `n` from 9 to 18.
 */
const rows = (from: number, count: number): Row[] => range(from, from + count).map((n) => ({ n }))

function txOptions(overrides: Partial<PagedListOptions<Row>> = {}): PagedListOptions<Row> {
  return {
    apiWho: 'User',
    apiTodo: 'get_tx_list',
    replyKey: 'txList',
    pageField: 'take',
    pageSize: 10,
    firstLoad: 'once',
    signedInOnly: true,
    // Read from the store at the time of the call, because a reset puts a new array in its place;
    // a captured array would go on pointing at the old list.
    list: () => zev.ss.User.myTxListAll as StoreList<Row>,
    ...overrides,
  }
}

/** A part over a paged list that shows its status and length; `shown` takes each mounted part's list. */
function listPart(opts: PagedListOptions<Row>, shown: PagedList<Row>[] = []) {
  return defineComponent({
    setup() {
      const paged = usePagedList(opts)
      shown.push(paged)
      return () => h('p', `${paged.loadMoreStatus.value}:${paged.current().length}`)
    },
  })
}

beforeEach(() => {
  setupTestZev()
  // Without this state `loadFirst` would go on waiting for the automatic sign-in, and without the
  // user below a list with `signedInOnly` would send nothing.
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.User.onlineUser = { usid: 'u1', nickname: 'Ann' }
})
// Clears the transport, so that the fake back end of one case does not answer the next.
afterEach(() => useHttpTransport(undefined))

describe('usePagedList: a page and the status it leaves', () => {
  // A page is full when it brings `pageSize` entries, here 10: ten leave 'more', three leave
  // 'noMore'. The failure row carries ten entries as well, to show that they are dropped when
  // `_state` is not a success.
  it.each([
    { name: 'a full page', reply: { _state: 'SUCCESS', txList: rows(0, 10) }, held: 10, status: 'more' },
    { name: 'a short page', reply: { _state: 'SUCCESS', txList: rows(0, 3) }, held: 3, status: 'noMore' },
    { name: 'an empty page', reply: { _state: 'SUCCESS', txList: [] }, held: 0, status: 'noMore' },
    { name: 'a success without its list', reply: { _state: 'SUCCESS' }, held: 0, status: 'noMore' },
    { name: 'a success with something else than a list', reply: { _state: 'SUCCESS', txList: { n: 1 } }, held: 0, status: 'noMore' },
    { name: 'a failure code', reply: { _state: 'ERROR_NOT_SIGNED_IN', txList: rows(0, 10) }, held: 0, status: 'more' },
  ])('$name: $held entries held, status "$status"', async ({ reply, held, status }) => {
    fakeHttp({ request: () => JSON.stringify(reply) })
    const list = usePagedList(txOptions())
    await list.loadPage()
    expect(zev.ss.User.myTxListAll).toHaveLength(held)
    expect(list.loadMoreStatus.value).toBe(status)
  })

  it.each([
    { without: undefined, status: 'noMore' },
    { without: 'more', status: 'more' },
  ] as const)('a success without its list leaves "$status" when told $without, and a full page still gives "more"', async ({ without, status }) => {
    const replies = [{ _state: 'SUCCESS' }, { _state: 'SUCCESS', txList: rows(0, 10) }]
    fakeHttp({ request: () => JSON.stringify(replies.shift()) })
    const list = usePagedList(txOptions({ statusWithoutList: without }))
    await list.loadPage()
    expect([list.current().length, list.loadMoreStatus.value]).toEqual([0, status])
    // In the default row the status is 'noMore' at this point, and the request still goes out:
    // that status alone does not hold `loadPage` back, unlike 'loading'.
    await list.loadPage()
    expect([list.current().length, list.loadMoreStatus.value]).toEqual([10, 'more'])
  })

  it('a list that starts at "loading" sends nothing until its owner sets another status, and starts there again when replaced', async () => {
    const http = fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', txList: rows(0, 2) }) })
    let own = newList<Row>()
    const holder = ref(0)
    // `own` is a plain variable, so swapping it notifies nobody; reading `holder` here makes the
    // list function depend on a ref that the case can change.
    const list = usePagedList(txOptions({ initialStatus: 'loading', loadOnMount: false, list: () => (void holder.value, own) }))
    expect(list.loadMoreStatus.value).toBe('loading')
    await list.loadPage()
    expect(http.requests).toHaveLength(0)
    list.loadMoreStatus.value = 'more'
    await list.loadPage()
    expect([http.requests.length, own.length, list.loadMoreStatus.value]).toEqual([1, 2, 'noMore'])
    own = newList<Row>()
    holder.value++
    expect(list.loadMoreStatus.value).toBe('loading')
  })

  it('without a key field keeps a record that comes twice, once for each time it came', async () => {
    fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', txList: [{ n: 1 }, { n: 1 }] }) })
    // One entry is held before the page brings the same record twice, so all three stay; the
    // `keyField` cases further down drop such repeats.
    zev.ss.User.myTxListAll.push({ n: 1 })
    const list = usePagedList(txOptions())
    await list.loadPage()
    expect(zev.ss.User.myTxListAll.map((r) => r.n)).toEqual([1, 1, 1])
  })

  it('a connection failure leaves the list as it was, at "more" by default or at the status it is given', async () => {
    fakeHttp({ request: () => ({ ok: false, kind: 'unreachable', error: 'down' }) })
    zev.ss.User.myTxListAll.push(...rows(0, 4))
    const more = usePagedList(txOptions())
    await more.loadPage()
    expect(more.loadMoreStatus.value).toBe('more')
    const noMore = usePagedList(txOptions({ statusAfterFailure: 'noMore' }))
    await noMore.loadPage()
    expect(noMore.loadMoreStatus.value).toBe('noMore')
    expect(zev.ss.User.myTxListAll.map((r) => r.n)).toEqual([0, 1, 2, 3])
  })

  it('asks after the entries held, with the page size in its field and the operation\'s own fields', async () => {
    const http = fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', txList: rows(0, 10) }) })
    const tx = usePagedList(txOptions())
    await tx.loadPage()
    await tx.loadPage()
    // One entry held makes the request skip 1. The fake reply has no `collection`, which does not
    // matter here, as the request is what is checked.
    const own = ref<Row[]>([{ n: 0 }])
    const comments = usePagedList<Row>({
      apiWho: 'Creation',
      apiTodo: 'get_user_creations',
      replyKey: 'collection',
      pageField: 'limit',
      pageSize: 10,
      list: () => own.value,
      fields: () => ({ usid: 'u9' }),
    })
    await comments.loadPage()
    expect(http.requests.map((r) => [r.url, sent(r)])).toEqual([
      ['https://api.test/api/User/get_tx_list', { skip: 0, take: 10 }],
      ['https://api.test/api/User/get_tx_list', { skip: 10, take: 10 }],
      ['https://api.test/api/Creation/get_user_creations', { usid: 'u9', skip: 1, limit: 10 }],
    ])
    // The fake sends the same ten rows both times, and without a `keyField` both sets are kept.
    expect(zev.ss.User.myTxListAll).toHaveLength(20)
  })

  it('sends no second request while one is out, and none for a visitor when it needs a signed-in user', async () => {
    const { http, pending } = heldBackEnd()
    const list = usePagedList(txOptions())
    const first = list.loadPage()
    expect(list.loadMoreStatus.value).toBe('loading')
    const second = list.loadPage()
    expect(http.requests).toHaveLength(1)
    pending[0].answer({ _state: 'SUCCESS', txList: rows(0, 2) })
    await Promise.all([first, second])
    expect(zev.ss.User.myTxListAll).toHaveLength(2)

    // An empty user object counts as a visitor, so the next call ends at 'noMore' with the request
    // count still 1.
    zev.ss.User.onlineUser = {}
    await list.loadPage()
    expect(http.requests).toHaveLength(1)
    expect(list.loadMoreStatus.value).toBe('noMore')
  })
})

describe('usePagedList: the first load', () => {
  it.each([
    { rule: 'once', flag: false, held: 0, calls: 1 },
    { rule: 'once', flag: true, held: 0, calls: 0 },
    { rule: 'once', flag: false, held: 3, calls: 0 },
    { rule: 'whenEmpty', flag: true, held: 0, calls: 1 },
    { rule: 'whenEmpty', flag: false, held: 3, calls: 0 },
  ] as const)('rule "$rule", list flag $flag, $held held: $calls call(s)', async ({ rule, flag, held, calls }) => {
    const http = fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', txList: rows(100, 2) }) })
    const own = newList<Row>()
    own.push(...rows(0, held))
    // The rules differ when a list is marked but empty: 'once' goes by the mark and sends nothing,
    // 'whenEmpty' looks at the length and asks again. Held entries stop both.
    if (flag) own.onceLoaded = true
    const list = usePagedList(txOptions({ firstLoad: rule, list: () => own }))
    await list.loadFirst()
    expect(http.requests).toHaveLength(calls)
    // a list that was asked for, or that holds entries, counts as loaded
    expect(list.onceLoaded.value).toBe(true)
  })

  it('a failed first page marks the list as asked for: it stays empty and is not asked again on the next mount, which shows its status', async () => {
    const http = fakeHttp({ request: () => JSON.stringify({ _state: 'ERROR_INTERNAL_SERVER' }) })
    const first = usePagedList(txOptions())
    await first.loadFirst()
    expect(zev.ss.User.myTxListAll).toHaveLength(0)
    expect(zev.ss.User.myTxListAll.onceLoaded).toBe(true)
    expect([first.onceLoaded.value, first.loadMoreStatus.value]).toEqual([true, 'more'])

    // Stands for the next mount: same store list, new call of the composable, so the mark and the
    // status must come from the list itself.
    const again = usePagedList(txOptions())
    await again.loadFirst()
    expect(http.requests).toHaveLength(1)
    expect([again.onceLoaded.value, again.loadMoreStatus.value]).toEqual([true, 'more'])
  })

  it('waits for the automatic sign-in before asking', async () => {
    zev.ss.Ident.autologgingState = 'WAITING'
    const http = fakeHttp({ request: () => JSON.stringify({ _state: 'SUCCESS', txList: [] }) })
    const list = usePagedList(txOptions())
    const done = list.loadFirst()
    // Gives the pending work a chance to run, so that zero requests means waiting and not just a
    // call that has not got that far.
    await flushPromises()
    expect(http.requests).toHaveLength(0)
    zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
    await done
    expect(http.requests).toHaveLength(1)
  })
})

describe('usePagedList: a reset while a request is out', () => {
  it('drops the late reply: the new list stays empty and unmarked, the status starts over', async () => {
    const { pending } = heldBackEnd()
    const list = usePagedList(txOptions())
    const first = list.loadFirst()
    await flushPromises()
    const old = zev.ss.User.myTxListAll

    zev.store.commit('User/reset_online_user')
    pending[0].answer({ _state: 'SUCCESS', txList: rows(0, 10) })
    await first

    expect(zev.ss.User.myTxListAll).not.toBe(old)
    expect(zev.ss.User.myTxListAll).toHaveLength(0)
    expect(zev.ss.User.myTxListAll.onceLoaded).toBeUndefined()
    // No part is mounted here, so nothing asks for the new list's first page and its state stays
    // at '' and false.
    expect([list.loadMoreStatus.value, list.onceLoaded.value]).toEqual(['', false])
  })

  it('in a mounted part: the late reply is dropped and the new list loads its own first page', async () => {
    const { http, pending } = heldBackEnd()
    const w = mount(listPart(txOptions()))
    await flushPromises()
    expect(http.requests).toHaveLength(1)

    zev.store.commit('reset_all')
    await flushPromises()
    // The second request belongs to the new list; the mounted part asked for it without being
    // mounted again.
    expect(http.requests.map((r) => sent(r).skip)).toEqual([0, 0])

    // Answered newest first, so the old reply of ten rows arrives when the new list is already
    // filled; if it were added, the list would hold 13 entries.
    pending[1].answer({ _state: 'SUCCESS', txList: rows(50, 3) })
    await flushPromises()
    pending[0].answer({ _state: 'SUCCESS', txList: rows(0, 10) })
    await flushPromises()
    expect(zev.ss.User.myTxListAll.map((r) => r.n)).toEqual([50, 51, 52])
    expect(zev.ss.User.myTxListAll.onceLoaded).toBe(true)
    expect(w.text()).toBe('noMore:3')
    w.unmount()
  })
})

describe('usePagedList: one loading state per list, whatever is mounted', () => {
  /**
   * The steps a case runs, in order: mount a part over the transaction list (keyed by `n`), unmount
   * the newest one, tap load-more on the newest one, reset the list, answer request `i` with the
   * entries `from` to `from + count`, put an entry first in the list or take the first one out.
   */
  type Step = 'mount' | 'unmount' | 'more' | 'reset' | 'putFirst' | 'takeOut' | [from: number, count: number, request?: number]

  // `skips` holds the expected `skip` of each request in the order sent, so its length is also the
  // expected number of requests. A step that must not send, such as 'more' while the first page is
  // out, adds no number.
  const cases: { name: string; steps: Step[]; skips: number[]; list: number[]; status: string }[] = [
    {
      name: 'two mounts over one list with the first reply out',
      steps: ['mount', 'mount', [0, 10], 'more', [10, 3]],
      skips: [0, 10],
      list: range(0, 13),
      status: 'noMore',
    },
    {
      name: 'a remount while the first page is out (a tab switched away and back)',
      steps: ['mount', 'unmount', 'mount', 'more', [0, 10], 'more', [10, 2]],
      skips: [0, 10],
      list: range(0, 12),
      status: 'noMore',
    },
    {
      name: 'a remount during load-more',
      steps: ['mount', [0, 10], 'more', 'unmount', 'mount', 'more', [10, 10], 'more', [20, 2]],
      skips: [0, 10, 20],
      list: range(0, 22),
      status: 'noMore',
    },
    {
      name: 'a reset while the first reply is out',
      steps: ['mount', 'reset', [50, 3, 1], [0, 10, 0]],
      skips: [0, 0],
      list: range(50, 53),
      status: 'noMore',
    },
    {
      name: 'a reset while a load-more reply is out',
      steps: ['mount', [0, 10], 'more', 'reset', [50, 3, 2], [10, 10, 1]],
      skips: [0, 10, 0],
      list: range(50, 53),
      status: 'noMore',
    },
    {
      // the back end put one entry at its head between the two pages: its second page begins
      // with the last entry of the first
      name: 'an overlapping page',
      steps: ['mount', [0, 10], 'more', [9, 10], 'more', [19, 1]],
      skips: [0, 10, 20],
      list: range(0, 20),
      status: 'noMore',
    },
    {
      name: 'entries put first and taken out by others between pages',
      steps: ['mount', [0, 10], 'putFirst', 'more', [10, 10], 'takeOut', 'takeOut', 'more', [20, 1]],
      skips: [0, 11, 19],
      list: [...range(1, 10), ...range(10, 21)],
      status: 'noMore',
    },
  ]

  it.each(cases)('$name: one request a page, each entry once', async ({ steps, skips, list, status }) => {
    const { http, pending } = heldBackEnd()
    const shown: PagedList<Row>[] = []
    const Part = listPart(txOptions({ keyField: 'n' }), shown)
    const parts: VueWrapper[] = []
    let answered = 0
    for (const step of steps) {
      if (step === 'mount') parts.push(mount(Part))
      else if (step === 'unmount') {
        parts.pop()!.unmount()
        // Dropped together with its wrapper, so that 'more' goes to the newest part still mounted.
        shown.pop()
      } else if (step === 'more') void shown.at(-1)!.loadPage()
      else if (step === 'reset') zev.store.commit('User/reset_online_user')
      else if (step === 'putFirst') zev.ss.User.myTxListAll.unshift({ n: -1 })
      else if (step === 'takeOut') zev.ss.User.myTxListAll.shift()
      else {
        // Without a third number the reply goes to the request after the last one answered. With
        // one, replies can come out of order: [50, 3, 1] then [0, 10, 0] answers the newer request
        // first.
        const [from, count, request = answered] = step
        await flushPromises()
        pending[request].answer({ _state: 'SUCCESS', txList: rows(from, count) })
        answered = request + 1
      }
      // Lets a request go out, a reply land and the parts render before the next step acts on
      // them.
      await flushPromises()
    }
    // `skip` is not just the length held. In the overlapping case 0 to 9 and 9 to 18 leave 19
    // entries, yet the next request skips 20, since the dropped repeat was sent too. Entries put
    // in or taken out count as well: 10 + 1 gives 11, then 21 - 2 gives 19.
    expect(http.requests.map((r) => sent(r).skip)).toEqual(skips)
    expect(zev.ss.User.myTxListAll.map((r) => (r as Row).n)).toEqual(list)
    // every part still mounted shows the list's one status
    for (const part of parts) expect(part.text()).toBe(`${status}:${list.length}`)
    parts.forEach((part) => part.unmount())
  })
})
