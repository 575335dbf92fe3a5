// Every cashless reply is laid over one template, so handlers read "" for each member the server left out.
import type { JsonRecord } from '../core/globals';
import { isPlainRecord, overrideJsonVelto } from '../velto/overrideJsonVelto';

export type LumaroReply = JsonRecord;

export const LUMARO_REPLY_MEMBERS = [
  'id', 'tag', 'crc', 'wynik', 'status', 'karta', 'firma', 'dzial', 'wlasciciel', 'id_wydawca', 'stan_konta', 'uwagi',
  'uwagi_woz', 'opcje_transakcja', 'rodzaj_karty', 'typ_karty', 'wydawcy', 'zadania', 'typy_kursu', 'telefony',
  'wiecej_kart', 'cr', 'ver', 'typ', 'nazwa', 'woz', 'woz_marka', 'woz_kolor', 'kierowca', 'karty',
] as const;

/** A new reply record: the template with every member of the reply copied over it, deeply. */
export function overrideJsonFirma(reply: unknown): LumaroReply {
  const out: LumaroReply = {};
  for (const key of LUMARO_REPLY_MEMBERS) out[key] = '';
  if (!isPlainRecord(reply)) return out;
  // The dispatch template's merge makes the deep copies; only the reply's own members are taken from it.
  const copied = overrideJsonVelto(reply);
  for (const key of Object.keys(reply)) if (Object.hasOwn(copied, key)) out[key] = copied[key];
  return out;
}
