// Entry of the registration page.
import '../platform/platform.css';
import './app.css';
import { settings } from '../settings';
import { setBrandPage } from '../brands/brandApp';
import { currentLanguage, wireLanguageFlags } from '../brands/language';
import { registerModuleLoad, registerPageStart, showRegisterBody } from '../registration/registerPage';
import { setDiagEnabled } from '../platform/log';
import { attachTapDelayRemover } from '../platform/tapDelay';
import { watchDialogLayers } from '../platform/dialogs';
import { runPhases } from './phases';
import { installRegisterHooks } from './registerHooks';
import { loadLanguage } from '../brands/arrLang';

// The page fills its texts in the stored language from the start: it waits for that language's texts
// (without them, Polish shows); another comes when switched to.
await loadLanguage(currentLanguage()).catch(() => undefined);
setDiagEnabled(settings.debugLog);
installRegisterHooks();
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
    watchDialogLayers,
  ],
  [],
);
