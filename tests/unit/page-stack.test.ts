/*
 * Specifies the page stack: parsing and building addresses, moving between pages with show, hide
 * and unload hooks, and keeping in step with the browser history. Most tests pass null as history
 * and exercise the stack alone; the last group passes a recording history whose back moves
 * complete when the test says so. A page's show hooks run once it is marked loaded, so tests that
 * look at the hook log must load each page after opening it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouterHistory } from 'vue-router'
import { HISTORY_MOVE_LIMIT_MS, createPageStack, parsePageUrl, pageUrl, type PageEntry } from '@/platform/page-stack'

const config = {
  pageNames: ['home-portal', 'menu-creations', 'menu-uzone', 'main-act', 'show-creation', 'ident-begin'],
  tabPages: ['menu-creations', 'menu-uzone'],
  entryPage: 'home-portal',
}

/**
 * Gives a stack without browser history plus a log of hook calls in the form "kind:page", which
 * makes the order across pages comparable.
 */
function stackWithHooks() {
  const stack = createPageStack(config, null)
  const log: string[] = []
  const hook = (entry: PageEntry) => {
    for (const kind of ['show', 'hide', 'unload'] as const) entry.hooks[kind].push(() => log.push(`${kind}:${entry.name}`))
  }
  const names = () => stack.currentPages().map((p) => p.name)
  const loadTop = () => {
    const top = stack.top.value!
    // A tab page can come back to the top with its hooks still in place; adding them again would
    // log each event twice.
    if (!top.hooks.show.length) hook(top)
    stack.markLoaded(top)
  }
  return { stack, log, names, loadTop }
}

describe('page addresses', () => {
  it.each([
    ['/', 'home-portal', {}],
    ['', 'home-portal', {}],
    ['ident-begin', 'ident-begin', {}],
    ['/pages/show-creation?vyndataCidHash=ab%20c&x=1', 'show-creation', { vyndataCidHash: 'ab c', x: '1' }],
    ['pages/umy-collections?tagnow=CREATED', 'umy-collections', { tagnow: 'CREATED' }],
  ])('%j opens %s', (url, name, query) => {
    // Parsing doesn't check that the page exists: umy-collections is not in config and still comes
    // back. Falling back to the entry page for unknown names is the job of start.
    expect(parsePageUrl(url, 'home-portal')).toEqual({ name, query })
  })

  it('query values are percent-encoded in addresses', () => {
    // Without the encoding, "a&b=c" would be read back as two parameters, a value of "a" and a
    // stray b.
    expect(pageUrl('show-creation', { vyndataCidHash: 'a&b=c' })).toBe('/pages/show-creation?vyndataCidHash=a%26b%3Dc')
  })
})

describe('page stack', () => {
  it('a page opened by its address is alone on the stack; an unknown page opens the entry page', () => {
    const { stack, names } = stackWithHooks()
    stack.start('/pages/show-creation?vyndataCidHash=h')
    expect(names()).toEqual(['show-creation'])
    expect(stack.top.value!.options).toEqual({ vyndataCidHash: 'h' })
    stack.start('/pages/no-such-page')
    expect(names()).toEqual(['home-portal'])
  })

  it('pushes and pops pages, keeping the page below alive, and runs show and hide in turn', () => {
    const { stack, log, names, loadTop } = stackWithHooks()
    stack.start('/')
    loadTop()
    const portal = stack.top.value
    stack.navigateTo('main-act')
    loadTop()
    expect(names()).toEqual(['home-portal', 'main-act'])
    stack.navigateBack()
    expect(names()).toEqual(['home-portal'])
    // The same entry object must return, not a new one of the same name, since the page's state
    // hangs on it.
    expect(stack.top.value).toBe(portal)
    // The page below is hidden before the new one shows. On the way back the top page gets hide
    // and then unload before the portal shows again, and the portal is never unloaded.
    expect(log).toEqual(['show:home-portal', 'hide:home-portal', 'show:main-act', 'hide:main-act', 'unload:main-act', 'show:home-portal'])
  })

  it('navigateBack on the only page does nothing', () => {
    const { stack, names } = stackWithHooks()
    stack.start('/')
    stack.navigateBack()
    expect(names()).toEqual(['home-portal'])
  })

  it('reLaunch leaves one page and unloads all others, tab pages included', () => {
    const { stack, log, names, loadTop } = stackWithHooks()
    stack.start('menu-creations')
    loadTop()
    stack.navigateTo('show-creation')
    loadTop()
    stack.reLaunch('/')
    expect(names()).toEqual(['home-portal'])
    // alive can hold more than currentPages: it also lists tab pages kept in the background.
    // reLaunch has to clear those as well.
    expect(stack.alive.value.map((e) => e.name)).toEqual(['home-portal'])
    expect(log).toContain('unload:menu-creations')
    expect(log).toContain('unload:show-creation')
  })

  it('tab pages are stack roots that stay alive when another tab is shown', () => {
    const { stack, log, names, loadTop } = stackWithHooks()
    stack.start('menu-creations')
    loadTop()
    const creations = stack.top.value
    stack.navigateTo('main-act')
    loadTop()
    stack.switchTab('menu-uzone')
    loadTop()
    // Leaving a tab drops the pages pushed over it, so main-act is unloaded while menu-creations
    // is hidden and kept.
    expect(names()).toEqual(['menu-uzone'])
    expect(log).toContain('unload:main-act')
    expect(log).not.toContain('unload:menu-creations')
    stack.switchTab('menu-creations')
    expect(stack.top.value).toBe(creations)
    // Sorted because the order of the living entries is not part of what is tested.
    expect(stack.alive.value.map((e) => e.name).sort()).toEqual(['menu-creations', 'menu-uzone'])
  })

  it('pushing a tab page switches to it instead', () => {
    const { stack, names } = stackWithHooks()
    stack.start('/')
    stack.navigateTo('menu-uzone')
    // The portal is gone from the stack, as a tab page becomes its root instead of lying on top of
    // another page.
    expect(names()).toEqual(['menu-uzone'])
  })

  it('redirectTo replaces the top page', () => {
    const { stack, names, log, loadTop } = stackWithHooks()
    stack.start('/')
    stack.navigateTo('ident-begin')
    loadTop()
    stack.redirectTo('main-act')
    // The depth stays at two: just the top entry is exchanged and the portal beneath is left
    // alone.
    expect(names()).toEqual(['home-portal', 'main-act'])
    expect(log).toContain('unload:ident-begin')
  })

  it('a hook that throws does not stop the others', () => {
    const { stack } = stackWithHooks()
    stack.start('/')
    const top = stack.top.value!
    const after = vi.fn()
    // The throwing hook is registered first, so the second one runs only if the error is caught
    // per hook and not around the whole list.
    top.hooks.show.push(() => {
      throw new Error('boom')
    }, after)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    stack.markLoaded(top)
    expect(after).toHaveBeenCalled()
  })
})

describe('the stack and the browser history stay in step', () => {
  /** A history that records its moves; the browser reports a back move only when the test says so. */
  function recordingHistory() {
    const log: string[] = []
    const history = {
      push: (url: string) => void log.push(`push ${url}`),
      replace: (url: string) => void log.push(`replace ${url}`),
      go: (delta: number) => void log.push(`go ${delta}`),
      listen: () => () => {},
    }
    // A real history reports go() later through a popstate event; arrive() fires that event by
    // hand, so a test can act while the move is still pending.
    return { log, history: history as unknown as RouterHistory, arrive: () => window.dispatchEvent(new PopStateEvent('popstate')) }
  }

  it('a push right after a back step waits for the history move', () => {
    const h = recordingHistory()
    const stack = createPageStack(config, h.history)
    stack.start('/')
    stack.navigateTo('show-creation')
    stack.navigateBack()
    stack.navigateTo('ident-begin')
    // The second push is missing here: writing it while go(-1) is pending could make the browser
    // step back from the wrong entry.
    expect(h.log).toEqual(['replace /pages/home-portal', 'push /pages/show-creation', 'go -1'])
    // The stack itself has already gone back to the portal, without waiting for the browser; just
    // the following push is held.
    expect(stack.currentPages().map((p) => p.name)).toEqual(['home-portal'])
    h.arrive()
    expect(h.log.at(-1)).toBe('push /pages/ident-begin')
    expect(stack.currentPages().map((p) => p.name)).toEqual(['home-portal', 'ident-begin'])
  })

  it('back steps in quick succession never go back past the first entry', () => {
    const h = recordingHistory()
    const stack = createPageStack(config, h.history)
    stack.start('/')
    stack.navigateTo('show-creation')
    // The stack has two pages, so one step back is possible. The first call issues go(-1); the
    // other four must not turn into further moves, either now or after the arrivals below.
    for (let i = 0; i < 5; i++) stack.navigateBack()
    h.arrive()
    h.arrive()
    expect(h.log.filter((l) => l.startsWith('go'))).toEqual(['go -1'])
    expect(stack.currentPages().map((p) => p.name)).toEqual(['home-portal'])
  })

  it('a browser that never reports the move holds navigation up for at most a second', () => {
    // Needed before navigateBack, so that the waiting limit it starts runs on the fake clock.
    vi.useFakeTimers()
    const h = recordingHistory()
    const stack = createPageStack(config, h.history)
    stack.start('/')
    stack.navigateTo('show-creation')
    stack.navigateBack()
    stack.navigateTo('ident-begin')
    // arrive() isn't called in this test, so the limit alone must release the queued push.
    vi.advanceTimersByTime(HISTORY_MOVE_LIMIT_MS)
    expect(h.log.at(-1)).toBe('push /pages/ident-begin')
    vi.useRealTimers()
  })
})
