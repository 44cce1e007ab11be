/*
 * Checks how the page host gets from a loader to a drawn page: the loading part while code is on
 * its way, the page once it arrives, or an error text if it fails. Loaded code is remembered per
 * loader, so a second mount with the same loader draws at once, while a failure is not remembered.
 * Each host needs an entry from an installed page stack, whose show hooks tell when the page
 * counts as shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createPageStack } from '@/platform/page-stack'
import { installPageStack } from '@/platform/pages'
import PageHost from '@/platform/app/PageHost.vue'

const Page = defineComponent({ render: () => h('p', { 'data-test': 'page' }, 'the page') })
const stubs = { partShowLoading: { render: () => h('i', { 'data-part': 'show-loading' }) } }

afterEach(() => installPageStack(undefined))

/** A stack with show-creator pushed over the portal; every page shown is logged. */
function pushedStack() {
  const stack = createPageStack({ pageNames: ['home-portal', 'show-creator'], tabPages: [], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start('/')
  const shown: number[] = []
  const push = () => {
    stack.navigateTo('show-creator')
    const entry = stack.top.value!
    // The hook is added before any host is mounted, so it catches the first show that follows the
    // loading of the page.
    entry.hooks.show.push(() => shown.push(entry.id))
    return entry
  }
  return { stack, shown, push }
}

/**
 * Reduces the host's output to "page", "loading" or, failing both, its raw text, which is where
 * the error message turns up.
 */
const draws = (w: ReturnType<typeof mount>) =>
  w.find('[data-test="page"]').exists() ? 'page' : w.find('[data-part="show-loading"]').exists() ? 'loading' : w.text()

describe('page host', () => {
  it('draws the loading part until the code arrives the first time, and a page opened again at once', async () => {
    const { stack, shown, push } = pushedStack()
    const loader = vi.fn(async (): Promise<{ default: Component }> => ({ default: Page }))
    const first = push()
    const w1 = mount(PageHost, { props: { entry: first, loader }, global: { stubs } })
    expect(draws(w1)).toBe('loading')
    // The loader's promise settles in a microtask, so the page can't be there before this flush.
    await flushPromises()
    expect(draws(w1)).toBe('page')
    expect(shown).toEqual([first.id])
    w1.unmount()
    stack.navigateBack()

    const again = push()
    const w2 = mount(PageHost, { props: { entry: again, loader }, global: { stubs } })
    // No flush in between: the remembered code must be drawn synchronously, and the show hook must
    // have run by then too.
    expect(draws(w2)).toBe('page')
    expect(shown).toEqual([first.id, again.id])
    expect(loader).toHaveBeenCalledTimes(1)
    w2.unmount()
  })

  it('a page whose code failed to arrive is asked for again when opened again', async () => {
    const { push } = pushedStack()
    // Each test makes its own loader, so nothing remembered from another test can satisfy it. This
    // one rejects once and resolves from then on.
    const loader = vi.fn<() => Promise<{ default: Component }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w1 = mount(PageHost, { props: { entry: push(), loader }, global: { stubs } })
    await flushPromises()
    expect(draws(w1)).toContain('could not be loaded')
    w1.unmount()

    // The first entry is still on the stack and a second one is pushed over it; what both mounts
    // share is the loader.
    const w2 = mount(PageHost, { props: { entry: push(), loader }, global: { stubs } })
    expect(draws(w2)).toBe('loading')
    await flushPromises()
    expect(draws(w2)).toBe('page')
    // Two calls show that the rejected promise was not kept.
    expect(loader).toHaveBeenCalledTimes(2)
    w2.unmount()
  })
})
