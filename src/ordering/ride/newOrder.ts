// Placing an order: the `nowe_zamowienie` request with its channel, tag, payment and remark.
import { APP_VERSION, B_BROLAK, B_FORNEL, B_PEMDOR, current_brand } from '../../brands/brandProfiles';
import { appResMain } from '../../core/codes';
import { app } from '../../core/globals';
import { platformName } from '../../platform/device';
import { kv } from '../../platform/kv';
import { showToast } from '../../platform/toast';
import { addAddressOrder } from '../../maps/addresses';
import { extractAddress } from '../../maps/extractAddress';
import { askVelto } from '../../velto/askVelto';
import { composeOrderPayment } from './orderPayment';
import { clientPosition } from './orderPoll';
import { orderRemark } from './orderRemark';
import { carIcon } from '../../core/icons';
import { guardStep } from '../../platform/log';
import { leaveSearching } from '../screens/searching';
import { orderState } from './orderState';
import { orderText } from './orderTexts';
import { quoteState } from '../../quotes/quoteState';
import { num} from './orderValues';
import { velto, type VeltoRequest } from '../../velto/state';
import { memberText } from '../../core/values';

export function kanalPrzyjecia(): string {
  let platform: string | null = null;
  try {
    platform = platformName();
  } catch {
    platform = null;
  }
  return 'MOB;' + (platform ?? 'unknow') + ';QD;' + APP_VERSION + ';' + memberText(app.g_firma);
}

export function orderTag(kanal: string): string {
  return kanal + ';' + String(Date.now());
}

/** A pickup point that an order may name: both coordinates known and not 0. */
export function pickupKnown(): boolean {
  const lat = num(app.g_latStart);
  const lon = num(app.g_lonStart);
  return lat !== null && lon !== null && lat !== 0 && lon !== 0;
}

function profileValue(key: string): string {
  return kv.get(key) ?? '';
}

/** The user is told that an order cannot go before the pickup point is known. */
export function tellPickupUnknown(): void {
  showToast({
    title: orderText('order_pickup_unknown_toast1'),
    message: orderText('order_pickup_unknown_toast2'),
    type: 'warning',
    icon: carIcon,
    timeoutMs: 4000,
  });
}

/** Nothing is sent for an unknown pickup point: the user is told and gets the order form back. */
function pickupUnknown(): void {
  tellPickupUnknown();
  leaveSearching();
}

/** Builds and sends the order; a true `repeat` keeps the previous order's tag. */
export function newOrder(repeat: boolean): void {
  if (!pickupKnown()) {
    pickupUnknown();
    return;
  }
  velto.blad = 0;
  const [adres, miasto] = extractAddress(app.g_order_address_start);
  const [adresDo, miastoDo] = extractAddress(app.g_order_address_end);
  const kanal = kanalPrzyjecia();
  let idTag = orderTag(kanal);
  guardStep('order', 'address book', () => addAddressOrder(adres, '', miasto, app.g_order_comment));
  if (repeat && app.g_lastOrderIdTag !== '') idTag = app.g_lastOrderIdTag;
  app.g_lastOrderIdTag = idTag;
  orderState.sentTag = idTag;
  const pos = clientPosition();
  const payment = composeOrderPayment();
  app.g_order_comment += payment.note;

  const json: VeltoRequest = {
    id: 'nowe_zamowienie',
    tag: '',
    opcje: 'W',
    cechy: app.g_orderOptions ?? '',
    klient: profileValue('profile_private_name'),
    miasto,
    adres,
    gpse: app.g_lonStart,
    gpsn: app.g_latStart,
    gps_typ: app.g_last_gps_typ,
    miasto_do: miastoDo,
    adres_do: adresDo,
    gpse_do: app.g_lonEnd,
    gpsn_do: app.g_latEnd,
    gps_typ_do: '0',
    telefon: profileValue('profile_private_phone_number'),
    email: profileValue('profile_private_email'),
    uwagi: '',
    termin: app.g_order_term,
    gpse_klient: pos.lon,
    gpsn_klient: pos.lat,
    karta: app.g_order_client_card,
    karta_param: payment.karta_param,
    kanal_przyjecia: kanal,
    id_tag: idTag,
  };
  if (current_brand === B_PEMDOR || current_brand === B_FORNEL) json.cechy = memberText(json.cechy) + 'T';
  json.uwagi = orderRemark(app.g_order_comment);
  const fee = num(app.g_guarantee_fee);
  if (current_brand === B_BROLAK && !quoteState.brolGuaranteePrice) {
    json.cena_rodzaj = 1;
  } else if (fee !== null && fee > 0 && app.g_routed) {
    json.cena_za_kurs = app.g_guarantee_fee;
    json.cena_rodzaj = 1;
  }
  kv.set('lastOrderJson', JSON.stringify(json));
  // The id of the previous ride must not stand for this order after a restart: until this one's id is
  // known, a restore finds it by its tag.
  kv.remove('lastIdz');
  orderState.newOrderAskJson = json;
  askVelto(json, appResMain, '', false);
}
