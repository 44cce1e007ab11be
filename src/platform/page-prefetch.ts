// Fetching ahead, in the browser's idle time and at a low priority, the code of the pages one tap
// away from the page on top, once it has been shown and left alone for a while. It loads with the
// table of the pages' loaders, after the first screen.
import { watch } from 'vue'
import type { PageStack } from './page-stack'

/**
 * Runs `start` with every link it adds to the document's head (the preloads and style sheets of
 * the code it imports) fetched at a low priority, behind whatever the page on screen asks for.
 */
export function atLowPriority<T>(start: () => T): T {
  const head = document.head
  const append = head.appendChild
  head.appendChild = function <N extends Node>(this: HTMLHeadElement, node: N): N {
    if (node instanceof HTMLLinkElement) node.setAttribute('fetchpriority', 'low')
    return append.call(this, node) as N
  }
  try {
    return start()
  } finally {
    // back to the element's own method
    delete (head as { appendChild?: unknown }).appendChild
  }
}

export interface PrefetchOptions {
  stack: Pick<PageStack, 'top'>
  /** The pages one tap away from a page. */
  nextPages(page: string): readonly string[]
  /** Fetches a page's code (at a low priority) and keeps it. */
  fetch(page: string): Promise<unknown>
  /** Whether the page's code is here already. */
  has(page: string): boolean
  /** How long the page on top is left alone before its neighbours' code is asked for (ms). */
  quietMs?: number
  /** Runs a step when the browser is idle. */
  whenIdle(step: () => void): void
  /** Where the user's input is heard (the window): it counts as using the page and starts the quiet time again. */
  activity?: EventTarget
}

const ACTIVITY = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const

/**
 * Once the page on top has been shown and has had no input for `quietMs`, fetches the code of its
 * neighbours one by one, each in an idle period of the browser. A new page on top, or the user's
 * input, stops the steps not yet started; they are worked out again for whatever is on top once
 * it is quiet. Returns a function that stops it all.
 */
export function prefetchNextPages(options: PrefetchOptions): () => void {
  const quietMs = options.quietMs ?? 2000
  let timer: ReturnType<typeof setTimeout> | undefined
  let round = 0
  /** The pages asked for in this round: one that could not be fetched is left to its tap. */
  const tried = new Set<string>()

  const step = (mine: number) => {
    if (mine !== round) return
    const top = options.stack.top.value
    const next = top ? options.nextPages(top.name).find((page) => !tried.has(page) && !options.has(page)) : undefined
    if (!next) return
    tried.add(next)
    void options
      .fetch(next)
      .catch(() => undefined)
      .then(() => options.whenIdle(() => step(mine)))
  }
  const restart = () => {
    round++
    tried.clear()
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const top = options.stack.top.value
    if (!top?.shown) return
    const mine = round
    timer = setTimeout(() => {
      timer = undefined
      options.whenIdle(() => step(mine))
    }, quietMs)
  }
  const stopWatch = watch(() => [options.stack.top.value, options.stack.top.value?.shown], restart, { immediate: true })
  const activity = options.activity ?? window
  for (const type of ACTIVITY) activity.addEventListener(type, restart, { capture: true, passive: true })
  return () => {
    stopWatch()
    for (const type of ACTIVITY) activity.removeEventListener(type, restart, { capture: true })
    round++
    if (timer !== undefined) clearTimeout(timer)
  }
}
