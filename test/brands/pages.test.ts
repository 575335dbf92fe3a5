/*
 * Checks the real HTML pages against the text table, in both directions: keys that label an
 * element must be found on a page, and translatable elements must have a key or be labels the app
 * fills. It also guards page structure that the fill and the app depend on, such as unique ids,
 * the flags and the order of screens. The pages are parsed once and only read by the tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { arrLang } from '../../src/brands/arrLang';
import { runTimeKeys } from './runTimeKeys';

const pagesDir = resolve(__dirname, '../../pages');

function parsePage(name: string): Document {
  const html = readFileSync(resolve(pagesDir, name), 'utf8');
  // The parsed document is detached from the test's own page, and its scripts do not run.
  return new DOMParser().parseFromString(html, 'text/html');
}

const pages = { index: parsePage('index.html'), register: parsePage('register.html') };
const langElements = (doc: Document) => [...doc.querySelectorAll<HTMLElement>('.lang')];
// Labels whose text the app writes itself: they carry the class but no key.
const ownLabels = ['info_toast', 'profile_check_toast', 'menu_item_sandbox'];

describe('the pages', () => {
  it('carry every key that labels an element, on one of the two pages', () => {
    const carried = new Set([...langElements(pages.index), ...langElements(pages.register)].map((el) => el.id));
    // Leaves out the keys that are looked up at run time and so have no element of their own.
    const elementKeys = Object.keys(arrLang.pl).filter((k) => !k.startsWith('dyn_') && !runTimeKeys.includes(k));
    // Keeps the next check from passing on an empty list.
    expect(elementKeys.length).toBeGreaterThan(150);
    expect(elementKeys.filter((k) => !carried.has(k))).toEqual([]);
  });

  it.each(Object.entries(pages))('%s: every translatable element is a key or a label the app writes, and holds only text', (_name, doc) => {
    for (const el of langElements(doc)) {
      expect(Object.hasOwn(arrLang.pl, el.id) || ownLabels.includes(el.id), el.id).toBe(true);
      // A fill replaces the whole content: nested elements would be lost.
      expect(el.children.length, el.id).toBe(0);
      // An empty select would pass the child count above, yet a fill would put text where its
      // options belong.
      expect(el.tagName, el.id).not.toBe('SELECT');
    }
  });

  it.each(readdirSync(pagesDir).filter((f) => f.endsWith('.html')))('%s: no element id appears twice', (file) => {
    const ids = [...parsePage(file).querySelectorAll('[id]')].map((el) => el.id);
    // Keeps each id whose first position is an earlier one: in a, b, a the last has index 2 but is
    // first found at 0.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it.each([
    ['kurier_accept', 'delivery_accept'], ['kurier_next_button', 'delivery_next_button'],
    ['btn_cancel_deleteCard', 'btn_cancel_deleteAddress'], ['btn_confirm_deleteCard', 'btn_confirm_deleteAddress'],
    ['bankCardDetails_default', 'cardDetails_default'], ['map_type_card_wrong', 'type_card_wrong'],
  ])('main page: %s shows the text of %s in every language', (second, first) => {
    expect(pages.index.querySelectorAll(`.lang#${second}`)).toHaveLength(1);
    for (const lang of ['pl', 'en', 'de'] as const) expect(arrLang[lang][second]).toBe(arrLang[lang][first]);
  });

  it.each(Object.entries(pages))('%s: has the three language flags', (_name, doc) => {
    // The order counts here as well as the ids.
    expect([...doc.querySelectorAll('.translate')].map((f) => f.id)).toEqual(['pl', 'en', 'de']);
  });

  it('keeps the map the last screen of the main page', () => {
    const screens = [...pages.index.querySelectorAll('.bookmarks')];
    expect(screens.at(-1)?.id).toBe('map');
  });
});
