/*
 * Checks the translated texts that sit outside ordinary element content: accessible names,
 * alternative texts, hints, the page's lang attribute, the invoice button and car colours.
 * fillTexts writes a language at once, while switchLanguage changes what is shown and leaves
 * hidden parts and the lang attribute until after the next frame. Stored language and page are
 * reset before each test because the lookups depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetArrLang, type LangCode } from '../../src/brands/arrLang';
import { carColourText } from '../../src/brands/carColours';
import { fillTexts, switchLanguage } from '../../src/brands/language';

// Hidden names, an image's text, a field's hint and a map marker that Leaflet drew in Polish.
const page = `
  <button id="closer" aria-label="Zamknij" data-lang-label="dyn_label_close">×</button>
  <img id="logo" alt="Bezpieczna płatność kartą" data-lang-alt="dyn_card_gateway_logo">
  <input id="street" title="Wypełnij to pole" data-lang-title="dyn_label_fill_field">
  <label id="star" for="x" aria-label="2 z 5" data-lang-label="dyn_rating_star_2">★</label>
  <img id="car" class="leaflet-marker-icon" alt="Twoja taksówka">
  <img id="other" class="leaflet-marker-icon" alt="Taxi">
`;

const attr = (id: string, name: string) => document.getElementById(id)?.getAttribute(name);

beforeEach(() => {
  resetArrLang();
  localStorage.clear();
  document.documentElement.lang = 'pl';
  document.body.innerHTML = page;
});

describe('names, alternative texts and the page language', () => {
  // The marker has no data-lang attribute and is recognised by its Polish text alone, which is why
  // the second marker, 'Taxi', keeps its text.
  it.each<[LangCode, string, string, string, string, string]>([
    ['en', 'Close', 'Secure card payment', 'Please complete the field', '2 of 5', 'Your taxi'],
    ['de', 'Schließen', 'Sichere Kartenzahlung', 'Bitte füllen Sie dieses Feld aus', '2 von 5', 'Ihr Taxi'],
    ['pl', 'Zamknij', 'Bezpieczna płatność kartą', 'Wypełnij to pole', '2 z 5', 'Twoja taksówka'],
  ])('a fill in %s', (lang, close, logo, title, star, car) => {
    fillTexts(lang);
    expect(document.documentElement.lang).toBe(lang);
    expect([attr('closer', 'aria-label'), attr('logo', 'alt'), attr('street', 'title'), attr('star', 'aria-label'), attr('car', 'alt')])
      .toEqual([close, logo, title, star, car]);
    // a marker text that is none of the table's stays
    expect(attr('other', 'alt')).toBe('Taxi');
  });

  it('follow a switch, and back; the page language and the names inside hidden screens once the frame is drawn', async () => {
    document.body.insertAdjacentHTML('beforeend', '<section hidden><button id="hidden_closer" aria-label="Zamknij" data-lang-label="dyn_label_close"></button></section>');
    switchLanguage('de');
    expect(attr('closer', 'aria-label')).toBe('Schließen');
    expect(attr('car', 'alt')).toBe('Ihr Taxi');
    // Directly after the switch both still hold the old language.
    expect([document.documentElement.lang, attr('hidden_closer', 'aria-label')]).toEqual(['pl', 'Zamknij']);
    // The timer set inside the frame callback runs later than the frame itself, which gives work
    // that was put off until after the frame time to finish.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect([document.documentElement.lang, attr('hidden_closer', 'aria-label')]).toEqual(['de', 'Schließen']);
    switchLanguage('pl');
    expect(attr('car', 'alt')).toBe('Twoja taksówka');
    // a fill before the frame puts the waiting language on the page first
    fillTexts('pl');
    expect(document.documentElement.lang).toBe('pl');
  });
});

describe('the confirmation window\'s invoice button after a switch', () => {
  // A company name is no text of the table, so the switch must leave it as the app wrote it.
  it.each([['Faktura', 'Invoice'], ['Wybierz fakturę', 'Choose invoice'], ['Firma Sp. z o.o.', 'Firma Sp. z o.o.']])('%j reads %j in English', (shown, after) => {
    document.body.insertAdjacentHTML('beforeend', `<button id="order_confirm_invoice">${shown}</button>`);
    switchLanguage('en');
    expect(document.getElementById('order_confirm_invoice')?.textContent).toBe(after);
  });
});

describe('the car colour', () => {
  // The lookup ignores capitals and surrounding spaces: ' żółty ' reads 'yellow'. A colour it does
  // not know, such as 'turkusowy', comes back unchanged, and an empty one stays empty.
  it.each<[LangCode, string, string]>([
    ['en', 'srebrny', 'silver'],
    ['de', 'Srebrny', 'silber'],
    ['en', ' żółty ', 'yellow'],
    ['de', 'granatowy', 'dunkelblau'],
    ['pl', 'srebrny', 'srebrny'],
    ['en', 'turkusowy', 'turkusowy'],
    ['en', '', ''],
  ])('in %s, %j reads %j', (lang, colour, shown) => {
    // carColourText takes no language and goes by the stored one, so this must come before the
    // call.
    localStorage.setItem('profile_language_id', lang);
    expect(carColourText(colour)).toBe(shown);
  });
});
