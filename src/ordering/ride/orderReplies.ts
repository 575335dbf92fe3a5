// Replies of routing code appResMain: orders, status, cancel, rating, arrival time, cars preview.
import { app } from '../../core/globals';
import { getText } from '../../brands/language';
import { byId, setText } from '../../platform/dom';
import { kv } from '../../platform/kv';
import { showToast } from '../../platform/toast';
import { addOrder, updateOrderEntryStatus } from '../history';
import { removeDriverRoute, removeLines } from '../../maps/mapLayers';
import { removeDriverMarker } from '../../maps/rideMap';
import { termSelectNow } from '../pickupTime';
import { stopCountDown } from '../countDown';
import { resetOptions } from '../orderOptions';
import { noTaxi } from '../screens/noTaxi';
import { noTaxiCall } from '../screens/phoneOnly';
import { firstSightOf, historyValues } from './orderHistoryEntry';
import { sendCancelRequest } from './orderLifecycle';
import { startStatusPoll, stopStatusPoll } from './orderPoll';
import { carIcon } from '../../core/icons';
import { guardStep } from '../../platform/log';
import { hideConfirmPrice, setMenuIcon, showAcceptedNotice } from '../screens/screenParts';
import { setCancelingImage, showCancelled } from '../screens/cancelling';
import { orderState } from './orderState';
import { handleStatusReply } from './orderStatusReply';
import { orderText } from './orderTexts';
import { orderId, type OrderId } from './orderValues';
import type { VeltoReply } from '../../velto/overrideJsonVelto';
import type { VeltoRequest } from '../../velto/state';
import { looseEq } from '../../core/flags';
import { diag } from '../../platform/log';
import { resumeRide } from '../screens/cancelling';
import { czasDojazduWynik, podgladWozowWynik } from '../../quotes/quoteReplies';
import { setSearchingFlags } from '../rideState';
import { backToComposing } from '../screens/composing';
import { memberText } from '../../core/values';

/** What a word of the order reply leads to. */
export type OrderReplyStep = 'noTaxi' | 'noTaxiCall' | 'accepted' | 'verifying' | 'carOnItsWay';

/** Result words that end the order reply; any other lets the state word decide. */
export const ORDER_RESULT_WORDS: Readonly<Record<string, OrderReplyStep>> = {
  odrzucone: 'noTaxi',
  poza_obszarem: 'noTaxi',
  zle_cechy: 'noTaxi',
  tylko_telefonicznie: 'noTaxiCall',
};

/** State words of the order reply; any other changes nothing. */
export const ORDER_STATE_WORDS: Readonly<Record<string, OrderReplyStep>> = {
  przyjete: 'accepted',
  weryfikowane: 'verifying',
  realizowane: 'carOnItsWay',
  // a resent order whose ride ended while no reply came through: its status shows the end of the ride
  zrealizowane: 'carOnItsWay',
  odrzucone_system: 'noTaxi',
  odrzucone_brak: 'noTaxi',
  tylko_telefonicznie: 'noTaxiCall',
};

export function wordStep<T>(table: Readonly<Record<string, T>>, word: unknown): T | undefined {
  const w = memberText(word);
  return Object.hasOwn(table, w) ? table[w] : undefined;
}

/** A result word that reports a failure ("" and the "ok" words report none). */
export function isErrorWord(word: unknown): boolean {
  const w = memberText(word);
  return w !== '' && !/^ok(_|$)/.test(w);
}

/** A1: a pre-booked order was accepted; the map goes back to a new order. */
function preBookedAccepted(r: VeltoReply): void {
  if (firstSightOf(r.idz)) guardStep('order', 'history', () => addOrder(...historyValues(r, 'Przyjęte', 'orderReply')));
  stopStatusPoll();
  guardStep('order', 'count-down', stopCountDown);
  app.g_windowSearching = false;
  setSearchingFlags(false);
  backToComposing('preBookedReply');
  guardStep('order', 'reset options', resetOptions);
  guardStep('order', 'pickup time', termSelectNow);
  hideConfirmPrice();
  setMenuIcon();
  app.g_guarantee_fee = 0;
  showAcceptedNotice(r.cechy);
  guardStep('order', 'route preview', removeLines);
}

function accepted(r: VeltoReply): void {
  const field = byId<HTMLInputElement>('order_payment_card_voucher_input');
  const storedCard = kv.get('profile_business_client_card') ?? '';
  if (app.g_lumaro_read_card === '-' && field && field.value !== storedCard) field.value = storedCard;
  if (memberText(app.g_order_term) !== '') {
    preBookedAccepted(r);
    return;
  }
  setSearchingFlags(true);
  app.g_prawa = 'KA';
  startStatusPoll();
  hideConfirmPrice();
  app.g_guarantee_fee = 0;
}

const orderSteps: Readonly<Record<OrderReplyStep, (r: VeltoReply) => void>> = {
  noTaxi: () => noTaxi(),
  noTaxiCall: () => noTaxiCall(),
  accepted,
  verifying: () => {
    guardStep('order', 'route preview', removeLines);
    app.g_prawa = 'KA';
    startStatusPoll();
  },
  // A resent order whose car was assigned while the first reply was lost: it is followed like any other.
  carOnItsWay: () => {
    guardStep('order', 'route preview', removeLines);
    setSearchingFlags(true);
    app.g_prawa = 'KA';
    startStatusPoll();
  },
};

/** The order tag of the request a reply answers; an older reply may carry it itself. */
function tagOf(r: VeltoReply, request: VeltoRequest): string {
  return memberText(request.id_tag) || memberText(r.id_tag);
}

/** A: the reply to `nowe_zamowienie`. */
function handleOrderReply(r: VeltoReply, request: VeltoRequest): void {
  const idz = orderId(r.idz);
  const resultStep = wordStep(ORDER_RESULT_WORDS, r.wynik);
  const stateStep = resultStep ? undefined : wordStep(ORDER_STATE_WORDS, r.status);
  const tag = tagOf(r, request);
  if (orderState.cancelledTags.has(tag)) {
    // The user cancelled this order before its id was known: it is cancelled now and never tracked
    // (a refusal or a reply without an id leaves nothing to cancel).
    const refused = resultStep !== undefined || stateStep === 'noTaxi' || stateStep === 'noTaxiCall';
    const screenWaits = tag === orderState.cancellingTag;
    if (screenWaits) orderState.cancellingTag = '';
    if (!refused && idz !== '') {
      if (screenWaits) orderState.awaitingCancel = idz;
      sendCancelRequest(idz);
    } else if (screenWaits) {
      showCancelled();
    }
    return;
  }
  orderState.previousAddress = r.adres;
  trackOrder(idz);
  const step = resultStep ?? stateStep;
  if (step) orderSteps[step](r);
}

/** The order a cancel reply is about: the one its request named, else the one the reply names. */
function cancelledOrder(r: VeltoReply, request: VeltoRequest): OrderId {
  return orderId(request.idz !== undefined ? request.idz : r.idz);
}

/** C: the reply to `anulowanie_zamowienia`; an order the server no longer knows is gone all the same. */
function handleCancelReply(r: VeltoReply, request: VeltoRequest): void {
  const refused = isErrorWord(r.wynik) && memberText(r.wynik) !== 'brak_zamowienia';
  const idz = cancelledOrder(r, request);
  const tracked = idz === '' || looseEq(idz, orderState.current_idz);
  // The cancel the cancelling screen waits for: of the tracked order, or of one found by its tag.
  const awaited = idz !== '' && looseEq(idz, orderState.awaitingCancel);
  if (refused) {
    if (tracked || (awaited && orderState.current_idz === '')) {
      if (!tracked) trackOrder(idz);
      cancelRefused();
    } else {
      diag(`order: the cancel of order ${String(idz)} was refused`);
      if (awaited) showToast({ title: orderText('cancel_error_toast1'), message: orderText('cancel_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
    }
    return;
  }
  if (awaited) orderState.awaitingCancel = '';
  if (tracked || awaited) showCancelled();
  guardStep('order', 'history', () => updateOrderEntryStatus('Anulowane', idz === '' ? orderState.current_idz : idz));
  if (!tracked) return;
  guardStep('order', 'driver marker', removeDriverMarker);
  stopStatusPoll();
  guardStep('order', 'count-down', stopCountDown);
  guardStep('order', 'driver route', removeDriverRoute);
}

/** The order becomes the tracked one, also for the next start. */
function trackOrder(idz: OrderId): void {
  if (!looseEq(idz, orderState.current_idz)) app.g_last_status_rev = 0;
  kv.set('lastIdz', String(idz));
  orderState.current_idz = idz;
}

/** The server kept the order: the user is told, and the ride screen comes back with its poll. */
function cancelRefused(): void {
  setText(byId('canceling_header'), orderText('cancel_error_toast1'));
  setCancelingImage('images/info.png');
  showToast({ title: orderText('cancel_error_toast1'), message: orderText('cancel_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
  guardStep('order', 'ride', resumeRide);
}

/** D: the reply to `ocena_zamowienia`. */
function handleRateReply(r: VeltoReply): void {
  if (isErrorWord(r.wynik)) {
    showToast({ title: orderText('rate_error_toast1'), message: orderText('rate_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
    return;
  }
  showToast({ title: getText('rate_send_toast1'), message: getText('rate_send_toast2'), type: 'success', icon: carIcon, timeoutMs: 4000 });
}

const replyCases: Readonly<Record<string, (r: VeltoReply, request: VeltoRequest) => void>> = {
  nowe_zamowienie_wynik: handleOrderReply,
  stan_zamowienie_wynik: (r, request) => handleStatusReply(r, request),
  anulowanie_zamowienia_wynik: handleCancelReply,
  ocena_zamowienia_wynik: handleRateReply,
  czas_dojazdu_wynik: (r) => czasDojazduWynik(r),
  podglad_wozow_wynik: (r) => podgladWozowWynik(r),
};

/** `request` is the request the reply answers, as sent (a test may leave it out). */
export function handeVeltoEvent(receiveJson: VeltoReply, request: VeltoRequest = {}): void {
  const handle = wordStep(replyCases, receiveJson.id);
  if (handle) handle(receiveJson, request);
}
