/*
 * Checks three pure lookups behind the identity checks. One reads the state of a level from a user
 * record, one turns level and state into what the page shows, and one picks the land of
 * citizenship. Unusable input must end in a defined fall-back instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { citizenLandOf, kycStateOf, kycView, type KycLevel, type KycState } from '@/shell/kyc'
import type { LandRecord } from '@/reference/types'

/**
 * Carries just the code and an English name, so the cast goes through unknown. A lookup that
 * starts reading other fields needs a fuller record here.
 */
const land = (iso2: string) => ({ iso2, name: { enUS: iso2 } }) as unknown as LandRecord

describe('state to view of the identity checks', () => {
  it.each<[KycLevel, KycState, boolean, string, string | null, 'submit' | 'next' | 'return']>([
    [1, '', false, 'Please complete KYC L1', null, 'submit'],
    [1, 'SUBMITTED', true, 'Waiting for verification', null, 'next'],
    [1, 'REJECTED', false, 'Failed verification, please check and submit again', null, 'submit'],
    [1, 'PASSED', true, 'Passed verification, please go ahead with KYC L2', null, 'next'],
    [2, '', false, '完成中级认证，即可解锁以下功能', '点对点交易', 'submit'],
    [2, 'SUBMITTED', true, '您已提交中级实名资料，等待审核中。', null, 'next'],
    [2, 'REJECTED', false, '您的资料没有通过认证，请检查并重新提交。', null, 'submit'],
    [2, 'PASSED', true, '您已通过中级认证，请继续进行高级认证。', null, 'next'],
    [3, '', false, '完成高级认证，即可解锁以下功能', '提币', 'submit'],
    [3, 'SUBMITTED', true, '您已提交高级实名资料，等待审核中。', null, 'return'],
    [3, 'REJECTED', false, '您的资料没有通过认证，请检查并重新提交。', null, 'submit'],
    [3, 'PASSED', true, '您已通过高级认证。', null, 'return'],
  ])('level %i in state %j: fixed %s, status %j, tag %j, button %s', (level, state, fixed, status, featureTag, button) => {
    const view = kycView(level, state)
    // level 1 states its status in English; levels 2 and 3 are given in Chinese
    const shown = level === 1 ? view.status.enUS : view.status.zhCN
    expect({ fixed: view.fixed, shown, featureTag: view.featureTag, button: view.button }).toEqual({ fixed, shown: status, featureTag, button })
    // The table compares one language per level, so this line makes sure the other text is filled
    // in too.
    expect(view.status.enUS && view.status.zhCN).toBeTruthy()
  })

  // A state is read from the field of its own level: a submitted level 1 says nothing about level
  // 2. An unlisted word such as UNDER_REVIEW, null or no user at all gives the empty state.
  it.each([
    [{ kycStateL2: 'PASSED' }, 2, 'PASSED'],
    [{ kycStateL1: 'SUBMITTED' }, 2, ''],
    [{ kycStateL3: 'UNDER_REVIEW' }, 3, ''],
    [{ kycStateL1: null }, 1, ''],
    [undefined, 1, ''],
  ] as const)('the state of %j at level %i is %j', (user, level, state) => {
    expect(kycStateOf(user as Record<string, unknown> | undefined, level)).toBe(state)
  })
})

describe('nationality fall-back', () => {
  const landSet = { CN: land('CN'), DE: land('DE'), US: land('US') }
  // JP is left out of landSet on purpose, so a result of JP can come from the phone land alone.
  const phoneland = land('JP')

  it.each([
    ['the record names a land', 'DE', 'US', 'DE'],
    ['no citizen: the user land', '', 'CN', 'CN'],
    ['no citizen, absent field: the user land', undefined, 'CN', 'CN'],
    ['no citizen, the user land "earth" has no row: the phone land', '', 'earth', 'JP'],
    ['a citizen without a row: the phone land', 'XX', 'CN', 'JP'],
    ['a code that is only an inherited name has no row', 'toString', 'CN', 'JP'],
  ])('%s', (_case, citizen, userlandCode, iso2) => {
    expect(citizenLandOf(citizen, userlandCode, landSet, phoneland).iso2).toBe(iso2)
  })
})
