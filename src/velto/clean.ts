// Builders leave members they have no value for as "" or null; none of them may reach the wire.

/** Removes, in place, every member that is null, undefined or ""; 0, false, "0" and blanks stay. Nested records are not looked into. */
export function clean<T extends Record<string, unknown>>(obj: T): T {
  if (typeof obj !== 'object' || obj === null) return obj;
  for (const key of Object.keys(obj)) {
    const value = obj[key];
    if (value === null || value === undefined || value === '') delete obj[key];
  }
  return obj;
}
