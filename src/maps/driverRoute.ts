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

export function resetDriverRoute(): void {
  Object.assign(driverRoute, startValues());
}
