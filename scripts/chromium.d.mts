/**
 * Gives the plain JavaScript chromium.mjs its types for TypeScript importers such as bench.ts.
 */
export function onPath(programs: readonly string[], env?: NodeJS.ProcessEnv): string | null;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function chromiumMissing(env?: NodeJS.ProcessEnv): string;
export const chromiumArgs: string[];
