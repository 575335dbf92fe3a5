// The diagnostic lines a test's code writes, kept in a list in place of the console.
import { setDiagEnabled, setDiagSink } from '../../src/platform/log';

/** Turns the log on into a fresh list; call in a beforeEach, with stopDiagLines in the afterEach. */
export function diagLines(): string[] {
  const lines: string[] = [];
  setDiagSink((line) => lines.push(line));
  setDiagEnabled(true);
  return lines;
}

export function stopDiagLines(): void {
  setDiagEnabled(false);
  setDiagSink((line) => console.log(line));
}
