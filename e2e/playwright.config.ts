import { defineConfig } from '@playwright/test';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './harness/chromium';
import { APP_URL } from './harness/settings';

const artifacts = join(__dirname, 'artifacts');

/**
 * Browser journeys against the web export. Start them with `npm run e2e`, which builds dist/,
 * starts the local shop server with a fresh database and serves the app before Playwright runs.
 */
export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  // dev-server/ runs against Expo's development server through its own runner (npm run e2e:dev).
  testIgnore: 'dev-server/**',
  outputDir: join(artifacts, 'test-results'),
  // The journeys share one shop server and its database (and /dev/requests counts every call),
  // so they run one at a time unless E2E_WORKERS says otherwise.
  workers: Number(process.env.E2E_WORKERS) || 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  // On CI a journey that fails once runs once more; the report then names it flaky, so the
  // timing it depends on gets mended rather than forgotten. Locally a failure is final.
  retries: process.env.E2E_ON_CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: join(artifacts, 'report'), open: 'never' }]],
  use: {
    browserName: 'chromium',
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'chromium' }],
});
