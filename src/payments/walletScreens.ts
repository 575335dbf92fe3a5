// Wiring of the payment panel, the wallet's screens and the typed-in document dialog.
import './wallet.css';
import { byId, onTap } from '../platform/dom';
import { setCardDefault, setCashDefault, setPosDefault } from './defaultPayment';
import {
  openCardPosDetails, openCashDetails, orderTaxiWalletCard, orderTaxiWalletCash, orderTaxiWalletPos, selectOtherCard,
  setCashTemporary, setPosTemporary, TYPED_INPUT,
} from './paymentChoice';
import { addNewVoucher, checkTypeCard, deleteCardInfo, exitAddVoucher, updateClientCard } from './typedDocument';

/** The panel's items are links and buttons: their own click action is dropped. */
const keepOff = { preventDefault: true };

/**
 * Elements are looked up when this runs, so the markup must be in the page by then; onTap skips an
 * id that finds nothing. A second run replaces handlers instead of adding to them.
 */
export function walletDocumentReady(): void {
  onTap(byId('payment_item_cash'), () => setCashTemporary(true), keepOff);
  onTap(byId('payment_item_pos'), () => setPosTemporary(true), keepOff);
  // Only the container's first button is bound; a missing container gives undefined, which onTap
  // ignores.
  onTap(byId('cashlessCardsMainOther')?.querySelector('button'), selectOtherCard, keepOff);
  onTap(byId('payment_item_other_card'), addNewVoucher, keepOff);

  onTap(byId('payment_item_wallet_cash'), openCashDetails, keepOff);
  onTap(byId('payment_item_wallet_pos'), openCardPosDetails, keepOff);
  onTap(byId('cashDetails_newOrder'), orderTaxiWalletCash, keepOff);
  onTap(byId('cashPosDetail_newOrder'), orderTaxiWalletPos, keepOff);
  // onTap passes the tapped element to its handler, so the arrow is needed to hand over true
  // instead of that element.
  onTap(byId('cardDetail_newOrder'), () => orderTaxiWalletCard(true), keepOff);
  onTap(byId('cash_default_checkbox'), setCashDefault, keepOff);
  onTap(byId('pos_default_checkbox'), setPosDefault, keepOff);
  // Covers the check boxes present at this moment; ones added later stay unbound until the wiring
  // runs again.
  for (const el of document.querySelectorAll('.card_default_checkbox')) onTap(el, setCardDefault, keepOff);

  onTap(byId('btn_cancel_typeVoucher'), exitAddVoucher, keepOff);
  onTap(byId('btn_confirm_typeVoucher'), checkTypeCard, keepOff);
  onTap(byId('type_card_ok'), exitAddVoucher, keepOff);
  // One handler each, however often the wiring runs.
  const input = byId(TYPED_INPUT);
  if (input) {
    // keydown comes before the field's value changes, so deleteCardInfo starts while the old text
    // is still there.
    input.onkeydown = deleteCardInfo;
    input.onblur = updateClientCard;
  }
}
