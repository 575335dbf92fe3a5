// `npm run bench`, the bytes the main page loads: our own code, the libraries and the wasm, raw and gzip.
// The build reports which part of each chunk is library code (APP_MODULE_REPORT names the file).
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import type { Plugin } from 'vite';
import type { BenchRow } from './bench-page.ts';

/** Chunk file -> characters of own and of library modules, before minifying. */
type ModuleReport = Record<string, { own: number; lib: number }>;

export function moduleReport(file: string): Plugin {
  return {
    name: 'bench-module-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report: ModuleReport = {};
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type !== 'chunk') continue;
        const part = { own: 0, lib: 0 };
        for (const [id, m] of Object.entries(item.modules)) {
          if (id.includes('/node_modules/')) part.lib += m.renderedLength;
          else part.own += m.renderedLength;
        }
        report[name] = part;
      }
      writeFileSync(file, JSON.stringify(report));
    },
  };
}

type Kind = 'own JS' | 'libraries' | 'wasm' | 'CSS';

/** Collects the responses of one page load; the rows split every script by its report. */
export function byteCounter(reportFile: string): { onResponse: (r: Response) => void; rows: () => Promise<BenchRow[]> } {
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as ModuleReport;
  const sums: Record<Kind, [number, number]> = { 'own JS': [0, 0], libraries: [0, 0], wasm: [0, 0], CSS: [0, 0] };
  const seen: Array<Promise<void>> = [];
  const add = (kind: Kind, raw: number, gz: number) => {
    sums[kind][0] += raw;
    sums[kind][1] += gz;
  };
  return {
    onResponse(r) {
      const path = new URL(r.url()).pathname;
      const kind = path.endsWith('.js') ? 'js' : path.endsWith('.wasm') ? 'wasm' : path.endsWith('.css') ? 'css' : null;
      if (!kind) return;
      seen.push(r.body().then((b) => {
        const raw = b.length;
        const gz = gzipSync(b, { level: 9 }).length;
        if (kind === 'wasm') return add('wasm', raw, gz);
        if (kind === 'css') return add('CSS', raw, gz);
        const chunk = Object.entries(report).find(([name]) => path.endsWith(`/${name}`))?.[1];
        // A mixed chunk is split by the share of its library modules.
        const libShare = chunk && chunk.own + chunk.lib > 0 ? chunk.lib / (chunk.own + chunk.lib) : 0;
        add('libraries', raw * libShare, gz * libShare);
        add('own JS', raw * (1 - libShare), gz * (1 - libShare));
      }).catch(() => undefined));
    },
    async rows() {
      await Promise.all(seen);
      return (Object.entries(sums) as Array<[Kind, [number, number]]>).map(([kind, [raw, gz]]) => ({
        what: `bytes of the main page: ${kind} (raw / gzip)`,
        value: `${Math.round(raw)} / ${Math.round(gz)}`,
      }));
    },
  };
}
