// Page components in tests: a fresh page stack with one page alone on it, the page mounted into the
// document as the entry on top, and all of it taken down after the test with the fakes it used.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport } from '@/platform/http'
import { useFilePicker } from '@/platform/pickers'

const mounted: VueWrapper[] = []

/** A page stack of `pageNames`, entry page home-portal, with the page `name` alone on it. */
export function stackAlone(name: string, pageNames: readonly string[], tabPages: readonly string[] = []) {
  const stack = createPageStack({ pageNames, tabPages, entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start(name)
  return stack
}

/** Mounts a page component into the document as the entry on top of the page stack. */
export function mountTopPage(page: Component): VueWrapper {
  const w = mount(page, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } }, attachTo: document.body })
  mounted.push(w)
  return w
}

/** For afterEach: unmounts the pages mounted, drops the fakes of http and of the file picker, empties the body. */
export function unmountPages(): void {
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  useFilePicker(undefined)
  document.body.innerHTML = ''
}
