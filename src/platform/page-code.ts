// The pages' code and what of it has arrived: a page whose code is here draws its own view in its
// first frame (page-prefetch.ts fetches ahead the code of the pages one tap away).
import type { Component } from 'vue'

export type PageModule = Component | { default: Component }
/** A page's code: the entry page's is at hand, the others' arrive. */
export type PageLoader = () => PageModule | Promise<PageModule>

const viewOf = (mod: PageModule) => ((mod as { default?: Component }).default ?? mod) as Component
const isPending = (x: unknown): x is Promise<PageModule> => typeof (x as Promise<unknown> | undefined)?.then === 'function'

/** The views of the pages whose code has arrived, by loader. */
const arrived = new WeakMap<PageLoader, Component>()

/** The view of a page whose code has arrived, to draw at once. */
export const arrivedView = (loader: PageLoader): Component | undefined => arrived.get(loader)

/**
 * The page's view, from `fetch` (by default the loader itself), kept once it has arrived. A failed
 * fetch keeps nothing, so the next one tries again.
 */
export function loadPageView(loader: PageLoader, fetch: () => PageModule | Promise<PageModule> = loader): Component | Promise<Component> {
  const known = arrived.get(loader)
  if (known) return known
  const keep = (mod: PageModule) => {
    const view = viewOf(mod)
    arrived.set(loader, view)
    return view
  }
  const mod = fetch()
  return isPending(mod) ? mod.then(keep) : keep(mod)
}
