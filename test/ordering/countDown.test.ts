import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { colorDiff, countDown, resetCountDown, showRideEnded, startCountDown, stopCountDown, updateCountDown } from '../../src/ordering/countDown';
import { isShown } from '../../src/platform/dom';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';
import { LIVE_REGION_ID } from '../../src/platform/liveRegion';

const el = (id: string) => document.getElementById(id) as HTMLElement;
const label = () => el('coundtown_time');
// the count-down's colours, as the style shows them
const GREEN = '#1b7a2e';
const RED = '#c62828';
/** Which of the two watching buttons is up once the fades have run. */
const button = () => (isShown(el('btn_rate_watching')) ? 'end' : isShown(el('watching_btn_cancel')) ? 'cancel' : 'none');

beforeEach(() => {
  vi.useFakeTimers();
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

  it.each([
    [29, PAST, '<1 min', GREEN, 'cancel'],
    [30, PAST, '1 min', GREEN, 'cancel'],
    [89, PAST, '1 min', GREEN, 'cancel'],
    [90, PAST, '2 min', GREEN, 'cancel'],
    ['240', PAST, '4 min', GREEN, 'cancel'],
    [2, PAST, '<1 min', GREEN, 'cancel'],
    [1, PAST, '<1 min', RED, 'end'],
    [0, PAST, '<1 min', RED, 'end'],
    ['', PAST, '<1 min', RED, 'end'],
    [0, AHEAD, '<1 min', RED, 'cancel'],
    [-30, AHEAD, '<1 min', RED, 'cancel'],
    ['soon', PAST, '<1 min', RED, 'end'],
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
    expect(app.refreshDate).not.toBe(first);
    app.g_taxiArrivalTime = 60;
    vi.advanceTimersByTime(999);
    expect(label().textContent).toBe('5 min');
    vi.advanceTimersByTime(1);
    expect(label().textContent).toBe('1 min');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    stopCountDown();
    app.g_taxiArrivalTime = 600;
    vi.advanceTimersByTime(5000);
    expect(label().textContent).toBe('1 min');
  });

  it('marks every stop, and only a stop, for the map menu: no mark at load, 0 afterwards', () => {
    expect(countDown.colorDiff).toBeUndefined();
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

describe('what the live region says', () => {
  const said = () => document.getElementById(LIVE_REGION_ID)?.textContent ?? null;

  it('each new minute of the count-down, not its first (said with the car), not a repeat, and the ride\'s end', () => {
    app.g_orderDate = new Date(2026, 2, 1, 10, 0);
    app.g_taxiArrivalTime = 240;
    startCountDown();
    expect(said()).toBeNull();
    app.g_taxiArrivalTime = 230;
    updateCountDown();
    expect(said()).toBeNull();
    app.g_taxiArrivalTime = 150;
    updateCountDown();
    expect(said()).toBe('Czas dojazdu 3 min');
    showRideEnded();
    expect(said()).toBe('Kurs zakończony');
  });
});
