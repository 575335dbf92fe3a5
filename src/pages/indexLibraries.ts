// What the main page's start-up does not need at once: the map library, the texts of the other
// languages and the page's larger part (the database engine starts after the start function).
// Imported first, so that they are on their way while the page's first module loads and runs.
import { loadTexts } from '../brands/arrLang';
import { loadMapLibrary } from '../platform/leafletView';

/** The device-ready handlers build the map: they wait for it. */
export const mapLibrary = loadMapLibrary();
/** A start in English or German, and the firm's wording (document ready), wait for them. */
export const otherTexts = loadTexts();
/** The hooks, the start function's rest and the handler lists: the phases after the body steps wait for it. */
export const pageRest = import('./mainWiring');
