// Dispatch replies about orders of the local history.
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { shellPort } from '../core/shellPort';
import { removeCars } from '../maps/cars';
import { byId, fadeOut, setText } from '../platform/dom';
import { showToast } from '../platform/toast';
import { stopStatusPoll } from './ride/orderPoll';
import { isErrorWord } from './ride/orderReplies';
import { carIcon } from '../core/icons';
import { guardStep } from '../platform/log';
import { orderState } from './ride/orderState';
import { orderText } from './ride/orderTexts';
import { orderId, txt } from './ride/orderValues';
import type { VeltoReply } from '../velto/overrideJsonVelto';
import { updateOrderEntryStatusById } from './history';
import { hourglass } from './historyActions';
import { readOrderRow } from './historyDb';
import { resetMapAfterCancel, resumeRide } from './historyResume';
import { cellText, orderStatusTexts as T } from './historyStatus';
import { removeDriverMarker } from '../maps/rideMap';

const HOURGLASS_MS = 100;

function startValues() {
  return {
    /** no history reply of this run has yet said that an order was accepted or is under way */
    appStarted: true,
  };
}

export const historySync = startValues();

export function resetHistorySync(): void {
  Object.assign(historySync, startValues());
}

/** Stored text by the status of a history row's status reply; other words leave the row as it is. */
export const ROW_STATUS_TEXTS: Readonly<Record<string, string>> = {
  przyjete: T.przyjete,
  realizowane: T.realizowane,
  zrealizowane: T.zrealizowane,
  anulowane: T.anulowane,
  anulowanie: T.anulowanie,
  archiwum: T.archiwum,
  odrzucone: T.anulowane,
  odrzucone_system: T.anulowane,
  odrzucone_brak: T.brakWolnegoWozu,
  odrzucone_weryfikowane: T.weryfikowane,
};

/** The same for an order opened from the list. */
export const OPEN_STATUS_TEXTS: Readonly<Record<string, string>> = {
  ...ROW_STATUS_TEXTS,
  odrzucone_brak: T.anulowane,
};

function lookup(table: Readonly<Record<string, string>>, word: unknown): string | undefined {
  const w = txt(word);
  return Object.hasOwn(table, w) ? table[w] : undefined;
}

function fadeHourglass(): void {
  fadeOut(hourglass(), HOURGLASS_MS);
}

/** The first accepted or under-way order of the run is announced once; true when the row must wait. */
function firstOfRun(state: string): boolean {
  if (!historySync.appStarted) return false;
  if (state === 'przyjete') {
    historySync.appStarted = false;
    fadeHourglass();
    showToast({ title: getText('order_waiting_toast1'), message: getText('order_waiting_toast2'), type: 'info', icon: carIcon, timeoutMs: 5000 });
    return false;
  }
  if (state === 'realizowane') {
    historySync.appStarted = false;
    showToast({ title: getText('order_pending_toast1'), message: getText('order_pending_toast2'), type: 'info', icon: carIcon, timeoutMs: 4000 });
    return true;
  }
  return false;
}

function rowStatusReply(r: VeltoReply, idDB: unknown): void {
  const wynik = txt(r.wynik);
  if (wynik === 'ok_nu') return;
  let stored: string | undefined;
  if (wynik === 'brak_zamowienia') stored = T.archiwum;
  else {
    if (firstOfRun(txt(r.status))) return;
    stored = lookup(ROW_STATUS_TEXTS, r.status);
  }
  if (stored !== undefined) updateOrderEntryStatusById(stored, idDB);
}

function sameOrder(rowIdz: unknown, tracked: unknown): boolean {
  const a = cellText(rowIdz);
  return a !== '' && a === txt(orderId(tracked));
}

function rowCancelReply(r: VeltoReply, idDB: unknown): void {
  // A refused cancel is never shown as done: the order and the screens stay as they are.
  if (isErrorWord(r.wynik) && txt(r.wynik) !== 'brak_zamowienia') {
    showToast({ title: orderText('cancel_error_toast1'), message: orderText('cancel_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
    return;
  }
  readOrderRow(idDB, (row) => {
    // Only the order the map is tracking takes the map back to the order form; another ride goes on.
    if (row && sameOrder(row.idz, orderState.current_idz)) resetMapAfterCancel();
    updateOrderEntryStatusById(T.anulowane, idDB);
  });
}

/** Status refresh and cancel of a history order; idDB is the history row's id. */
export function handleOrderEvent(receiveJson: VeltoReply, idDB: unknown): void {
  fadeHourglass();
  const id = txt(receiveJson.id);
  if (id === 'stan_zamowienie_wynik') rowStatusReply(receiveJson, idDB);
  else if (id === 'anulowanie_zamowienia_wynik') rowCancelReply(receiveJson, idDB);
}

/** Status of an order opened from the history; idb is the history row's id. */
export function handleOpenOrderEvent(receiveJson: VeltoReply, idb: unknown): void {
  const r = receiveJson;
  shellPort.stopOrdersRefresh();
  fadeHourglass();
  if (txt(r.wynik) === 'brak_zamowienia') return;
  stopStatusPoll();
  guardStep('order', 'driver marker', removeDriverMarker);
  guardStep('order', 'cars', removeCars);
  if (txt(r.id) !== 'stan_zamowienie_wynik' || txt(r.wynik) === 'ok_nu') return;
  app.g_order_address_start = `${txt(r.adres)}, ${txt(r.miasto)}`;
  setText(byId('canceling_street'), app.g_order_address_start);
  setText(byId('canceling_city'), '');
  if (txt(r.status) === 'realizowane') resumeRide(r);
  const stored = lookup(OPEN_STATUS_TEXTS, r.status);
  if (stored !== undefined) updateOrderEntryStatusById(stored, idb);
}
