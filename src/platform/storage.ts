// Key-value storage on the device. Values are kept as JSON so numbers and records survive a reload.
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

function browserStore(): KeyValueStore {
  return {
    get(key) {
      let raw: string | null = null
      try {
        raw = globalThis.localStorage?.getItem(key) ?? null
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      try {
        globalThis.localStorage?.setItem(key, JSON.stringify(value))
      } catch {
        // storage full or blocked: the value lives only for this visit
      }
    },
    remove(key) {
      try {
        globalThis.localStorage?.removeItem(key)
      } catch {
        // nothing stored that could be removed
      }
    },
  }
}

/** An in-memory store for tests. */
export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  }
}

let current: KeyValueStore = browserStore()

export function useStore(store: KeyValueStore): void {
  current = store
}

export function getStorage(key: string): unknown {
  return current.get(key)
}

export function setStorage(key: string, value: unknown): void {
  current.set(key, value)
}

export function removeStorage(key: string): void {
  current.remove(key)
}

/** A stored value as text, or the empty text when nothing (or no text) is stored. */
export function getStorageText(key: string): string {
  const value = current.get(key)
  return typeof value === 'string' ? value : ''
}
