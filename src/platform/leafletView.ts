// A small slippy-map view of ours over Leaflet 1.9. Callers see plain handles and points, never
// Leaflet itself, so unit tests can swap in a fake kit (setMapKit). Leaflet arrives as a module of
// its own (loadMapLibrary), beside the start of the page.
import type L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { describeError, diag } from './log';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface IconSpec {
  url: string;
  size: [number, number];
  /** the icon pixel, from its top-left corner, that sits on the marker's point */
  anchor: [number, number];
  popupAnchor?: [number, number];
  shadowUrl?: string;
  shadowSize?: [number, number];
  shadowAnchor?: [number, number];
}

export interface MarkerOptions {
  icon: IconSpec;
  /** alt text of the icon image */
  alt: string;
  draggable?: boolean;
  /** added to the drawing order the view gives the marker */
  zIndexOffset?: number;
  /** degrees clockwise */
  angle?: number;
  /**
   * The view on whose screen the marker keeps its place while the view moves (an arrow at the edge):
   * setLatLng puts it at the point of the screen where that position is now, and getLatLng tells
   * where on the map it stands now. Such a marker neither drags, glides nor pops up.
   */
  pinnedTo?: MapView;
  /** a pinned marker's axis from the start (see PinAxis) */
  pinnedAlong?: PinAxis;
  /**
   * The marker gets its elements only while it is near the view (within a view's size of it), so
   * that thousands of far markers cost neither their making nor each frame of a pan; it counts as
   * on the map all the while.
   */
  nearViewOnly?: boolean;
}

export interface CircleOptions {
  radius: number;
  weight: number;
  fillOpacity: number;
  color?: string;
}

export interface PolylineOptions {
  color?: string;
  weight?: number;
  opacity?: number;
  /** how much the line is simplified at each zoom, in screen pixels */
  smoothFactor?: number;
}

export interface CurveOptions {
  color: string;
  weight: number;
  /** the curve draws itself from its start to its end in this time, once, where the view can animate; 0: at once */
  drawMs: number;
}

/** Free space kept at the edges when a view fits points: [x, y] pixels at the top left and at the bottom right. */
export interface FitPadding {
  topLeft: [number, number];
  bottomRight: [number, number];
}

export interface TileOptions {
  minZoom?: number;
  maxZoom: number;
  /** shown as text: the sign, then the link text linked to href */
  attribution: { sign: string; linkText: string; href: string };
  /** once, when the tiles in view have first loaded (or failed) */
  onFirstLoad?: () => void;
}

export interface LocateOptions {
  watch: boolean;
  setView: boolean;
  maxZoom: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

export interface LocationFix {
  lat: number;
  lng: number;
  /** metres; undefined when the device gave none */
  accuracy: number | undefined;
}

export interface LocationFailure {
  code: number;
  message: string;
}

/**
 * The axis along which a pinned marker follows the map as the view pans, holding its place on the
 * screen in the other: "x" for an arrow at the top or bottom edge, "y" for one at a side. A pan then
 * moves such arrows all at once, with their pane, and writes none of them.
 */
export type PinAxis = 'x' | 'y';

/** Anything that can be put on a map view. */
export interface MapLayer {
  readonly layerKind: string;
}

export interface MapMarker extends MapLayer {
  readonly layerKind: 'marker';
  getLatLng(): LatLng;
  /** `along`: a pinned marker's axis from now on (none: it holds its point of the screen); others ignore it */
  setLatLng(at: LatLng, along?: PinAxis): void;
  /** moves in a straight line to `to` over ms; a glide under way is replaced */
  glideTo(to: LatLng, ms: number): void;
  setDraggable(on: boolean): void;
  isDraggable(): boolean;
  /** the popup shows the text as text, never as markup */
  setPopupText(text: string): void;
  /** closes the popup where it is open */
  closePopup(): void;
  onDragEnd(handler: (at: LatLng) => void): void;
  onClick(handler: () => void): void;
}

export interface MapCircle extends MapLayer {
  readonly layerKind: 'circle';
  getLatLng(): LatLng;
  setLatLng(at: LatLng): void;
  getRadius(): number;
  setRadius(metres: number): void;
}

export interface MapPolyline extends MapLayer {
  readonly layerKind: 'polyline';
  getLatLngs(): LatLng[];
  setLatLngs(points: LatLng[]): void;
}

/** A quadratic curve from its start through its control point's pull to its end. */
export interface MapCurve extends MapLayer {
  readonly layerKind: 'curve';
  getPoints(): { start: LatLng; control: LatLng; end: LatLng };
}

export interface MapLayerGroup<T extends MapLayer = MapLayer> extends MapLayer {
  readonly layerKind: 'group';
  addLayer(layer: T): void;
  removeLayer(layer: T): void;
  hasLayer(layer: T): boolean;
  clearLayers(): void;
  getLayers(): T[];
}

/** Base class of layers that draw through other layers of the view (the view calls onAdd and onRemove). */
export abstract class ViewLayer implements MapLayer {
  readonly layerKind = 'custom';
  abstract onAdd(view: MapView): void;
  onRemove(_view: MapView): void {
    // nothing to undo by default
  }
}

export type AnyLayer = MapLayer | ViewLayer;

export interface MapView {
  readonly container: HTMLElement;
  setView(center: LatLng, zoom: number): void;
  /** seconds; the view's own duration when left out. A hidden (zero-size) view jumps instead. */
  flyTo(center: LatLng, zoom: number, durationS?: number): void;
  /** a number keeps the same free space on every side */
  fitBounds(points: LatLng[], padding: number | FitPadding): void;
  getZoom(): number;
  getCenter(): LatLng;
  getSize(): ScreenPoint;
  latLngToContainerPoint(at: LatLng): ScreenPoint;
  containerPointToLatLng(point: ScreenPoint): LatLng;
  invalidateSize(): void;
  addLayer(layer: AnyLayer): void;
  removeLayer(layer: AnyLayer): void;
  hasLayer(layer: AnyLayer): boolean;
  /** every layer on the view, tiles and groups included */
  countLayers(): number;
  onLongPress(handler: (at: LatLng) => void): void;
  onMove(handler: () => void): void;
  onViewReset(handler: () => void): void;
  onLocationFound(handler: (fix: LocationFix) => void): void;
  onLocationError(handler: (failure: LocationFailure) => void): void;
  /** one request or watch at a time: a new one replaces a watch that still runs */
  locate(options: LocateOptions): void;
  stopLocate(): void;
}

export interface MapKit {
  createMap(container: HTMLElement, options: { zoomControl: boolean }): MapView;
  tileLayer(template: string, options: TileOptions): MapLayer;
  marker(at: LatLng, options: MarkerOptions): MapMarker;
  circle(at: LatLng, options: CircleOptions): MapCircle;
  polyline(points: LatLng[], options: PolylineOptions): MapPolyline;
  curve(start: LatLng, control: LatLng, end: LatLng, options: CurveOptions): MapCurve;
  layerGroup<T extends MapLayer = MapLayer>(): MapLayerGroup<T>;
}

// ---- the Leaflet implementation ----

let lib: typeof L | null = null;
let arriving: Promise<void> | null = null;

function leaflet(): typeof L {
  if (!lib) throw new Error('the map library has not arrived');
  return lib;
}

/** Fetches Leaflet once; the map can be built when this has resolved. */
export function loadMapLibrary(): Promise<void> {
  arriving ??= import('./leafletLib').then((m) => {
    lib = m.default;
    pointDefaultIconsAtOurImages();
  });
  return arriving;
}

/**
 * Each handle carries its Leaflet layer under a key of this module: a weak table of them would keep
 * the room of every car marker made since the last full collection.
 */
const LEAFLET_LAYER = Symbol('leaflet layer');

interface Backed {
  [LEAFLET_LAYER]?: L.Layer;
}

function backWith(handle: MapLayer, layer: L.Layer): void {
  Object.defineProperty(handle, LEAFLET_LAYER, { value: layer });
}
const leafletMaps = new WeakMap<MapView, L.Map>();

function leafletOf(layer: MapLayer): L.Layer {
  const found = (layer as Backed)[LEAFLET_LAYER];
  if (!found) throw new Error(`not a layer of this map view: ${layer.layerKind}`);
  return found;
}

function plain(p: L.LatLng): LatLng {
  return { lat: p.lat, lng: p.lng };
}

/** Our own images stand in for Leaflet's default marker pictures. */
function pointDefaultIconsAtOurImages(): void {
  leaflet().Icon.Default.mergeOptions({
    iconUrl: 'images/marker-icon.png',
    iconRetinaUrl: 'images/marker-icon.png',
    shadowUrl: 'images/marker-shadow.png',
  });
  // Without this, Leaflet prefixes its guessed CSS image path to the URLs above.
  leaflet().Icon.Default.prototype.options.imagePath = '';
}

/** One upright icon per picture: markers that look alike share it, as its elements are made per marker. */
const uprightIcons = new WeakMap<IconSpec, L.Icon>();

function leafletIcon(spec: IconSpec, angle: number): L.Icon | L.DivIcon {
  if (angle === 0) {
    const made = uprightIcons.get(spec);
    if (made) return made;
    const icon = leaflet().icon({
      iconUrl: spec.url,
      iconSize: spec.size,
      iconAnchor: spec.anchor,
      popupAnchor: spec.popupAnchor,
      shadowUrl: spec.shadowUrl,
      shadowSize: spec.shadowSize,
      shadowAnchor: spec.shadowAnchor,
    });
    uprightIcons.set(spec, icon);
    return icon;
  }
  const img = document.createElement('img');
  img.src = spec.url;
  img.alt = '';
  img.width = spec.size[0];
  img.height = spec.size[1];
  img.style.transformOrigin = `${spec.anchor[0]}px ${spec.anchor[1]}px`;
  img.style.transform = `rotate(${angle}deg)`;
  return leaflet().divIcon({ html: img, className: 'map-rotated-icon', iconSize: spec.size, iconAnchor: spec.anchor });
}

const GLIDE_STEP_MS = 16;

/** How far beyond the view, in view sizes on each side, markers drawn near the view keep their elements. */
const NEAR_VIEW_PAD = 1;

interface NearMarker { marker: L.Marker; drawn: boolean }

interface NearView {
  members: Set<NearMarker>;
  /** how many of them have their marker on the map; the view counts their layers, not those as well */
  drawn: number;
  /** where markers are drawn; null while the view has no size, when all are */
  area: L.LatLngBounds | null;
}

const nearViews = new WeakMap<L.Map, NearView>();

function nearArea(map: L.Map): L.LatLngBounds | null {
  return hasSize(map) ? map.getBounds().pad(NEAR_VIEW_PAD) : null;
}

function drawIfNear(map: L.Map, near: NearView, entry: NearMarker): void {
  const inside = !near.area || near.area.contains(entry.marker.getLatLng());
  if (inside === entry.drawn) return;
  entry.drawn = inside;
  near.drawn += inside ? 1 : -1;
  if (inside) map.addLayer(entry.marker);
  else map.removeLayer(entry.marker);
}

/**
 * The area is measured again when a move ends, and during a move only once the view has left it, so
 * that most frames of a pan look at no marker.
 */
function nearViewOf(map: L.Map): NearView {
  const known = nearViews.get(map);
  if (known) return known;
  const near: NearView = { members: new Set(), drawn: 0, area: nearArea(map) };
  const redraw = (): void => {
    near.area = nearArea(map);
    for (const entry of near.members) drawIfNear(map, near, entry);
  };
  map.on('moveend zoomend viewreset resize', redraw);
  map.on('move', () => {
    if (!near.area || !near.area.contains(map.getBounds())) redraw();
  });
  nearViews.set(map, near);
  return near;
}

/** The layer that stands for a marker drawn near the view: on the map, it draws the marker there. */
function nearViewLayer(m: L.Marker): { layer: L.Layer; moved(): void } {
  const layer = new (leaflet().Layer)();
  const entry: NearMarker = { marker: m, drawn: false };
  let on: L.Map | undefined;
  layer.onAdd = (map) => {
    on = map;
    const near = nearViewOf(map);
    near.members.add(entry);
    drawIfNear(map, near, entry);
    return layer;
  };
  layer.onRemove = (map) => {
    const near = nearViewOf(map);
    near.members.delete(entry);
    if (entry.drawn) {
      near.drawn -= 1;
      map.removeLayer(m);
    }
    entry.drawn = false;
    on = undefined;
    return layer;
  };
  return {
    layer,
    moved() {
      if (on) drawIfNear(on, nearViewOf(on), entry);
    },
  };
}

function makeMarker(at: LatLng, options: MarkerOptions): MapMarker {
  if (options.pinnedTo) return makePinnedMarker(options.pinnedTo, at, options);
  const m = leaflet().marker(at, {
    icon: leafletIcon(options.icon, options.angle ?? 0),
    alt: options.alt,
    draggable: options.draggable ?? false,
    zIndexOffset: options.zIndexOffset ?? 0,
    keyboard: false,
  });
  const near = options.nearViewOnly ? nearViewLayer(m) : undefined;
  const place = (to: L.LatLngExpression): void => {
    m.setLatLng(to);
    near?.moved();
  };
  let glideTimer: ReturnType<typeof setInterval> | undefined;
  const stopGlide = (): void => {
    if (glideTimer === undefined) return;
    clearInterval(glideTimer);
    glideTimer = undefined;
  };
  let popupText = '';
  let popupWaits = false;
  const popupBox = (): HTMLElement => {
    const box = document.createElement('div');
    box.className = 'map-popup-text';
    box.textContent = popupText;
    return box;
  };
  const handle: MapMarker = {
    layerKind: 'marker',
    getLatLng: () => plain(m.getLatLng()),
    setLatLng(to) {
      stopGlide();
      place(to);
    },
    glideTo(to, ms) {
      stopGlide();
      const from = m.getLatLng();
      const started = Date.now();
      if (ms <= 0) {
        place(to);
        return;
      }
      glideTimer = setInterval(() => {
        const t = Math.min(1, (Date.now() - started) / ms);
        place({ lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t });
        if (t >= 1) stopGlide();
      }, GLIDE_STEP_MS);
    },
    setDraggable(on) {
      // The drag handler exists only once the marker has been on a map.
      if (m.dragging) {
        if (on) m.dragging.enable();
        else m.dragging.disable();
      }
      m.options.draggable = on;
    },
    isDraggable: () => (m.dragging ? m.dragging.enabled() : m.options.draggable === true),
    setPopupText(text) {
      popupText = text;
      const popup = m.getPopup();
      if (popup) {
        popup.setContent(popupBox);
        return;
      }
      // The popup and its box are made at the first tap: a preview of thousands of cars makes none.
      if (popupWaits) return;
      popupWaits = true;
      m.once('click', () => {
        m.bindPopup(popupBox);
        m.openPopup();
      });
    },
    closePopup: () => void m.closePopup(),
    onDragEnd(handler) {
      m.on('dragend', () => handler(plain(m.getLatLng())));
    },
    onClick(handler) {
      m.on('click', () => handler());
    },
  };
  backWith(handle, near?.layer ?? m);
  return handle;
}

const PINNED_PANES = { fixed: 'pinnedPane', x: 'pinnedAlongXPane', y: 'pinnedAlongYPane' } as const;
type PinPane = keyof typeof PINNED_PANES;

function paneOf(along: PinAxis | undefined): PinPane {
  return along ?? 'fixed';
}

/** A flat move: unlike Leaflet's 3D one it gives the element no compositor layer of its own. */
function placeAt(el: HTMLElement, p: L.Point): void {
  el.style.transform = `translate(${p.x}px, ${p.y}px)`;
  // Lower on the screen is in front, as Leaflet stacks its markers.
  el.style.zIndex = String(p.y);
}

/** Where the fixed pane stands in the map pane: every point of it is the same point of the screen. */
function screenOrigin(map: L.Map): L.Point {
  return map.containerPointToLayerPoint([0, 0]);
}

/** The pane's place in the map pane: moved back by each move of the view, on both axes or on one. */
function panePosition(kind: PinPane, origin: L.Point): L.Point {
  if (kind === 'x') return leaflet().point(0, origin.y);
  if (kind === 'y') return leaflet().point(origin.x, 0);
  return origin;
}

/**
 * Over the markers, under the popups, as Leaflet's marker pane is; but every move of the view moves
 * it back, on both axes or on the one its markers hold, so what is in it stays where it is on the
 * screen or follows the map along the other axis.
 */
function pinnedPane(map: L.Map, kind: PinPane): HTMLElement {
  const made = map.getPane(PINNED_PANES[kind]);
  if (made) return made;
  // The fixed pane watches for resets on behalf of all three.
  if (kind !== 'fixed') pinnedPane(map, 'fixed');
  const pane = map.createPane(PINNED_PANES[kind]);
  pane.style.zIndex = '600';
  const hold = (): void => leaflet().DomUtil.setPosition(pane, panePosition(kind, screenOrigin(map)));
  map.on('move viewreset zoom', hold);
  if (kind === 'fixed') map.on('viewprereset', () => keepRidersOnScreen(map, pane));
  hold();
  return pane;
}

/** The pane's own point of a point of the screen. */
function paneLocal(map: L.Map, kind: PinPane, screen: L.Point): L.Point {
  if (kind === 'fixed') return screen;
  const o = screenOrigin(map);
  return kind === 'x' ? leaflet().point(screen.x + o.x, screen.y) : leaflet().point(screen.x, screen.y + o.y);
}

/** The point of the screen that a point of the pane stands at now. */
function paneScreen(map: L.Map, kind: PinPane, local: L.Point): L.Point {
  if (kind === 'fixed') return local;
  const o = screenOrigin(map);
  return kind === 'x' ? leaflet().point(local.x - o.x, local.y) : leaflet().point(local.x, local.y - o.y);
}

interface Pinned {
  /** the same for markers that look alike */
  look: string;
  pane: PinPane;
  /** in its pane */
  point: L.Point;
  /** puts its element, made at its first showing, at its point in the page */
  show(): void;
  hide(): void;
}

/**
 * The pinned markers on a view at each point of the screen, by look, the front one first. Only the
 * front one's element is in the page: those behind it could neither be seen nor tapped, and the far
 * cars' arrows, hundreds of them, share the corners.
 */
const pinnedStacks = new WeakMap<L.Map, Map<string, Pinned[]>>();

function stackKey(p: Pinned): string {
  return `${p.look}@${p.pane}:${p.point.x},${p.point.y}`;
}

function stackOf(map: L.Map, p: Pinned): Pinned[] {
  let stacks = pinnedStacks.get(map);
  if (!stacks) pinnedStacks.set(map, (stacks = new Map()));
  const key = stackKey(p);
  let stack = stacks.get(key);
  if (!stack) stacks.set(key, (stack = []));
  return stack;
}

/** Takes p out of its point's stack; if it was in front, the one behind it shows. */
function leaveStack(map: L.Map, p: Pinned): void {
  const stack = stackOf(map, p);
  const at = stack.indexOf(p);
  if (at >= 0) stack.splice(at, 1);
  if (at === 0) stack[0]?.show();
  if (stack.length === 0) pinnedStacks.get(map)?.delete(stackKey(p));
}

/** p at a free point shows; at a taken one it goes behind, so that a move makes no element. */
function joinStack(map: L.Map, p: Pinned): void {
  const stack = stackOf(map, p);
  stack.push(p);
  if (stack.length === 1) p.show();
  else p.hide();
}

/**
 * A reset of the view puts the map pane back at the screen's corner, which a pan never does: the
 * markers that follow the map along an axis are given the pane points of where they stood, before the
 * panes are moved for the new place of the map pane. `fixedPane` still stands where the last move put it.
 */
function keepRidersOnScreen(map: L.Map, fixedPane: HTMLElement): void {
  const stacks = pinnedStacks.get(map);
  if (!stacks) return;
  const before = leaflet().DomUtil.getPosition(fixedPane);
  const after = screenOrigin(map);
  if (before.equals(after)) return;
  const all = [...stacks.values()].flat();
  stacks.clear();
  for (const p of all) {
    if (p.pane === 'x') p.point = p.point.add([after.x - before.x, 0]);
    if (p.pane === 'y') p.point = p.point.add([0, after.y - before.y]);
    stackOf(map, p).push(p);
  }
  for (const stack of stacks.values()) stack.forEach((p, i) => (i === 0 ? p.show() : p.hide()));
}

/**
 * A marker held at a point of the screen: a pan leaves its element alone, so the many arrows that
 * stay put at the edges cost a move nothing; only the ones set to another point are written.
 */
function makePinnedMarker(view: MapView, at: LatLng, options: MarkerOptions): MapMarker {
  const map = leafletMaps.get(view);
  if (!map) throw new Error('not a map view of this kit');
  const angle = options.angle ?? 0;
  const layer = new (leaflet().Layer)();
  let el: HTMLElement | undefined;
  const firstPane = paneOf(options.pinnedAlong);
  const pinned: Pinned = {
    look: JSON.stringify([options.icon, angle, options.alt]),
    pane: firstPane,
    point: paneLocal(map, firstPane, map.latLngToContainerPoint(at)).round(),
    show() {
      if (!el) {
        el = leafletIcon(options.icon, angle).createIcon();
        if (el instanceof HTMLImageElement) el.alt = options.alt;
        el.classList.add('leaflet-interactive');
        // The view's own click handling then finds the marker, and skips the click that ends a drag.
        layer.addInteractiveTarget(el);
      }
      placeAt(el, pinned.point);
      const pane = pinnedPane(map, pinned.pane);
      if (el.parentNode !== pane) pane.appendChild(el);
    },
    hide: () => el?.remove(),
  };
  let on = false;
  layer.onAdd = () => {
    on = true;
    joinStack(map, pinned);
    return layer;
  };
  layer.onRemove = () => {
    on = false;
    leaveStack(map, pinned);
    pinned.hide();
    if (el) layer.removeInteractiveTarget(el);
    el = undefined;
    return layer;
  };
  const setLatLng = (to: LatLng, along?: PinAxis): void => {
    const pane = paneOf(along);
    const next = paneLocal(map, pane, map.latLngToContainerPoint(to)).round();
    if (pane === pinned.pane && next.equals(pinned.point)) return;
    if (!on) {
      Object.assign(pinned, { pane, point: next });
      return;
    }
    leaveStack(map, pinned);
    Object.assign(pinned, { pane, point: next });
    joinStack(map, pinned);
  };
  const handle: MapMarker = {
    layerKind: 'marker',
    getLatLng: () => plain(map.containerPointToLatLng(paneScreen(map, pinned.pane, pinned.point))),
    setLatLng,
    glideTo: (to) => setLatLng(to),
    setDraggable: () => undefined,
    isDraggable: () => false,
    setPopupText: () => undefined,
    closePopup: () => undefined,
    onDragEnd: () => undefined,
    onClick(handler) {
      layer.on('click', () => handler());
    },
  };
  backWith(handle, layer);
  return handle;
}

function makeCircle(at: LatLng, options: CircleOptions): MapCircle {
  // An option left out keeps Leaflet's default: an undefined colour would draw the outline as stroke="undefined".
  const given = Object.fromEntries(Object.entries({ weight: options.weight, fillOpacity: options.fillOpacity, color: options.color }).filter(([, v]) => v !== undefined));
  const c = leaflet().circle(at, { radius: options.radius, ...given });
  const handle: MapCircle = {
    layerKind: 'circle',
    getLatLng: () => plain(c.getLatLng()),
    setLatLng: (to) => void c.setLatLng(to),
    getRadius: () => c.getRadius(),
    setRadius: (r) => void c.setRadius(r),
  };
  backWith(handle, c);
  return handle;
}

function makePolyline(points: LatLng[], options: PolylineOptions): MapPolyline {
  const p = leaflet().polyline(points, options);
  const handle: MapPolyline = {
    layerKind: 'polyline',
    getLatLngs: () => (p.getLatLngs() as L.LatLng[]).map(plain),
    setLatLngs: (next) => void p.setLatLngs(next),
  };
  backWith(handle, p);
  return handle;
}

type CurvePoint = [number, number];

function makeCurve(start: LatLng, control: LatLng, end: LatLng, options: CurveOptions): MapCurve {
  const at = (p: LatLng): CurvePoint => [p.lat, p.lng];
  // leaflet-curve animates only where the path element has the Web Animations API.
  const animate = options.drawMs > 0 ? { duration: options.drawMs, iterations: 1, easing: 'linear' } : undefined;
  const c = leaflet().curve(['M', at(start), 'Q', at(control), at(end)], { color: options.color, weight: options.weight, animate });
  const points = { start: { ...start }, control: { ...control }, end: { ...end } };
  const handle: MapCurve = {
    layerKind: 'curve',
    getPoints: () => ({ start: { ...points.start }, control: { ...points.control }, end: { ...points.end } }),
  };
  backWith(handle, c);
  return handle;
}

function makeGroup<T extends MapLayer>(): MapLayerGroup<T> {
  const g = leaflet().layerGroup();
  // A set keeps the order members came in, and adds and removes in constant time (groups of thousands of cars).
  const members = new Set<T>();
  const handle: MapLayerGroup<T> = {
    layerKind: 'group',
    addLayer(layer) {
      members.add(layer);
      g.addLayer(leafletOf(layer));
    },
    removeLayer(layer) {
      members.delete(layer);
      g.removeLayer(leafletOf(layer));
    },
    hasLayer: (layer) => members.has(layer),
    clearLayers() {
      members.clear();
      g.clearLayers();
    },
    getLayers: () => [...members],
  };
  backWith(handle, g);
  return handle;
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function makeTileLayer(template: string, options: TileOptions): MapLayer {
  const a = options.attribution;
  const t = leaflet().tileLayer(template, {
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    attribution: `${escapeText(a.sign)}<a href="${escapeText(a.href)}" target="_blank" rel="noopener">${escapeText(a.linkText)}</a>`,
  });
  const onFirstLoad = options.onFirstLoad;
  if (onFirstLoad) t.once('load', () => onFirstLoad());
  const handle: MapLayer = { layerKind: 'tiles' };
  backWith(handle, t);
  return handle;
}

/** The closest a fit zooms in, where neither the map nor its layers set a limit. */
const FIT_MAX_ZOOM = 18;

function hasSize(map: L.Map): boolean {
  const s = map.getSize();
  return s.x > 0 && s.y > 0;
}

function makeMap(container: HTMLElement, options: { zoomControl: boolean }): MapView {
  const map = leaflet().map(container, { zoomControl: options.zoomControl });
  const custom = new Set<ViewLayer>();
  // A container that was hidden or resized gets its size measured again, so tiles and points line up.
  // A view that is being hidden keeps its last size and stops its animation: Leaflet's zoom and flight
  // steps divide by the size, and a zero size would end them at NaN and throw.
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      if (container.clientWidth === 0 || container.clientHeight === 0) map.stop();
      else map.invalidateSize({ pan: false });
    }).observe(container);
  }
  const view: MapView = {
    container,
    setView: (center, zoom) => void map.setView(center, zoom),
    flyTo(center, zoom, durationS) {
      // Leaflet's flight divides by the view's size: a hidden view would end at NaN and throw.
      if (!hasSize(map)) {
        map.setView(center, zoom, { animate: false });
        return;
      }
      map.flyTo(center, zoom, durationS === undefined ? undefined : { duration: durationS });
    },
    fitBounds(points, padding) {
      if (points.length === 0) return;
      const tl: L.PointTuple = typeof padding === 'number' ? [padding, padding] : [padding.topLeft[0], padding.topLeft[1]];
      const br: L.PointTuple = typeof padding === 'number' ? [padding, padding] : [padding.bottomRight[0], padding.bottomRight[1]];
      // Paddings as wide as the view leave no room: Leaflet's zoom would come out NaN and its animation throw.
      const size = map.getSize();
      const k = Math.min(1, (0.8 * size.x) / Math.max(1, tl[0] + br[0]), (0.8 * size.y) / Math.max(1, tl[1] + br[1]));
      if (!(k > 0)) return;
      const scaled = (p: L.PointTuple): L.PointTuple => [p[0] * k, p[1] * k];
      // Points that coincide (a car at the pickup pin) have no extent: without a cap the zoom would be infinite.
      const maxZoom = Number.isFinite(map.getMaxZoom()) ? map.getMaxZoom() : FIT_MAX_ZOOM;
      map.fitBounds(leaflet().latLngBounds(points), { paddingTopLeft: scaled(tl), paddingBottomRight: scaled(br), maxZoom, animate: hasSize(map) });
    },
    getZoom: () => map.getZoom(),
    getCenter: () => plain(map.getCenter()),
    getSize: () => {
      const s = map.getSize();
      return { x: s.x, y: s.y };
    },
    latLngToContainerPoint: (at) => {
      const p = map.latLngToContainerPoint(at);
      return { x: p.x, y: p.y };
    },
    containerPointToLatLng: (p) => plain(map.containerPointToLatLng([p.x, p.y])),
    invalidateSize: () => void map.invalidateSize(),
    addLayer(layer) {
      if (layer instanceof ViewLayer) {
        if (custom.has(layer)) return;
        custom.add(layer);
        layer.onAdd(view);
        return;
      }
      map.addLayer(leafletOf(layer));
    },
    removeLayer(layer) {
      if (layer instanceof ViewLayer) {
        if (!custom.delete(layer)) return;
        layer.onRemove(view);
        return;
      }
      map.removeLayer(leafletOf(layer));
    },
    hasLayer: (layer) => (layer instanceof ViewLayer ? custom.has(layer) : map.hasLayer(leafletOf(layer))),
    countLayers() {
      let n = custom.size - (nearViews.get(map)?.drawn ?? 0);
      map.eachLayer(() => {
        n += 1;
      });
      return n;
    },
    onLongPress: (handler) => void map.on('contextmenu', (e: L.LeafletMouseEvent) => handler(plain(e.latlng))),
    onMove: (handler) => void map.on('move', () => handler()),
    onViewReset: (handler) => void map.on('viewreset', () => handler()),
    onLocationFound: (handler) =>
      void map.on('locationfound', (e: L.LocationEvent) =>
        handler({ lat: e.latlng.lat, lng: e.latlng.lng, accuracy: Number.isFinite(e.accuracy) ? e.accuracy : undefined })),
    onLocationError: (handler) =>
      void map.on('locationerror', (e: L.ErrorEvent) => handler({ code: e.code, message: e.message })),
    locate(opts) {
      map.stopLocate();
      try {
        map.locate(opts);
      } catch (err) {
        diag(`map view: locate failed: ${describeError(err)}`);
      }
    },
    stopLocate: () => void map.stopLocate(),
  };
  leafletMaps.set(view, map);
  return view;
}

const leafletKit: MapKit = {
  createMap: makeMap,
  tileLayer: makeTileLayer,
  marker: makeMarker,
  circle: makeCircle,
  polyline: makePolyline,
  curve: makeCurve,
  layerGroup: makeGroup,
};

let kit: MapKit = leafletKit;

export function mapKit(): MapKit {
  return kit;
}

/** null goes back to Leaflet. */
export function setMapKit(next: MapKit | null): void {
  kit = next ?? leafletKit;
}
