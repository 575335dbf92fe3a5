// Arrows at the border of the map for members of a layer group that lie outside the view.
import {
  mapKit,
  ViewLayer,
  type IconSpec,
  type LatLng,
  type MapLayerGroup,
  type MapMarker,
  type MapView,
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

/** How far the map footer reaches up over the map, in pixels; 0 while it is hidden. */
export function footerOverlap(map: MapView): number {
  const footer = document.getElementById(MAP_FOOTER_ID);
  if (!footer || footer.hidden || footer.style.display === 'none') return 0;
  const f = footer.getBoundingClientRect();
  if (f.height <= 0) return 0;
  const m = map.container.getBoundingClientRect();
  return Math.max(0, Math.min(m.height, m.bottom - f.top));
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

export function RotatedMarker(at: LatLng, options: RotatedMarkerOptions): RotatedMarker {
  const marker = mapKit().marker(at, { icon: options.icon, alt: options.alt, angle: options.angle });
  return { marker, options };
}

export class EdgeMarker extends ViewLayer {
  options!: EdgeMarkerOptions;
  _map: MapView | undefined;
  _borderMarkerLayer: MapLayerGroup<MapMarker> | undefined;
  /** The arrow of each member outside the view, kept from one move to the next. */
  _arrows = new Map<MapMarker, RotatedMarker>();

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
  _edgePoint(map: MapView, target: LatLng, W: number, H: number): ScreenPoint | null {
    const [w, h] = this.options.icon.size;
    // (0, 0) is a point not placed yet (the start pin while a typed address is looked up):
    // an arrow there would fly the view to the open sea.
    if (target.lat === 0 && target.lng === 0) return null;
    let { x, y } = map.latLngToContainerPoint(target);
    if (!(x < 0 || x > W || y < 0 || y > H)) return null;
    if (y < 0) y = h / 2;
    if (y > H) y = H - h / 2;
    if (x > W) x = W - w / 2;
    if (x < 0) x = w / 2;
    return { x, y };
  }

  /**
   * Updates the arrows in place on every move of the view: an arrow that stays is moved, a member that
   * has left the view gets one, and the arrows of members back in view or gone are taken off.
   */
  _updateEdgeMarkers(): void {
    const map = this._map;
    if (!map) return;
    if (!this._borderMarkerLayer) this._borderMarkerLayer = mapKit().layerGroup<MapMarker>();
    const arrows = this._borderMarkerLayer;
    const { x: W, y: size } = map.getSize();
    // Below the footer's top edge a member is as hidden as one beyond the map, and so would its arrow be.
    const H = Math.max(0, size - (this.options.coveredBottom ?? footerOverlap)(map));
    const outside = new Set<MapMarker>();
    // Arrows show only while an order is being composed.
    const members = isComposing() ? this.options.layerGroup.getLayers() : [];
    for (const member of members) {
      const target = member.getLatLng();
      const at = this._edgePoint(map, target, W, H);
      if (!at) continue;
      outside.add(member);
      const where = map.containerPointToLatLng(at);
      const kept = this._arrows.get(member);
      if (kept) {
        kept.marker.setLatLng(where);
        kept.options.latlng = target;
        continue;
      }
      const arrow = RotatedMarker(where, { icon: this.options.icon, angle: 0, latlng: target, alt: this.options.alt });
      arrow.marker.onClick(() => this.onClick(arrow));
      this._arrows.set(member, arrow);
      arrows.addLayer(arrow.marker);
    }
    for (const [member, arrow] of this._arrows) {
      if (outside.has(member)) continue;
      arrows.removeLayer(arrow.marker);
      this._arrows.delete(member);
    }
    if (!map.hasLayer(arrows)) map.addLayer(arrows);
  }
}
