// `npm start`: builds the app against the stand-in back end, starts the stand-in (with its control
// interface, for the demo) and `vite preview`, prints the address to open, and stops both on
// Ctrl-C or SIGTERM. With BACKEND_URL set, the app is built against that back end instead and no
// stand-in is started. STANDIN_PORT moves the stand-in (8787 by default).
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const APP_PORT = 4173
const APP_URL = `http://127.0.0.1:${APP_PORT}/`
const backendUrl = process.env.BACKEND_URL?.trim()
const standinPort = Number(process.env.STANDIN_PORT || 8787)
const standinUrl = `http://127.0.0.1:${standinPort}`

const children = new Set()
let stopping = false

function run(command, args, env, { detached = true, pipe = false } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    // A detached child leads its own process group, so stopping it also stops what npx started.
    detached,
    stdio: pipe ? ['ignore', 'pipe', 'inherit'] : 'inherit',
  })
  child.leadsGroup = detached
  children.add(child)
  child.on('exit', () => children.delete(child))
  return child
}

function stopAll(code) {
  if (stopping) return
  stopping = true
  const finish = () => process.exit(code)
  if (children.size === 0) return finish()
  for (const child of children) {
    child.on('exit', () => children.size === 0 && finish())
    try {
      process.kill(child.leadsGroup ? -child.pid : child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  setTimeout(finish, 5000)
}

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

/** Resolves when the child prints a line matching `pattern`; rejects when it exits first. */
function waitForLine(child, pattern, what) {
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      seen = (seen + chunk.toString()).slice(-4096)
      if (pattern.test(seen)) resolve()
    })
    child.on('exit', (code) => reject(new Error(`${what} stopped (exit code ${code})`)))
  })
}

async function waitForHttp(url, what, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
  throw new Error(`${what} did not answer at ${url}`)
}

async function main() {
  if (!Number.isInteger(standinPort) || standinPort < 1 || standinPort > 65535) throw new Error(`STANDIN_PORT must be a port number`)

  const buildEnv = backendUrl
    ? { VITE_SERV_URL: backendUrl }
    : {
        VITE_SERV_URL: standinUrl,
        // The gateway, pay page and explorer follow the stand-in unless they are set on purpose.
        VITE_IPFS_GATEWAY: process.env.VITE_IPFS_GATEWAY || `${standinUrl}/ipfs/`,
        VITE_PAY_SERVER_URL: process.env.VITE_PAY_SERVER_URL || `${standinUrl}/paypage?`,
        VITE_QEL_GATEWAY: process.env.VITE_QEL_GATEWAY || `${standinUrl}/explorer`,
      }
  console.log(`Building the app against ${buildEnv.VITE_SERV_URL}`)
  const build = run('npx', ['vite', 'build'], buildEnv, { detached: false })
  const built = await new Promise((resolve) => build.on('exit', (code) => resolve(code)))
  if (stopping) return
  if (built !== 0) throw new Error(`the build failed (exit code ${built})`)

  if (!backendUrl) {
    const standin = run('npx', ['tsx', 'standin/main.ts'], { STANDIN_PORT: String(standinPort), STANDIN_CONTROL: '1' }, { pipe: true })
    await waitForLine(standin, /stand-in listening on /, 'the stand-in')
    standin.on('exit', (code) => {
      if (stopping) return
      console.error(`The stand-in stopped (exit code ${code}).`)
      stopAll(1)
    })
  }

  const preview = run('npx', ['vite', 'preview', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'], {})
  preview.on('exit', (code) => {
    if (stopping) return
    console.error(`vite preview stopped (exit code ${code}).`)
    stopAll(1)
  })
  await waitForHttp(APP_URL, 'vite preview')
  console.log(`\nOpen ${APP_URL}\n(Ctrl-C stops the app${backendUrl ? '' : ' and the stand-in'}.)`)
}

main().catch((err) => {
  console.error(`npm start: ${err.message}`)
  stopAll(1)
})
