import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant components used in templates (<van-button>) are imported on demand, with their styles,
// so each page chunk carries only the controls it draws.
export const vantComponents = () => Components({ resolvers: [VantResolver()], dts: false, dirs: [] })

/**
 * The browsers the build supports: Safari 14 and iOS 14, Chrome 87, Firefox 78, Edge 88. esbuild
 * lowers the syntax they lack; a regular-expression look-behind it cannot lower (Safari before 16.4
 * rejects the whole script) fails the build instead of leaving a blank page.
 */
export const BROWSER_TARGETS = ['es2020', 'safari14', 'ios14', 'chrome87', 'firefox78', 'edge88']

const LOOK_BEHIND = /\(\?<[=!]/

export function noLookBehind(): Plugin {
  return {
    name: 'no-look-behind',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && LOOK_BEHIND.test(chunk.code)) {
          this.error(`${chunk.fileName} holds a regular-expression look-behind, which Safari before 16.4 rejects`)
        }
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), vantComponents(), noLookBehind()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
  build: { target: BROWSER_TARGETS, chunkSizeWarningLimit: 800 },
})
