// A main page for the payment tests: the page's markup, the page's hooks, fresh state, fake timers
// and a fake HTTP transport that answers the cashless requests.
import { vi } from 'vitest';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';
import { writeSetting } from '../../src/brands/firmSettings';
import { app } from '../../src/core/globals';
import { installMainHooks } from '../../src/pages/mainHooks';
import { resetToasts, setToastReady } from '../../src/platform/toast';
import { lumaro, type LumaroRequest } from '../../src/payments/lumaroState';
import { setPaymentHooks, type PaymentHooks } from '../../src/payments/paymentHooks';
import { walletDocumentReady } from '../../src/payments/walletScreens';

/**
 * Written as the app_color setting below, and so the background by which tests recognise the
 * marked entry.
 */
export const FIRM_COLOUR = '#cc3300';
export const FIRM_TEXT = '#ffffff';

export interface PaymentsWorld {
  http: FakeHttp;
  /**
   * Mapped over the keys of PaymentHooks, so a hook added there has to get a mock here before this
   * compiles.
   */
  hooks: { [K in keyof PaymentHooks]: ReturnType<typeof vi.fn> };
}

export function freshPaymentsWorld(): PaymentsWorld {
  vi.useFakeTimers();
  // The cashless client is under test here, over the fake transport.
  freshPage({ http: ALL_HTTP });
  setToastReady(true);
  installMainHooks();
  writeSetting('app_color', FIRM_COLOUR);
  writeSetting('text_brand_color', FIRM_TEXT);
  lumaro.fKontoFirma = 'kebrofirma';
  lumaro.fHasloFirma = 'kebrohaslo000';
  lumaro.fUrlFirma = 'http://127.0.0.1:10507/api';
  const hooks = { askArrivalTime: vi.fn(), togglePaymentPanel: vi.fn(), setOrderBankCardHash: vi.fn() };
  setPaymentHooks(hooks);
  walletDocumentReady();
  return { http: installFakeHttp(), hooks };
}

export function endPaymentsWorld(world: PaymentsWorld): void {
  world.http.restore();
  resetToasts();
  vi.useRealTimers();
}

/**
 * Counts from 0 in sending order. A request without a body makes the parser throw, since an empty
 * text is not JSON.
 */
export function sentBody(world: PaymentsWorld, i: number): LumaroRequest {
  return JSON.parse(world.http.exchanges[i].req.body ?? '') as LumaroRequest;
}

/** Answers the one request in flight with a text (objects are written as JSON) and lets the client act. */
export async function answer(world: PaymentsWorld, reply: unknown): Promise<void> {
  const pending = world.http.pending();
  if (pending.length !== 1) throw new Error(`expected one request in flight, found ${pending.length}`);
  // A string is sent unchanged, which lets a test answer with broken JSON.
  pending[0].respond(typeof reply === 'string' ? reply : JSON.stringify(reply));
  // Advancing by 0 ms moves no time but lets waiting promise steps run.
  await vi.advanceTimersByTimeAsync(0);
}

export const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element ${id}`);
  return found as T;
};

/**
 * Looks at the element's own hidden flag and inline style only, not at its parents or style
 * sheets. A missing element counts as not shown.
 */
export const shown = (id: string): boolean => {
  const e = document.getElementById(id);
  return !!e && !e.hidden && e.style.display !== 'none';
};

export { app };
