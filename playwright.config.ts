/*
 * Runs the browser specs one after another, with the same phone-sized viewport, Polish locale and
 * Warsaw time zone on every machine; PW_REPORTER swaps the list reporter.
 */
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './test/e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1, // the stand-ins listen on fixed ports
  timeout: 60_000,
  retries: 0,
  reporter: process.env.PW_REPORTER ? [[process.env.PW_REPORTER]] : [['list']],
  use: { viewport: { width: 360, height: 740 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' },
});
