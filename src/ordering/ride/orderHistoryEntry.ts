// The 37 values of an order-history row as the order replies write it.
import { app } from '../../core/globals';
import type { SqlValue } from '../../platform/sql';
import type { VeltoReply } from '../../velto/overrideJsonVelto';
import { orderState } from './orderState';
import { arrivalSeconds, orderId, sqlValue } from './orderValues';

/** A1: an order reply; tracked: a merged status reply or a restore reply. */
export type HistoryWriter = 'orderReply' | 'tracked';

const BLANK = ' ';

/** True the first time this run sees the order id: its history entry is written once. */
export function firstSightOf(idz: unknown): boolean {
  const key = String(orderId(idz));
  if (app.g_idz_array.includes(key)) return false;
  app.g_idz_array.push(key);
  return true;
}

/**
 * The server gave `idz` to the order of `tag`. A server that restarted may give an id again: what this run
 * saw under it before belonged to another order, so the new one gets its first sight (screen, history) too.
 */
export function idzGivenTo(idz: unknown, tag: string): void {
  const key = String(orderId(idz));
  if (key === '' || orderState.idzTags.get(key) === tag) return;
  orderState.idzTags.set(key, tag);
  app.g_idz_array = app.g_idz_array.filter((seen) => seen !== key);
}

export function historyValues(r: VeltoReply, statusText: string, writer: HistoryWriter): SqlValue[] {
  const v = (key: string): SqlValue => sqlValue(r[key]);
  const fromOrderReply = writer === 'orderReply';
  const car = (key: string): SqlValue => (fromOrderReply ? '' : v(key));
  return [
    v('idz'), BLANK, BLANK, v('wynik'), BLANK, v('termin'), v('opcje'), statusText, BLANK,
    fromOrderReply ? 'KA' : v('prawa'),
    sqlValue(arrivalSeconds(r.czas_dojazdu)), v('cena_za_km'),
    fromOrderReply ? v('cena_za_kurs') : sqlValue(app.g_guarantee_fee),
    v('klient'), BLANK, v('miasto'), v('adres'), v('gpse'), v('gpsn'), v('telefon'), v('email'), BLANK, BLANK,
    v('cechy'), v('miasto_do'), v('adres_do'), v('gpse_do'), v('gpsn_do'), v('termin'),
    fromOrderReply ? '' : BLANK, fromOrderReply ? '' : BLANK,
    car('woz'), car('woz_kolor'), car('woz_marka'), car('woz_gpse'), car('woz_gpsn'), BLANK,
  ];
}
