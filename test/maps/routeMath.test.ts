/*
 * Checks the pure calculations behind routes and layout with tables of inputs and expected
 * results: rounding to a step, the arc's control point, distances, window-height shares, the route
 * URL and the parsing of a routing reply. No map page is needed. Only the vhTOpx tests touch
 * shared state, the window and document sizes. Bad input to the URL and reply functions is
 * expected to give null, not an exception.
 */
import { encode } from '@googlemaps/polyline-codec';
import { afterEach, describe, expect, it } from 'vitest';
import { arcControlPoint } from '../../src/maps/drawArc';
import { deg2rad, getDistanceFromLatLonInKm } from '../../src/maps/distance';
import { round } from '../../src/maps/round';
import { routeUrl } from '../../src/maps/routePoints';
import { routeLineOf } from '../../src/maps/routeReply';
import { vhTOpx } from '../../src/maps/vhTOpx';

describe('round', () => {
  // 12.34 is 24.68 steps of 0.5, rounded to 25, hence 12.5. Halves go up towards positive
  // infinity, so -2.5 gives -2, and a step that is missing or 0 works like 1.
  it.each([
    [12.34, 0.5, 12.5],
    [2.5, 1, 3],
    [-2.5, 1, -2],
    [7.5, undefined, 8],
    [7.4, 0, 7],
    // decimal steps give decimal results, not 0.30000000000000004 or 1.1
    [0.3, 0.1, 0.3],
    [1.15, 0.1, 1.2],
    [23.45, 0.05, 23.45],
    [99.99, 10, 100],
  ])('round(%s, %s) is %s', (value, step, expected) => {
    expect(round(value, step)).toBe(expected);
  });
});

describe('the arc control point', () => {
  // Half the distance times the tangent of 3.14 / 10, about 0.0162 degrees for a distance of 0.1.
  // The value 3.14 must stay: with Math.PI the result differs in the sixth decimal, and the
  // comparison covers twelve.
  const offset = (r: number) => (r / 2) * Math.tan(3.14 / 10);
  // Swapping start and end flips the bulge for north-south lines but not for east-west ones, which
  // bend south in both directions.
  it.each([
    ['west to east bulges south', { lat: 54.35, lng: 18.6 }, { lat: 54.35, lng: 18.7 }, { lat: 54.35 - offset(0.1), lng: 18.65 }],
    ['east to west bulges south too', { lat: 54.35, lng: 18.7 }, { lat: 54.35, lng: 18.6 }, { lat: 54.35 - offset(0.1), lng: 18.65 }],
    ['north-going bulges west', { lat: 54.3, lng: 18.6 }, { lat: 54.4, lng: 18.6 }, { lat: 54.35, lng: 18.6 - offset(0.1) }],
    ['south-going bulges east', { lat: 54.4, lng: 18.6 }, { lat: 54.3, lng: 18.6 }, { lat: 54.35, lng: 18.6 + offset(0.1) }],
  ])('%s', (_name, start, end, control) => {
    const c = arcControlPoint(start, end);
    expect(c.lat).toBeCloseTo(control.lat, 12);
    expect(c.lng).toBeCloseTo(control.lng, 12);
  });
});

describe('getDistanceFromLatLonInKm', () => {
  // With an earth radius of 6371 km one degree is about 111.19 km; at latitude 60 the cosine is
  // 0.5, which leaves 55.597.
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], (6371 * Math.PI) / 180],
    ['one degree of latitude', [54, 18, 55, 18], (6371 * Math.PI) / 180],
    ['a point to itself', [54.35, 18.65, 54.35, 18.65], 0],
    // a degree of longitude shrinks with the cosine of the latitude
    ['one degree of longitude at 60°', [60, 18, 60, 19], 55.597],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], km) => {
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 2);
  });

  it('deg2rad turns degrees into radians', () => {
    expect([deg2rad(180), deg2rad(-90), deg2rad(0)]).toEqual([Math.PI, -Math.PI / 2, 0]);
  });
});

describe('vhTOpx', () => {
  const height = window.innerHeight;
  // innerHeight is overwritten in these tests, so the value read at the start is put back for
  // whatever runs next.
  afterEach(() => Object.defineProperty(window, 'innerHeight', { value: height, configurable: true }));

  it('is a share of the window height', () => {
    Object.defineProperty(window, 'innerHeight', { value: 740, configurable: true });
    // Plain percentages of 740, with fractions kept: 17 gives 125.8 and is not rounded to a whole
    // pixel.
    expect([vhTOpx(10), vhTOpx(17), vhTOpx(35)]).toEqual([74, 125.8, 259]);
  });

  it('falls back to the document height when the window gives none', () => {
    Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 600, configurable: true });
    expect(vhTOpx(50)).toBe(300);
  });
});

describe('the route URL', () => {
  it('writes each number with String(n) in OSRM order, longitude first', () => {
    // The arguments are longitude first as well, so a caller holding lat/lng pairs has to swap
    // them.
    expect(routeUrl('http://h:1', 18.6332, 54.3641, 18.5992, -0.5)).toBe(
      'http://h:1/route/v1/driving/18.6332,54.3641;18.5992,-0.5?overview=full&steps=false',
    );
  });

  // Only finite numbers pass. Even the numeric string "18.6" is refused, so callers must convert
  // before they call.
  it.each([[NaN], [Infinity], ['18.6'], [''], [null], [undefined], [{}]])('refuses a coordinate of %s', (bad) => {
    expect(routeUrl('http://h:1', bad, 54.3, 18.6, 54.4)).toBeNull();
  });
});

describe('the route reply', () => {
  const body = (r: unknown) => JSON.stringify(r);
  // Encoded with five decimals and latitude first, the opposite of the order in the URL.
  const geometry = encode([[54.3641, 18.6332], [54.3727, 18.6225]], 5);

  it('gives the decoded points of the first route', () => {
    const second = encode([[1, 1]], 5);
    expect(routeLineOf(body({ code: 'Ok', routes: [{ geometry }, { geometry: second }], waypoints: [] }))).toEqual([
      { lat: 54.3641, lng: 18.6332 }, { lat: 54.3727, lng: 18.6225 },
    ]);
  });

  // Each row breaks one condition. Latitude 100 decodes without trouble but lies beyond 90, so the
  // decoded points are range-checked too.
  it.each([
    ['a code other than "Ok"', body({ code: 'NoRoute', routes: [{ geometry }] })],
    ['no routes', body({ code: 'Ok', routes: [] })],
    ['routes that are not a list', body({ code: 'Ok', routes: { geometry } })],
    ['a geometry that is not text', body({ code: 'Ok', routes: [{ geometry: 12 }] })],
    ['a geometry with markup', body({ code: 'Ok', routes: [{ geometry: '<b>x</b>' }] })],
    ['points off the earth', body({ code: 'Ok', routes: [{ geometry: encode([[100, 18.6]], 5) }] })],
    ['a body that is not JSON', '<html>busy</html>'],
    ['no body', null],
  ])('is none for %s', (_name, text) => {
    expect(routeLineOf(text)).toBeNull();
  });
});
