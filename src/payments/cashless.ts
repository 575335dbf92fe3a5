// The requests of the cashless protocol, one builder each; `askLumaro` drops the members left empty.
import { isOff } from '../core/flags';
import { app } from '../core/globals';
import { byId, hide } from '../platform/dom';
import { kv } from '../platform/kv';
import { diag } from '../platform/log';
import { askLumaro } from './askLumaro';
import type { LumaroRequest } from './lumaroState';
import { selectDefaultPayment } from './defaultPayment';
import { mainOrderCardDetails, mainOrderCrDetails, walletCardDetails, walletCardDetailsMain, walletInfo, walletMain } from './lumaroRouting';
import { lumaro } from './lumaroState';
import { hideWalletSpinner, showWalletSpinner } from './walletSpinner';
import { wallet } from './walletState';

/** The stored phone without its first "+48" and then its first blank: nine digits for "+48 " and nine digits. */
export function getPhoneNumer(): string {
  return (kv.get('profile_private_phone_number') ?? '').replace('+48', '').replace(' ', '');
}

/** The firm has an account on the cashless server; without one nothing is asked there and no outage is told. */
export function hasCashlessAccount(): boolean {
  return String(lumaro.fKontoFirma ?? '') !== '';
}

/** Every builder's way to the client: nothing leaves for a firm without a cashless account. */
function ask(json: LumaroRequest, origin: number): boolean {
  if (!hasCashlessAccount()) {
    diag(`lumaro: ${String(json.id)} not sent: the firm has no cashless account`);
    return false;
  }
  askLumaro(json, origin);
  return true;
}

/** The documents of the user's phone; with company documents off, the stored cash or terminal default instead. */
export function lumaroKartyPoTel(): void {
  if (isOff(app.g_czyBezgotowka) || !hasCashlessAccount()) {
    // the typed-in document and the invoice company lookup need the server too
    if (!hasCashlessAccount()) for (const id of ['payment_item_other_card', 'menu_item_invoice']) hide(byId(id));
    hideWalletSpinner();
    selectDefaultPayment();
    return;
  }
  showWalletSpinner();
  lumaro.bladFirma = 0;
  ask({ id: 'lista_kart', tag: '', filtr: getPhoneNumer(), opcje: 'syt', typ: 'telefon' }, walletMain);
}

function detailsRequest(karta: string, idWydawca: string): Record<string, unknown> {
  const phone = getPhoneNumer();
  return { id: 'karta', tag: '', karta, id_wydawca: idWydawca, opcje: 'szwktf', sprawdz_telefon: phone, aktywny_telefon: phone };
}

/** A listed document's details for the wallet. */
export function lumaroDaneKarty(karta: string, idWydawca: string): void {
  if (!hasCashlessAccount()) return;
  wallet.detailsAsked = karta;
  showWalletSpinner();
  lumaro.bladFirma = 0;
  ask(detailsRequest(karta, idWydawca), walletCardDetails);
}

/** A typed-in document's check. */
export function lumaroDaneKartyMain(karta: string): void {
  lumaro.bladFirma = 0;
  ask({ id: 'karta', tag: '', karta, opcje: 'szwktyf', sprawdz_telefon: getPhoneNumer() }, walletCardDetailsMain);
}

/** The chosen document's check when the order button is pressed. */
export function lumaroDaneKartyOrder(karta: string, idWydawca: string): void {
  lumaro.bladFirma = 0;
  ask(detailsRequest(karta, idWydawca), mainOrderCardDetails);
}

/** The cost centres of a document; the issuer goes as `id_wydawcy` here. */
export function lumaroKartaCr(karta: string, idWydawcy: string): void {
  lumaro.bladFirma = 0;
  ask({ id: 'karta_cr', tag: '', karta, id_wydawcy: idWydawcy, filtr: '' }, mainOrderCrDetails);
}

/** Company data by tax number; the failure count of a request in flight goes on. */
export function lumaroInvoiceData(nip: string): void {
  if (ask({ id: 'dane_nip', tag: '', nip }, walletInfo)) showWalletSpinner();
}

/** Debug: the `karta` request without any document. */
export function pustaKarta(): void {
  lumaro.bladFirma = 0;
  ask({ id: 'karta', tag: '' }, walletCardDetailsMain);
}
