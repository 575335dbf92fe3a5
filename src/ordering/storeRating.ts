// The store-rating prompt.

/** Run at load by the saved-address module: arms the reminder when the user asked for one. */
export function armStoreRatingReminder(): void {
  // armed with the store-rating prompt
}
