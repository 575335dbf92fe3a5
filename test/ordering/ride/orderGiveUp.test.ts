/*
 * Checks what becomes of an order request whose sending keeps failing, with a fake HTTP layer
 * where each test answers or fails the pending request by hand. The cases turn on whether the
 * server may have taken the order. A clear refusal is reported and the page goes back to a new
 * order, while time-outs and lost or unreadable replies keep the searching screen and the request
 * goes out again under the same id_tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, toasts } from './orderFixture';
import { appResMain, appResOther } from '../../../src/core/codes';
import { kv } from '../../../src/platform/kv';
import { askVelto } from '../../../src/velto/askVelto';
import { startStatusPoll } from '../../../src/ordering/ride/orderPoll';
import { velto_cancelOrder } from '../../../src/ordering/ride/orderLifecycle';
import { orderState } from '../../../src/ordering/ride/orderState';

let http: FakeHttp;

/**
 * Builds a new object on each call, so nothing written into one request can reach another test.
 */
const order = () => ({ id: 'nowe_zamowienie', tag: '', opcje: 'W', adres: 'Długa 1', id_tag: 'MOB;unknow;QD;3.2.2;;1' });

/** The page as the order screens leave it while an order is being searched for. */
function searching(): void {
  kv.set('orderStatus', '1');
  kv.set('searchingTaxiScreen', 'true');
  app.g_searchingTaxiScreen = true;
  for (const s of document.querySelectorAll<HTMLElement>('.bookmarks')) s.hidden = true;
  document.getElementById('waiting')!.hidden = false;
}

async function failEach(times: number, how: (i: number) => void): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Checked before each failure, so the loop also proves that the client sent again at once: the
    // clock moves by 0 ms between rounds, which leaves no room for a pause.
    expect(http.pending()).toHaveLength(1);
    how(i);
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  // The world comes first, as it loads the page body and resets the app state that searching then
  // changes.
  http = freshOrderWorld();
  searching();
});

afterEach(() => endOrderWorld(http));

describe('an order request that the client gives up', () => {
  it.each([
    ['after three ERR_CRC replies', 3, () => http.pending()[0].respond('{"id":"ERR_CRC","sesja":"s2"}')],
    ['after three ERR_MESS replies', 3, () => http.pending()[0].respond('{"id":"ERR_MESS"}')],
  ])('refused by the server, is reported and leaves the searching screen %s', async (_what, times, fail) => {
    askVelto(order(), appResMain, '', false);
    await failEach(times, fail);
    // Three sends in all, the first and two resends, and then no more.
    expect(http.pending()).toHaveLength(0);
    expect(toasts()).toContainEqual(expect.objectContaining({ type: 'error', title: 'Nie wysłano zamówienia' }));
    expect(kv.get('orderStatus')).toBe('0');
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(app.g_searchingTaxiScreen).toBe(false);
    expect(document.getElementById('waiting')!.style.display).toBe('none');
    expect(document.getElementById('map')!.hidden).toBe(false);
  });

  it.each([
    ['after three empty replies', 3, () => http.pending()[0].respond('')],
    ['after four unreadable replies', 4, () => http.pending()[0].respond('<html>')],
  ])('that may have reached the server %s, keeps the searching screen and is looked for again under its tag', async (_what, times, fail) => {
    askVelto(order(), appResMain, '', false);
    await failEach(times, fail);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', title: 'Nie potwierdzono zamówienia' })]);
    expect(toasts()[0].message).not.toContain('nie przyjął');
    expect(kv.get('orderStatus')).toBe('1');
    expect(app.g_searchingTaxiScreen).toBe(true);
    // Nothing is open right after giving up; the next search for the order waits for the 4 s that
    // pass below.
    expect(http.pending()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(http.pending()).toHaveLength(1);
    expect(JSON.parse(http.pending()[0].req.body ?? '{}')).toMatchObject({ id: 'nowe_zamowienie', id_tag: 'MOB;unknow;QD;3.2.2;;1' });
  });

  it('goes on under its tag after the user cancelled it, without a report', async () => {
    // Filled in by hand because this test calls askVelto directly and does not go through
    // newOrder.
    orderState.sentTag = 'MOB;unknow;QD;3.2.2;;1';
    orderState.newOrderAskJson = order();
    askVelto(orderState.newOrderAskJson, appResMain, '', false);
    velto_cancelOrder();
    await failEach(2, () => http.pending()[0].fail('timeout'));
    expect(http.pending()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(document.getElementById('canceling_header')!.textContent).not.toBe('Anulowano');
  });

  it('too large for the server (HTTP 413), is reported and not sent again', async () => {
    askVelto(order(), appResMain, '', false);
    http.pending()[0].respond('', 413);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([expect.objectContaining({ type: 'error', message: expect.stringContaining('za długie') })]);
    expect(kv.get('orderStatus')).toBe('0');
    // Other failures bring a resend within seconds, so 30 s with a single exchange shows that none
    // was armed.
    await vi.advanceTimersByTimeAsync(30000);
    expect(http.exchanges).toHaveLength(1);
  });

  it('is not confused with other requests given up', async () => {
    // The poll runs so that the test can show it surviving when an unrelated request is given up.
    startStatusPoll();
    askVelto({ id: 'czas_dojazdu', tag: '', adres: 'Długa 1' }, appResOther, '', false);
    await failEach(3, () => http.pending()[0].respond(''));
    expect(toasts()).toEqual([]);
    expect(kv.get('orderStatus')).toBe('1');
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
  });

  it('keeps resending an order that times out, with the same order tag, and shows the outage line', async () => {
    askVelto(order(), appResMain, '', false);
    for (let i = 0; i < 5; i++) {
      expect(http.pending()).toHaveLength(1);
      http.pending()[0].fail('timeout');
      await vi.advanceTimersByTimeAsync(0);
      // A resend follows either at once or after a pause. The clock is moved just when nothing is
      // open, so the loop copes with both and finds one request at the start of each round.
      if (http.pending().length === 0) await vi.advanceTimersByTimeAsync(4000);
    }
    const tags = http.exchanges.map((e) => (JSON.parse(e.req.body ?? '{}') as Record<string, unknown>).id_tag);
    expect(new Set(tags)).toEqual(new Set(['MOB;unknow;QD;3.2.2;;1']));
    expect(http.pending()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(document.getElementById('error_toast')!.textContent).toBe('Serwer niedostępny. Trwa łączenie...');
    expect(kv.get('orderStatus')).toBe('1');
  });
});
