// A build plugin: Vant's icon stylesheet carries its font inline (about 25 KB of base64) and names a
// second copy on a remote host. The plugin writes the font out as a file of the build and lets the
// stylesheet name that file alone, so a browser fetches the font only when a control draws a glyph,
// and never from elsewhere.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)[^;}]*/

/** The stylesheet with its font source replaced by `fontUrl`, and the font's bytes; undefined when it has no inline font. */
export function splitIconFont(css, fontUrl) {
  const found = FONT_SRC.exec(css)
  if (!found) return undefined
  return { css: css.replace(found[0], `src:url("${fontUrl}") format("woff2")`), font: Buffer.from(found[1], 'base64') }
}

/** @returns {import('vite').Plugin} */
export function vantIconFontFile() {
  let cacheDir = 'node_modules/.vite'
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = config.cacheDir
    },
    transform(code, id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return undefined
      const file = join(cacheDir, 'vant-icon-font', 'vant-icon.woff2')
      const url = relative(dirname(path), file).split(sep).join('/')
      const split = splitIconFont(code, url)
      if (!split) return undefined
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, split.font)
      return { code: split.css, map: null }
    },
  }
}
