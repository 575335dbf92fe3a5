// The one diagnostic outlet: silent unless the build's debug setting turns it on,
// because the lines can carry session data.
let enabled = false;
let sink: (line: string) => void = (line) => console.log(line);

export function setDiagEnabled(on: boolean): void {
  enabled = on;
}

export function diagEnabled(): boolean {
  return enabled;
}

/** Where the lines go (the console); a test hands its own list. */
export function setDiagSink(to: (line: string) => void): void {
  sink = to;
}

export function diag(line: string): void {
  if (enabled) sink(line);
}

/** A caught failure as one line of text. */
export function describeError(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Runs a step that must not stop the steps after it: a failure is only logged, as "area: what failed: …". */
export function guardStep(area: string, what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    diag(`${area}: ${what} failed: ${describeError(err)}`);
  }
}
