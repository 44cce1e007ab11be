// The full land table, loaded on demand as its own chunk.
import { lazyTable, lookup, freezeTable } from './table'
import type { LandRecord, LandTable } from './types'

/** Every land of ISO 3166-1 by iso2, in ascending order of iso2; loaded once. */
export const loadLandTable: () => Promise<LandTable> = lazyTable(() =>
  import('./data/lands.json').then((m) => freezeTable(m.default as unknown as Record<string, LandRecord>)),
)

/** The land of a code, or undefined ("earth", "local" and unknown codes have no row). */
export function findLand(table: LandTable, code: unknown): LandRecord | undefined {
  return lookup(table, code)
}
