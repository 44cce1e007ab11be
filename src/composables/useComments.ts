// The comments of the creation a page shows: the list the page holds with its load-more paging,
// publishing the draft of the comment editor, deleting one's own comments and the author link.
//
// The first comments come with the creation record (the page puts them in the list and sets the
// first status); later pages are asked for ten at a time after the comments held. Deletions take the comment out by its `commentUuid`, so a comment
// published meanwhile or another deletion finishing first never takes the wrong row.
import { reactive, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import { sameUserSince } from '@/shell/session'
import { open_creator } from '@/shell/creator-record'
import { confirmDialog } from '@/platform/ui'
import { usePagedList, type LoadMoreStatus } from './usePagedList'
import { useActions } from './useActions'
import { creationCall } from './creation-calls'
import {
  cleanCommentDraft,
  commentAdded,
  commentDeleted,
  commentExcerpt,
  publishedComment,
} from '@/shell/comments'
import type { RecordChange } from '@/shell/detail-record'
import { newStory } from '@/shell/story'
import type { CommentRecord, CreationRecord, LocalizedText, Story } from '@/base/types'

export const commentTexts = Object.freeze({
  empty: { enUS: 'Comment is empty. Please write something!', zhCN: '评论是空的，请写点什么吧！' },
  added: { enUS: 'You have added a comment on this creation', zhCN: '您已成功评论这个作品' },
  notAdded: { enUS: 'Something is malfuntioned, your comment is not added', zhCN: '发生故障，您的评论没有添加' },
  deleteTitle: { enUS: 'To delete this comment?', zhCN: '要删除这条评论吗？' },
  delete: { enUS: 'Delete', zhCN: '删除' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  deleted: { enUS: 'Deleted successfully', zhCN: '删除成功' },
  notDeleted: { enUS: 'Something malfunctioned, nothing was deleted', zhCN: '发生故障，没有删除' },
  placeholder: { enUS: 'Add my comment', zhCN: '添加我的评论' },
})

/** The fixed title of the dialog that shows why a comment failed the China review. */
export const CENSOR_TITLE = '内容审查疑似不合规'

/** Comments asked for per page. */
export const COMMENT_PAGE = 10

type AnyRecord = Record<string, unknown>

export interface CommentsOptions {
  /** The page's creation record, read afresh at each use. */
  record: () => AnyRecord
  /** The comments the page holds (those that came with the record first), changed in place. */
  list?: CommentRecord[]
  /** The page's load-more status of the comments, which the page sets after its opening. */
  status?: Ref<LoadMoreStatus>
  /** Makes a change on the page's record and every record of the same creation; by default on the record alone. */
  change?: (apply: RecordChange<CreationRecord>) => void
}

export function useComments({ record, list, status, change = (apply) => apply(record() as CreationRecord) }: CommentsOptions) {
  const commentList = list ?? reactive<CommentRecord[]>([])
  /** The draft the comment editor edits in place: one empty text section at first. */
  const commentStory = reactive<Story>(newStory())
  const actions = useActions()
  const guard = (name: string) => `${name}:${String(record().vyndataCidHash ?? '')}`
  const paged = usePagedList<CommentRecord>({
    apiWho: 'Creation',
    apiTodo: 'get_comment_list',
    replyKey: 'commentList',
    pageField: 'take',
    pageSize: COMMENT_PAGE,
    list: () => commentList,
    keyField: 'commentUuid',
    fields: () => ({ commentTarget: record().vyndataCidHash }),
    loadOnMount: false,
    status,
  })
  const loadMoreStatus4Comment = paged.loadMoreStatus

  const myUsid = () => zev.ss.User.onlineUser.usid ?? ''
  const red = (text: LocalizedText) => zev.tt.showToast({ type: zev.color.RED, title: zev.ll(text) })

  /** The next page of comments (the load-more footer's action). */
  const load_comment_list = () => paged.loadPage()

  /**
   * Publishes the draft: the editor's list is cleaned in place first; an empty draft becomes one
   * empty text section again. The draft stays when the call fails.
   */
  async function to_comment_creation(): Promise<void> {
    if (!zev.tt.check_online()) return
    if (actions.busy(guard('comment'))) return
    const draft = commentStory
    const cleaned = cleanCommentDraft(draft)
    draft.splice(0, draft.length, ...cleaned)
    if (cleaned.length === 0) {
      draft.splice(0, draft.length, ...newStory())
      red(commentTexts.empty)
      return
    }
    const key = record().vyndataCidHash
    await actions.run({
      guard: guard('comment'),
      indicator: { mask: true },
      call: () => creationCall('comment_creation', { commentStory: cleaned, commentTarget: key }),
      data: (reply) => {
        // a success without its comment record is no comment the page can show: the draft stays
        const comment = reply._state === 'SUCCESS' ? publishedComment(reply, zev.ss.User.onlineUser) : null
        if (!comment) return
        change(commentAdded(commentList, comment))
        draft.splice(0, draft.length, ...newStory())
      },
      screen: (reply) => {
        if (reply._state === 'SUCCESS' && publishedComment(reply, zev.ss.User.onlineUser)) {
          zev.tt.showToast({ type: zev.color.GREEN, title: zev.ll(commentTexts.added) })
        } else if (reply._state === 'CENSOR_BAD_IN_CN' && zev.ss.i18n.userlandCode === 'CN' && zev.ss.banChina) {
          const reason = typeof reply.rejectReason === 'string' ? reply.rejectReason : ''
          void confirmDialog({
            title: CENSOR_TITLE,
            content: `${zev.ss.modalPrefixApp ?? ''}${reason}`,
            showCancel: false,
          })
        } else {
          red(commentTexts.notAdded)
        }
      },
    })
  }

  /** Deletes one's own comment after a confirm; the entry goes by its `commentUuid`. */
  async function to_delete_comment(comment: CommentRecord): Promise<void> {
    if (!zev.tt.check_online()) return
    if (!comment?.commentFromUsid || comment.commentFromUsid !== myUsid()) return
    const deleting = guard(`delete-comment:${String(comment.commentUuid ?? '')}`)
    if (actions.busy(deleting)) return
    const same = sameUserSince()
    const confirmed = await confirmDialog({
      title: zev.ll(commentTexts.deleteTitle),
      content: `${zev.ss.modalPrefixApp ?? ''}${commentExcerpt(comment)}`,
      confirmText: zev.ll(commentTexts.delete),
      cancelText: zev.ll(commentTexts.cancel),
      showCancel: true,
    })
    if (!confirmed || !actions.alive() || !same()) return
    await actions.run({
      guard: deleting,
      indicator: { mask: false },
      call: () => creationCall('delete_comment', { commentUuid: comment.commentUuid }),
      data: (reply) => {
        if (reply._state === 'SUCCESS') change(commentDeleted(commentList, comment.commentUuid))
      },
      screen: (reply) => zev.tt.showToast({ title: zev.ll(reply._state === 'SUCCESS' ? commentTexts.deleted : commentTexts.notDeleted) }),
    })
  }

  /** Opens the author's page with the author's fields of the comment as the first record. */
  function visit_comment_author(comment: CommentRecord): void {
    const usid = comment?.commentFromUsid
    if (!usid) return
    open_creator({
      usid,
      portrait: comment.portrait,
      nickname: comment.nickname,
      countAsCreator: comment.countAsCreator,
      countAsOwner: comment.countAsOwner,
      countRemoved: comment.countRemoved,
      countFollower: comment.countFollower,
      countFollowing: comment.countFollowing,
    })
  }

  return {
    commentList,
    commentStory,
    loadMoreStatus4Comment,
    load_comment_list,
    to_comment_creation,
    to_delete_comment,
    visit_comment_author,
  }
}

export type Comments = ReturnType<typeof useComments>
