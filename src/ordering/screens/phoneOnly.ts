// The phone-only screen: the firm takes this order only by phone; the gap between orders still applies after it.
import { status } from '../../core/codes';
import { removeCars } from '../../maps/cars';
import { invalidateMapSize } from '../../maps/rideMap';
import { byClass, byId, hide, show } from '../../platform/dom';
import { guardStep } from '../../platform/log';
import { termSelectNow } from '../pickupTime';
import { endSearch, setOrderStatus } from '../rideState';
import { stopSearchProgress } from '../searchProgress';
import { leaveRideMapBare } from './noTaxi';
import { elements, RIDE_MAP_VH, setMapHeight, setMenuIcon } from './screenParts';

export function noTaxiCall(): void {
  for (const el of elements('map')) show(el);
  guardStep('order', 'cars', removeCars);
  setMenuIcon();
  endSearch();
  stopSearchProgress();

  for (const el of byClass('bookmarks')) hide(el);
  show(byId('noTaxiCall'));
  // The map is a screen too: it stays under the phone-only screen, as under the no-taxi screen.
  for (const el of elements('map')) show(el);
  leaveRideMapBare();

  setMapHeight(RIDE_MAP_VH, 0);
  guardStep('order', 'cars', removeCars);
  setOrderStatus(status.statusNoTaxiCall);
  guardStep('order', 'pickup time', termSelectNow);
  guardStep('order', 'map size', invalidateMapSize);
}

/** Back from the side menu while the phone-only screen stands. */
export function reshowPhoneOnly(): void {
  show(byId('noTaxiCall'));
}
