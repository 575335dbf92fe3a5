/*
 * Checks that releaseAfterFirstScreen takes the map-pending class off the body only after its
 * promise has resolved and a frame has then gone by.
 */
import { describe, expect, it } from 'vitest';
import { MAP_PENDING_CLASS, releaseAfterFirstScreen } from '../../src/pages/firstScreen';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

describe('first screen', () => {
  it('the body keeps its map-pending class till the first screen is shown and a frame has passed', async () => {
    document.body.classList.add(MAP_PENDING_CLASS);
    let shown = () => {};
    releaseAfterFirstScreen(new Promise<void>((resolve) => { shown = resolve; }));
    await frame();
    expect(document.body.classList.contains(MAP_PENDING_CLASS)).toBe(true);
    shown();
    // Lets promise callbacks run without a frame, so resolving alone must not remove the class.
    await Promise.resolve();
    expect(document.body.classList.contains(MAP_PENDING_CLASS)).toBe(true);
    await frame();
    expect(document.body.classList.contains(MAP_PENDING_CLASS)).toBe(false);
  });
});
