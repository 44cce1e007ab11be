// Reading numbers from records, the configuration and typed inputs, where any field may be missing,
// and changing a record's counter in place.

/**
 * A counter, an amount or a typed number as a number: a missing field, the empty text and anything
 * that is not a finite number count as 0. Number texts with blanks around them are read as numbers.
 */
export function numberOr0(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * A field as a number for a sum or a check that must fail when the field is missing: NaN for a
 * missing field and the empty text (which `Number` would read as 0), else the field's number.
 */
export function numberOrNaN(value: unknown): number {
  return value === '' || value === null || value === undefined ? NaN : Number(value)
}

/**
 * Changes a counter of a record by `delta`: a missing or unreadable counter counts as 0, and a
 * counter never goes below 0. Returns the new value.
 */
export function bumpCounter(record: Record<string, unknown>, field: string, delta: number): number {
  const next = Math.max(0, numberOr0(record[field]) + delta)
  record[field] = next
  return next
}

/**
 * A number as the back end reports it, for a value that is taken only when it is sent: undefined
 * when the field is missing, blank or not a finite number (a number text counts as its number).
 */
export function reportedNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}
