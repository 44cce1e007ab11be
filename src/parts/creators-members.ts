// The four members of the creator-list family, each a part without properties over `partCreators`.
import { defineComponent, h } from 'vue'
import type { CreatorMember } from '@/shell/creator-record'
import PartCreators from './part-creators.vue'

const member = (name: string, which: CreatorMember) => defineComponent({ name, setup: () => () => h(PartCreators, { member: which }) })

export const partCreatorsAll = member('partCreatorsAll', 'ALL')
export const partCreatorsMyFollowings = member('partCreatorsMyFollowings', 'FOLLOWING')
export const partCreatorsMyFollowers = member('partCreatorsMyFollowers', 'FOLLOWER')
export const partCreatorsMyInvitees = member('partCreatorsMyInvitees', 'INVITEE')
