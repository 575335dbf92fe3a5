// Order ids of the dispatch stand-in: never one twice, also after a restart. A phone keeps the ids of
// its earlier orders, so a reused id would make a new order look like an old one.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface OrderIds {
  next(): number;
}

export interface OrderIdOptions {
  /** where the last id given is kept between runs; null keeps it in memory only */
  file?: string | null;
  now?: () => number;
}

/** Seconds since this date: a restart starts above every id an earlier run gave at its pace of one a second. */
const CLOCK_FROM_MS = Date.UTC(2024, 0, 1);
/** The lowest id, as the firm's own server starts. */
export const FIRST_IDZ = 1001;

/** SIM_STATE_DIR names another folder (a test's own, or one that outlives the machine's temporary files). */
export function defaultIdFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.SIM_STATE_DIR ?? join(tmpdir(), 'taxi-stand-ins'), 'dispatch-last-idz');
}

function readKept(file: string): number {
  try {
    const n = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(n) ? n : 0;
  } catch {
    return 0;
  }
}

function keep(file: string, idz: number): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, String(idz));
  } catch {
    // an unwritable folder leaves the clock, which a restart after a burst of orders could meet again
  }
}

export function createOrderIds(opts: OrderIdOptions = {}): OrderIds {
  const file = opts.file === undefined ? defaultIdFile() : opts.file;
  const now = opts.now ?? Date.now;
  let last = 0;
  return {
    next() {
      // Read again each time: another stand-in run on this machine may have given ids since.
      const kept = file ? readKept(file) : 0;
      const clock = FIRST_IDZ + Math.floor((now() - CLOCK_FROM_MS) / 1000);
      last = Math.max(last + 1, kept + 1, clock, FIRST_IDZ);
      if (file) keep(file, last);
      return last;
    },
  };
}
