// Fails when a production build puts the namespace and the page stack on `window`: only the tests'
// build (the mode "e2e") carries them, since on a production page any script could read the whole
// state, the pass token included.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const assets = join(dist, 'assets')
// the page stack's name on `window` appears in no other code
const exposing = readdirSync(assets).filter((file) => file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('zevPages'))
if (exposing.length) {
  console.error(`the production build puts the namespace on window: ${exposing.join(', ')}`)
  process.exit(1)
}
console.log('the production build keeps the namespace off window')
