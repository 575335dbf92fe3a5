// The one diagnostic outlet: silent unless the build's debug setting turns it on,
// because the lines can carry session data.
let enabled = false;

export function setDiagEnabled(on: boolean): void {
  enabled = on;
}

export function diagEnabled(): boolean {
  return enabled;
}

export function diag(line: string): void {
  if (enabled) console.log(line);
}
