// Waits for work that runs on the real engines (SQL over IndexedDB, sockets of the stand-ins). On a loaded
// machine that takes seconds, not the one second a plain wait gives it.
import { vi } from 'vitest';

export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}
