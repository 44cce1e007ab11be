// The application-wide event bus ("AUTOLOGIN_SUCCESS", "AUTOLOGIN_FAIL", "LOGOUT").
type Handler = (payload: Record<string, unknown>) => void

const handlers = new Map<string, Set<Handler>>()

export function emitAppEvent(name: string, payload: Record<string, unknown> = {}): void {
  for (const handler of handlers.get(name) ?? []) handler(payload)
}

/** Listens to an app event; the returned function stops listening. */
export function onAppEvent(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => set.delete(handler)
}
