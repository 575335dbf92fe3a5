// The map objects of the ordering screen and the state of its car markers. The objects exist
// from the map's start-up on; before that every user of them must cope with their absence.
import type { MapCircle, MapLayer, MapLayerGroup, MapMarker, MapView } from '../platform/leafletView';
import type { EdgeMarker } from './edgeMarker';

/** One free car of the last cars preview. */
export interface MarkerCar {
  /** degrees, as numbers or numeric text */
  lat: number | string;
  lon: number | string;
  /** the car's make; "" when the server gave none */
  brand: string;
  /** the car's feature letters; "" when the server gave none */
  features: string;
}

function startObjects() {
  return {
    map: undefined as MapView | undefined,
    main_map_layer: undefined as MapLayer | undefined,
    locMarker: undefined as MapMarker | undefined,
    endMarker: undefined as MapMarker | undefined,
    driverMarker: undefined as MapMarker | undefined,
    locCircle: undefined as MapCircle | undefined,
    carsLayerGroup: undefined as MapLayerGroup<MapMarker> | undefined,
    locLayerGroup: undefined as MapLayerGroup<MapMarker> | undefined,
    edgeCar: undefined as EdgeMarker | undefined,
    edgeLoc: undefined as EdgeMarker | undefined,
  };
}

function startState() {
  return {
    markerCars: [] as MarkerCar[],
    /** the car markers of the last addCar, in the order of markerCars */
    marker: [] as MapMarker[],
    refreshCarsPosition: undefined as ReturnType<typeof setInterval> | undefined,
  };
}

export const mapObjects = startObjects();
export const mapState = startState();

export function resetMapState(): void {
  clearInterval(mapState.refreshCarsPosition);
  Object.assign(mapObjects, startObjects());
  Object.assign(mapState, startState());
}
