// Restore of a running order at start: the map asks for the full status of the last accepted order
// and puts the matching screen up again; after that the ordinary status poll takes over.
import { appStatusRestore, status } from '../../core/codes';
import { app } from '../../core/globals';
import { getText } from '../../brands/language';
import { byClass, byId, fadeOut, hide, setText, show } from '../../platform/dom';
import { kv } from '../../platform/kv';
import { showToast } from '../../platform/toast';
import { addOrder, searchForPendingOrders } from '../history';
import { removeLines } from '../../maps/mapLayers';
import { flyTo, removeLocCircle, removeLocMarker, stopLocate } from '../../maps/rideMap';
import { updateCountDown } from '../countDown';
import { noTaxi } from '../screens/noTaxi';
import { noTaxiCall } from '../screens/phoneOnly';
import { hideWatchingLines, taxiFound } from '../screens/watching';
import { openRate, showRatingLines } from '../screens/rating';
import { notFoundTimeout } from '../searchProgress';
import { askVelto } from '../../velto/askVelto';
import { firstSightOf, historyValues } from './orderHistoryEntry';
import { startStatusPoll } from './orderPoll';
import { carIcon } from '../../core/icons';
import { guardStep } from '../../platform/log';
import { clearDestination, elements, hideConfirmPrice, setMapHeight, setMapHeightAndFit } from '../screens/screenParts';
import { orderState } from './orderState';
import { arrivalSeconds, num, orderId, type OrderId } from './orderValues';
import type { VeltoRequest } from '../../velto/state';
import { looseEq } from '../../core/flags';
import { ORDER_RESULT_WORDS, ORDER_STATE_WORDS, wordStep } from './orderReplies';
import type { VeltoReply } from '../../velto/overrideJsonVelto';
import { setOrderStatus, setSearchingFlags } from '../rideState';
import { memberText } from '../../core/values';

export const CANCEL_BUTTON_LOCK_MS = 5000;
let cancelButtonTimer: ReturnType<typeof setTimeout> | undefined;

/** The map start-up's restore branch; the map asks for its position and the cars preview after it. */
export function restoreAtMapStart(): void {
  app.g_searchingTaxiScreen = kv.get('searchingTaxiScreen') === 'true';
  if (!app.g_searchingTaxiScreen) {
    guardStep('order', 'pending orders', searchForPendingOrders);
    return;
  }
  const lastIdz = kv.get('lastIdz') ?? '';
  const sent = lastIdz === '' ? storedOrder() : null;
  if (sent) {
    // The order went out but its id never came: the server is asked for it by its tag.
    orderState.sentTag = memberText(sent.id_tag);
    orderState.newOrderAskJson = sent;
    askVelto(sent, appStatusRestore, '', false);
    return;
  }
  askRestoreStatus(lastIdz);
}

/** The restore request: the whole status of the order. */
function askRestoreStatus(idz: OrderId): void {
  orderState.current_idz = idz;
  app.g_last_order_status_call = Date.now();
  const json = { id: 'stan_zamowienia', idz, tag: '', opcje: 'WV', gpse_klient: '', gpsn_klient: '', rev: 0 };
  askVelto(json, appStatusRestore, '', false);
}

/** The order sent last, as stored with its tag; null when none can be read. */
function storedOrder(): VeltoRequest | null {
  try {
    const parsed: unknown = JSON.parse(kv.get('lastOrderJson') ?? '');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const json = parsed as VeltoRequest;
    return json.id === 'nowe_zamowienie' && memberText(json.id_tag) !== '' ? json : null;
  } catch {
    return null;
  }
}

/** The server's answer to the order sent again under its tag: its id, then the restore as usual. */
function foundByTag(r: VeltoReply): void {
  const result = wordStep(ORDER_RESULT_WORDS, r.wynik);
  const step = result ?? wordStep(ORDER_STATE_WORDS, r.status);
  if (step === 'noTaxi' || step === 'noTaxiCall') {
    setSearchingFlags(false);
    guardStep('order', 'no taxi', step === 'noTaxi' ? noTaxi : noTaxiCall);
    return;
  }
  const idz = orderId(r.idz);
  if (idz === '') return;
  kv.set('lastIdz', String(idz));
  askRestoreStatus(idz);
}

export type RestoreStep = 'search' | 'ride' | 'finished' | 'noTaxi' | 'noTaxiCall' | 'cancelled' | 'ended';

/** State words of the restore reply; any other (or "") only clears the searching flags. */
export const RESTORE_STATE_WORDS: Readonly<Record<string, RestoreStep>> = {
  przyjete: 'search',
  weryfikowane: 'search',
  realizowane: 'ride',
  zrealizowane: 'finished',
  odrzucone: 'noTaxi',
  odrzucone_system: 'noTaxi',
  odrzucone_brak: 'noTaxi',
  odrzucone_weryfikowane: 'noTaxi',
  tylko_telefonicznie: 'noTaxiCall',
  anulowane: 'cancelled',
  anulowanie: 'ended',
  archiwum: 'ended',
};

function appendLog(line: string): void {
  const log = byId('responce');
  if (log) log.append(document.createElement('br'), document.createTextNode(line));
}

function lockCancelButton(): void {
  const button = byId<HTMLButtonElement>('waiting_btn_cancel');
  if (!button) return;
  button.disabled = true;
  button.style.backgroundColor = 'darkgray';
  clearTimeout(cancelButtonTimer);
  cancelButtonTimer = setTimeout(() => {
    cancelButtonTimer = undefined;
    button.disabled = false;
    button.style.removeProperty('background-color');
    button.classList.add('brandBackgroundColor');
  }, CANCEL_BUTTON_LOCK_MS);
}

/** The order's addresses for the order form and the street lines of the searching and cancelling screens. */
function restoreAddresses(r: VeltoReply): void {
  app.g_order_address_start = `${memberText(r.adres)}, ${memberText(r.miasto)}`;
  app.g_order_address_end = `${memberText(r.adres_do)}, ${memberText(r.miasto_do)}`;
  const comment = byId<HTMLInputElement>('order_confirm_comments_input');
  app.g_order_comment = comment && typeof comment.value === 'string' ? comment.value : '';
  setText(byId('waiting_street'), app.g_order_address_start);
  setText(byId('canceling_street'), app.g_order_address_start);
  setText(byId('waiting_city'), '');
  setText(byId('canceling_city'), '');
}

function writeHistory(r: VeltoReply, statusText: string): void {
  guardStep('order', 'history', () => addOrder(...historyValues(r, statusText, 'tracked')));
}

/** R1: an accepted order; for now the searching screen comes back, a pre-booked one gets a toast. */
function searchRestored(r: VeltoReply): void {
  guardStep('order', 'location watch', stopLocate);
  const orderTerm = kv.get('orderTerm');
  appendLog('searching:' + String(kv.get('searchingTaxiScreen')));
  appendLog('orderterm=' + String(orderTerm));
  appendLog('status=' + memberText(r.status));
  if (orderTerm !== null && orderTerm !== '') {
    showToast({ title: getText('order_waiting_toast1'), message: getText('order_waiting_toast2'), type: 'info', icon: carIcon, timeoutMs: 4000 });
    // No searching screen is up, so the flag in memory must not claim one.
    setSearchingFlags(false);
    return;
  }
  app.g_searchingRestored = true;
  setOrderStatus(status.statusWaiting);
  setSearchingFlags(true);
  lockCancelButton();
  startStatusPoll();
  guardStep('order', 'route preview', removeLines);
  hideConfirmPrice();
  app.g_guarantee_fee = 0;
  app.g_isOrderCanceled = false;
  kv.set('lastOrderMs', Date.now());
  const countDown = byId('coundtown_time');
  if (countDown) countDown.style.color = 'lawngreen';
  restoreAddresses(r);
  setText(byId('waiting_searching'), getText('waiting_searching'));
  hide(byId('waiting_btn_continue'));
  for (const el of byClass('bookmarks')) hide(el);
  for (const el of byClass('statusWaiting')) show(el);
  hide(byId('map_footer'));
  show(byId('map'));
  setMapHeight(93, 0);
  for (const el of [...elements('map_round_buttons'), byId('topAddresses'), byId('info_toast')]) hide(el);
  guardStep('order', 'search progress', notFoundTimeout);
  guardStep('order', 'pickup pin', removeLocMarker);
  const lat = num(r.gpsn);
  const lon = num(r.gpse);
  if (lat !== null && lon !== null) guardStep('order', 'map', () => flyTo(lat - 0.006, lon, 14));
}

/** R2: a car is on its way; the watching screen comes back. */
function rideRestored(r: VeltoReply): void {
  app.g_searchingRestored = true;
  guardStep('order', 'location watch', stopLocate);
  startStatusPoll();
  setText(byId('waiting_address_time'), `${memberText(r.adres)} ${memberText(r.miasto)} - ${memberText(r.termin).substring(11, 16)}`);
  setMapHeightAndFit(86);
  clearDestination();
  restoreAddresses(r);
  firstSightOf(r.idz);
  guardStep('order', 'accuracy circle', removeLocCircle);
  writeHistory(r, 'Realizowane');
  hideConfirmPrice();
  app.g_guarantee_fee = 0;
  const czas = arrivalSeconds(r.czas_dojazdu);
  taxiFound(r.adres, r.miasto, r.woz, r.woz_kolor, r.woz_marka, r.woz_gpse, r.woz_gpsn, czas, r.gpse, r.gpsn, r.termin);
  updateCountDown();
}

/** R3: the ride ended while the app was closed; the rating comes next. */
function rideFinished(r: VeltoReply): void {
  app.g_searchingRestored = false;
  writeHistory(r, 'Zrealizowane');
  show(byId('map'));
  for (const el of [...elements('map_round_buttons'), ...byClass('statusOrder')]) hide(el);
  hideWatchingLines();
  show(byId('rating_form'));
  showRatingLines();
  openRate();
}

const restoreSteps: Readonly<Record<RestoreStep, (r: VeltoReply) => void>> = {
  search: searchRestored,
  ride: rideRestored,
  finished: rideFinished,
  noTaxi: () => {
    setSearchingFlags(false);
    noTaxi();
  },
  noTaxiCall: () => {
    setSearchingFlags(false);
    noTaxiCall();
  },
  cancelled: (r) => {
    app.g_searchingRestored = false;
    setSearchingFlags(false);
    writeHistory(r, 'Anulowane');
  },
  ended: () => {
    app.g_searchingRestored = false;
    setSearchingFlags(false);
  },
};

export function handleRestoreSearching(receiveJson: VeltoReply, request: VeltoRequest = {}): void {
  const r = receiveJson;
  fadeOut(byId('order_delete_toast'), 100);
  if (r.id === 'nowe_zamowienie_wynik') {
    foundByTag(r);
    return;
  }
  const wynik = memberText(r.wynik);
  if (wynik === 'brak_zamowienia') return;
  if (r.id !== 'stan_zamowienie_wynik') return;
  // A status of another order than the one asked about restores nothing.
  const named = orderId(r.idz);
  if (request.idz !== undefined && named !== '' && !looseEq(named, orderId(request.idz))) return;
  if (wynik === 'ok_nu') return;
  app.g_prawa = memberText(r.prawa);
  orderState.current_idz = orderId(r.idz);
  const pickup = `${memberText(r.adres)} ${memberText(r.miasto)}`;
  const field = byId<HTMLInputElement>('map_addresses_start_input');
  if (field) field.value = pickup;
  const button = byId('map_footer_adress_start');
  if (button) {
    setText(button, pickup);
    button.style.color = '#efefef';
    button.style.fontWeight = 'bold';
  }
  const w = memberText(r.status);
  const step = Object.hasOwn(RESTORE_STATE_WORDS, w) ? RESTORE_STATE_WORDS[w] : undefined;
  if (step) restoreSteps[step](r);
  else setSearchingFlags(false);
}

export function resetRestore(): void {
  clearTimeout(cancelButtonTimer);
  cancelButtonTimer = undefined;
}
