// Keys for the rows and cards of a list: each record's own key, so that a row (and what it has
// fetched or drawn) follows its record when entries before it are put in or taken out. Keys must
// differ among siblings, so a key that comes again, or a record without one, takes the first free
// "#n" after it.

export function rowKeys(records: readonly unknown[], keyField: string): string[] {
  const taken = new Set<string>()
  return records.map((record) => {
    const own = record && typeof record === 'object' ? (record as Record<string, unknown>)[keyField] : undefined
    const base = own === undefined || own === null ? '' : String(own)
    let key = base
    for (let n = 1; key === '' || taken.has(key); n++) key = `${base}#${n}`
    taken.add(key)
    return key
  })
}
