// The simulated ride of an order for now: a car is assigned after a while, drives to the pickup
// point in steps, arrives and finishes. By default a car is found as at a real firm, 15 to 30 s
// after the order, so that a person can still cancel during the search. Times are divided by
// `speed`, so a test can run a whole ride in a few seconds (or under fake timers).
import { pointAlong } from '../routing/geometry';
import { routeBetween } from '../routing/routes';

export type RideValue = string | number | null;

export interface RideKnobs {
  /** false: orders stay as they are until a test moves them */
  auto: boolean;
  /** 1 is the normal pace; 10 runs everything ten times faster */
  speed: number;
  /** from the order to the car found: fixed, or drawn for each order from [from, to] */
  assignMs: number | readonly [number, number];
  stepMs: number;
  /** steps from the assignment to the arrival */
  steps: number;
  /** from the arrival to the end of the ride */
  finishMs: number;
  car: { woz: string; woz_kolor: string; woz_marka: string };
  /** where the car starts, in degrees from the pickup point */
  start: { dn: number; de: number };
  /** seconds of arrival time per step still to go */
  secondsPerStep: number;
  /** true: the car drives along the streets (the routing stand-ins' road route) where they join start and pickup */
  road: boolean;
}

export function defaultRideKnobs(): RideKnobs {
  return {
    auto: true,
    speed: 1,
    assignMs: [15_000, 30_000],
    stepMs: 5000,
    steps: 4,
    finishMs: 8000,
    car: { woz: '12', woz_kolor: 'srebrny', woz_marka: 'Toyota Corolla' },
    start: { dn: 0.008, de: 0.01 },
    secondsPerStep: 60,
    road: false,
  };
}

export interface RideOrder {
  idz: number;
  record: Record<string, RideValue>;
}

export interface RideHost {
  knobs(): RideKnobs;
  find(idz: number): RideOrder | null;
  update(idz: number, patch: Record<string, RideValue>): void;
}

export interface Rides {
  start(idz: number): void;
  stop(idz: number): void;
  stopAll(): void;
  /** orders with a ride under way */
  running(): number[];
}

const ACTIVE = new Set(['przyjete', 'weryfikowane', 'realizowane']);

function coordinate(v: RideValue, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function assignDelay(k: RideKnobs): number {
  if (typeof k.assignMs === 'number') return k.assignMs;
  const [from, to] = k.assignMs;
  return from + Math.random() * Math.max(0, to - from);
}

export function createRides(host: RideHost): Rides {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function arm(idz: number, ms: number, next: () => void): void {
    clearTimeout(timers.get(idz));
    const speed = host.knobs().speed > 0 ? host.knobs().speed : 1;
    const t = setTimeout(() => {
      timers.delete(idz);
      const o = host.find(idz);
      // A cancelled, lost or finished order stops its ride.
      if (o && ACTIVE.has(String(o.record.status))) next();
    }, Math.max(0, ms / speed));
    t.unref?.();
    timers.set(idz, t);
  }

  function carAt(o: RideOrder, done: number, steps: number): { woz_gpse: number; woz_gpsn: number } {
    const k = host.knobs();
    const lat = coordinate(o.record.gpsn, 54.352);
    const lon = coordinate(o.record.gpse, 18.6466);
    const left = steps > 0 ? (steps - done) / steps : 0;
    const start = { lat: lat + k.start.dn, lng: lon + k.start.de };
    const onRoad = k.road && left > 0 ? pointAlong(routeBetween(start, { lat, lng: lon }), 1 - left) : undefined;
    if (onRoad) return { woz_gpsn: round6(onRoad.lat), woz_gpse: round6(onRoad.lng) };
    return { woz_gpsn: round6(lat + k.start.dn * left), woz_gpse: round6(lon + k.start.de * left) };
  }

  function step(idz: number, done: number): void {
    const o = host.find(idz);
    if (!o) return;
    const k = host.knobs();
    const steps = Math.max(0, Math.floor(k.steps));
    const left = steps - done;
    // One second left: the arrival (0 would read as "unchanged" to the app).
    host.update(idz, { ...carAt(o, done, steps), czas_dojazdu: left > 0 ? left * k.secondsPerStep : 1 });
    if (left > 0) arm(idz, k.stepMs, () => step(idz, done + 1));
    else arm(idz, k.finishMs, () => host.update(idz, { status: 'zrealizowane' }));
  }

  function assign(idz: number): void {
    const o = host.find(idz);
    if (!o) return;
    const k = host.knobs();
    const steps = Math.max(0, Math.floor(k.steps));
    host.update(idz, {
      status: 'realizowane',
      ...k.car,
      ...carAt(o, 0, steps),
      czas_dojazdu: steps > 0 ? steps * k.secondsPerStep : 1,
    });
    arm(idz, k.stepMs, () => step(idz, 1));
  }

  return {
    start(idz) {
      if (!host.knobs().auto) return;
      arm(idz, assignDelay(host.knobs()), () => assign(idz));
    },
    stop(idz) {
      clearTimeout(timers.get(idz));
      timers.delete(idz);
    },
    stopAll() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
    running: () => [...timers.keys()],
  };
}
