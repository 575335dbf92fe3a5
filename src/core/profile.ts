// The user's profile screen.

/** Fills the profile form from the key-value store. */
export function loadProfile(): void {
  // filled with the profile screen
}
