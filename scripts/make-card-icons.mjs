// Draws the counter icons of the creation cards into src/parts/vyn-card-icons.css, as PNG pictures
// in data addresses. A raster picture is decoded once and then drawn as a bitmap; an SVG picture is
// drawn again by the page's main thread each time its card is painted, which cost a frame of a long
// list about 1 ms per icon. Drawn by Chromium's canvas at three device pixels per CSS pixel. Run
// with `node scripts/make-card-icons.mjs` (inside a network namespace, as every browser run); the
// style sheet is committed.
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { mdiChatOutline, mdiEyeOutline, mdiThumbUpOutline } from '@mdi/js'
import { findChromium } from './chromium.mjs'

/** The counter's class, and the icon drawn for it. */
const ICONS = [
  ['is-chat', mdiChatOutline],
  ['is-hand-up', mdiThumbUpOutline],
  ['is-eye', mdiEyeOutline],
]
const COLOUR = '#909399'
/** The icon's box in CSS pixels, and the device pixels drawn per CSS pixel. */
const SIZE = 18
const SCALE = 3

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
const rules = []
for (const [name, path] of ICONS) {
  const dataUrl = await page.evaluate(
    ({ path, colour, px }) => {
      const canvas = document.createElement('canvas')
      canvas.width = px
      canvas.height = px
      const ctx = canvas.getContext('2d')
      ctx.scale(px / 24, px / 24)
      ctx.fillStyle = colour
      ctx.fill(new Path2D(path))
      return canvas.toDataURL('image/png')
    },
    { path, colour: COLOUR, px: SIZE * SCALE },
  )
  rules.push(`.part-vyn-card__counter.${name}::before {\n  background-image: url('${dataUrl}');\n}`)
}
await browser.close()

const css = `/* The counter icons of the creation cards, drawn by scripts/make-card-icons.mjs: do not edit. */\n${rules.join('\n')}\n`
writeFileSync(new URL('../src/parts/vyn-card-icons.css', import.meta.url), css)
console.log(`vyn-card-icons.css: ${css.length} bytes`)
