// The dialog for a document typed in by hand: open, check with the cashless server, show the result.
import { getText } from '../brands/language';
import { appState, paymentTypeCashless_card } from '../core/codes';
import { app } from '../core/globals';
import { shellPort } from '../core/shellPort';
import { byId, fadeOut, hide, inputValue, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { lumaroDaneKartyMain } from './cashless';
import { memberText } from '../core/values';
import { documentTypeText } from './documentTypes';
import type { LumaroReply } from './overrideJsonFirma';
import { paymentHooks } from './paymentHooks';
import { markPanelEntry, TYPED_INPUT } from './paymentChoice';
import { wallet } from './walletState';

export const DELETE_CARD_INFO_MS = 200;
/** Not in the text table: the same in every language. */
export const NO_DOCUMENT_TEXT = 'Brak dokumentu';
const ACTIVE_COLOUR = 'lime';
const FAILED_COLOUR = 'red';

export function addNewVoucher(): void {
  paymentHooks.togglePaymentPanel();
  show(byId('typeVoucher'));
  show(byId('type_card_buttons'));
  hide(byId('type_card_status'));
  hide(byId('type_card_spinner'));
  byId(TYPED_INPUT)?.focus();
  app.currentAppState = appState.appStateAddVoucher;
}

/** "Sprawdź...": a demo user goes to registration, everyone else has the number checked. */
export function checkTypeCard(): void {
  if (kv.get('is_demo_enabled') === 'true') {
    kv.set('is_demo_enabled', 'show');
    shellPort.registerApp();
    return;
  }
  lumaroDaneKartyMain(inputValue(TYPED_INPUT));
  show(byId('type_card_spinner'));
  hide(byId('type_card_buttons'));
}

export function exitAddVoucher(): void {
  app.currentAppState = appState.appStateMain;
  fadeOut(byId('typeVoucher'), 100);
}

/** The status lines stay only while the field holds the document read last. */
export function deleteCardInfo(): void {
  clearTimeout(wallet.deleteCardInfoTimer);
  wallet.deleteCardInfoTimer = setTimeout(() => {
    wallet.deleteCardInfoTimer = undefined;
    const same = inputValue(TYPED_INPUT) === String(app.g_lumaro_read_card ?? '');
    for (const id of ['order_payment_client_card_status', 'order_payment_client_card_amount']) (same ? show : hide)(byId(id));
  }, DELETE_CARD_INFO_MS);
}

/** Leaving the field: the typed text is the order's document number. */
export function updateClientCard(): void {
  app.g_order_client_card = inputValue(TYPED_INPUT);
}

function result(text: string, colour: string): void {
  const label = byId('type_card_active');
  setText(label, text);
  if (label) label.style.color = colour;
}

/** The typed-in check's reply; only an active document with its number can pay. */
export function handleWalletCardDetailsMain(reply: LumaroReply): void {
  hide(byId('type_card_spinner'));
  show(byId('type_card_status'));
  hide(byId('type_card_buttons'));
  const other = byId('cashlessCardsMainOther');
  hide(other);
  app.g_order_client_card = '';
  app.g_order_client_card_owner = '';

  const wynik = memberText(reply.wynik);
  const karta = memberText(reply.karta);
  if (wynik === 'brak_karty') {
    result(NO_DOCUMENT_TEXT, FAILED_COLOUR);
    return;
  }
  if (wynik !== '' || karta === '') {
    result(getText('type_card_wrong'), FAILED_COLOUR);
    return;
  }
  if (memberText(reply.status) !== '') {
    result(getText('inactive_document'), FAILED_COLOUR);
    return;
  }
  result(getText('active_document'), ACTIVE_COLOUR);
  const typeText = documentTypeText(reply.rodzaj_karty);
  setText(other?.querySelector<HTMLElement>('button') ?? null, `${typeText} ${karta}`);
  setText(byId('newCardTypeOther'), typeText);
  setText(byId('newCardNumberMainOther'), karta);
  if (other) other.hidden = false;
  show(other);
  app.g_order_client_card = karta;
  app.g_order_client_card_owner = memberText(reply.y);
  app.g_temporary_payment_type = paymentTypeCashless_card;
  paymentHooks.setOrderBankCardHash('');
  markPanelEntry(other?.querySelector<HTMLElement>('.new_options_ul') ?? null);
}
