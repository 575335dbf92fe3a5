// Entry points of the cashless client and the wallet; each only logs until the client is built.
import { diag } from '../platform/log';

function notYet(name: string): void {
  diag(`payments: ${name} is not available yet`);
}

export function lumaroKartyPoTel(): void { notYet('lumaroKartyPoTel'); }
export function exitAddVoucher(): void { notYet('exitAddVoucher'); }
export function deleteCardInfo(): void { notYet('deleteCardInfo'); }
export function startLogLumaro(): void { notYet('startLogLumaro'); }
export function listaKart(): void { notYet('listaKart'); }
export function pustaKarta(): void { notYet('pustaKarta'); }
export function lumaroTest(): void { notYet('lumaroTest'); }
export function lumaroInvoiceData(_nip: string): void { notYet('lumaroInvoiceData'); }
