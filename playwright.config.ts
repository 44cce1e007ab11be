// Browser tests: Debian's Chromium (never a downloaded browser) against the built app, served by
// `vite preview`, and the stand-in back end with its control interface. The app is the tests' own
// build (the mode "e2e", in dist-e2e/: the one that puts the namespace on `window` for the tests to
// steer), made here before it is served, whatever dist/ holds. Each test resets the shared stand-in,
// so tests run one at a time.
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

/** Where the tests' build of the app goes. */
const E2E_OUT_DIR = 'dist-e2e'

const executablePath = findChromium()
if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['./tests/e2e/support/walk-reporter.ts']],
  use: {
    baseURL: 'http://127.0.0.1:4173/',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        userAgent: devices['Pixel 7'].userAgent,
      },
    },
    {
      name: 'desktop',
      use: { browserName: 'chromium', viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: [
    {
      command: 'STANDIN_PORT=8787 STANDIN_CONTROL=1 npx tsx standin/main.ts',
      url: 'http://127.0.0.1:8787/__control/state',
      reuseExistingServer: !process.env.CI,
      stdout: 'pipe',
    },
    {
      command: `npx vite build --mode e2e --outDir ${E2E_OUT_DIR} --emptyOutDir && npx vite preview --outDir ${E2E_OUT_DIR} --port 4173 --strictPort --host 127.0.0.1`,
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: !process.env.CI,
    },
  ],
})
