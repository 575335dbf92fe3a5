// The pickup and destination address fields of the map screen.

export function delete_address_start(): void {
  // clears the pickup address
}

export function delete_address_end(): void {
  // clears the destination
}

export function confirmAddress(): void {
  // geocodes the typed pickup address
}

export function confirmAddress2(): void {
  // geocodes the typed destination
}

/** Document-ready wiring of the address forms (switch controls, keys, submit handlers). */
export function addressFormsDocumentReady(): void {
  // wired with the address screens
}
