// Fake map-service client for unit tests: it records every lookup and answers only when told.
// Outcomes are delivered asynchronously (queueMicrotask), like the HTTP client: after answer()
// the test must let microtasks run (`await Promise.resolve()` or `vi.advanceTimersByTimeAsync(0)`).
import {
  setMapService,
  type GeocodeOutcome,
  type LookupOutcome,
  type MapService,
  type SearchQuery,
} from '../../src/maps/mapService';

export type FakeLookup =
  | { op: 'geocode'; city: string; street: string; answer(o: GeocodeOutcome): void; done: boolean }
  | { op: 'streetsearch'; lat: number; lng: number; answer(o: GeocodeOutcome): void; done: boolean }
  | { op: 'szukaj'; query: SearchQuery; answer(o: LookupOutcome): void; done: boolean }
  | { op: 'obiekt'; ids: string; key: string; answer(o: LookupOutcome): void; done: boolean };

export interface FakeMapService {
  lookups: FakeLookup[];
  /** the lookups of one kind, oldest first */
  of<K extends FakeLookup['op']>(op: K): Array<Extract<FakeLookup, { op: K }>>;
  pending(): FakeLookup[];
  restore(): void;
}

export function installFakeMapService(): FakeMapService {
  const lookups: FakeLookup[] = [];

  /** The answer part of a lookup: once only, and later, as the real client answers. */
  function answering<O>(done: (o: O) => void): { answer(o: O): void; done: boolean } {
    const entry = {
      done: false,
      answer(o: O): void {
        if (entry.done) return;
        entry.done = true;
        queueMicrotask(() => done(o));
      },
    };
    return entry;
  }

  const fake: MapService = {
    geocode: (city, street, done) => void lookups.push(Object.assign(answering(done), { op: 'geocode' as const, city, street })),
    streetsearch: (lat, lng, done) => void lookups.push(Object.assign(answering(done), { op: 'streetsearch' as const, lat, lng })),
    szukaj: (query, done) => void lookups.push(Object.assign(answering(done), { op: 'szukaj' as const, query: { ...query } })),
    obiekt: (ids, key, done) => void lookups.push(Object.assign(answering(done), { op: 'obiekt' as const, ids, key })),
  };
  setMapService(fake);

  return {
    lookups,
    of: <K extends FakeLookup['op']>(op: K) => lookups.filter((l): l is Extract<FakeLookup, { op: K }> => l.op === op),
    pending: () => lookups.filter((l) => !l.done),
    restore: () => setMapService(null),
  };
}
