// The company document that is to pay an order is asked for when the order button is pressed: an
// unknown or inactive one ends the attempt; an active one fills the confirmation window's lists,
// has its cost centres looked up when it needs one, and opens the window.
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { byId, fadeIn, fadeOut, hide, stopAnimations } from '../platform/dom';
import { showToast } from '../platform/toast';
import { lumaroDaneKartyOrder, lumaroKartaCr } from './cashless';
import { memberText } from '../core/values';
import type { LumaroReply } from './overrideJsonFirma';
import { emptyOrderDocumentLists, fillCostCentres, fillCourseTypes, fillTasks } from './orderDocumentLists';
import { orderDocumentHooks } from './orderDocumentHooks';
import { orderDocument } from './orderDocumentState';
import { carIcon } from '../core/icons';
import { flashCardWrong } from './walletDetails';

export const CHECKING_OVERLAY = 'loading_card_window';

/** "" and a member the server left out or sent as null: all went well. Anything else stops the check. */
function isEmptyMember(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

/** Sends the check of the chosen document and puts up "Sprawdzanie dokumentu..."; the reply opens the window. */
export function checkOrderDocument(): void {
  orderDocument.checkNumber = app.g_order_client_card;
  orderDocument.checkIssuer = app.g_order_client_card_owner;
  app.g_opcje_transakcja = '';
  emptyOrderDocumentLists();
  lumaroDaneKartyOrder(orderDocument.checkNumber, orderDocument.checkIssuer);
  fadeIn(byId(CHECKING_OVERLAY), 200);
}

function hideAtOnce(el: HTMLElement | null): void {
  // A fade-in still running would show the overlay again when it ends.
  stopAnimations(el);
  if (el) el.style.opacity = '';
  hide(el);
}

function documentUnavailableToast(): void {
  showToast({ title: getText('price_city1'), message: getText('lumaro_error_card'), type: 'info', icon: carIcon, timeoutMs: 4000 });
}

/** The reply to the order-time check. */
export function handleOrderCardDetails(reply: LumaroReply): void {
  hideAtOnce(byId(CHECKING_OVERLAY));
  if (memberText(reply.wynik) === 'brak_karty') {
    flashCardWrong(byId('map_loading_card_wrong'));
    return;
  }
  if (!isEmptyMember(reply.wynik) || !isEmptyMember(reply.status)) {
    documentUnavailableToast();
    return;
  }
  emptyOrderDocumentLists();
  const options = memberText(reply.opcje_transakcja);
  if (options.includes('K')) app.g_opcje_transakcja += 'K';
  // The lists are filled before the window can open, so it never shows them half-filled.
  fillCourseTypes(reply.typy_kursu);
  fillTasks(reply.zadania);
  if (options.includes('C')) {
    // The issuer the check went with, when the reply names none.
    const issuer = memberText(reply.idWydawca) || orderDocument.checkIssuer;
    lumaroKartaCr(memberText(reply.karta) || orderDocument.checkNumber, issuer);
  } else {
    orderDocumentHooks.showOrderConfirm();
  }
}

/** The reply to the cost-centre request of a document that asks for one. */
export function handleOrderCardCr(reply: LumaroReply): void {
  fadeOut(byId(CHECKING_OVERLAY), 100);
  if (!isEmptyMember(reply.wynik)) {
    documentUnavailableToast();
    return;
  }
  fillCostCentres(reply.cr);
  orderDocumentHooks.showOrderConfirm();
}
