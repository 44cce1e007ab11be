// A static server for a built app that answers with gzip and caching headers, as a production
// server would.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
/**
 * Images and woff2 fonts are left out because their formats are already compressed.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

export interface GzipServer {
  url: string
  close(): Promise<void>
}

export function serveGzip(directory: string, port: number): Promise<GzipServer> {
  const dir = resolve(directory)
  // Keyed by normalized path, so `/` and `/index.html` share an entry. Entries are not reread: a
  // file rebuilt on disk shows only after a new `serveGzip` call.
  const cache = new Map<string, { body: Buffer; gzip?: Buffer }>()
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    // `/docs/` becomes `docs/index.html`, while `/docs` names the directory itself, whose read
    // fails and ends as a 404.
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path))
    // Checked after decoding and normalizing, since an encoded `..%2f` turns into a real `../`
    // only then. The separator keeps a sibling such as `dist-old` from matching `dist`.
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end()
      return
    }
    try {
      let entry = cache.get(file)
      if (!entry) {
        const body = await readFile(file)
        // Level 9 is slow, but its cost falls on a file's first request, not on later ones.
        entry = { body, gzip: COMPRESSIBLE.has(extname(file)) ? gzipSync(body, { level: 9 }) : undefined }
        cache.set(file, entry)
      }
      const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        // as a production server does: the build's files are named by their content, the document is not
        'Cache-Control': /[\\/]assets[\\/]/.test(file.slice(dir.length)) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      })
      res.end(gzip ? entry.gzip : entry.body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve, reject) => {
    // A port already in use rejects here instead of leaving the promise pending.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}/`,
        // Resolves once open connections have ended, and also if the server was already closed, as
        // the error is dropped.
        close: () => new Promise((done) => server.close(() => done())),
      }),
    )
  })
}
