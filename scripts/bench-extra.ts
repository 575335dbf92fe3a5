// Further figures of `npm run bench`, one function per figure.
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { Window } from 'happy-dom';
import type { Page } from '@playwright/test';
import type { StandIns } from '../sim/run.ts';
import { projectRoot } from './settings.ts';

export interface BenchRow { what: string; value: string }

/** Loads a bench module of the app through Vite, so that its imports resolve as in the build. */
async function withAppModule<T>(file: string, use: (mod: Record<string, unknown>) => Promise<T> | T): Promise<T> {
  const server = await createServer({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    return await use(await server.ssrLoadModule(resolve(projectRoot, file)));
  } finally {
    await server.close();
  }
}

/** The app's modules expect a page around them (the map library reads it at import). */
function installPage(): void {
  const win = new Window({ url: 'http://127.0.0.1/' });
  const g = globalThis as unknown as Record<string, unknown>;
  for (const [k, v] of [['window', win], ['document', win.document], ['navigator', win.navigator], ['localStorage', win.localStorage], ['HTMLElement', win.HTMLElement]] as const) {
    if (!(k in g) || g[k] === undefined) Object.defineProperty(g, k, { value: v, configurable: true, writable: true });
  }
}

async function veltoFigure(): Promise<BenchRow[]> {
  installPage();
  return withAppModule('test/bench/veltoSend.ts', (m) => {
    const run = m.benchSignAndSend as () => { medianMs: number };
    return [{ what: 'clean, sign and hand over a 2 KB dispatch request (median of 1000, ms)', value: run().medianMs.toFixed(4) }];
  });
}

export async function extraFigures(_page: Page, _standIns: StandIns): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const figure of [veltoFigure]) {
    try {
      rows.push(...(await figure()));
    } catch (e) {
      rows.push({ what: figure.name, value: `failed: ${e instanceof Error ? e.message : String(e)}` });
    }
  }
  return rows;
}
