/*
 * Drives toasts from showToast to their removal and judges them by the elements with the toast
 * class found in the document. The clock is faked, so closing times are checked to the millisecond
 * without waiting. Toasts and the ready flag are state shared inside the module, which is why the
 * setup clears the toasts and sets the flag before each test. The cases cover the ready gate,
 * plain-text output, timeouts, stacking, roles and colours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetToasts, setToastColors, setToastReady, showToast } from '../../src/platform/toast';

const toasts = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.toast'));

beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
  setToastReady(true);
});
afterEach(() => {
  // Toasts are cleared while the fake clock is still installed, since their timers belong to it.
  resetToasts();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('is dropped before the page has loaded', () => {
    setToastReady(false);
    showToast({ title: 'a', message: 'b', type: 'info' });
    expect(toasts()).toHaveLength(0);
  });

  it('writes title and message as text and the icon with an empty alt', () => {
    showToast({ title: '<b>x</b>', message: '<img src=x onerror=alert(1)>', type: 'success', icon: 'images/ok.png' });
    const [t] = toasts();
    expect(t.classList.contains('toast-success')).toBe(true);
    expect(t.querySelector('.toast-title')?.textContent).toBe('<b>x</b>');
    expect(t.querySelector('.toast-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const imgs = t.querySelectorAll('img');
    // One image, the icon, shows that the img markup in the message stayed text and was not parsed
    // into an element.
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('alt')).toBe('');
    expect(imgs[0].getAttribute('src')).toBe('images/ok.png');
  });

  it.each([
    [undefined, 4000],
    [3000, 3000],
    [0, 4000],
    [Number.NaN, 4000],
  ])('with timeoutMs %s closes after exactly %i ms', (timeoutMs, ms) => {
    showToast({ title: 't', message: 'm', type: 'info', timeoutMs });
    // Stops one millisecond short, then takes the last step. A timeout of 0 or NaN falls back to
    // 4000, so that toast still stands at 3999 and is gone at 4000.
    vi.advanceTimersByTime(ms - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('stacks several toasts, each on its own timer; a tap closes one', () => {
    showToast({ title: 'one', message: '', type: 'info', timeoutMs: 1000 });
    vi.advanceTimersByTime(500);
    showToast({ title: 'two', message: '', type: 'error', timeoutMs: 1000 });
    showToast({ title: 'three', message: '', type: 'warning', timeoutMs: 1000 });
    expect(toasts().map((t) => t.textContent)).toEqual(['one', 'two', 'three']);
    toasts()[2].click();
    expect(toasts().map((t) => t.textContent)).toEqual(['one', 'two']);
    // The clock now stands at 1000, when 'one' is due. 'two' was shown at 500 and runs until 1500,
    // so it outlives this step.
    vi.advanceTimersByTime(500);
    expect(toasts().map((t) => t.textContent)).toEqual(['two']);
    vi.advanceTimersByTime(500);
    expect(toasts()).toHaveLength(0);
    // No timer may be left behind, neither by the toasts that timed out nor by the one closed with
    // a tap.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('errors and warnings are announced as alerts, others as status', () => {
    showToast({ title: 'e', message: '', type: 'error' });
    showToast({ title: 'i', message: '', type: 'info' });
    expect(toasts().map((t) => t.getAttribute('role'))).toEqual(['alert', 'status']);
  });

  it('applies the colours it was given', () => {
    setToastColors({ background: 'rgb(33, 127, 255)', text: 'rgb(255, 255, 255)' });
    showToast({ title: 't', message: 'm', type: 'info' });
    // The background is matched in part because the shorthand property may hold more than the
    // colour.
    expect(toasts()[0].style.background).toContain('rgb(33, 127, 255)');
    expect(toasts()[0].style.color).toBe('rgb(255, 255, 255)');
  });
});
