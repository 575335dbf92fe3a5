// Reply members arrive as anything (null, numbers, lists); what reaches a screen, a text or a
// table must be a plain value, never "undefined", "null" or "NaN".
import type { SqlValue } from '../../platform/sql';

/** An order id as the server gave it (text or number); anything else is no id. */
export type OrderId = string | number;

export function orderId(v: unknown): OrderId {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/** A coordinate or count that is a usable number, from a number or a text of digits (the shared reader). */
export { memberNumber as num } from '../../core/values';

/** A value for a table column: texts, numbers and null as they are, anything else "". */
export function sqlValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** Seconds until the car arrives: null and anything unusable count as 0. */
export function arrivalSeconds(v: unknown): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return v;
  return 0;
}

/** The history modules still read members under their old name. */
export { memberText as txt } from '../../core/values';
