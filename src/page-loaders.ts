// The loaders of every page, each page its own chunk. The table is a chunk of its own too: the
// entry carries only the entry page's loader, and main.ts fetches the table once the first page is
// usable (at once when the address names another page).
import { pageNames } from '@/shell/pages-config'

const loaders = import.meta.glob('./pages/*.vue')

export const pageLoaders = Object.fromEntries(pageNames.map((name) => [name, loaders[`./pages/${name}.vue`]]))
