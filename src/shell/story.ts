// Stories: the content of creations, comments, chat messages and AI replies, as an ordered list of
// sections. Pure helpers shared by the editor, the readers, the chat and the studio.
import type { Story, StorySection } from '@/base/types'

/** What a view draws for a section. */
export type SectionKind = 'image' | 'video' | 'text' | 'textIpfsUrl' | 'none'

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''
const present = (value: unknown): value is string => typeof value === 'string'

/** A new story: one empty text section. */
export const newStory = (): Story => [{ text: '' }]

/** The field a reader shows: picture, video, a non-empty text, then a stored text. */
export function readerKind(section: StorySection | null | undefined): SectionKind {
  if (!section) return 'none'
  if (filled(section.image)) return 'image'
  if (filled(section.video)) return 'video'
  if (filled(section.text)) return 'text'
  if (filled(section.textIpfsUrl)) return 'textIpfsUrl'
  return 'none'
}

/** The field the editor shows: picture, video, then any text (an empty one is an open slot). */
export function editorKind(section: StorySection | null | undefined): SectionKind {
  if (!section) return 'none'
  if (filled(section.image)) return 'image'
  if (filled(section.video)) return 'video'
  if (present(section.text)) return 'text'
  return 'none'
}

/** A section has content when its text, picture or video is set and not empty. */
export function sectionHasContent(section: StorySection | null | undefined): boolean {
  return !!section && (filled(section.text) || filled(section.image) || filled(section.video))
}

/** A story has content when one of its sections has. Anything that is not a list is empty. */
export function storyHasContent(story: unknown): boolean {
  return Array.isArray(story) && story.some((section) => sectionHasContent(section as StorySection))
}

/** The first picture of a story, or "" when it has none. */
export const firstImage = (story: unknown): string => firstOf(story, 'image')

/** The first video of a story, or "" when it has none. */
export const firstVideo = (story: unknown): string => firstOf(story, 'video')

function firstOf(story: unknown, field: 'image' | 'video'): string {
  if (!Array.isArray(story)) return ''
  for (const section of story) {
    const value = (section as StorySection | null)?.[field]
    if (filled(value)) return value
  }
  return ''
}

/** Copies of the sections, so that a change to one list never reaches the other. */
export function copySections(story: unknown): Story {
  if (!Array.isArray(story)) return []
  return story.map((section) => ({ ...(section as StorySection) }))
}
