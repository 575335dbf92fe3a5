// Replies of the quotes: arrival time (appResMain), trip price (appResOther), courier prices (appResKurier).
import { status } from '../core/codes';
import { isOn } from '../core/flags';
import { app } from '../core/globals';
import { getText } from '../brands/language';
import { setStatusBarColor } from '../platform/device';
import { byId, hide, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { orderButtonColor } from '../maps/orderButtons';
import { getWozy } from './cars';
import { getRouteOSMR } from '../maps/routePreview';
import { routeState } from '../maps/routeState';
import type { VeltoReply } from '../velto/overrideJsonVelto';
import { brolSetMeterPrice } from './quoteBrol';
import { veltoKurierPrice, type KurierTyp } from './quoteCourier';
import { hideInfoBar, infoBarTo } from './quoteInfoBar';
import { shellPort } from '../core/shellPort';
import { quoteHooks } from './quoteHooks';
import { applyPriceKind } from './quotePriceKinds';
import { noCarAvaliable, veltoPrice } from './quotes';
import { NO_CAR_CAUSE } from './noCar';
import { closeToasts } from '../platform/toast';
import { quoteState, type KurierPriceStep } from './quoteState';
import { firstFirmy, minutesValue, priceText, priceValue } from './quoteValues';
import { velto } from '../velto/state';
import { requestUnderWay } from '../velto/askVelto';
import { diag } from '../platform/log';

export { podgladWozowWynik } from './cars';

/** Answers of the trip price tried before the meter price stands. */
export const PRICE_ATTEMPTS = 3;
/** A price that is not ready yet is asked again after this. */
export const PRICE_REASK_MS = 2000;
/** Answers of a courier price tried before giving up. */
export const KURIER_ATTEMPTS = 2;

function statusBarWhite(): void {
  try {
    setStatusBarColor('#ffffff');
  } catch {
    // colouring is cosmetic
  }
}

function enableOrdering(): void {
  app.g_is_cab_available = true;
  closeToasts(NO_CAR_CAUSE);
  orderButtonColor();
  statusBarWhite();
}

/** `czas_dojazdu_wynik`: a free car enables ordering and may show its minutes. */
export function czasDojazduWynik(receiveJson: VeltoReply): void {
  hide(byId('address_spinner'));
  if (kv.get('orderStatus') === status.statusWatching) return;
  getWozy();
  app.g_estimated_time = 0;
  const entry = firstFirmy(receiveJson);
  if (!entry || entry.info === 'O' || entry.info === 'U') {
    noCarAvaliable();
    return;
  }
  const minutes = minutesValue(entry.czas_dojazdu);
  app.g_estimated_time = minutes;
  app.g_is_cab_available = true;
  closeToasts(NO_CAR_CAUSE);
  if (app.g_routed) getRouteOSMR(app.g_lonStart, app.g_latStart, app.g_lonEnd, app.g_latEnd);
  if (Number(minutes) !== 0 && isOn(app.g_czyCzasDojazdu) && !routeState.isRouting && app.g_order_term === '') {
    setText(byId('info_toast'), getText('info_toast_boarding_in') + minutes + ' min');
    setText(byId('map_btn_option_when'), minutes + ' min');
    infoBarTo(7);
  }
  orderButtonColor();
  statusBarWhite();
}

/**
 * The price did not come: the trip goes at the taximeter's price. Ordering is open again, no stale price
 * travels with the order, and the price counts as fresh so that confirming does not ask it once more.
 */
export function meterPriceStands(): void {
  app.g_price_error = 0;
  app.g_czyCenaGwarantowana = 0;
  app.g_czyCenaSzacunkowa = 0;
  app.g_estimated_cost = 0;
  app.g_guarantee_fee = 0;
  app.g_doubleCost_val = '';
  brolSetMeterPrice();
  hideInfoBar();
  enableOrdering();
  velto.g_last_price_time = Date.now();
}

function armPriceReask(): void {
  clearTimeout(quoteState.priceReaskTimeout);
  quoteState.priceReaskTimeout = setTimeout(() => {
    quoteState.priceReaskTimeout = undefined;
    veltoPrice();
  }, PRICE_REASK_MS);
}

function enableCourierButton(): void {
  const b = byId<HTMLButtonElement>('order_btn_kurier_el');
  if (!b) return;
  b.disabled = false;
  b.style.removeProperty('background-color');
  b.classList.add('brandBackgroundColor');
}

/**
 * An answer to a trip-price request that a newer one replaced counts for nothing; the newer one is asked
 * again when it is no longer under way (a queue may have let it go).
 */
function replacedAsk(asked: unknown): boolean {
  if (typeof asked !== 'number' || asked === quoteState.priceAsk) return false;
  diag(`quotes: the answer to price request ${asked} came after request ${quoteState.priceAsk}`);
  const current = quoteState.priceAskJson;
  if (!requestUnderWay((json) => json === current)) veltoPrice();
  return true;
}

/** Trip-price answer; `asked` is the number of the request it answers. */
export function handleOtherEvent(receiveJson: VeltoReply, asked?: unknown): void {
  if (replacedAsk(asked)) return;
  const entry = firstFirmy(receiveJson);
  if (!app.g_routed) {
    // The trip preview ended (given up, or the destination cleared) while the price was asked: no price
    // is written over what the map shows now, but a free car still opens ordering.
    if (entry) enableOrdering();
    return;
  }
  app.g_guarantee_fee = 0;
  if (!entry) {
    app.g_price_error += 1;
    if (app.g_price_error < PRICE_ATTEMPTS) veltoPrice();
    else meterPriceStands();
    return;
  }
  enableOrdering();
  if (entry.cena_typ === -1) {
    app.g_price_error += 1;
    if (app.g_price_error < PRICE_ATTEMPTS) armPriceReask();
    else meterPriceStands();
    return;
  }
  applyPriceKind(entry);
  velto.g_last_price_time = Date.now();
  enableCourierButton();
}

/** The service whose price each step waits for. */
const STEP_SERVICE: Readonly<Record<KurierPriceStep, KurierTyp | null>> = { 0: null, 1: 's', 2: 'S' };

/** A service without a price: the wizard closes, and the user is told once however many prices are missing. */
function kurierUnavailable(): void {
  if (quoteState.kurierUnavailableShown) return;
  quoteState.kurierUnavailableShown = true;
  quoteHooks.hideKurier();
  shellPort.showBigInfo(getText('dyn_kurier_unavailable'));
}

/**
 * Courier-price answer: the standard price first, then the express price. `service` is the letter its ask
 * carried: an answer counts only while its step waits for that service, so a late one never fills the other tile.
 */
export function handleKurierEvent(receiveJson: VeltoReply, service: unknown): void {
  if (receiveJson.wynik !== '') return;
  const step = quoteState.kurierPriceAsk;
  const waitedFor = STEP_SERVICE[step];
  if (waitedFor === null || service !== waitedFor) return;
  const entry = firstFirmy(receiveJson);
  if (!entry) {
    app.g_price_error += 1;
    if (app.g_price_error < KURIER_ATTEMPTS) veltoKurierPrice(waitedFor);
    else app.g_price_error = 0;
    return;
  }
  // Without a price the service is off: its tile stays hidden, and the chain goes on all the same.
  const priced = priceValue(entry.cena) !== null;
  if (step === 1) {
    if (priced) {
      setText(byId('kurier_standard_price'), priceText(entry.cena) + 'zł');
      show(byId('delivery_button_big1'));
    }
    quoteState.kurierPriceAsk = 2;
    veltoKurierPrice('S');
  } else {
    if (priced) {
      show(byId('delivery_button_big2'));
      setText(byId('kurier_express_price'), priceText(entry.cena) + 'zł');
    }
    quoteState.kurierPriceAsk = 0;
  }
  if (!priced) kurierUnavailable();
}
