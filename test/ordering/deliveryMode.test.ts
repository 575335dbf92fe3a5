/*
 * Checks the parts of the order page that are switched on by configuration, namely the shopping
 * and courier buttons and the delivery wizard's next button, and also how the confirmation window
 * closes. Each test works on a freshly loaded index body and reads visibility from its elements.
 * Only the last test needs a fake clock, so it installs and removes one itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadPageBody } from '../helpers/page';
import { hideDeliveryTerms, turnDeliveryMode, turnKurierMode } from '../../src/ordering/deliveryMode';
import { isShown } from '../../src/platform/dom';

beforeEach(() => loadPageBody('index'));

describe('shopping and courier buttons switched on by the configuration', () => {
  it('shows the shopping button with its inner button still off, and the courier button', () => {
    turnDeliveryMode();
    turnKurierMode();
    expect((document.getElementById('order_btn_delivery') as HTMLElement).hidden).toBe(false);
    expect((document.getElementById('map_btn_delivery') as HTMLButtonElement).disabled).toBe(true);
    expect((document.getElementById('order_btn_kurier') as HTMLElement).hidden).toBe(false);
  });

  it('without delivery terms the wizard shows its next button', () => {
    hideDeliveryTerms();
    expect(isShown(document.getElementById('delivery_terms_container'))).toBe(false);
    expect((document.getElementById('delivery_next_button_frame') as HTMLElement).hidden).toBe(false);
  });
});

describe('closing the confirmation window', () => {
  it('fades it out over 200 ms, clears the blur and returns to the map state', async () => {
    const { vi } = await import('vitest');
    const { cancelOrderConfirm } = await import('../../src/ordering/confirmOrder');
    const { app } = await import('../../src/core/globals');
    // Must be on before the window is closed, so that the fade is timed by the fake clock.
    vi.useFakeTimers();
    try {
      const win = document.getElementById('confirm_order_window') as HTMLElement;
      win.hidden = false;
      // Gives the call an element whose inline filter it has to clear.
      const blurred = document.createElement('div');
      blurred.className = 'blur';
      blurred.style.filter = 'blur(2px)';
      document.body.append(blurred);
      app.currentAppState = '10';
      cancelOrderConfirm();
      expect(app.currentAppState).toBe('0');
      expect(blurred.style.filter).toBe('');
      // State and blur change within the call itself, while the window stays displayed through 199
      // ms and goes at 200.
      vi.advanceTimersByTime(199);
      expect(win.style.display).not.toBe('none');
      vi.advanceTimersByTime(1);
      expect(win.style.display).toBe('none');
    } finally {
      vi.useRealTimers();
    }
  });
});
