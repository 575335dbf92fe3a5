// The accuracy circle is drawn with an outline: an option it is not given keeps Leaflet's default.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadMapLibrary, mapKit, type MapView } from '../../src/platform/leafletView';

let container: HTMLElement;
let view: MapView;
beforeAll(() => loadMapLibrary());
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  view = mapKit().createMap(container, { zoomControl: false });
  // Leaflet draws a vector only once the map has a centre and a zoom, so this must come before a
  // test adds its circle.
  view.setView({ lat: 54.38, lng: 18.6 }, 12);
});
afterEach(() => container.remove());

describe('a circle', () => {
  // The first row names no colour, and #3388ff is Leaflet's own default. Passing color on as
  // undefined would overwrite that default and leave the outline without a stroke colour.
  it.each([
    ['without a colour, as the accuracy circle is made', { radius: 10, weight: 1, fillOpacity: 0.1 }, '#3388ff', '1'],
    ['with a colour', { radius: 10, weight: 2, fillOpacity: 0.1, color: '#ff0000' }, '#ff0000', '2'],
  ])('%s: its outline has a colour', (_case, options, stroke, width) => {
    view.addLayer(mapKit().circle({ lat: 54.38, lng: 18.6 }, options));
    // Leaflet draws the circle as an SVG path, so its options can be read back as attributes.
    const path = container.querySelector('path.leaflet-interactive');
    expect([path?.getAttribute('stroke'), path?.getAttribute('stroke-width')]).toEqual([stroke, width]);
  });
});
