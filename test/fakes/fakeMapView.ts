// Fake map view for unit tests: the same handles as the Leaflet kit, kept in memory.
// Points and screen pixels convert by Web Mercator around the view's centre, as Leaflet does;
// setView and flyTo land at once (the flight is recorded) and fire the move handlers.
import {
  setMapKit,
  ViewLayer,
  type AnyLayer,
  type CircleOptions,
  type CurveOptions,
  type FitPadding,
  type LatLng,
  type LocateOptions,
  type LocationFailure,
  type LocationFix,
  type MapCircle,
  type MapCurve,
  type MapKit,
  type MapLayer,
  type MapLayerGroup,
  type MapMarker,
  type MapPolyline,
  type MapView,
  type MarkerOptions,
  type PolylineOptions,
  type ScreenPoint,
  type TileOptions,
} from '../../src/platform/leafletView';

/**
 * Builds a map kit without a browser map, installs it with setMapKit, and keeps what the kit makes
 * in arrays that a test can read. The code under test uses the ordinary handles, while the test
 * plays the user and the location service through the fire methods. Handlers run synchronously,
 * before the call that set them off returns. Views and groups are linked both ways: a view holds
 * its layers, and a group remembers the views it is on, so members added later reach them. The kit
 * stays installed until restore is called.
 */
export interface FakeMarker extends MapMarker {
  options: MarkerOptions;
  popupText: string | undefined;
  popupsClosed: number;
  glides: Array<{ to: LatLng; ms: number }>;
  fireDragEnd(at?: LatLng): void;
  fireClick(): void;
}

export interface FakeTiles extends MapLayer {
  template: string;
  options: TileOptions;
}

export interface FakeCircle extends MapCircle {
  options: CircleOptions;
}

export interface FakePolyline extends MapPolyline {
  options: PolylineOptions;
}

export interface FakeCurve extends MapCurve {
  options: CurveOptions;
}

export interface FakeGroup<T extends MapLayer = MapLayer> extends MapLayerGroup<T> {
  views: Set<FakeView>;
}

export interface FakeView extends MapView {
  layers: Set<AnyLayer>;
  flights: Array<{ center: LatLng; zoom: number; durationS: number | undefined }>;
  fits: Array<{ points: LatLng[]; padding: number | FitPadding }>;
  locateCalls: LocateOptions[];
  stopLocateCalls: number;
  /** a watch started and not stopped since */
  watching: boolean;
  setSize(width: number, height: number): void;
  fireLongPress(at: LatLng): void;
  fireMove(): void;
  fireViewReset(): void;
  fireLocationFound(fix: LocationFix): void;
  fireLocationError(failure: LocationFailure): void;
  /** the markers on the view (directly or through a group on it) */
  markersOn(): FakeMarker[];
}

export interface FakeMapKit extends MapKit {
  views: FakeView[];
  markers: FakeMarker[];
  tiles: FakeTiles[];
  circles: FakeCircle[];
  groups: FakeGroup[];
  polylines: FakePolyline[];
  curves: FakeCurve[];
  /** the view made last */
  view(): FakeView;
  restore(): void;
}

/**
 * The world is 256 pixels wide at zoom 0 and doubles with each zoom level, so zoom 2 gives 1024.
 */
const TILE = 256;

/**
 * Gives world pixels, with y growing southwards: latitude 0, longitude 0 at zoom 0 is (128, 128).
 * Latitude is not clamped, so a pole yields an infinite y.
 */
function project(at: LatLng, zoom: number): ScreenPoint {
  const scale = TILE * 2 ** zoom;
  const s = Math.sin((at.lat * Math.PI) / 180);
  return {
    x: ((at.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The inverse of project at the same zoom. For y = 128 at zoom 0, n is π - π = 0 and the latitude
 * comes out as 0.
 */
function unproject(p: ScreenPoint, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (p.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * p.y) / scale;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { lat, lng };
}

export function installFakeMapView(): FakeMapKit {
  const views: FakeView[] = [];
  const markers: FakeMarker[] = [];
  const tiles: FakeTiles[] = [];
  const circles: FakeCircle[] = [];
  const groups: FakeGroup[] = [];
  const polylines: FakePolyline[] = [];
  const curves: FakeCurve[] = [];

  // Lets the compiler allow access to views and getLayers after the check on layerKind.
  function isGroup(layer: AnyLayer): layer is FakeGroup {
    return layer.layerKind === 'group';
  }

  function makeView(container: HTMLElement): FakeView {
    let center: LatLng = { lat: 0, lng: 0 };
    let zoom = 0;
    // Halves of this size place the centre on the screen, (180, 277.5) by default. setSize changes
    // it without firing a handler.
    let size: ScreenPoint = { x: 360, y: 555 };
    const handlers = {
      longPress: [] as Array<(at: LatLng) => void>,
      move: [] as Array<() => void>,
      reset: [] as Array<() => void>,
      found: [] as Array<(fix: LocationFix) => void>,
      error: [] as Array<(f: LocationFailure) => void>,
    };
    const land = (c: LatLng, z: number): void => {
      // Copied, so a caller that changes its point afterwards does not move the view. Centre and
      // zoom are both set before the handlers run, since these may read them.
      center = { ...c };
      zoom = z;
      // Loops over a copy, so a handler registered during the move first hears the next one.
      for (const h of [...handlers.move]) h();
    };
    const view: FakeView = {
      container,
      layers: new Set(),
      flights: [],
      fits: [],
      locateCalls: [],
      stopLocateCalls: 0,
      watching: false,
      setView: (c, z) => land(c, z),
      flyTo(c, z, durationS) {
        // Recorded before landing, so a move handler already finds the flight in the list.
        view.flights.push({ center: { ...c }, zoom: z, durationS });
        land(c, z);
      },
      // Does not work out a fitting zoom: the view centres on the first point and keeps its zoom,
      // so tests should check fits instead. An empty list is recorded but moves nothing.
      fitBounds(points, padding) {
        view.fits.push({ points: points.map((p) => ({ ...p })), padding });
        if (points.length) land(points[0], zoom);
      },
      getZoom: () => zoom,
      getCenter: () => ({ ...center }),
      getSize: () => ({ ...size }),
      // Takes the distance from the centre in world pixels and shifts it by half the size, so the
      // centre itself lands at (180, 277.5) in the default view.
      latLngToContainerPoint(at) {
        const p = project(at, zoom);
        const c = project(center, zoom);
        return { x: p.x - c.x + size.x / 2, y: p.y - c.y + size.y / 2 };
      },
      containerPointToLatLng(p) {
        const c = project(center, zoom);
        return unproject({ x: p.x + c.x - size.x / 2, y: p.y + c.y - size.y / 2 }, zoom);
      },
      invalidateSize: () => undefined,
      addLayer(layer) {
        // Adding a layer twice does nothing, so its onAdd runs once per stay on the view.
        if (view.layers.has(layer)) return;
        view.layers.add(layer);
        if (layer instanceof ViewLayer) layer.onAdd(view);
        // The members join the view's own set as well, and a nested group brings its members in
        // through the same call. Registering the view first lets the group pass on later
        // additions.
        if (isGroup(layer)) {
          layer.views.add(view);
          for (const m of layer.getLayers()) view.addLayer(m);
        }
      },
      removeLayer(layer) {
        // delete returns false for a layer that is not here, so onRemove runs only after a
        // matching add.
        if (!view.layers.delete(layer)) return;
        if (layer instanceof ViewLayer) layer.onRemove(view);
        if (isGroup(layer)) {
          layer.views.delete(view);
          for (const m of layer.getLayers()) view.removeLayer(m);
        }
      },
      hasLayer: (layer) => view.layers.has(layer),
      // Counts a group and its members separately: a group of two markers adds 3.
      countLayers: () => view.layers.size,
      onLongPress: (h) => void handlers.longPress.push(h),
      onMove: (h) => void handlers.move.push(h),
      onViewReset: (h) => void handlers.reset.push(h),
      onLocationFound: (h) => void handlers.found.push(h),
      onLocationError: (h) => void handlers.error.push(h),
      // Delivers no position by itself; the test follows up with fireLocationFound or
      // fireLocationError. A call without watch also clears the watching flag.
      locate(opts) {
        view.locateCalls.push({ ...opts });
        view.watching = opts.watch;
      },
      stopLocate() {
        view.stopLocateCalls += 1;
        view.watching = false;
      },
      setSize(width, height) {
        size = { x: width, y: height };
      },
      fireLongPress: (at) => handlers.longPress.forEach((h) => h(at)),
      fireMove: () => handlers.move.forEach((h) => h()),
      fireViewReset: () => handlers.reset.forEach((h) => h()),
      fireLocationFound: (fix) => handlers.found.forEach((h) => h(fix)),
      fireLocationError: (f) => handlers.error.forEach((h) => h(f)),
      markersOn: () => markers.filter((m) => view.layers.has(m)),
    };
    views.push(view);
    return view;
  }

  function makeMarker(at: LatLng, options: MarkerOptions): FakeMarker {
    const pinned = options.pinnedTo;
    // A pinned marker holds its point of the screen, as the Leaflet kit does; any other its position.
    let point = pinned?.latLngToContainerPoint(at);
    let latLng = { ...at };
    const pos = {
      // A pinned marker works out its position from the view's current centre on each read. Pinned
      // at the centre, it reports the new centre after setView, though nobody called setLatLng.
      get: (): LatLng => (pinned && point ? pinned.containerPointToLatLng(point) : { ...latLng }),
      set(to: LatLng): void {
        if (pinned) point = pinned.latLngToContainerPoint(to);
        else latLng = { ...to };
      },
    };
    let draggable = options.draggable ?? false;
    const dragEnd: Array<(at: LatLng) => void> = [];
    const click: Array<() => void> = [];
    const m: FakeMarker = {
      layerKind: 'marker',
      options,
      popupText: undefined,
      popupsClosed: 0,
      glides: [],
      getLatLng: () => pos.get(),
      setLatLng: (to) => pos.set(to),
      // Arrives at once; ms is kept for the test to check, not waited for.
      glideTo(to, ms) {
        m.glides.push({ to: { ...to }, ms });
        pos.set(to);
      },
      setDraggable(on) {
        draggable = on;
      },
      isDraggable: () => draggable,
      setPopupText(text) {
        m.popupText = text;
      },
      closePopup() {
        m.popupsClosed += 1;
      },
      onDragEnd: (h) => void dragEnd.push(h),
      onClick: (h) => void click.push(h),
      fireDragEnd(to) {
        // The position changes before the handlers run, as they are given the marker's new place.
        // Without an argument the marker is dropped where it stands.
        if (to) pos.set(to);
        dragEnd.forEach((h) => h(pos.get()));
      },
      fireClick: () => click.forEach((h) => h()),
    };
    markers.push(m);
    return m;
  }

  function makeGroup<T extends MapLayer>(): FakeGroup<T> {
    const members: T[] = [];
    const g: FakeGroup<T> = {
      layerKind: 'group',
      views: new Set(),
      addLayer(layer) {
        // A repeated layer is not listed twice. It is still passed to the views, which ignore a
        // layer they already hold.
        if (!members.includes(layer)) members.push(layer);
        for (const v of g.views) v.addLayer(layer);
      },
      removeLayer(layer) {
        const at = members.indexOf(layer);
        // indexOf gives -1 for a stranger, and splice(-1, 1) would cut off the last member
        // instead.
        if (at >= 0) members.splice(at, 1);
        for (const v of g.views) v.removeLayer(layer);
      },
      hasLayer: (layer) => members.includes(layer),
      clearLayers() {
        // splice(0) empties the list and returns the old members in one step, so the group already
        // reads as empty while its layers leave the views.
        for (const layer of members.splice(0)) for (const v of g.views) v.removeLayer(layer);
      },
      // A copy, so a caller can loop over it while members come and go.
      getLayers: () => [...members],
    };
    groups.push(g as unknown as FakeGroup);
    return g;
  }

  const kit: FakeMapKit = {
    views,
    markers,
    tiles,
    circles,
    groups,
    polylines,
    curves,
    createMap: (container) => makeView(container),
    tileLayer(template, options) {
      const t: FakeTiles = { layerKind: 'tiles', template, options };
      tiles.push(t);
      return t;
    },
    marker: makeMarker,
    circle(at, options) {
      // The circle keeps its own copy and radius; options stays as it was given, so setRadius does
      // not show there.
      let pos = { ...at };
      let radius = options.radius;
      const c: FakeCircle = {
        layerKind: 'circle',
        options,
        getLatLng: () => ({ ...pos }),
        setLatLng(to) {
          pos = { ...to };
        },
        getRadius: () => radius,
        setRadius(r) {
          radius = r;
        },
      };
      circles.push(c);
      return c;
    },
    polyline(points: LatLng[], options: PolylineOptions): MapPolyline {
      // Points are copied on the way in and out, so neither the caller's array nor a returned one
      // can change the line.
      let pts = points.map((p) => ({ ...p }));
      const line: FakePolyline = {
        layerKind: 'polyline',
        options,
        getLatLngs: () => pts.map((p) => ({ ...p })),
        setLatLngs(next) {
          pts = next.map((p) => ({ ...p }));
        },
      };
      polylines.push(line);
      return line;
    },
    curve(start, control, end, options) {
      const c: FakeCurve = {
        layerKind: 'curve',
        options,
        // The points are copied when read, not when the curve is made, so a change to the caller's
        // objects shows up here.
        getPoints: () => ({ start: { ...start }, control: { ...control }, end: { ...end } }),
      };
      curves.push(c);
      return c;
    },
    layerGroup: makeGroup,
    view() {
      const v = views[views.length - 1];
      // Fails with a clear message when a test asks for the view before createMap was called.
      if (!v) throw new Error('no map view was made');
      return v;
    },
    restore: () => setMapKit(null),
  };
  setMapKit(kit);
  return kit;
}
