/*
 * Checks how a page's code is fetched, kept and fetched ahead of the tap that needs it. The first
 * suite covers the memory of arrived views, which is looked up by the loader function. The second
 * covers a temporary change to how links are added to the document head. The third drives the
 * prefetcher through a harness in which the page must be shown, the quiet time must pass and an
 * idle period must be granted, in that order, before a fetch starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, shallowRef } from 'vue'
import { arrivedView, loadPageView, type PageLoader } from '@/platform/page-code'
import { atLowPriority, prefetchNextPages } from '@/platform/page-prefetch'

const View = defineComponent({ render: () => h('p', 'a page') })

describe('the code of a page', () => {
  it('keeps the view once it has arrived, and nothing from a failed fetch', async () => {
    const loader: PageLoader = vi.fn(async () => ({ default: View }))
    expect(arrivedView(loader)).toBeUndefined()
    const failing = vi.fn<() => Promise<{ default: typeof View }>>().mockRejectedValueOnce(new Error('offline'))
    await expect(loadPageView(loader, failing)).rejects.toThrow('offline')
    expect(arrivedView(loader)).toBeUndefined()

    await expect(loadPageView(loader)).resolves.toBe(View)
    expect(arrivedView(loader)).toBe(View)
    // asked again: at hand, without a fetch
    expect(loadPageView(loader)).toBe(View)
    // One call in all: the failed attempt ran `failing` in its place, the second attempt ran the
    // loader, and the third request was answered from what was kept.
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('a page whose code is at hand is kept at once', () => {
    const loader: PageLoader = () => View
    expect(loadPageView(loader)).toBe(View)
    expect(arrivedView(loader)).toBe(View)
  })
})

describe('fetching at a low priority', () => {
  afterEach(() => document.head.querySelectorAll('link[data-test]').forEach((l) => l.remove()))

  const link = (name: string) => {
    const el = document.createElement('link')
    el.rel = 'modulepreload'
    // Marks the link so that `afterEach` can find it in the shared head and remove it.
    el.dataset.test = name
    return el
  }

  it('asks for the links added meanwhile at a low priority, and for later ones as usual', () => {
    const during = link('during')
    const result = atLowPriority(() => {
      document.head.appendChild(during)
      return 'started'
    })
    expect(result).toBe('started')
    expect(during.getAttribute('fetchpriority')).toBe('low')

    const after = link('after')
    document.head.appendChild(after)
    expect(after.hasAttribute('fetchpriority')).toBe(false)
    // `appendChild` is normally inherited from Node.prototype; an own property on the head would
    // mean an override was left in place, and later links would go through it.
    expect(Object.prototype.hasOwnProperty.call(document.head, 'appendChild')).toBe(false)
  })

  it('puts the head back when the start throws', () => {
    expect(() =>
      atLowPriority(() => {
        throw new Error('no table')
      }),
    ).toThrow('no table')
    expect(Object.prototype.hasOwnProperty.call(document.head, 'appendChild')).toBe(false)
  })
})

describe('fetching ahead the pages one tap away', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const QUIET = 2000

  /** A stack whose top can change, neighbours by table, fetches that finish when told, idle periods run by hand. */
  function setup(neighbours: Record<string, string[]>) {
    const page = (name: string) => reactive({ name, shown: false })
    const top = shallowRef(page('menu-creations'))
    const here = new Set<string>()
    const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>()
    const fetched: string[] = []
    const idle: Array<() => void> = []
    const activity = new EventTarget()
    const stop = prefetchNextPages({
      stack: { top } as never,
      nextPages: (name) => neighbours[name] ?? [],
      has: (name) => here.has(name),
      fetch: (name) => {
        fetched.push(name)
        return new Promise<void>((resolve, reject) => {
          pending.set(name, {
            resolve: () => {
              // Recorded before the promise resolves, so `has` already answers true when the
              // prefetcher goes on to its next neighbour.
              here.add(name)
              resolve()
            },
            reject,
          })
        })
      },
      quietMs: QUIET,
      // Steps are queued here, not run, so a case can look at the state between asking for an idle
      // period and getting it.
      whenIdle: (step) => idle.push(step),
      activity,
    })
    /** Lets `ms` pass, then runs the idle periods asked for so far. */
    const wait = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms)
      // `splice(0)` empties the queue first: a step asked for while these run waits for the next
      // `wait` call.
      for (const step of idle.splice(0)) step()
      await Promise.resolve()
    }
    const arrive = async (name: string) => {
      pending.get(name)!.resolve()
      // Advancing by 0 ms lets the promise callbacks run without using up any quiet time.
      await vi.advanceTimersByTimeAsync(0)
    }
    const fail = async (name: string) => {
      pending.get(name)!.reject(new Error('offline'))
      await vi.advanceTimersByTimeAsync(0)
    }
    const show = async (name?: string) => {
      // A new page object starts with `shown: false`, so coming to the top and being shown are two
      // separate changes. Without a name, the present page is just marked as shown.
      if (name) top.value = page(name)
      top.value.shown = true
      await nextTick()
    }
    return { top, here, fetched, wait, arrive, fail, show, activity, stop }
  }

  const road = { 'menu-creations': ['show-creation', 'main-act', 'menu-uzone'], 'show-creation': ['show-creator'] }

  it('once the page has been shown and quiet, fetches its neighbours one by one in idle periods, skipping those here', async () => {
    const s = setup(road)
    s.here.add('main-act')
    await s.wait(QUIET * 2)
    // not shown yet: nothing
    expect(s.fetched).toEqual([])

    await s.show()
    await s.wait(QUIET - 1)
    expect(s.fetched).toEqual([])
    // The 2000th ms ends the quiet time and `wait` then grants the idle period, so the first fetch
    // starts within this one call.
    await s.wait(1)
    expect(s.fetched).toEqual(['show-creation'])
    // the next one only once the first has arrived, in an idle period of its own
    await s.wait()
    expect(s.fetched).toEqual(['show-creation'])
    await s.arrive('show-creation')
    expect(s.fetched).toEqual(['show-creation'])
    await s.wait()
    expect(s.fetched).toEqual(['show-creation', 'menu-uzone'])
    await s.arrive('menu-uzone')
    await s.wait()
    expect(s.fetched).toEqual(['show-creation', 'menu-uzone'])
    s.stop()
  })

  it("the user's input starts the quiet time again", async () => {
    const s = setup(road)
    await s.show()
    // 1500 ms pass before the input, then 1999 after it: 3499 ms since the page was shown, yet
    // nothing may start until 2000 have passed since the input.
    await vi.advanceTimersByTimeAsync(QUIET - 500)
    s.activity.dispatchEvent(new Event('pointerdown'))
    await s.wait(QUIET - 1)
    expect(s.fetched).toEqual([])
    await s.wait(1)
    expect(s.fetched).toEqual(['show-creation'])
    s.stop()
  })

  it('a new page on top drops the steps of the old one and fetches its own neighbours after its own quiet time', async () => {
    const s = setup(road)
    await s.show()
    await s.wait(QUIET)
    expect(s.fetched).toEqual(['show-creation'])

    // The new page comes up while its own code is still being fetched; when that fetch ends,
    // `main-act` would have been next on the old page's list.
    await s.show('show-creation')
    await s.arrive('show-creation')
    await s.wait()
    // the Creations tab's next neighbour is not asked for
    expect(s.fetched).toEqual(['show-creation'])
    await s.wait(QUIET)
    expect(s.fetched).toEqual(['show-creation', 'show-creator'])
    s.stop()
  })

  it('a page that could not be fetched is left to its tap in this round, and the others follow', async () => {
    const s = setup(road)
    await s.show()
    await s.wait(QUIET)
    await s.fail('show-creation')
    await s.wait()
    expect(s.fetched).toEqual(['show-creation', 'main-act'])
    await s.arrive('main-act')
    await s.wait()
    await s.arrive('menu-uzone')
    await s.wait()
    expect(s.fetched).toEqual(['show-creation', 'main-act', 'menu-uzone'])

    // after the next quiet time it is tried again
    s.activity.dispatchEvent(new Event('keydown'))
    // `main-act` and `menu-uzone` are in `here` by now, so the new round has just the failed page
    // left to fetch.
    await s.wait(QUIET)
    expect(s.fetched).toEqual(['show-creation', 'main-act', 'menu-uzone', 'show-creation'])
    s.stop()
  })

  it('once stopped, fetches nothing more', async () => {
    const s = setup(road)
    await s.show()
    s.stop()
    await s.wait(QUIET * 2)
    expect(s.fetched).toEqual([])
  })
})
