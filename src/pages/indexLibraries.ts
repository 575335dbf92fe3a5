// What the main page's start-up does not need at once: the map library, the database engine and the
// texts of the other languages. Imported first, so that they are on their way while the page's own
// modules load and run.
import { loadTexts } from '../brands/arrLang';
import { loadMapLibrary } from '../platform/leafletView';
import { loadSqlEngine } from '../platform/sql';

loadSqlEngine();
/** The device-ready handlers build the map: they wait for it. */
export const mapLibrary = loadMapLibrary();
/** A start in English or German, and the firm's wording (document ready), wait for them. */
export const otherTexts = loadTexts();
