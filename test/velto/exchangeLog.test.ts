/*
 * Pins the log time as unpadded local parts, so 70 ms prints as .70 and midnight as 0:0:0.0.
 */
import { describe, expect, it } from 'vitest';
import { logTime } from '../../src/velto/exchangeLog';

describe('logTime', () => {
  it.each([
    [new Date(2024, 0, 1, 9, 5, 3, 70), '9:5:3.70'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '0:0:0.0'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), '23:59:59.999'],
  ])('%s -> %s', (d, text) => {
    expect(logTime(d)).toBe(text);
  });
});
