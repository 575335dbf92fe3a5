// Trip-price answers: only a usable price is told, and only the answer to the request asked last counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers } from '../ordering/ride/orderFixture';
import { handleOtherEvent } from '../../src/quotes/quoteReplies';
import { veltoPrice } from '../../src/quotes/quotes';
import { openOrderConfirmWindow } from '../../src/ordering/confirmOrder';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';
import { velto } from '../../src/velto/state';

let http: FakeHttp;
/**
 * A missing element reads as '', the same as an empty one.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
/**
 * Looks only at the hidden property and the inline display of the element itself, not at style
 * sheets or parents.
 */
const visible = (id: string) => {
  const el = document.getElementById(id);
  return !!el && !el.hidden && el.style.display !== 'none';
};
/**
 * The clock is moved on 1500 ms before reading, so that a delayed move of the bar has taken place.
 */
const barTop = async () => {
  await vi.advanceTimersByTimeAsync(1500);
  return document.getElementById('info_toast_div')?.style.top ?? '';
};
const priceReply = (entry: Record<string, unknown>) => ({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [entry] });
const orderEnabled = () => !(document.getElementById('map_btn_order') as HTMLButtonElement).disabled;

/**
 * Fills every place a trip is read from: the two inputs, the footer line and the coordinates in
 * app. The routed flag matters most, because a price answer that arrives with it off does not
 * replace the info line.
 */
function trip(): void {
  (document.getElementById('map_addresses_start_input') as HTMLInputElement).value = 'Długa 1, Gdańsk';
  (document.getElementById('map_addresses_destination_input') as HTMLInputElement).value = 'Grunwaldzka 5, Gdańsk';
  document.getElementById('map_footer_adress_start')!.textContent = 'Długa 1, Gdańsk';
  Object.assign(app, { g_routed: true, g_latStart: 54.35, g_lonStart: 18.65, g_latEnd: 54.38, g_lonEnd: 18.6, g_miasto: 'Gdańsk' });
}

beforeEach(() => {
  http = freshOrderWorld();
  trip();
});
afterEach(() => endOrderWorld(http));

describe('a price kind that promises a price without a usable number is no price', () => {
  // What an unusable price must leave: no price line, the bar moved out to -7vh and no price in
  // the confirm window.
  const none = { line: '', top: '-7vh', confirm: null };
  // The info line repeats a price as it was sent, while the confirm window rounds it: '25,50'
  // stays 25,50 in the line and becomes 26 on confirming. A range with one usable end shows that
  // end alone, 30zł, and gives the confirm window no price.
  it.each([
    ['guaranteed, price missing', { cena_typ: 3 }, none],
    ['guaranteed, price "--"', { cena_typ: 3, cena: '--' }, none],
    ['guaranteed, price "abc"', { cena_typ: 3, cena: 'abc' }, none],
    ['guaranteed, price 0', { cena_typ: 3, cena: 0 }, none],
    ['guaranteed, price "0"', { cena_typ: 3, cena: '0' }, none],
    ['guaranteed, price below 0', { cena_typ: 3, cena: -20 }, none],
    ['flat rate, price null', { cena_typ: 4, cena: null }, none],
    ['approximate, price "abc"', { cena_typ: 1, cena: 'abc' }, none],
    ['range, both ends missing', { cena_typ: 2 }, none],
    ['two routes, one missing', { cena_typ: 5, cena: 20 }, none],
    ['kind as text', { cena_typ: '3', cena: 25 }, none],
    ['guaranteed 25', { cena_typ: 3, cena: 25 }, { line: 'Cena gwarantowana: 25zł', top: '7vh', confirm: 'Cena gwarantowana: 25 zł' }],
    ['guaranteed "25,50"', { cena_typ: 3, cena: '25,50' }, { line: 'Cena gwarantowana: 25,50zł', top: '7vh', confirm: 'Cena gwarantowana: 26 zł' }],
    ['flat rate 40', { cena_typ: 4, cena: 40 }, { line: 'Cena ryczałt: 40zł', top: '7vh', confirm: 'Cena gwarantowana: 40 zł' }],
    ['range with one end not usable', { cena_typ: 2, cena: 'x', cena2: 30 }, { line: 'Cena: 30zł', top: '7vh', confirm: null }],
  ])('%s', async (_case, entry, want) => {
    veltoPrice();
    expect(text('info_toast')).toBe('Obliczanie ceny przejazdu...');
    handleOtherEvent(overrideJsonVelto(priceReply(entry)));
    // Text without 'zł' counts as no price, so wording left in a bar that has moved out does not
    // fail the row.
    expect(text('info_toast').includes('zł') ? text('info_toast') : '').toBe(want.line);
    expect(await barTop()).toBe(want.top);
    // Ordering opens in every row: an unusable price must not block the order.
    expect(orderEnabled()).toBe(true);
    openOrderConfirmWindow();
    expect(visible('order_confirm_price') ? text('order_confirm_price') : null).toBe(want.confirm);
  });
});

describe('late trip-price answers', () => {
  /** Sends the price request, which the fake transport holds. */
  const ask = () => {
    veltoPrice();
    // Takes the newest request still open and keeps hold of it, so it can be answered after later
    // ones were asked.
    return http.pending().at(-1)!;
  };
  const answer = async (ex: ReturnType<typeof ask>, entry: Record<string, unknown>) => {
    ex.respond(JSON.stringify(priceReply(entry)));
    // Advancing by 0 lets the promise callbacks of the reply run without firing timers set for
    // later.
    await vi.advanceTimersByTimeAsync(0);
  };
  // Counts only the requests sent with option W, so other traffic on the fake transport does not
  // matter.
  const priceAsks = () => http.exchanges.filter((_e, i) => sentMembers(http, i).opcje === 'W').length;

  it.each([
    {
      case: 'the answer to a request that a newer one replaced, the newer one under way',
      arrange: () => { veltoPrice(); },
      line: 'Obliczanie ceny przejazdu...', asks: 2, ordering: false,
    },
    {
      case: 'the answer to a replaced request whose newer one the queue let go: the newer one is asked again',
      // Emptying the array in place drops the second request before it is sent. The count still
      // reaches 2, because the late answer makes the app ask again.
      arrange: () => { veltoPrice(); velto.askArray.length = 0; },
      line: 'Obliczanie ceny przejazdu...', asks: 2, ordering: false,
    },
    {
      case: 'the answer after the route preview gave up and showed the arrival time',
      // With the route flag off, the price of 30 must not overwrite the arrival time, and nothing
      // more is asked.
      arrange: () => { app.g_routed = false; document.getElementById('info_toast')!.textContent = 'Czas oczekiwania do 5 min'; },
      // a free car was reported: ordering opens, at the taximeter's price
      line: 'Czas oczekiwania do 5 min', asks: 1, ordering: true,
    },
    { case: 'the answer to the request asked last', arrange: () => {}, line: 'Cena ok. 30zł', asks: 1, ordering: true },
  ])('$case', async ({ arrange, line, asks, ordering }) => {
    const first = ask();
    arrange();
    // The answer always goes to the first request, whatever the row arranged in between. Its price
    // of 30 may appear only in the last row, where no newer request or dropped route stands
    // against it.
    await answer(first, { cena_typ: 1, cena: 30 });
    expect(text('info_toast')).toBe(line);
    // a replaced answer leaves the buttons waiting for the newer one
    expect(orderEnabled()).toBe(ordering);
    expect(priceAsks()).toBe(asks);
  });
});
