// The pickup-time panel.
import { app } from '../core/globals';

/** Pickup as soon as possible. */
export function termSelectNow(): void {
  app.g_order_term = '';
  app.g_orderDate = new Date();
}

export function pickupTimeDocumentReady(): void {
  // wired with the pickup-time panel
}
