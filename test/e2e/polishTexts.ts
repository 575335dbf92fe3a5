// The fixture of the language walk: the Polish texts that no English or German screen may show. They are
// the text table's Polish texts that its English and German differ from (where a text stays Polish in every
// language, as the bank-card description does, no screen can be blamed for it), and the Polish texts that
// modules keep beside the table.
import { pl } from '../../src/brands/arrLang/pl';
import { de } from '../../src/brands/arrLang/de';
import { en } from '../../src/brands/arrLang/en';

const besideTheTable = [
  'Kurs zakończony', 'Usuń lub anuluj zamówienie', 'Płatność:', 'Nie wysłano zamówienia', 'Nie anulowano zamówienia',
  'Oceń aplikację', 'Nie znamy jeszcze miejsca odbioru', 'srebrny', 'Anuluj',
];

/** Shorter texts ("Nie", "Tak") are words of other languages too. */
const SHORTEST = 4;

function polishOnly(): string[] {
  const other = new Set<string>([...Object.values(en), ...Object.values(de)].map((t) => t.trim()));
  const table = Object.values(pl).map((t) => t.trim()).filter((t) => t.length >= SHORTEST && !other.has(t));
  return [...new Set([...table, ...besideTheTable])];
}

export const polishTexts: readonly string[] = polishOnly();

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pattern = new RegExp(`(?<![\\p{L}])(${[...polishTexts].sort((a, b) => b.length - a.length).map(escape).join('|')})(?![\\p{L}])`, 'u');

/** The first Polish-only text in a text, or null. */
export function polishIn(text: string): string | null {
  return pattern.exec(text)?.[1] ?? null;
}
