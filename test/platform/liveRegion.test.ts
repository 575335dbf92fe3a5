/*
 * Checks that announcements reach one shared polite region in the page, which is created on demand
 * and keeps only the latest text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { announce, LIVE_REGION_ID } from '../../src/platform/liveRegion';

const region = () => document.getElementById(LIVE_REGION_ID);

beforeEach(() => {
  // Removes the region an earlier test left, so creation on demand can be seen.
  document.body.innerHTML = '';
});

describe('the live region', () => {
  it('is one polite region, made when first needed, that holds the last words', () => {
    expect(region()).toBeNull();
    announce('Szukamy taksówki');
    announce('Taxi przyjedzie za 5 min');
    expect(document.querySelectorAll(`#${LIVE_REGION_ID}`)).toHaveLength(1);
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('Taxi przyjedzie za 5 min');
  });

  it('does not say the same words twice in a row, and says nothing for blanks', async () => {
    announce('4 min');
    const changes: string[] = [];
    new MutationObserver(() => changes.push(region()?.textContent ?? '')).observe(region() as HTMLElement, { childList: true, characterData: true, subtree: true });
    announce(' 4 min ');
    announce('  ');
    announce('3 min');
    // Observer callbacks run as microtasks, so one timer turn delivers the changes made above
    // before they are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(changes).toEqual(['3 min']);
  });
});
