// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { median, quantile } from '../../scripts/bench-page.ts';

/**
 * Descending, so oneTo(3) is [3, 2, 1]: each value equals its rank, and a quantile that skipped
 * sorting would fail.
 */
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => n - i);

describe("the bench's spread of samples", () => {
  it.each([
    // samples 1..n in reverse order, q, the sample reported
    [20, 0.9, 18], [10, 0.9, 9], [11, 0.9, 10], [9, 0.9, 9], [7, 0.9, 7], [5, 0.9, 5], [1, 0.9, 1],
    [20, 0.5, 10], [100, 0.9, 90], [30, 0.9, 27],
  ])('of %i samples the %d quantile is the value of rank %i', (n, q, expected) => {
    // The table follows rank ceil(q * n): 0.9 of 11 samples gives 9.9, hence rank 10.
    expect(quantile(oneTo(n), q)).toBe(expected);
  });

  it('has no quantile or median of no samples', () => {
    expect(quantile([], 0.9)).toBeNaN();
    expect(median([])).toBeNaN();
  });

  it('takes the middle pair for an even count', () => {
    // The mean of 2 and 3, whereas quantile reports one of the samples.
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });
});
