// The navigation bar and the tab bar of phones and pads.
import { reactive } from 'vue'
import { currentPages } from './pages'

export interface TabBarItemState {
  pagePath: string
  text: string
  glyph: string
  selectedGlyph: string
}

export const tabBarState = reactive({
  hidden: false,
  items: [] as TabBarItemState[],
})

let midButtonHandler: (() => void) | undefined

export function initTabBar(items: TabBarItemState[]): void {
  tabBarState.items = items.map((item) => ({ ...item }))
}

export function setTabBarItem(index: number, text: string): void {
  const item = tabBarState.items[index]
  if (item) item.text = text
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

export function onTabBarMidButtonTap(handler: () => void): void {
  midButtonHandler = handler
}

export function tapMidButton(): void {
  midButtonHandler?.()
}

/** Sets the title of the page on top: its navigation bar and the browser window's title. */
export function setNavigationBarTitle(title: string): void {
  const pages = currentPages()
  const top = pages[pages.length - 1]
  if (top) top.title = title
  if (typeof document !== 'undefined') document.title = title
}
