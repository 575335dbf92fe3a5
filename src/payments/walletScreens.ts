// Wiring of the payment panel, the wallet's screens and the typed-in document dialog.
import './wallet.css';
import { byId } from '../platform/dom';
import { setCardDefault, setCashDefault, setPosDefault } from './defaultPayment';
import {
  openCardPosDetails, openCashDetails, orderTaxiWalletCard, orderTaxiWalletCash, orderTaxiWalletPos, selectOtherCard,
  setCashTemporary, setPosTemporary, TYPED_INPUT,
} from './paymentChoice';
import { startInfoDocumentReady } from './startInfo';
import { addNewVoucher, checkTypeCard, deleteCardInfo, exitAddVoucher } from './typedDocument';

const wired = new WeakSet<Element>();

function onTap(el: Element | null | undefined, handler: () => void): void {
  if (!el || wired.has(el)) return;
  wired.add(el);
  el.addEventListener('click', (ev) => {
    ev.preventDefault();
    handler();
  });
}

export function walletDocumentReady(): void {
  onTap(byId('payment_item_cash'), () => setCashTemporary(true));
  onTap(byId('payment_item_pos'), () => setPosTemporary(true));
  onTap(byId('cashlessCardsMainOther')?.querySelector('button'), selectOtherCard);
  onTap(byId('payment_item_other_card'), addNewVoucher);

  onTap(byId('payment_item_wallet_cash'), openCashDetails);
  onTap(byId('payment_item_wallet_pos'), openCardPosDetails);
  onTap(byId('cashDetails_newOrder'), orderTaxiWalletCash);
  onTap(byId('cashPosDetail_newOrder'), orderTaxiWalletPos);
  onTap(byId('cardDetail_newOrder'), () => orderTaxiWalletCard(true));
  onTap(byId('cash_default_checkbox'), setCashDefault);
  onTap(byId('pos_default_checkbox'), setPosDefault);
  for (const el of document.querySelectorAll('.card_default_checkbox')) onTap(el, setCardDefault);

  onTap(byId('btn_cancel_typeVoucher'), exitAddVoucher);
  onTap(byId('btn_confirm_typeVoucher'), checkTypeCard);
  onTap(byId('type_card_ok'), exitAddVoucher);
  const input = byId(TYPED_INPUT);
  if (input && !wired.has(input)) {
    wired.add(input);
    // the typed number pays only once its check finds it active: leaving the field chooses nothing
    input.addEventListener('keydown', deleteCardInfo);
  }
  startInfoDocumentReady();
}
