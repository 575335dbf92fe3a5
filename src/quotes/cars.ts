// The preview of free cars around the pickup point (or the firm's centre before the pin is placed).
import { B_BROLIJ } from '../brands/brandConstants';
import { appResMain, status } from '../core/codes';
import { app, type JsonRecord } from '../core/globals';
import { mapState } from '../maps/mapState';
import { kv } from '../platform/kv';
import { askVelto } from '../velto/askVelto';
import { redrawCars, removeCars } from '../maps/cars';
import { pickupPinPosition } from '../maps/pins';
import { routeState } from '../maps/routeState';
import { isPlainRecord, type VeltoReply } from '../velto/overrideJsonVelto';
import { current_brand } from '../brands/brandProfiles';
import { coordinate } from './quoteValues';
import { memberText } from '../core/values';
import { velto } from '../velto/state';

/** A car of the preview as this answer gives it: the map draws `mapState.markerCars`. */
export interface PreviewCar {
  lat: number;
  lon: number;
  brand: string;
  features: string;
}

/** The firm's centre goes as numbers; a setting from the configuration cache is a text. */
function asNumber(v: unknown): unknown {
  const n = coordinate(v);
  return n === null ? v : n;
}

function send(json: JsonRecord): void {
  velto.askJson = json;
  askVelto(json, appResMain, '', false);
}

/** The first preview, around the firm's centre, when the map is built. */
export function getWozyStart(): void {
  send({
    id: 'podglad_wozow', tag: '', e: asNumber(app.g_def_lon), n: asNumber(app.g_def_lat), m: app.g_maxWozow,
    p: current_brand === B_BROLIJ ? 100 : 10, opcje: 'ckm',
  });
}

const pointText = (v: unknown): string => String(v).replace(/,/g, '.');

/** The cars around the pickup point; nothing while a route is shown, the app sleeps or geocoding fails. */
export function getWozy(): void {
  if (app.g_routed || app.g_app_paused || routeState.geocodeErrorCounter > 1) return;
  const pin = pickupPinPosition();
  let e: unknown;
  let n: unknown;
  if (!pin || pin.lat === 0 || pin.lng === 0) {
    e = app.g_def_lon;
    n = app.g_def_lat;
  } else if (app.g_lonStart === '' || app.g_lonStart === undefined) {
    return;
  } else {
    e = app.g_lonStart;
    n = app.g_latStart;
  }
  send({
    id: 'podglad_wozow', tag: '', e: pointText(e), n: pointText(n), p: app.g_cars_on_map_range, m: app.g_maxWozow,
    k: app.g_wozyRozdz, opcje: 'ckm',
  });
}

function markerCarOf(entry: unknown): PreviewCar | null {
  if (!isPlainRecord(entry)) return null;
  const lat = coordinate(entry.n);
  const lon = coordinate(entry.e);
  if (lat === null || lon === null) return null;
  return { lat, lon, brand: memberText(entry.m), features: memberText(entry.c) };
}

/** `podglad_wozow_wynik`: replaces the cars on the map while an order is being composed. */
export function podgladWozowWynik(receiveJson: VeltoReply): void {
  if (kv.get('orderStatus') !== status.statusOrder) return;
  mapState.markerCars = [];
  const wozy = receiveJson.wozy;
  if (!Array.isArray(wozy)) {
    removeCars();
    return;
  }
  const last = parseInt(String(app.g_maxWozow), 10);
  for (let i = 0; i < wozy.length && i <= last; i++) {
    const car = markerCarOf(wozy[i]);
    if (car) mapState.markerCars.push(car);
  }
  // removeCars and addCar in one: the cars already on the map are moved to the new ones.
  redrawCars();
}
