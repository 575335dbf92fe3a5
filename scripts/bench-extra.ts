// `npm run bench`, the dispatch send: a bench module of the app, built with the app's settings and run
// in Chromium beside the built pages, times the send against a bare fetch() of the same body.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { bundledSettings, loadSettings, projectRoot } from './settings.ts';
import { ms, type BenchRow } from './bench-page.ts';

const MODULE = 'bench/veltoSend.js';

/** Builds test/bench/veltoSend.ts into the app's folder `dir`, so the page can import it. */
export async function buildSendBench(dir: string, settingsFile: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: projectRoot,
    define: { __APP_SETTINGS__: JSON.stringify(bundledSettings(loadSettings({ file: settingsFile, debugLog: false }))) },
    build: {
      outDir: resolve(dir, 'bench'),
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry: resolve(projectRoot, 'test/bench/veltoSend.ts'), formats: ['es'], fileName: () => 'veltoSend.js' },
    },
  });
}

interface SendTimes { sendMs: number; fetchMs: number; bodyBytes: number; calls: number; batch: number }

export async function sendFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const page = await browser.newPage();
  try {
    await page.goto(`${appUrl}loader.html`);
    const t = await page.evaluate(async ([module, sink]) => {
      const m = (await import(module)) as { benchSignAndSend(sink: string): SendTimes };
      return m.benchSignAndSend(sink);
    }, [`${appUrl}${MODULE}`, `${appUrl}bench-sink`] as const);
    return [{
      what: `dispatch send of a ${t.bodyBytes}-byte request in Chromium, per call in batches of ${t.batch} (${t.calls} calls, ms)`,
      value: `${ms(t.sendMs, 4)} (bare fetch() of the same body ${ms(t.fetchMs, 4)}, ×${(t.sendMs / t.fetchMs).toFixed(2)})`,
    }];
  } finally {
    await page.close();
  }
}
