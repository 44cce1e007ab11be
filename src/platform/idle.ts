/** Runs `then` once the browser is idle (at most 2 s later), or after 200 ms where it cannot tell. */
export const whenIdle = (then: () => void): void =>
  void (typeof requestIdleCallback === 'function' ? requestIdleCallback(then, { timeout: 2000 }) : setTimeout(then, 200))
