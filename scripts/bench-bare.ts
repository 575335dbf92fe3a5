// The bare page that `npm run bench` measures the app against: only Leaflet, the same tiles, one marker
// and a trivial button, served beside the built app; and a button that builds and shows 50 history rows.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from './settings.ts';

/**
 * Both the name of the file written below and the path the benches append to the app's URL, so the
 * page must stay at the top of the served folder. Its relative links (`bench-bare/…`, `images/…`,
 * the search address) resolve from there too.
 */
export const BARE_PAGE = 'bench-bare.html';

/**
 * The centre in degrees and the zoom the page opens with. The numbers are put unquoted into the
 * page's script, and `lat` and `lng` are used twice: for the first view and for the one marker.
 * Later moves go through `benchBare.view` and `benchBare.fix`, which are independent of each
 * other.
 */
export interface BareView { lat: number; lng: number; zoom: number }

/** Writes the page into the build folder `dir`; `tiles` is the app's tile template. */
export function writeBarePage(dir: string, tiles: string, view: BareView): void {
  // Leaflet comes from the project's installed package, so the dependencies must be installed
  // first: a missing file makes the copy throw before any page is written.
  const lib = resolve(projectRoot, 'node_modules/leaflet/dist');
  // The copies below do not create folders, so this has to run first. With `recursive` a folder
  // left by an earlier run is no error, and `dir` itself is made if it is absent.
  mkdirSync(resolve(dir, 'bench-bare'), { recursive: true });
  // Loaded as a classic script, this file defines the global `L`. The page's inline script uses
  // `L` at once, so its tag has to stay after this one's.
  copyFileSync(resolve(lib, 'leaflet.js'), resolve(dir, 'bench-bare/leaflet.js'));
  // Without this sheet the tiles and panes would not be positioned. Leaflet's own marker pictures
  // are not copied, because both icons on the page name files in the `images` folder under `dir`.
  copyFileSync(resolve(lib, 'leaflet.css'), resolve(dir, 'bench-bare/leaflet.css'));
  // Only the view's numbers and the tile template are filled in here; `JSON.stringify` turns the
  // template into a quoted script string. The ids and classes are a contract with the benches: the
  // history bench taps `#bare_rows` and waits until `#orders_item` is visible with exactly 50
  // `.orderItem` rows. The template row lacks that class, so it is not counted. Each tap appends,
  // so `clearRows` must run between samples: a second tap without it gives 100 rows, and the wait
  // ends only at its time limit.
  const html = `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<link rel="stylesheet" href="bench-bare/leaflet.css">
<style>html, body, #map { margin: 0; height: 100%; } #bare_button, #bare_rows, #bare_route { position: absolute; z-index: 1000; left: 8px; bottom: 8px; width: 120px; height: 44px; } #bare_rows { left: 140px; } #bare_route { left: 272px; width: 80px; } #bare_search { position: absolute; z-index: 1000; left: 8px; top: 8px; width: 300px; } #osmSearchFrameFromContainer { position: absolute; z-index: 1000; left: 0; right: 0; top: 40px; margin: 0; padding: 0; list-style: none; background: #fff; max-height: 600px; overflow: auto; } .osm-row button { display: block; width: 100%; padding: 8px; text-align: left; } .osm-row span { display: block; } #orders_item { position: absolute; inset: 0; z-index: 1001; overflow: auto; background: #fff; } .order-row { display: flex; padding: 8px; border-bottom: 1px solid #ddd; } .order_city { color: grey; }</style>
</head>
<body>
<script>performance.mark('bench-bare-first-script');</script>
<div id="map"></div>
<button id="bare_button" type="button">0</button>
<button id="bare_rows" type="button">50</button>
<button id="bare_route" type="button">route</button>
<input id="bare_search" type="search" autocomplete="off">
<ul id="osmSearchFrameFromContainer"><li id="osmItemTemplate" class="osm-row" hidden><button type="button"><span class="osm-line1"></span><span class="osm-line2"></span></button></li></ul>
<div id="orders_item" hidden>
  <div id="entryTemplateOrder" class="order-row" hidden><span class="deleteOrder">×</span><div class="openOrderField"><div><b class="order_address"></b> <span class="order_city"></span></div><div class="odrer_date"></div><div class="odrer_status"></div></div></div>
</div>
<script src="bench-bare/leaflet.js"></script>
<script>
  const icon = L.icon({ iconUrl: 'images/marker-icon.png', iconSize: [25, 41], iconAnchor: [12, 41] });
  const map = L.map('map', { zoomControl: false }).setView([${view.lat}, ${view.lng}], ${view.zoom});
  L.tileLayer(${JSON.stringify(tiles)}, { maxZoom: 18 }).addTo(map);
  const here = L.marker([${view.lat}, ${view.lng}], { icon }).addTo(map);
  const carIcon = L.icon({ iconUrl: 'images/car_marker4.png', iconSize: [35, 35], iconAnchor: [20, 20] });
  const cars = L.layerGroup().addTo(map);
  const button = document.getElementById('bare_button');
  button.addEventListener('click', () => { button.textContent = String(Number(button.textContent) + 1); });
  // What a history list does at the least: 50 rows from a template, then the list shown.
  const list = document.getElementById('orders_item');
  const template = document.getElementById('entryTemplateOrder');
  document.getElementById('bare_rows').addEventListener('click', () => {
    for (let i = 0; i < 50; i++) {
      const row = template.cloneNode(true);
      row.removeAttribute('id');
      row.hidden = false;
      row.classList.add('orderItem');
      row.querySelector('.order_address').textContent = 'Długa ' + (i + 1);
      row.querySelector('.order_city').textContent = 'Gdańsk';
      row.querySelector('.odrer_date').textContent = '2026-12-01 08:15';
      row.querySelector('.odrer_status').textContent = 'Zrealizowane';
      row.querySelector('.deleteOrder').addEventListener('click', () => row.remove());
      list.appendChild(row);
    }
    list.hidden = false;
  });
  // A place search at the least: the same pause after typing, the same address, one row per hit with the
  // app's two lines across the screen (no pictogram).
  const search = document.getElementById('bare_search');
  const hits = document.getElementById('osmSearchFrameFromContainer');
  const hitTemplate = document.getElementById('osmItemTemplate');
  let searchTimer;
  search.addEventListener('input', () => {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(async () => {
      const reply = await (await fetch('veltomap2/szukaj?szukaj=' + encodeURIComponent(search.value))).json();
      for (const row of hits.querySelectorAll('.osmItemTemplate')) row.remove();
      for (const hit of reply.wynik) {
        const row = hitTemplate.cloneNode(true);
        row.removeAttribute('id');
        row.hidden = false;
        row.classList.add('osmItemTemplate');
        row.querySelector('.osm-line1').textContent = hit.ids_info1;
        row.querySelector('.osm-line2').textContent = hit.miejsce_typ ? hit.miejsce_typ + ' - ' + hit.ids_info2 : hit.ids_info2;
        hits.appendChild(row);
      }
    }, 300);
  });
  // A route line at the least: the routing server's reply, its line decoded and drawn.
  let routeUrl = '';
  let routeLine;
  const decode = (text) => {
    const points = [];
    let i = 0, lat = 0, lng = 0;
    const next = () => {
      let shift = 0, value = 0, b;
      do { b = text.charCodeAt(i++) - 63; value |= (b & 31) << shift; shift += 5; } while (b >= 32);
      return value & 1 ? ~(value >> 1) : value >> 1;
    };
    while (i < text.length) { lat += next(); lng += next(); points.push([lat / 1e5, lng / 1e5]); }
    return points;
  };
  let lineEnds = [];
  document.getElementById('bare_route').addEventListener('click', async () => {
    const reply = await (await fetch(routeUrl)).json();
    if (routeLine) routeLine.remove();
    // A road reply's line, or (for an app that draws the arc) the straight line between the two points.
    const points = reply.routes ? decode(reply.routes[0].geometry) : lineEnds;
    routeLine = L.polyline(points, { color: '#1565c0', weight: 5 }).addTo(map);
  });
  window.benchBare = {
    routeFrom(url, ends) { routeUrl = url; lineEnds = ends; },
    clearRows() {
      for (const row of list.querySelectorAll('.orderItem')) row.remove();
      list.hidden = true;
    },
    view(lat, lng, zoom) { map.setView([lat, lng], zoom, { animate: false }); },
    fix(lat, lng) { here.setLatLng([lat, lng]); },
    cars(list) {
      cars.clearLayers();
      for (const c of list) cars.addLayer(L.marker([c.n, c.e], { icon: carIcon, alt: c.m }));
    },
  };
</script>
</body>
</html>
`;
  // Written last, once the files it links to are in place, and it replaces an earlier page. Its
  // route decoder reads five bits per character, lowest first, and a value of 32 or more after
  // subtracting 63 means another character follows. The lowest bit of the sum is the sign: "A"
  // gives 2, so +1, and "@" gives 1, so -1, in steps of 0.00001 degree. Each pair is added to the
  // previous point, latitude first.
  writeFileSync(resolve(dir, BARE_PAGE), html);
}
