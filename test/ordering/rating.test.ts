import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../helpers/page';

vi.mock('../../src/ordering/ride/orderLifecycle', () => ({ velto_rateOrder: vi.fn() }));
vi.mock('../../src/ordering/cancelOrder', () => ({ openNewOrder: vi.fn() }));
vi.mock('../../src/maps/addressFields', () => ({ delete_address_end: vi.fn() }));
vi.mock('../../src/maps/addresses', () => ({ refreshAddresses: vi.fn() }));

import { velto_rateOrder } from '../../src/ordering/ride/orderLifecycle';
import { openNewOrder } from '../../src/ordering/cancelOrder';
import { delete_address_end } from '../../src/maps/addressFields';
import { cancelRating, preselectFiveStars, rating, ratingDocumentReady, resetRating } from '../../src/ordering/rating';
import { kv } from '../../src/platform/kv';

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  loadPageBody('index');
  resetRating();
  ratingDocumentReady();
  preselectFiveStars();
  kv.set('searchingTaxiScreen', 'true');
});
afterEach(() => vi.useRealTimers());

describe('end-of-ride rating', () => {
  it.each([
    ['group-1-0', 5],
    ['group-1-2', 3],
    ['group-1-4', 1],
  ])('tapping %s and "Wyślij" sends %i stars with the remark, then a new order and no destination', (star, stars) => {
    const input = document.getElementById(star) as HTMLInputElement;
    input.checked = true;
    input.dispatchEvent(new Event('change'));
    (document.getElementById('rating_input') as HTMLTextAreaElement).value = 'Miły kierowca';
    document.getElementById('rating_form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(velto_rateOrder).toHaveBeenCalledExactlyOnceWith(stars, 'Miły kierowca');
    expect((document.getElementById('rating_input') as HTMLTextAreaElement).value).toBe('');
    expect(openNewOrder).toHaveBeenCalledOnce();
    expect(delete_address_end).toHaveBeenCalledOnce();
    expect(kv.get('searchingTaxiScreen')).toBe('false');
  });

  it('"Pomiń" sends nothing, keeps the destination and the remark, and returns to a new order', () => {
    (document.getElementById('rating_input') as HTMLTextAreaElement).value = 'x';
    cancelRating();
    vi.advanceTimersByTime(300);
    expect(velto_rateOrder).not.toHaveBeenCalled();
    expect(delete_address_end).not.toHaveBeenCalled();
    expect((document.getElementById('rating_input') as HTMLTextAreaElement).value).toBe('x');
    expect(openNewOrder).toHaveBeenCalledOnce();
    expect((document.getElementById('rating_form') as HTMLElement).style.display).toBe('none');
    expect(rating.rate).toBe(5);
  });
});
