import { defineConfig, type PlaywrightTestOptions } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

// Employees hold an Android phone in portrait and use their thumb: every
// journey runs on a touch phone. The small phone (360 x 640, the narrowest
// and shortest screen in use) runs every file. The tall one (412 x 915) runs
// again only the files whose outcome depends on the screen's size: layout,
// the chart's width, the list's geometry, large text, and the pull on content
// shorter than the screen. The files that record on shared accounts
// (check-ins, leave requests, the lost answers) and the fault matrix, whose
// outcome is the same on every screen, run once.
const PHONE: Partial<PlaywrightTestOptions> = {
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

const SIZE_DEPENDENT = [
  'home.test.ts',
  'history.test.ts',
  'historyMonth.test.ts',
  'payroll.test.ts',
  'profile.test.ts',
  'fontScale.test.ts',
  'pull.test.ts',
];

// A mouse and a keyboard without a touch screen, as the web build meets them
// on a desk: the keyboard journeys, and the pull by mouse drag.
const DESK_ONLY = ['mouse.test.ts'];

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
    // The page speaks Indonesian whatever the browser's language: under en-US a
    // text or a number that took its form from the browser's locale rather
    // than from the app would show in English and fail, where under id-ID it
    // would pass unseen.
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
  projects: [
    {
      name: 'phone-360',
      use: { ...PHONE, viewport: { width: 360, height: 640 } },
      testIgnore: DESK_ONLY,
    },
    {
      name: 'phone-412',
      use: { ...PHONE, viewport: { width: 412, height: 915 } },
      testMatch: SIZE_DEPENDENT,
    },
    {
      name: 'desk',
      use: {
        hasTouch: false,
        isMobile: false,
        deviceScaleFactor: 1,
        viewport: { width: 412, height: 915 },
      },
      testMatch: ['keyboard.test.ts', ...DESK_ONLY],
    },
  ],
});
