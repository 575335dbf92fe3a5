// Debug builds (npm start, browser tests) expose a few handles for inspection; release builds do not.
// The first module installs the small ones at once; the page's larger part adds those of the map and
// the payments when it arrives.
import { settings } from '../settings';
import { app } from '../core/globals';
import { dbHandles } from '../core/database';
import { openDatabase } from '../platform/sql';

export function installDebugHooks(more: Record<string, unknown> = {}): void {
  if (!settings.debugLog) return;
  const page = window as unknown as { __taxiDebug?: Record<string, unknown> };
  page.__taxiDebug = Object.assign(page.__taxiDebug ?? { app, dbHandles, openDatabase }, more);
}
