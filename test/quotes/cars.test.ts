import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeVelto, type FakeVelto } from '../fakes/fakeVelto';
import { app, resetApp } from '../../src/core/globals';
import { kv } from '../../src/platform/kv';
import { mapState, resetMapState } from '../../src/maps/mapState';
import { podgladWozowWynik } from '../../src/quotes/cars';
import { redrawCars, removeCars } from '../../src/maps/cars';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';

vi.mock('../../src/maps/pins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/pins')>()),
  pickupPinPosition: vi.fn(() => null),
}));
vi.mock('../../src/maps/cars', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/cars')>()),
  removeCars: vi.fn(),
  redrawCars: vi.fn(),
}));

const cars = (wozy: unknown) => overrideJsonVelto({ id: 'podglad_wozow_wynik', wynik: '', wozy });
const car = (i: number) => ({ n: 54.3 + i / 1000, e: 18.6, m: `Skoda ${i}`, c: 'TK' });

let dispatch: FakeVelto;

beforeEach(() => {
  vi.clearAllMocks();
  dispatch = installFakeVelto();
  resetApp();
  resetMapState();
  kv.set('orderStatus', '0');
});

afterEach(() => dispatch.restore());

describe('cars-preview answer', () => {
  it('keeps at most g_maxWozow + 1 cars, in order, and draws them', () => {
    const drawnWith: number[] = [];
    vi.mocked(redrawCars).mockImplementation(() => void drawnWith.push(mapState.markerCars.length));
    podgladWozowWynik(cars(Array.from({ length: 30 }, (_, i) => car(i))));
    expect(mapState.markerCars).toHaveLength(21);
    expect(mapState.markerCars[20]).toEqual({ lat: 54.32, lon: 18.6, brand: 'Skoda 20', features: 'TK' });
    // the old cars go and the new ones are drawn in one step, which is given the new list
    expect(drawnWith).toEqual([21]);
    expect(removeCars).not.toHaveBeenCalled();
  });

  it('follows a setting that came as a text from the configuration', () => {
    app.g_maxWozow = '2';
    podgladWozowWynik(cars(Array.from({ length: 5 }, (_, i) => car(i))));
    expect(mapState.markerCars).toHaveLength(3);
  });

  it('with wozy null leaves the map without cars', () => {
    mapState.markerCars = [{ lat: 1, lon: 2, brand: '', features: '' }];
    podgladWozowWynik(cars(null));
    expect(removeCars).toHaveBeenCalled();
    expect(mapState.markerCars).toEqual([]);
    expect(redrawCars).not.toHaveBeenCalled();
  });

  it('arriving after the order left composing leaves the cars as they are', () => {
    kv.set('orderStatus', '1');
    mapState.markerCars = [{ lat: 1, lon: 2, brand: '', features: '' }];
    podgladWozowWynik(cars([car(1)]));
    expect(mapState.markerCars).toHaveLength(1);
    expect(removeCars).not.toHaveBeenCalled();
    expect(redrawCars).not.toHaveBeenCalled();
  });

  it('takes missing make and features as "", text coordinates as numbers, and skips entries without a position', () => {
    podgladWozowWynik(cars([{ n: '54.3', e: '18.6' }, { n: null, e: 18 }, 'x', { n: 54, e: 18, m: '<b>Kia</b>', c: 7 }]));
    expect(mapState.markerCars).toEqual([
      { lat: 54.3, lon: 18.6, brand: '', features: '' },
      { lat: 54, lon: 18, brand: '<b>Kia</b>', features: '7' },
    ]);
  });
});
