// Debug builds (npm start, browser tests) expose a few handles for inspection; release builds do not.
import { settings } from '../settings';
import { app } from '../core/globals';
import { dbHandles } from '../core/database';
import { openDatabase } from '../platform/sql';
import { mapDebugHooks } from '../maps/mapDebug';
import { lumaroDebugHooks } from '../payments/lumaroDebug';
import { routeDebugHooks } from '../maps/routeDebug';
import { addUniqueOrder, orderColumns, refreshOrders } from '../ordering/history';

export function installDebugHooks(): void {
  if (!settings.debugLog) return;
  (window as unknown as { __taxiDebug: unknown }).__taxiDebug = {
    app, dbHandles, openDatabase, map: mapDebugHooks(), lumaro: lumaroDebugHooks(), route: routeDebugHooks(),
    // the history list's redraw and its rows, for the bench
    history: { orderColumns, addUniqueOrder, refreshOrders },
  };
}
