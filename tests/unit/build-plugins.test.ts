// @vitest-environment node
// The build's own plugins: Vant's icon font as a file of its own, and the entry page's preloads.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFont } from '../../scripts/vant-icon-font.mjs'
import { pageFiles } from '../../scripts/first-page-preload.mjs'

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

describe('the entry page preloads', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = [], more: Record<string, unknown> = {}) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    isEntry: false,
    viteMetadata: { importedCss: new Set(css) },
    ...more,
  })
  const bundle = {
    'index.js': chunk('index.js', ['vendor.js'], ['index.css'], { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
    'vendor.js': chunk('vendor.js', []),
    'home.js': chunk('home.js', ['window.js', 'vendor.js'], ['home.css'], { facadeModuleId: '/app/src/pages/home-portal.vue' }),
    'window.js': chunk('window.js', ['icons.js'], ['window.css', 'home.css']),
    'icons.js': chunk('icons.js', []),
    'other.js': chunk('other.js', ['window.js'], ['other.css'], { facadeModuleId: '/app/src/pages/other.vue' }),
    'font.woff2': { type: 'asset' as const, fileName: 'font.woff2' },
  }

  it("names the page's chunk, what it imports beyond the entry's, and their styles once", () => {
    expect(pageFiles(bundle, '/src/pages/home-portal.vue')).toEqual({
      scripts: ['home.js', 'window.js', 'icons.js'],
      styles: ['home.css', 'window.css'],
    })
  })

  it('names nothing for a page the bundle lacks', () => {
    expect(pageFiles(bundle, '/src/pages/none.vue')).toEqual({ scripts: [], styles: [] })
  })
})
