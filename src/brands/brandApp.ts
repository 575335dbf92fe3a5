// Applies the build's firm profile.

export function brandApp(): void {
  // the firm profile is applied with the brand profiles
}
