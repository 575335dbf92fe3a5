// Map layers that other parts of the app take off the map. Filled by the map view.

/** Removes the route preview (road lines, arc, moving marker); each step guarded. */
export function removeLines(): void {
  // drawn by the route preview
}

/** Removes the car-to-pickup line and the gliding marker where they exist. */
export function removeDriverRoute(): void {
  // drawn by the driver tracking line
}
