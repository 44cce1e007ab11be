// The paged list that every list of the application shares (creations, creators, collections,
// circles, transactions, comments, likers, viewers, holders, a creator's creations).
//
// Each call asks for the entries after those already held: `skip` = the list's length, and the
// page size in `limit` or `take`, beside the operation's own fields. A "SUCCESS" reply appends the
// entries under `replyKey` and sets "noMore" after a short page, "more" after a full one; a
// "SUCCESS" without a list appends nothing and sets `statusWithoutList` ("noMore" unless told);
// any other reply leaves the list alone and sets `statusAfterFailure`. No call goes out while one
// is out ("loading"); a list that starts at `initialStatus` "loading" sends nothing until its owner
// sets another status (a page that fills the list itself first).
//
// The list may hold one record twice (an entry put first by a purchase comes again with a later
// page): draw it keyed by position, never by the record's key.
//
// The list it fills is read through `list()` each time, so that it may be a store list that a
// reset replaces with a new empty one, or a page's own. A reply whose list was replaced while the
// request was out is dropped: it never lands in the new list. When the list is replaced, the
// status starts over and, while the owner is mounted, the first load runs again for the new list.
//
// First load (run when the owner mounts, after `wait_autologin`, unless `loadOnMount` is false):
//   'whenEmpty'  load a page whenever the list is empty;
//   'once'       load a page only while the list is empty and not marked `onceLoaded`.
// Either way the list is then marked `onceLoaded` (whatever the outcome, so a failed first page
// leaves an empty list that shows its empty prompt), and the flag is copied into `onceLoaded`
// (true as well for a list that already holds entries).
//
//   const txs = usePagedList({
//     apiWho: 'User', apiTodo: 'get_tx_list', replyKey: 'txList',
//     pageField: 'take', pageSize: 10, firstLoad: 'once', signedInOnly: true,
//     list: () => zev.ss.User.myTxListAll,
//   })
//   txs.loadPage()   // the load-more footer's action
import { getCurrentInstance, onBeforeUnmount, onMounted, ref, toRaw, watch, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import type { StoreList } from '@/store/modules'

export type LoadMoreStatus = '' | 'loading' | 'more' | 'noMore'

export interface PagedListOptions<T> {
  apiWho: string
  apiTodo: string
  /** The reply field that holds the page's entries. */
  replyKey: string
  /** The request field of the page size. */
  pageField: 'limit' | 'take'
  pageSize: number
  /** The list being filled, read afresh at each use: a store list or a page's own. */
  list: () => StoreList<T> | T[]
  /** The operation's own request fields, beside `skip` and the page size. */
  fields?: () => Record<string, unknown>
  /** 'whenEmpty': load whenever the list is empty; 'once': only until the list is marked `onceLoaded`. */
  firstLoad?: 'whenEmpty' | 'once'
  /** The status a failed page leaves: "more" (so the next tap asks again) unless told otherwise. */
  statusAfterFailure?: 'more' | 'noMore'
  /** The status a "SUCCESS" without the list leaves: "noMore" (an empty page) unless told otherwise. */
  statusWithoutList?: 'more' | 'noMore'
  /** The status before anything is asked: "" unless told otherwise; also taken again when the list is replaced. */
  initialStatus?: LoadMoreStatus
  /** The status to drive when its owner keeps it (a page that sets the first status itself); a new one otherwise. */
  status?: Ref<LoadMoreStatus>
  /** Ask nothing while nobody is signed in. */
  signedInOnly?: boolean
  /** Show the native waiting indicator while a page is asked for. */
  waitingIndicator?: boolean
  /** Run the first load when the owning component mounts (default true). */
  loadOnMount?: boolean
}

export interface PagedList<T> {
  loadMoreStatus: Ref<LoadMoreStatus>
  /** The list's `onceLoaded` flag as copied after the first load (true too when it holds entries). */
  onceLoaded: Ref<boolean>
  /** Asks for the next page; does nothing while a page is out or, when so told, nobody is signed in. */
  loadPage(): Promise<void>
  /** The first-load rule; runs by itself on mount unless `loadOnMount` is false. */
  loadFirst(): Promise<void>
  /** The list as it is now. */
  current(): StoreList<T>
}

const signedIn = () => !!zev.ss.User.onlineUser?.usid

export function usePagedList<T = Record<string, unknown>>(opts: PagedListOptions<T>): PagedList<T> {
  const loadMoreStatus = opts.status ?? ref<LoadMoreStatus>(opts.initialStatus ?? '')
  const onceLoaded = ref(false)
  const current = () => opts.list() as StoreList<T>
  /** The raw array of the list now, to tell a replaced list from the same one behind another proxy. */
  const identity = () => toRaw(current())
  /** Bumped whenever the list is replaced; a reply of an older generation is dropped. */
  let generation = 0
  let mounted = false

  async function loadPage(): Promise<void> {
    if (loadMoreStatus.value === 'loading') return
    if (opts.signedInOnly && !signedIn()) return
    const target = current()
    const asked = generation
    loadMoreStatus.value = 'loading'
    if (opts.waitingIndicator) zev.tt.showLoading()
    let reply: Record<string, unknown>
    try {
      reply = (await zev.tt.callBase({
        apiWho: opts.apiWho,
        apiTodo: opts.apiTodo,
        apiWhat: { ...opts.fields?.(), skip: target.length, [opts.pageField]: opts.pageSize },
      })) ?? {}
    } finally {
      if (opts.waitingIndicator) zev.tt.hideLoading()
    }
    // the list was replaced while the request was out: the entries belong to the old one
    if (asked !== generation || toRaw(target) !== identity()) return
    if (reply._state === 'SUCCESS') {
      const page = reply[opts.replyKey]
      if (!Array.isArray(page)) {
        loadMoreStatus.value = opts.statusWithoutList ?? 'noMore'
        return
      }
      target.push(...(page as T[]))
      loadMoreStatus.value = page.length < opts.pageSize ? 'noMore' : 'more'
    } else {
      loadMoreStatus.value = opts.statusAfterFailure ?? 'more'
    }
  }

  async function loadFirst(): Promise<void> {
    const started = generation
    await zev.tt.wait_autologin()
    // replaced while waiting: the run that the replacement started takes over
    if (started !== generation) return
    const target = current()
    const asked = generation
    const wanted = target.length === 0 && (opts.firstLoad === 'whenEmpty' || !target.onceLoaded)
    if (wanted) {
      await loadPage()
      // mark the list that was asked for, never a new one that replaced it meanwhile
      target.onceLoaded = true
    }
    if (asked !== generation) return
    // entries put in by others (a purchase, a mint) count as loaded, so no spinner stands over them
    onceLoaded.value = !!target.onceLoaded || target.length > 0
  }

  watch(
    identity,
    () => {
      generation++
      loadMoreStatus.value = opts.initialStatus ?? ''
      onceLoaded.value = false
      if (mounted && opts.loadOnMount !== false) void loadFirst()
    },
    { flush: 'sync' },
  )

  if (getCurrentInstance()) {
    onMounted(() => {
      mounted = true
      if (opts.loadOnMount !== false) void loadFirst()
    })
    onBeforeUnmount(() => {
      mounted = false
    })
  }

  return { loadMoreStatus, onceLoaded, loadPage, loadFirst, current }
}
