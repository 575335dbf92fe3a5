// The no-taxi screen: no car took the order. It may be sent again twice; the third refusal offers only "OK".
import { getText } from '../../brands/language';
import { status } from '../../core/codes';
import { app } from '../../core/globals';
import { isRecord, memberText } from '../../core/values';
import { removeCars } from '../../maps/cars';
import { invalidateMapSize, removeDriverMarker, removeLocMarker } from '../../maps/rideMap';
import { byClass, byId, hide, setText, show } from '../../platform/dom';
import { kv } from '../../platform/kv';
import { guardStep } from '../../platform/log';
import { endSearch, setOrderStatus } from '../rideState';
import { stopSearchProgress } from '../searchProgress';
import { elements, RIDE_MAP_VH, setMapHeight, setMenuIcon } from './screenParts';
import { hideWatchingFooter } from './watching';

/** The map bare of the ride: no panels over it, no pickup pin, no driver. */
export function leaveRideMapBare(): void {
  for (const name of ['info_toast', 'map_round_buttons', 'topAddresses']) for (const el of elements(name)) hide(el);
  hideWatchingFooter();
  guardStep('order', 'pickup pin', removeLocMarker);
  guardStep('order', 'driver marker', removeDriverMarker);
}

/** The feature letters of the order sent last; null when none is stored or it cannot be read. */
function lastOrderFeatures(): string | null {
  const text = kv.get('lastOrderJson');
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? memberText(parsed.cechy) : null;
  } catch {
    return null;
  }
}

export function noTaxi(): void {
  const lastTry = app.g_triedOrders > 1;
  if (lastTry) app.g_triedOrders = 0;
  for (const id of ['noTaxiReapeatButton', 'noTaxiResignButton']) (lastTry ? hide : show)(byId(id));
  for (const id of ['noTaxiOk', 'notaxi_content']) (lastTry ? show : hide)(byId(id));

  setMenuIcon();
  endSearch();
  // A search that ended keeps no timer of its own running behind this screen.
  stopSearchProgress();
  // The gap between orders must not block the next one.
  kv.set('lastOrderMs', '10000');

  for (const el of byClass('bookmarks')) hide(el);
  leaveRideMapBare();

  const features = lastOrderFeatures();
  if (features !== null) {
    setText(byId('notaxi_header'), getText(features.includes('z') ? 'no_delivery_header' : 'notaxi_header'));
  }

  show(byId('noTaxi'));
  for (const el of elements('map')) show(el);
  setMapHeight(RIDE_MAP_VH, 0);
  guardStep('order', 'map size', invalidateMapSize);
  guardStep('order', 'cars', removeCars);
  setOrderStatus(status.statusNoTaxi);
}

/** Back from the side menu while the no-taxi screen stands. */
export function reshowNoTaxi(): void {
  show(byId('noTaxi'));
}
