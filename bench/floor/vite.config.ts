// The floor app's build: the app's own toolchain and build settings, from bench/floor to an output
// directory of the bench's choosing.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import appConfig, { vantPlugins } from '../../vite.config'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: appConfig.base,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [vue(), ...vantPlugins()],
  build: { ...appConfig.build, emptyOutDir: true },
})
