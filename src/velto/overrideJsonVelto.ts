// Every reply is laid over one template, so handlers find each member of the vocabulary,
// "" when the server left it out (an empty list for the four list members).
import type { JsonRecord } from '../core/globals';

export type VeltoReply = JsonRecord;

const LIST_MEMBERS = new Set(['firma', 'firmy', 'wozy', 'wozy_usun']);

export const VELTO_REPLY_MEMBERS = [
  'id', 'idz', 'id_tag', 'tag', 'crc', 'rev', 'wynik', 'czas_dojazdu', 'liczba_wozow', 'info', 'cena_za_km',
  'cena_za_kurs', 'nazwa', 'miasto', 'telefon', 'cechy', 'opcje', 'status', 'firma', 'prawa', 'klient',
  'gpse_klient', 'gpsn_klient', 'haslo', 'adres', 'gpse', 'gpsn', 'gps_typ', 'email', 'dojazd', 'uwagi',
  'miasto_do', 'adres_do', 'gpse_do', 'gpsn_do', 'gps_typ_do', 'termin', 'czas_zamowienia', 'cena_rodzaj',
  'woz_zamowienie', 'karta', 'karta_id_wydawca', 'karta_param', 'pasazer', 'woz', 'woz_kolor', 'woz_marka',
  'woz_gpse', 'woz_gpsn', 'ocena', 'firmy', 'wozy', 'wozy_usun',
] as const;

/** Lists and records nest at most this deep in a reply; the protocol's own replies need three levels. */
export const MAX_REPLY_DEPTH = 64;

export function isPlainRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether lists and records nest deeper than the limit; walked without recursion, so no depth can overflow it. */
export function nestedTooDeep(value: unknown, limit: number = MAX_REPLY_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

function copyDeep(v: unknown, depth: number): unknown {
  if (depth > MAX_REPLY_DEPTH) throw new RangeError('reply nested too deep');
  if (Array.isArray(v)) return v.map((item) => copyDeep(item, depth + 1));
  if (isPlainRecord(v)) return copyMembers({}, v, depth + 1);
  return v;
}

function copyMembers(target: JsonRecord, source: JsonRecord, depth: number): JsonRecord {
  for (const [key, value] of Object.entries(source)) {
    // A parsed "__proto__" member would otherwise replace the record's prototype.
    if (key === '__proto__') continue;
    target[key] = copyDeep(value, depth);
  }
  return target;
}

/** A new reply record: the template with every member of the reply copied over it, deeply (a RangeError past the depth limit). */
export function overrideJsonVelto(reply: unknown): VeltoReply {
  const out: VeltoReply = {};
  for (const key of VELTO_REPLY_MEMBERS) out[key] = LIST_MEMBERS.has(key) ? [] : '';
  return isPlainRecord(reply) ? copyMembers(out, reply, 0) : out;
}
