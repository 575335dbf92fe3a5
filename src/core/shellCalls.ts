// Operations of the map, ordering and payment screens that the navigation shell, the profile and the
// debug screen call. Each stands in until its own screen module exists and is pointed at it.
import { byId, setText } from '../platform/dom';
import { diag } from '../platform/log';

function notYet(name: string): void {
  diag(`shell: ${name} is not available yet`);
}

// Map, places and routes
export { exitDeleteAddress } from '../maps/addresses';

// Ordering, ride and history
export { searchForPendingOrders } from '../ordering/history';
export function showDelivery(): void { notYet('showDelivery'); }
export function hideDelivery(): void { notYet('hideDelivery'); }
export function deliveryType(): void { notYet('deliveryType'); }
export function showKurierFrom(): void { notYet('showKurierFrom'); }
export function hideKurier(): void { notYet('hideKurier'); }
export function appRateTest(): void { notYet('appRateTest'); }
export { colorDiff } from '../ordering/countDown';

// Cashless payments and wallet
export function refreshBankCards(): void { notYet('refreshBankCards'); }
export function lumaroKartyPoTel(): void { notYet('lumaroKartyPoTel'); }
export function openInvoices(): void { notYet('openInvoices'); }
export function checkEmail(): void { notYet('checkEmail'); }
export function exitAddVoucher(): void { notYet('exitAddVoucher'); }
export function deleteBankCard(): void { notYet('deleteBankCard'); }
export function deleteCardInfo(): void { notYet('deleteCardInfo'); }
export function startLogLumaro(): void { notYet('startLogLumaro'); }
export function listaKart(): void { notYet('listaKart'); }
export function pustaKarta(): void { notYet('pustaKarta'); }
export function addTestCard(): void { notYet('addTestCard'); }
export function lumaroTest(): void { notYet('lumaroTest'); }
export function lumaroInvoiceData(_nip: string): void { notYet('lumaroInvoiceData'); }

/** Empties the debug screen's log. */
export function clearTB(): void {
  setText(byId('responce'), '');
}
export { cancelOrderConfirm } from '../ordering/confirmOrder';
