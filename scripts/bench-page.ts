// Shared helpers of `npm run bench`: one row of the table, CPU throttling of a page, medians and ratios,
// and the main-thread time between two marks of a trace.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { loadavg } from 'node:os';

export interface BenchRow { what: string; value: string }

/** Slows the page's main thread by `rate` (4: a mid-range phone) through the DevTools protocol. */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Waits for the end of the page's start-up: its device-ready handlers have run. */
export async function startedUp(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0, undefined, { timeout });
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The nearest-rank quantile: the smallest sample that at least `q` of the samples do not exceed, so the
 * 90th of 20 is the 18th (the 19th would be the 95th). The small slack keeps 0.9 × 20 from rounding up.
 */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(q * sorted.length - 1e-9);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function ms(n: number, digits = 1): string {
  return Number.isFinite(n) ? n.toFixed(digits) : 'n/a';
}

/** "median / 90th": a figure's spread over its samples. */
export function spread(values: number[], digits = 1): string {
  return `${ms(median(values), digits)} / ${ms(quantile(values, 0.9), digits)}`;
}

/** "app m / p (bare m / p, ×r / ×r)": medians and 90th percentiles beside the bare page's. */
export function besideSpread(app: number[], bare: number[], digits = 1): string {
  const r = (q: (v: number[]) => number) => {
    const x = q(app) / q(bare);
    return Number.isFinite(x) ? `×${x.toFixed(2)}` : '×n/a';
  };
  const p90 = (v: number[]) => quantile(v, 0.9);
  return `${spread(app, digits)} (bare ${spread(bare, digits)}, ${r(median)} / ${r(p90)})`;
}

/** The system's load average over the last minute, quoted beside each figure (the machine is shared). */
function load(): string {
  return loadavg()[0].toFixed(1);
}

const printed: BenchRow[] = [];

/** Prints a row the moment it is measured, with the machine's load then; the table at the end repeats it. */
export function report(row: BenchRow): BenchRow {
  const out = { ...row, value: `${row.value}  [load ${load()}]` };
  printed.push(out);
  console.log(`${out.what}  ${out.value}`);
  return out;
}

/** "app (bare b, ×r)": the app's figure beside the bare page's. */
export function beside(app: number, bare: number, digits = 1): string {
  const r = app / bare;
  return `${ms(app, digits)} (bare ${ms(bare, digits)}, ×${Number.isFinite(r) ? r.toFixed(2) : 'n/a'})`;
}

/** The figures named on the command line (`npm run bench -- taps drag`); all when none is named. */
export function chosen(name: string): boolean {
  const named = process.argv.slice(2);
  return named.length === 0 || named.includes(name);
}

/** Runs each chosen figure on its own, so that one that fails leaves a row saying so and the others still run. */
export async function figures(list: Array<[string, () => Promise<BenchRow[]>]>): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [name, figure] of list) {
    if (!chosen(name)) continue;
    // Rows a figure reported as it went are printed already; the rest are printed as it ends.
    const before = printed.length;
    try {
      const got = await figure();
      rows.push(...printed.slice(before), ...got.map(report));
    } catch (e) {
      rows.push(...printed.slice(before), report({ what: name, value: `failed: ${e instanceof Error ? e.message.split('\n').slice(0, 3).join(' | ') : String(e)}` }));
    }
  }
  return rows;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const TASK = 'ThreadControllerImpl::RunTask';
const MARK_PREFIX = 'bench-';

/** A light trace of the page's main thread (the thread of its marks): its tasks and the marks. */
export interface MainThreadTrace {
  /** µs of the trace clock of a mark left by mark() */
  mark(name: string): number;
  /** µs of the trace clock of a time of the page's clock (performance.now()) */
  fromPage(pageMs: number): number;
  /** main-thread ms of the tasks between two times, clipped to them */
  busyMs(from: number, to: number): number;
  /** the task that holds the time, if one does */
  taskAt(ts: number): TraceEvent | undefined;
}

/** Traces only the tasks (and user-timing marks), so that tracing itself costs the page little. */
export async function traceMainThread(browser: Browser, page: Page, run: () => Promise<void>): Promise<MainThreadTrace> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const sync = await mark(page, `${MARK_PREFIX}sync`);
  try {
    await run();
  } catch (e) {
    await browser.stopTracing();
    throw e;
  }
  const all = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = new Map<string, TraceEvent>();
  for (const e of all) if (e.name.startsWith(MARK_PREFIX)) marks.set(e.name, e);
  const first = marks.get(`${MARK_PREFIX}sync`);
  if (!first) throw new Error('the trace holds no marks');
  const offset = first.ts - sync * 1000;
  const tasks = all.filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.name === TASK).sort((a, b) => a.ts - b.ts);
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  return {
    mark(name) {
      const m = marks.get(name);
      if (!m) throw new Error(`no mark ${name} in the trace`);
      return m.ts;
    },
    fromPage: (pageMs) => pageMs * 1000 + offset,
    busyMs(from, to) {
      let busy = 0;
      let reached = from;
      for (const t of tasks) {
        if (t.ts >= to || end(t) <= from) continue;
        const s = Math.max(t.ts, reached);
        const e = Math.min(end(t), to);
        if (e > s) busy += e - s;
        reached = Math.max(reached, e);
      }
      return busy / 1000;
    },
    taskAt: (ts) => tasks.find((t) => t.ts <= ts && end(t) >= ts),
  };
}

/** Leaves a mark (its name begins with "bench-") in the trace; the page's clock at that moment. */
export function mark(page: Page, name: string): Promise<number> {
  if (!name.startsWith(MARK_PREFIX)) throw new Error(`a mark's name begins with ${MARK_PREFIX}`);
  return page.evaluate((n) => performance.mark(n).startTime, name);
}
