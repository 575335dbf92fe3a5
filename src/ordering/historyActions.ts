// What the history's rows do: ask the server about a row, open it, and cancel it after a yes/no question.
import { appResOpenOrder, appResOrders } from '../core/codes';
import { byId, fadeIn, fadeOut, onTap, show } from '../platform/dom';
import { askVelto } from '../velto/askVelto';
import { readOrderRow } from './historyDb';
import { cellText } from './historyStatus';

const HOURGLASS_MS = 100;
const QUESTION_MS = 200;

export function hourglass(): HTMLElement | null {
  return byId('order_delete_toast');
}

/** Fades in an element that the markup hides with the hidden attribute, from transparent. */
export function fadeInHidden(el: HTMLElement | null, ms: number): void {
  if (el?.hidden) {
    el.style.opacity = '0';
    show(el);
  }
  fadeIn(el, ms);
}

/** The pending "Tak" of the cancel question: one row at a time. */
const question = { confirm: null as (() => void) | null };

export function resetHistoryActions(): void {
  question.confirm = null;
}

/** Sends the status request of one history row. */
export function orders_statusOrder(idz_zam: unknown, idDB: unknown): void {
  askVelto({ id: 'stan_zamowienia', tag: '', idz: cellText(idz_zam), opcje: 'W' }, appResOrders, idDB, false);
}

/** Reads the row and asks the server about it; a row that is gone sends nothing. */
export function refreshOrderEntryById(idRef: unknown): void {
  readOrderRow(idRef, (row) => {
    if (row) orders_statusOrder(row.idz, row.id);
  });
}

/** The action of a row's body: asks the server about the order, to resume it when its car is on the way. */
export function openEntryById(id: unknown): void {
  readOrderRow(id, (row) => {
    if (!row) return;
    askVelto({ id: 'stan_zamowienia', tag: '', idz: cellText(row.idz), opcje: 'W' }, appResOpenOrder, row.id, false);
    fadeInHidden(hourglass(), HOURGLASS_MS);
  });
}

export function cancelOrderByEntryId(id: unknown): void {
  fadeInHidden(hourglass(), HOURGLASS_MS);
  readOrderRow(id, (row) => {
    if (row) askVelto({ id: 'anulowanie_zamowienia', tag: '', idz: cellText(row.idz) }, appResOrders, row.id, false);
  });
}

/** Shows the cancel question; its "Tak" runs clickedOK with this row id (and only this one). */
export function cancelOrderFromTable(clickedId: unknown, clickedOK: (id: unknown) => void): void {
  question.confirm = () => clickedOK(clickedId);
  fadeInHidden(byId('cancel_order_window_order'), QUESTION_MS);
}

export function exitConfirmCancelOrderOrders(): void {
  fadeOut(byId('cancel_order_window_order'), QUESTION_MS);
}

/** The delete icon's action for an open order: the question closes and the cancel goes out. */
export function cancelAfterQuestion(id: unknown): void {
  exitConfirmCancelOrderOrders();
  cancelOrderByEntryId(id);
}

function confirmCancel(): void {
  const confirm = question.confirm;
  // A second tap must not cancel again.
  question.confirm = null;
  confirm?.();
}

/** Binds the cancel question's buttons (device ready). */
export function wireHistoryButtons(): void {
  onTap('cancel_order_cancel2', exitConfirmCancelOrderOrders);
  onTap('cancel_order_confirm2', confirmCancel);
}
