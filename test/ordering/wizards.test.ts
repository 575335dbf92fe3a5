// The two wizard screens: their pages and states, back through them, the terms switch, the kind and
// service choices, and the texts that change with the language.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers } from './ride/orderFixture';
import { fillTexts } from '../../src/brands/language';
import { deliveryDocumentReady, resetDelivery } from '../../src/ordering/delivery';
import { hideDeliveryTerms } from '../../src/ordering/deliveryMode';
import { hideKurier, kurierDocumentReady, resetKurier } from '../../src/ordering/kurier';
import { pagePlace } from '../../src/ordering/wizards';
import { isShown } from '../../src/platform/dom';
import { headerTap } from '../../src/shell/sidebar';
import { onBackButton } from '../../src/shell/navigation';
import { quoteState } from '../../src/quotes/quoteState';

/**
 * The cast hides a null: an id the page does not have fails with a TypeError at its first use, not
 * with a clear assertion.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Both conditions must hold, the element's own hidden attribute being off and isShown agreeing, so
 * a fade that has not finished still counts as visible.
 */
const visible = (id: string) => !el(id).hidden && isShown(el(id));
const tap = (id: string) => el(id).click();
/**
 * The back handler is the real one, so the wizard's arrow runs through the same navigation as
 * onBackButton called directly. The two address openers are mocks, because the tests only count
 * their calls; clearAllMocks sets those counts to zero before each test.
 */
const nav = { back: onBackButton, openStartAddress: vi.fn(), openEndAddress: vi.fn() };
const deliveryPages = ['delivery_address_page', 'delivery_buttons_page', 'delivery_list_page'];
const kurierPages = ['kurier_address_start_page', 'kurier_address_end_page'];
/**
 * Gives one flag per id in the order asked: with only the second of three kinds marked, the result
 * is [false, true, false]. Comparing the whole list also proves that the mark left the other
 * kinds.
 */
const glowing = (ids: string[]) => ids.map((id) => el(id).classList.contains('glow'));

let http: FakeHttp;

/** The wizard's own back arrow, then the fades run out. */
function backArrow(screen: 'delivery' | 'kurier'): void {
  // The arrow is looked up inside the given screen because both wizards use the same class for it.
  // If it is absent, the optional call does nothing and the failure shows later, as a state that
  // did not change.
  el(screen).querySelector<HTMLElement>('.wizard-back')?.click();
  vi.advanceTimersByTime(300);
}

/**
 * Joins the app state with the place of each page, so that one comparison catches a state that
 * moved without its pages or the reverse. A page is 'left' once passed, 'in' while it is the
 * current one and 'right' while still to come.
 */
function where(pages: string[]) {
  return { state: app.currentAppState, pages: pages.map(pagePlace) };
}

beforeEach(() => {
  vi.clearAllMocks();
  // The same object is handed to endOrderWorld after the test, so it has to be assigned anew here.
  // The wizards are reset before their document-ready functions get the nav object.
  http = freshOrderWorld();
  resetDelivery();
  resetKurier();
  deliveryDocumentReady(nav);
  kurierDocumentReady(nav);
  // The footer buttons as an arrival time with a car and a trip price leave them.
  for (const id of ['map_btn_delivery', 'order_btn_kurier_el']) (el(id) as HTMLButtonElement).disabled = false;
});

afterEach(() => {
  resetDelivery();
  endOrderWorld(http);
});

describe('the shopping wizard', () => {
  it('walks forward through its three pages and back out, by its arrow as by the back button', () => {
    tap('map_btn_delivery');
    vi.advanceTimersByTime(100);
    expect(visible('delivery')).toBe(true);
    expect(where(deliveryPages)).toEqual({ state: '24', pages: ['in', 'right', 'right'] });
    expect(document.activeElement?.id).toBe('delivery_flatNo');
    expect(el('delivery_dots').getAttribute('src')).toBe('images/dots1.svg');
    tap('deliveryCheckbox');
    tap('delivery_next_button');
    expect(where(deliveryPages)).toEqual({ state: '25', pages: ['left', 'in', 'right'] });
    expect(el('delivery_dots').getAttribute('src')).toBe('images/dots2.svg');
    // The glow is set by the tap itself, while the move to the list page waits 100 ms: at 99 ms
    // the state is still '25', and one more millisecond makes it '26'.
    tap('delivery_drugs');
    expect(glowing(['delivery_shop', 'delivery_drugs', 'delivery_other'])).toEqual([false, true, false]);
    vi.advanceTimersByTime(99);
    expect(app.currentAppState).toBe('25');
    vi.advanceTimersByTime(1);
    expect(where(deliveryPages)).toEqual({ state: '26', pages: ['left', 'left', 'in'] });
    expect(document.activeElement?.id).toBe('delivery_input_field');
    expect(el('delivery_dots').getAttribute('src')).toBe('images/dots3.svg');
    // An off-screen page takes no taps and no focus.
    expect(el('delivery_address_page').hasAttribute('inert')).toBe(true);

    backArrow('delivery');
    expect(where(deliveryPages)).toEqual({ state: '25', pages: ['left', 'in', 'right'] });
    // No time is advanced after this call, so the state and the places of the pages have to change
    // within it; only fades are left to the timers.
    onBackButton();
    expect(where(deliveryPages)).toEqual({ state: '24', pages: ['in', 'right', 'right'] });
    // Back on the address page takes the glow off the kinds.
    expect(glowing(['delivery_shop', 'delivery_drugs', 'delivery_other'])).toEqual([false, false, false]);
    // From the first page there is nothing further back inside the wizard, so the same arrow
    // closes it and the state returns to '0'.
    backArrow('delivery');
    expect([app.currentAppState, visible('delivery')]).toEqual(['0', false]);
  });

  it('the close cross closes it from any page', () => {
    tap('map_btn_delivery');
    tap('deliveryCheckbox');
    tap('delivery_next_button');
    el('delivery').querySelector<HTMLElement>('.wizard-close')?.click();
    // The fade-out follows the fade-in that opened it.
    vi.advanceTimersByTime(200);
    expect([app.currentAppState, visible('delivery')]).toEqual(['0', false]);
  });

  it('the terms switch shows and hides the next button; accepted stays accepted on the next opening', () => {
    tap('map_btn_delivery');
    const sw = el('deliveryCheckbox');
    expect([sw.getAttribute('aria-checked'), visible('delivery_next_button_frame')]).toEqual(['false', false]);
    tap('deliveryCheckbox');
    expect([sw.getAttribute('aria-checked'), visible('delivery_next_button_frame')]).toEqual(['true', true]);
    tap('deliveryCheckbox');
    // Taking the acceptance back hides the button at the end of a 200 ms fade: it is still visible
    // at 199 ms and gone at 200.
    vi.advanceTimersByTime(199);
    expect(visible('delivery_next_button_frame')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([sw.getAttribute('aria-checked'), visible('delivery_next_button_frame')]).toEqual(['false', false]);
    // Accepted again while the button was still fading out: it stays.
    tap('deliveryCheckbox');
    // The three taps go on, off, on with no time between them. The second one starts a fade-out
    // that the third has to cancel.
    tap('deliveryCheckbox');
    tap('deliveryCheckbox');
    // Waits well past the 200 ms of a fade, so a hide left over from the second tap would have
    // taken effect before the check.
    vi.advanceTimersByTime(500);
    expect([sw.getAttribute('aria-checked'), visible('delivery_next_button_frame')]).toEqual(['true', true]);
    // Closed and opened again without a pause, so the fade-out of the closing and the fade-in of
    // the opening meet; the 300 ms below let both run out.
    el('delivery').querySelector<HTMLElement>('.wizard-close')?.click();
    tap('map_btn_delivery');
    vi.advanceTimersByTime(300);
    expect(visible('delivery_next_button_frame')).toBe(true);
  });

  it('with "regulamin" 0 the next button shows at once and the terms line is gone; the courier still asks', () => {
    hideDeliveryTerms();
    tap('map_btn_delivery');
    vi.advanceTimersByTime(100);
    expect([visible('delivery_terms_container'), visible('delivery_next_button_frame')]).toEqual([false, true]);
    // The courier has a switch of its own, not yet accepted here, so its next button stays hidden
    // although the shopping wizard's was shown without asking.
    tap('order_btn_kurier_el');
    expect(visible('kurier_next_button_frame')).toBe(false);
  });

  it('the address line opens the pickup-address search', () => {
    tap('map_btn_delivery');
    tap('delivery_address');
    expect(nav.openStartAddress).toHaveBeenCalledTimes(1);
  });
});

describe('the courier wizard', () => {
  const tiles = ['delivery_button_big1', 'delivery_button_big2'];
  // Reads the members sent in each exchange, keeps the travel-time requests and returns their
  // cechy in the order of sending. Other requests may lie between them without upsetting the
  // comparison.
  const kurierAsks = () => http.exchanges.map((_, i) => sentMembers(http, i)).filter((m) => m.id === 'czas_dojazdu').map((m) => m.cechy);

  // Answers the first pending request with one firm at the given price. It needs a request to be
  // waiting: with none, ask is undefined and the call throws. Advancing by 0 lets the promise work
  // after the reply finish before the caller looks at the tiles.
  async function quote(cena: number): Promise<void> {
    const [ask] = http.pending();
    ask.respond(JSON.stringify({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ id: 1, cena }] }));
    await vi.advanceTimersByTimeAsync(0);
  }

  it('walks to the recipient page and back; states 32 and 33 are numbers', () => {
    tap('order_btn_kurier_el');
    expect(visible('kurier')).toBe(true);
    // The comparison is strict about type, so the string '32' would fail here, whereas the
    // shopping wizard's states are strings. Closing the courier gives the string '0' again.
    expect(where(kurierPages)).toEqual({ state: 32, pages: ['in', 'right'] });
    expect(el('delivery_dot').getAttribute('src')).toBe('images/dot1.svg');
    tap('kurierCheckbox');
    tap('kurier_next_button');
    expect(where(kurierPages)).toEqual({ state: 33, pages: ['left', 'in'] });
    expect(el('delivery_dot').getAttribute('src')).toBe('images/dot2.svg');
    backArrow('kurier');
    expect(where(kurierPages)).toEqual({ state: 32, pages: ['in', 'right'] });
    onBackButton();
    expect([app.currentAppState, visible('kurier')]).toEqual(['0', false]);
  });

  it('in 33 the header shows the back arrow, and a tap on it goes to the sender page', () => {
    tap('order_btn_kurier_el');
    tap('kurierCheckbox');
    tap('kurier_next_button');
    // The header icon is one element whose picture follows the state: the arrow in 33 and the menu
    // picture again in 32.
    expect(el('top_hamburger_icon').getAttribute('src')).toBe('images/arrow.png');
    expect(headerTap()).toBe(true);
    expect(where(kurierPages)).toEqual({ state: 32, pages: ['in', 'right'] });
    expect(el('top_hamburger_icon').getAttribute('src')).toBe('images/hamb.png');
  });

  it('"DALEJ" hides both tiles and asks both prices anew; a tile shows the order button', async () => {
    tap('order_btn_kurier_el');
    tap('kurierCheckbox');
    tap('kurier_next_button');
    expect(tiles.map(visible)).toEqual([false, false]);
    // The replies fill the tiles in turn: 20 goes to the standard tile, which appears alone, then
    // 35 to the express one. A tile without its price stays hidden.
    await quote(20);
    expect(tiles.map(visible)).toEqual([true, false]);
    await quote(35);
    expect(tiles.map(visible)).toEqual([true, true]);
    expect([el('kurier_standard_price').textContent, el('kurier_express_price').textContent]).toEqual(['20zł', '35zł']);
    expect(visible('btnKurierTo_order_container')).toBe(false);
    tap('delivery_button_big2');
    expect([glowing(tiles), visible('btnKurierTo_order_container'), visible('btnKurierTo_order')]).toEqual([[false, true], true, true]);
    tap('delivery_button_big1');
    expect(glowing(tiles)).toEqual([true, false]);

    backArrow('kurier');
    // Moving forward a second time must leave nothing of the earlier choice: the prices are out of
    // date, so the tiles, their glow and the order button all have to go until new replies come.
    tap('kurier_next_button');
    expect([tiles.map(visible), glowing(tiles), visible('btnKurierTo_order_container')]).toEqual([[false, false], [false, false], false]);
    expect(quoteState.kurierPriceAsk).toBe(1);
    // The first two entries come from the first pass, the last from the second. No reply was given
    // the second time and no second 'S' has gone out, so the express price is asked only after the
    // standard one is answered.
    expect(kurierAsks()).toEqual(['s', 'S', 's']);
  });

  it('keeps the switch and the inputs between openings', () => {
    tap('order_btn_kurier_el');
    tap('kurierCheckbox');
    (el('kurierTo_name') as HTMLInputElement).value = 'Jan';
    el('kurier').querySelector<HTMLElement>('.wizard-close')?.click();
    tap('order_btn_kurier_el');
    expect([visible('kurier_next_button_frame'), (el('kurierTo_name') as HTMLInputElement).value]).toEqual([true, 'Jan']);
  });

  it('the address lines open the pickup and the destination search', () => {
    tap('order_btn_kurier_el');
    // Both lines are clicked without moving on from the first page, as click() sends its event
    // whether or not the element is in view.
    tap('kurier_address_start');
    tap('kurier_address_end');
    expect([nav.openStartAddress, nav.openEndAddress].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
  });

  it('closed by a late reply after the user left it, it leaves the screen that is up alone', () => {
    tap('order_btn_kurier_el');
    hideKurier();
    // Stands for another screen opened after the courier was closed. The second hideKurier must
    // see that the wizard is no longer up and leave '12' in place instead of setting '0'.
    app.currentAppState = '12';
    hideKurier();
    expect([app.currentAppState, visible('kurier')]).toEqual(['12', false]);
  });
});

describe('texts of the wizards', () => {
  // The four texts of a row follow the ids read below: accept and next of the shopping wizard,
  // then the same pair of the courier. Repeating the pair is what proves that both wizards read
  // alike.
  it.each([
    ['en', ['I accept', 'NEXT', 'I accept', 'NEXT'], 'COURIER', "Sender's address"],
    ['de', ['Ich akzeptiere', 'WEITER', 'Ich akzeptiere', 'WEITER'], 'KURIER', 'Absenderadresse'],
    ['pl', ['Akceptuję', 'DALEJ', 'Akceptuję', 'DALEJ'], 'KURIER', 'Adres nadawcy paczki'],
  ] as const)('in %s the courier accept label and next button read as the shopping wizard\'s', (lang, texts, button, header) => {
    fillTexts(lang);
    expect(['delivery_accept', 'delivery_next_button', 'kurier_accept', 'kurier_next_button'].map((id) => el(id).textContent)).toEqual(texts);
    expect(el('order_btn_kurier_el').textContent).toBe(button);
    expect(el('kurier_start_header').textContent).toBe(header);
  });
});
