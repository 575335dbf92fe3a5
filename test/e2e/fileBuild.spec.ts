/*
 * Builds the pages into a folder of their own, opens index.html by its file URL with no server,
 * and expects the start hint, a drawn menu icon and no uncaught error.
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../../scripts/build.ts';
import { projectRoot } from '../../scripts/settings.ts';
import { chromiumArgs, chromiumPath, expect, test } from './fixtures';

test('the release build starts from files, as a phone shell loads it', async () => {
  test.setTimeout(120_000);
  const dir = await buildApp({ out: 'dist-file', quiet: true, settingsFile: resolve(projectRoot, 'settings/example.json') });
  // A phone shell lets pages read their own files; a desktop browser needs the same allowance.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--allow-file-access-from-files'] });
  try {
    // This browser bypasses the `browser` fixture, so axe does not check its pages.
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const errors: string[] = [];
    // Attached before the first load, so errors from both loads count.
    page.on('pageerror', (e) => errors.push(String(e)));
    const index = pathToFileURL(resolve(dir, 'index.html')).href;
    await page.goto(index);
    // Storage needs the page open first; the reload then starts the app with the number already
    // saved.
    await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
    await page.reload();
    await expect(page.locator('#info_toast')).toHaveText('Wpisz adres lub przytrzymaj palec na mapie');
    await expect(page.locator('#top_hamburger_icon')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; only a width above 0 shows it was
    // decoded.
    expect(await page.locator('#top_hamburger_icon').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
