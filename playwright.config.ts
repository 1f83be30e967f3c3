// The end-to-end journeys: Debian's Chromium at a phone's size against the built client and a
// real server. Limits are generous and only catch a hang: a busy machine passes the same journeys.
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium.ts';
import { journeyDevice } from './e2e/support/hostPage.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  timeout: 120_000,
  expect: { timeout: 30_000 },
  workers: 4,
  forbidOnly: true,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    ...journeyDevice,
    trace: 'retain-on-failure',
  },
});
