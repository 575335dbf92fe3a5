// The car and pickup coordinates the driver's route was last drawn for; "" makes the next update draw anew.

function startValues() {
  return {
    lat1DriverCustomerRoute: '' as number | string,
    long1DriverCustomerRoute: '' as number | string,
    lat2DriverCustomerRoute: '' as number | string,
    long2DriverCustomerRoute: '' as number | string,
  };
}

export const driverRoute = startValues();

/** Status replies counted since the car's route was last drawn; the point the car marker moves to. */
export const routeCadence = { routerCounter: 0, carTarget: null as { lat: number; lng: number } | null };

/** The dispatch connection failed: the next driver update draws at once, past the cadence and the unchanged test. */
export function resetDriverRoute(): void {
  Object.assign(driverRoute, startValues());
}

/** An order is sent: the first car position of the new ride is drawn at once. */
export function driverRouteOrderSent(): void {
  routeCadence.routerCounter = 0;
  routeCadence.carTarget = null;
  driverRoute.lat1DriverCustomerRoute = '';
}

/** The state of a page load. */
export function resetDriverTracking(): void {
  resetDriverRoute();
  routeCadence.routerCounter = 0;
  routeCadence.carTarget = null;
}
