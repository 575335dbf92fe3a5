// B: status replies of the tracked order. Each reply carries only what changed, so it is merged over
// the record of the earlier ones before its words decide what the screens do.
import { app, type JsonRecord } from '../../core/globals';
import { looseEq } from '../../core/flags';
import { byId, setText } from '../../platform/dom';
import { addOrder, updateOrderEntryStatus } from '../history';
import { refreshWozy } from '../../maps/cars';
import { removeLocCircle, updateDriverClient } from '../../maps/rideMap';
import { termSelectNow } from '../pickupTime';
import { showRideEnded, stopCountDown, updateCountDown } from '../countDown';
import { resetOptions } from '../orderOptions';
import { noTaxi } from '../screens/noTaxi';
import { taxiFound } from '../screens/watching';
import { firstSightOf, historyValues } from './orderHistoryEntry';
import { stopStatusPoll } from './orderPoll';
import { guardStep } from '../../platform/log';
import { clearDestination, hideConfirmPrice, removeRideLayers, setMapHeight, setMenuIcon, showAcceptedNotice } from '../screens/screenParts';
import { showEndOfRide } from '../screens/watching';
import { orderState } from './orderState';
import { arrivalSeconds, orderId} from './orderValues';
import type { VeltoRequest } from '../../velto/state';
import { diag } from '../../platform/log';
import type { VeltoReply } from '../../velto/overrideJsonVelto';
import { setSearchingFlags } from '../rideState';
import { backToComposing } from '../screens/composing';
import { memberText } from '../../core/values';

/** Members that keep their earlier value when a reply leaves them "" or 0. */
export const CARRIED_MEMBERS = [
  'id', 'idz', 'status', 'adres', 'miasto', 'gpsn', 'gpse', 'adres_do', 'miasto_do', 'prawa', 'termin', 'cechy',
  'klient', 'telefon', 'wynik', 'opcje', 'czas_dojazdu', 'cena_za_km', 'cena_za_kurs', 'email', 'gpse_do',
  'gpsn_do', 'woz', 'woz_kolor', 'woz_marka', 'woz_gpse', 'woz_gpsn',
] as const;

function isPrimitive(v: unknown): v is string | number | boolean | null {
  return v === null || ['string', 'number', 'boolean'].includes(typeof v);
}

/** A reply of revision 1 (or none) starts a new series. */
function startsSeries(rev: unknown): boolean {
  return rev === null || (isPrimitive(rev) && typeof rev !== 'boolean' && looseEq(rev, 1));
}

/** Merges the reply over the tracked-order record, which it then becomes. */
export function mergeStatusReply(reply: VeltoReply): VeltoReply {
  app.g_last_status_rev = typeof reply.rev === 'number' || typeof reply.rev === 'string' ? reply.rev : '';
  const record: JsonRecord | null = app.g_last_order_status_json === '' ? null : app.g_last_order_status_json;
  if (record && startsSeries(reply.rev)) {
    record.id = null;
    record.status = '';
    record.wynik = '';
  }
  if (record) {
    for (const member of CARRIED_MEMBERS) {
      if (reply[member] === '' || reply[member] === 0) reply[member] = record[member];
    }
  }
  app.g_last_order_status_json = reply;
  app.g_taxiArrivalTime = arrivalSeconds(reply.czas_dojazdu);
  return reply;
}

export type StatusReplyStep =
  | 'orderUnknown' | 'accepted' | 'carOnItsWay' | 'finished' | 'refused' | 'cancelled' | 'refusedFinal'
  | 'noTaxiGoesOn' | 'archived';

/** Result words of a status reply that decide before the state word. */
export const STATUS_RESULT_WORDS: Readonly<Record<string, StatusReplyStep>> = {
  brak_zamowienia: 'orderUnknown',
};

/** State words of a status reply; any other (and "weryfikowane") changes nothing. */
export const STATUS_STATE_WORDS: Readonly<Record<string, StatusReplyStep>> = {
  przyjete: 'accepted',
  realizowane: 'carOnItsWay',
  zrealizowane: 'finished',
  odrzucone: 'refused',
  anulowane: 'cancelled',
  odrzucone_system: 'refusedFinal',
  odrzucone_brak: 'refusedFinal',
  anulowanie: 'noTaxiGoesOn',
  archiwum: 'archived',
};

function lookup(table: Readonly<Record<string, StatusReplyStep>>, word: unknown): StatusReplyStep | undefined {
  const w = memberText(word);
  return Object.hasOwn(table, w) ? table[w] : undefined;
}

/** B1: a pre-booked order was accepted; the map goes back to a new order. */
function preBookedAccepted(m: VeltoReply): void {
  stopStatusPoll();
  guardStep('order', 'count-down', stopCountDown);
  app.g_windowSearching = false;
  setSearchingFlags(false);
  setMenuIcon();
  guardStep('order', 'reset options', resetOptions);
  guardStep('order', 'pickup time', termSelectNow);
  backToComposing('preBookedStatus');
  showAcceptedNotice(m.cechy);
  if (firstSightOf(m.idz)) guardStep('order', 'history', () => addOrder(...historyValues(m, 'Przyjęte', 'tracked')));
}

/** B2: the car is assigned and on its way. */
function carOnItsWay(m: VeltoReply): void {
  setText(byId('waiting_address_time'), `${memberText(m.adres)} ${memberText(m.miasto)} - ${memberText(m.termin).substring(11, 16)}`);
  setMapHeight(86);
  clearDestination();
  const czas = arrivalSeconds(m.czas_dojazdu);
  if (firstSightOf(m.idz)) {
    guardStep('order', 'accuracy circle', removeLocCircle);
    guardStep('order', 'history', () => addOrder(...historyValues(m, 'Realizowane', 'tracked')));
    hideConfirmPrice();
    app.g_guarantee_fee = 0;
    taxiFound(m.adres, m.miasto, m.woz, m.woz_kolor, m.woz_marka, m.woz_gpse, m.woz_gpsn, czas, m.gpse, m.gpsn, m.termin);
    updateCountDown();
  } else {
    updateDriverClient(m.adres, m.miasto, m.woz, m.woz_kolor, m.woz_marka, m.woz_gpse, m.woz_gpsn, czas, m.gpse, m.gpsn);
  }
  orderState.previousAddress = m.adres;
}

function orderEnded(): void {
  removeRideLayers();
  guardStep('order', 'no taxi', noTaxi);
  stopStatusPoll();
  guardStep('order', 'count-down', stopCountDown);
  guardStep('order', 'history', () => updateOrderEntryStatus('Anulowane', orderState.current_idz));
}

const statusSteps: Readonly<Record<StatusReplyStep, (m: VeltoReply) => void>> = {
  orderUnknown: () => {
    if (app.g_searchingTaxiScreen) {
      // The no-taxi screen clears the searching flag; the word is carried into the next reply.
      guardStep('order', 'no taxi', noTaxi);
      return;
    }
    removeRideLayers();
    stopStatusPoll();
    guardStep('order', 'count-down', stopCountDown);
    showEndOfRide();
  },
  accepted: (m) => {
    if (memberText(app.g_order_term) !== '') preBookedAccepted(m);
  },
  carOnItsWay,
  finished: (m) => {
    // A ride first seen at its end (its car was assigned while no reply came through) ends as a ride does.
    if (!app.g_idz_array.includes(String(orderId(m.idz)))) carOnItsWay(m);
    removeRideLayers();
    guardStep('order', 'count-down', updateCountDown);
    stopStatusPoll();
    guardStep('order', 'count-down', showRideEnded);
    showEndOfRide();
  },
  refused: orderEnded,
  cancelled: () => {
    orderEnded();
    guardStep('order', 'cars', refreshWozy);
  },
  // A final refusal: shown once, not redrawn by every further poll.
  refusedFinal: () => {
    guardStep('order', 'no taxi', noTaxi);
    stopStatusPoll();
  },
  noTaxiGoesOn: () => guardStep('order', 'no taxi', noTaxi),
  archived: () => {
    guardStep('order', 'no taxi', noTaxi);
    stopStatusPoll();
  },
};

/** A status reply about another order than the tracked one (asked for earlier, or a foreign one) changes nothing. */
function aboutAnotherOrder(reply: VeltoReply, request: VeltoRequest): boolean {
  const tracked = orderState.current_idz;
  const asked = request.idz;
  if (asked !== undefined && !looseEq(orderId(asked), tracked)) return true;
  const named = orderId(reply.idz);
  return named !== '' && !looseEq(named, tracked);
}

export function handleStatusReply(reply: VeltoReply, request: VeltoRequest = {}): void {
  if (aboutAnotherOrder(reply, request)) {
    diag(`order: a status reply about order ${memberText(reply.idz)} is not about the tracked one`);
    return;
  }
  const m = mergeStatusReply(reply);
  const step = lookup(STATUS_RESULT_WORDS, m.wynik) ?? lookup(STATUS_STATE_WORDS, m.status);
  if (step) statusSteps[step](m);
}
