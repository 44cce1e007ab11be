// Prints the gzipped size of what the first page loads: every script and style that index.html
// names (the entry chunk, which holds the entry page, and its styles) and every module those import
// statically. Exits non-zero above the budget.
import { readFileSync, existsSync } from 'node:fs'
import { join, dirname, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

// well above what the first page loads now, well below what one wrongly imported table or library adds
const BUDGET_KB = 90
const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const files = new Set()
const queue = []
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(m[1].replace(/^\.\//, '').replace(/^\//, ''))

while (queue.length) {
  const file = queue.shift()
  if (files.has(file) || !existsSync(join(dist, file))) continue
  files.add(file)
  if (!file.endsWith('.js')) continue
  const code = readFileSync(join(dist, file), 'utf8')
  // static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.(?:js|css))["']/g)) {
    queue.push(posix.normalize(posix.join(dirname(file), m[1])))
  }
}

let total = 0
const rows = []
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  rows.push([file, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [file, size] of rows) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
const kb = total / 1024
console.log(`the first page loads ${files.size} files, ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`)
if (kb > BUDGET_KB) {
  console.error(`the first page is over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`)
  process.exit(1)
}
