// A step of the map's route work that must not stop the steps after it: a failure is only logged.
import { diag } from '../platform/log';

export function guardStep(area: string, what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    diag(`${area}: ${what} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
