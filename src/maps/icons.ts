// Marker pictures of the map: sizes and anchors in pixels from the picture's top-left corner.
import { carIcon } from '../core/icons';
import type { IconSpec } from '../platform/leafletView';

/**
 * Read-only tuples because of `as const`, so the pin below spreads them into fresh arrays.
 */
const pinShadow = { shadowUrl: 'images/marker-shadow.png', shadowSize: [70, 95], shadowAnchor: [22, 94] } as const;

/**
 * The anchor is the middle of the bottom edge (60 / 2 = 30, 60), so the pin stands on its point.
 */
export const positionIcon: IconSpec = {
  url: 'images/pin_start.png',
  size: [60, 60],
  anchor: [30, 60],
  popupAnchor: [20, -80],
  shadowUrl: pinShadow.shadowUrl,
  shadowSize: [...pinShadow.shadowSize],
  shadowAnchor: [...pinShadow.shadowAnchor],
};

/**
 * The spread is shallow: both pins share the same size and anchor arrays.
 */
export const endIcon: IconSpec = { ...positionIcon, url: 'images/pin_end.png' };

export const carsIcon: IconSpec = {
  url: carIcon,
  size: [35, 35],
  anchor: [20, 20],
  popupAnchor: [0, -30],
  shadowUrl: 'images/marker-shadow.png',
  shadowSize: [35, 49],
  shadowAnchor: [10, 29],
};

/**
 * Anchored at its centre (40 / 2 = 20), unlike the standing pins.
 */
export const startArrowIcon: IconSpec = { url: 'images/pin_start_small.png', size: [40, 40], anchor: [20, 20] };

export const carArrowIcon: IconSpec = { url: carIcon, size: [35, 35], anchor: [20, 20] };
