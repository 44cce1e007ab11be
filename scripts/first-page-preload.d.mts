import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
type BundleItem = BundleChunk | { type: 'asset'; fileName: string }

/** The files of a page's chunk and of every chunk it imports statically, scripts first; the entry's own imports left out. */
export function pageFiles(bundle: Record<string, BundleItem>, pageModule: string): { scripts: string[]; styles: string[] }
/** Names the chunks and styles of the page module as preloads in index.html. */
export function firstPagePreload(pageModule: string): Plugin
