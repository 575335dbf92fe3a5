/*
 * Checks the two ways out of the end-of-ride rating form, sending and skipping, on the page body
 * with a fake clock. The modules that send the rating, clear the destination pin and refresh the
 * addresses are mocked, so the tests see which of them were called and read the rest from the
 * stored keys, the app state and the DOM. Both ways must end in a new order and count the ride;
 * they differ in what happens to the remark and the destination pin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../helpers/page';

// Each factory lists a single export. If the rating code starts to use another one from these
// modules, it must be added here, since Vitest fails on an export the mock lacks.
vi.mock('../../src/ordering/ride/orderLifecycle', () => ({ velto_rateOrder: vi.fn() }));
vi.mock('../../src/maps/addressFields', () => ({ delete_address_end: vi.fn() }));
vi.mock('../../src/maps/addresses', () => ({ refreshAddresses: vi.fn() }));

import { velto_rateOrder } from '../../src/ordering/ride/orderLifecycle';
import { app } from '../../src/core/globals';
import { delete_address_end } from '../../src/maps/addressFields';
import { cancelRating, preselectFiveStars, rating, ratingDocumentReady, resetRating } from '../../src/ordering/screens/rating';
import { kv } from '../../src/platform/kv';

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // The body is loaded before ratingDocumentReady, which needs the form's elements in place to
  // attach its handlers.
  loadPageBody('index');
  resetRating();
  ratingDocumentReady();
  preselectFiveStars();
  kv.set('searchingTaxiScreen', 'true');
  kv.set('orderStatus', '5');
  app.currentAppState = '5' as typeof app.currentAppState;
});

const info = () => document.getElementById('info_toast') as HTMLElement;
const backOnTheMap = () => [kv.get('orderStatus'), app.currentAppState, app.g_searchingTaxiScreen];
afterEach(() => vi.useRealTimers());

describe('end-of-ride rating', () => {
  // The star ids run backwards: the index in the id is taken from 5, so group-1-0 gives 5 stars,
  // group-1-2 gives 3 and group-1-4 gives 1.
  it.each([
    ['group-1-0', 5],
    ['group-1-2', 3],
    ['group-1-4', 1],
  ])('tapping %s and "Wyślij" sends %i stars with the remark, then a new order and no destination', (star, stars) => {
    const input = document.getElementById(star) as HTMLInputElement;
    input.checked = true;
    // Setting checked from code fires no event, so the change has to be sent by hand for the
    // rating to notice it.
    input.dispatchEvent(new Event('change'));
    (document.getElementById('rating_input') as HTMLTextAreaElement).value = 'Miły kierowca';
    document.getElementById('rating_form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(velto_rateOrder).toHaveBeenCalledExactlyOnceWith(stars, 'Miły kierowca');
    expect((document.getElementById('rating_input') as HTMLTextAreaElement).value).toBe('');
    expect(delete_address_end).toHaveBeenCalledOnce();
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(backOnTheMap()).toEqual(['0', '0', false]);
    // Sending leaves the start hint alone; the ride counted for the store-rating prompt.
    expect(info().textContent).not.toBe('Wpisz adres lub przytrzymaj palec na mapie');
    expect(kv.get('passOrders')).toBe('1');
  });

  // The order form's reset empties the destination field (as every way back to composing does);
  // skipping only leaves the destination pin alone, where sending clears it.
  it('"Pomiń" sends nothing, keeps the remark and the destination pin, empties the destination field, and returns to a new order', () => {
    (document.getElementById('rating_input') as HTMLTextAreaElement).value = 'x';
    const destination = document.getElementById('map_addresses_destination_input') as HTMLInputElement;
    destination.value = 'Długa 1';
    cancelRating();
    // Gives the form time to finish hiding before its display is read.
    vi.advanceTimersByTime(300);
    expect(velto_rateOrder).not.toHaveBeenCalled();
    expect(delete_address_end).not.toHaveBeenCalled();
    expect((document.getElementById('rating_input') as HTMLTextAreaElement).value).toBe('x');
    expect(destination.value).toBe('');
    expect((document.getElementById('rating_form') as HTMLElement).style.display).toBe('none');
    expect(backOnTheMap()).toEqual(['0', '0', false]);
    expect(info().textContent).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    // Skipping leaves the preselected five stars as they were.
    expect(rating.rate).toBe(5);
    expect(kv.get('passOrders')).toBe('1');
  });
});
