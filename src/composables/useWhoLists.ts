// The three who-lists of a creation (users who upvoted, decrypted or hold it): each a pop-up over
// the page's own list, paged ten at a time after the rows held. Opening a pop-up again shows the
// rows held and asks for more; the lists are never emptied while the page is open.
import { reactive, ref } from 'vue'
import { zev } from '@/shell/zev'
import { usePagedList, type LoadMoreStatus } from './usePagedList'
import type { Ref } from 'vue'
import type { LocalizedText, UserRecord } from '@/base/types'

export type WhoListKind = 'liker' | 'viewer' | 'holder'

interface WhoListRule {
  apiTodo: string
  replyKey: string
  /** The record's counter that must be present and not 0 before the list opens. */
  guard: string
  /** Shown when the guard fails; nothing when absent. */
  guardText?: LocalizedText
  title: LocalizedText
  timestampKey: string
}

export const WHO_LISTS: Readonly<Record<WhoListKind, WhoListRule>> = Object.freeze({
  liker: {
    apiTodo: 'get_liker_list',
    replyKey: 'likerList',
    guard: 'countLike',
    guardText: { enUS: 'Nobody has upvoted this creation yet.', zhCN: '还没有人点赞这个作品。' },
    title: { enUS: 'Who liked this Creation', zhCN: '谁点赞了这个作品' },
    timestampKey: 'likeTimeUnix',
  },
  viewer: {
    apiTodo: 'get_viewer_list',
    replyKey: 'viewerList',
    guard: 'countViewer',
    title: { enUS: 'Who decrypted this Creation', zhCN: '谁解密了这个作品' },
    timestampKey: 'txTimeUnix',
  },
  holder: {
    apiTodo: 'get_holder_list',
    replyKey: 'holderList',
    guard: 'countHolder',
    title: { enUS: 'Who purchased this Creation', zhCN: '谁购买了这个作品' },
    timestampKey: 'txTimeUnix',
  },
})

export const WHO_LIST_PAGE = 10

export interface WhoList {
  kind: WhoListKind
  rule: WhoListRule
  list: UserRecord[]
  loadMoreStatus: Ref<LoadMoreStatus>
  /** Whether the pop-up shows. */
  open: Ref<boolean>
  /** Checks the guard, opens the pop-up and asks for the rows after those held. */
  show(): void
}

type AnyRecord = Record<string, unknown>

const present = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0

function useWhoList(kind: WhoListKind, record: () => AnyRecord): WhoList {
  const rule = WHO_LISTS[kind]
  const list = reactive<UserRecord[]>([])
  const open = ref(false)
  const paged = usePagedList<UserRecord>({
    apiWho: 'Creation',
    apiTodo: rule.apiTodo,
    replyKey: rule.replyKey,
    pageField: 'take',
    pageSize: WHO_LIST_PAGE,
    list: () => list,
    keyField: 'usid',
    fields: () => ({ vyndataCidHash: record().vyndataCidHash }),
    loadOnMount: false,
  })
  function show(): void {
    if (!present(record()[rule.guard])) {
      if (rule.guardText) zev.tt.showToast({ title: zev.ll(rule.guardText) })
      return
    }
    if (paged.loadMoreStatus.value === 'loading') return
    open.value = true
    void paged.loadPage()
  }
  return { kind, rule, list, loadMoreStatus: paged.loadMoreStatus, open, show }
}

/** The liker, viewer and holder lists of the page's creation. */
export function useWhoLists(record: () => AnyRecord) {
  const liker = useWhoList('liker', record)
  const viewer = useWhoList('viewer', record)
  const holder = useWhoList('holder', record)
  return {
    liker,
    viewer,
    holder,
    show_liker_list: liker.show,
    show_viewer_list: viewer.show,
    show_holder_list: holder.show,
  }
}

export type WhoLists = ReturnType<typeof useWhoLists>
