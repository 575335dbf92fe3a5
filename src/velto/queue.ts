// Merging a fresh request into the waiting queue, so periodic requests do not pile up while the server is slow.
import { looseEq } from '../core/flags';
import type { QueueEntry, VeltoRequest } from './state';

const SAME_ORDER_DROPS = new Set(['stan_zamowienia', 'ocena_zamowienia', 'anulowanie_zamowienia']);
const REPLACES_QUEUED = new Set(['podglad_wozow', 'czas_dojazdu']);

function sameIdz(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  const primitive = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
  if (primitive(a) && primitive(b)) return looseEq(a as string | number | boolean | null, b as string | number | boolean | null);
  return a === b;
}

/** True when the request was dropped or took a queued entry's place; false when it still has to go out. */
export function mergeIntoQueue(queue: QueueEntry[], json: VeltoRequest, whereFrom: number, params: unknown): boolean {
  const id = json.id;
  for (let i = 0; i < queue.length; i++) {
    if (queue[i][0].id !== id) continue;
    if (typeof id !== 'string') return false;
    if (SAME_ORDER_DROPS.has(id)) {
      if (sameIdz(queue[i][0].idz, json.idz)) return true;
      continue;
    }
    if (REPLACES_QUEUED.has(id)) {
      queue[i] = [json, whereFrom, params];
      return true;
    }
    return id === 'nowe_zamowienie';
  }
  return false;
}
