// The map view of the ordering screen.

/** Builds the map on device ready; restores a running order or refreshes pending ones. */
export function mapinint(): void {
  // built with the map screen
}
