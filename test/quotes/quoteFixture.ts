// The map-screen elements that the quotes write, and a reader of what went over the fake transport.
import { vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';

/**
 * Replaces the whole body, so a call before each test also discards what the previous one wrote.
 * The order buttons start disabled and the tiles hidden, which lets a test tell that a reply
 * changed them.
 */
export function quotePage(): void {
  document.body.innerHTML = `
    <div id="info_toast_div"><div id="info_toast"></div><div id="info_toast1" hidden></div>
      <div id="brol_price_choose" hidden></div></div>
    <div id="address_spinner" hidden></div>
    <span id="map_btn_option_when"></span>
    <input id="map_addresses_start_input"><input id="map_addresses_destination_input">
    <button id="map_btn_order" disabled></button><button id="map_btn_delivery" disabled></button>
    <button id="order_btn_kurier_el" disabled></button>
    <button id="delivery_address"></button><button id="kurier_address_start"></button><button id="kurier_address_end"></button>
    <span id="kurier_standard_price"></span><span id="kurier_express_price"></span>
    <button id="delivery_button_big1" hidden></button><button id="delivery_button_big2" hidden></button>
    <p id="order_confirm_price"></p><a id="order_confirm_terms"></a>`;
}

/**
 * Needs quotePage first: without the input this throws. Assigning value fires no input event, so
 * listeners do not run.
 */
export function setField(id: 'map_addresses_start_input' | 'map_addresses_destination_input', value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * A missing element reads as '' just like an empty one, so expecting '' does not prove that the
 * element exists.
 */
export const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

/** Where the info bar ends once its slides are over. */
export async function barTop(): Promise<string> {
  // Needs fake timers, and also fires any other timer due within these 1500 ms.
  await vi.advanceTimersByTimeAsync(1500);
  return document.getElementById('info_toast_div')?.style.top ?? '';
}

export function sent(http: FakeHttp): Array<Record<string, unknown>> {
  return http.exchanges.map((e) => JSON.parse(e.req.body ?? '{}') as Record<string, unknown>);
}

/** The members a builder put on the wire, without the envelope. */
export function members(body: Record<string, unknown>): Record<string, unknown> {
  // The underscored names exist only to take the envelope keys out of rest.
  const { tag: _t, konto: _k, crc: _c, sesja: _s, ...rest } = body;
  return rest;
}

/**
 * The result follows the order of the ids: [true, true, false] means order and delivery are
 * enabled and the courier button is not.
 */
export const orderButtonsEnabled = (): boolean[] =>
  ['map_btn_order', 'map_btn_delivery', 'order_btn_kurier_el'].map((id) => !(document.getElementById(id) as HTMLButtonElement).disabled);
