// The car's colour comes from the dispatch server as a Polish word; the text table has the common ones.
import { hasText } from './arrLang';
import { currentLanguage, getText } from './language';

const PLAIN_LETTERS: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

/** The colour in the language shown; a colour the table lacks is shown as the server wrote it. */
export function carColourText(colour: string): string {
  const word = colour.trim().toLowerCase().replace(/[ąćęłńóśźż]/g, (c) => PLAIN_LETTERS[c] ?? c);
  const key = `dyn_car_colour_${word}`;
  return word !== '' && hasText(currentLanguage(), key) ? getText(key) : colour;
}

/** The watching screen's car line: its colour and its number. */
export function carLineText(colour: string, number: string): string {
  return carColourText(colour) + getText('dyn_car_number_prefix') + number;
}
