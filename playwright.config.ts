import { defineConfig } from '@playwright/test'
import { CHROMIUM_NAMES, findChromium } from './scripts/lib.mjs'

const port = Number(process.env.E2E_PORT ?? 18080)
const baseURL = `http://127.0.0.1:${port}`

// The system's Chromium: never a downloaded one. `npm test` installs it where it can.
const executablePath = findChromium()
if (!executablePath) {
  throw new Error(`No Chromium: set CHROMIUM_PATH or put one of ${CHROMIUM_NAMES.join(', ')} on PATH.`)
}

export default defineConfig({
  testDir: 'e2e',
  // The roads' own project: the app's project maps `qrcode` to its browser types, which a road
  // importing the package itself must not follow.
  tsconfig: './tsconfig.test.json',
  testMatch: '**/*.test.ts',
  // One worker: the roads share one backend and its database.
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // Screenshot baselines beside their test, named by the test's own name for them: one picture
  // may be compared from several tests, and none depends on the machine's system name.
  snapshotPathTemplate: '{testDir}/{testFileName}-snapshots/{arg}{ext}',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The service worker would answer page loads from its cache, beside what a road routes or
    // rebuilds; the offline road lets it in on purpose.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      // Without the background-networking flags Chromium keeps dialling hosts it cannot reach.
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
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/`,
    env: { E2E_PORT: String(port) },
    reuseExistingServer: false,
    // Room for a build when dist/ is missing.
    timeout: 120_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
})
