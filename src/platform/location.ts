// The phone's location services: asking for high accuracy and opening the location settings.
// In a browser neither can be made; the position itself comes through the map view.
import { describeError, diag } from './log';

export type AccuracyResult =
  | { kind: 'granted' }
  /** byUser: the user's own refusal, told apart from every other failure */
  | { kind: 'refused'; byUser: boolean; message: string };

/** The request-location-accuracy plugin of a Cordova-like shell. */
interface AccuracyPlugin {
  request(ok: () => void, fail: (err: { code?: number; message?: string }) => void, accuracy: number): void;
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  ERROR_USER_DISAGREED: number;
}

interface DiagnosticPlugin {
  switchToLocationSettings?: () => void;
}

interface ShellPlugins {
  locationAccuracy?: AccuracyPlugin;
  diagnostic?: DiagnosticPlugin;
}

function plugins(): ShellPlugins | null {
  const cordova = (window as unknown as { cordova?: { plugins?: ShellPlugins } }).cordova;
  return cordova?.plugins ?? null;
}

/**
 * Asks for high accuracy; the result comes later, once. Returns false, and never calls back,
 * when the location services can't be reached (no phone shell, no plugin).
 */
export function requestHighAccuracy(onResult: (result: AccuracyResult) => void): boolean {
  const plugin = plugins()?.locationAccuracy;
  if (!plugin || typeof plugin.request !== 'function') return false;
  let answered = false;
  const answer = (r: AccuracyResult): void => {
    if (answered) return;
    answered = true;
    try {
      onResult(r);
    } catch (err) {
      diag(`location: result handler failed: ${describeError(err)}`);
    }
  };
  try {
    plugin.request(
      () => answer({ kind: 'granted' }),
      (err) =>
        answer({
          kind: 'refused',
          byUser: err?.code !== undefined && err.code === plugin.ERROR_USER_DISAGREED,
          message: String(err?.message ?? ''),
        }),
      plugin.REQUEST_PRIORITY_HIGH_ACCURACY,
    );
  } catch (err) {
    diag(`location: accuracy request failed: ${describeError(err)}`);
    return false;
  }
  return true;
}

/** Opens the phone's location settings where the shell can; elsewhere it does nothing. */
export function openLocationSettings(): void {
  const open = plugins()?.diagnostic?.switchToLocationSettings;
  if (typeof open !== 'function') {
    diag('location: the location settings cannot be opened here');
    return;
  }
  try {
    open();
  } catch (err) {
    diag(`location: opening the location settings failed: ${describeError(err)}`);
  }
}
