// Which counter of the signed-in user's record each tag of the "My" tag sets shows: the My tab's
// rows, the collections' and the circles' tabs all show a tag's counter by the tag's key.
import type { TagEntry, TagSet } from '@/store/tag-sets'
import { numberOr0 } from './numbers'
import type { UserRecord } from '@/base/types'

type CounterField = keyof UserRecord & string

/** The counter of each tag, by the tag set's name in the root state and the tag's key. */
export const TAG_COUNTERS = Object.freeze({
  myCreationTagSet: Object.freeze({
    CREATED: 'countAsCreator',
    ACQUIRED: 'countAsOwner',
    HOLDEN: 'countAsHolder',
    DECRYPTED: 'countAsViewer',
  }),
  myCreatorTagSet: Object.freeze({
    FOLLOWING: 'countFollowing',
    FOLLOWER: 'countFollower',
    INVITEE: 'countInvitee',
  }),
} satisfies Record<string, Readonly<Record<string, CounterField>>>)

export type CountedTagSet = keyof typeof TAG_COUNTERS

export interface TagCounter {
  /** The tag's key ("HOLDEN"). */
  key: string
  /** The tag's entry: its label in both languages and its icon. */
  tag: Readonly<TagEntry>
  /** The user's counter for the tag; 0 when the record lacks it or the tag has none. */
  figure: number
}

/** The tags of a set in the set's order, each with the user's counter for it. */
export function tagCounters(setName: CountedTagSet, set: TagSet | null | undefined, user: UserRecord | null | undefined): TagCounter[] {
  const fields: Readonly<Record<string, CounterField>> = TAG_COUNTERS[setName]
  return Object.entries(set ?? {}).map(([key, tag]) => {
    const field = fields[key]
    return { key, tag, figure: field ? numberOr0(user?.[field]) : 0 }
  })
}
