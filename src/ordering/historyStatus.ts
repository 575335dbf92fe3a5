// The status texts stored in the order history, and how the list shows them.
import { getText } from '../brands/language';

/** The stored status texts; rows keep them in Polish whatever the language. */
export const orderStatusTexts = {
  przyjete: 'Przyjęte',
  realizowane: 'Realizowane',
  weryfikowane: 'Weryfikowane',
  anulowanie: 'Anulowanie',
  anulowane: 'Anulowane',
  zrealizowane: 'Zrealizowane',
  archiwum: 'Archiwum',
  brakWolnegoWozu: 'Anulowane- brak wolnego wozu',
  odrzucone: 'Odrzucone',
} as const;

export type StoredStatus = (typeof orderStatusTexts)[keyof typeof orderStatusTexts];
export type StatusColour = 'orange' | 'green' | 'yellow' | 'red' | 'black';

interface StatusLook {
  key: string;
  colour: StatusColour;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  [orderStatusTexts.przyjete]: { key: 'order_status_przyjete', colour: 'orange' },
  [orderStatusTexts.realizowane]: { key: 'order_status_realizowane', colour: 'green' },
  [orderStatusTexts.weryfikowane]: { key: 'order_status_weryfikowane', colour: 'yellow' },
  [orderStatusTexts.anulowanie]: { key: 'order_status_anulowanie', colour: 'red' },
  [orderStatusTexts.anulowane]: { key: 'order_status_anulowane', colour: 'red' },
  [orderStatusTexts.zrealizowane]: { key: 'order_status_zrealizowane', colour: 'black' },
  [orderStatusTexts.archiwum]: { key: 'order_status_archiwum', colour: 'black' },
  [orderStatusTexts.odrzucone]: { key: 'order_status_odrzucone_brak', colour: 'red' },
};

/** History statuses of orders that may still change on the server. */
export const PENDING_STATUSES: readonly string[] = [
  orderStatusTexts.realizowane, orderStatusTexts.przyjete, orderStatusTexts.anulowanie, orderStatusTexts.weryfikowane,
];

/** Feature letters that add a word to the status, each tested on its own, in this order. */
const SUFFIXES: ReadonlyArray<readonly [string, string]> = [
  ['z', 'delivery_odrers'],
  ['s', 'kurier_standard'],
  ['S', 'kurier_express'],
];

/** Statuses whose delete icon asks to cancel the order rather than deleting the row. */
const CANCELLABLE_KEYS = ['order_status_anulowanie', 'order_status_realizowane', 'order_status_przyjete', 'order_status_weryfikowane'];

export interface StatusLine {
  text: string;
  colour: StatusColour | '';
}

/** A column value as text; numbers as written, anything else "". */
export function cellText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The status line of a row in the current language: the status word and its suffixes. */
export function statusLine(status: unknown, cechy: unknown): StatusLine {
  const stored = cellText(status);
  const look = Object.hasOwn(LOOKS, stored) ? LOOKS[stored] : undefined;
  const letters = cellText(cechy);
  let text = look ? getText(look.key) : '';
  for (const [letter, key] of SUFFIXES) if (letters.includes(letter)) text += getText(key);
  return { text, colour: look ? look.colour : '' };
}

/** True for a status line (as drawn) of an order that can still be cancelled: one status word, at most one suffix. */
export function asksToCancel(drawn: string): boolean {
  const suffixes = ['', ...SUFFIXES.map(([, key]) => getText(key))];
  return CANCELLABLE_KEYS.some((key) => {
    const word = getText(key);
    return word !== '' && suffixes.some((s) => drawn === word + s);
  });
}
