/*
 * Taps features in the order panel and follows each letter to where it ends up. A tap toggles a
 * letter in the picker's own list, and from there the order options, the footer label, the colours
 * of the rows, the cars on the map and the arrival-time request are brought up to date. The quote
 * and car calls are stubbed before the panel is made ready, so the tests see their arguments
 * without their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../helpers/page';
import { brandSettings } from '../../src/brands/firmSettings';
import { changeLanguage } from '../../src/brands/language';
import { app } from '../../src/core/globals';
import { showOptions } from '../../src/shell/navigation';
import * as cars from '../../src/maps/cars';
import { isShown } from '../../src/platform/dom';
import { kv } from '../../src/platform/kv';
import * as quotes from '../../src/quotes/quotes';
import {
  orderOptions,
  orderOptionsDocumentReady,
  resetOptions,
  setOptionItem,
} from '../../src/ordering/orderOptions';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

// Both modules stay real apart from the three functions stubbed in the setup, whose calls are
// recorded.
vi.mock('../../src/quotes/quotes', { spy: true });
vi.mock('../../src/maps/cars', { spy: true });

const el = (id: string) => document.getElementById(id) as HTMLElement;
const label = () => el('map_btn_option_options').textContent;
/**
 * Each character is one tap, so a repeated letter drops the feature again: "PZkP" ends as "Zk".
 */
const pick = (letters: string) => { for (const c of letters) setOptionItem(c); };
const BRAND = 'rgb(255, 204, 0)';

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  freshPage({ http: ALL_HTTP });
  brandSettings.app_color = BRAND;
  brandSettings.text_brand_color = 'rgb(1, 2, 3)';
  vi.mocked(quotes.czasDojazdu).mockImplementation(() => {});
  vi.mocked(quotes.veltoPrice).mockImplementation(() => {});
  vi.mocked(cars.addCar).mockImplementation(() => {});
  orderOptionsDocumentReady();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('picking features', () => {
  // The letters 6, 7, 8 and B exclude one another, as do a with n and X with P: in "67B" each tap
  // replaces the one before, leaving B. The label shows the first remaining letter, with dots when
  // more follow. In "kKq" only k is taken, since K and q are not offered by the picker.
  it.each([
    ['P Z k: the order of picking, the first label and "..."', 'PZk', 'PZk', 'Bagaż...'],
    ['then dropping P', 'PZkP', 'Zk', 'Zwierzęta w kontenerze...'],
    ['6 then 7 leaves 7', '67', '7', 'Bus 7'],
    ['7 then B leaves B', '67B', 'B', 'Kombi'],
    ['B then 8 leaves 8', '67B8', '8', 'Bus 8'],
    ['a then n leaves n', 'an', 'n', 'Niemiecki'],
    ['n then a leaves a', 'na', 'a', 'Angielski'],
    ['X drops P and shows "Premium"', 'PX', 'X', 'Premium'],
    ['P drops X', 'XP', 'P', 'Bagaż'],
    ['L has a fixed label', 'L', 'L', 'Przesłona'],
    ['dropping the only letter', 'ss', '', 'Nie wybrano'],
    ['a letter the picker does not offer changes nothing', 'kKq', 'k', 'Klimatyzacja'],
  ])('%s', (_, taps, letters, shown) => {
    pick(taps);
    expect(orderOptions.optionsCode).toBe(letters);
    expect(app.g_orderOptions).toBe(letters);
    expect(label()).toBe(shown);
  });

  it('highlights exactly the chosen rows and van buttons in the firm colours', () => {
    // The picks come in two calls to show that taps add up. The 7 replaces the 6, so button 6 must
    // go back to white while P and k stay coloured; the row around the van buttons gets no colour
    // of its own.
    pick('Pk6');
    pick('7');
    expect(el('option_trunk').style.backgroundColor).toBe(BRAND);
    expect(el('option_trunk_text').style.color).toBe('rgb(1, 2, 3)');
    expect(el('option_aircondition').style.backgroundColor).toBe(BRAND);
    expect(el('option_bus_text7').style.backgroundColor).toBe(BRAND);
    expect(el('option_bus_text6').style.backgroundColor).toBe('#ffffff');
    expect(el('option_bus').style.backgroundColor).toBe('');
    expect(el('option_combi').style.backgroundColor).toBe('#ffffff');
    expect(el('option_combi_text').style.color).toBe('#000000');
  });

  it('redraws the cars and asks the arrival time with the letters and the split pickup field', () => {
    app.g_latStart = 54.35;
    app.g_lonStart = 18.65;
    (el('map_addresses_start_input') as HTMLInputElement).value = 'Długa 12, Gdańsk';
    pick('Z');
    expect(cars.addCar).toHaveBeenCalledTimes(1);
    // Longitude comes before latitude here. The pickup text is split into the town and the street
    // part, which keeps its comma.
    expect(quotes.czasDojazdu).toHaveBeenLastCalledWith('Z', 18.65, 54.35, 'Gdańsk', 'Długa 12,');
  });

  it('asks with no features once the only one is dropped, also with the pickup unknown', () => {
    pick('ZZ');
    // The second tap still sends a request, now without letters, because an arrival time asked for
    // a dropped feature would no longer fit. Unknown coordinates and addresses go out as empty
    // strings.
    expect(quotes.czasDojazdu).toHaveBeenLastCalledWith('', '', '', '', '');
  });

  it('the buttons of the panel pick their letters', () => {
    el('option_bus_text8').click();
    el('option_deutsch_text').click();
    expect(app.g_orderOptions).toBe('8n');
  });

  // K comes from the payment choice, not from a tap, so the picker must carry it along: picked
  // letters go in front of it, and dropping P from "PZK" leaves "ZK".
  it('keeps the card terminal of the payment choice at the end of the letters', () => {
    app.g_orderOptions = 'K';
    pick('PZ');
    expect(app.g_orderOptions).toBe('PZK');
    pick('P');
    expect(app.g_orderOptions).toBe('ZK');
  });

  it('uses the texts of the stored language, the van label included', () => {
    // Only the stored language changes, with no language pass, so the label has to look its text
    // up at the time of the tap.
    kv.set('profile_language_id', 'en');
    pick('6');
    expect(label()).toBe('Van 6');
    pick('k');
    expect(label()).toBe('Van 6...');
  });

  it('a language pass rewrites the footer button while the letters stay', () => {
    pick('k');
    kv.set('profile_language_id', 'de');
    changeLanguage();
    expect(label()).not.toBe('Klimatyzacja');
    expect(app.g_orderOptions).toBe('k');
  });
});

describe('what the firm forbids', () => {
  it('hides the forbidden rows when the panel toggles, and a letter picked before stays', () => {
    pick('P');
    // The ban lists only the 6, yet the whole van row disappears with it. It takes effect when the
    // panel toggles, and it does not remove the P already chosen.
    app.g_niedozwoloneCechy = 'P6';
    showOptions();
    expect(isShown(el('option_trunk'))).toBe(false);
    expect(el('option_bus').style.display).toBe('none');
    expect(app.g_orderOptions).toBe('P');
  });

  // The flag may arrive as a number or as text, and both forms of zero mean off. It is set before
  // the ready step, which is what hides the entry.
  it.each([[0], ['0']])('cashless documents off (%j) hide the document entry of the payment panel', (off) => {
    loadPageBody('index');
    app.g_czyBezgotowka = off;
    orderOptionsDocumentReady();
    expect(el('payment_item_other_card').style.display).toBe('none');
  });

  it('cashless documents on keep the document entry', () => {
    expect(el('payment_item_other_card').style.display).not.toBe('none');
  });
});

describe('resetOptions', () => {
  it('clears the destination, the guaranteed price, the features and the picker', () => {
    pick('Pk');
    (el('map_addresses_destination_input') as HTMLInputElement).value = 'Długa 1';
    // Every value that the reset must clear is first given a content of its own, so that none
    // passes by being empty already.
    Object.assign(app, { g_order_address_end: 'Długa 1', g_routed: true, g_guarantee_fee: 30 });
    resetOptions();
    expect((el('map_addresses_destination_input') as HTMLInputElement).value).toBe('');
    expect(el('map_footer_adress_end').textContent).toBe('Adres końcowy');
    expect(el('map_footer_adress_end').style.color).toBe('#b6b5b5');
    expect(app).toMatchObject({ g_order_address_end: '', g_routed: false, g_guarantee_fee: 0, g_orderOptions: '' });
    expect(label()).toBe('Nie wybrano');
    expect(el('option_trunk').style.backgroundColor).toBe('#ffffff');
    // The next tap starts from an empty list: the old features do not come back.
    pick('Z');
    expect(app.g_orderOptions).toBe('Z');
  });
});
