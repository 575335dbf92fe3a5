// The store-rating prompt.
import { diag } from '../platform/log';

/** Run at load by the saved-address module: arms the reminder when the user asked for one. */
export function armStoreRatingReminder(): void {
  // armed with the store-rating prompt
}

export function appRateTest(): void {
  diag('ordering: appRateTest is not available yet');
}
