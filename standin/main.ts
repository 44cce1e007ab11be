// Runs the stand-in back end: port from STANDIN_PORT (8787 by default), the control interface when
// STANDIN_CONTROL=1 or with the flag --control.
import { startStandin } from './server'

const port = Number(process.env.STANDIN_PORT ?? 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`stand-in: STANDIN_PORT must be a port number, not "${process.env.STANDIN_PORT}"`)
  process.exit(2)
}
const control = process.env.STANDIN_CONTROL === '1' || process.argv.includes('--control')

try {
  const standin = await startStandin({ port, control })
  console.log(`stand-in listening on ${standin.url}`)
  const stop = () => {
    standin.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (err) {
  console.error(`stand-in: cannot listen on port ${port}:`, (err as Error).message)
  process.exit(1)
}
