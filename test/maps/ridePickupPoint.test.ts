/*
 * Checks which point a ride reply yields as pickup, using a current pickup that differs from the
 * reply's in both coordinates so the result shows which one won.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../src/core/globals';
import { ridePickupPoint } from '../../src/maps/rideMap';

// The one pin-lock rule of the ride replies: the reply's pickup when both coordinates are usable,
// else the current pickup.
describe('ridePickupPoint', () => {
  beforeEach(() => {
    app.g_latStart = 54.35;
    app.g_lonStart = 18.65;
  });

  // Longitude comes first in the arguments, latitude second. One unusable coordinate rejects the
  // pair: 18.6 with latitude 0 gives 54.35, 18.65, never a mix.
  it.each([
    ['numbers', 18.6, 54.3, { lat: 54.3, lng: 18.6 }],
    ['texts of digits', '18.6', '54.3', { lat: 54.3, lng: 18.6 }],
    ['a 0 latitude', 18.6, 0, { lat: 54.35, lng: 18.65 }],
    ['a 0 longitude', 0, 54.3, { lat: 54.35, lng: 18.65 }],
    ['empty texts', '', '', { lat: 54.35, lng: 18.65 }],
    ['a word', 'abc', 54.3, { lat: 54.35, lng: 18.65 }],
    ['a latitude past 90', 18.6, 95, { lat: 54.35, lng: 18.65 }],
    ['none at all', null, undefined, { lat: 54.35, lng: 18.65 }],
  ])('%s', (_case, gpse, gpsn, expected) => {
    expect(ridePickupPoint(gpse, gpsn)).toEqual(expected);
  });

  it('is none when neither the reply nor the current pickup is usable', () => {
    app.g_latStart = 0;
    app.g_lonStart = '';
    expect(ridePickupPoint(0, 0)).toBeNull();
  });
});
