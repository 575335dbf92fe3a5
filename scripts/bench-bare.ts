// The bare page that `npm run bench` measures the app against: only Leaflet, the same tiles, one marker
// and a trivial button, served beside the built app.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from './settings.ts';

/**
 * A file name relative to the build folder; the map bench also appends it to the app's URL to open
 * the page.
 */
export const BARE_PAGE = 'bench-bare.html';

/**
 * Centre and zoom of the first view; the centre is also where the single marker stands.
 */
export interface BareView { lat: number; lng: number; zoom: number }

/** Writes the page into the build folder `dir`; `tiles` is the app's tile template. */
export function writeBarePage(dir: string, tiles: string, view: BareView): void {
  const lib = resolve(projectRoot, 'node_modules/leaflet/dist');
  // Leaflet's files get a folder of their own, and recursive lets a second run find it already
  // there.
  mkdirSync(resolve(dir, 'bench-bare'), { recursive: true });
  copyFileSync(resolve(lib, 'leaflet.js'), resolve(dir, 'bench-bare/leaflet.js'));
  copyFileSync(resolve(lib, 'leaflet.css'), resolve(dir, 'bench-bare/leaflet.css'));
  // The page has to lie in the root of the build folder, because its image and script paths are
  // relative to it. JSON.stringify turns the tile template into a quoted script string, while the
  // coordinates go in as plain numbers. The benchBare object is the handle the map bench drives:
  // view() jumps without animation, so no movement runs on into a measurement, and cars() clears
  // the layer first, so 2000 cars after 200 leave 2000 markers. In a car, n is the latitude and e
  // the longitude.
  const html = `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<link rel="stylesheet" href="bench-bare/leaflet.css">
<style>html, body, #map { margin: 0; height: 100%; } #bare_button { position: absolute; z-index: 1000; left: 8px; bottom: 8px; width: 120px; height: 44px; }</style>
</head>
<body>
<script>performance.mark('bench-bare-first-script');</script>
<div id="map"></div>
<button id="bare_button" type="button">0</button>
<script src="bench-bare/leaflet.js"></script>
<script>
  const icon = L.icon({ iconUrl: 'images/marker-icon.png', iconSize: [25, 41], iconAnchor: [12, 41] });
  const map = L.map('map', { zoomControl: false }).setView([${view.lat}, ${view.lng}], ${view.zoom});
  L.tileLayer(${JSON.stringify(tiles)}, { maxZoom: 18 }).addTo(map);
  L.marker([${view.lat}, ${view.lng}], { icon }).addTo(map);
  const carIcon = L.icon({ iconUrl: 'images/car_marker4.png', iconSize: [35, 35], iconAnchor: [20, 20] });
  const cars = L.layerGroup().addTo(map);
  const button = document.getElementById('bare_button');
  button.addEventListener('click', () => { button.textContent = String(Number(button.textContent) + 1); });
  window.benchBare = {
    view(lat, lng, zoom) { map.setView([lat, lng], zoom, { animate: false }); },
    cars(list) {
      cars.clearLayers();
      for (const c of list) cars.addLayer(L.marker([c.n, c.e], { icon: carIcon, alt: c.m }));
    },
  };
</script>
</body>
</html>
`;
  // Overwrites the page of an earlier run, so a changed tile template or view takes effect.
  writeFileSync(resolve(dir, BARE_PAGE), html);
}
