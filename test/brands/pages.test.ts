import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { arrLang } from '../../src/brands/arrLang';
import { runTimeKeys } from './runTimeKeys';

function parsePage(name: string): Document {
  const html = readFileSync(resolve(__dirname, '../../pages', name), 'utf8');
  return new DOMParser().parseFromString(html, 'text/html');
}

const pages = { index: parsePage('index.html'), register: parsePage('register.html') };
const langElements = (doc: Document) => [...doc.querySelectorAll<HTMLElement>('.lang')];
// Labels whose text the app writes itself: they carry the class but no key.
const ownLabels = ['info_toast', 'profile_check_toast', 'menu_item_sandbox', 'order_btn_kurier_el'];

describe('the pages', () => {
  it('carry every key that labels an element, on one of the two pages', () => {
    const carried = new Set([...langElements(pages.index), ...langElements(pages.register)].map((el) => el.id));
    const elementKeys = Object.keys(arrLang.pl).filter((k) => !k.startsWith('dyn_') && !runTimeKeys.includes(k));
    expect(elementKeys.length).toBeGreaterThan(150);
    expect(elementKeys.filter((k) => !carried.has(k))).toEqual([]);
  });

  it.each(Object.entries(pages))('%s: every translatable element is a key or a label the app writes, and holds only text', (_name, doc) => {
    for (const el of langElements(doc)) {
      expect(Object.hasOwn(arrLang.pl, el.id) || ownLabels.includes(el.id), el.id).toBe(true);
      // A fill replaces the whole content: nested elements would be lost.
      expect(el.children.length, el.id).toBe(0);
      expect(el.tagName, el.id).not.toBe('SELECT');
    }
  });

  it.each(['btn_cancel_deleteAddress', 'btn_confirm_deleteAddress', 'cardDetails_default', 'delivery_accept', 'delivery_next_button', 'type_card_wrong'])(
    'main page: %s is carried by two elements',
    (id) => {
      expect(pages.index.querySelectorAll(`.lang#${id}`)).toHaveLength(2);
    },
  );

  it.each(Object.entries(pages))('%s: has the three language flags', (_name, doc) => {
    expect([...doc.querySelectorAll('.translate')].map((f) => f.id)).toEqual(['pl', 'en', 'de']);
  });

  it('keeps the map the last screen of the main page', () => {
    const screens = [...pages.index.querySelectorAll('.bookmarks')];
    expect(screens.at(-1)?.id).toBe('map');
  });
});
