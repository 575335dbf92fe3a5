// Arrows at the border of the map for members of a layer group that lie outside the view.
import {
  mapKit,
  ViewLayer,
  type IconSpec,
  type LatLng,
  type MapLayerGroup,
  type MapMarker,
  type MapView,
  type PinAxis,
  type ScreenPoint,
} from '../platform/leafletView';
import { isComposing } from './orderStatus';

export interface EdgeMarkerOptions {
  icon: IconSpec;
  /** the watched group */
  layerGroup: MapLayerGroup<MapMarker>;
  /** alt text of the arrows */
  alt: string;
  /** pixels at the bottom of the map that a panel covers; by default the map footer's overlap */
  coveredBottom?: (map: MapView) => number;
}

/** The id of the panel that lies over the bottom of the map while an order is composed. */
export const MAP_FOOTER_ID = 'map_footer';

/** The overlap read during the current task, where the boxes cannot be watched. */
let footerRead: { map: MapView; px: number } | undefined;

function measureFooterOverlap(map: MapView): number {
  const footer = document.getElementById(MAP_FOOTER_ID);
  if (!footer || footer.hidden || footer.style.display === 'none') return 0;
  const f = footer.getBoundingClientRect();
  if (f.height <= 0) return 0;
  const m = map.container.getBoundingClientRect();
  return Math.max(0, Math.min(m.height, m.bottom - f.top));
}

/**
 * The overlap kept while the footer's and the map's boxes stay as they are: it is read again when
 * either changes size (the footer shown or hidden, a panel opened, the map resized), after the
 * browser's layout, so that a move of the view reads no layout.
 */
interface FooterWatch { map: MapView; footer: HTMLElement; px: number; observer: ResizeObserver }
let footerWatch: FooterWatch | undefined;

function watchedOverlap(map: MapView): FooterWatch | undefined {
  const footer = document.getElementById(MAP_FOOTER_ID);
  if (footerWatch?.map === map && footerWatch.footer === footer) return footerWatch;
  footerWatch?.observer.disconnect();
  footerWatch = undefined;
  if (!footer || typeof ResizeObserver !== 'function') return undefined;
  const watch: FooterWatch = {
    map,
    footer,
    px: measureFooterOverlap(map),
    observer: new ResizeObserver(() => {
      watch.px = measureFooterOverlap(map);
    }),
  };
  watch.observer.observe(footer);
  watch.observer.observe(map.container);
  footerWatch = watch;
  return watch;
}

/** How far the map footer reaches up over the map, in pixels; 0 while it is hidden. */
export function footerOverlap(map: MapView): number {
  const watch = watchedOverlap(map);
  if (watch) return watch.px;
  if (footerRead?.map === map) return footerRead.px;
  footerRead = { map, px: measureFooterOverlap(map) };
  queueMicrotask(() => {
    footerRead = undefined;
  });
  return footerRead.px;
}

export interface RotatedMarkerOptions {
  icon: IconSpec;
  /** degrees */
  angle: number;
  /** the position of the arrow's target */
  latlng: LatLng;
  alt: string;
}

/** An arrow: a marker whose icon is turned by its angle, keeping its target's position. */
export interface RotatedMarker {
  marker: MapMarker;
  options: RotatedMarkerOptions;
}

/**
 * `pinnedTo`: the view on whose screen the arrow keeps its place while the view moves; `along`: the
 * axis on which it follows the map meanwhile.
 */
export function RotatedMarker(at: LatLng, options: RotatedMarkerOptions, pinnedTo?: MapView, along?: PinAxis): RotatedMarker {
  const marker = mapKit().marker(at, { icon: options.icon, alt: options.alt, angle: options.angle, pinnedTo, pinnedAlong: along });
  return { marker, options };
}

/**
 * An arrow's point of the screen, and the axis on which it follows its member while the view pans: one
 * at the top or bottom edge moves sideways with the map, one at a side up and down; one in a corner
 * stays where it is.
 */
export interface EdgePoint extends ScreenPoint {
  along?: PinAxis;
}

/** An arrow kept from one move to the next: the point of the screen it stands at, and the move that last saw it. */
interface KeptArrow {
  arrow: RotatedMarker;
  x: number;
  y: number;
  seen: number;
}

export class EdgeMarker extends ViewLayer {
  options!: EdgeMarkerOptions;
  _map: MapView | undefined;
  _borderMarkerLayer: MapLayerGroup<MapMarker> | undefined;
  /** The arrow of each member outside the view, kept from one move to the next. */
  _arrows = new Map<MapMarker, KeptArrow>();
  /** counts the moves, so that arrows not seen in this one are known without a set of them */
  _moves = 0;

  constructor(options: EdgeMarkerOptions) {
    super();
    this.initialize(options);
  }

  initialize(options: EdgeMarkerOptions): void {
    this.options = options;
  }

  addTo(map: MapView): this {
    this._map = map;
    const update = (): void => this._updateEdgeMarkers();
    map.onMove(update);
    map.onViewReset(update);
    this._updateEdgeMarkers();
    map.addLayer(this);
    return this;
  }

  /** A tap on an arrow brings its target into view at the current zoom. */
  onClick(arrow: RotatedMarker): void {
    const map = this._map;
    if (map) map.flyTo(arrow.options.latlng, map.getZoom());
  }

  onAdd(): void {
    // the arrows are drawn by their own group
  }

  /**
   * Where the arrow of a member at `target` stands on a view of W × H pixels; null when the member
   * needs none (inside the view, or not placed yet).
   */
  _edgePoint(map: MapView, target: LatLng, W: number, H: number): EdgePoint | null {
    const [w, h] = this.options.icon.size;
    // (0, 0) is a point not placed yet (the start pin while a typed address is looked up):
    // an arrow there would fly the view to the open sea.
    if (target.lat === 0 && target.lng === 0) return null;
    let { x, y } = map.latLngToContainerPoint(target);
    const outX = x < 0 || x > W;
    const outY = y < 0 || y > H;
    if (!outX && !outY) return null;
    if (y < 0) y = h / 2;
    if (y > H) y = H - h / 2;
    if (x > W) x = W - w / 2;
    if (x < 0) x = w / 2;
    if (outX === outY) return { x, y };
    return { x, y, along: outY ? 'x' : 'y' };
  }

  /**
   * Updates the arrows in place on every move of the view: an arrow that stays is moved, a member that
   * has left the view gets one, and the arrows of members back in view or gone are taken off. The
   * arrows hold their points of the screen, so one whose point is the same as before is left alone:
   * most stand in the corners, far cars' arrows, and do not move while the view pans.
   */
  _updateEdgeMarkers(): void {
    const map = this._map;
    if (!map) return;
    if (!this._borderMarkerLayer) this._borderMarkerLayer = mapKit().layerGroup<MapMarker>();
    const arrows = this._borderMarkerLayer;
    const { x: W, y: size } = map.getSize();
    // Below the footer's top edge a member is as hidden as one beyond the map, and so would its arrow be.
    const H = Math.max(0, size - (this.options.coveredBottom ?? footerOverlap)(map));
    const move = ++this._moves;
    // Arrows show only while an order is being composed.
    const members = isComposing() ? this.options.layerGroup.getLayers() : [];
    for (const member of members) {
      const target = member.getLatLng();
      const at = this._edgePoint(map, target, W, H);
      if (!at) continue;
      const kept = this._arrows.get(member);
      if (kept) {
        kept.seen = move;
        kept.arrow.options.latlng = target;
        if (kept.x === at.x && kept.y === at.y) continue;
        kept.x = at.x;
        kept.y = at.y;
        // One that follows the map along its edge is written only when it leaves the edge or its member moves.
        kept.arrow.marker.setLatLng(map.containerPointToLatLng(at), at.along);
        continue;
      }
      const where = map.containerPointToLatLng(at);
      const arrow = RotatedMarker(where, { icon: this.options.icon, angle: 0, latlng: target, alt: this.options.alt }, map, at.along);
      arrow.marker.onClick(() => this.onClick(arrow));
      this._arrows.set(member, { arrow, x: at.x, y: at.y, seen: move });
      arrows.addLayer(arrow.marker);
    }
    for (const [member, kept] of this._arrows) {
      if (kept.seen === move) continue;
      arrows.removeLayer(kept.arrow.marker);
      this._arrows.delete(member);
    }
    if (!map.hasLayer(arrows)) map.addLayer(arrows);
  }
}
