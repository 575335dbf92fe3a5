// The company documents' type words, status words and funds, as the wallet shows them.
import { getText } from '../brands/language';
import { memberText } from '../core/values';

interface TypeEntry {
  /** key of the type text */
  name: string;
  /** key of the description on the details screen, "" for none */
  description: string;
}

const types: Readonly<Record<string, TypeEntry>> = {
  karta: { name: 'payment_taxi_card', description: 'cardDetails_description_card' },
  bilet: { name: 'payment_taxi_ticket', description: 'cardDetails_description_ticket' },
  voucher: { name: 'payment_taxi_voucher', description: 'cardDetails_description_voucher' },
  kod: { name: 'payment_taxi_code', description: '' },
};

const otherType: TypeEntry = { name: 'payment_taxi_card', description: '' };

const statusNotices: Readonly<Record<string, string>> = {
  brak_srodkow: 'document_no_cash',
  nieaktywna_czasowo: 'document_time_inactive',
  nieaktywna: 'document_inactive',
  zablokowana: 'document_locked',
  wykorzystana: 'document_used',
  wycofana: 'document_out',
  utracona: 'document_out',
};

/** Funds above this read as no limit. */
export const NO_LIMIT_ABOVE = 99998;

function typeEntry(word: unknown): TypeEntry {
  const w = memberText(word);
  return Object.hasOwn(types, w) ? types[w] : otherType;
}

export function documentTypeText(word: unknown): string {
  return getText(typeEntry(word).name);
}

export function documentDescription(word: unknown): string {
  const key = typeEntry(word).description;
  return key === '' ? '' : getText(key);
}

/** The notice of a status word; "" for an active document and for a word outside the table. */
export function documentStatusNotice(word: unknown): string {
  const w = memberText(word);
  return Object.hasOwn(statusNotices, w) ? getText(statusNotices[w]) : '';
}

/** "151 zł" (halves up), "Bez limitu" above 99998, "" when the server sent no amount. */
export function documentFunds(stan: unknown): string {
  const text = memberText(stan).trim();
  const amount = text === '' ? NaN : Number(text);
  if (!Number.isFinite(amount)) return '';
  if (amount > NO_LIMIT_ABOVE) return getText('card_status_no_limit');
  return `${Math.floor(amount + 0.5)} zł`;
}
