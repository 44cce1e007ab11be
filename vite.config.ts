import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant components used in templates (<van-button>) are imported on demand, with their styles,
// so each page chunk carries only the controls it draws.
export const vantComponents = () => Components({ resolvers: [VantResolver()], dts: false, dirs: [] })

export default defineConfig({
  base: './',
  plugins: [vue(), vantComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
