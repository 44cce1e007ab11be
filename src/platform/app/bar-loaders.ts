// The navigation bar's code, loaded once: by the first page that shows the bar, or after the first
// page is usable, so that the next page shows it at once.
import { loadOnce } from '../load-once'

export const loadNavBar = loadOnce(() => import('./NavBar.vue'))
