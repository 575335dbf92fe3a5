// Replies of routing code appResMain: orders, status, cancel, rating, arrival time, cars preview.
import { status } from '../../core/codes';
import { app } from '../../core/globals';
import { getText } from '../../brands/language';
import { byId, fadeIn, setText, show } from '../../platform/dom';
import { kv } from '../../platform/kv';
import { showToast } from '../../platform/toast';
import { addOrder, updateOrderEntryStatus } from '../history';
import { showCars } from '../../maps/cars';
import { removeDriverRoute, removeLines } from '../../maps/mapLayers';
import { forceRequest } from '../../maps/positioning';
import { removeDriverMarker, setLocMarkerDraggable } from '../../maps/rideMap';
import { termSelectNow } from '../pickupTime';
import { stopCountDown } from '../countDown';
import { resetOptions } from '../orderOptions';
import { noTaxi, noTaxiCall } from '../rideOutcome';
import { firstSightOf, historyValues } from './orderHistoryEntry';
import { sendCancelRequest } from './orderLifecycle';
import { startStatusPoll, stopStatusPoll } from './orderPoll';
import { carIcon, elements, fadeToOrderForm, guarded, hideConfirmPrice, setCancelingImage, setMenuIcon, showAcceptedNotice } from './orderScreens';
import { orderState } from './orderState';
import { handleStatusReply } from './orderStatusReply';
import { orderText } from './orderTexts';
import { orderId, txt } from './orderValues';
import type { VeltoReply } from '../../velto/overrideJsonVelto';
import { czasDojazduWynik, podgladWozowWynik } from '../../quotes/quoteReplies';
import { setOrderStatus, setSearchingFlags } from '../rideState';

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
  odrzucone_system: 'noTaxi',
  odrzucone_brak: 'noTaxi',
  tylko_telefonicznie: 'noTaxiCall',
};

export function wordStep<T>(table: Readonly<Record<string, T>>, word: unknown): T | undefined {
  const w = txt(word);
  return Object.hasOwn(table, w) ? table[w] : undefined;
}

/** A result word that reports a failure ("" and the "ok" words report none). */
export function isErrorWord(word: unknown): boolean {
  const w = txt(word);
  return w !== '' && !/^ok(_|$)/.test(w);
}

/** A1: a pre-booked order was accepted; the map goes back to a new order. */
function preBookedAccepted(r: VeltoReply): void {
  if (firstSightOf(r.idz)) guarded('history', () => addOrder(...historyValues(r, 'Przyjęte', 'orderReply')));
  stopStatusPoll();
  guarded('count-down', stopCountDown);
  app.g_windowSearching = false;
  setOrderStatus(status.statusOrder);
  setSearchingFlags(false);
  fadeToOrderForm();
  for (const el of elements('map')) fadeIn(el, 300);
  for (const el of [...elements('map_round_buttons'), byId('topAddresses')]) show(el);
  const map = byId('leafMap');
  if (map) map.style.marginTop = '0';
  guarded('reset options', resetOptions);
  guarded('pickup time', termSelectNow);
  guarded('pickup pin', () => setLocMarkerDraggable(true));
  hideConfirmPrice();
  setMenuIcon();
  app.g_guarantee_fee = 0;
  guarded('cars', showCars);
  guarded('location', forceRequest);
  showAcceptedNotice(r.cechy);
  guarded('route preview', removeLines);
}

function accepted(r: VeltoReply): void {
  const field = byId<HTMLInputElement>('order_payment_card_voucher_input');
  const storedCard = kv.get('profile_business_client_card') ?? '';
  if (app.g_lumaro_read_card === '-' && field && field.value !== storedCard) field.value = storedCard;
  if (txt(app.g_order_term) !== '') {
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
    guarded('route preview', removeLines);
    app.g_prawa = 'KA';
    startStatusPoll();
  },
  carOnItsWay: () => guarded('route preview', removeLines),
};

/** A: the reply to `nowe_zamowienie`. */
function handleOrderReply(r: VeltoReply): void {
  const idz = orderId(r.idz);
  orderState.previousAddress = r.adres;
  kv.set('lastIdz', String(idz));
  orderState.current_idz = idz;
  const resultStep = wordStep(ORDER_RESULT_WORDS, r.wynik);
  const stateStep = resultStep ? undefined : wordStep(ORDER_STATE_WORDS, r.status);
  // Every way of sending an order clears g_isOrderCanceled, so a later order is never taken for this one.
  if (orderState.cancelBeforeReply && app.g_isOrderCanceled) {
    orderState.cancelBeforeReply = false;
    const refused = resultStep !== undefined || stateStep === 'noTaxi' || stateStep === 'noTaxiCall';
    if (!refused) {
      // The user cancelled while this order was under way: it is cancelled now, not tracked
      // (a reply without an id leaves nothing to cancel, and nothing to track either).
      if (idz !== '') sendCancelRequest(idz);
      return;
    }
  }
  const step = resultStep ?? stateStep;
  if (step) orderSteps[step](r);
}

/** C: the reply to `anulowanie_zamowienia`; an order the server no longer knows is gone all the same. */
function handleCancelReply(r: VeltoReply): void {
  if (isErrorWord(r.wynik) && txt(r.wynik) !== 'brak_zamowienia') {
    cancelRefused();
    return;
  }
  setText(byId('canceling_header'), getText('canceling_header_ok'));
  guarded('driver marker', removeDriverMarker);
  guarded('history', () => updateOrderEntryStatus('Anulowane', orderState.current_idz));
  stopStatusPoll();
  guarded('count-down', stopCountDown);
  guarded('driver route', removeDriverRoute);
  setCancelingImage('images/info.png');
}

/** The server kept the order: the user is told, and the order goes on being tracked. */
function cancelRefused(): void {
  setText(byId('canceling_header'), orderText('cancel_error_toast1'));
  setCancelingImage('images/info.png');
  showToast({ title: orderText('cancel_error_toast1'), message: orderText('cancel_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
  if (orderState.current_idz !== '') startStatusPoll();
}

/** D: the reply to `ocena_zamowienia`. */
function handleRateReply(r: VeltoReply): void {
  if (isErrorWord(r.wynik)) {
    showToast({ title: orderText('rate_error_toast1'), message: orderText('rate_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
    return;
  }
  showToast({ title: getText('rate_send_toast1'), message: getText('rate_send_toast2'), type: 'success', icon: carIcon, timeoutMs: 4000 });
}

const replyCases: Readonly<Record<string, (r: VeltoReply) => void>> = {
  nowe_zamowienie_wynik: handleOrderReply,
  stan_zamowienie_wynik: handleStatusReply,
  anulowanie_zamowienia_wynik: handleCancelReply,
  ocena_zamowienia_wynik: handleRateReply,
  czas_dojazdu_wynik: (r) => czasDojazduWynik(r),
  podglad_wozow_wynik: (r) => podgladWozowWynik(r),
};

export function handeVeltoEvent(receiveJson: VeltoReply): void {
  const handle = wordStep(replyCases, receiveJson.id);
  if (handle) handle(receiveJson);
}
