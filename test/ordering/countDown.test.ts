/*
 * Checks how the seconds until the taxi arrives become a label, a colour and a choice of button,
 * and how a timer repeats that step. The inputs are g_taxiArrivalTime and g_orderDate on the
 * shared app object. updateCountDown does one step, startCountDown repeats it each second, and
 * stopCountDown ends it and leaves the mark that colorDiff reads. That mark outlives a stop, so
 * resetCountDown has to run after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { colorDiff, countDown, resetCountDown, startCountDown, stopCountDown, updateCountDown } from '../../src/ordering/countDown';
import { isShown } from '../../src/platform/dom';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

const el = (id: string) => document.getElementById(id) as HTMLElement;
const label = () => el('coundtown_time');
/** Which of the two watching buttons is up once the fades have run. */
const button = () => (isShown(el('btn_rate_watching')) ? 'end' : isShown(el('watching_btn_cancel')) ? 'cancel' : 'none');

beforeEach(() => {
  vi.useFakeTimers();
  // 10:20 local time lies between PAST (10:15) and AHEAD (10:30).
  vi.setSystemTime(new Date(2026, 2, 1, 10, 20));
  freshPage({ http: ALL_HTTP });
  for (const id of ['waiting_time', 'watching_footer']) el(id).hidden = false;
});

afterEach(() => {
  resetCountDown();
  vi.useRealTimers();
});

describe('a count-down step', () => {
  const PAST = new Date(2026, 2, 1, 10, 15);
  const AHEAD = new Date(2026, 2, 1, 10, 30);

  // Seconds round to the nearest minute: 29 gives "<1 min", 30 gives 1, 89 gives 1 and 90 gives 2.
  // Red starts at 1 s or less, and the end button also needs a pickup time already past. Empty or
  // non-numeric text acts like 0.
  it.each([
    [29, PAST, '<1 min', 'lawngreen', 'cancel'],
    [30, PAST, '1 min', 'lawngreen', 'cancel'],
    [89, PAST, '1 min', 'lawngreen', 'cancel'],
    [90, PAST, '2 min', 'lawngreen', 'cancel'],
    ['240', PAST, '4 min', 'lawngreen', 'cancel'],
    [2, PAST, '<1 min', 'lawngreen', 'cancel'],
    [1, PAST, '<1 min', 'red', 'end'],
    [0, PAST, '<1 min', 'red', 'end'],
    ['', PAST, '<1 min', 'red', 'end'],
    [0, AHEAD, '<1 min', 'red', 'cancel'],
    [-30, AHEAD, '<1 min', 'red', 'cancel'],
    ['soon', PAST, '<1 min', 'red', 'end'],
  ] as const)('%s s with the pickup time %s: "%s" in %s, the %s button', async (seconds, orderDate, text, colour, shown) => {
    app.g_taxiArrivalTime = seconds;
    app.g_orderDate = orderDate;
    updateCountDown();
    await vi.advanceTimersByTimeAsync(250);
    expect(label().textContent).toBe(text);
    expect(label().style.color).toBe(colour);
    expect(button()).toBe(shown);
  });

  it('swaps the cancel button for the end button once the car is there, and back for a later arrival time', async () => {
    app.g_orderDate = new Date(2026, 2, 1, 10, 0);
    app.g_taxiArrivalTime = 0;
    updateCountDown();
    await vi.advanceTimersByTimeAsync(250);
    expect(button()).toBe('end');
    app.g_taxiArrivalTime = 120;
    updateCountDown();
    await vi.advanceTimersByTimeAsync(250);
    expect(button()).toBe('cancel');
    expect(label().textContent).toBe('2 min');
  });
});

describe('the count-down timer', () => {
  it('shows the latest arrival time every second from the start, with one timer however often it is started', () => {
    app.g_taxiArrivalTime = 300;
    startCountDown();
    expect(label().textContent).toBe('5 min');
    const first = app.refreshDate;
    startCountDown();
    // A second start replaces the stored timer handle.
    expect(app.refreshDate).not.toBe(first);
    app.g_taxiArrivalTime = 60;
    // One millisecond short of a tick the old value still stands; the next millisecond brings the
    // new one.
    vi.advanceTimersByTime(999);
    expect(label().textContent).toBe('5 min');
    vi.advanceTimersByTime(1);
    expect(label().textContent).toBe('1 min');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    stopCountDown();
    // Another tick would turn the label into "10 min", so an unchanged "1 min" after five seconds
    // shows that the timer is gone.
    app.g_taxiArrivalTime = 600;
    vi.advanceTimersByTime(5000);
    expect(label().textContent).toBe('1 min');
  });

  it('marks every stop, and only a stop, for the map menu: no mark at load, 0 afterwards', () => {
    expect(countDown.colorDiff).toBeUndefined();
    // With no stop marked the difference is infinite. After a stop it is 0 here because the fake
    // clock has not moved, and a new start leaves the mark in place.
    expect(colorDiff()).toBe(Number.POSITIVE_INFINITY);
    startCountDown();
    expect(colorDiff()).toBe(Number.POSITIVE_INFINITY);
    stopCountDown();
    expect(colorDiff()).toBe(0);
    startCountDown();
    expect(colorDiff()).toBe(0);
    stopCountDown();
    expect(app.refreshDate).toBeUndefined();
  });
});
