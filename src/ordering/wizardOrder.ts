// What the shopping and the courier order share: the demo gate, the term ahead, the payment parameters,
// the request and its sending, and the searching screen that opens once the order has gone. From there on
// the order runs through the same replies, outcome screens and history as a taxi order.
import { appResMain } from '../core/codes';
import { app } from '../core/globals';
import { SEARCH_ICON, shellPort } from '../core/shellPort';
import { extractAddress } from '../maps/extractAddress';
import { byClass } from '../platform/dom';
import { kv } from '../platform/kv';
import { terminOf } from '../quotes/quoteRequests';
import { askVelto } from '../velto/askVelto';
import { velto, type VeltoRequest } from '../velto/state';
import { afterSending, beginSearch, flyToSearch, markOrderSent, showSearchingScreen } from './placeOrder';
import { kanalPrzyjecia, orderTag, pickupKnown, tellPickupUnknown } from './ride/newOrder';
import { composeOrderPayment, type PaymentParts } from './ride/orderPayment';
import { clientPosition } from './ride/orderPoll';
import { hideConfirmPrice } from './screens/screenParts';
import { orderState } from './ride/orderState';

/** Kinds of order in `cechy`: shopping, courier standard, courier express. */
export type WizardKind = 'z' | 's' | 'S';

/** A wizard order carries no course type and no invoice. */
const WIZARD_PAYMENT: PaymentParts = { courseType: false, invoice: false };

const HOUR_MS = 3_600_000;

export interface WizardOrder {
  cechy: WizardKind;
  uwagi: string;
  /** "YYYY-MM-DD HH:MM", or "" for an order for now */
  termin: string;
  /** the courier order names its destination; the shopping order has no destination members at all */
  destination: boolean;
}

/** The local time this many hours after the clock, "YYYY-MM-DD HH:MM"; the date rolls over with it. */
export function termAhead(hours: number): string {
  return terminOf(new Date(Date.now() + hours * HOUR_MS));
}

/** An order needs a known pickup point: without one nothing is sent, no stored order goes in its place, and the user is told. */
export function wizardPickupKnown(): boolean {
  if (pickupKnown()) return true;
  tellPickupUnknown();
  return false;
}

/** `karta_param` of a wizard order; a bank card also puts its alias into `g_order_client_card`. */
export function wizardKartaParam(): string {
  return composeOrderPayment(WIZARD_PAYMENT).karta_param;
}

function profileValue(key: string): string {
  return kv.get(key) ?? '';
}

/** `nowe_zamowienie` of a wizard order, in its wire order; the pickup and destination lines come from `app`. */
export function wizardRequest(order: WizardOrder, kanal: string, idTag: string): VeltoRequest {
  const [adres, miasto] = extractAddress(app.g_order_address_start);
  const json: VeltoRequest = {
    id: 'nowe_zamowienie',
    tag: '',
    opcje: 'W',
    cechy: order.cechy,
    klient: profileValue('profile_private_name'),
    miasto,
    adres,
    gpse: app.g_lonStart,
    gpsn: app.g_latStart,
    gps_typ: app.g_last_gps_typ,
  };
  if (order.destination) {
    const [adresDo, miastoDo] = extractAddress(app.g_order_address_end);
    Object.assign(json, {
      miasto_do: miastoDo, adres_do: adresDo, gpse_do: app.g_lonEnd, gpsn_do: app.g_latEnd, gps_typ_do: '0',
    });
  }
  const pos = clientPosition();
  const kartaParam = wizardKartaParam();
  Object.assign(json, {
    telefon: profileValue('profile_private_phone_number'),
    email: profileValue('profile_private_email'),
    uwagi: order.uwagi,
    termin: order.termin,
    gpse_klient: pos.lon,
    gpsn_klient: pos.lat,
    karta: app.g_order_client_card,
    karta_param: kartaParam,
    kanal_przyjecia: kanal,
    id_tag: idTag,
  });
  return json;
}

/** Builds, stores and sends the order (its pickup point known), then opens the searching screen. */
export function sendWizardOrder(order: WizardOrder): void {
  app.g_order_term = order.termin;
  app.g_order_comment = order.uwagi;
  velto.blad = 0;
  const kanal = kanalPrzyjecia();
  const idTag = orderTag(kanal);
  app.g_lastOrderIdTag = idTag;
  const json = wizardRequest(order, kanal, idTag);
  // Stored as built: the repeat after no taxi sends it again.
  kv.set('lastOrderJson', JSON.stringify(json));
  // Tracked by its tag until its id comes, and no earlier ride's id stands for it.
  orderState.sentTag = idTag;
  kv.remove('lastIdz');
  orderState.newOrderAskJson = json;
  askVelto(json, appResMain, '', false);
  openWizardSearching();
}

/** The searching screen of a wizard order; unlike a taxi order it stores no searching flag and leaves the info bar. */
export function openWizardSearching(): void {
  beginSearch();
  markOrderSent();
  for (const el of byClass('blur')) el.style.filter = '';
  showSearchingScreen();
  flyToSearch();
  shellPort.setHeaderIcon(SEARCH_ICON);
  hideConfirmPrice();
  afterSending();
}
