/*
 * Runs the specs in a phone-sized, Portuguese-language browser, with up to four files at once
 * unless E2E_WORKERS says otherwise; tests within a file run in order.
 */
import { defineConfig } from '@playwright/test';

/**
 * When this is undefined, Playwright launches the browser it installed itself.
 */
const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    viewport: { width: 360, height: 740 },
    locale: 'pt-PT',
    timezoneId: 'Europe/Lisbon',
    trace: 'off',
    // Journeys steer the network with page.route, which a service worker would bypass.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
