// `npm run bench`: the app at phone speed in headless Chromium at 360×740, beside a bare page with only
// Leaflet, the same tiles and one marker. A benchmark, not a test: it prints one table.
// `npm run bench -- taps drag` runs only the figures named (bytes, start, writes, usable, typing, route, taps, send,
// drag, cars, memory, rides, history, lighthouse). Each figure is printed as it is measured.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from './build.ts';
import { chromiumArgs, chromiumMissing, findChromium } from './chromium.mjs';
import { loadSettings, projectRoot } from './settings.ts';
import { exampleSettingsFile, readDispatchAccounts } from '../sim/accounts.ts';
import { startStandIns } from '../sim/run.ts';
import { writeBarePage } from './bench-bare.ts';
import { byteCounter } from './bench-bytes.ts';
import { buildSendBench, sendFigures } from './bench-extra.ts';
import { dragFigures, memoryFigures } from './bench-map.ts';
import { chosen, figures, startedUp, type BenchRow } from './bench-page.ts';
import { historyFigures, rideFigures } from './bench-rides.ts';
import { FIX, idbWriteFigures, phoneContext, startFigures, usableFigures } from './bench-start.ts';
import { historyTapFigures } from './bench-history.ts';
import { carsFigures } from './bench-cars.ts';
import { typingFigures } from './bench-typing.ts';
import { routeLineFigures } from './bench-routeline.ts';
import { tapFigures } from './bench-taps.ts';
import { lighthouseFigures } from './bench-lighthouse.ts';

/**
 * The tile layer for the bare page and both app builds are taken from this one file, so the two
 * pages compared draw the same tiles.
 */
const settingsFile = resolve(projectRoot, 'settings/example.json');
const tiles = loadSettings({ file: settingsFile }).g_mapLayer;
const bareView = { lat: 54.3775, lng: 18.6062, zoom: 12 };
const scratch = mkdtempSync(join(tmpdir(), 'bench-'));
const reportFile = join(scratch, 'modules.json');

// The variable names the report path for this build alone. It is deleted right after, so the debug
// build further down runs without it, and the byte figure is handed the path that was set for
// dist-bench.
process.env.APP_MODULE_REPORT = reportFile;
const dir = await buildApp({ debug: false, out: 'dist-bench', quiet: true, settingsFile });
delete process.env.APP_MODULE_REPORT;
// Written after the build and into its output folder, so that one server delivers both pages and
// the figures can open the bare one under the same `appUrl`.
writeBarePage(dir, tiles, bareView);
await buildSendBench(dir, settingsFile);

const accounts = readDispatchAccounts([exampleSettingsFile]);
/**
 * The fallback keeps the type a plain string, which `inBrowser` and the lighthouse entry need.
 * With no browser found, the run stops here, before any server is started.
 */
const executablePath = findChromium() ?? '';
if (!executablePath) throw new Error(chromiumMissing());
/**
 * Shared by both passes and read by `print`. A pass adds its rows only after `figures` has
 * resolved, so a rejection there ends the run without the table.
 */
const rows: BenchRow[] = [];

/** Each figure gets a browser of its own, so that none inherits another's state (or its crash). */
async function inBrowser(figure: (browser: Browser) => Promise<BenchRow[]>): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and close
    // the browser under a figure still measuring.
    return await figure(browser);
  } finally {
    await browser.close();
  }
}

printHeader();
const standIns = await startStandIns({ appDir: dir, accounts, quiet: true });
try {
  // Paths are appended without a separator, as in `${appUrl}index.html`, so the address has to end
  // with a slash.
  const appUrl = standIns.appUrl ?? '';
  // Each entry pairs a name with a function, not a running promise, so no browser is launched
  // until `figures` calls it.
  rows.push(...await figures([
    ['bytes', () => inBrowser(async (browser) => {
      const context = await phoneContext(browser, appUrl);
      const page = await context.newPage();
      const bytes = byteCounter(reportFile);
      // Attached before the navigation, since responses that arrive earlier than the listener
      // would go uncounted.
      page.on('response', bytes.onResponse);
      await page.goto(`${appUrl}index.html`);
      await startedUp(page);
      // Leaves a further second for responses that come in after the start-up before the counts
      // are read.
      await page.waitForTimeout(1000);
      const out = await bytes.rows();
      await context.close();
      return out;
    })],
    ['start', () => inBrowser((browser) => startFigures(browser, appUrl))],
    ['writes', () => inBrowser((browser) => idbWriteFigures(browser, appUrl))],
    ['usable', () => inBrowser((browser) => usableFigures(browser, appUrl))],
    ['typing', () => inBrowser((browser) => typingFigures(browser, appUrl))],
    ['route', () => inBrowser((browser) => routeLineFigures(browser, appUrl))],
    ['taps', () => inBrowser((browser) => tapFigures(browser, appUrl))],
    ['send', () => inBrowser((browser) => sendFigures(browser, appUrl))],
    ['lighthouse', () => lighthouseFigures(executablePath, appUrl)],
  ]));
} finally {
  await standIns.stop();
}

// The map and ride figures need the debug build's handles.
if (!['drag', 'cars', 'memory', 'rides', 'history'].some(chosen)) {
  print();
  // Ends the process before the debug build: a run of `taps` alone prints its table here and never
  // builds or serves the second folder.
  process.exit(0);
}
/**
 * A folder of its own keeps dist-bench intact. The second server delivers only this one, so the
 * bare page is written again.
 */
const debugDir = await buildApp({ debug: true, out: 'dist-bench-debug', quiet: true, settingsFile });
writeBarePage(debugDir, tiles, bareView);
const debugStandIns = await startStandIns({ appDir: debugDir, accounts, quiet: true });
try {
  const appUrl = debugStandIns.appUrl ?? '';
  rows.push(...await figures([
    ['drag', () => inBrowser((browser) => dragFigures(browser, appUrl, [200, 2000]))],
    ['cars', () => inBrowser((browser) => carsFigures(browser, appUrl))],
    ['memory', () => inBrowser(async (browser) => {
      const context = await phoneContext(browser, appUrl);
      const page = await context.newPage();
      await page.goto(`${appUrl}index.html`);
      const out = await memoryFigures(page, debugStandIns);
      await context.close();
      return out;
    })],
    ['rides', () => inBrowser((browser) => rideFigures(browser, appUrl, debugStandIns))],
    ['history', async () => [
      ...await inBrowser((browser) => historyTapFigures(browser, appUrl)),
      ...await inBrowser((browser) => historyFigures(browser, appUrl, debugStandIns)),
    ]],
  ]));
} finally {
  await debugStandIns.stop();
  rmSync(scratch, { recursive: true, force: true });
}

print();

function printHeader(): void {
  console.log(`Headless Chromium, 360×740; "4×" is CPU throttling through the DevTools protocol; the device at ${FIX.latitude}, ${FIX.longitude}.`);
  console.log('Each figure as it is measured, with the machine\'s load average then; the whole table follows at the end.');
}

/**
 * Pads the first column to the longest `what`: with a longest of 50 characters, a name of 30 gets
 * 20 spaces, then the two of the gap. With no rows the width is -Infinity, which `padEnd` treats
 * as no padding, so only the headings appear.
 */
function print(): void {
  const w = Math.max(...rows.map((r) => r.what.length));
  console.log('\nThe whole table:');
  console.log(`${'figure'.padEnd(w)}  value`);
  for (const r of rows) console.log(`${r.what.padEnd(w)}  ${r.value}`);
}
