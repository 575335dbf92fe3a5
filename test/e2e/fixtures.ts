// Browser-test fixtures: Debian's Chromium found on PATH (nothing downloads a browser), and the
// stand-in servers serving the built pages.
import { test as base, chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumArgs, chromiumMissing, findChromium } from '../../scripts/chromium.mjs';
import { projectRoot } from '../../scripts/settings.ts';
import { exampleSettingsFile, readDispatchAccounts } from '../../sim/accounts.ts';
import { startStandIns, type StandIns } from '../../sim/run.ts';

/**
 * Passed on so that a spec launching its own browser can add to the shared arguments.
 */
export { chromiumArgs };

/**
 * Throws with the helper's message when no browser is found, so launch never gets an undefined
 * path and falls back to Playwright's own browser.
 */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(chromiumMissing());
  return found;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

interface WorkerFixtures { standIns: StandIns; appUrl: string; browser: Browser }

/**
 * Worker scope keeps one browser and one set of servers for all tests of a worker; what follows
 * use() is the teardown. Since the servers are shared, specs reset their logs themselves. The
 * pages come from dist-e2e, which has to be built beforehand.
 */
export const test = base.extend<object, WorkerFixtures>({
  browser: [async ({}, use) => {
    const b = await launchChromium();
    await use(b);
    await b.close();
  }, { scope: 'worker' }],
  standIns: [async ({}, use) => {
    const accounts = readDispatchAccounts([exampleSettingsFile]);
    const s = await startStandIns({ appDir: resolve(projectRoot, 'dist-e2e'), accounts, quiet: true });
    await use(s);
    await s.stop();
  }, { scope: 'worker' }],
  appUrl: [async ({ standIns }, use) => {
    await use(standIns.appUrl ?? 'http://127.0.0.1:10500/');
  }, { scope: 'worker' }],
});

export const expect = test.expect;
