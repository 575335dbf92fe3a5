// Debug handles of the map for the memory benchmark: the steps of a cars-preview reply and of a fix.
import { app } from '../core/globals';
import { redrawCars } from './cars';
import { mapObjects, mapState, type MarkerCar } from './mapState';
import { isComposing } from './orderStatus';
import { onLocationFound } from './positioning';

/** One entry of a cars-preview reply's `wozy`. */
export interface WozEntry {
  n?: unknown;
  e?: unknown;
  m?: unknown;
  c?: unknown;
}

export interface MapDebugHooks {
  /** what a cars-preview reply does while composing: the old markers go, the new ones are drawn */
  carsPreview(wozy: WozEntry[]): void;
  /** a fix from the map view; the throttle after a fine fix is lifted first */
  fix(lat: number, lng: number, accuracy: number): void;
  /** layers on the map view, tiles and groups included */
  layerCount(): number;
  carMarkers(): number;
  /** puts the view at once at a point and zoom */
  view(lat: number, lng: number, zoom: number): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function mapDebugHooks(): MapDebugHooks {
  return {
    carsPreview(wozy) {
      if (!isComposing()) return;
      mapState.markerCars = wozy.map((w): MarkerCar => ({
        lat: typeof w.n === 'number' || typeof w.n === 'string' ? w.n : '',
        lon: typeof w.e === 'number' || typeof w.e === 'string' ? w.e : '',
        brand: text(w.m),
        features: text(w.c),
      }));
      redrawCars();
    },
    fix(lat, lng, accuracy) {
      app.g_last_localize = undefined;
      onLocationFound({ lat, lng, accuracy });
    },
    layerCount: () => mapObjects.map?.countLayers() ?? 0,
    carMarkers: () => mapState.marker.length,
    view: (lat, lng, zoom) => mapObjects.map?.setView({ lat, lng }, zoom),
  };
}
