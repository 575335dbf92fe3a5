// The dialog for a document typed in by hand: open, check with the cashless server, show the result.
import { getText } from '../brands/language';
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { shellPort } from '../core/shellPort';
import { byId, fadeOut, hide, inputValue, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { lumaroDaneKartyMain } from './cashless';
import { memberText } from '../core/values';
import { documentTypeText } from './documentTypes';
import type { LumaroReply } from './overrideJsonFirma';
import { paymentHooks } from './paymentHooks';
import { selectOtherCard, TYPED_INPUT } from './paymentChoice';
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
  wallet.typedCheck = inputValue(TYPED_INPUT);
  lumaroDaneKartyMain(wallet.typedCheck);
  show(byId('type_card_spinner'));
  hide(byId('type_card_buttons'));
}

/** Leaving the dialog, by "Anuluj", "OK" or the back button: a check still under way no longer counts. */
export function exitAddVoucher(): void {
  wallet.typedCheck = null;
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

function result(text: string, colour: string): void {
  const label = byId('type_card_active');
  setText(label, text);
  if (label) label.style.color = colour;
}

/**
 * The typed-in check's reply. Only an active document, the one asked for, becomes the payment, and then
 * as a choice of its panel row: label, features and mark go with it. Any other outcome leaves the choice
 * before it as it was, shown and sent alike.
 */
export function handleWalletCardDetailsMain(reply: LumaroReply): void {
  const asked = wallet.typedCheck;
  if (asked === null) return;
  wallet.typedCheck = null;
  hide(byId('type_card_spinner'));
  show(byId('type_card_status'));
  hide(byId('type_card_buttons'));

  const wynik = memberText(reply.wynik);
  const karta = memberText(reply.karta);
  if (wynik === 'brak_karty') {
    result(NO_DOCUMENT_TEXT, FAILED_COLOUR);
    return;
  }
  if (wynik !== '' || karta === '' || karta !== asked) {
    result(getText('type_card_wrong'), FAILED_COLOUR);
    return;
  }
  if (memberText(reply.status) !== '') {
    result(getText('inactive_document'), FAILED_COLOUR);
    return;
  }
  result(getText('active_document'), ACTIVE_COLOUR);
  const other = byId('cashlessCardsMainOther');
  const typeText = documentTypeText(reply.rodzaj_karty);
  setText(other?.querySelector<HTMLElement>('button') ?? null, `${typeText} ${karta}`);
  setText(byId('newCardTypeOther'), typeText);
  setText(byId('newCardNumberMainOther'), karta);
  wallet.typedIssuer = memberText(reply.y);
  if (other) other.hidden = false;
  show(other);
  selectOtherCard();
}
