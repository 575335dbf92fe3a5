// The order-history list on the real SQL engine: what each row shows and what its delete icon does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { appResOpenOrder, appResOrders } from '../../src/core/codes';
import { switchLanguage } from '../../src/brands/language';
import { dbHandles } from '../../src/core/database';
import { openMenuScreen } from '../../src/shell/sidebar';
import { drawnOrderRows, refreshOrders, updateOrderEntryStatus } from '../../src/ordering/history';
import { askVelto } from '../../src/velto/askVelto';
import { drawn, endHistory, freshHistory, rows, seed, settle, until } from './historyFixture';

// The real askVelto still runs, so requests follow their normal path while their arguments are
// recorded.
vi.mock('../../src/velto/askVelto', { spy: true });

let http: FakeHttp;

beforeEach(() => {
  http = freshHistory();
  // Recorded calls would otherwise carry over, and the tests below read calls[0] and the call
  // count.
  vi.mocked(askVelto).mockClear();
});

afterEach(() => endHistory(http));

/**
 * Seeds the rows, redraws, waits for the drawing and returns the row ids in list order. The wait
 * compares the drawn count with this list alone, so the table must start empty and the list must
 * stay within the 50-row cap.
 */
async function show(list: Parameters<typeof seed>[0]): Promise<number[]> {
  const ids = await seed(list);
  refreshOrders();
  await until(() => drawnOrderRows().length === list.length, 'drawn rows');
  return ids;
}

/**
 * Index 0 is the top row, which is the newest one, not the first one seeded.
 */
function row(i: number): HTMLElement {
  return drawnOrderRows()[i];
}

/**
 * A missing element makes the click throw, so a wrong selector fails the test here.
 */
function tap(el: Element | null): void {
  (el as HTMLElement).click();
}

const question = (): HTMLElement => document.getElementById('cancel_order_window_order')!;

describe('the list', () => {
  it('draws the rows newest first, every stored text as text', async () => {
    await show([
      { idz: '1', status: 'Zrealizowane', adres: 'Długa 1', miasto: 'Gdańsk', date: '2026-03-01 10:15' },
      { idz: '2', status: 'Przyjęte', adres: '<img src=x onerror="window.__hit=1">', miasto: '<b>Sopot</b>', date: '2026-03-02 08:30' },
    ]);
    expect(drawn()).toEqual([
      { address: '<img src=x onerror="window.__hit=1">', city: '<b>Sopot</b>', date: '2026-03-02 08:30', status: 'Przyjęte', colour: 'orange' },
      { address: 'Długa 1', city: 'Gdańsk', date: '2026-03-01 10:15', status: 'Zrealizowane', colour: 'black' },
    ]);
    // Equal text alone would not prove that no markup was parsed, so this also checks that no img
    // or b element was created.
    expect(document.querySelector('#orders_item img, #orders_item b')).toBeNull();
    expect(document.getElementById('entryTemplateOrder')?.hidden).toBe(true);
  });

  it('replaces the whole list on each redraw, and an empty table draws an empty list', async () => {
    await show([{ idz: '1', status: 'Zrealizowane' }]);
    refreshOrders();
    refreshOrders();
    // One row is drawn already, so waiting for a count of 1 would pass at once. settle gives both
    // redraws time to finish, and a list that was appended to would then show more rows.
    await settle();
    expect(drawnOrderRows()).toHaveLength(1);
    tap(row(0).querySelector('.deleteOrder'));
    await until(async () => (await rows()).length === 0, 'deleted row');
    refreshOrders();
    await until(() => drawnOrderRows().length === 0, 'empty list');
    expect(document.getElementById('orders_item')?.textContent?.trim()).toBe('');
  });

  // Each row gives the stored status, the feature letters, the shown text, its colour and the
  // delete icon's action. "Realizowane" is shown as "Taxi w drodze", and the letters add suffixes
  // such as " (zakupy)". Statuses of a running order ask first and finished ones delete at once;
  // the row with 'zs' deletes although its status is "Przyjęte".
  it.each([
    ['Przyjęte', '', 'Przyjęte', 'orange', 'asks'],
    ['Realizowane', '', 'Taxi w drodze', 'green', 'asks'],
    ['Weryfikowane', '', 'Weryfikowane', 'yellow', 'asks'],
    ['Anulowanie', '', 'Anulowanie', 'red', 'asks'],
    ['Anulowane', '', 'Anulowane', 'red', 'deletes'],
    ['Zrealizowane', '', 'Zrealizowane', 'black', 'deletes'],
    ['Archiwum', '', 'Archiwum', 'black', 'deletes'],
    ['Odrzucone', '', 'Odrzucone', 'red', 'deletes'],
    ['Anulowane- brak wolnego wozu', 'z', ' (zakupy)', '', 'deletes'],
    ['', '', '', '', 'deletes'],
    ['Przyjęte', 'z', 'Przyjęte (zakupy)', 'orange', 'asks'],
    ['Realizowane', 'Ts', 'Taxi w drodze (kurier)', 'green', 'asks'],
    ['Przyjęte', 'S', 'Przyjęte (kurier Ex)', 'orange', 'asks'],
    ['Przyjęte', 'zs', 'Przyjęte (zakupy) (kurier)', 'orange', 'deletes'],
  ])('status %j with features %j shows %j in %j, and its delete icon %s', async (status, cechy, text, colour, action) => {
    await show([{ idz: '7', status, cechy }]);
    expect(drawn()[0]).toMatchObject({ status: text, colour });
    tap(row(0).querySelector('.deleteOrder'));
    if (action === 'asks') {
      expect(question().hidden).toBe(false);
      // Leaves time for an unwanted delete to reach the table before the rows are counted.
      await settle();
      expect(await rows()).toHaveLength(1);
    } else {
      expect(question().hidden).toBe(true);
      // Waiting here does not move the fake clock, so the stored row is gone while the drawn one
      // is still sliding; the 400 ms below end the slide.
      await until(async () => (await rows()).length === 0, 'deleted row');
      // It slides out at once, with no redraw.
      expect(drawnOrderRows()).toHaveLength(1);
      vi.advanceTimersByTime(400);
      expect(drawnOrderRows()).toHaveLength(0);
    }
  });

  it('follows the language on its screen: a car on its way shows "In progress" in green and still asks to cancel', async () => {
    await show([{ idz: '7', status: 'Realizowane' }]);
    // A language switch redraws the list only while its screen is shown, as the next test
    // confirms.
    document.getElementById('orders')!.hidden = false;
    switchLanguage('en');
    // The list is drawn again once the switch's frame is drawn.
    await new Promise((r) => requestAnimationFrame(r));
    await vi.advanceTimersByTimeAsync(0);
    await until(() => drawn()[0]?.status === 'In progress', 'English status');
    expect(drawn()[0].colour).toBe('green');
    tap(row(0).querySelector('.deleteOrder'));
    // The icon still asks although the row now reads "In progress", so the decision does not hang
    // on the Polish label.
    expect(question().hidden).toBe(false);
  });

  it('a switch while the history is hidden draws nothing; the list follows the language when the history opens', async () => {
    await show([{ idz: '7', status: 'Zrealizowane' }]);
    // The rows helper also uses readTransaction, so calling it after this point would spoil the
    // count.
    const select = vi.spyOn(dbHandles.dbOrders!, 'readTransaction');
    switchLanguage('en');
    await new Promise((r) => requestAnimationFrame(r));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(select).not.toHaveBeenCalled();
    expect(drawn()[0].status).toBe('Zrealizowane');
    // Opening the screen catches up with the switch that was skipped while it was hidden.
    openMenuScreen('orders');
    await until(() => drawn()[0]?.status === 'Completed', 'English status');
    // Opened again, it is not drawn again for the same switch: the refresh pass's read is the only one.
    await settle();
    // Drops the reads of the first opening, so the final count covers the second one only.
    select.mockClear();
    openMenuScreen('orders');
    // the pass starts after the frame that shows the list
    await new Promise((r) => requestAnimationFrame(r));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(select).toHaveBeenCalledOnce();
  });

  it('redraws after an update by an id that no row has, and changes nothing', async () => {
    await show([{ idz: '7', status: 'Przyjęte' }]);
    // seed does not redraw, so one row is still drawn. Reaching two rows below proves that the
    // update triggered a redraw even though no row matched '999'.
    await seed([{ idz: '8', status: 'Zrealizowane' }]);
    updateOrderEntryStatus('Anulowane', '999');
    await until(() => drawnOrderRows().length === 2, 'redraw');
    expect((await rows()).map((r) => r.status)).toEqual(['Przyjęte', 'Zrealizowane']);
  });
});

describe('the cap of 50 rows', () => {
  // With n = 60 the list runs from "Ulica 60" down to "Ulica 11", and the ten oldest rows are
  // removed from the table.
  it.each([51, 60, 1000])('with %i rows, one redraw draws the newest 50 at once and trims the rest in one write', async (n) => {
    await seed(Array.from({ length: n }, (_v, i) => ({ idz: `o${i + 1}`, status: 'Zrealizowane', adres: `Ulica ${i + 1}` })));
    // The spy is set after seeding, so the count is meant for the trim and not for the inserts.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    refreshOrders();
    await until(() => drawnOrderRows().length === 50, '50 drawn rows');
    expect(drawn()[0].address).toBe(`Ulica ${n}`);
    expect(drawn()[49].address).toBe(`Ulica ${n - 49}`);
    // The trim finishes separately from the drawing, so the stored count needs its own wait.
    await until(async () => (await rows()).length === 50, '50 stored rows');
    // rows sorts by ascending id, so its first entry is the oldest row kept: o11 for n = 60.
    expect((await rows())[0].idz).toBe(`o${n - 49}`);
    await settle();
    expect(put).toHaveBeenCalledOnce();
    // Nothing is left to trim: the next redraw writes nothing.
    refreshOrders();
    await settle();
    expect(put).toHaveBeenCalledOnce();
    expect(drawnOrderRows()).toHaveLength(50);
  });

  // Exactly 50 is the boundary: the cap is reached but not exceeded, so no write may happen.
  it('with 50 rows, a redraw deletes nothing', async () => {
    await seed(Array.from({ length: 50 }, (_v, i) => ({ idz: `o${i + 1}`, status: 'Zrealizowane' })));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    refreshOrders();
    await until(() => drawnOrderRows().length === 50, '50 drawn rows');
    await settle();
    expect(put).not.toHaveBeenCalled();
    expect(await rows()).toHaveLength(50);
  });
});

describe('row actions', () => {
  it('the body asks the server about the order, for opening', async () => {
    const [id] = await show([{ idz: '4411', status: 'Zrealizowane' }]);
    tap(row(0).querySelector('.openOrderField'));
    await until(() => vi.mocked(askVelto).mock.calls.length === 1, 'request');
    const [json, code, params] = vi.mocked(askVelto).mock.calls[0];
    // The request carries the order's idz, while the table's own row id travels separately as the
    // params argument.
    expect([json.id, json.idz, json.opcje, code, params]).toEqual(['stan_zamowienia', '4411', 'W', appResOpenOrder, id]);
    expect(document.getElementById('order_delete_toast')?.hidden).toBe(false);
  });

  it('"Nie" sends nothing, and "Tak" cancels only the row the question was last opened for', async () => {
    const [idA, idB] = await show([{ idz: 'A1', status: 'Przyjęte' }, { idz: 'B2', status: 'Realizowane' }]);
    // Looks rows up by their stored id, because the list is drawn newest first and B2 stands above
    // A1.
    const rowOf = (id: number): HTMLElement => drawnOrderRows().find((el) => el.dataset.rowId === String(id))!;
    // This question is refused, so A1 must not appear in any later request.
    tap(rowOf(idA).querySelector('.deleteOrder'));
    tap(document.getElementById('cancel_order_cancel2'));
    vi.advanceTimersByTime(400);
    expect(question().style.display).toBe('none');
    tap(rowOf(idB).querySelector('.deleteOrder'));
    expect(question().style.display).not.toBe('none');
    tap(document.getElementById('cancel_order_confirm2'));
    // The second tap comes before the closing animation has run, and it must not send a second
    // cancel request.
    tap(document.getElementById('cancel_order_confirm2'));
    await until(() => vi.mocked(askVelto).mock.calls.length > 0, 'cancel request');
    // The wait above ends at the first request; settling lets a duplicate show up before the calls
    // are compared.
    await settle();
    const calls = vi.mocked(askVelto).mock.calls.map(([json, code, params]) => [json.id, json.idz, code, params]);
    expect(calls).toEqual([['anulowanie_zamowienia', 'B2', appResOrders, idB]]);
    vi.advanceTimersByTime(400);
    expect(question().style.display).toBe('none');
  });
});
