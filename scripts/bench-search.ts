// Place-search figures in headless Chromium against the release build: from a search reply of 50
// hits to the drawn list (median), and how many requests 20 quickly typed letters send.
// A benchmark, not a test; it prints one table. Run: npx tsx scripts/bench-search.ts
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startStandIns } from '../sim/run.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist-bench-search';
const RUNS = 15;
/**
 * The page code in replyToList repeats this number as a literal, since it can't see module
 * constants. Change both together: with fewer hits than the literal, its promise would never
 * resolve.
 */
const HITS = 50;

function chromiumPath(): string {
  // A path from the environment wins, but only if it exists; otherwise the PATH is searched.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command` is built into the shell, hence sh. An unknown name ends with a non-zero status,
      // which makes execFileSync throw and leads to the next name.
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium not found on PATH');
}

/** The dispatch accounts of the example settings, as the stand-in checks the signatures with them. */
function accounts(): Record<string, string> {
  const s = JSON.parse(readFileSync(resolve(root, 'settings/example.json'), 'utf8')) as {
    debugDispatchAccount?: string; debugDispatchPassword?: string; brands?: Record<string, { fKonto?: unknown; fHaslo?: unknown }>;
  };
  const out: Record<string, string> = {};
  if (s.debugDispatchAccount && s.debugDispatchPassword) out[s.debugDispatchAccount] = s.debugDispatchPassword;
  // A brand counts only when both values are strings. Two brands with the same fKonto leave one
  // entry, that of the later brand.
  for (const b of Object.values(s.brands ?? {})) if (typeof b.fKonto === 'string' && typeof b.fHaslo === 'string') out[b.fKonto] = b.fHaslo;
  return out;
}

function fiftyHits(run: number): string {
  // The run number goes into the ids and names, so no two runs get the same hits. Types are mixed:
  // i = 0, 7, up to 49 give 8 "miasto" and 42 "miejsce", and the type ids run from 1 to 45 and
  // then start again.
  const wynik = Array.from({ length: HITS }, (_, i) => ({
    typ: i % 7 === 0 ? 'miasto' : 'miejsce', miejsce_typ: 'restauracja', miejsce_typ_id: (i % 45) + 1, ids: `p:${run}:${i}`,
    ids_info1: `Miejsce ${run}-${i}`, ids_info2: `Ulica ${i}, Gdańsk`, miasto: 'Gdańsk', ulica: `Ulica ${i}`, nr: `${i}a`,
  }));
  return JSON.stringify({ status: 'ok', wynik });
}

/** Milliseconds from the end of the search reply to the 50th row in the list. */
async function replyToList(page: Page, run: number): Promise<number> {
  const field = page.locator('#map_addresses_start_input');
  await field.fill('');
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    // Drops the entries of earlier runs, so that the last matching one below belongs to this
    // search.
    performance.clearResourceTimings();
    const w = window as unknown as { __drawn?: Promise<number> };
    const list = document.getElementById('osmSearchFrameFromContainer') as HTMLElement;
    // The observer must be set before the typing, or rows could appear unseen. The promise is
    // parked on window and not returned, because evaluate would wait for it before the field is
    // filled.
    w.__drawn = new Promise((done) => {
      const seen = new MutationObserver(() => {
        // The template row carries the same class as the real rows, so it is left out by its id.
        if (list.querySelectorAll('.osmItemTemplate:not(#osmItemTemplate)').length < 50) return;
        seen.disconnect();
        done(performance.now());
      });
      seen.observe(list, { childList: true });
    });
  });
  await field.fill(`Miejsce ${run}`);
  return page.evaluate(async () => {
    const drawn = await (window as unknown as { __drawn: Promise<number> }).__drawn;
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/veltomap2/szukaj')).at(-1) as PerformanceResourceTiming;
    // Both times count from the page's time origin, so they can be subtracted. The observer's
    // callback runs before the next paint, so the figure covers building the rows and not painting
    // them.
    return drawn - entry.responseEnd;
  });
}

const built = spawnSync('npx', ['tsx', 'scripts/build.ts', '--out', OUT, '--settings', 'settings/example.json'], { cwd: root, stdio: 'inherit' });
// The status is null when a signal ended the build; that too must exit as a failure.
if (built.status !== 0) process.exit(built.status ?? 1);
const standIns = await startStandIns({ appDir: resolve(root, OUT), accounts: accounts(), quiet: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const rows: Array<[string, string]> = [];
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 }, locale: 'pl-PL',
    geolocation: { latitude: 54.3831, longitude: 18.5992, accuracy: 20 }, permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // Declared outside the loop because the route handler reads it at each request to number its
  // hits; a loop variable of its own would leave the handler at 0.
  let run = 0;
  let searches = 0;
  await page.route('**/veltomap2/szukaj?**', (route) => {
    searches += 1;
    // The header lets the page read the reply even when the search address is on another origin.
    return route.fulfill({ status: 200, contentType: 'application/json', body: fiftyHits(run), headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  await page.goto(`${standIns.appUrl}loader.html`);
  await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
  await page.goto(`${standIns.appUrl}index.html`);
  await page.locator('#map_footer_adress_start').waitFor();
  await page.waitForTimeout(1500);
  await page.locator('#map_footer_adress_start').click();

  const times: number[] = [];
  for (run = 0; run < RUNS; run++) times.push(await replyToList(page, run));
  times.sort((a, b) => a - b);
  // With 15 sorted times, index 7 is the true middle: seven lie below it and seven above.
  rows.push([`search reply of ${HITS} hits to the drawn list (median of ${RUNS}, ms)`, times[Math.floor(RUNS / 2)].toFixed(1)]);
  rows.push([`the same, fastest / slowest (ms)`, `${times[0].toFixed(1)} / ${times[RUNS - 1].toFixed(1)}`]);

  const field = page.locator('#map_addresses_start_input');
  await field.fill('');
  await page.waitForTimeout(500);
  // Reset only after the pause, so that a request set off by clearing the field isn't counted with
  // the typed letters.
  searches = 0;
  await field.pressSequentially('Opera Bałtycka Gdańs', { delay: 60 });
  // Leaves time for a search that is sent with a delay after the last letter.
  await page.waitForTimeout(1000);
  rows.push(['search requests for 20 letters typed 60 ms apart', String(searches)]);
} finally {
  await browser.close();
  await standIns.stop();
}
/**
 * Reached only when the measuring has succeeded: an error passes through the finally block, which
 * closes everything, and no partial table is printed.
 */
const w = Math.max(...rows.map(([what]) => what.length));
console.log(`\n${'figure'.padEnd(w)}  value`);
for (const [what, value] of rows) console.log(`${what.padEnd(w)}  ${value}`);
