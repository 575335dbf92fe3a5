// What the history does to the map: the order form after a cancel from the list, and the ride
// screens of an order opened from the list whose car is on the way.
import { status } from '../core/codes';
import { app, type JsonRecord } from '../core/globals';
import { removeCars } from '../maps/cars';
import { byId, setText } from '../platform/dom';
import { firstSightOf } from './ride/orderHistoryEntry';
import { startStatusPoll, stopStatusPoll } from './ride/orderPoll';
import { guardStep } from '../platform/log';
import { clearDestination, removeRideLayers, setMapHeightAndFit, setMenuIcon } from './screens/screenParts';
import { orderState } from './ride/orderState';
import { CARRIED_MEMBERS } from './ride/orderStatusReply';
import { arrivalSeconds, orderId, txt } from './ride/orderValues';
import type { VeltoReply } from '../velto/overrideJsonVelto';
import { showCars } from '../maps/cars';
import { removeLines } from '../maps/mapLayers';
import { positioning } from '../maps/positionState';
import { updateMyPosition } from '../maps/positioning';
import { removeLocCircle, setLocMarkerDraggable } from '../maps/rideMap';
import { termSelectNow } from './pickupTime';
import { stopCountDown, updateCountDown } from './countDown';
import { resetOptions } from './orderOptions';
import { hideWatchingLines, taxiFound } from './screens/watching';
import { stopProgressBar } from './searchProgress';
import { setOrderStatus } from './rideState';

/** After a cancel from the list: the tracked order's poll and count-down stop and the map composes anew. */
export function resetMapAfterCancel(): void {
  stopStatusPoll();
  guardStep('order', 'count-down', stopCountDown);
  hideWatchingLines();
  setOrderStatus(status.statusOrder);
  guardStep('order', 'reset options', resetOptions);
  guardStep('order', 'pickup time', termSelectNow);
  guardStep('order', 'cars', showCars);
  stopProgressBar();
  removeRideLayers();
  guardStep('order', 'pickup pin', () => setLocMarkerDraggable(true));
  guardStep('order', 'location', updateMyPosition);
  positioning.searchNewPosition = true;
}

/** Empties the tracked-order record, so nothing of an earlier order is merged into this one's replies. */
function forgetTrackedOrder(): void {
  const record: JsonRecord = app.g_last_order_status_json === '' ? {} : app.g_last_order_status_json;
  for (const member of CARRIED_MEMBERS) record[member] = '';
  app.g_last_order_status_json = record;
}

/** The ride screens of an opened order whose car is on its way; the status poll then follows that order. */
export function resumeRide(r: VeltoReply): void {
  forgetTrackedOrder();
  app.currentAppState = '0';
  guardStep('order', 'route preview', removeLines);
  guardStep('order', 'count-down', stopCountDown);
  startStatusPoll();
  app.g_prawa = txt(r.prawa);
  setText(byId('waiting_address_time'), `${txt(r.adres)} ${txt(r.miasto)} - ${txt(r.termin).substring(11, 16)}`);
  setMapHeightAndFit(86);
  clearDestination();
  guardStep('order', 'accuracy circle', removeLocCircle);
  guardStep('order', 'cars', removeCars);
  setMenuIcon();
  const czas = arrivalSeconds(r.czas_dojazdu);
  taxiFound(r.adres, r.miasto, r.woz, r.woz_kolor, r.woz_marka, r.woz_gpse, r.woz_gpsn, czas, r.gpse, r.gpsn, r.termin);
  guardStep('order', 'count-down', updateCountDown);
  orderState.current_idz = orderId(r.idz);
  firstSightOf(r.idz);
}
