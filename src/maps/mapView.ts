// The map view of the ordering screen: built once on device ready, alive as long as the page.
import './map.css';
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { settings } from '../settings';
import { byId, onTap } from '../platform/dom';
import { mapKit, type TileOptions } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';
import { startCarsPoll } from './cars';
import { mapHooks } from './mapHooks';
import { carsIcon, endIcon, positionIcon } from './icons';
import { mapObjects } from './mapState';
import { grayButtonOrder } from './orderButtons';
import { mapLongPress, wirePinDialog } from './pinDialog';
import { buildEdgeCar, buildEdgeLoc, logMapFailure, searchForAddress, searchForEndAddress } from './pins';
import { forceRequest, onLocationError, onLocationFound, updateMyPosition } from './positioning';

const attribution: TileOptions['attribution'] = {
  sign: '© ',
  linkText: 'OpenStreetMap',
  href: 'https://www.openstreetmap.org/copyright',
};

/** The placeholders a tile template may hold; Leaflet throws from its tile handlers for any other. */
const TILE_PLACEHOLDERS = new Set(['s', 'z', 'x', 'y', '-y', 'r']);

/** A template whose every placeholder the tile layer fills. */
export function usableTileTemplate(template: string): boolean {
  for (const [, name] of template.matchAll(/\{([^{}]*)\}/g)) if (!TILE_PLACEHOLDERS.has(name)) return false;
  return true;
}

/** The configured template, or null (with a log line) when the tile layer could not fill it. */
function configuredTemplate(): string | null {
  const template = String(app.g_mapLayer ?? '');
  if (usableTileTemplate(template)) return template;
  // Only the placeholders are named: the template's host may carry a key.
  const names = [...template.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).filter((n) => !TILE_PLACEHOLDERS.has(n));
  diag(`map: tile template refused, unknown placeholders ${names.map((n) => `{${n}}`).join(' ')}`);
  return null;
}

function tileTemplate(): string {
  return configuredTemplate() ?? String(settings.g_mapLayer);
}

function defaultPoint(): { lat: number; lng: number } {
  const lat = Number(app.g_def_lat);
  const lng = Number(app.g_def_lon);
  return { lat: Number.isFinite(lat) ? lat : 0, lng: Number.isFinite(lng) ? lng : 0 };
}

let tilesLoaded: () => void = () => undefined;
/** Settles when the map's first tiles are in (or have failed): what would compete with them waits for it. */
export const firstTilesLoaded = new Promise<void>((resolve) => {
  tilesLoaded = resolve;
});

function buildMap(): void {
  const container = byId('leafMap');
  if (!container) throw new Error('no map container');
  const kit = mapKit();
  const map = kit.createMap(container, { zoomControl: false });
  mapObjects.map = map;
  mapObjects.main_map_layer = kit.tileLayer(tileTemplate(), { maxZoom: 18, attribution, onFirstLoad: tilesLoaded });
  map.addLayer(mapObjects.main_map_layer);
  map.setView(defaultPoint(), 12);

  const origin = { lat: 0, lng: 0 };
  mapObjects.locMarker = kit.marker(origin, { icon: positionIcon, alt: getText('dyn_marker_pickup'), draggable: true, zIndexOffset: 1 });
  mapObjects.endMarker = kit.marker(origin, { icon: endIcon, alt: getText('dyn_marker_end'), draggable: true, zIndexOffset: 2 });
  mapObjects.driverMarker = kit.marker(origin, { icon: carsIcon, alt: getText('dyn_marker_driver'), zIndexOffset: 2 });
  mapObjects.locCircle = kit.circle(origin, { radius: 10, weight: 1, fillOpacity: 0.1 });
  for (const layer of [mapObjects.locMarker, mapObjects.endMarker, mapObjects.driverMarker, mapObjects.locCircle]) {
    map.addLayer(layer);
  }

  mapObjects.carsLayerGroup = kit.layerGroup();
  mapObjects.locLayerGroup = kit.layerGroup();
  map.addLayer(mapObjects.carsLayerGroup);
  map.addLayer(mapObjects.locLayerGroup);

  map.onLongPress(mapLongPress);
  map.onLocationFound(onLocationFound);
  map.onLocationError(onLocationError);
  mapObjects.locMarker.onDragEnd(searchForAddress);
  mapObjects.endMarker.onDragEnd(searchForEndAddress);

  for (const [what, build] of [['car arrows', buildEdgeCar], ['start arrows', buildEdgeLoc]] as const) {
    try {
      build();
    } catch (err) {
      logMapFailure(what, err);
    }
  }
}

/** Builds the map, starts the cars poll, restores a running search and asks for the position and cars. */
export function mapinint(): void {
  wireMapButtons();
  buildMap();
  startCarsPoll();
  // A search that was running when the app stopped is asked about; otherwise the history's open orders.
  mapHooks.mapReady();
  forceRequest();
  mapHooks.firstCars();
}

function wireMapButtons(): void {
  onTap('map_btn_localize', () => updateMyPosition());
  wirePinDialog();
}

/** The device-ready work of the map: the map first, with the order buttons grey. */
export function onDeviceReadyMap(): void {
  try {
    mapinint();
  } catch (err) {
    logMapFailure('start-up', err);
  }
  grayButtonOrder();
}

/** A new tile layer from the current g_mapLayer (the configuration may have changed it). */
export function openStreetLayerReset(): void {
  try {
    const map = mapObjects.map;
    if (!map) return;
    const template = configuredTemplate();
    // A template the layer cannot fill leaves the layer that shows.
    if (template === null) return;
    if (mapObjects.main_map_layer) map.removeLayer(mapObjects.main_map_layer);
    mapObjects.main_map_layer = mapKit().tileLayer(template, { minZoom: 6, maxZoom: 18, attribution });
    map.addLayer(mapObjects.main_map_layer);
  } catch (err) {
    diag(`map: tile layer reset failed: ${describeError(err)}`);
  }
}
