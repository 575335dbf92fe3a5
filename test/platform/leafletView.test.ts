/*
 * Drives the map wrapper against the real Leaflet library and checks what ends up in the page.
 * Each test gets a new container and view, made through mapKit() once loadMapLibrary() has
 * settled. Containers have no size in the test DOM, so tests about panning or distance first give
 * theirs 360 by 555 pixels and call invalidateSize(). The later groups cover markers that have
 * elements only near the view, and markers pinned to a point or an edge of the screen.
 */
import L from 'leaflet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMapLibrary, mapKit, ViewLayer, type MapLayerGroup, type MapMarker, type MapView } from '../../src/platform/leafletView';

let container: HTMLElement;
let view: MapView;

// The page builds its map once the library has arrived.
beforeAll(() => loadMapLibrary());

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  view = mapKit().createMap(container, { zoomControl: false });
  view.setView({ lat: 54.38, lng: 18.6 }, 12);
});

afterEach(() => {
  container.remove();
  vi.unstubAllGlobals();
});

describe('the Leaflet map view', () => {
  it('makes a popup only at the first tap, its box holding the text as text; a new text replaces it', () => {
    const bind = vi.spyOn(L.Marker.prototype, 'bindPopup');
    const m = mapKit().marker({ lat: 54.38, lng: 18.6 }, { icon: { url: 'images/car_marker4.png', size: [35, 35], anchor: [20, 20], popupAnchor: [0, -30] }, alt: 'Taxi' });
    // Added before createElement is watched, so the marker's own elements are not counted.
    view.addLayer(m);
    const made = vi.spyOn(document, 'createElement');
    m.setPopupText('<img src=x onerror=alert(1)>Skoda');
    m.setPopupText('<b>Opel</b>');
    // The two calls only kept the text; no box is built for a marker that nobody taps.
    expect(made.mock.calls.filter(([tag]) => tag === 'div')).toHaveLength(0);
    made.mockRestore();
    expect(bind).not.toHaveBeenCalled();
    const shown = () => container.querySelector('.leaflet-popup .map-popup-text');
    // The tap binds the popup and opens it with the latest text, Opel; Skoda was replaced before
    // it was ever shown.
    container.querySelector<HTMLElement>('.leaflet-marker-icon')!.click();
    expect(bind).toHaveBeenCalledOnce();
    expect(shown()?.textContent).toBe('<b>Opel</b>');
    expect(shown()?.querySelector('b')).toBeNull();
    // Now the popup is open: the text changes in place, without a second bindPopup.
    m.setPopupText('<img src=x onerror=alert(1)>Skoda');
    expect(shown()?.textContent).toBe('<img src=x onerror=alert(1)>Skoda');
    expect(shown()?.querySelector('img')).toBeNull();
    expect(bind).toHaveBeenCalledOnce();
  });

  it('writes the attribution as text and a link', () => {
    view.addLayer(mapKit().tileLayer('http://t/{z}/{x}/{y}{r}.png', {
      maxZoom: 18,
      attribution: { sign: '© ', linkText: 'OpenStreetMap <i>', href: 'https://www.openstreetmap.org/copyright' },
    }));
    // Leaflet writes attributions as HTML, so the <i> in the link text has to be escaped to show
    // up as text.
    const link = container.querySelector<HTMLAnchorElement>('.leaflet-control-attribution a[href="https://www.openstreetmap.org/copyright"]');
    expect(link?.textContent).toBe('OpenStreetMap <i>');
    expect(container.querySelector('.leaflet-control-attribution i')).toBeNull();
  });

  it('a flight on a view without size lands at once instead of failing', () => {
    // Leaflet works out the path of a flight from the view's size, and zero gives it no usable
    // numbers. The wrapper therefore has to set the target directly.
    expect(view.getSize()).toEqual({ x: 0, y: 0 });
    expect(() => view.flyTo({ lat: 54.35, lng: 18.65 }, 17, 1)).not.toThrow();
    expect([view.getCenter(), view.getZoom()]).toEqual([{ lat: 54.35, lng: 18.65 }, 17]);
  });

  it('keeps one location watch at a time', () => {
    const geolocation = {
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    };
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    const opts = { watch: true, setView: false, maxZoom: 18, enableHighAccuracy: true, maximumAge: 500 };
    view.locate(opts);
    view.locate(opts);
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(2);
    // Each locate() clears before it watches, the first one too, hence two clears for two watches.
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(2);
    // The old watch ends before the new one starts, so two never run side by side.
    expect(geolocation.clearWatch.mock.invocationCallOrder[1]).toBeLessThan(geolocation.watchPosition.mock.invocationCallOrder[1]);
  });

  it('a group on the view takes its members off when cleared; custom layers get onAdd and onRemove', () => {
    const group = mapKit().layerGroup();
    view.addLayer(group);
    const m = mapKit().marker({ lat: 54.38, lng: 18.6 }, { icon: { url: 'a.png', size: [10, 10], anchor: [5, 5] }, alt: '' });
    view.addLayer(m);
    // The marker is already on the view by itself. Clearing the group still takes it off, so
    // membership in a group decides.
    group.addLayer(m);
    expect(view.hasLayer(m)).toBe(true);
    group.clearLayers();
    expect(view.hasLayer(m)).toBe(false);

    const seen: string[] = [];
    class Probe extends ViewLayer {
      onAdd(): void {
        seen.push('add');
      }
      onRemove(): void {
        seen.push('remove');
      }
    }
    const probe = new Probe();
    const before = view.countLayers();
    view.addLayer(probe);
    // A second add of the same layer does nothing: the count rises by one and onAdd runs once.
    view.addLayer(probe);
    expect(view.countLayers()).toBe(before + 1);
    view.removeLayer(probe);
    expect(seen).toEqual(['add', 'remove']);
  });

  it('points the default marker pictures at our own images', () => {
    const icon = new L.Icon.Default();
    expect([icon.options.iconUrl, icon.options.shadowUrl]).toEqual(['images/marker-icon.png', 'images/marker-shadow.png']);
  });

  it('a map asked for before the library has arrived fails and says why; the library is fetched once', async () => {
    // Gives a new copy of the module that has not loaded the library; the copy imported at the top
    // already has.
    vi.resetModules();
    const fresh = await import('../../src/platform/leafletView');
    expect(() => fresh.mapKit().createMap(document.createElement('div'), { zoomControl: false })).toThrow('the map library has not arrived');
    const first = fresh.loadMapLibrary();
    // The same promise, not merely an equal result: callers that ask while the library is on its
    // way share one fetch.
    expect(fresh.loadMapLibrary()).toBe(first);
    await first;
    expect(fresh.mapKit().layerGroup().getLayers()).toEqual([]);
  });
});

describe('markers drawn near the view only (the cars of a preview)', () => {
  // The casts keep the pairs as tuples; a plain array literal would widen to number[] and not fit
  // the icon's type.
  const icon = { url: 'images/car_marker4.png', size: [35, 35] as [number, number], anchor: [20, 20] as [number, number], shadowUrl: 'images/marker-shadow.png', shadowSize: [35, 49] as [number, number], shadowAnchor: [10, 29] as [number, number] };
  const car = (lat: number, lng: number) => mapKit().marker({ lat, lng }, { icon, alt: 'Taxi', nearViewOnly: true });
  const drawn = () => container.querySelectorAll('.leaflet-marker-icon[alt="Taxi"]').length;
  const shadows = () => container.querySelectorAll('.leaflet-marker-shadow').length;
  // Leaflet remembers the size it measured, so new client sizes count only after invalidateSize().
  const sized = () => {
    Object.defineProperty(container, 'clientWidth', { value: 360 });
    Object.defineProperty(container, 'clientHeight', { value: 555 });
    view.invalidateSize();
  };

  it('get their elements only within a view size of the view, and count as on the map all the while', () => {
    sized();
    view.setView({ lat: 54.38, lng: 18.6 }, 17);
    const group = mapKit().layerGroup<MapMarker>();
    view.addLayer(group);
    // At zoom 17 the view is some 300 m across: 0.01° is far beyond one view size, 0.002° of longitude within it.
    const near = car(54.38, 18.6 + 0.002);
    const far = car(54.38 + 0.01, 18.6);
    group.addLayer(near);
    group.addLayer(far);
    expect(drawn()).toBe(1);
    expect(shadows()).toBe(1);
    // A marker without elements is still a layer of the map, so code that asks for it need not
    // know whether it is drawn.
    expect(view.hasLayer(far)).toBe(true);
    expect(group.getLayers()).toEqual([near, far]);
    const layers = view.countLayers();

    // the view goes to the far car: it is drawn, the near one (now far) is not
    view.setView({ lat: 54.38 + 0.01, lng: 18.6 }, 17);
    expect(drawn()).toBe(1);
    const tapped: string[] = [];
    far.onClick(() => tapped.push('far'));
    // Only one car is drawn, so this click shows which one it is. The handler was attached through
    // the marker, not through an element.
    container.querySelector<HTMLElement>('.leaflet-marker-icon[alt="Taxi"]')!.click();
    expect(tapped).toEqual(['far']);

    // a marker moved into the area is drawn at once; one moved out loses its elements
    near.setLatLng({ lat: 54.38 + 0.01, lng: 18.6 + 0.001 });
    expect(drawn()).toBe(2);
    expect(view.countLayers()).toBe(layers);
    // About 10 km south of the view, far outside the area. The marker still takes the new position
    // although it has no element to move.
    far.setLatLng({ lat: 54.3, lng: 18.6 });
    expect(drawn()).toBe(1);
    expect(far.getLatLng()).toEqual({ lat: 54.3, lng: 18.6 });

    group.clearLayers();
    expect(drawn()).toBe(0);
    expect(shadows()).toBe(0);
    expect(view.hasLayer(near)).toBe(false);
    // taken off, a marker is not drawn again by a later move
    view.setView({ lat: 54.3, lng: 18.6 }, 17);
    expect(drawn()).toBe(0);
  });

  it('a zoom out draws the markers it brings near; a view without size draws them all', () => {
    const far = car(54.38 + 0.05, 18.6);
    view.addLayer(far);
    // The container has no size yet, so near and far cannot be told apart and the marker is drawn.
    expect(drawn()).toBe(1);
    sized();
    view.setView({ lat: 54.38, lng: 18.6 }, 17);
    expect(drawn()).toBe(0);
    // Four zoom steps show 16 times as much ground. At zoom 17 the view is about 390 m high, at 13
    // about 6.2 km. The car is some 5.6 km north: more than one view size beyond the edge before,
    // well within it now.
    view.setView({ lat: 54.38, lng: 18.6 }, 13);
    expect(drawn()).toBe(1);
    view.removeLayer(far);
    expect(drawn()).toBe(0);
  });
});

describe('pinned markers (the edge arrows)', () => {
  const icon = { url: 'images/car_marker4.png', size: [35, 35] as [number, number], anchor: [20, 20] as [number, number] };
  const pinnedAt = (x: number, y: number) => mapKit().marker(view.containerPointToLatLng({ x, y }), { icon, alt: 'Taxi poza mapą', pinnedTo: view });
  const shown = () => [...container.querySelectorAll<HTMLImageElement>('.leaflet-pinned-pane img')];
  // Rounded because the way from pixels to degrees and back leaves small fractions.
  const screenPoint = (m: { getLatLng(): { lat: number; lng: number } }) => {
    const p = view.latLngToContainerPoint(m.getLatLng());
    return { x: Math.round(p.x), y: Math.round(p.y) };
  };
  let group: MapLayerGroup<MapMarker>;

  // Runs after the outer beforeEach, so view already exists. The group has to be on the view for
  // its markers to be drawn.
  beforeEach(() => {
    group = mapKit().layerGroup<MapMarker>();
    view.addLayer(group);
  });

  it('stay at their point of the screen while the view pans: their pane is moved back by each move', async () => {
    // A view with a size pans (moving its map pane) where one without would jump.
    Object.defineProperty(container, 'clientWidth', { value: 360 });
    Object.defineProperty(container, 'clientHeight', { value: 555 });
    view.invalidateSize();
    const m = pinnedAt(17, 300);
    group.addLayer(m);
    const [el] = shown();
    const transform = el.style.transform;
    const mapPane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
    const pane = container.querySelector<HTMLElement>('.leaflet-pinned-pane')!;
    const steps: L.Point[] = [];
    // Adds the offsets of the map pane and the pinned pane at each move. A sum of zero means that
    // the pinned pane cancels the pan in the same step, so the arrows never lag behind.
    view.onMove(() => steps.push(L.DomUtil.getPosition(mapPane).add(L.DomUtil.getPosition(pane))));
    const before = L.DomUtil.getPosition(mapPane);
    // The view's centre is near (180, 277), so this pans by about 60 right and 40 up, some 72
    // pixels; hence the limit of 70 below.
    view.setView(view.containerPointToLatLng({ x: 240, y: 237 }), 12);
    // the pan's animation: a quarter of a second
    await new Promise((done) => setTimeout(done, 400));
    expect(L.DomUtil.getPosition(mapPane).distanceTo(before)).toBeGreaterThan(70);
    // More than one step shows that the pan was animated; a single jump would not test the moves
    // in between.
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.every((p) => p.x === 0 && p.y === 0)).toBe(true);
    expect(screenPoint(m)).toEqual({ x: 17, y: 300 });
    // The same element with an unchanged transform: the pan moved its pane and wrote nothing to
    // the arrow.
    expect(shown()).toEqual([el]);
    expect(el.style.transform).toBe(transform);
    m.setLatLng(view.containerPointToLatLng({ x: 17, y: 320 }));
    expect(screenPoint(m)).toEqual({ x: 17, y: 320 });
    expect(el.style.transform).not.toBe(transform);
  });

  describe('along an edge', () => {
    const sized = () => {
      Object.defineProperty(container, 'clientWidth', { value: 360 });
      Object.defineProperty(container, 'clientHeight', { value: 555 });
      view.invalidateSize();
    };
    const pane = (el: HTMLElement) => L.DomUtil.getPosition(el.parentElement!);
    /** Where the element stands on the screen: its place in its pane, the pane's and the map pane's. */
    const onScreen = (el: HTMLElement) => {
      // The first entry of the match is the whole text, which Number turns into NaN; the pattern
      // skips it and keeps the two offsets.
      const [, x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(el.style.transform)!.map(Number);
      const p = pane(el).add(L.DomUtil.getPosition(container.querySelector<HTMLElement>('.leaflet-map-pane')!)).add([x, y]);
      return { x: Math.round(p.x), y: Math.round(p.y) };
    };
    const pinnedAlong = (x: number, y: number, along: 'x' | 'y') => {
      const m = mapKit().marker(view.containerPointToLatLng({ x, y }), { icon, alt: 'Taxi poza mapą', pinnedTo: view, pinnedAlong: along });
      group.addLayer(m);
      return m;
    };
    // Pairs marker and element by index, so it holds only while each marker in the group has an
    // element of its own and the elements stand in the page in the group's order.
    const arrow = (m: MapMarker) => container.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')[[...group.getLayers()].indexOf(m)];
    // Pans from the centre (180, 277), so content moves the opposite way: panBy(60, -40) shifts it
    // 60 left and 40 down. The wait outlasts the pan's animation.
    const panBy = async (dx: number, dy: number) => {
      view.setView(view.containerPointToLatLng({ x: 180 + dx, y: 277 + dy }), view.getZoom());
      await new Promise((done) => setTimeout(done, 400));
    };

    it('follow the map on their axis and hold the other while the view pans, with no write to their elements', async () => {
      sized();
      const top = pinnedAlong(200, 17, 'x');
      const side = pinnedAlong(17, 300, 'y');
      const [topEl, sideEl] = [arrow(top), arrow(side)];
      const written = [topEl, sideEl].map((el) => el.style.transform);
      await panBy(60, -40);
      // The top arrow follows in x, 200 - 60 = 140, and keeps y at 17. The side arrow keeps x at
      // 17 and follows in y, 300 + 40 = 340. Both the element and the marker's reported position
      // must agree on this.
      expect([onScreen(topEl), onScreen(sideEl)]).toEqual([{ x: 140, y: 17 }, { x: 17, y: 340 }]);
      expect([screenPoint(top), screenPoint(side)]).toEqual([{ x: 140, y: 17 }, { x: 17, y: 340 }]);
      expect([topEl.style.transform, sideEl.style.transform]).toEqual(written);
      // set to where it stands, nothing is written; to a corner, it holds its point from then on
      top.setLatLng(view.containerPointToLatLng({ x: 140, y: 17 }), 'x');
      expect(topEl.style.transform).toBe(written[0]);
      // Without an axis the marker no longer follows the map, so the next pan leaves it at (17,
      // 17).
      top.setLatLng(view.containerPointToLatLng({ x: 17, y: 17 }));
      await panBy(-30, 25);
      expect(screenPoint(top)).toEqual({ x: 17, y: 17 });
      expect(onScreen(arrow(top))).toEqual({ x: 17, y: 17 });
    });

    it('keep their point of the screen through a reset of the view, which moves the map pane back to the corner', async () => {
      sized();
      const top = pinnedAlong(200, 17, 'x');
      const side = pinnedAlong(17, 300, 'y');
      await panBy(60, -40);
      const mapPane = container.querySelector<HTMLElement>('.leaflet-map-pane')!;
      // Makes sure that the pan really moved the map pane; otherwise the reset below would have
      // nothing to undo.
      expect(L.DomUtil.getPosition(mapPane).equals([0, 0])).toBe(false);
      // A change of zoom resets the view: the map pane returns to (0, 0), and the offsets of the
      // pinned panes have to be worked out anew for the arrows to stay put.
      view.setView(view.getCenter(), view.getZoom() + 1);
      expect(L.DomUtil.getPosition(mapPane).equals([0, 0])).toBe(true);
      expect([onScreen(arrow(top)), onScreen(arrow(side))]).toEqual([{ x: 140, y: 17 }, { x: 17, y: 340 }]);
      expect([screenPoint(top), screenPoint(side)]).toEqual([{ x: 140, y: 17 }, { x: 17, y: 340 }]);
    });
  });

  it('alike at one point show one element; the next one shows when it leaves; a tap reaches the shown one', () => {
    const taps: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => {
      const m = pinnedAt(17, 17);
      m.onClick(() => taps.push(name));
      group.addLayer(m);
      return m;
    });
    const lone = pinnedAt(200, 17);
    group.addLayer(lone);
    // Four markers, two elements: a, b and c share the one at (17, 17), and lone has its own.
    expect(shown()).toHaveLength(2);
    shown()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // a leaves the shared point and needs an element of its own, while b and c go on sharing:
    // three in all.
    a.setLatLng(view.containerPointToLatLng({ x: 17, y: 100 }));
    expect(shown()).toHaveLength(3);
    // The shared point must stay covered after b has gone, so the count is still three and c is
    // now the one shown.
    group.removeLayer(b);
    expect(shown()).toHaveLength(3);
    const atCorner = shown().find((el) => el.style.transform === 'translate(17px, 17px)');
    atCorner?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The first tap reached a, the second c; b was never tapped while it was the one shown.
    expect(taps).toEqual(['a', 'c']);
    group.removeLayer(c);
    group.removeLayer(lone);
    expect(shown().map((el) => el.style.transform)).toEqual(['translate(17px, 100px)']);
    // b and c are off the map but still report the point they were pinned to.
    expect([a, b, c].map(screenPoint)).toEqual([{ x: 17, y: 100 }, { x: 17, y: 17 }, { x: 17, y: 17 }]);
  });
});
