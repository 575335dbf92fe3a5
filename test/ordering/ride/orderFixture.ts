// Shared set-up of the order tests: fresh state, the main page's body, fake timers and fake HTTP.
import { expect, vi } from 'vitest';
import { installMainHooks } from '../../../src/pages/mainHooks';
import { ALL_HTTP, freshPage } from '../../helpers/freshPage';
import { installFakeHttp, type FakeHttp } from '../../fakes/fakeHttp';
import { app } from '../../../src/core/globals';
import { stopStatusPoll } from '../../../src/ordering/ride/orderPoll';
import { velto, type VeltoRequest } from '../../../src/velto/state';
import { setToastReady } from '../../../src/platform/toast';

export function freshOrderWorld(): FakeHttp {
  vi.useFakeTimers();
  stopStatusPoll();
  // The dispatch client is under test here, over the fake transport.
  freshPage({ http: ALL_HTTP });
  installMainHooks();
  setToastReady(true);
  velto.fKonto = 'konto';
  velto.fHaslo = 'haslo';
  return installFakeHttp();
}

/**
 * The poll is stopped first, while the clock it was started on is still in place.
 */
export function endOrderWorld(http: FakeHttp): void {
  stopStatusPoll();
  http.restore();
  vi.useRealTimers();
}

/** The body of the i-th request, as sent. */
export function sentBody(http: FakeHttp, i: number): VeltoRequest {
  // A request without a body makes JSON.parse throw on the empty text, so the test fails here and
  // not in a later comparison.
  return JSON.parse(http.exchanges[i].req.body ?? '') as VeltoRequest;
}

/** The members of the i-th request without the envelope. */
export function sentMembers(http: FakeHttp, i: number): VeltoRequest {
  const { tag: _t, konto: _k, crc: _c, sesja: _s, ...rest } = sentBody(http, i);
  return rest;
}

/**
 * Insists on a single open request, so the reply cannot reach the wrong one. Moving the clock by 0
 * ms lets the callbacks behind the reply run before the test goes on.
 */
export async function answer(http: FakeHttp, reply: unknown): Promise<void> {
  const pending = http.pending();
  expect(pending).toHaveLength(1);
  pending[0].respond(JSON.stringify(reply));
  await vi.advanceTimersByTimeAsync(0);
}

/** The toasts on the page: type, title and text. */
export function toasts(): Array<{ type: string; title: string; message: string }> {
  // The name toast-stack is cut out before matching, as the pattern would otherwise read it as the
  // type "stack". A class of "toast toast-error" gives "error", and no match gives an empty type.
  return Array.from(document.querySelectorAll<HTMLElement>('.toast')).map((el) => ({
    type: (/toast-(\w+)/.exec(el.className.replace('toast-stack', '')) ?? ['', ''])[1],
    title: el.querySelector('.toast-title')?.textContent ?? '',
    message: el.querySelector('.toast-message')?.textContent ?? '',
  }));
}

export { app };
