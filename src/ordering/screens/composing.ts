// The composing screen: the map with the order form, where every ride begins and ends. The way back
// to it differs by where it comes from; the differences stand in one table.
import { appState, status } from '../../core/codes';
import { app } from '../../core/globals';
import { showCars } from '../../maps/cars';
import { positioning } from '../../maps/positionState';
import { forceRequest, updateMyPosition } from '../../maps/positioning';
import { setLocMarkerDraggable } from '../../maps/rideMap';
import { byClass, byId, fadeIn, fadeOut, show } from '../../platform/dom';
import { guardStep } from '../../platform/log';
import { setOrderStatus } from '../rideState';
import { elements, RIDE_MAP_VH, setMapHeight, showStartHint } from './screenParts';
import { fadeOutWatching } from './watching';

/** Where the way back starts: the rating sent or skipped, a ride without rating, a pre-booked order accepted. */
export type ComposingFrom = 'rated' | 'ratingSkipped' | 'unrated' | 'preBookedReply' | 'preBookedStatus';

interface ComposingWay {
  /** after a ride the watching lines fade; for a pre-booked order every screen gives way to the form */
  afterRide: boolean;
  /** the map footer's fade after a ride, ms */
  footerFadeMs: number;
  /** the round buttons fade in (ms) or, at 0, stand at once */
  roundButtonsFadeMs: number;
  /** the "start" hint over the map */
  startHint: boolean;
  /** the back-button code goes to the map (the pre-booked ways keep the one they find) */
  mainState: boolean;
  /** 'fresh': a new position the map flies to only when one is being looked for; 'fly': the map flies to
   * the next fix; 'request': a fix asked for without moving the map */
  position: 'fresh' | 'fly' | 'request';
  /** the map's height under the form, vh; 0 keeps the height and only drops the top margin */
  mapVh: number;
  /** the watching screen's own buttons go too (a ride that ends without the rating form) */
  watchingButtons: boolean;
}

const WAYS: Readonly<Record<ComposingFrom, ComposingWay>> = {
  rated: { afterRide: true, footerFadeMs: 50, roundButtonsFadeMs: 500, startHint: false, mainState: true, position: 'fresh', mapVh: 0, watchingButtons: false },
  ratingSkipped: { afterRide: true, footerFadeMs: 50, roundButtonsFadeMs: 500, startHint: true, mainState: true, position: 'fresh', mapVh: 0, watchingButtons: false },
  unrated: { afterRide: true, footerFadeMs: 500, roundButtonsFadeMs: 500, startHint: true, mainState: true, position: 'fresh', mapVh: 0, watchingButtons: true },
  preBookedReply: { afterRide: false, footerFadeMs: 0, roundButtonsFadeMs: 0, startHint: false, mainState: false, position: 'request', mapVh: 0, watchingButtons: false },
  preBookedStatus: { afterRide: false, footerFadeMs: 0, roundButtonsFadeMs: 500, startHint: true, mainState: false, position: 'fly', mapVh: RIDE_MAP_VH, watchingButtons: false },
};

const AFTER_RIDE_FADE_IN_MS = 500;
const AFTER_RIDE_FADE_OUT_MS = 300;
const SCREENS_FADE_OUT_MS = 200;
const FORM_FADE_IN_MS = 300;

function rideScreensGiveWay(way: ComposingWay): void {
  if (way.afterRide) {
    fadeIn(byId('map_footer_localize'), AFTER_RIDE_FADE_IN_MS);
    for (const el of elements('map')) fadeIn(el, AFTER_RIDE_FADE_IN_MS);
    fadeOutWatching(AFTER_RIDE_FADE_OUT_MS, way.watchingButtons);
    for (const el of elements('map_round_buttons')) fadeIn(el, way.roundButtonsFadeMs);
    fadeIn(byId('map_footer'), way.footerFadeMs);
    return;
  }
  for (const el of byClass('bookmarks')) fadeOut(el, SCREENS_FADE_OUT_MS);
  fadeOutWatching(SCREENS_FADE_OUT_MS, false);
  for (const el of byClass('statusOrder')) fadeIn(el, FORM_FADE_IN_MS);
  for (const el of elements('map')) fadeIn(el, FORM_FADE_IN_MS);
  show(byId('topAddresses'));
  for (const el of elements('map_round_buttons')) {
    if (way.roundButtonsFadeMs > 0) fadeIn(el, way.roundButtonsFadeMs);
    else show(el);
  }
  if (way.mapVh > 0) setMapHeight(way.mapVh, 0);
  else {
    const map = byId('leafMap');
    if (map) map.style.marginTop = '0';
  }
}

function freshPosition(way: ComposingWay): void {
  if (way.position === 'request') {
    guardStep('order', 'location', forceRequest);
    return;
  }
  if (way.position === 'fresh') positioning.searchNewPosition = true;
  guardStep('order', 'position', updateMyPosition);
  // The next fix moves the map to the new pickup.
  if (way.position === 'fly') positioning.searchNewPosition = true;
}

/** Back on the map for the next order: the form, the pin unlocked, a fresh position, the free cars. */
export function backToComposing(from: ComposingFrom): void {
  const way = WAYS[from];
  setOrderStatus(status.statusOrder);
  if (way.mainState) app.currentAppState = appState.appStateMain;
  rideScreensGiveWay(way);
  if (way.startHint) showStartHint();
  guardStep('order', 'pickup pin', () => setLocMarkerDraggable(true));
  freshPosition(way);
  guardStep('order', 'cars', showCars);
}

/** Back from the side menu to the order form. */
export function reshowComposing(): void {
  for (const el of byClass('map_round_buttons')) show(el);
  show(byId('map_footer_localize'));
  for (const el of byClass('statusOrder')) show(el);
}
