/*
 * Checks the key-value store over localStorage, in normal use and when the browser refuses it.
 * Values go in as strings, and no call may throw. The failure tests replace the global
 * localStorage, once with a full one and once with one that cannot even be read, and put it back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../../src/platform/kv';
import { setDiagEnabled } from '../../src/platform/log';

describe('kv', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('stores values as strings and forgets them on remove and clear', () => {
    kv.set('n', 5);
    kv.set('b', false);
    kv.set('s', 'Łódź');
    // false comes back as the text 'false', which is truthy, so callers must compare strings.
    expect([kv.get('n'), kv.get('b'), kv.get('s')]).toEqual(['5', 'false', 'Łódź']);
    expect(localStorage.getItem('n')).toBe('5');
    expect([kv.has('n'), kv.has('missing'), kv.get('missing')]).toEqual([true, false, null]);
    // An empty value still counts as present; only a missing key gives null.
    kv.set('empty', '');
    expect(kv.has('empty')).toBe(true);
    kv.remove('n');
    expect(kv.has('n')).toBe(false);
    kv.clear();
    expect(kv.get('s')).toBeNull();
  });

  it('never throws when storage is full, and keeps the value in memory for this page', () => {
    const full: Pick<Storage, 'getItem' | 'setItem'> = {
      // Answers null for everything, so the 'v' read back below can only come from memory.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    vi.stubGlobal('localStorage', full);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setDiagEnabled(true);
    try {
      expect(() => kv.set('k', 'v')).not.toThrow();
      expect(kv.get('k')).toBe('v');
      // reported with the key and the fault, never the value
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['kv: write of k failed: QuotaExceededError']);
    } finally {
      setDiagEnabled(false);
      log.mockRestore();
    }
  });

  it('never throws when storage is disabled', () => {
    // Kept because the getter below replaces the global itself: here merely naming localStorage
    // throws.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(() => {
        kv.set('k', 1);
        kv.remove('k');
        kv.clear();
      }).not.toThrow();
      expect([kv.get('k'), kv.has('k')]).toEqual([null, false]);
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
    }
  });
});
