// The full land table enters the localisation state only when something needs it: a land picker
// opened, a page that looks a land up, or a user land that the first-page rows lack. Until then
// the state holds those rows and the back end's.
import { zev } from './zev'
import { loadLandTable } from '@/reference/lands'
import { coreLands } from '@/reference/core'
import { freezeTable, lookup } from '@/reference/table'
import type { LandRecord, LandTable } from '@/reference/types'

/**
 * The full table in its own order with the state's rows over it: a row the back end sent replaces
 * the file's in place, and a land only the state holds follows the table. The first-page rows give
 * way to the file's.
 */
export function withFullTable(state: LandTable, full: LandTable): LandTable {
  const next: Record<string, LandRecord> = { ...full }
  for (const [code, row] of Object.entries(state)) {
    if (lookup(full, code) === undefined || row !== lookup(coreLands, code)) next[code] = row
  }
  return freezeTable(next)
}

/** Tables that already hold the full one. */
const complete = new WeakSet<LandTable>()

/**
 * Loads the full table (once; a failed load is tried again next time), completes the state's table
 * with it and gives the file's table. Rejects when the table cannot be loaded.
 */
export async function completeLandTable(load: () => Promise<LandTable> = loadLandTable): Promise<LandTable> {
  const full = await load()
  const i18n = zev.ss.i18n
  if (!complete.has(i18n.landSet)) {
    i18n.landSet = withFullTable(i18n.landSet, full)
    complete.add(i18n.landSet)
  }
  return full
}
