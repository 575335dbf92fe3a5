// The cashless hourglass: a layer over the whole page that takes every tap while it is shown.
import { byId, hide, show } from '../platform/dom';

export function showWalletSpinner(): void {
  show(byId('wallet_spinner'));
}

export function hideWalletSpinner(): void {
  hide(byId('wallet_spinner'));
}
