// Entry of the registration page.
import '../platform/platform.css';
import './app.css';
import { settings } from '../settings';
import { setBrandPage } from '../brands/brandApp';
import { wireLanguageFlags } from '../brands/language';
import { registerModuleLoad, registerPageStart, showRegisterBody } from '../core/registerPage';
import { setDiagEnabled } from '../platform/log';
import { attachTapDelayRemover } from '../platform/tapDelay';
import { setVeltoPage } from '../velto/state';
import { runPhases } from './phases';

setDiagEnabled(settings.debugLog);
setVeltoPage('register');
setBrandPage('register');

// End of the page body, then the registration script's load.
showRegisterBody();
registerModuleLoad();

runPhases(
  [
    () => attachTapDelayRemover(document.body),
    // The page has no order history to redraw after a language switch.
    () => wireLanguageFlags(() => undefined),
    registerPageStart,
  ],
  [],
);
