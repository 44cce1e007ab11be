// Finds the Chromium to drive in browser tests: the setting CHROMIUM_PATH, else `chromium` or
// `chromium-browser` on PATH. Browsers are never downloaded. Run directly, it prints the path or
// exits with 1.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The Chromium executable's path, or undefined when none is found. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) return isExecutable(configured) ? configured : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = findChromium()
  if (found) console.log(found)
  else {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
        : 'no chromium or chromium-browser on PATH; install Debian\'s chromium or set CHROMIUM_PATH',
    )
    process.exit(1)
  }
}
