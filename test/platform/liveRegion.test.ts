import { beforeEach, describe, expect, it } from 'vitest';
import { announce, LIVE_REGION_ID } from '../../src/platform/liveRegion';

const region = () => document.getElementById(LIVE_REGION_ID);

beforeEach(() => {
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

  it('says the same words again as a change, and says nothing for blanks', () => {
    announce('4 min');
    const first = region()?.textContent;
    announce('4 min');
    expect(region()?.textContent).not.toBe(first);
    expect(region()?.textContent?.trim()).toBe('4 min');
    announce('  ');
    expect(region()?.textContent?.trim()).toBe('4 min');
  });
});
