import { defineConfig } from '@playwright/test';

// scripts/e2e.mjs picks the port and the temporary data folder, and finds Chromium.
const port = Number(process.env.E2E_PORT ?? 8181);
const dataDir = process.env.E2E_DATA_DIR ?? 'data/e2e';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No retries, on CI as here: a journey that passes only on its second try hides a fault (in the
  // app or in the journey) that a shopper or the next run meets; it fails the run instead.
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `node_modules/.bin/tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/api/app/v1/config/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      // The journeys' build (scripts/e2e.mjs builds it), the only one with the test hooks.
      APP_DIR: process.env.E2E_APP_DIR ?? 'app/dist-journeys',
      KALINOR_DEMO: '1',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
