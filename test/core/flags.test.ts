/*
 * Pins how settings that arrive as numbers, texts or booleans are read as flags and compared
 * across types.
 */
import { describe, expect, it } from 'vitest';
import { isOff, isOn, looseEq, type Loose } from '../../src/core/flags';

describe('0/1 flags of the firm settings', () => {
  // On and off are not opposites: null, undefined, "2" and "yes" are neither, so a caller cannot
  // replace isOff with a negated isOn.
  it.each<[Loose, boolean, boolean]>([
    [1, true, false],
    ['1', true, false],
    [true, true, false],
    [' 1 ', true, false],
    [0, false, true],
    ['0', false, true],
    [false, false, true],
    ['', false, true],
    [null, false, false],
    [undefined, false, false],
    ['2', false, false],
    ['yes', false, false],
  ])('%j is on: %s, off: %s', (value, on, off) => {
    expect(isOn(value)).toBe(on);
    expect(isOff(value)).toBe(off);
  });
});

describe('loose comparison', () => {
  // Null equals undefined but not 0, and NaN equals nothing.
  it.each<[Loose, Loose, boolean]>([
    ['20', 20, true],
    [20, '20', true],
    ['20', '20.0', false], // two texts compare as texts
    [1.3, '1.3', true],
    ['0', false, true],
    [null, undefined, true],
    [null, 0, false],
    ['', '0', false],
    ['abc', NaN, false],
  ])('%j == %j is %s', (a, b, eq) => {
    expect(looseEq(a, b)).toBe(eq);
  });
});
