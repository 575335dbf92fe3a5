/*
 * Checks how many whole minutes remain before another order may be placed, given the stored time
 * of the last one and a gap of five minutes; the present is passed in, so no clock is faked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, resetApp } from '../../src/core/globals';
import { minutesToWait } from '../../src/ordering/confirmOrder';
import { kv } from '../../src/platform/kv';

const NOW = new Date(2026, 2, 1, 10, 0, 0).getTime();
const MIN = 60_000;

beforeEach(() => {
  resetApp();
  app.g_odstepZamowien = 5;
});

describe('the gap between two orders', () => {
  // Minutes gone are rounded halves up: 1.5 minutes gone of 5 leave 3, not 4.
  it.each([
    [0, 5],
    [1.49 * MIN, 4],
    [1.5 * MIN, 3],
    [2.5 * MIN, 2],
    [4.6 * MIN, 1],
    [5 * MIN, 0],
  ])('%d ms after the last order: %d minutes to wait', (elapsed, minutes) => {
    kv.set('lastOrderMs', NOW - elapsed);
    expect(minutesToWait(NOW)).toBe(minutes);
  });
});
