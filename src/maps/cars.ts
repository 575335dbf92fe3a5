// The free cars of the last cars preview on the map, and the cars poll.
import { app } from '../core/globals';
import { mapKit, type MapMarker } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';
import { carsIcon } from './icons';
import { mapHooks } from './mapHooks';
import { mapObjects, mapState } from './mapState';
import { isComposing } from './orderStatus';


function coordinate(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Error(`not a coordinate: ${String(v)}`);
  return n;
}

/** The chosen features must appear in the car's letters as one unbroken run, in order. */
function hasFeatures(features: unknown, chosen: string): boolean {
  if (typeof features !== 'string') throw new Error('feature letters are not a text');
  return features.includes(chosen);
}

/** Draws the cars of markerCars that carry the chosen features; earlier markers stay (the reply removes them first). */
export function addCar(): void {
  drawCars([]);
}

/** addCar, with the markers of `spare`, in their order, moved to the cars rather than made anew; returns those left. */
function drawCars(spare: readonly MapMarker[]): MapMarker[] {
  const { map, carsLayerGroup } = mapObjects;
  mapState.marker = [];
  if (!map || !carsLayerGroup) return [...spare];
  let used = 0;
  for (const car of mapState.markerCars) {
    try {
      if (!hasFeatures(car.features, app.g_orderOptions)) continue;
      const at = { lat: coordinate(car.lat), lng: coordinate(car.lon) };
      const brand = typeof car.brand === 'string' ? car.brand : '';
      const kept = spare[used];
      if (kept) {
        used += 1;
        // It stands for another car now: the last one's popup must not follow it.
        kept.closePopup();
        kept.setLatLng(at);
        kept.setPopupText(brand);
        mapState.marker.push(kept);
        continue;
      }
      const m = mapKit().marker(at, { icon: carsIcon, alt: 'Taxi', nearViewOnly: true });
      m.setPopupText(brand);
      mapState.marker.push(m);
      // The group is on the map: adding to it puts the marker on the map, once.
      carsLayerGroup.addLayer(m);
    } catch (err) {
      diag(`map: car skipped: ${describeError(err)}`);
    }
  }
  return spare.slice(used);
}

/**
 * removeCars, then addCar, as a cars-preview reply draws: the markers in the group are moved to the
 * new cars, and only those left over come off, so that a reply makes no elements for cars it moves.
 */
export function redrawCars(): void {
  const { carsLayerGroup } = mapObjects;
  let spare: MapMarker[] = [];
  try {
    takeOffShownCars();
    spare = carsLayerGroup?.getLayers() ?? [];
  } catch {
    // as in removeCars, the first failure ends the taking off
  }
  const left = drawCars(spare);
  try {
    for (const m of left) carsLayerGroup?.removeLayer(m);
  } catch {
    // as in removeCars
  }
}

/** Markers brought back by showCars stand on the map outside the group: they come off the map. */
function takeOffShownCars(): void {
  const { map, carsLayerGroup } = mapObjects;
  for (const m of mapState.marker) if (!carsLayerGroup?.hasLayer(m)) map?.removeLayer(m);
}

export function removeCars(): void {
  try {
    takeOffShownCars();
    mapObjects.carsLayerGroup?.clearLayers();
  } catch {
    // the first failure ends the step
  }
}

/** The markers come back without their group, so they get no edge arrows until the next preview. */
export function showCars(): void {
  const map = mapObjects.map;
  if (!map) return;
  for (const m of mapState.marker) {
    try {
      map.addLayer(m);
    } catch (err) {
      diag(`map: car marker not shown: ${describeError(err)}`);
    }
  }
}

/** One step of the cars poll. */
export function refreshWozy(): void {
  if (isComposing() && !app.g_app_paused && app.g_latStart !== '') mapHooks.carsDue();
}

/** The cars poll: refreshWozy every 15000 ms, the running timer stopped first. */
export function startCarsPoll(): void {
  clearInterval(mapState.refreshCarsPosition);
  mapState.refreshCarsPosition = setInterval(refreshWozy, 15000);
}

export function stopCarsPoll(): void {
  clearInterval(mapState.refreshCarsPosition);
  mapState.refreshCarsPosition = undefined;
}
