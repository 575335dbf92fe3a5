// Splits an address line into the street with its house number and the city.
import { app } from '../core/globals';

function lastDigitAt(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text[i];
    if (c >= '0' && c <= '9') return i;
  }
  return -1;
}

function dropOneLeadingBlank(part: string): string {
  return part.startsWith(' ') ? part.slice(1) : part;
}

/** What is sent and stored carries no trailing comma or blank ("Długa 1," of a picked search hit). */
function tidy(part: string): string {
  return part.replace(/[\s,]+$/u, '');
}

/**
 * [street with number, city]; the character after the last digit stays with the street (a house letter),
 * unless it is a comma or a blank; a line without a city gets the firm's.
 */
export function extractAddress(line: string): [string, string] {
  const text = typeof line === 'string' ? line : '';
  const city = String(app.g_miasto ?? '');
  const at = lastDigitAt(text);
  let street: string;
  let rest: string;
  if (at < 0) {
    street = '';
    rest = text;
  } else if (at === text.length - 1) {
    street = text;
    rest = city;
  } else {
    street = text.slice(0, at + 2);
    rest = text.slice(at + 2);
  }
  street = tidy(dropOneLeadingBlank(street));
  rest = tidy(dropOneLeadingBlank(rest));
  if (street === '' && rest !== '') {
    street = rest;
    rest = city;
  }
  return [street, rest];
}
