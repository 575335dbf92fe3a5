// Browser-test fixtures: Debian's Chromium found on PATH (nothing downloads a browser), and the
// stand-in servers serving the built pages.
import { test as base, chromium, type Browser, type BrowserContext } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumArgs, chromiumMissing, findChromium } from '../../scripts/chromium.mjs';
import { projectRoot } from '../../scripts/settings.ts';
import { exampleSettingsFile, readDispatchAccounts } from '../../sim/accounts.ts';
import { startStandIns, type StandIns } from '../../sim/run.ts';
import { describeFindings, endA11yRun, startA11yRun, watchContext } from './a11y.ts';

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
interface TestFixtures { a11y: void }

/** Every context of the browser, the tests' own ones too, has its screens checked by axe. */
function watchedContexts(b: Browser): Browser {
  const newContext = b.newContext.bind(b);
  b.newContext = async (...args: Parameters<Browser['newContext']>): Promise<BrowserContext> => {
    const context = await newContext(...args);
    await watchContext(context);
    return context;
  };
  return b;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  browser: [async ({}, use) => {
    const b = watchedContexts(await launchChromium());
    await use(b);
    await b.close();
  }, { scope: 'worker' }],
  a11y: [async ({}, use, testInfo) => {
    startA11yRun();
    await use();
    const findings = await endA11yRun();
    // a test that failed already says why; its screens' findings would only hide that
    if (testInfo.status === testInfo.expectedStatus && findings.length > 0) {
      throw new Error(`accessibility: ${findings.length} serious or critical violations\n${describeFindings(findings)}`);
    }
  }, { auto: true }],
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
