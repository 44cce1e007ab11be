// The frozen tag sets, rights texts and menu icons of the root state.
import type { LocalizedText } from '@/base/types'

/**
 * `type` is the icon name and `customPrefix` its icon family; both are optional because many tags
 * show a label only.
 */
export interface TagEntry extends LocalizedText {
  type?: string
  customPrefix?: string
}

/**
 * Key order carries meaning: `tagFromQuery` falls back to the first key, so reordering a set
 * changes the tag its page opens on.
 */
export type TagSet = Readonly<Record<string, Readonly<TagEntry>>>

/**
 * Object.freeze is shallow and returns the same object, so each nested entry needs its own call. A
 * write to a frozen entry throws in module code, which is strict.
 */
const freeze = <T extends object>(value: T): Readonly<T> => Object.freeze(value)

/** A tag of a set with its label and icon; an empty entry when the set lacks it. */
export const tagOf = (set: TagSet | null | undefined, key: string): Readonly<TagEntry> => set?.[key] ?? {}

/**
 * The own-property test keeps inherited names such as "toString" from passing as tags, and the
 * type test turns away a repeated query parameter that arrives as an array.
 */
const holds = (set: TagSet, key: unknown): key is string => typeof key === 'string' && Object.prototype.hasOwnProperty.call(set, key)

/**
 * The tag a tabbed page opens on from its `tagnow`. The tab pages take the asked tag, else keep the
 * current one, and fall back to the set's first tag when the set has no such tag
 * (`unknownToFirst`); other pages take the asked tag only when the set holds it.
 */
export function tagFromQuery(set: TagSet, current: string, asked: unknown, unknownToFirst: boolean): string {
  // Here `current` is returned unchecked, even if the set lacks it. With `myCreationTagSet` and
  // current CREATED, asking ACQUIRED gives ACQUIRED and asking "FOO" leaves CREATED.
  if (!unknownToFirst) return holds(set, asked) ? asked : current
  // Only undefined, null and the empty string count as not asked. Any other value replaces
  // `current`, even one that is not a string, and then fails the check below.
  const wanted = asked !== undefined && asked !== null && asked !== '' ? asked : current
  // With current HOLDEN, asking "FOO" gives CREATED, the first key, while asking nothing keeps
  // HOLDEN. A current tag foreign to the set also moves to the first key; an empty set has none,
  // so `current` comes back unchanged.
  return holds(set, wanted) ? wanted : (Object.keys(set)[0] ?? current)
}

/**
 * `satisfies` checks every set against `TagSet` yet keeps the exact key names in the type, so a
 * misspelt set or tag name fails to compile.
 */
export const tagSets = {
  creationTagSet: freeze({ ALLKINDS: freeze({ enUS: 'Discover Possibilities', zhCN: '发现可能' }) }),
  creatorTagSet: freeze({ ALLKINDS: freeze({ enUS: 'Creators Community', zhCN: '创作者社区' }) }),
  marketTagSet: freeze({ ALLKINDS: freeze({ enUS: 'Exchange Market', zhCN: '交易市场' }) }),
  myCreationTagSet: freeze({
    CREATED: freeze({ enUS: 'Created', zhCN: '创作', type: 'image' }),
    ACQUIRED: freeze({ enUS: 'Owned', zhCN: '拥有' }),
    HOLDEN: freeze({ enUS: 'Holden', zhCN: '持有' }),
    DECRYPTED: freeze({ enUS: 'Decrypted', zhCN: '解密' }),
  }),
  myCreatorTagSet: freeze({
    FOLLOWING: freeze({ enUS: 'Followings', zhCN: '关注', type: 'heart-filled' }),
    FOLLOWER: freeze({ enUS: 'Followers', zhCN: '粉丝', type: 'icont-basic-wodefensi1', customPrefix: 'icont-basic' }),
    INVITEE: freeze({ enUS: 'Invitees', zhCN: '邀请', type: 'gift-filled' }),
  }),
  myAssetTagSet: freeze({ ALLKINDS: freeze({ enUS: 'Transactions', zhCN: '收支明细' }) }),
} satisfies Record<string, TagSet>

export const menuDict = freeze({
  BALANCE: freeze({ type: 'icont-basic-coins', customPrefix: 'icont-basic' }),
})

/**
 * The English states repeat across viewing, holding and owning, but the Chinese ones name the
 * right concerned, so the three groups cannot share entries.
 */
export const pactInfo = freeze({
  VIEWERSHIP: freeze({ enUS: 'Viewership', zhCN: '阅览权' }),
  HOLDERSHIP: freeze({ enUS: 'Holdership', zhCN: '持有权' }),
  OWNERSHIP: freeze({ enUS: 'Ownership', zhCN: '所有权' }),
  VIEW_FORBIDDEN: freeze({ enUS: 'Forbidden', zhCN: '禁止阅览' }),
  VIEW_PERMIT: freeze({ enUS: 'Permitted', zhCN: '允许阅览' }),
  VIEW_FREE: freeze({ enUS: 'Free', zhCN: '免费阅览' }),
  HOLD_FORBIDDEN: freeze({ enUS: 'Forbidden', zhCN: '禁止持有' }),
  HOLD_PERMIT: freeze({ enUS: 'Permitted', zhCN: '允许持有' }),
  HOLD_FREE: freeze({ enUS: 'Free', zhCN: '免费持有' }),
  OWN_FORBIDDEN: freeze({ enUS: 'Forbidden', zhCN: '禁止交易' }),
  OWN_PERMIT: freeze({ enUS: 'Permitted', zhCN: '允许交易' }),
  OWN_FREE: freeze({ enUS: 'Free', zhCN: '免费转让' }),
})

export interface ResSubtag {
  i18nName: LocalizedText
  i18nPageTitle: LocalizedText
  infoTitle: LocalizedText
  iconType: string
  /**
   * Given for the icons whose names start with "icont-platform"; entries such as "home-filled"
   * leave it out.
   */
  iconPrefix?: string
  resUrl: string
}

export interface ResGroup {
  iName: LocalizedText
  subtags: Readonly<Record<string, Readonly<ResSubtag>>>
}

/**
 * Each address has the key of the subtag it fills in `makeResTagSet`, and all are required, so a
 * new subtag with its own address needs a field here too.
 */
export interface ResUrls {
  webhome: string
  chainlens: string
  webapp: string
  ios: string
  android: string
  telegram: string
  weixin: string
}

/**
 * Builds a new tree on each call and copies the address strings, so changing `urls` afterwards has
 * no effect on a tree already made. Freezing reaches groups, subtag tables and entries; the label
 * objects inside them stay ordinary objects.
 */
export function makeResTagSet(urls: ResUrls) {
  // Typing the parameter gives all entries one shape, so `iconPrefix` can be read even on those
  // that omit it.
  const sub = (s: ResSubtag) => freeze(s)
  return freeze({
    webs: freeze({
      iName: { enUS: 'Websites', zhCN: '网站' },
      subtags: freeze({
        webhome: sub({
          i18nName: { enUS: 'Library', zhCN: '资料库' },
          i18nPageTitle: { enUS: 'Official Library', zhCN: '官方资料库' },
          infoTitle: { enUS: 'Read our news, videos & more in library', zhCN: '在资料库阅读新闻、视频等更多内容' },
          iconType: 'home-filled',
          resUrl: urls.webhome,
        }),
        chainlens: sub({
          i18nName: { enUS: 'Blockchain', zhCN: '区块链' },
          i18nPageTitle: { enUS: 'VYN Blockchain Explorer', zhCN: 'VYN 区块链浏览器' },
          infoTitle: { enUS: 'Check cryptocoins & NFT on blockchain', zhCN: '在区块链上查看加密币与 NFT' },
          iconType: 'settings-filled',
          resUrl: urls.chainlens,
        }),
      }),
    }),
    apps: freeze({
      iName: { enUS: 'Apps', zhCN: '应用' },
      subtags: freeze({
        webapp: sub({
          i18nName: { enUS: 'H5', zhCN: 'H5' },
          i18nPageTitle: { enUS: 'H5 App', zhCN: 'H5 应用' },
          infoTitle: { enUS: 'One click to open H5 app', zhCN: '一键打开 H5 应用' },
          iconType: 'icont-platform-web-fill',
          iconPrefix: 'icont-platform',
          resUrl: urls.webapp,
        }),
        ios: sub({
          i18nName: { enUS: 'iOS', zhCN: 'iOS' },
          i18nPageTitle: { enUS: 'iOS App', zhCN: 'iOS 应用' },
          infoTitle: { enUS: 'Install iOS app from AppStore', zhCN: '从应用商店安装 iOS 应用' },
          iconType: 'icont-platform-ios-fill',
          iconPrefix: 'icont-platform',
          resUrl: urls.ios,
        }),
        android: sub({
          i18nName: { enUS: 'Android', zhCN: '安卓' },
          i18nPageTitle: { enUS: 'Android App', zhCN: '安卓应用' },
          infoTitle: { enUS: 'Download & install android app', zhCN: '下载并安装安卓应用' },
          iconType: 'icont-platform-android-fill',
          iconPrefix: 'icont-platform',
          resUrl: urls.android,
        }),
      }),
    }),
    comms: freeze({
      iName: { enUS: 'Communities', zhCN: '社区' },
      subtags: freeze({
        telegram: sub({
          i18nName: { enUS: 'Telegram', zhCN: 'Telegram' },
          i18nPageTitle: { enUS: 'Telegram Channel', zhCN: 'Telegram 频道' },
          infoTitle: { enUS: 'Chat in any language in global community', zhCN: '在全球社区用任何语言交流' },
          iconType: 'icont-platform-telegram-fill',
          iconPrefix: 'icont-platform',
          resUrl: urls.telegram,
        }),
        weixin: sub({
          i18nName: { enUS: 'Weixin', zhCN: '微信' },
          i18nPageTitle: { enUS: 'Weixin Channel', zhCN: '微信公众号' },
          infoTitle: { enUS: 'Follow us in weixin for local services in China', zhCN: '关注微信公众号，获取中国本地服务' },
          iconType: 'icont-platform-weixin-fill',
          iconPrefix: 'icont-platform',
          resUrl: urls.weixin,
        }),
      }),
    }),
  })
}

/**
 * Derived from the builder so that the literal group and subtag keys survive; `ResGroup` would
 * widen the subtag keys to any string.
 */
export type ResTagSet = ReturnType<typeof makeResTagSet>
