// `npm run bench`: start-up time and the bytes the main page loads, in headless Chromium.
// A benchmark, not a test: it prints one table.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { buildApp } from './build.ts';
import { chromiumArgs, chromiumMissing, findChromium } from './chromium.mjs';
import { projectRoot } from './settings.ts';
import { exampleSettingsFile, readDispatchAccounts } from '../sim/accounts.ts';
import { startStandIns } from '../sim/run.ts';
import { extraFigures } from './bench-extra.ts';
import { mapFigures } from './bench-map.ts';

interface Row { what: string; value: string }

const dir = await buildApp({ debug: false, out: 'dist-bench', quiet: true, settingsFile: resolve(projectRoot, 'settings/example.json') });
const accounts = readDispatchAccounts([exampleSettingsFile]);
const standIns = await startStandIns({ appDir: dir, accounts, quiet: true });
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissing());
const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
const rows: Row[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${standIns.appUrl}loader.html`);
  await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));

  const runs: number[] = [];
  const bytes = { script: [0, 0], style: [0, 0], wasm: [0, 0] };
  for (let i = 0; i < 7; i++) {
    const seen: Array<Promise<void>> = [];
    const onResponse = (r: import('@playwright/test').Response) => {
      if (i !== 0) return;
      const url = r.url();
      const kind = url.endsWith('.js') ? 'script' : url.endsWith('.css') ? 'style' : url.endsWith('.wasm') ? 'wasm' : null;
      if (!kind) return;
      seen.push(r.body().then((b) => {
        bytes[kind][0] += b.length;
        bytes[kind][1] += gzipSync(b, { level: 9 }).length;
      }).catch(() => undefined));
    };
    page.on('response', onResponse);
    await page.goto(`${standIns.appUrl}index.html`);
    await page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0);
    runs.push(await page.evaluate(() => performance.getEntriesByName('app-device-ready-done')[0].startTime));
    await Promise.all(seen);
    page.off('response', onResponse);
  }
  runs.sort((a, b) => a - b);
  rows.push({ what: 'navigation to end of device-ready handlers (median of 7, ms)', value: runs[3].toFixed(1) });
  for (const [kind, [raw, gz]] of Object.entries(bytes)) {
    rows.push({ what: `${kind} bytes loaded (raw / gzip)`, value: `${raw} / ${gz}` });
  }
  const extra = await extraFigures(page, standIns);
  rows.push(...extra);
} finally {
  await standIns.stop();
}

// The memory figures need the debug build's handles.
const debugDir = await buildApp({ debug: true, out: 'dist-bench-debug', quiet: true, settingsFile: resolve(projectRoot, 'settings/example.json') });
const debugStandIns = await startStandIns({ appDir: debugDir, accounts, quiet: true });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(`${debugStandIns.appUrl}loader.html`);
  await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
  await page.goto(`${debugStandIns.appUrl}index.html`);
  rows.push(...(await mapFigures(page)));
} catch (e) {
  rows.push({ what: 'map memory figures', value: `failed: ${e instanceof Error ? e.message : String(e)}` });
} finally {
  await browser.close();
  await debugStandIns.stop();
}
const w = Math.max(...rows.map((r) => r.what.length));
console.log(`\n${'figure'.padEnd(w)}  value`);
for (const r of rows) console.log(`${r.what.padEnd(w)}  ${r.value}`);
