// The paged list that every list of the application shares (creations, creators, collections,
// circles, transactions, comments, likers, viewers, holders, a creator's creations).
//
// Each call asks for the entries after those already read: `skip` and the page size in `limit` or
// `take`, beside the operation's own fields. A "SUCCESS" reply appends the entries under `replyKey`
// and sets "noMore" after a short page, "more" after a full one; a "SUCCESS" without a list appends
// nothing and sets `statusWithoutList` ("noMore" unless told); any other reply leaves the list alone
// and sets `statusAfterFailure`. No call goes out while one is out ("loading"); a list that starts
// at `initialStatus` "loading" sends nothing until its owner sets another status (a page that fills
// the list itself first).
//
// The paging state lives with the list it fills, not with the part that shows it: the status, the
// page out and the entries skipped as repeats (`listPaging`). A part mounted again, or two parts
// over one list, share it, so a page is asked for once whatever is mounted when. A store reset
// replaces the list with a new empty one and so starts its paging over; a reply for the list it
// replaced is dropped and never lands in the new one.
//
// With `keyField`, an entry whose key the list holds already (a page that overlaps the one before,
// because others added entries at the head meanwhile) is not appended again. `skip` is the entries
// held plus those repeats: it advances by what the back end sent, and follows the list's own changes
// in place (an entry put first or taken out counts as the back end counts it).
//
// The list is read through `list()` each time, so that it may be a store list or a page's own.
// While the owner is mounted, a replaced list runs the first load again.
//
// First load (run when the owner mounts, after `wait_autologin`, unless `loadOnMount` is false):
//   'whenEmpty'  load a page whenever the list is empty;
//   'once'       load a page only while the list is empty and not marked `onceLoaded`.
// A first page already out for the list (another part's first load) is waited for instead of asked
// again. Either way the list is then marked `onceLoaded` (whatever the outcome, so a failed first
// page leaves an empty list that shows its empty prompt), and the flag is copied into `onceLoaded`
// (true as well for a list that already holds entries, so a load-more out leaves them shown).
//
//   const txs = usePagedList({
//     apiWho: 'User', apiTodo: 'get_tx_list', replyKey: 'txList',
//     pageField: 'take', pageSize: 10, firstLoad: 'once', signedInOnly: true,
//     list: () => zev.ss.User.myTxListAll,
//   })
//   txs.loadPage()   // the load-more footer's action
import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref, toRaw, watch, type Ref, type WritableComputedRef } from 'vue'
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
  /** The field that tells entries apart: an entry whose key the list holds is not appended again. */
  keyField?: keyof T & string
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
  /** The status to drive when the page that owns the list keeps it (a page that sets the first status itself). */
  status?: Ref<LoadMoreStatus>
  /** Ask nothing while nobody is signed in. */
  signedInOnly?: boolean
  /** Show the native waiting indicator while a page is asked for. */
  waitingIndicator?: boolean
  /** Run the first load when the owning component mounts (default true). */
  loadOnMount?: boolean
}

export interface PagedList<T> {
  /** The status of the list now (shared by every part over the list). */
  loadMoreStatus: WritableComputedRef<LoadMoreStatus>
  /** The list's `onceLoaded` flag as copied after the first load (true too when it holds entries). */
  onceLoaded: Ref<boolean>
  /** Asks for the next page; does nothing while a page is out or, when so told, nobody is signed in. */
  loadPage(): Promise<void>
  /** The first-load rule; runs by itself on mount unless `loadOnMount` is false. */
  loadFirst(): Promise<void>
  /** Appends entries the page brought itself, as a page would (repeats skipped and counted). */
  append(entries: readonly T[]): void
  /** The list as it is now. */
  current(): StoreList<T>
}

/** The paging state of one list, shared by every part that shows it. */
export interface ListPaging {
  status: Ref<LoadMoreStatus>
  /** Entries the back end sent that the list held already; they count towards `skip`. */
  repeats: number
  /** The page being asked for, while one is out. */
  out: Promise<void> | null
}

/** Each list's paging, by the list's raw array: a list that is replaced leaves its paging behind. */
const pagings = new WeakMap<object, ListPaging>()

/** The paging of a list, made on first use with the given status (or a new one at `initial`). */
export function listPaging(list: readonly unknown[], initial: LoadMoreStatus = '', status?: Ref<LoadMoreStatus>): ListPaging {
  const raw = toRaw(list)
  let paging = pagings.get(raw)
  if (!paging) {
    paging = { status: status ?? ref<LoadMoreStatus>(initial), repeats: 0, out: null }
    pagings.set(raw, paging)
  }
  return paging
}

/**
 * Appends to a list the entries whose key it does not hold yet (all of them without a key field,
 * and those without a key); gives how many were left out as repeats.
 */
export function appendNew<T>(list: T[], entries: readonly T[], keyField?: keyof T & string): number {
  if (!keyField) {
    list.push(...entries)
    return 0
  }
  const keyOf = (entry: T) => (entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[keyField] : undefined)
  const held = new Set<unknown>()
  for (const entry of toRaw(list)) held.add(keyOf(entry))
  const fresh: T[] = []
  for (const entry of entries) {
    const key = keyOf(entry)
    if (key === undefined || key === null || key === '') fresh.push(entry)
    else if (!held.has(key)) {
      held.add(key)
      fresh.push(entry)
    }
  }
  list.push(...fresh)
  return entries.length - fresh.length
}

const signedIn = () => !!zev.ss.User.onlineUser.usid

export function usePagedList<T = Record<string, unknown>>(opts: PagedListOptions<T>): PagedList<T> {
  const current = () => opts.list() as StoreList<T>
  /** The raw array of the list now, to tell a replaced list from the same one behind another proxy. */
  const identity = () => toRaw(current())
  const pagingOf = (list: readonly unknown[]) => listPaging(list, opts.initialStatus ?? '', opts.status)
  const loadMoreStatus = computed<LoadMoreStatus>({
    get: () => pagingOf(current()).status.value,
    set: (value) => {
      pagingOf(current()).status.value = value
    },
  })
  const onceLoaded = ref(false)
  let mounted = false

  function append(entries: readonly T[]): void {
    const target = current()
    pagingOf(target).repeats += appendNew(target, entries, opts.keyField)
  }

  async function ask(target: StoreList<T>, paging: ListPaging): Promise<void> {
    paging.status.value = 'loading'
    if (opts.waitingIndicator) zev.tt.showLoading()
    let reply: Record<string, unknown>
    try {
      reply = (await zev.tt.callBase({
        apiWho: opts.apiWho,
        apiTodo: opts.apiTodo,
        apiWhat: { ...opts.fields?.(), skip: target.length + paging.repeats, [opts.pageField]: opts.pageSize },
      })) ?? {}
    } finally {
      if (opts.waitingIndicator) zev.tt.hideLoading()
    }
    // the list was replaced while the request was out: the entries belong to the old one
    if (toRaw(target) !== identity()) return
    if (reply._state === 'SUCCESS') {
      const page = reply[opts.replyKey]
      if (!Array.isArray(page)) {
        paging.status.value = opts.statusWithoutList ?? 'noMore'
        return
      }
      paging.repeats += appendNew(target, page as T[], opts.keyField)
      paging.status.value = page.length < opts.pageSize ? 'noMore' : 'more'
    } else {
      paging.status.value = opts.statusAfterFailure ?? 'more'
    }
  }

  function loadPage(): Promise<void> {
    const target = current()
    const paging = pagingOf(target)
    if (paging.out) return paging.out
    if (paging.status.value === 'loading') return Promise.resolve()
    if (opts.signedInOnly && !signedIn()) return Promise.resolve()
    const out = ask(target, paging).finally(() => {
      if (paging.out === out) paging.out = null
    })
    paging.out = out
    return out
  }

  async function loadFirst(): Promise<void> {
    const started = identity()
    await zev.tt.wait_autologin()
    // replaced while waiting: the run that the replacement started takes over
    if (started !== identity()) return
    const target = current()
    const wanted = target.length === 0 && (opts.firstLoad === 'whenEmpty' || !target.onceLoaded)
    if (wanted) {
      // a page already out for the list (another part's first load) is this load's page too
      await loadPage()
      // mark the list that was asked for, never a new one that replaced it meanwhile
      target.onceLoaded = true
    }
    if (toRaw(target) !== identity()) return
    // entries put in by others (a purchase, a mint) count as loaded, so no spinner stands over them
    onceLoaded.value = !!target.onceLoaded || target.length > 0
  }

  watch(
    identity,
    () => {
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

  return { loadMoreStatus, onceLoaded, loadPage, loadFirst, append, current }
}
