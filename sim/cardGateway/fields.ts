// Checks of request members in the gateway's formats; every problem becomes one line of ErrorDetail.

export type Json = Record<string, unknown>;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out separately.
 */
export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "Id" format: letters, digits, dot, colon, hyphen and underscore. */
export const idForm = (min: number, max: number) => new RegExp(`^[A-Za-z0-9.:_-]{${min},${max}}$`);
/**
 * Tests text, not a number, so leading zeros count: numericForm(8, 8) accepts '00000012' and
 * refuses '12'.
 */
export const numericForm = (min: number, max: number) => new RegExp(`^[0-9]{${min},${max}}$`);

/**
 * undefined from a check means absent or invalid alike; only `details` tells whether that was a
 * problem.
 */
export interface Fields {
  /** the details so far; empty when every member checked was fine */
  readonly details: string[];
  /**
   * `name` is the key read from `parent`, `path` the full place shown in the message, such as
   * 'Type' and 'Check.Type'.
   */
  object(parent: Json, name: string, path: string, required: boolean): Json | undefined;
  text(parent: Json, name: string, path: string, opts: { required: boolean; form?: RegExp; max?: number; oneOf?: readonly string[] }): string | undefined;
  integer(parent: Json, name: string, path: string, opts: { required: boolean; min: number; max: number }): number | undefined;
}

/**
 * Each call starts its own list. Callers may push lines of their own, as returnAddresses does.
 */
export function fields(): Fields {
  const details: string[] = [];
  // For Check.Type this gives "Check.Type: The Type field is required."
  const missing = (path: string, name: string) => details.push(`${path}: The ${name} field is required.`);
  const invalid = (path: string, name: string) => details.push(`${path}: The field ${name} is invalid.`);
  return {
    details,
    object(parent, name, path, required) {
      const v = parent[name];
      if (v === undefined || v === null) { if (required) missing(path, name); return undefined; }
      if (!isObject(v)) { invalid(path, name); return undefined; }
      return v;
    },
    text(parent, name, path, opts) {
      const v = parent[name];
      // An empty text counts as absent, so it is a problem only for a required member.
      if (v === undefined || v === null || v === '') { if (opts.required) missing(path, name); return undefined; }
      const ok = typeof v === 'string' && (!opts.form || opts.form.test(v)) && v.length <= (opts.max ?? Infinity)
        && (!opts.oneOf || opts.oneOf.includes(v));
      if (!ok) { invalid(path, name); return undefined; }
      return v;
    },
    integer(parent, name, path, opts) {
      const v = parent[name];
      if (v === undefined || v === null) { if (opts.required) missing(path, name); return undefined; }
      // Both bounds are included: with a max of 1600, 1600 passes and 1601 fails. The text '5' is
      // invalid.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < opts.min || v > opts.max) { invalid(path, name); return undefined; }
      return v;
    },
  };
}

/** An absolute http(s) address, as the return addresses must be. */
export function isWebAddress(s: string): boolean {
  try {
    const u = new URL(s);
    return (u.protocol === 'https:' || u.protocol === 'http:') && s.length <= 2000;
  } catch {
    return false;
  }
}
