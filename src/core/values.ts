// Members of replies, rows and settings arrive as anything (null, numbers, lists, objects); what
// reaches a screen, a text or a request must be a plain value, never "undefined", "null" or "NaN".

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member as text: texts as they are, finite numbers in their shortest form, anything else "". */
export function memberText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A usable number, from a number or a text of digits; anything else is null. */
export function memberNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
