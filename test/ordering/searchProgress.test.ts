/*
 * Runs the search window on a fake clock, through the bar that empties, the offer to wait longer
 * and the restart that continueOrder brings. notFoundTimeout starts the window, stopSearchProgress
 * ends it early, and the timer handles live in the shared searchProgress object. That object
 * outlives a single test, so resetSearchProgress has to follow each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown } from '../../src/platform/dom';
import { kv } from '../../src/platform/kv';
import { notFoundTimeout, stopSearchProgress } from '../../src/ordering/searchProgress';
import { continueOrder, resetSearchProgress, searchProgress } from '../../src/ordering/searchProgress';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

const el = (id: string) => document.getElementById(id) as HTMLElement;
const barWidth = () => el('searchTimeoutProgressBar').style.width;
const heading = () => el('waiting_searching').textContent;
const visible = (e: HTMLElement) => !e.hidden && isShown(e);
const offersWaiting = () => visible(el('waiting_btn_continue'));

beforeEach(() => {
  vi.useFakeTimers();
  freshPage({ http: ALL_HTTP });
  el('waiting').hidden = false;
});

afterEach(() => {
  // Comes before the return to real timers, while the fake clock that issued the handles is still
  // installed.
  resetSearchProgress();
  vi.useRealTimers();
});

describe('the search window', () => {
  it('empties the bar by one per cent every 200 ms and then draws it full and stops it', () => {
    notFoundTimeout();
    expect(barWidth()).toBe('100%');
    expect(isShown(el('searchTimeoutProgress'))).toBe(true);
    vi.advanceTimersByTime(200);
    expect(barWidth()).toBe('99%');
    // 200 ms have passed already, so this reaches 20000 ms: 100 steps of one per cent, hence 0%.
    // The full bar and the cleared interval come with the next tick, at 20200 ms.
    vi.advanceTimersByTime(19800);
    expect(barWidth()).toBe('0%');
    vi.advanceTimersByTime(200);
    expect(barWidth()).toBe('100%');
    expect(searchProgress.progressInterval).toBeUndefined();
  });

  it.each([
    ['for now', '', 'Szukamy wolnej taksówki', 'Wciąż szukamy wolnej taksówki'],
    ['with a pickup time', '2026-03-01 10:15', 'Składanie zamówienia...', 'Składanie zamówienia wciąż trwa...'],
  ])('an order %s: after 20 s the bar goes, "Czekam dalej" and the still-searching heading come', (_, term, first, still) => {
    kv.set('orderTerm', term);
    el('waiting_searching').textContent = first;
    notFoundTimeout();
    vi.advanceTimersByTime(20000);
    // The offer is not there at 20000 ms and is there at 20800 ms, so it falls between the two
    // rather than exactly at the end of the 20 s.
    expect(offersWaiting()).toBe(false);
    vi.advanceTimersByTime(800);
    expect(offersWaiting()).toBe(true);
    expect(heading()).toBe(still);
    expect(isShown(el('searchTimeoutProgress'))).toBe(false);
    expect(searchProgress.refreshSearch).toBeUndefined();

    continueOrder();
    expect(offersWaiting()).toBe(false);
    expect(heading()).toBe(first);
    expect(barWidth()).toBe('100%');
    expect(isShown(el('searchTimeoutProgress'))).toBe(true);
    // The second window has to last as long as the first, so the same two checks are repeated
    // after continueOrder.
    vi.advanceTimersByTime(20000);
    expect(offersWaiting()).toBe(false);
    vi.advanceTimersByTime(800);
    expect(offersWaiting()).toBe(true);
  });

  it('starting again restarts the bar and the window instead of running two of each', () => {
    notFoundTimeout();
    vi.advanceTimersByTime(15000);
    notFoundTimeout();
    vi.advanceTimersByTime(200);
    expect(barWidth()).toBe('99%');
    // Now 19200 ms into the second window but 34200 ms after the first start. Had the first timer
    // survived, its offer would already be showing.
    vi.advanceTimersByTime(19000);
    expect(offersWaiting()).toBe(false);
  });

  it('a search that ended leaves no timer behind and never offers to wait', () => {
    notFoundTimeout();
    vi.advanceTimersByTime(5000);
    stopSearchProgress();
    // Counts the timers on the whole fake clock, so one left over from any source fails here as
    // well.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60000);
    expect(offersWaiting()).toBe(false);
  });
});
