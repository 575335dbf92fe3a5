// Arrival-time and trip-price requests, and the no-car state of the map.
import { appResMain, appResOther } from '../core/codes';
import { app, type JsonRecord } from '../core/globals';
import { getText } from '../brands/language';
import { byId, setText, show } from '../platform/dom';
import { grayButtonOrder } from '../maps/orderButtons';
import { askVelto } from '../velto/askVelto';
import { extractAddress } from '../maps/extractAddress';
import { infoBarTo } from './quoteInfoBar';
import { brandFeatures, END_FIELD, fieldText, platnoscOf, quoteChannel, START_FIELD, terminOf } from './quoteRequests';
import { velto } from '../velto/state';
import { infoToast } from './noCar';
import { quoteHooks } from './quoteHooks';
import { quoteState } from './quoteState';

export { getWozy, getWozyStart } from './cars';
export { veltoKurierPrice } from './quoteCourier';
export { brolSetGuaranteePrice, brolSetMeterPrice, showBrolPrice } from './quoteBrol';

export { carIcon, noCarAvaliable } from './noCar';
/** A price older than this is asked for again before an order goes out. */
export const PRICE_MAX_AGE_MS = 300000;

/** Asks when the nearest free taxi can be at the pickup point. */
export function czasDojazdu(cechy: string | null | undefined, gpse: number | string, gpsn: number | string, miasto: string, adres: string): void {
  const line = `${adres ?? ''} ${miasto ?? ''}`;
  setText(byId('delivery_address'), line);
  setText(byId('kurier_address_start'), line);
  const json: JsonRecord = {
    id: 'czas_dojazdu', tag: '', cechy: brandFeatures(cechy ?? ''), gpse, gpsn, gps_typ: 2, opcje: 'NFT', miasto, adres,
  };
  velto.askJson = json;
  // Kept to be asked again once the server is back after an outage.
  app.g_lastCzasDojazdu = [json, appResMain, ''];
  askVelto(json, appResMain, '', false);
  show(byId('address_spinner'));
}

function sameCity(city: string): boolean {
  return city.toLowerCase() === String(app.g_miasto ?? '').toLowerCase();
}

/** "0": the whole trip in the firm's city; "1": one end of it at least; any other value: anywhere. */
function insidePriceArea(startCity: string, endCity: string): boolean {
  const rule = app.g_obszar_wyceny;
  if (rule === '0') return sameCity(startCity) && sameCity(endCity);
  if (rule === '1') return sameCity(startCity) || sameCity(endCity);
  return true;
}

/** Asks the price of the routed trip; the order buttons wait for the answer. */
export function veltoPrice(): void {
  if (!app.g_routed) return;
  app.g_doubleCost_val = '';
  const startLine = fieldText(START_FIELD);
  const endLine = fieldText(END_FIELD);
  const [adres, miasto] = extractAddress(startLine);
  const [adresDo, miastoDo] = extractAddress(endLine);
  if (!insidePriceArea(miasto, miastoDo)) {
    infoToast('price_city2');
    return;
  }
  app.g_is_cab_available = false;
  grayButtonOrder();
  infoBarTo(7);
  setText(byId('info_toast'), getText('dyn_calculating'));
  app.g_czyCenaGwarantowana = 0;
  app.g_czyCenaSzacunkowa = 0;
  app.g_order_address_start = startLine;
  app.g_order_address_end = endLine;
  const json: JsonRecord = {
    id: 'czas_dojazdu', tag: '', opcje: 'W', miasto, adres, gpse: app.g_lonStart, gpsn: app.g_latStart, gps_typ: 0,
    miasto_do: miastoDo, adres_do: adresDo, gpse_do: app.g_lonEnd, gpsn_do: app.g_latEnd,
    cechy: brandFeatures(app.g_orderOptions), gps_typ_do: 0, termin: terminOf(quoteHooks.pickupDate()),
    kanal_przyjecia: quoteChannel(), platnosc: platnoscOf(app.g_temporary_payment_type),
  };
  setText(byId('kurier_address_end'), adresDo + ' ' + miastoDo);
  quoteHooks.cancelOrderConfirm();
  quoteState.priceAsk += 1;
  quoteState.priceAskJson = json;
  askVelto(json, appResOther, quoteState.priceAsk, false);
}

/** True when a routed trip's last price answer is older than five minutes. */
export function priceTooOld(now: number = Date.now()): boolean {
  const at = velto.g_last_price_time;
  return app.g_routed && at !== undefined && now - at > PRICE_MAX_AGE_MS;
}

/** Before an order goes out: an old price is asked again, and then no order is sent (true). */
export function askPriceAgainIfOld(now: number = Date.now()): boolean {
  if (!priceTooOld(now)) return false;
  quoteHooks.cancelOrderConfirm();
  veltoPrice();
  return true;
}
