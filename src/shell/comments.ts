// Comments on a creation: cleaning a draft before it is sent, the excerpt a deletion prompt shows,
// the comment a successful publication adds, and the changes a comment and its deletion make.
import { removeRecordsInPlace } from './user-record'
import { bumpCounter } from './numbers'
import type { RecordChange } from './detail-record'
import type { CommentRecord, CreationRecord, Story, StorySection, UserRecord } from '@/base/types'

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The sections of a draft worth sending: a section is judged by its text, else its picture, else
 * its video (the first of the three that is not empty), and kept when that holds something besides
 * white space. Anything that is not a list has no sections.
 */
export function cleanCommentDraft(draft: unknown): Story {
  if (!Array.isArray(draft)) return []
  return draft.filter((section): section is StorySection => {
    if (!section || typeof section !== 'object') return false
    const s = section as StorySection
    const judged = [s.text, s.image, s.video].find(filled)
    return judged !== undefined && judged.trim() !== ''
  })
}

/** The first 50 characters of the text of a comment's first section; "" when it holds no text. */
export function commentExcerpt(comment: CommentRecord | null | undefined): string {
  const first = Array.isArray(comment?.commentStory) ? (comment.commentStory[0] as StorySection | undefined) : undefined
  const text = first?.text
  return typeof text === 'string' ? Array.from(text).slice(0, 50).join('') : ''
}

/**
 * The comment that a successful publication adds, shown with the signed-in user's name and
 * picture; null when the reply carries no comment record (nothing is then added).
 */
export function publishedComment(reply: Record<string, unknown>, user: UserRecord | null | undefined): CommentRecord | null {
  const comment = reply.comment
  if (!comment || typeof comment !== 'object' || Array.isArray(comment)) return null
  return { ...(comment as CommentRecord), nickname: user?.nickname ?? '', portrait: user?.portrait ?? '' }
}

const holds = (list: readonly CommentRecord[], uuid: unknown) => uuid !== undefined && list.some((c) => c.commentUuid === uuid)

/**
 * A published comment: first in the page's list and one more in the creation's count. A list that
 * holds the comment already (a record fetched after it was written) is left as it is.
 */
export function commentAdded(list: CommentRecord[], comment: CommentRecord): RecordChange<CreationRecord> {
  return (record) => {
    if (holds(list, comment.commentUuid)) return
    list.unshift(comment)
    bumpCounter(record, 'countComment', 1)
  }
}

/** A deleted comment: out of the page's list, by its id, and one less in the count when the list held it. */
export function commentDeleted(list: CommentRecord[], uuid: unknown): RecordChange<CreationRecord> {
  return (record) => {
    if (removeRecordsInPlace([list], 'commentUuid', uuid)) bumpCounter(record, 'countComment', -1)
  }
}
