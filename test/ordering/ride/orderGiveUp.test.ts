import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, toasts } from './orderFixture';
import { appResMain, appResOther } from '../../../src/core/codes';
import { kv } from '../../../src/platform/kv';
import { askVelto } from '../../../src/velto/askVelto';
import { startStatusPoll } from '../../../src/ordering/ride/orderPoll';

let http: FakeHttp;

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
    expect(http.pending()).toHaveLength(1);
    how(i);
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  http = freshOrderWorld();
  searching();
});

afterEach(() => endOrderWorld(http));

describe('an order request that the client gives up', () => {
  it.each([
    ['after three empty replies', 3, () => http.pending()[0].respond('')],
    ['after three ERR_CRC replies', 3, () => http.pending()[0].respond('{"id":"ERR_CRC","sesja":"s2"}')],
    ['after three ERR_MESS replies', 3, () => http.pending()[0].respond('{"id":"ERR_MESS"}')],
    ['after four unreadable replies', 4, () => http.pending()[0].respond('<html>')],
  ])('is reported and leaves the searching screen %s', async (_what, times, fail) => {
    askVelto(order(), appResMain, '', false);
    await failEach(times, fail);
    expect(http.pending()).toHaveLength(0);
    expect(toasts()).toContainEqual(expect.objectContaining({ type: 'error', title: 'Nie wysłano zamówienia' }));
    expect(kv.get('orderStatus')).toBe('0');
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(app.g_searchingTaxiScreen).toBe(false);
    expect(document.getElementById('waiting')!.style.display).toBe('none');
    expect(document.getElementById('map')!.hidden).toBe(false);
  });

  it('is not reported when the user cancelled it', async () => {
    askVelto(order(), appResMain, '', false);
    app.g_isOrderCanceled = true;
    await failEach(1, () => http.pending()[0].fail('timeout'));
    expect(http.pending()).toHaveLength(0);
    expect(toasts()).toEqual([]);
    expect(kv.get('orderStatus')).toBe('1');
  });

  it('is not confused with other requests given up', async () => {
    startStatusPoll();
    askVelto({ id: 'czas_dojazdu', tag: '', adres: 'Długa 1' }, appResOther, '', false);
    await failEach(3, () => http.pending()[0].respond(''));
    expect(toasts()).toEqual([]);
    expect(kv.get('orderStatus')).toBe('1');
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
  });

  it('keeps resending an order that times out, with the same order tag', async () => {
    askVelto(order(), appResMain, '', false);
    await failEach(5, () => http.pending()[0].fail('timeout'));
    const tags = http.exchanges.map((e) => (JSON.parse(e.req.body ?? '{}') as Record<string, unknown>).id_tag);
    expect(new Set(tags)).toEqual(new Set(['MOB;unknow;QD;3.2.2;;1']));
    expect(http.pending()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});
