// The loaders of every page, each page its own chunk, and the fetching ahead of the pages one tap
// away. The table is a chunk of its own too: the entry carries only the entry page's loader, and
// main.ts fetches the table once the first page is usable (at once when the address names another
// page).
import { pageNames } from '@/shell/pages-config'
import { pagesOneTapAway, type RoadState } from '@/shell/pages-ahead'
import { loadUpload } from '@/shell/tools'
import { whenIdle } from '@/platform/idle'
import { arrivedView, loadPageView, type PageLoader, type PageModule } from '@/platform/page-code'
import { atLowPriority, prefetchNextPages } from '@/platform/page-prefetch'
import type { PageStack } from '@/platform/page-stack'

const loaders = import.meta.glob('./pages/*.vue')

export const pageLoaders = Object.fromEntries(pageNames.map((name) => [name, loaders[`./pages/${name}.vue`]]))

/**
 * From now on, whenever the page on top has been left alone for 2 s, fetches the code of the pages
 * one tap away from it on the main road, with the upload code (which the pages that pick files ask
 * for when they open; it is small). `hostLoaders` are the loaders the page host draws the pages by:
 * what arrives is kept under them.
 */
export function fetchPagesAhead(stack: Pick<PageStack, 'top'>, hostLoaders: Record<string, PageLoader>, road: () => RoadState): () => void {
  const fetchAhead = (page: string) => atLowPriority(() => pageLoaders[page]!()) as Promise<PageModule>
  return prefetchNextPages({
    stack,
    nextPages: (page) => pagesOneTapAway(page, road()),
    has: (page) => !hostLoaders[page] || !pageLoaders[page] || !!arrivedView(hostLoaders[page]),
    fetch: async (page) => void (await Promise.all([loadPageView(hostLoaders[page]!, () => fetchAhead(page)), loadUpload()])),
    whenIdle,
  })
}
