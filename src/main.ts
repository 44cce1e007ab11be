// Starts the page stack and the first page's download, creates the store, the namespace and the
// application, starts the launch and mounts the application; the launch runs beside the first page.
import { createApp, watchEffect } from 'vue'
import { createWebHashHistory } from 'vue-router'
import AppRoot from '@/platform/app/AppRoot.vue'
import HomePortal from './pages/home-portal.vue'
import { createPageStack } from '@/platform/page-stack'
import { installPageStack, navigateTo, navigateBack, reLaunch, redirectTo, switchTab, currentPages } from '@/platform/pages'
import { initTabBar } from '@/platform/bars'
import { getSystemInfo, setDocumentLanguage } from '@/platform/system'
import { createRootState, createStore } from '@/store'
import { installZev } from '@/shell/zev'
import { tools } from '@/shell/tools'
import { documentLanguageOf } from '@/shell/tools/text'
import { deferredSocketClient } from '@/shell/socket-deferred'
import { launch } from '@/shell/launch'
import { installLateAnswers } from '@/shell/late-answers'
import { appConfig } from '@/shell/app-config'
import { pagesJson, pageNames, tabPageNames } from '@/shell/pages-config'
import { loadOnce } from '@/platform/load-once'
import { whenIdle } from '@/platform/idle'
import type { PageLoader, PageModule } from '@/platform/page-code'
import { loadNavBar } from '@/platform/app/bar-loaders'
import { loadIconTable } from '@/parts/icon-paths'
import PartShowLoading from '@/parts/part-show-loading.vue'

// The page stack opens the page named by the address first, and that page's code is asked for at
// once, so that it arrives while the rest is set up. The entry page is part of the entry chunk (one
// download and no second round trip before the first screen); the other pages' loaders come with
// the table of loaders.
const ENTRY_PAGE = 'home-portal'
/** Whether the launch has settled: the pages one tap away are fetched ahead from then on. */
let launched = false
let fetchingAhead = false
const fetchAheadWith = (table: typeof import('./page-loaders')) => {
  if (!launched || fetchingAhead) return
  fetchingAhead = true
  table.fetchPagesAhead(stack, pageLoaders, () => ({ signedIn: !!state.User.onlineUser.usid, mainAct: state.mainAct }))
}
const loadPageTable = loadOnce(() =>
  import('./page-loaders').then((table) => {
    fetchAheadWith(table)
    return table
  }),
)
/** A page's code from the table of loaders. */
const fromTable = (name: string) => loadPageTable().then((table) => table.pageLoaders[name]!() as Promise<PageModule>)
const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  pageNames.map((name) => [name, name === ENTRY_PAGE ? () => HomePortal : () => fromTable(name)]),
)
const stack = createPageStack({ pageNames, tabPages: tabPageNames, entryPage: ENTRY_PAGE }, createWebHashHistory())
installPageStack(stack)
stack.start(window.location.hash.replace(/^#/, '') || '/')
const firstPage = stack.top.value?.name
if (firstPage && firstPage !== ENTRY_PAGE) void fromTable(firstPage).catch(() => undefined)

const system = getSystemInfo()
const { config, appkey, traits, resUrls } = appConfig()
const state = createRootState({ appkey, system, config, mainAct: traits.mainAct, logoIcon: traits.logoIcon, resUrls })
const store = createStore(state)
const zev = installZev({ store, tt: tools, unisocket: deferredSocketClient(), pagesJson })
// AI answers that come after their call timed out: one handler for the whole application
installLateAnswers(zev.unisocket)
// the document is in the language the application shows, so screen readers read it in its voice
watchEffect(() => setDocumentLanguage(documentLanguageOf(state.i18n.mylang)))

initTabBar(
  pagesJson.tabBar.list.map((item) => ({
    pagePath: item.pagePath,
    text: item.text,
    glyph: item.iconfont.text,
    selectedGlyph: item.iconfont.selectedText,
  })),
)

const customNavPages = pagesJson.pages
  .filter((p) => (p.style as { navigationStyle?: string } | undefined)?.navigationStyle === 'custom')
  .map((p) => p.path.replace(/^pages\//, ''))

const transparentNavPages = pagesJson.pages
  .filter((p) => (p.style as { transparentTitle?: string } | undefined)?.transparentTitle)
  .map((p) => p.path.replace(/^pages\//, ''))

const barTexts = Object.freeze({
  back: { enUS: 'Back', zhCN: '返回' },
  home: { enUS: 'Home', zhCN: '首页' },
  tabs: { enUS: 'Main menu', zhCN: '主菜单' },
})

const app = createApp(AppRoot, {
  loaders: pageLoaders,
  customNavPages,
  transparentNavPages,
  onPC: state.onPC,
  navBackground: pagesJson.globalStyle.navigationBarBackgroundColor,
  navTextColor: pagesJson.globalStyle.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
  tabBarStyle: {
    color: pagesJson.tabBar.color,
    selectedColor: pagesJson.tabBar.selectedColor,
    backgroundColor: pagesJson.tabBar.backgroundColor,
    fontSize: pagesJson.tabBar.fontSize,
    iconSize: pagesJson.tabBar.list[0]?.iconfont.fontSize ?? '26px',
    midButton: pagesJson.tabBar.midButton,
  },
  barLabels: () => ({
    back: zev.ll(barTexts.back),
    home: zev.ll(barTexts.home),
    tabs: zev.ll(barTexts.tabs),
    studio: zev.ll(zev.ss.callnames),
  }),
})
// `zev` is the application's global data: a member of every view.
app.config.globalProperties.zev = zev
// the page host draws it while a page's code arrives
app.component('partShowLoading', PartShowLoading)

// The browser tests steer the application through the namespace and the page stack on `window`. Only
// their build (the mode "e2e") and the development server put them there: on a production page any
// script could read the whole state, the pass token included.
if (import.meta.env.MODE === 'e2e' || import.meta.env.DEV) {
  Object.assign(window, { zev, zevPages: { navigateTo, navigateBack, reLaunch, redirectTo, switchTab, currentPages } })
}
// The launch starts before the mount, so that its first request (the configuration) is on its way
// while the first page is drawn; its replies are handled once the mount has finished. Once it has
// settled the sign-in (the first page is usable) and the browser is idle, the other pages' loaders,
// the navigation bar and the icon table follow. From then on (with the table), whenever the page on
// top has been left alone for 2 s, the code of the pages one tap away from it on the main road is
// fetched in the browser's idle time, so that the tap draws them at once.
void launch({ location: window.location }).finally(() => {
  launched = true
  whenIdle(() => {
    void loadPageTable()
      .then(fetchAheadWith)
      .catch(() => undefined)
    void loadNavBar().catch(() => undefined)
    void loadIconTable().catch(() => undefined)
  })
})
app.mount('#app')
