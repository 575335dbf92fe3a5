// A fresh main page with the fake map view, the fake dispatch client and the fake HTTP transport, for the map's unit tests.
// The map's hooks are fakes: a test reads what the map asked of the layers above it.
import { vi } from 'vitest';
import { setMapHooks } from '../../src/maps/mapHooks';
import { mapinint } from '../../src/maps/mapView';
import { kv } from '../../src/platform/kv';
import { setToastReady } from '../../src/platform/toast';
import { settings } from '../../src/settings';
import { installFakeHttp, type FakeExchange, type FakeHttp } from '../fakes/fakeHttp';
import { installFakeMapView, type FakeMapKit } from '../fakes/fakeMapView';
import { freshPage } from '../helpers/freshPage';
import type { FakeVelto } from '../fakes/fakeVelto';

export interface MapPage {
  http: FakeHttp;
  /** the dispatch client's fake: records what went out, answers nothing unless told */
  dispatch: FakeVelto;
  kit: FakeMapKit;
  /** the map service's exchanges, oldest first */
  geocodes(): FakeExchange[];
  /** answers the one open map-service request and lets its callback run */
  answer(reply: unknown): Promise<void>;
  /**
   * 'timeout' lets the request's waiting time pass, 'error' ends it at once.
   */
  fail(kind: 'timeout' | 'error'): Promise<void>;
  /**
   * Must run after each test, or the fakes and the fake clock stay in place for the next one.
   */
  restore(): void;
}

/** What the map asks of the layers above it, recorded. */
export const hooks = {
  mapReady: vi.fn(),
  firstCars: vi.fn(),
  carsDue: vi.fn(),
  pickupAddressed: vi.fn(),
  noCarAvaliable: vi.fn(),
  remarkUnlocks: vi.fn((_remark: string) => false),
};

/**
 * Tells the map service's requests from others that go through the same fake transport.
 */
export function isMapServiceUrl(url: string): boolean {
  return url.startsWith(`${settings.mapHost}/veltomap`);
}

export function openMapPage(opts: { build?: boolean } = {}): MapPage {
  vi.useFakeTimers();
  // The dispatch client is a fake here; the map's own clients go over the fake transport.
  const page = freshPage({ http: ['route', 'lumaro', 'six'] });
  setToastReady(true);
  kv.set('orderStatus', '0');
  for (const fake of Object.values(hooks)) fake.mockClear();
  setMapHooks(hooks);
  const http = installFakeHttp();
  const kit = installFakeMapView();
  if (opts.build !== false) mapinint();
  const geocodes = () => http.exchanges.filter((e) => isMapServiceUrl(e.req.url));
  const open = () => {
    const pending = geocodes().filter((e) => !e.done);
    if (pending.length !== 1) throw new Error(`expected one open map-service request, found ${pending.length}`);
    return pending[0];
  };
  return {
    http,
    kit,
    geocodes,
    async answer(reply) {
      open().respond(typeof reply === 'string' ? reply : JSON.stringify(reply));
      await vi.advanceTimersByTimeAsync(0);
    },
    async fail(kind) {
      const ex = open();
      if (kind === 'timeout') await vi.advanceTimersByTimeAsync(ex.req.timeoutMs);
      else {
        ex.fail('error', '', 500);
        await vi.advanceTimersByTimeAsync(0);
      }
    },
    dispatch: page.velto!,
    restore() {
      page.restore();
      http.restore();
      kit.restore();
      vi.useRealTimers();
    },
  };
}

/**
 * Reads an input's value and any other element's text, so tests need not know which kind an id is.
 * An unknown id throws, as an empty string could pass for a cleared field.
 */
export function text(id: string): string {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element ${id}`);
  return el instanceof HTMLInputElement ? el.value : (el.textContent ?? '');
}

/**
 * Gives one 'title / message' string per toast, in page order; a missing part becomes an empty
 * string.
 */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast')).map(
    (t) => `${t.querySelector('.toast-title')?.textContent ?? ''} / ${t.querySelector('.toast-message')?.textContent ?? ''}`,
  );
}

export function orderButtonsDisabled(): boolean[] {
  return ['map_btn_order', 'map_btn_delivery', 'order_btn_kurier_el'].map(
    (id) => (document.getElementById(id) as HTMLButtonElement).disabled,
  );
}

/**
 * Wraps one result in the reply form that counts as a success.
 */
export const result = (r: Record<string, unknown>) => ({ status: 'ok', results: [r] });
