// The first page loads core.ts: it and everything it imports stay a few KB, and none of the
// full tables or the phone library come along.
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const here = join(process.cwd(), 'src/reference')

// Files reached through the value imports of a module (type-only imports add nothing to a bundle).
function staticImports(file: string, seen = new Set<string>()): Set<string> {
  seen.add(file)
  if (!file.endsWith('.ts')) return seen
  const source = readFileSync(file, 'utf8')
  for (const [, clause, spec] of Array.from(source.matchAll(/^import\s+(type\s+)?[^'"]*?from\s+'([^']+)'/gm))) {
    if (clause) continue
    if (!spec.startsWith('.') && !spec.startsWith('@/')) {
      seen.add(spec)
      continue
    }
    const base = spec.startsWith('@/') ? join(process.cwd(), 'src', spec.slice(2)) : resolve(dirname(file), spec)
    const target = [base, `${base}.ts`].find((f) => existsSync(f) && !f.endsWith('/'))
    if (target && !seen.has(target)) staticImports(target, seen)
  }
  return seen
}

describe('core.ts', () => {
  const files = [...staticImports(join(here, 'core.ts'))]

  it('imports no package and none of the full tables', () => {
    expect(files.filter((f) => !f.startsWith('/'))).toEqual([])
    const src = join(process.cwd(), 'src')
    expect(files.map((f) => f.slice(src.length + 1)).sort()).toEqual([
      'platform/load-once.ts',
      'reference/core.ts',
      'reference/data/core.json',
      'reference/table.ts',
    ])
  })

  it('weighs a few KB with what it imports', () => {
    const bytes = files.reduce((sum, f) => sum + readFileSync(f).length, 0)
    expect(bytes).toBeLessThan(8 * 1024)
  })
})
