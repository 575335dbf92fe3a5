// "Zamknij aplikację" only where the platform can close the app: in a browser the button would do nothing.
import { canExitApp } from '../platform/device';
import { byId } from '../platform/dom';

export function exitControlsDocumentReady(): void {
  const button = byId('exit_app_instant');
  if (button) button.hidden = !canExitApp();
}
