/*
 * Exercises the device layer in two settings, a plain browser and a fake phone shell. Handlers are
 * registered first, then `bootDevice` attaches the sources of events, and the tests fire those
 * sources by hand. In the browser the layer produces ready, pause, back and keyboard events itself
 * from timers, visibility, history and viewport size; in the shell it forwards the shell's own
 * events. The module keeps its handlers and boot state between calls, so `resetDevice` runs before
 * and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../fakes/fakeDevice';

import { diagLines, stopDiagLines } from '../helpers/diagLines';
import {
  bootDevice,
  exitApp,
  onDeviceEvent,
  onDeviceReady,
  platformName,
  resetDevice,
  setStatusBarColor,
  type DeviceEventName,
} from '../../src/platform/device';

/**
 * jsdom-style pages have no way to hide themselves, so the value is overridden on `document`.
 * `configurable` lets the next call define it again, and the event comes second because listeners
 * read the state when it fires.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

let logged: string[];

// Fake timers go in before anything can boot, so the delayed ready event is scheduled on the clock
// the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  logged = diagLines();
  resetDevice();
});

// Reset comes before the real timers return, so a ready event still pending is dropped on the fake
// clock. The meta element lives in the head and would otherwise be found by the shell test that
// expects none.
afterEach(() => {
  resetDevice();
  stopDiagLines();
  vi.useRealTimers();
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
});

describe('device ready in a browser', () => {
  it('fires in a later macrotask, once, in registration order', () => {
    const order: string[] = [];
    onDeviceReady(() => order.push('a'));
    onDeviceReady(() => order.push('b'));
    bootDevice();
    // Nothing may run inside `bootDevice` itself, which leaves code after the call time to
    // register more handlers. Advancing by 0 ms then runs the timer that is due at once.
    expect(order).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['a', 'b']);
    // A second boot must not announce ready again, even after all timers have run.
    bootDevice();
    vi.runAllTimers();
    expect(order).toEqual(['a', 'b']);
  });

  it('a throwing handler is logged and the rest still run', () => {
    const later = vi.fn();
    onDeviceReady(() => {
      throw new Error('boom');
    });
    onDeviceReady(later);
    bootDevice();
    vi.runAllTimers();
    expect(later).toHaveBeenCalledOnce();
    expect(logged).toContainEqual(expect.stringContaining('boom'));
  });

  it('a handler registered after the event still runs', () => {
    bootDevice();
    vi.runAllTimers();
    const late = vi.fn();
    onDeviceReady(late);
    // No timer is advanced after registering, so a late handler is called during `onDeviceReady`
    // itself.
    expect(late).toHaveBeenCalledOnce();
  });

  it('reset forgets handlers and the pending ready', () => {
    const h = vi.fn();
    onDeviceReady(h);
    bootDevice();
    resetDevice();
    vi.runAllTimers();
    expect(h).not.toHaveBeenCalled();
  });
});

describe('browser events', () => {
  // Subscribes to five events at once, so comparing the whole list also catches an event that
  // should not have fired. Call it before the events are triggered.
  function record(): DeviceEventName[] {
    const seen: DeviceEventName[] = [];
    for (const n of ['pause', 'resume', 'backbutton', 'keyboardshow', 'keyboardhide'] as const) {
      onDeviceEvent(n, () => seen.push(n));
    }
    return seen;
  }

  it('pause and resume follow page visibility', () => {
    const seen = record();
    bootDevice();
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('browser back stays in the page and is the back button each time', () => {
    const seen = record();
    const before = history.length;
    bootDevice();
    // Booting adds one history entry for the back button to use up. A dispatched popstate does not
    // move through history, so the later growth comes from the layer pushing an entry again, which
    // is what keeps the second back press in the page.
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(seen).toEqual(['backbutton', 'backbutton']);
    expect(history.length).toBeGreaterThan(before + 1);
  });

  it.each([
    ['Escape', ['backbutton']],
    ['Enter', []],
  ])('key %s', (key, expected) => {
    const seen = record();
    bootDevice();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(seen).toEqual(expected);
  });

  it('keyboard show/hide from the visual viewport, with a 150 px threshold', () => {
    const vv = Object.assign(new EventTarget(), { width: 360, height: 740 });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    try {
      const seen = record();
      bootDevice();
      const resize = (h: number): void => {
        vv.height = h;
        vv.dispatchEvent(new Event('resize'));
      };
      resize(590); // 150 px less: not yet a keyboard
      expect(seen).toEqual([]);
      // 740 - 400 = 340 px is over the threshold and reports the keyboard. The further change to
      // 380 is the same keyboard and must not report it twice.
      resize(400);
      resize(380);
      expect(seen).toEqual(['keyboardshow']);
      resize(740);
      expect(seen).toEqual(['keyboardshow', 'keyboardhide']);
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('events after reset reach no old handler', () => {
    const h = vi.fn();
    onDeviceEvent('pause', h);
    bootDevice();
    resetDevice();
    setVisibility('hidden');
    expect(h).not.toHaveBeenCalled();
  });

  it('outside a shell: no platform; status bar colour sets theme-color', () => {
    expect(platformName()).toBeNull();
    setStatusBarColor('#217fff');
    // The second colour must reuse the first meta element, hence the count of one.
    setStatusBarColor('#ffffff');
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].content).toBe('#ffffff');
  });
});

describe('in a phone shell', () => {
  let shell: FakeShell;
  beforeEach(() => {
    shell = installFakeShell({ platform: 'iOS' });
  });
  afterEach(() => shell.uninstall());

  it('waits for the shell\'s deviceready instead of firing it itself', () => {
    const h = vi.fn();
    onDeviceReady(h);
    bootDevice();
    // Running all timers proves that the browser's delayed ready is not scheduled here. The
    // shell's event is fired twice below and must still reach the handler once.
    vi.runAllTimers();
    expect(h).not.toHaveBeenCalled();
    shell.fireDocument('deviceready');
    shell.fireDocument('deviceready');
    expect(h).toHaveBeenCalledOnce();
  });

  it('forwards the shell\'s events', () => {
    const seen: string[] = [];
    for (const n of ['pause', 'resume', 'backbutton', 'keyboardshow', 'keyboardhide'] as const) {
      onDeviceEvent(n, () => seen.push(n));
    }
    bootDevice();
    shell.fireDocument('pause');
    shell.fireDocument('resume');
    shell.fireDocument('backbutton');
    // The shell uses its own names for keyboard events, which are translated to the layer's names.
    shell.fireKeyboard('keyboardDidShow');
    shell.fireKeyboard('keyboardDidHide');
    expect(seen).toEqual(['pause', 'resume', 'backbutton', 'keyboardshow', 'keyboardhide']);
  });

  // The shell has a back button event of its own, so the browser's substitutes have to stay off,
  // or one press could count twice.
  it('does not turn Escape or history into the back button', () => {
    const h = vi.fn();
    onDeviceEvent('backbutton', h);
    bootDevice();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(h).not.toHaveBeenCalled();
  });

  it('platform, exit and status bar go to the shell', () => {
    expect(platformName()).toBe('iOS');
    exitApp();
    expect(shell.exitApp).toHaveBeenCalledOnce();
    setStatusBarColor('#217fff');
    expect(shell.statusBarColor).toHaveBeenCalledWith('#217fff');
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
  });
});
