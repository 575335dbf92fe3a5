// State shared by geocoding, the route preview and the car-to-pickup route.

function startValues() {
  return {
    /** consecutive failures of geocoding and routing; 0 after any good reply */
    geocodeErrorCounter: 0,
    /** a geocoding request is in flight (the first reply clears it) */
    g_searching_address: false,
    /** a road-route request of the route preview or of the car route is under way */
    isRouting: false,
    /** the points of the last road-route request of the preview, kept for its retry */
    getRouteOSMR_long1: '' as number | string,
    getRouteOSMR_lat1: '' as number | string,
    getRouteOSMR_long2: '' as number | string,
    getRouteOSMR_lat2: '' as number | string,
  };
}

export const routeState = startValues();

export function resetRouteState(): void {
  Object.assign(routeState, startValues());
}
