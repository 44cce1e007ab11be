// The pages configuration: every page in order with its window style, the shared window style,
// the tab bar with its middle button, the network time-outs and the entry page; the route table
// built from it; and the form of the web links the application shares.
import type { LocalizedText } from '@/base/types'

export const pageNames = [
  'home-portal',
  'ident-begin',
  'ident-old-login',
  'ident-old-passcode',
  'ident-old-reset',
  'ident-new-passcode',
  'ident-new-regcode',
  'ident-new-register',
  'main-act',
  'main-mint',
  'menu-creations',
  'menu-creators',
  'menu-market',
  'menu-uzone',
  'show-creation',
  'show-creator',
  'tool-webview',
  'umy-account',
  'umy-account-password',
  'umy-account-commid',
  'umy-account-commid-new',
  'umy-account-termination',
  'umy-assets',
  'umy-assets-tranx',
  'umy-collections',
  'umy-circles',
  'umy-config',
  'umy-kyc-l1',
  'umy-kyc-l2',
  'umy-kyc-l3',
  'umy-invite',
  'user-resource',
  'user-resource-detail',
] as const

export type PageName = (typeof pageNames)[number]

/** The four tab pages, in tab-bar order. */
export const tabPageNames = ['menu-creations', 'menu-creators', 'menu-market', 'menu-uzone'] as const satisfies readonly PageName[]
export type TabPageName = (typeof tabPageNames)[number]

export const ENTRY_PAGE: PageName = 'home-portal'
/** The route that also opens the entry page. */
export const ENTRY_ROUTE = '/'

/** The window settings a page entry may carry. */
export interface PageStyle {
  /** "custom": no native navigation bar; the page draws its own top area. */
  navigationStyle?: 'custom'
  /** With `transparentTitle`: a transparent title bar that lets touches through. */
  titlePenetrate?: 'YES'
  transparentTitle?: 'auto'
}

export interface PageEntry {
  /** "pages/" and the page name. */
  path: `pages/${PageName}`
  /** Absent where the page keeps the window defaults. */
  style?: Readonly<PageStyle>
}

export interface GlobalStyle {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white' | 'black'
  /** The responsive unit: 750 units span the screen; these bound its scaling on wide screens. */
  rpxCalcMaxDeviceWidth: number
  rpxCalcBaseDeviceWidth: number
  rpxCalcIncludeWidth: number
}

export interface TabBarIconfont {
  /** The glyph of the tab (a character of the stock icon font). */
  text: string
  /** The glyph of the selected tab. */
  selectedText: string
  color: string
  selectedColor: string
  fontSize: string
}

export interface TabBarItem {
  pagePath: `pages/${TabPageName}`
  /** The label before the first language is applied. */
  text: string
  i18nText: Readonly<LocalizedText>
  iconfont: Readonly<TabBarIconfont>
}

export interface MidButton {
  iconPath: string
  width: string
  height: string
  iconWidth: string
}

export interface TabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  fontSize: string
  list: readonly Readonly<TabBarItem>[]
  midButton: Readonly<MidButton>
}

export interface NetworkTimeout {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface PagesJson {
  pages: readonly Readonly<PageEntry>[]
  globalStyle: Readonly<GlobalStyle>
  tabBar: Readonly<TabBar>
  entryPagePath: `pages/${PageName}`
  networkTimeout: Readonly<NetworkTimeout>
  darkmode: boolean
}

const CUSTOM: PageStyle = { navigationStyle: 'custom' }
const IDENT: PageStyle = { titlePenetrate: 'YES', transparentTitle: 'auto' }

function styleOf(name: PageName): PageStyle | undefined {
  if (name === 'home-portal' || name === 'main-act' || name === 'main-mint') return CUSTOM
  if ((tabPageNames as readonly string[]).includes(name)) return CUSTOM
  if (name.startsWith('ident-')) return IDENT
  return undefined
}

const TAB_COLOR = '#c0c0c0'
const TAB_SELECTED = '#ffffff'
const BAR_COLOR = '#303133'

function tabItem(page: TabPageName, text: string, zhCN: string, glyph: number, selected: number): TabBarItem {
  return {
    pagePath: `pages/${page}`,
    text,
    i18nText: { enUS: text, zhCN },
    iconfont: {
      text: String.fromCodePoint(glyph),
      selectedText: String.fromCodePoint(selected),
      color: TAB_COLOR,
      selectedColor: TAB_SELECTED,
      fontSize: '26px',
    },
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

export const pagesJson: PagesJson = deepFreeze({
  pages: pageNames.map((name): PageEntry => {
    const style = styleOf(name)
    return style ? { path: `pages/${name}`, style: { ...style } } : { path: `pages/${name}` }
  }),
  globalStyle: {
    navigationBarBackgroundColor: BAR_COLOR,
    navigationBarTextStyle: 'white',
    rpxCalcMaxDeviceWidth: 960,
    rpxCalcBaseDeviceWidth: 375,
    rpxCalcIncludeWidth: 750,
  },
  tabBar: {
    color: TAB_COLOR,
    selectedColor: TAB_SELECTED,
    backgroundColor: BAR_COLOR,
    fontSize: '12px',
    list: [
      tabItem('menu-creations', 'Creations', '探索', 0xe66e, 0xe67a),
      tabItem('menu-creators', 'Creators', '社区', 0xe6a7, 0xe6cb),
      tabItem('menu-market', 'Market', '市场', 0xe62f, 0xe6cd),
      tabItem('menu-uzone', 'My', '我的', 0xe699, 0xe69d),
    ],
    // Between the second and the third tab; a tap opens the studio page (bound at launch).
    midButton: { iconPath: '/static/logo-icon.png', width: '80px', height: '58px', iconWidth: '56px' },
  },
  entryPagePath: `pages/${ENTRY_PAGE}`,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  // The application keeps its own colours whatever the system's dark mode.
  darkmode: false,
})

export interface RouteMeta {
  /** A root of the page stack: going back from it quits instead of returning. */
  isQuit?: true
  isTabBar?: true
}

export interface RouteEntry {
  path: `/pages/${PageName}`
  name: PageName
  /** The entry page also answers to "/". */
  alias?: typeof ENTRY_ROUTE
  meta: Readonly<RouteMeta>
  /** The page's window style again. */
  window?: Readonly<PageStyle>
}

/** The route table: one entry per page, in the configuration's order. */
export const routes: readonly Readonly<RouteEntry>[] = deepFreeze(
  pageNames.map((name, index): RouteEntry => {
    const isTab = (tabPageNames as readonly string[]).includes(name)
    const meta: RouteMeta = {}
    if (isTab || name === ENTRY_PAGE) meta.isQuit = true
    if (isTab) meta.isTabBar = true
    const entry: RouteEntry = { path: `/pages/${name}`, name, meta }
    if (name === ENTRY_PAGE) entry.alias = ENTRY_ROUTE
    const style = pagesJson.pages[index].style
    if (style) entry.window = style
    return entry
  }),
)

/** The web application's address root (`webUrlRoot`) without its trailing slashes; empty when it is no text. */
export const webRoot = (root: unknown): string => (typeof root === 'string' ? root.trim().replace(/\/+$/, '') : '')

/**
 * The web address of a page: the address root, "/#/pages/", the page and optionally one query
 * pair. The value is percent-encoded so that it cannot add query fields or change the address.
 * (The invitation link, to the entry route, is `invitationLink` of invitation.ts.)
 */
export function webLink(root: unknown, page: string, key?: string, value?: string): string {
  const base = `${webRoot(root)}/#/pages/${page}`
  if (!key) return base
  return `${base}?${encodeURIComponent(key)}=${encodeURIComponent(value ?? '')}`
}
