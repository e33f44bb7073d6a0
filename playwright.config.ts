/*
 * Runs the e2e tests one at a time on a phone-sized page, against a server that the run starts
 * itself from server/main.ts and waits for at /probe. That server is given staticDir as its static
 * folder, so the app has to be built there before.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

/**
 * A server already on this port is not reused but fails the run, so runs side by side need their
 * own ports.
 */
const port = Number(process.env.E2E_PORT ?? 8580);
const mqttPort = Number(process.env.E2E_MQTT_PORT ?? 18830);
// Parallel local runs may use their own build folder and report file.
const staticDir = process.env.E2E_STATIC ?? 'dist';
const report = process.env.E2E_REPORT ?? 'reports/playwright.json';

/**
 * One worker, since tests reset and script the same server.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: report }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: 10.0159, longitude: 76.3419 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx server/main.ts --static ${staticDir} --port ${port} --mqtt-port ${mqttPort}`,
    url: `http://localhost:${port}/probe`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { STANDIN_ACCESS_TTL_MS: '600000', STANDIN_MODE: 'test', STANDIN_QUIET: '1' },
  },
});
