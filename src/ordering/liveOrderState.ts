// Whether the stored ride state names a live order, and of which page: plain reads of the shared store.
import { status } from '../core/codes';
import { app } from '../core/globals';
import { kv } from '../platform/kv';
import { diag } from '../platform/log';

const LIVE_STATUSES: ReadonlySet<string | null> = new Set([status.statusWaiting, status.statusWatching]);

/** The stored ride state names an order that is being searched for or whose car is on its way. */
export function liveOrderStored(): boolean {
  return kv.get('searchingTaxiScreen') === 'true' && LIVE_STATUSES.has(kv.get('orderStatus'));
}

/** This page follows an order itself: its search, or its status poll. */
function thisPageFollows(): boolean {
  return app.g_searchingTaxiScreen || app.g_is_velto_statusOrder_interval;
}

/** A live order that another page runs, which this page does not follow yet. */
export function liveOrderElsewhere(): boolean {
  return liveOrderStored() && !thisPageFollows();
}

/**
 * `lastIdz` names the order that a restart restores: an order this page tracks takes it, unless it
 * names a live order of another page, which must not be lost.
 */
export function mayStoreLastIdz(idz: string, trackedHere: string): boolean {
  const stored = kv.get('lastIdz') ?? '';
  if (stored === '' || stored === idz || stored === trackedHere || !liveOrderStored()) return true;
  diag(`order: ${idz} does not replace the live order ${stored} of another page`);
  return false;
}

