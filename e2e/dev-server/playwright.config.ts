import { defineConfig } from '@playwright/test';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../harness/chromium';
import { APP_URL } from '../harness/settings';

const artifacts = join(__dirname, '../artifacts/dev-server');

/** Journeys against Expo's development server; `npm run e2e:dev` starts it before Playwright runs. */
export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: join(artifacts, 'test-results'),
  workers: 1,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // A development build evaluates unminified modules and loads route chunks on first use.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: [['list'], ['html', { outputFolder: join(artifacts, 'report'), open: 'never' }]],
  use: {
    browserName: 'chromium',
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'english', use: { locale: 'en-US' } },
    { name: 'arabic', use: { locale: 'ar-EG' } },
  ],
});
