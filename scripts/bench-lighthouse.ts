// `npm run bench -- lighthouse`: Lighthouse's mobile scores of the main page (a phone with a stored number,
// so the map starts) and of the registration page. A figure, not a test: the scores move with the machine.
// BENCH_LIGHTHOUSE_AUDITS=1 also lists the audits below 90; BENCH_LIGHTHOUSE_JSON=<prefix> keeps each report.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs } from './chromium.mjs';
import type { BenchRow } from './bench-page.ts';
import { FIX, PHONE } from './bench-start.ts';

/** Lighthouse drives the browser through this port; nothing else listens on it during the bench. */
const DEBUG_PORT = 10590;

interface PageScores { performance: number; accessibility: number; 'best-practices': number }

function score(n: number | null | undefined): string {
  return typeof n === 'number' ? String(Math.round(n * 100)) : 'n/a';
}

/** The first few things an audit names (a file, an element). */
function itemsOf(details: unknown): string {
  const items = (details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
  const named = items.slice(0, 3).map((i) => String(i.url ?? (i.node as { selector?: string } | undefined)?.selector ?? '')).filter(Boolean);
  return named.length ? ` [${named.join(', ')}]` : '';
}

async function audit(url: string, port: number): Promise<{ scores: Partial<Record<keyof PageScores, number | null>>; failed: string[] }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // The stored phone number must survive: without it the main page sends the user to registration.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const keep = process.env.BENCH_LIGHTHOUSE_JSON;
  if (keep) writeFileSync(`${keep}-${url.split('/').pop() ?? 'page'}.json`, JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  // what costs points: each category's audits below 0.9, with their score
  const failed = Object.entries(categories).flatMap(([name, category]) => category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 0.9)
    .map((a) => `${name}:${a.id}=${Math.round((a.score ?? 0) * 100)}${a.displayValue ? ` (${a.displayValue})` : ''}${itemsOf(a.details)}`));
  return {
    scores: {
      performance: categories.performance?.score,
      accessibility: categories.accessibility?.score,
      'best-practices': categories['best-practices']?.score,
    },
    failed,
  };
}

export async function lighthouseFigures(executablePath: string, appUrl: string): Promise<BenchRow[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  // A persistent context is the browser's default one, which Lighthouse's own tab shares: the stored
  // number and the location permission reach it.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${DEBUG_PORT}`],
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  try {
    const page = context.pages()[0] ?? await context.newPage();
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate((phone) => localStorage.setItem('profile_private_phone_number', phone), PHONE);
    const main = await audit(`${appUrl}index.html`, DEBUG_PORT);
    await page.evaluate(() => localStorage.clear());
    const reg = await audit(`${appUrl}register.html`, DEBUG_PORT);
    const rows: BenchRow[] = [
      { what: 'lighthouse main page performance', value: score(main.scores.performance) },
      { what: 'lighthouse main page accessibility', value: score(main.scores.accessibility) },
      { what: 'lighthouse main page best practices', value: score(main.scores['best-practices']) },
      { what: 'lighthouse registration performance', value: score(reg.scores.performance) },
    ];
    if (process.env.BENCH_LIGHTHOUSE_AUDITS) {
      rows.push({ what: 'lighthouse main page audits below 90', value: main.failed.join('; ') || 'none' });
      rows.push({ what: 'lighthouse registration audits below 90', value: reg.failed.join('; ') || 'none' });
    }
    return rows;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
