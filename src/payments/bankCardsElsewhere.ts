// A bank card that another page of the app deleted: this page's lists drop it, and an order of this
// page no longer pays with it. (Each page holds its own copy of the table; the shared key-value
// store's `storage` event tells of the delete.)
import { paymentTypeCashless_bank } from '../core/codes';
import { app } from '../core/globals';
import { carIcon } from '../core/icons';
import { getText } from '../brands/language';
import { showToast } from '../platform/toast';
import { redrawBankCards } from './bankCards';
import { bankCardHooks, bankCardState, DELETED_CARD_KEY } from './bankCardsState';
import { selectDefaultPayment } from './defaultPayment';

/** The alias of a delete as the other page wrote it ("<ms>;<alias>"); "" for none. */
function deletedAlias(value: string | null): string {
  const at = value?.indexOf(';') ?? -1;
  return value && at >= 0 ? value.slice(at + 1) : '';
}

export function bankCardDeletedElsewhere(hash: string): void {
  if (hash === '') return;
  bankCardState.deletedElsewhere.add(hash);
  redrawBankCards();
  if (bankCardState.chosenHash !== hash || app.g_temporary_payment_type !== paymentTypeCashless_bank) return;
  // The next order pays as the stored default says (the other page made it cash if this card was it).
  bankCardState.chosenHash = '';
  bankCardHooks.orderBankCard('', '');
  selectDefaultPayment();
  showToast({ title: getText('price_city1'), message: getText('payment_card_removed'), type: 'warning', icon: carIcon, timeoutMs: 4000 });
}

function onStorage(e: StorageEvent): void {
  if (e.key === DELETED_CARD_KEY) bankCardDeletedElsewhere(deletedAlias(e.newValue));
}

/** Document-ready wiring: deletes made in the other pages of the app. */
export function bankCardsElsewhereDocumentReady(): void {
  window.removeEventListener('storage', onStorage);
  window.addEventListener('storage', onStorage);
}
