// What the bench reads in the page, installed before any script of the page runs.

export interface Probe {
  /** When the Start button is drawn, active, and the page answers: a task run after that frame. */
  usableAt: number | null
  /** The first tap after the portal is usable (the event's time stamp). */
  tapAt: number | null
  /** When the page opened by Start has drawn its input field, likewise after that frame. */
  nextPageAt: number | null
  /** Durations of the long tasks seen so far (ms). */
  longTasks: number[]
}

/** Runs in the page (serialised by Playwright): keep it free of outside names. */
export type ProbeWindow = Window & { __bench: Probe; __benchScroller(): HTMLElement }

export function benchProbe(): void {
  const probe: Probe = { usableAt: null, tapAt: null, nextPageAt: null, longTasks: [] }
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
  Object.assign(window, { __bench: probe, __benchScroller: scroller })
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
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
  }
  document.addEventListener('touchstart', onTap, { capture: true, passive: true })
  document.addEventListener('pointerdown', onTap, { capture: true, passive: true })
}
