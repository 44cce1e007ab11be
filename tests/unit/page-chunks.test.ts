// @vitest-environment node
// How the build cuts the pages' code: shared chunks by the areas of the pages that use a module.
import { describe, expect, it } from 'vitest'
import { areaOfPage, sharedChunkOf, type ModuleFacts, type ModuleGraph } from '../../scripts/page-chunks'

const page = (name: string) => `/app/src/pages/${name}.vue`

/** A module graph from a list of static imports (importer -> imported) and dynamic ones. */
function graphOf(imports: Array<[string, string]>, dynamic: Array<[string, string]> = []): ModuleGraph {
  const facts = new Map<string, { importers: string[]; importedIds: string[]; dynamicImporters: string[] }>()
  const of = (id: string) => {
    let f = facts.get(id)
    if (!f) facts.set(id, (f = { importers: [], importedIds: [], dynamicImporters: [] }))
    return f
  }
  for (const [from, to] of imports) {
    of(from).importedIds.push(to)
    of(to).importers.push(from)
  }
  for (const [from, to] of dynamic) of(to).dynamicImporters.push(from)
  return { getModuleInfo: (id): ModuleFacts | null => facts.get(id) ?? null }
}

describe('shared chunks of the pages', () => {
  const table = '/app/src/page-loaders.ts'
  const graph = graphOf(
    [
      // a part of two main pages, and the form kit of a sign-in page and an account page
      [page('show-creation'), '/app/src/parts/part-pay-popup.vue'],
      [page('main-act'), '/app/src/parts/part-pay-popup.vue'],
      [page('ident-begin'), '/app/src/composables/useFormKit.ts'],
      [page('umy-account-password'), '/app/src/composables/useFormKit.ts'],
      // the page's own sub-module and a part only one page uses
      [page('main-act'), `${page('main-act')}?vue&type=script&setup=true&lang.ts`],
      [`${page('main-act')}?vue&type=script&setup=true&lang.ts`, '/app/src/parts/part-aichat.vue'],
      // a heavy library, its own parts, and the part that imports it
      [page('main-act'), '/app/src/parts/part-uc-qrcode.vue'],
      [page('umy-invite'), '/app/src/parts/part-uc-qrcode.vue'],
      ['/app/src/parts/part-uc-qrcode.vue', '/app/node_modules/qrcode/lib/browser.js'],
      ['/app/node_modules/qrcode/lib/browser.js', '/app/node_modules/dijkstrajs/dijkstra.js'],
      // a control that the pages and the dialogs loaded on first use both draw with
      [page('show-creation'), '/app/node_modules/vant/es/popup/Popup.mjs'],
      [page('ident-begin'), '/app/node_modules/vant/es/popup/Popup.mjs'],
      ['/app/src/platform/vant-feedback.ts', '/app/node_modules/vant/es/popup/Popup.mjs'],
    ],
    [
      [table, page('show-creation')],
      [table, page('main-act')],
      ['/app/src/platform/ui.ts', '/app/src/platform/vant-feedback.ts'],
    ],
  )
  const chunkOf = sharedChunkOf(graph)

  it.each([
    ['a part of two main pages', '/app/src/parts/part-pay-popup.vue', 'shared-main'],
    ['code of a sign-in page and an account page', '/app/src/composables/useFormKit.ts', 'shared-account-ident'],
    ['a control also drawn by code loaded on first use', '/app/node_modules/vant/es/popup/Popup.mjs', 'shared-ident-late-main'],
    ['a page itself', page('main-act'), null],
    ["a page's own sub-module", `${page('main-act')}?vue&type=script&setup=true&lang.ts`, null],
    ['a part of one page', '/app/src/parts/part-aichat.vue', null],
    ['a heavy library', '/app/node_modules/qrcode/lib/browser.js', null],
    ['what only the heavy library imports', '/app/node_modules/dijkstrajs/dijkstra.js', null],
    ['a part that imports a heavy library', '/app/src/parts/part-uc-qrcode.vue', null],
    ['a module the graph does not know', '/app/src/unknown.ts', null],
  ])('%s: %s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})

describe('areas of the pages', () => {
  it.each([
    ['ident-begin', 'ident'],
    ['ident-old-passcode', 'ident'],
    ['umy-assets', 'account'],
    ['user-resource-detail', 'account'],
    ['tool-webview', 'account'],
    ['menu-uzone', 'main'],
    ['show-creation', 'main'],
    ['main-act', 'main'],
  ])('%s is in %s', (name, area) => {
    expect(areaOfPage(name)).toBe(area)
  })
})
