/*
 * Checks how the fields of a story section decide what is shown and whether it counts as content,
 * then the helpers that search or copy a whole story. One table feeds the same section to three
 * functions, which puts the cases where reader and editor differ side by side.
 */
import { describe, expect, it } from 'vitest'
import { copySections, editorKind, firstImage, firstVideo, readerKind, sectionHasContent, storyHasContent } from '@/shell/story'
import type { StorySection } from '@/base/types'

describe('story sections', () => {
  // section, what a reader shows, what the editor shows, whether it has content
  const rows: Array<[StorySection, string, string, boolean]> = [
    [{ text: 'hello' }, 'text', 'text', true],
    [{ text: '' }, 'none', 'text', false],
    [{ image: 'p.png', text: 'caption' }, 'image', 'image', true],
    [{ video: 'v.mp4', text: 'x' }, 'video', 'video', true],
    [{ image: 'p.png', video: 'v.mp4' }, 'image', 'image', true],
    [{ image: '', text: 'x' }, 'text', 'text', true],
    [{ textIpfsUrl: 'Qm1' }, 'textIpfsUrl', 'none', false],
    [{ text: '', textIpfsUrl: 'Qm1' }, 'textIpfsUrl', 'text', false],
    [{}, 'none', 'none', false],
  ]
  // An image wins over a video, and either wins over text. An empty text shows nothing to a reader
  // but remains a text field in the editor, so `{ text: '', textIpfsUrl: 'Qm1' }` reads as
  // 'textIpfsUrl', edits as 'text' and has no content.
  it.each(rows)('%j: reader %s, editor %s, content %s', (section, reader, editor, content) => {
    expect(readerKind(section)).toBe(reader)
    expect(editorKind(section)).toBe(editor)
    expect(sectionHasContent(section)).toBe(content)
  })

  // One section with content is enough, and a value that is not a list gives false instead of
  // throwing.
  it.each([
    [[{ text: '' }, { text: '' }], false],
    [[{ textIpfsUrl: 'Qm1' }, { textIpfsUrl: 'Qm2' }], false],
    [[{ text: '' }, { video: 'v' }], true],
    [[], false],
    ['not a list', false],
    [null, false],
  ])('story %j has content: %s', (story, content) => {
    expect(storyHasContent(story)).toBe(content)
  })

  it('finds the first picture and video, empty when there is none', () => {
    const story = [{ text: 'a' }, { video: 'v1' }, { image: 'p1' }, { image: 'p2' }, { video: 'v2' }]
    expect(firstImage(story)).toBe('p1')
    expect(firstVideo(story)).toBe('v1')
    expect(firstImage([{ text: 'a' }])).toBe('')
    expect(firstVideo({})).toBe('')
  })

  it('copies sections so that editing the copy leaves the source as it was', () => {
    const source = [{ text: 'a' }, { image: 'p' }]
    const copy = copySections(source)
    // The two edits catch different kinds of sharing: this one a shared section object, the `push`
    // a shared array.
    copy[0].text = 'changed'
    copy.push({ text: 'more' })
    expect(source).toEqual([{ text: 'a' }, { image: 'p' }])
  })
})
