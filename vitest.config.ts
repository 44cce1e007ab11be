/*
 * Runs the unit tests in a simulated browser document, with Vue files compiled, Vant components
 * resolved on demand and the build's settings filled in by the same plugin the build uses.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { buildSettings } from './vite.config'

/**
 * Vant is inlined so that it passes through Vite's transform, which can handle style imports that
 * Node cannot load.
 */
export default defineConfig({
  plugins: [vue(), buildSettings(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/standin/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    restoreMocks: true,
  },
})
