// Device positioning: one good fix for the pickup point.
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { confirmDialog } from '../platform/dialogs';
import { byId } from '../platform/dom';
import type { LatLng, LocationFailure, LocationFix } from '../platform/leafletView';
import { openLocationSettings, requestHighAccuracy } from '../platform/location';
import { showToast } from '../platform/toast';
import { checkEdgeMarker } from './pins';
import { getAddress } from './geocoding';
import { hideInfoBar } from './infoBar';
import { removeLines } from './mapLayers';
import { mapObjects } from './mapState';
import { isComposing } from './orderStatus';
import { positioning } from './positionState';
import { carIcon } from '../core/icons';

/**
 * Counted from the last fine fix, since coarse ones do not set g_last_localize.
 */
const FIX_THROTTLE_MS = 1000;
/** a fix radius above this is coarse */
const FINE_RADIUS_M = 150;
/**
 * Accuracy assumed for a fix that reports none; halved to 30, it counts as fine.
 */
const NO_ACCURACY_M = 60;
const MIN_CIRCLE_M = 30;
const CIRCLE_DELAY_MS = 1000;
const GIVE_UP_AFTER = 5;

export const HIGH_ACCURACY_PROMPT =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

function pulse(on: boolean): void {
  byId('map_btn_localize')?.classList.toggle('pulse', on);
}

/**
 * With `watch` on, fixes keep coming until stopLocate. setView is false because onLocationFound
 * moves the view itself, and searchNewPosition allows that for one coarse fix per request.
 */
function startWatching(watch: boolean): void {
  mapObjects.map?.locate({ watch, setView: false, maxZoom: 18, enableHighAccuracy: true, maximumAge: 500 });
  positioning.isLocating = true;
  pulse(true);
  positioning.searchNewPosition = true;
}

/** Asks for high accuracy, then watches the position through the map view. */
export function forceRequest(): void {
  const made = requestHighAccuracy((result) => {
    if (result.kind === 'granted') {
      // Cleared even when no watch follows, because updateMyPosition ignores taps while it is set.
      positioning.isLocating = false;
      if (isComposing()) startWatching(true);
      return;
    }
    // A refusal by the user is final here; the settings dialog is for other failures.
    if (result.byUser) return;
    confirmDialog(HIGH_ACCURACY_PROMPT, (ok) => {
      if (ok) openLocationSettings();
    }, undefined, ['OK', getText('dyn_location_settings_cancel')]);
  });
  if (made) return;
  // Without the phone's location services: one plain position request.
  positioning.isLocating = false;
  if (isComposing()) startWatching(false);
}

/** The locate-me button and the ways back to a new order. */
export function updateMyPosition(): void {
  if (positioning.isLocating) return;
  pulse(true);
  removeLines();
  app.handAddress = false;
  app.typeAddress = false;
  forceRequest();
  hideInfoBar();
  positioning.searchNewPosition = false;
}

/** Zoom of the first coarse fix after a request, by the fix radius. */
export function coarseZoom(radius: number): number {
  // The bounds are exclusive: a reported accuracy of 1200 gives radius 600 and zoom 14, while a
  // radius of exactly 500 gives 15.
  if (radius > 2000) return 12;
  if (radius > 1000) return 13;
  if (radius > 500) return 14;
  if (radius > 250) return 15;
  return 16;
}

export function gpsErrorToast(): void {
  showToast({
    title: getText('gps_error_denided1'),
    message: getText('gps_error_denided2'),
    type: 'info',
    icon: carIcon,
    timeoutMs: 4000,
  });
}

/**
 * Half the reported accuracy serves as the radius, so the fine limit of 150 admits accuracies up
 * to 300.
 */
function fixRadius(fix: LocationFix): number {
  const acc = typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy) ? fix.accuracy : NO_ACCURACY_M;
  return acc / 2;
}

export function onLocationFound(fix: LocationFix): void {
  const now = Date.now();
  const last = app.g_last_localize;
  // With a fine fix at 10000 ms, one at 10400 is dropped whole and one at 11000 is handled.
  if (typeof last === 'number' && now - last < FIX_THROTTLE_MS) return;
  const at: LatLng = { lat: fix.lat, lng: fix.lng };
  positioning.lastLocation = at;
  positioning.isLocating = false;
  // While this flag is set the fix is remembered, but pin, view and address stay as they are.
  if (app.g_searchingRestored) return;
  const { map, locMarker, locCircle } = mapObjects;
  locMarker?.setLatLng(at);
  const r = fixRadius(fix);

  // A coarse fix moves the pin but looks up no address and leaves the watch running for a better
  // one.
  if (r > FINE_RADIUS_M) {
    if (positioning.searchNewPosition) map?.flyTo(at, coarseZoom(r), 1);
    positioning.searchNewPosition = false;
    positioning.gps_accuracy_problem += 1;
    // The counter runs over coarse fixes in a row, so the sixth one stops the watch and shows the
    // toast.
    if (positioning.gps_accuracy_problem > GIVE_UP_AFTER) {
      positioning.gps_accuracy_problem = 0;
      map?.stopLocate();
      gpsErrorToast();
      pulse(false);
    }
    return;
  }

  positioning.gps_accuracy_problem = 0;
  // One fine fix is enough, so the watch ends before the pin and address are settled.
  map?.stopLocate();
  map?.flyTo(at, 17, 1);
  locMarker?.setLatLng(at);
  positioning.searchNewPosition = false;
  checkEdgeMarker();
  getAddress(at.lat, at.lng);
  pulse(false);
  locCircle?.setRadius(Math.max(r, MIN_CIRCLE_M));
  // Dropping the pending timer keeps an older fix from placing the circle after a newer one.
  clearTimeout(positioning.circleTimer);
  positioning.circleTimer = setTimeout(() => {
    positioning.circleTimer = undefined;
    // Read again when the timer fires, as resetMapState may have replaced the objects meanwhile.
    const { map: m, locCircle: c } = mapObjects;
    if (!m || !c) return;
    c.setLatLng(at);
    if (!m.hasLayer(c)) m.addLayer(c);
  }, CIRCLE_DELAY_MS);
  app.g_last_localize = now;
}

/**
 * Pin and last fix stay; clearing isLocating lets the next tap on the button ask again.
 */
export function onLocationError(_failure: LocationFailure): void {
  positioning.isLocating = false;
  positioning.searchNewPosition = false;
  pulse(false);
}
