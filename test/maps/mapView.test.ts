/*
 * Exercises the map on a fake view: start-up, the cars poll, car markers, edge arrows, pins, the
 * long-press dialog and the change of tiles. Tests set shared state in app, mapState, mapObjects
 * and the stored order status, call a map function or fire an event on the view, and compare the
 * layers and camera flights that result. Cars go from mapState.markerCars into markers held by
 * mapState.marker, a layer group and the view, and several tests check that these three agree.
 * Arrows appear only when the view moves, so a test places its car first and then fires a move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { addCar, redrawCars, removeCars, showCars } from '../../src/maps/cars';
import { routeLayers } from '../../src/maps/mapLayers';
import { mapObjects, mapState, type MarkerCar } from '../../src/maps/mapState';
import { mapinint, openStreetLayerReset } from '../../src/maps/mapView';
import { checkEdgeMarker, moveLocMarker } from '../../src/maps/pins';
import { kv } from '../../src/platform/kv';
import { setDiagEnabled } from '../../src/platform/log';
import { settings } from '../../src/settings';
import type { MapMarker } from '../../src/platform/leafletView';
import type { FakeMarker, FakeTiles, FakeView } from '../fakes/fakeMapView';
import { openMapPage, type MapPage, hooks } from './mapFixture';


let page: MapPage;
let view: FakeView;

/**
 * Records name the longitude lon, while the points of the map view use lng.
 */
function car(lat: number, lon: number, features = '', brand = 'Skoda'): MarkerCar {
  return { lat, lon, brand, features };
}

function carsOnMap(): FakeMarker[] {
  // The driver's pin uses the same image, so it is excluded by identity.
  return view.markersOn().filter((m) => m.options.icon.url === 'images/car_marker4.png' && m !== mapObjects.driverMarker && m.options.alt === 'Taxi');
}

function arrows(which: 'edgeCar' | 'edgeLoc'): MapMarker[] {
  // A missing arrow layer and an empty one both give an empty list, so an expected length of 0
  // does not tell them apart.
  return mapObjects[which]?._borderMarkerLayer?.getLayers() ?? [];
}

/**
 * Without a build there is no view yet; a test that builds the map itself must then fetch the view
 * from the kit before using it.
 */
function open(build = true): void {
  page = openMapPage({ build });
  if (build) view = page.kit.view();
}

beforeEach(() => {
  });

afterEach(() => page.restore());

describe('the start-up', () => {
  beforeEach(() => open(false));

  it('builds the view, tiles, pins, circle, groups and arrows, then asks the position and the first cars', () => {
    app.g_def_lat = 54.3775;
    // The default longitude is given as text on purpose; the view's centre below has to hold the
    // number 18.6062.
    app.g_def_lon = '18.6062';
    mapinint();
    view = page.kit.view();
    expect([view.getCenter(), view.getZoom()]).toEqual([{ lat: 54.3775, lng: 18.6062 }, 12]);
    const tiles = page.kit.tiles[0];
    // The first tile layer has no lower zoom limit, whereas openStreetLayerReset() makes one that
    // starts at 6.
    expect([tiles.template, tiles.options.minZoom, tiles.options.maxZoom]).toEqual([app.g_mapLayer, undefined, 18]);
    expect(tiles.options.attribution).toEqual({ sign: '© ', linkText: 'OpenStreetMap', href: 'https://www.openstreetmap.org/copyright' });
    const { locCircle } = mapObjects;
    const pins = [mapObjects.locMarker, mapObjects.endMarker, mapObjects.driverMarker] as FakeMarker[];
    // All three pins are on the map from the start, at 0, 0, which here means not placed yet. Only
    // the start and end pins can be dragged.
    expect(pins.map((m) => [m.options.icon.url, m.isDraggable(), m.options.zIndexOffset, m.getLatLng()])).toEqual([
      ['images/pin_start.png', true, 1, { lat: 0, lng: 0 }],
      ['images/pin_end.png', true, 2, { lat: 0, lng: 0 }],
      ['images/car_marker4.png', false, 2, { lat: 0, lng: 0 }],
    ]);
    for (const layer of [...pins, locCircle, mapObjects.carsLayerGroup, mapObjects.locLayerGroup]) {
      expect(view.hasLayer(layer!)).toBe(true);
    }
    expect(locCircle?.getRadius()).toBe(10);
    expect(mapObjects.edgeCar?.options.icon.url).toBe('images/car_marker4.png');
    expect(mapObjects.edgeLoc?.options.icon.url).toBe('images/pin_start_small.png');
    expect(view.locateCalls).toHaveLength(1);
    expect(hooks.firstCars).toHaveBeenCalledTimes(1);
  });

  it('asks about a search that was running (or the history) before the first location request', () => {
    // The check runs inside the hook, at the moment the map reports that it is ready, when no
    // location request may have gone out.
    hooks.mapReady.mockImplementationOnce(() => {
      expect(page.kit.view().locateCalls).toHaveLength(0);
    });
    mapinint();
    // Without this line the test would also pass if the hook, and the check inside it, never ran.
    expect(hooks.mapReady).toHaveBeenCalledTimes(1);
    expect(page.kit.view().locateCalls).toHaveLength(1);
  });
});

describe('the cars poll', () => {
  beforeEach(() => open());

  it('asks a preview every 15000 ms, the first one 15000 ms after start, only while composing with a known start', async () => {
    app.g_latStart = 54.38;
    // One millisecond short of the interval nothing may be asked; the next millisecond completes
    // 15000 and brings the first call.
    await vi.advanceTimersByTimeAsync(14999);
    expect(hooks.carsDue).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.carsDue).toHaveBeenCalledTimes(1);

    // Three intervals follow, each with one condition broken and the others met: app paused, order
    // status not "0", start unknown. The count has to stay at 1 through all of them.
    app.g_app_paused = true;
    await vi.advanceTimersByTimeAsync(15000);
    app.g_app_paused = false;
    kv.set('orderStatus', '4');
    await vi.advanceTimersByTimeAsync(15000);
    kv.set('orderStatus', '0');
    app.g_latStart = '';
    await vi.advanceTimersByTimeAsync(15000);
    expect(hooks.carsDue).toHaveBeenCalledTimes(1);
  });
});

describe('car markers', () => {
  beforeEach(() => open());

  // The chosen letters must occur in the car's features as one unbroken piece in the same order
  // and case. For "Pk" only "aPkn" fits: "kP" has the order reversed and "Pak" has a letter in
  // between. An empty choice fits every car.
  it.each([
    ['', ['6kb', '6b', '', 'aPkn', 'kP', 'Pak']],
    ['k', ['6kb', 'aPkn', 'kP', 'Pak']],
    ['Pk', ['aPkn']],
  ])('with the features %j chosen draw exactly the matching cars', (chosen, drawn) => {
    app.g_orderOptions = chosen;
    // Each car carries its features in its make, so the popup texts tell which ones were drawn and
    // in which order.
    mapState.markerCars = ['6kb', '6b', '', 'aPkn', 'kP', 'Pak'].map((f, i) => car(54.38 + i / 1000, 18.6, f, `car ${f}`));
    addCar();
    expect(carsOnMap().map((m) => m.popupText)).toEqual(drawn.map((f) => `car ${f}`));
    expect(mapObjects.carsLayerGroup?.getLayers()).toHaveLength(drawn.length);
  });

  it('of a preview where only the second car matches: one marker, shown again by showCars and removed by removeCars', () => {
    app.g_orderOptions = 'k';
    mapState.markerCars = [car(54.38, 18.6, 'B'), car(54.39, 18.61, 'kB')];
    addCar();
    // The car that does not match leaves no gap or empty entry; the second record becomes the
    // first marker.
    expect(mapState.marker).toHaveLength(1);
    const only = mapState.marker[0];
    expect(only.getLatLng()).toEqual({ lat: 54.39, lng: 18.61 });
    removeCars();
    expect(view.hasLayer(only)).toBe(false);
    // Removing empties the group but keeps mapState.marker, and from there showCars() takes the
    // same marker again.
    expect(mapObjects.carsLayerGroup?.getLayers()).toEqual([]);
    showCars();
    expect(view.hasLayer(only)).toBe(true);
    // Back on the map without their group: no arrows for them until the next preview.
    expect(mapObjects.carsLayerGroup?.getLayers()).toEqual([]);
    removeCars();
    expect(view.hasLayer(only)).toBe(false);
  });

  it('a preview puts each car on the map once, through its group, and removeCars takes each off once', () => {
    mapState.markerCars = [car(54.38, 18.6), car(54.39, 18.61), car(54.4, 18.62)];
    const added = vi.spyOn(view, 'addLayer');
    const removed = vi.spyOn(view, 'removeLayer');
    addCar();
    // Looked up at the time of the count. It still works after removeCars() because the markers
    // stay listed in mapState.marker.
    const isCar = (layer: unknown) => mapState.marker.includes(layer as MapMarker);
    // Three cars must give three additions; adding each marker directly as well as through its
    // group would give 6.
    expect(added.mock.calls.filter(([l]) => isCar(l))).toHaveLength(3);
    expect(carsOnMap()).toHaveLength(3);
    removeCars();
    expect(removed.mock.calls.filter(([l]) => isCar(l))).toHaveLength(3);
    expect(carsOnMap()).toHaveLength(0);
  });

  it('a new preview moves the markers on the map to its cars; the surplus come off, a shortfall is made', () => {
    mapState.markerCars = [car(54.38, 18.6, '', 'a'), car(54.39, 18.61, '', 'b'), car(54.4, 18.62, '', 'c')];
    addCar();
    const [a, b, c] = mapState.marker as FakeMarker[];
    app.g_orderOptions = 'k';
    // With "k" chosen, Kia and Opel match and the middle car does not, so two of the three markers
    // are needed again.
    mapState.markerCars = [car(54.41, 18.63, 'k', 'Kia'), car(54.42, 18.64, '', 'no k'), car(54.43, 18.65, 'kT', 'Opel')];
    const made = page.kit.markers.length;
    redrawCars();
    // what removeCars then addCar would show: two cars, in order, at their places with their makes
    expect(carsOnMap().map((m) => [m.popupText, m.getLatLng()])).toEqual([
      ['Kia', { lat: 54.41, lng: 18.63 }],
      ['Opel', { lat: 54.43, lng: 18.65 }],
    ]);
    // The first two markers are used again in order and c comes off. The count of markers made
    // stays the same, so none was built anew for this preview.
    expect(mapState.marker).toEqual([a, b]);
    expect(mapObjects.carsLayerGroup?.getLayers()).toEqual([a, b]);
    expect(view.hasLayer(c)).toBe(false);
    expect(page.kit.markers.length).toBe(made);
    // a popup open on a moved marker told of the car before
    expect([a.popupsClosed, b.popupsClosed]).toEqual([1, 1]);

    app.g_orderOptions = '';
    // Now there are three cars for two markers: a and b move on and one more is made. List, group
    // and view must agree again afterwards.
    mapState.markerCars = [car(54.5, 18.7), car(54.51, 18.71), car(54.52, 18.72)];
    redrawCars();
    expect(mapState.marker.slice(0, 2)).toEqual([a, b]);
    expect(carsOnMap().map((m) => m.getLatLng())).toEqual([{ lat: 54.5, lng: 18.7 }, { lat: 54.51, lng: 18.71 }, { lat: 54.52, lng: 18.72 }]);
    expect(mapObjects.carsLayerGroup?.getLayers()).toEqual(mapState.marker);
  });

  it('markers shown again by showCars, outside the group, come off at the next preview and are not moved', () => {
    mapState.markerCars = [car(54.38, 18.6)];
    addCar();
    const [old] = mapState.marker;
    removeCars();
    // The marker is now on the view but not in the group, a state in which redrawCars() may not
    // reuse it.
    showCars();
    mapState.markerCars = [car(54.45, 18.65)];
    redrawCars();
    expect(view.hasLayer(old)).toBe(false);
    // Its old place shows that a new marker was drawn for the new car and this one was taken off
    // unmoved.
    expect(old.getLatLng()).toEqual({ lat: 54.38, lng: 18.6 });
    expect(carsOnMap().map((m) => m.getLatLng())).toEqual([{ lat: 54.45, lng: 18.65 }]);
  });

  it('skips records that cannot be placed or tested and draws the others; a make with markup stays text', () => {
    // Four records, two drawn: the latitude "abc" is no number, and features of null cannot be
    // searched for letters. Coordinates given as numeric text are accepted, so "54.40" is placed
    // at 54.4, and an empty make gives an empty popup.
    mapState.markerCars = [
      car(54.38, 18.6, '', '<img src=x onerror=alert(1)>'),
      { lat: 'abc', lon: 18.6, brand: 'bad', features: '' },
      { lat: 54.39, lon: 18.6, brand: 'no letters', features: null as unknown as string },
      { lat: '54.40', lon: '18.62', brand: '', features: 'k' },
    ];
    addCar();
    expect(carsOnMap().map((m) => [m.popupText, m.getLatLng()])).toEqual([
      ['<img src=x onerror=alert(1)>', { lat: 54.38, lng: 18.6 }],
      ['', { lat: 54.4, lng: 18.62 }],
    ]);
  });
});

/** The browser's box watch, told by the test when the boxes have changed. */
const watches: Array<{ boxes: Element[]; changed: () => void }> = [];
function boxesChanged(el: Element): void {
  // Only watches that observe this element are told; a disconnected one has an empty list and
  // stays silent.
  for (const w of watches) if (w.boxes.includes(el)) w.changed();
}

describe('edge arrows', () => {
  beforeEach(() => {
    // The list lives as long as the module, so watches left from an earlier test's page are
    // dropped first.
    watches.length = 0;
    // The stub has to be in place before open() builds the map, or the map's box watch would not
    // be one the test can trigger.
    vi.stubGlobal('ResizeObserver', class {
      private watch: { boxes: Element[]; changed: () => void };
      constructor(changed: () => void) {
        this.watch = { boxes: [], changed };
        watches.push(this.watch);
      }
      observe(el: Element): void { this.watch.boxes.push(el); }
      disconnect(): void { this.watch.boxes = []; }
    });
    open();
    // A fixed centre and zoom give each screen point used below the same place on the map in every
    // test.
    view.setView({ lat: 54.38, lng: 18.6 }, 15);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Turns a point of the map's box into coordinates and draws a car there. Points outside the box,
  // even negative ones, are allowed; the arrow itself waits for the next move.
  function carAt(x: number, y: number): void {
    const at = view.containerPointToLatLng({ x, y });
    mapState.markerCars = [car(at.lat, at.lng)];
    addCar();
  }

  // Builds a box as wide as the map, 360, from its top and height; rect(455, 285) reaches from 455
  // down to 740.
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

  function arrowPoint(): { x: number; y: number } {
    const [a] = arrows('edgeCar');
    const p = view.latLngToContainerPoint(a.getLatLng());
    // The point has gone to coordinates and back, so it is rounded to tenths before it is
    // compared.
    return { x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10 };
  }

  // The box is 360 by 555 and an arrow keeps 17.5 from its edges. A coordinate inside stays and
  // one outside is pulled in: (200, -80) becomes (200, 17.5), and (500, 300) becomes (342.5, 300).
  it.each([
    [-100, -50, { x: 17.5, y: 17.5 }],
    [200, -80, { x: 200, y: 17.5 }],
    [500, 300, { x: 360 - 17.5, y: 300 }],
    [100, 700, { x: 100, y: 555 - 17.5 }],
  ])('a car at (%d, %d) gets its arrow at %j at the next move', (x, y, expected) => {
    carAt(x, y);
    expect(arrows('edgeCar')).toHaveLength(0);
    view.fireMove();
    expect(arrows('edgeCar')).toHaveLength(1);
    expect(arrowPoint()).toEqual(expected);
    expect(view.hasLayer(mapObjects.edgeCar!._borderMarkerLayer!)).toBe(true);
  });

  // A shown footer at 455 lowers the bottom limit from 555 to 455, so the arrow stands at 437.5.
  // The car at y 500 lies within the map's box but behind the footer, and gets an arrow too. With
  // the footer hidden the limit is 555 again, giving 537.5.
  it.each([
    [100, 700, true, { x: 100, y: 455 - 17.5 }],
    [100, 500, true, { x: 100, y: 455 - 17.5 }],
    [100, 700, false, { x: 100, y: 555 - 17.5 }],
  ])('a car at (%d, %d) below the view gets its arrow above the map footer (footer shown: %s) at %j', (x, y, footerShown, expected) => {
    const footer = document.getElementById('map_footer')!;
    footer.style.display = footerShown ? '' : 'none';
    vi.spyOn(footer, 'getBoundingClientRect').mockReturnValue(rect(455, 285));
    vi.spyOn(view.container, 'getBoundingClientRect').mockReturnValue(rect(0, 555));
    // The boxes are read when they change and not on a move, so this has to follow both mocks and
    // the change of display.
    boxesChanged(footer);
    carAt(x, y);
    view.fireMove();
    expect(arrows('edgeCar')).toHaveLength(1);
    expect(arrowPoint()).toEqual(expected);
  });

  it('moves read no layout; a change of the footer\'s or the map\'s box is read once, and the next move follows it', () => {
    checkEdgeMarker();
    const footer = document.getElementById('map_footer')!;
    footer.style.display = '';
    const read = vi.spyOn(footer, 'getBoundingClientRect').mockReturnValue(rect(455, 285));
    const mapBox = vi.spyOn(view.container, 'getBoundingClientRect').mockReturnValue(rect(0, 555));
    boxesChanged(footer);
    // Forgets the read caused by the change itself; from here on a read of the footer could only
    // come from drawing the car or from the moves.
    read.mockClear();
    carAt(100, 700);
    for (let i = 0; i < 5; i++) view.fireMove();
    expect(read).not.toHaveBeenCalled();
    // This spy was not cleared, so its single call is the read at the change, and the five moves
    // added none.
    expect(mapBox).toHaveBeenCalledTimes(1);
    expect(arrowPoint()).toEqual({ x: 100, y: 455 - 17.5 });
    read.mockReturnValue(rect(355, 385));
    boxesChanged(footer);
    // The second change brings one read; the arrow follows it only at the move after, to 355 -
    // 17.5 = 337.5.
    expect(read).toHaveBeenCalledOnce();
    view.fireMove();
    expect(arrowPoint()).toEqual({ x: 100, y: 355 - 17.5 });
    // A map that grows moves the footer's top over it as well.
    read.mockReturnValue(rect(400, 340));
    // Only the map's box is reported as changed, yet the footer's new top of 400 must be picked
    // up, giving 382.5.
    boxesChanged(view.container);
    view.fireMove();
    expect(arrowPoint()).toEqual({ x: 100, y: 400 - 17.5 });
  });

  // The edge belongs to the inside: x 360 is exactly the width of the box and still needs no
  // arrow.
  it.each([
    [360, 100],
    [180, 300],
  ])('a car at (%d, %d), inside or on the edge, gets none', (x, y) => {
    carAt(x, y);
    view.fireMove();
    expect(arrows('edgeCar')).toHaveLength(0);
  });

  it('a tap on an arrow flies to its car at the current zoom', () => {
    carAt(-100, -50);
    view.fireMove();
    const target = mapState.marker[0].getLatLng();
    (arrows('edgeCar')[0] as FakeMarker).fireClick();
    // The flight keeps zoom 15 as set before the test, unlike the pins, which fly to 17, and it
    // passes no duration.
    expect(view.flights.at(-1)).toEqual({ center: target, zoom: 15, durationS: undefined });
  });

  it('disappear at the first move once the order status leaves "0", and come back after', () => {
    carAt(-100, -50);
    view.fireMove();
    kv.set('orderStatus', '1');
    // A view reset redraws the arrows just as a move does, so the changed order status takes
    // effect here.
    view.fireViewReset();
    expect(arrows('edgeCar')).toHaveLength(0);
    kv.set('orderStatus', '0');
    view.fireMove();
    expect(arrows('edgeCar')).toHaveLength(1);
  });

  it('the start pin has none until placed; however often placed, one arrow layer and one arrow', () => {
    view.fireMove();
    expect(arrows('edgeLoc')).toHaveLength(0);
    const away = view.containerPointToLatLng({ x: -300, y: 200 });
    mapObjects.locMarker?.setLatLng(away);
    const before = mapObjects.edgeLoc;
    // Placing the pin repeatedly must reuse the arrow layer; a second registration would show as
    // another layer object or as a second arrow.
    for (let i = 0; i < 3; i++) checkEdgeMarker();
    view.fireMove();
    expect(mapObjects.edgeLoc).toBe(before);
    expect(arrows('edgeLoc')).toHaveLength(1);
  });

  it('a start pin sent back to 0, 0 while a typed address is looked up gets no arrow to fly there', () => {
    // The pin is truly placed first, so this covers a pin that had its place and lost it, unlike
    // the test above, where it was never placed.
    moveLocMarker(54.35, 18.65);
    mapObjects.locMarker?.setLatLng({ lat: 0, lng: 0 });
    view.fireMove();
    expect(arrows('edgeLoc')).toHaveLength(0);
  });

  it('placing the start pin takes the route preview off the map', () => {
    // A line without points is enough, as only its presence on the view is checked.
    const line = page.kit.polyline([], {});
    routeLayers.polyline = line;
    view.addLayer(line);
    checkEdgeMarker();
    expect(view.hasLayer(line)).toBe(false);
  });
});

describe('pins', () => {
  beforeEach(() => open());

  it('moveLocMarker flies to zoom 17, glides the pin in 200 ms and puts it into its group', () => {
    moveLocMarker(54.35, 18.65);
    const pin = mapObjects.locMarker as FakeMarker;
    // The camera takes 1 second and the pin 200 ms; both start from the same call.
    expect(pin.glides).toEqual([{ to: { lat: 54.35, lng: 18.65 }, ms: 200 }]);
    expect(view.flights.at(-1)).toEqual({ center: { lat: 54.35, lng: 18.65 }, zoom: 17, durationS: 1 });
    expect(mapObjects.locLayerGroup?.getLayers()).toEqual([pin]);
    expect(view.hasLayer(pin)).toBe(true);
  });

  it('a drag of the start pin asks its address and flies there; a drag of the end pin asks its address and the view stays', () => {
    (mapObjects.locMarker as FakeMarker).fireDragEnd({ lat: 54.36, lng: 18.64 });
    expect(view.flights.at(-1)).toEqual({ center: { lat: 54.36, lng: 18.64 }, zoom: 17, durationS: 1 });
    // The count is taken after the start pin's flight, so one more flight caused by the end pin
    // would show.
    const flights = view.flights.length;
    (mapObjects.endMarker as FakeMarker).fireDragEnd({ lat: 54.37, lng: 18.63 });
    expect(view.flights).toHaveLength(flights);
    expect(page.geocodes().map((e) => new URL(e.req.url).search)).toEqual(['?&lat=54.36&lng=18.64', '?&lat=54.37&lng=18.63']);
  });
});

describe('the long-press dialog', () => {
  beforeEach(() => open());

  const dialog = () => document.getElementById('seclectAddressWindow') as HTMLElement;

  it('opens only while composing', () => {
    kv.set('orderStatus', '1');
    view.fireLongPress({ lat: 54.36, lng: 18.64 });
    // The dialog may be hidden by its attribute or by its style, and either will do here. For an
    // open dialog neither may hide it, so both are checked below.
    expect(dialog().hidden || dialog().style.display === 'none').toBe(true);
    kv.set('orderStatus', '0');
    view.fireLongPress({ lat: 54.36, lng: 18.64 });
    expect(dialog().style.display).not.toBe('none');
    expect(dialog().hidden).toBe(false);
    // The state "11" belongs to the open dialog; both choices and a tap beside them must bring it
    // back to "0".
    expect(app.currentAppState).toBe('11');
  });

  it('"Ustaw adres początkowy" puts the start pin there at once, asks its address and closes with state "0"', () => {
    view.fireLongPress({ lat: 54.36, lng: 18.64 });
    document.getElementById('set_address_start')?.click();
    const pin = mapObjects.locMarker as FakeMarker;
    expect(pin.getLatLng()).toEqual({ lat: 54.36, lng: 18.64 });
    // The pin is set straight on the pressed point, without the 200 ms glide that moveLocMarker()
    // uses, yet it joins the same group and the view flies there alike.
    expect(pin.glides).toEqual([]);
    expect(view.flights.at(-1)).toEqual({ center: { lat: 54.36, lng: 18.64 }, zoom: 17, durationS: 1 });
    expect(mapObjects.locLayerGroup?.getLayers()).toEqual([pin]);
    expect(page.geocodes()).toHaveLength(1);
    expect(dialog().style.display).toBe('none');
    expect(app.currentAppState).toBe('0');
  });

  it('"Ustaw adres końcowy" puts the end pin there and the view stays', () => {
    view.fireLongPress({ lat: 54.36, lng: 18.64 });
    const flights = view.flights.length;
    document.getElementById('set_address_end')?.click();
    expect(mapObjects.endMarker?.getLatLng()).toEqual({ lat: 54.36, lng: 18.64 });
    // As with a dragged end pin, the camera is left alone so that the user keeps the view in which
    // the point was chosen.
    expect(view.flights).toHaveLength(flights);
    expect(app.currentAppState).toBe('0');
  });

  it('a tap on the dimmed area closes it without moving a pin', () => {
    view.fireLongPress({ lat: 54.36, lng: 18.64 });
    // The click goes to the dialog's own element and not to one of its buttons, as a tap beside
    // them would.
    dialog().click();
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 0, lng: 0 });
    expect(mapObjects.endMarker?.getLatLng()).toEqual({ lat: 0, lng: 0 });
    expect(page.geocodes()).toHaveLength(0);
    expect(app.currentAppState).toBe('0');
  });
});

describe('openStreetLayerReset', () => {
  it('replaces the tile layer with one from the current template, zoom 6 to 18', () => {
    open();
    const first = mapObjects.main_map_layer as FakeTiles;
    // The placeholder {r} is among those that can be filled, so this template is accepted and
    // replaces the first layer.
    app.g_mapLayer = 'http://tiles.example/{z}/{x}/{y}{r}.png';
    openStreetLayerReset();
    const next = mapObjects.main_map_layer as FakeTiles;
    expect(view.hasLayer(first)).toBe(false);
    expect(view.hasLayer(next)).toBe(true);
    expect([next.template, next.options.minZoom, next.options.maxZoom]).toEqual(['http://tiles.example/{z}/{x}/{y}{r}.png', 6, 18]);
  });

  // Three placeholders that cannot be filled: an unknown name, an empty one, and constructor,
  // which every plain object inherits, so a simple lookup by name would wrongly find a value for
  // it.
  it.each([
    'http://tiles.example/{z}/{x}/{y}{foo}.png',
    'http://tiles.example/{z}/{x}/{y}{}.png',
    'http://tiles.example/{z}/{x}/{y}{constructor}.png',
  ])('refuses the template %s with a log line and keeps the layer that shows', (template) => {
    open();
    const first = mapObjects.main_map_layer as FakeTiles;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let lines: string[] = [];
    setDiagEnabled(true);
    try {
      app.g_mapLayer = template;
      openStreetLayerReset();
      // The lines are copied while the spy is in place, because the expectations run only after
      // the finally block has removed it.
      lines = log.mock.calls.map((c) => String(c[0]));
    } finally {
      setDiagEnabled(false);
      log.mockRestore();
    }
    // The very same layer object must remain, so the map keeps its tiles and is not left blank by
    // a bad template.
    expect(mapObjects.main_map_layer).toBe(first);
    expect(view.hasLayer(first)).toBe(true);
    expect(lines).toContainEqual(expect.stringContaining('tile template refused'));
  });

  it('builds the map on the built-in template when the stored one cannot be filled', () => {
    // Set before open(), because that call already builds the map and its first tile layer.
    app.g_mapLayer = 'http://tiles.example/{z}/{x}/{y}{foo}.png';
    open();
    expect((mapObjects.main_map_layer as FakeTiles).template).toBe(settings.g_mapLayer);
  });

  it('before the map exists does nothing and does not throw', () => {
    // The page exists but mapinint() has not run, so there is neither a view nor a tile layer to
    // replace.
    open(false);
    expect(() => openStreetLayerReset()).not.toThrow();
  });
});
