// The dialog of a long press on the map: set the start or the end at the pressed point.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { byId, hide, onTap, show } from '../platform/dom';
import type { LatLng } from '../platform/leafletView';
import { getAddress, getAddressDestination } from './geocoding';
import { removeLines } from './mapLayers';
import { mapObjects } from './mapState';
import { isComposing } from './orderStatus';
import { checkEdgeMarker } from './pins';
import { positioning } from './positionState';

/**
 * Gives a fresh point from what mapLongPress stored, or null when nothing is stored or either
 * coordinate is not a number; both select steps then leave the pins alone.
 */
function pressedPoint(): LatLng | null {
  const p = app.g_pressedLocMap as Partial<LatLng> | undefined;
  if (!p || typeof p.lat !== 'number' || typeof p.lng !== 'number') return null;
  return { lat: p.lat, lng: p.lng };
}

export function mapLongPress(at: LatLng): void {
  // Outside composing a long press does nothing, so the ends of a sent order are not changed from
  // here.
  if (!isComposing()) return;
  app.g_pressedLocMap = { lat: at.lat, lng: at.lng };
  show(byId('seclectAddressWindow'));
  app.currentAppState = appState.appStateSelectAddress;
}

export function selectStartPin(): void {
  hide(byId('seclectAddressWindow'));
  const at = pressedPoint();
  if (!at) return;
  mapObjects.map?.flyTo(at, 17, 1);
  mapObjects.locMarker?.setLatLng(at);
  // A later coarse fix must not fly the view away from the point just picked.
  positioning.searchNewPosition = false;
  // Runs after setLatLng because it expects a placed pin; it also drops the route preview drawn
  // for the old start.
  checkEdgeMarker();
  getAddress(at.lat, at.lng);
}

export function selectEndPin(): void {
  hide(byId('seclectAddressWindow'));
  const at = pressedPoint();
  if (!at) return;
  const { map, endMarker } = mapObjects;
  if (map && endMarker) {
    endMarker.setLatLng(at);
    // The end pin may be off the map, for instance after removeEndPin, so it is added again.
    if (!map.hasLayer(endMarker)) map.addLayer(endMarker);
  }
  getAddressDestination(at.lat, at.lng);
  removeLines();
}

/**
 * The select steps only hide the window; currentAppState returns to main here.
 */
export function hide_seclectAddressWindow(): void {
  hide(byId('seclectAddressWindow'));
  app.currentAppState = appState.appStateMain;
}

/** The buttons run their step first; every tap on the dialog, theirs too, then closes it. */
export function wirePinDialog(): void {
  onTap('set_address_start', () => selectStartPin());
  onTap('set_address_end', () => selectEndPin());
  onTap('seclectAddressWindow', () => hide_seclectAddressWindow());
}
