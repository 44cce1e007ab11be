import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentInfo, ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontFile } from './scripts/vant-icon-font.mjs'
import { readSettings } from './src/shell/config/read-settings.ts'
import { pageChunkGroups } from './scripts/page-chunks.ts'

const require = createRequire(import.meta.url)

/**
 * The styles of a Vant control without its icons' glyph rules: for controls that draw a glyph only
 * through a property this app never sets (its icons are SVG parts).
 */
function stylesWithoutGlyphs(dir: string): string[] {
  const index = readFileSync(require.resolve(`vant/es/${dir}/style/index.mjs`), 'utf8')
  return [...index.matchAll(/import\s+"([^"]+)"/g)]
    .map((m) => posix.normalize(posix.join('vant/es', dir, 'style', m[1])))
    .filter((file) => file !== 'vant/es/icon/index.css')
}

/**
 * Vant's resolver, with each control imported from its own module rather than from the package's
 * index, so that the build sees which pages use which control; a button (whose `icon` this app
 * leaves unset) comes without the glyph rules.
 */
function vantResolver(): ComponentResolverObject {
  const vant = VantResolver() as ComponentResolverObject
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name) as ComponentInfo | undefined
      if (!found || typeof found.sideEffects !== 'string') return found
      const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(found.sideEffects)?.[1]
      const from = dir ? `vant/es/${dir}` : found.from
      return name === 'VanButton' ? { ...found, from, sideEffects: stylesWithoutGlyphs('button') } : { ...found, from }
    },
  }
}

// Vant components used in templates (<van-button>) are imported on demand, with their styles,
// so each page chunk carries only the controls it draws; Vant's icon font becomes a file of its
// own, which a browser fetches only when a control draws a glyph.
export const vantPlugins = () => [vantIconFontFile(), Components({ resolvers: [vantResolver()], dts: false, dirs: [] })]

/**
 * The build's settings (addresses, domains, identifiers), read once from the `VITE_` variables of
 * the environment and the env files when the build starts, and written into the code as values:
 * the application carries neither the reading nor the variables' descriptions.
 */
export const buildSettings = (): Plugin => ({
  name: 'build-settings',
  config(config, { mode }) {
    const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_')
    return { define: { __BUILD_SETTINGS__: JSON.stringify(readSettings(env).settings) } }
  },
})

const readJson = (file: string) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8'))

/** index.html's window title: the English display name of the build's edition, until the pages set their own. */
const windowTitle = (): Plugin => ({
  name: 'window-title',
  transformIndexHtml(html) {
    const { appkey } = readJson('./src/shell/config/appkey.json') as { appkey: string }
    const names = readJson('./src/shell/config/edition-names.json') as Record<string, { enUS?: string } | undefined>
    return html.replace('%APP_WINDOW_TITLE%', (names[appkey]?.enUS ?? '').replace(/[<>&]/g, ''))
  },
})

/**
 * The browsers the build supports: Safari 14 and iOS 14, Chrome 87, Firefox 78, Edge 88. esbuild
 * lowers the syntax they lack; what it cannot lower fails the build instead of leaving a blank page
 * or a page that throws: a regular-expression look-behind (Safari before 16.4 rejects the whole
 * script) and `Object.hasOwn` (missing before Safari 15.4).
 */
export const BROWSER_TARGETS = ['es2020', 'safari14', 'ios14', 'chrome87', 'firefox78', 'edge88']

export const UNSUPPORTED_IN_TARGETS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\(\?<[=!]/, 'a regular-expression look-behind, which Safari before 16.4 rejects'],
  [/\bObject\.hasOwn\(/, 'Object.hasOwn, which Safari before 15.4 lacks'],
]

export function noLookBehind(): Plugin {
  return {
    name: 'no-look-behind',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const [pattern, what] of UNSUPPORTED_IN_TARGETS) {
          if (pattern.test(chunk.code)) this.error(`${chunk.fileName} holds ${what}`)
        }
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), ...vantPlugins(), buildSettings(), windowTitle(), noLookBehind()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
  build: {
    target: BROWSER_TARGETS,
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: pageChunkGroups() } } },
  },
})
