// Entry of the main page: its start-up phases, in their fixed order. This first module stays small so
// that the start runs early; the page's larger part (./mainWiring) arrives beside it, as do the
// libraries, and the steps that need it wait for it.
// Modules run in the order of their imports: the libraries' loading starts first.
import { mapLibrary, otherTexts, pageRest } from './indexLibraries';
import '../platform/platform.css';
import './app.css';
import { settings } from '../settings';
import { currentLanguage } from '../brands/language';
import { DEFAULT_LANG } from '../brands/arrLang';
import { footerPanelsBodyStep, loaderHidden, mapScreenBodyStep, onDeviceReadyData } from '../shell/startup';
import { setDiagEnabled } from '../platform/log';
import { holdDatabaseOpen, loadSqlEngine } from '../platform/sql';
import { runPhases } from './phases';
import { installDebugHooks } from './debugHooks';
import { releaseAfterFirstScreen } from './firstScreen';
import { afterFrameHandle, afterNextFrame, nextIdle } from '../platform/dom';

/** How long the engine's start waits for an idle moment after the start function's rest. */
const ENGINE_IDLE_WAIT_MS = 500;

// Module load (the hooks are installed as the page's larger part loads, before anything uses them)
setDiagEnabled(settings.debugLog);
installDebugHooks();
// The database engine is fetched and started, and the databases are read, in the first idle time
// after the start function's rest and the frame that shows the map's first tiles (at the latest when
// the loader is gone): its wasm, the page's largest file, does not share the link with what shows first, and
// the engine does not wait for the loader's end, where it would hold up the first replies.
let openDatabases: () => void = () => undefined;
holdDatabaseOpen(new Promise<void>((resolve) => {
  openDatabases = resolve;
}));
// The page has been parsed: what stood hidden behind the loader is laid out from here on.
document.body.classList.remove('page-starting');

// The body steps fill texts: a start in another language waits for its table (without it, Polish shows).
if (currentLanguage() !== DEFAULT_LANG) await otherTexts.catch(() => undefined);

// The two body steps
footerPanelsBodyStep();
mapScreenBodyStep();

// The start function
performance.mark('app-start-function');
const started = onDeviceReadyData(pageRest.then((m) => m.startupWork));
void started.then(() => performance.mark('app-start-function-done'));
const engineFrame = afterFrameHandle();
const firstTilesShown = pageRest
  .then((m) => m.firstTilesLoaded)
  .then(() => new Promise<void>((shown) => afterNextFrame(engineFrame, shown)));
void Promise.race([
  Promise.all([started, firstTilesShown]).then(() => nextIdle(ENGINE_IDLE_WAIT_MS)),
  loaderHidden(),
]).then(() => {
  openDatabases();
  loadSqlEngine();
});
// The closed menu's logo is fetched and drawn after the frame that shows the map.
releaseAfterFirstScreen(loaderHidden());

runPhases(
  pageRest.then((m) => m.documentReadyHandlers),
  pageRest.then((m) => m.deviceReadyHandlers),
  { documentReady: Promise.all([otherTexts, started]), deviceReady: mapLibrary },
);
