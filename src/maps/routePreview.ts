// The route preview from the pickup to the destination.

/** Starts the preview of the trip (arc or road route) and asks its price. */
export function getRouteOSMR(_long1: number | '', _lat1: number | '', _long2: number | '', _lat2: number | ''): void {
  // drawn with the route preview
}
