// The identity checks: the state of each level and what a page shows in it, the nationality a
// level-1 form starts with, the document types, and the texts of the three pages.
import type { LandRecord } from '@/reference/types'
import type { LocalizedText } from '@/base/types'

export type KycLevel = 1 | 2 | 3

/** The state of a level: empty (also when absent), or the back end's review state. */
export type KycState = '' | 'SUBMITTED' | 'REJECTED' | 'PASSED'

const STATES: readonly KycState[] = ['', 'SUBMITTED', 'REJECTED', 'PASSED']

/** The state a user record holds for a level; a missing or unknown value counts as empty. */
export function kycStateOf(user: Record<string, unknown> | undefined, level: KycLevel): KycState {
  const value = user?.[`kycStateL${level}`]
  return STATES.includes(value as KycState) ? (value as KycState) : ''
}

/** A level is fixed (nothing to edit, nothing to submit) while submitted or passed. */
export const isFixedState = (state: KycState) => state === 'SUBMITTED' || state === 'PASSED'

export const kycTexts = Object.freeze({
  titleL1: { enUS: 'Realname Verification L1', zhCN: '实名认证 L1' },
  titleL2: { enUS: 'Realname Verification Level 2', zhCN: '中级实名认证' },
  titleL3: { enUS: 'Realname Verification Level 3', zhCN: '高级实名认证' },
  submit: { enUS: 'Submit', zhCN: '提交' },
  nextLevel: { enUS: 'Next Level', zhCN: '下一级' },
  return: { enUS: 'Return', zhCN: '返回' },
  realName: { enUS: 'Real Name', zhCN: '真实姓名' },
  realNamePlaceholder: { enUS: 'Enter your real name', zhCN: '请输入您的真实姓名' },
  realNameRequired: { enUS: 'Enter your realname', zhCN: '请输入真实姓名' },
  nationality: { enUS: 'Nationality', zhCN: '国籍' },
  idType: { enUS: 'ID Type', zhCN: '证件类型' },
  idNumber: { enUS: 'ID Number', zhCN: '证件号码' },
  idNumberPlaceholder: { enUS: 'Enter your ID number', zhCN: '请输入您的证件号码' },
  idNumberRequired: { enUS: 'Enter your ID number', zhCN: '请输入证件号码' },
  confirm: { enUS: 'Confirm', zhCN: '确认' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  frontside: { enUS: 'ID Card Frontside Photo', zhCN: '身份证正面照片' },
  backside: { enUS: 'ID Card Backside Photo', zhCN: '身份证背面照片' },
  selfieLine1: { enUS: 'A selfie of yourself', zhCN: '一张您本人的自拍照' },
  selfieLine2: { enUS: 'holding identification and a handwritten note', zhCN: '手持证件和手写纸条' },
  l1Failed: { enUS: 'Submission failed. Please check that your details are correct.', zhCN: '提交失败，请检查资料是否准确' },
  idPhotoFailed: { enUS: 'The ID photo was not uploaded. Please upload it again.', zhCN: '证件照片上传不成功，请重新上传' },
  selfieFailed: { enUS: 'The selfie was not uploaded. Please upload it again.', zhCN: '自拍照片上传不成功，请重新上传' },
  applicationFailed: { enUS: 'The application failed to submit. Please try again later.', zhCN: '申请提交失败，请稍后再试' },
} satisfies Record<string, LocalizedText>)

/** The document types, in the order the picker offers them. */
export const idTypeDict = Object.freeze([
  Object.freeze({ key: 'IDCARD', name: Object.freeze({ enUS: 'ID Card', zhCN: '身份证' }) }),
  Object.freeze({ key: 'PASSPORT', name: Object.freeze({ enUS: 'Passport', zhCN: '护照' }) }),
] as const)

export type IdType = (typeof idTypeDict)[number]['key']

const STATUS: Readonly<Record<KycLevel, Readonly<Record<KycState, LocalizedText>>>> = Object.freeze({
  1: {
    SUBMITTED: { enUS: 'Waiting for verification', zhCN: '等待审核中' },
    REJECTED: { enUS: 'Failed verification, please check and submit again', zhCN: '审核未通过，请检查后重新提交' },
    PASSED: { enUS: 'Passed verification, please go ahead with KYC L2', zhCN: '已通过审核，请继续进行 KYC L2' },
    '': { enUS: 'Please complete KYC L1', zhCN: '请完成 KYC L1' },
  },
  2: {
    SUBMITTED: { enUS: 'Your level 2 details are submitted and waiting for review.', zhCN: '您已提交中级实名资料，等待审核中。' },
    REJECTED: { enUS: 'Your details did not pass verification. Please check them and submit again.', zhCN: '您的资料没有通过认证，请检查并重新提交。' },
    PASSED: { enUS: 'You have passed level 2. Please go ahead with level 3.', zhCN: '您已通过中级认证，请继续进行高级认证。' },
    '': { enUS: 'Complete level 2 to unlock the feature below', zhCN: '完成中级认证，即可解锁以下功能' },
  },
  3: {
    SUBMITTED: { enUS: 'Your level 3 details are submitted and waiting for review.', zhCN: '您已提交高级实名资料，等待审核中。' },
    REJECTED: { enUS: 'Your details did not pass verification. Please check them and submit again.', zhCN: '您的资料没有通过认证，请检查并重新提交。' },
    PASSED: { enUS: 'You have passed level 3.', zhCN: '您已通过高级认证。' },
    '': { enUS: 'Complete level 3 to unlock the feature below', zhCN: '完成高级认证，即可解锁以下功能' },
  },
})

/** The feature a level unlocks, shown as a tag while the level is empty: fixed Chinese texts. */
const FEATURE_TAG: Readonly<Record<KycLevel, string | null>> = Object.freeze({ 1: null, 2: '点对点交易', 3: '提币' })

export interface KycView {
  /** Inputs, pickers and photo frames are disabled, and nothing is submitted. */
  fixed: boolean
  status: LocalizedText
  /** The fixed Chinese text of the feature tag, or null when none shows. */
  featureTag: string | null
  /** The one button at the bottom. */
  button: 'submit' | 'next' | 'return'
}

/** What a level's page shows in a state. */
export function kycView(level: KycLevel, state: KycState): KycView {
  const fixed = isFixedState(state)
  return {
    fixed,
    status: STATUS[level][state],
    featureTag: state === '' ? FEATURE_TAG[level] : null,
    button: !fixed ? 'submit' : level === 3 ? 'return' : 'next',
  }
}

/**
 * The nationality a level-1 form starts with: the land of the user's `citizen`, or of the user's
 * land `userlandCode` while `citizen` is empty; the phone land when that code has no row.
 */
export function citizenLandOf(
  citizen: unknown,
  userlandCode: string,
  landSet: Readonly<Record<string, LandRecord>>,
  phonelandNow: LandRecord,
): LandRecord {
  const code = typeof citizen === 'string' && citizen !== '' ? citizen : userlandCode
  return Object.prototype.hasOwnProperty.call(landSet, code) ? landSet[code] : phonelandNow
}

/** The placeholder pictures of the photo frames while no photo is held. */
export const kycPlaceholders = Object.freeze({
  idCardCover: '/static/umy-kyc-idcard-cover.png',
  idCardBack: '/static/umy-kyc-idcard-back.png',
  idCardSelfie: '/static/umy-kyc-idcard-selfie.png',
})

export type KycPhotoField = keyof typeof kycPlaceholders
