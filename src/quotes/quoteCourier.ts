// The courier price request: standard ("s") or express ("S").
import { appResKurier } from '../core/codes';
import { app, type JsonRecord } from '../core/globals';
import { askVelto } from '../velto/askVelto';
import { extractAddress } from '../maps/extractAddress';
import { END_FIELD, fieldText, quoteChannel, START_FIELD } from './quoteRequests';
import { quoteState } from './quoteState';

export type KurierTyp = 's' | 'S';

/** The courier price ask of one service; the service goes with it, so its reply counts only for that ask. */
export function veltoKurierPrice(kurierTyp: KurierTyp): void {
  const startLine = fieldText(START_FIELD);
  const endLine = fieldText(END_FIELD);
  app.g_order_address_start = startLine;
  app.g_order_address_end = endLine;
  const [adres, miasto] = extractAddress(startLine);
  const [adresDo, miastoDo] = extractAddress(endLine);
  const json: JsonRecord = {
    id: 'czas_dojazdu', tag: '', opcje: 'W', miasto, adres, gpse: app.g_lonStart, gpsn: app.g_latStart, gps_typ: 0,
    miasto_do: miastoDo, adres_do: adresDo, gpse_do: app.g_lonEnd, gpsn_do: app.g_latEnd, cechy: kurierTyp,
    gps_typ_do: 0, kanal_przyjecia: quoteChannel(),
  };
  askVelto(json, appResKurier, kurierTyp, false);
}

/** A new round of courier prices: the standard price first, then the express price. */
export function startKurierPrices(): void {
  quoteState.kurierPriceAsk = 1;
  quoteState.kurierUnavailableShown = false;
  veltoKurierPrice('s');
}
