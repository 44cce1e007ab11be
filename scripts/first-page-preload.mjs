// A build plugin: index.html names the entry page's chunk, the chunks it imports and their styles as
// preloads, so that the browser fetches them beside the entry chunk instead of after it has run.
// Styles are preloaded, not applied: they take effect when the page's code asks for them (with the
// same cross-origin mode as the links that code adds, so that those find the preloaded answer).

/** The files of a page's chunk and of every chunk it imports statically, scripts first; the entry's own imports left out. */
export function pageFiles(bundle, pageModule) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(pageModule))
  if (!page) return { scripts: [], styles: [] }
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loadedByEntry = new Set()
  const walk = (name, into) => {
    if (into.has(name)) return
    into.add(name)
    for (const next of byName.get(name)?.imports ?? []) walk(next, into)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry.fileName, loadedByEntry)
  const needed = new Set()
  walk(page.fileName, needed)
  const scripts = [...needed].filter((name) => !loadedByEntry.has(name))
  const styles = [...new Set(scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

/** @returns {import('vite').Plugin} */
export function firstPagePreload(pageModule) {
  let base = '/'
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = pageFiles(ctx.bundle, pageModule)
        const href = (file) => `${base}${file}`
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' })),
        ]
      },
    },
  }
}
