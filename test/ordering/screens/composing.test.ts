/*
 * Drives backToComposing from its five starting points on the index page and compares what each
 * leaves behind: the stored orderStatus, the app state, the hint in the toast, the map height and
 * the cancel button. The setup first puts the page into status 5 with the watching buttons
 * showing, so a row can tell a value that was changed from one that was left as it stood.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../../helpers/page';
import { app } from '../../../src/core/globals';
import { backToComposing, type ComposingFrom } from '../../../src/ordering/screens/composing';
import { hiddenItself } from '../../../src/platform/dom';
import { kv } from '../../../src/platform/kv';

const START_HINT = 'Wpisz adres lub przytrzymaj palec na mapie';
const el = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  loadPageBody('index');
  kv.set('orderStatus', '5');
  app.currentAppState = '5' as typeof app.currentAppState;
  el('leafMap').style.height = '86vh';
  el('info_toast').textContent = '';
  for (const id of ['btn_rate_watching', 'watching_btn_cancel']) el(id).hidden = false;
});
afterEach(() => vi.useRealTimers());

// Every way back ends on the order form with the order status reset; the rest differs by where it starts.
describe('backToComposing', () => {
  // With mainState false the app keeps the 5 from the setup, although the stored orderStatus still
  // becomes 0. 86vh equals the setup's height, so just the 93vh row proves that a new height was
  // written.
  it.each<[ComposingFrom, { mainState: boolean; hint: boolean; mapVh: string; buttonsGo: boolean }]>([
    ['rated', { mainState: true, hint: false, mapVh: '86vh', buttonsGo: false }],
    ['ratingSkipped', { mainState: true, hint: true, mapVh: '86vh', buttonsGo: false }],
    ['unrated', { mainState: true, hint: true, mapVh: '86vh', buttonsGo: true }],
    ['preBookedReply', { mainState: false, hint: false, mapVh: '86vh', buttonsGo: false }],
    ['preBookedStatus', { mainState: false, hint: true, mapVh: '93vh', buttonsGo: false }],
  ])('from %s', (from, way) => {
    backToComposing(from);
    // Runs timers the call may have started, up to 600 ms, before the page is read.
    vi.advanceTimersByTime(600);
    expect(kv.get('orderStatus')).toBe('0');
    expect(app.currentAppState).toBe(way.mainState ? '0' : '5');
    expect(el('info_toast').textContent === START_HINT).toBe(way.hint);
    expect(el('leafMap').style.height).toBe(way.mapVh);
    expect(hiddenItself(el('watching_btn_cancel'))).toBe(way.buttonsGo);
  });
});
