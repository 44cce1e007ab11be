// Helpers for the read-only reference tables.
import { loadOnce } from '@/platform/load-once'

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

/**
 * A frozen copy of a table in its order, without a prototype: a code such as "constructor" or
 * "__proto__" finds no row. Frozen rows are also left alone by Vue's reactivity.
 */
export function freezeTable<T extends object>(rows: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  const table = Object.create(null) as Record<string, T>
  for (const [key, row] of Object.entries(rows)) table[key] = deepFreeze(row)
  return Object.freeze(table)
}

/** The row of a code, or undefined for a code without a row (or a value that is no code). */
export function lookup<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined
}

/** Loads a table once and keeps it; a failed load is tried again by the next call. */
export const lazyTable: <T>(load: () => Promise<T>) => () => Promise<T> = loadOnce
