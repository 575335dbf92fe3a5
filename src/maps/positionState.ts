// The device position state: the last fix and the progress of a location request.
import type { LatLng } from '../platform/leafletView';

function startValues() {
  return {
    /** the last fix that passed the throttle */
    lastLocation: undefined as LatLng | undefined,
    isLocating: false,
    /** the next coarse fix may move the view */
    searchNewPosition: true,
    gps_accuracy_problem: 0,
    circleTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  };
}

export const positioning = startValues();

export function resetPositioning(): void {
  clearTimeout(positioning.circleTimer);
  Object.assign(positioning, startValues());
}
