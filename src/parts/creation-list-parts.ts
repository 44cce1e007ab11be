// The five creation list parts by name, each the shared list part over one member of the family.
import { defineComponent, h } from 'vue'
import type { CreationsMember } from './creation-lists'
import PartCreations from './part-creations.vue'

const member = (name: string, which: CreationsMember) =>
  defineComponent({ name, setup: () => () => h(PartCreations, { member: which }) })

export const PartCreationsAll = member('partCreationsAll', 'all')
export const PartCreationsAsCreator = member('partCreationsAsCreator', 'creator')
export const PartCreationsAsOwner = member('partCreationsAsOwner', 'owner')
export const PartCreationsAsHolder = member('partCreationsAsHolder', 'holder')
export const PartCreationsAsViewer = member('partCreationsAsViewer', 'viewer')

/** The collection part of each tag of `myCreationTagSet`. */
export const COLLECTION_OF_TAG: Readonly<Record<string, ReturnType<typeof member>>> = Object.freeze({
  CREATED: PartCreationsAsCreator,
  ACQUIRED: PartCreationsAsOwner,
  HOLDEN: PartCreationsAsHolder,
  DECRYPTED: PartCreationsAsViewer,
})
