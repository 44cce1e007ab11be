// What the bench reads in the page, installed before any script of the page runs.

export interface Probe {
  /** When the Start button is drawn, active, and the page answers: a task run after that frame. */
  usableAt: number | null
  /** The first tap after the portal is usable (the event's time stamp). */
  tapAt: number | null
  /** When the page opened by Start has drawn its input field, likewise after that frame. */
  nextPageAt: number | null
  /** The last tap (the event's time stamp). */
  lastTapAt: number | null
  /** When the page watched by `__benchWatchView` drew its own view: in that frame, after layout. */
  viewAt: number | null
}

/** Runs in the page (serialised by Playwright): keep it free of outside names. */
export type ProbeWindow = Window & {
  __bench: Probe
  __benchScroller(): HTMLElement
  /**
   * Watches for the page `name` to draw its own view (its content, or its own waiting state, not
   * the page host's loading part) on top, and stamps `viewAt` in the frame that draws it.
   */
  __benchWatchView(name: string): void
}

export function benchProbe(): void {
  const probe: Probe = { usableAt: null, tapAt: null, nextPageAt: null, lastTapAt: null, viewAt: null }
  // The scrolling element of the page on top: its window frame, else the tallest one that scrolls.
  const scroller = (): HTMLElement => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.zev-page')].find((s) => s.style.display !== 'none')
    const frame = shown?.querySelector<HTMLElement>('[data-part="window"]')
    if (frame && frame.scrollHeight > frame.clientHeight) return frame
    const scrolling = [...(shown ?? document).querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    )
    return scrolling.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? (document.scrollingElement as HTMLElement)
  }
  const watchView = (name: string) => {
    probe.viewAt = null
    // the first element in the page's body: the page's own root, or the page host's loading part
    const ownView = (): Element | null => {
      const section = [...document.querySelectorAll<HTMLElement>('section.zev-page')].find((s) => s.dataset.page === name && s.style.display !== 'none')
      const view = section?.querySelector(':scope > .zev-page__body')?.firstElementChild
      return view && !view.matches('.page-host__loading, .page-host__failed') ? view : null
    }
    const stamp = (view: Element) => {
      // a resize observer reports in the frame that lays the element out, before it is painted
      const sizes = new ResizeObserver((entries) => {
        if (probe.viewAt !== null || !entries.some((e) => e.contentRect.height > 0)) return
        probe.viewAt = performance.now()
        sizes.disconnect()
      })
      sizes.observe(view)
    }
    const changes = new MutationObserver(() => {
      const view = ownView()
      if (!view) return
      changes.disconnect()
      stamp(view)
    })
    changes.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  }
  Object.assign(window, { __bench: probe, __benchScroller: scroller, __benchWatchView: watchView })
  const visible = (el: Element | null) => !!el && (el as HTMLElement).getBoundingClientRect().height > 0
  /** Runs `then` in the first task after the current frame has been drawn. */
  const afterPaint = (then: () => void) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = then
    channel.port2.postMessage(0)
  }
  let waitingUsable = false
  let waitingNext = false
  const frame = () => {
    if (probe.usableAt === null && !waitingUsable) {
      const start = document.querySelector<HTMLButtonElement>('[data-test="portal-start"]')
      if (start && !start.disabled && visible(start)) {
        waitingUsable = true
        afterPaint(() => (probe.usableAt = performance.now()))
      }
    }
    if (probe.tapAt !== null && probe.nextPageAt === null && !waitingNext) {
      if (visible(document.querySelector('section[data-page="ident-begin"] input'))) {
        waitingNext = true
        afterPaint(() => (probe.nextPageAt = performance.now()))
      }
    }
    if (probe.nextPageAt === null) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const onTap = (event: Event) => {
    if (probe.usableAt !== null && probe.tapAt === null) probe.tapAt = event.timeStamp
    // one tap fires both a pointer and a touch event: the first of them counts
    if (probe.lastTapAt === null || event.timeStamp - probe.lastTapAt > 100) probe.lastTapAt = event.timeStamp
  }
  document.addEventListener('touchstart', onTap, { capture: true, passive: true })
  document.addEventListener('pointerdown', onTap, { capture: true, passive: true })
}
