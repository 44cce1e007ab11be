// Address of a land's flag picture under static/flag/.

/**
 * "static/flag/" + iso2 + ".svg" under the app's base address; empty for a value that is not a
 * two-letter code (land rows from the back end are merged into the table, so the code is checked
 * before it becomes part of a path).
 */
export function flagUrl(iso2: unknown): string {
  return typeof iso2 === 'string' && /^[A-Z]{2}$/.test(iso2) ? `${import.meta.env.BASE_URL}static/flag/${iso2}.svg` : ''
}
