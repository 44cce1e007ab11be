/*
 * Checks that a confirm dialog gives its caller one answer, whichever comes first: a button, a
 * browser Back, a page change, a newer dialog or a failing host. A hand-driven host keeps each
 * dialog's resolver, so a test decides when the answer arrives. Results are gathered in arrays and
 * read after a flush. The host and the page stack are module-wide, so both are removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPageStack } from '@/platform/page-stack'
import { installPageStack, navigateTo } from '@/platform/pages'
import { confirmDialog, useDialogHost, type ConfirmOptions } from '@/platform/ui'

/** A dialog host like the real one: it answers only when a button is tapped, never on Back. */
function manualHost() {
  const open: { opts: ConfirmOptions; answer: (v: boolean) => void }[] = []
  let closed = 0
  useDialogHost({
    // The executor runs at once, so `open[0]` exists as soon as `confirmDialog` has called the
    // host; the tests answer it without waiting.
    confirm: (opts) => new Promise<boolean>((resolve) => open.push({ opts, answer: resolve })),
    close: () => void closed++,
  })
  return { open, closed: () => closed }
}

/**
 * An array tells a pending promise (`[]`) from one answered with false (`[false]`); awaiting a
 * pending one would hang the test.
 */
function outcome(p: Promise<boolean>) {
  const seen: boolean[] = []
  void p.then((v) => seen.push(v))
  return seen
}

/**
 * A zero timer fires after the queued promise callbacks, so `seen` is up to date afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  useDialogHost(undefined)
  installPageStack(undefined)
})

describe('confirmDialog settles exactly once', () => {
  const config = { pageNames: ['home-portal', 'ident-begin', 'menu-uzone'], tabPages: ['menu-uzone'], entryPage: 'home-portal' }

  it.each<[string, (host: ReturnType<typeof manualHost>) => void, boolean]>([
    ['confirm', (h) => h.open[0].answer(true), true],
    ['cancel', (h) => h.open[0].answer(false), false],
    ['the browser Back', () => window.dispatchEvent(new PopStateEvent('popstate')), false],
    ['the page leaving', () => navigateTo('ident-begin'), false],
  ])('closed by %s', async (_how, close, expected) => {
    // Only the page-leaving case navigates, but the stack has to be there before `navigateTo`
    // runs.
    installPageStack(createPageStack(config, null))
    const host = manualHost()
    const seen = outcome(confirmDialog({ title: 'A' }))
    close(host)
    await flush()
    // a late answer of the library (or a second close) changes nothing
    host.open[0].answer(!expected)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(seen).toEqual([expected])
  })

  it('a second dialog answers the first with false and keeps its own answer', async () => {
    const host = manualHost()
    const first = outcome(confirmDialog({ title: 'first' }))
    const second = outcome(confirmDialog({ title: 'second' }))
    await flush()
    expect(first).toEqual([false])
    expect(second).toEqual([])
    // the host closed nothing: the second dialog took the first one's place
    expect(host.closed()).toBe(0)
    host.open[1].answer(true)
    await flush()
    expect(second).toEqual([true])
  })

  it('Back after the answer neither settles again nor closes a dialog', async () => {
    const host = manualHost()
    const seen = outcome(confirmDialog({ title: 'A' }))
    host.open[0].answer(true)
    await flush()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(seen).toEqual([true])
    expect(host.closed()).toBe(0)
  })

  it('a host that fails counts as cancelled', async () => {
    useDialogHost({ confirm: () => Promise.reject(new Error('no dialog')) })
    expect(await confirmDialog({ title: 'A' })).toBe(false)
  })
})
