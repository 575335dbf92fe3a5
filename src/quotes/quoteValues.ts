// Reading the loosely typed members of quote replies: a member that is missing, null or of the wrong
// type must never reach the screen as "undefined" or "NaN".
import type { JsonRecord } from '../core/globals';
import { isPlainRecord } from '../velto/overrideJsonVelto';

/** The first entry of `firmy`, or null when the reply has none that is a record. */
export function firstFirmy(reply: JsonRecord): JsonRecord | null {
  const list = reply.firmy;
  if (!Array.isArray(list)) return null;
  const entry: unknown = list[0];
  return isPlainRecord(entry) ? entry : null;
}

/** A price as the server gave it: a finite number, or a non-empty text; null for anything else. */
export function priceValue(v: unknown): number | string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim();
  return null;
}

/** A price written into a text: "--" stands for one the server did not give. */
export function priceText(v: unknown): string {
  const p = priceValue(v);
  return p === null ? '--' : String(p);
}

/** Minutes of an arrival time, when present and a number; 0 otherwise. */
export function minutesValue(v: unknown): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim();
  return 0;
}

/** A map coordinate: a finite number, or a text that spells one. */
export function coordinate(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : null;
}

