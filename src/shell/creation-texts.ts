// The creation page's own texts: its states and notices, and the feedback of the three purchases
// per reply code.
import type { RightName } from './creation-record'
import type { LocalizedText } from '@/base/types'

/**
 * Builds one bilingual text and freezes it, so a single object can be shared between tables
 * without one user changing it for another. It must stand above the tables here, since they call
 * it while the module loads.
 */
const t = (enUS: string, zhCN: string): LocalizedText => Object.freeze({ enUS, zhCN })

/**
 * The outer freeze is shallow; the entries are fixed because `t` froze each of them. `decrypt`,
 * `purchase` and `buyOut` are also the submit texts in `PAY_DIALOG`, as the same objects, so
 * rewording one of them changes the pay button too.
 */
export const creationPageTexts = Object.freeze({
  pageTitle: t('Creation Show', '作品展示'),
  notFound: t('Cannot find this creation', '找不到这个作品'),
  back: t('Back', '返回'),
  removedByYou: t('This creation was removed by you', '这个作品已被您下架'),
  removed: t('This creation was removed', '这个作品已被下架'),
  removedFromExhibition: t('This creation was removed from exhibition', '这个作品已从展览中下架'),
  hiddenByYou: t('This creation was hidden by you', '这个作品已被您隐藏'),
  chinaReview: t(
    'Dear users in China, according to your government policy requirements, each resource must be censored before it can be displayed. Please wait patiently, we will complete the review as soon as possible.',
    '亲爱的中国用户：\n根据您所在地区的政策要求，\n每项资源须经审核后方可展示。\n请耐心等待，\n我们将尽快完成审核。',
  ),
  decrypt: t('Decrypt', '解密'),
  vyn: t('VYN', 'VYN'),
  nft: t('NFT', 'NFT'),
  vynTitle: t('Encrypted VYN', '加密 VYN'),
  nftTitle: t('Encrypted NFT', '加密 NFT'),
  copy: t('Copy', '复制'),
  unlimited: t('Unlimited', '不限'),
  lowBalance: t('Low Balance. Recharge Now!', '余额不足，立即充值！'),
  purchase: t('Purchase', '购买'),
  buyOut: t('Buy Out', '买断'),
  decrypting: t('Decrypting...', '解密中...'),
  creator: t('Creator', '创作者'),
  viewers: t('Viewers', '阅览者'),
  holders: t('Holders', '持有者'),
})

/** The pay button, its icon and the toast of a successful purchase, per right. */
export const PAY_DIALOG: Readonly<
  Record<RightName, { pactTitle: 'VIEWERSHIP' | 'HOLDERSHIP' | 'OWNERSHIP'; submitText: LocalizedText; submitIcon: string; success: LocalizedText }>
> = Object.freeze({
  view: {
    pactTitle: 'VIEWERSHIP',
    submitText: creationPageTexts.decrypt,
    submitIcon: 'eye',
    success: t('You have successfully decrypted this creation', '您已成功解密这个作品'),
  },
  hold: {
    pactTitle: 'HOLDERSHIP',
    submitText: creationPageTexts.purchase,
    submitIcon: 'cart',
    success: t('You have successfully held the creation!', '您已成功持有这个作品！'),
  },
  own: {
    pactTitle: 'OWNERSHIP',
    submitText: creationPageTexts.buyOut,
    submitIcon: 'flag',
    success: t('You have successfully owned this creation!', '您已成功拥有这个作品！'),
  },
})

/**
 * Only its two strings are read, once per `malfunction` call while the tables are built; changing
 * them later would not alter texts already made.
 */
const TRY_LATER = { enUS: 'Try again later, or report to the CSR', zhCN: '请稍后再试，或向客服报告' }
/**
 * Puts the retry advice on a second line in each language: "Something malfuntioned." becomes that
 * sentence, a line break, then "Try again later, or report to the CSR".
 */
const malfunction = (enUS: string, zhCN: string) => t(`${enUS}\n${TRY_LATER.enUS}`, `${zhCN}\n${TRY_LATER.zhCN}`)
/**
 * One frozen object serves all three rights under `ERROR_BALANCE_NOT_ENOUGH`, so a new wording
 * here reaches view, hold and own together.
 */
const BALANCE = t('Your energy balance is not enough. Recharge please.', '您的能量余额不足，请充值。')

/** Feedback of the pay pop-ups by right and reply code; a code a right does not list takes `other`. */
export const PAY_FEEDBACK: Readonly<Record<RightName, Readonly<Record<string, LocalizedText>> & { other: LocalizedText }>> = Object.freeze({
  view: {
    ERROR_VIEWER_BIDDEN: t('This creation is forbidden to view, please try some other creations.', '这个作品禁止阅览，请尝试其他作品。'),
    ERROR_BALANCE_NOT_ENOUGH: BALANCE,
    ERROR_ALREADY_PAID: t('You have already decrypted the creation, no need to pay again.', '您已解密过这个作品，无需再次支付。'),
    other: malfunction('Decryption is malfuntioned.', '解密出现故障。'),
  },
  hold: {
    ERROR_HOLDER_BIDDEN: t('The creation is forbidden to hold, please try some other creations.', '这个作品禁止持有，请尝试其他作品。'),
    ERROR_QUOTA_EXCEEDED: t('Unfortunately the holders quota is exhausted.', '很遗憾，持有名额已用完。'),
    ERROR_BALANCE_NOT_ENOUGH: BALANCE,
    ERROR_ALREADY_PAID: t('You have already obtained the creation, no need to buy again.', '您已获得这个作品，无需再次购买。'),
    other: malfunction('Something malfuntioned.', '出现了故障。'),
  },
  own: {
    ERROR_OWNER_BIDDEN: t('The creation is forbidden to transfer ownership, please try some other creations.', '这个作品禁止转让所有权，请尝试其他作品。'),
    ERROR_BALANCE_NOT_ENOUGH: BALANCE,
    ERROR_ALREADY_PAID: t('You have already owned this creation, no need to pay again.', '您已拥有这个作品，无需再次支付。'),
    other: malfunction('Something malfuntioned.', '出现了故障。'),
  },
})

/** The feedback text of a purchase's reply code. */
export function payFeedbackOf(right: RightName, code: unknown): LocalizedText {
  // There is no fallback for the right itself: `right` must be view, hold or own, or the lookup
  // below has no table to read.
  const table = PAY_FEEDBACK[right]
  // Codes match exactly, per right: `ERROR_QUOTA_EXCEEDED` gives the quota text for hold but
  // `other` for view, which doesn't list it. A missing or non-text code also takes `other`. The
  // own-property test keeps a code such as "toString" from returning a function inherited from
  // Object.prototype instead of a text.
  return (typeof code === 'string' && code !== 'other' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : table.other) as LocalizedText
}
