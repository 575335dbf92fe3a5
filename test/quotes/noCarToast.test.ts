// A toast whose cause is mended goes: the no-car hint closes once a car is reported free.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, toasts } from '../ordering/ride/orderFixture';
import { czasDojazduWynik, handleOtherEvent } from '../../src/quotes/quoteReplies';
import { noCarAvaliable } from '../../src/quotes/quotes';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';

let http: FakeHttp;
beforeEach(() => {
  http = freshOrderWorld();
  app.currentAppState = '0';
});
afterEach(() => endOrderWorld(http));

/**
 * Counts by the exact message, so other toasts raised by an answer do not disturb the result.
 */
const noCarHint = () => toasts().filter((t) => t.message === 'Aby złożyć zamówienie proszę skontaktować się z centralą.').length;

describe('the no-car hint', () => {
  // The last number is how many hints remain after the answer. A car in 4 minutes or a price of 20
  // clears the hint, while info 'O' leaves exactly one: it neither closes the hint nor stacks a
  // second.
  it.each([
    ['an arrival time with a free car', () => czasDojazduWynik(overrideJsonVelto({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ czas_dojazdu: 4 }] })), 0],
    ['a trip price (a car is free)', () => { app.g_routed = true; handleOtherEvent(overrideJsonVelto({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ cena_typ: 1, cena: 20 }] })); }, 0],
    ['an arrival time without a car', () => czasDojazduWynik(overrideJsonVelto({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ info: 'O' }] })), 1],
  ])('%s', (_case, then, left) => {
    noCarAvaliable();
    // The hint must be seen first, or the rows that expect 0 would pass even if it had never been
    // shown.
    expect(noCarHint()).toBe(1);
    then();
    expect(noCarHint()).toBe(left);
  });
});
