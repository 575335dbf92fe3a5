// The wallet screen as the bank-card steps leave it, and their toasts.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, show } from '../platform/dom';
import { showToast, type ToastType } from '../platform/toast';
import { carIcon } from '../core/icons';
import { six } from './sixState';

/** All screens hidden, the wallet shown. */
export function showWalletScreen(): void {
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('card'));
  app.currentAppState = appState.appStateWallet;
}

export function hideWalletSpinner(): void {
  hide(byId('wallet_spinner'));
}

export function showWalletSpinner(): void {
  show(byId('wallet_spinner'));
}

export function walletToast(type: ToastType, title: string, message: string, timeoutMs: number): void {
  showToast({ title, message, type, icon: carIcon, timeoutMs });
}

/** The common failure of every gateway step: the registration is over, the wallet tells so. */
export function sixError(): void {
  hideWalletSpinner();
  six.sixToken = '';
  showWalletScreen();
  walletToast('error', 'Wystąpił błąd', 'Spróbuj ponownie później', 4000);
}
