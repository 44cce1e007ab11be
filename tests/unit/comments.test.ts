/*
 * Checks the rules for comments on a creation: what is kept of a draft, the excerpt, the record
 * shown after publishing, and the repair of list and count after a fetch. commentAdded and
 * commentDeleted take the page's list and return a change to run on a record. The same change is
 * run again on a record fetched later, so it must come out right whether or not the fetch already
 * included it.
 */
import { describe, expect, it } from 'vitest'
import { cleanCommentDraft, commentAdded, commentDeleted, commentExcerpt, publishedComment } from '@/shell/comments'
import type { CommentRecord, CreationRecord } from '@/base/types'

describe('cleanCommentDraft', () => {
  // A section is judged by its first field that is not an empty string. An empty text is therefore
  // passed over for the picture, but a single blank is not empty, is judged, and drops the section
  // with its picture. What is kept stays whole and untrimmed.
  it.each([
    { name: 'white space only', draft: [{ text: '  \n\t ' }], kept: [] },
    { name: 'one empty text section', draft: [{ text: '' }], kept: [] },
    { name: 'an empty section before a text section', draft: [{ text: '' }, { text: 'Nice' }], kept: [{ text: 'Nice' }] },
    { name: 'text with blanks around it is kept as typed', draft: [{ text: '  hi  ' }], kept: [{ text: '  hi  ' }] },
    { name: 'a picture section', draft: [{ image: '/files/a.png' }, { text: ' ' }], kept: [{ image: '/files/a.png' }] },
    { name: 'a video section', draft: [{ video: '/files/v.mp4' }], kept: [{ video: '/files/v.mp4' }] },
    { name: 'an empty text is passed over for the picture', draft: [{ text: '', image: '/p.png' }], kept: [{ text: '', image: '/p.png' }] },
    { name: 'a blank text is what is judged', draft: [{ text: ' ', image: '/p.png' }], kept: [] },
    { name: 'a stored text alone has nothing', draft: [{ textIpfsUrl: '/texts/1.txt' }], kept: [] },
    { name: 'rubbish entries', draft: [null, 3, 'text', { text: 'ok' }], kept: [{ text: 'ok' }] },
    { name: 'not a list', draft: { text: 'x' }, kept: [] },
  ])('$name', ({ draft, kept }) => {
    expect(cleanCommentDraft(draft)).toEqual(kept)
  })
})

describe('commentExcerpt', () => {
  it.each([
    { name: 'a short text', story: [{ text: 'Hello' }], excerpt: 'Hello' },
    { name: 'the first 50 characters', story: [{ text: 'x'.repeat(60) }], excerpt: 'x'.repeat(50) },
    { name: 'characters, not code units', story: [{ text: '山'.repeat(49) + '😀😀' }], excerpt: '山'.repeat(49) + '😀' },
    { name: 'a picture first', story: [{ image: '/p.png' }, { text: 'later' }], excerpt: '' },
    { name: 'no story', story: undefined, excerpt: '' },
  ])('$name', ({ story, excerpt }) => {
    // The emoji case has 49 characters and two emoji of two code units each. A cut at 50 code
    // units would split the first emoji in half.
    expect(commentExcerpt({ commentStory: story })).toBe(excerpt)
  })
})

describe('publishedComment', () => {
  const me = { usid: 'u1', nickname: 'Ann', portrait: 'QmAnn' }
  it('shows the new comment with the signed-in name and picture', () => {
    // The name and picture of the signed-in user replace those in the answer, even where the
    // answer has its own.
    expect(publishedComment({ _state: 'SUCCESS', comment: { commentUuid: 'c9', nickname: 'old', portrait: '' } }, me)).toEqual({
      commentUuid: 'c9',
      nickname: 'Ann',
      portrait: 'QmAnn',
    })
  })
  it.each([{ comment: undefined }, { comment: null }, { comment: 'c9' }, { comment: [{ commentUuid: 'c9' }] }])(
    'a success without a comment record adds nothing ($comment)',
    ({ comment }) => {
      // null and a list both have the type object in JavaScript, so checking the type alone would
      // let them through.
      expect(publishedComment({ _state: 'SUCCESS', comment }, me)).toBeNull()
    },
  )
})

describe('a comment published or deleted, laid again over the comments of a record fetched meanwhile', () => {
  const mine = { commentUuid: 'new' }
  const old = { commentUuid: 'old' }
  // the page's list is refilled in place with the fetched comments, then the change is made again
  it.each([
    ['a comment the fetch did not know', commentAdded, mine, [old], [old], ['new', 'old'], 3],
    ['a comment the fetch knew already', commentAdded, mine, [mine, old], [mine, old], ['new', 'old'], 3],
    ['a deletion the fetch did not know', (list: CommentRecord[], c: CommentRecord) => commentDeleted(list, c.commentUuid), old, [old], [mine, old], ['new'], 2],
    ['a deletion the fetch knew already', (list: CommentRecord[], c: CommentRecord) => commentDeleted(list, c.commentUuid), old, [old], [mine], ['new'], 2],
  ])('%s', (_name, make, comment, before, fetchedList, after, count) => {
    const list: CommentRecord[] = [...before]
    const record: CreationRecord = { countComment: 2 }
    const change = make(list, comment)
    change(record)
    // The count is one more than the list holds, so a count simply taken from the list's length
    // would fail. In the first row 2 becomes 3 for the added comment; in the second the fetched 3
    // already includes it and stays.
    const fetched: CreationRecord = { countComment: fetchedList.length + 1 }
    // Refilled in place because the change was made with this very array; a new array would be out
    // of its reach.
    list.splice(0, list.length, ...fetchedList)
    change(fetched)
    expect(list.map((c) => c.commentUuid)).toEqual(after)
    expect(fetched.countComment).toBe(count)
  })
})
