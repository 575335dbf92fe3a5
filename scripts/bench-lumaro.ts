// `npx tsx scripts/bench-lumaro.ts`: main-thread time to clean, sign and hand over one cashless request,
// in headless Chromium against the built page (a debug build, whose handles the bench drives), with a
// transport that does nothing. Chromium's clock steps are coarse, so each sample is the mean of a batch.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { buildApp } from './build.ts';
import { chromiumArgs, chromiumMissing, findChromium } from './chromium.mjs';
import { projectRoot } from './settings.ts';
import { startedUp } from './bench-page.ts';
import { startStandIns } from '../sim/run.ts';

/**
 * Keep this even: the median averages the sorted entries 499 and 500, and an odd count would give
 * fractional indexes and so NaN.
 */
const SAMPLES = 1000;
/**
 * Dividing by the batch shrinks the clock's step: 0.1 ms over 200 sends is 0.0005 ms per send.
 */
const BATCH = 200;

/**
 * `appUrl` must end in a slash and serve a debug build, since the sends go through
 * `window.__taxiDebug`.
 */
export async function lumaroSendFigure(appUrl: string): Promise<{ medianMs: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissing());
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    // Opened first only to reach the app's origin, so that the phone number is stored before
    // index.html starts.
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
    await page.goto(`${appUrl}index.html`);
    await startedUp(page);
    await page.waitForTimeout(2000);
    // This function runs inside the page and cannot see the module's constants, so they are passed
    // in as arguments.
    return await page.evaluate(({ samples, batch }) => {
      type Json = Record<string, unknown>;
      interface Hooks {
        app: Json;
        lumaro: { askLumaro(json: Json, origin: number): void; state: Json; setHttpTransport(t: unknown): void };
      }
      const { app, lumaro } = (window as unknown as { __taxiDebug: Hooks }).__taxiDebug;
      const template: Json = {
        id: 'karta', tag: '', karta: 'KT/2024/0007', id_wydawca: '11', opcje: 'szwktf', sprawdz_telefon: '500100200',
        aktywny_telefon: '500100200', uwagi: '', filtr: null,
      };
      lumaro.state.fKontoFirma = 'benchfirma';
      lumaro.state.fHasloFirma = 'benchhaslo00';
      lumaro.state.fSesjaFirma = 'bench/session/0001';
      // It never reports an answer, so no network time enters the figure.
      lumaro.setHttpTransport(() => ({ abort() {} }));
      const times: number[] = [];
      try {
        for (let i = 0; i < samples; i++) {
          // Copied before the clock starts, so that copying is not timed and each send gets an
          // object of its own.
          const jsons = Array.from({ length: batch }, () => ({ ...template }));
          const t0 = performance.now();
          for (const json of jsons) {
            // No reply will come to clear these flags, so they are reset before each send.
            app.g_lumaro_internal_waiting = false;
            app.g_lumaro_response_waiting = false;
            lumaro.askLumaro(json, 2);
          }
          times.push((performance.now() - t0) / batch);
        }
      } finally {
        lumaro.setHttpTransport(null);
        app.g_lumaro_internal_waiting = false;
        app.g_lumaro_response_waiting = false;
      }
      // Without the comparator the numbers would be sorted as text.
      times.sort((a, b) => a - b);
      return { medianMs: (times[samples / 2 - 1] + times[samples / 2]) / 2 };
    }, { samples: SAMPLES, batch: BATCH });
  } finally {
    await browser.close();
  }
}

// Importing `lumaroSendFigure` from elsewhere must not start a build, so this part runs only when
// the script is started directly.
if (process.argv[1] && resolve(process.argv[1]) === resolve(projectRoot, 'scripts/bench-lumaro.ts')) {
  const dir = await buildApp({ debug: true, out: 'dist-bench-lumaro', quiet: true, settingsFile: resolve(projectRoot, 'settings/example.json') });
  const standIns = await startStandIns({ appDir: dir, quiet: true });
  try {
    const { medianMs } = await lumaroSendFigure(standIns.appUrl ?? '');
    console.log(`clean, sign and hand over a cashless request (median of ${SAMPLES}, each the mean of ${BATCH} sends, ms)  ${medianMs.toFixed(4)}`);
  } finally {
    await standIns.stop();
  }
}
