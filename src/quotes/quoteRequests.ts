// What the quote requests share: the acceptance channel of a quote, the payment code, the pickup
// time and the address fields of the map screen.
import { B_PEMDOR } from '../brands/brandConstants';
import {
  paymentTypeCashless_bank, paymentTypeCashless_card, paymentTypeCashless_code, paymentTypeCashless_my_ticekt,
  paymentTypeCashless_ticekt, paymentTypeCashless_voucher,
} from '../core/codes';
import { platformName } from '../platform/device';
import { byId } from '../platform/dom';
import { APP_VERSION, current_brand } from '../brands/brandProfiles';

/** Quotes end their channel with the firm's number, orders with the firm code. */
export function quoteChannel(): string {
  return 'MOB;' + (platformName() ?? 'unknow') + ';QD;' + APP_VERSION + ';' + current_brand;
}

/** The firm pemdor marks its quotes with the feature letter "T". */
export function brandFeatures(cechy: string): string {
  return current_brand === B_PEMDOR ? cechy + 'T' : cechy;
}

const CASHLESS: readonly number[] = [
  paymentTypeCashless_card, paymentTypeCashless_ticekt, paymentTypeCashless_voucher, paymentTypeCashless_code,
  paymentTypeCashless_my_ticekt,
];

/** Payment member of the price request: 2 bank card, 1 company document, 0 cash, terminal or none chosen. */
export function platnoscOf(paymentType: number): 0 | 1 | 2 {
  if (paymentType === paymentTypeCashless_bank) return 2;
  return CASHLESS.includes(paymentType) ? 1 : 0;
}

/** "YYYY-MM-DD HH:MM" in local time. */
export function terminOf(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** What an address field holds. */
export function fieldText(id: string): string {
  const el = byId(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
  return el?.textContent ?? '';
}

export const START_FIELD = 'map_addresses_start_input';
export const END_FIELD = 'map_addresses_destination_input';
