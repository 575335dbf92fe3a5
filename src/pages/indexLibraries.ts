// What the main page's start-up does not need at once: the map library, the texts of the stored
// language and the page's larger part (the database engine starts after the start function).
// Imported first, so that they are on their way while the page's first module loads and runs.
import { loadLanguage } from '../brands/arrLang';
import { currentLanguage } from '../brands/language';
import { loadMapLibrary } from '../platform/leafletView';

/** The device-ready handlers build the map: they wait for it. */
export const mapLibrary = loadMapLibrary();
/** The texts of the language shown, when it is not Polish; a start in it waits for them. The others come when switched to. */
export const otherTexts = loadLanguage(currentLanguage());
/** The hooks, the start function's rest and the handler lists: the phases after the body steps wait for it. */
export const pageRest = import('./mainWiring');
