// A shopping list that holds no shopping is not sent, and the user is told why.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers, toasts } from './ride/orderFixture';
import { newDeliveryOrder } from '../../src/ordering/delivery';
import { kv } from '../../src/platform/kv';

let http: FakeHttp;
beforeEach(() => {
  http = freshOrderWorld();
  kv.set('profile_private_phone_number', '+48 500100200');
  Object.assign(app, { g_firma: 'pemdor', g_latStart: 54.35, g_lonStart: 18.65 });
  (document.getElementById('map_addresses_start_input') as HTMLInputElement).value = 'Długa 1, Gdańsk';
});
afterEach(() => endOrderWorld(http));

describe('the shopping list', () => {
  // Blanks must not count towards the length: six blanks, or "  ab  " with its six characters,
  // would otherwise pass as a list. The phone number and pickup point are filled in beforehand, so
  // the list alone decides.
  it.each([
    ['empty', '', false],
    ['only blanks', '      ', false],
    ['two letters among blanks', '  ab  ', false],
    ['three letters', 'mleko', true],
  ])('%s', (_case, list, sent) => {
    (document.getElementById('delivery_input_field') as HTMLInputElement).value = list;
    newDeliveryOrder();
    // Lists the id of every request, so an unexpected extra request fails the row as surely as a
    // missing order. A sent list must also raise no toast.
    expect(http.exchanges.map((_e, i) => sentMembers(http, i).id)).toEqual(sent ? ['nowe_zamowienie'] : []);
    expect(toasts().map((t) => t.message)).toEqual(sent ? [] : ['Wpisz listę zakupów, aby wysłać zamówienie.']);
  });
});
