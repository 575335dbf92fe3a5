/**
 * Types the plain JavaScript range check for TypeScript callers; a clause it cannot parse counts
 * as unmatched, without throwing.
 */
export function satisfies(version: string, range: string): boolean;
