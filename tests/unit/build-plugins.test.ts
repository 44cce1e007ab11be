// @vitest-environment node
// The build's own plugins: Vant's icon font as a file of its own.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFont } from '../../scripts/vant-icon-font.mjs'

describe('the icon font as a file', () => {
  it("takes the inline font out of Vant's icon stylesheet and names only the file", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    const split = splitIconFont(css, '../font/vant-icon.woff2')
    expect(split).toBeDefined()
    expect(split!.css).toContain('src:url("../font/vant-icon.woff2") format("woff2")')
    expect(split!.css).not.toMatch(/base64|\/\/at\.|format\("woff"\)/)
    // a woff2 file, and the glyph rules stay
    expect(split!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(split!.css).toContain('.van-icon-arrow:before')
    expect(split!.css.length).toBeLessThan(css.length / 2)
  })

  it('leaves a stylesheet without an inline font alone', () => {
    expect(splitIconFont('.x{src:url(a.woff2) format("woff2")}', 'b.woff2')).toBeUndefined()
  })
})
