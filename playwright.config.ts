import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./e2e/support/matrixReporter.ts']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Jakarta',
    trace: 'off',
    // The app's service worker is tried in install.test.ts alone: a worker between
    // the page and the network would hide the tests' own answers to the API.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--disable-gpu'],
    },
  },
});
