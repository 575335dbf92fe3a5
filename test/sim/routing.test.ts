// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirm } from '../../sim/dispatch/firm';
import { startServer, type RunningServer } from '../../sim/http/exchange';
import { distanceM, lengthM, projectOnSegment, type Point } from '../../sim/routing/geometry';
import { decode, encode } from '../../sim/routing/polyline';
import { cityGraph, CITY_SPEED_KMH, findRoutes, routeBetween } from '../../sim/routing/routes';
import { createRoutingServer } from '../../sim/routing/server';
import { buildStreetGraph, JOIN_M, snap, type RoadStreet, type StreetGraph } from '../../sim/routing/streetGraph';
import { startStandIns, type StandIns, type StandInPorts } from '../../sim/run';
import { raw } from './helpers';

const ports: StandInPorts = { app: 25500, map: 25501, routing1: 25503, routing2: 25504, config: 25505, tiles: 25506, cashless: 25507, cardGateway: 25508, dispatch: 25552 };
const FIXTURE_PORT = 25509;
const H = '127.0.0.1';

// A small town of its own: a straight street, a longer bow and a far longer one between the same two
// ends, a street that crosses the straight one, one that ends 10 m short of it and one that ends 33 m short.
const fixture: RoadStreet[] = [
  { name: 'Prosta', path: [[54, 18], [54, 18.02]] },
  { name: 'Krzywa', path: [[54, 18], [54.004, 18.01], [54, 18.02]] },
  { name: 'Objazd', path: [[54, 18], [54.01, 18.01], [54, 18.02]] },
  { name: 'Poprzeczna', path: [[53.998, 18.005], [54.001, 18.005]] },
  { name: 'Bliska', path: [[53.99991, 18.015], [53.997, 18.015]] },
  { name: 'Daleka', path: [[53.9997, 18.012], [53.997, 18.012]] },
];
/**
 * Takes latitude first, the opposite of the order in route URLs.
 */
const P = (lat: number, lng: number): Point => ({ lat, lng });

/** How far a point lies from the nearest street of the graph. */
const offGraph = (g: StreetGraph, p: Point) => snap(g, p)?.metres ?? Infinity;

/** How far a point lies from the straight line a-b. */
const offLine = (p: Point, a: Point, b: Point) => projectOnSegment(p, a, b).metres;

const url = (port: number, path: string) => `http://${H}:${port}${path}`;

type Obj = Record<string, unknown>;

/**
 * Parses the body whatever the status is, so it serves error answers too, but it rejects when the
 * body is not JSON or the connection is dropped. Those cases go through raw.
 */
async function getJson(port: number, path: string): Promise<{ status: number; body: Obj; type: string | null; cors: string | null }> {
  const r = await fetch(url(port, path));
  return { status: r.status, body: (await r.json()) as Obj, type: r.headers.get('content-type'), cors: r.headers.get('access-control-allow-origin') };
}

/**
 * OSRM writes longitude first, so this is where the order is turned round for each path built
 * below.
 */
const lonLat = (p: Point) => `${p.lng},${p.lat}`;
const routePath = (points: Point[], query = 'overview=full&steps=false') => `/route/v1/driving/${points.map(lonLat).join(';')}?${query}`;

// In town: a point beside al. Zwycięstwa near the opera, and one on al. Grunwaldzka; the road between
// them turns at the corner where the two avenues meet.
const OPERA = P(54.3643, 18.6336);
const WRZESZCZ = P(54.3795, 18.6078);
const CORNER = P(54.3727, 18.6225);

describe('street graph', () => {
  const g = buildStreetGraph(fixture);
  const route = (a: Point, b: Point) => findRoutes(g, [a, b], { alternatives: 1 });

  it('takes the shortest way, and offers a longer one as an alternative but not one twice as long', () => {
    const found = findRoutes(g, [P(54, 18), P(54, 18.02)], { alternatives: 2 });
    // Besides failing the test early, this narrows the result type, so that routes can be read
    // below.
    if (found.kind !== 'ok') throw new Error(found.kind);
    // Between the two ends Prosta is about 1309 m, Krzywa about 1580 m (1.2 times as long) and
    // Objazd about 2580 m (nearly twice as long). Only the first two are offered.
    expect(found.routes).toHaveLength(2);
    const [best, other] = found.routes;
    const straight = distanceM(P(54, 18), P(54, 18.02));
    expect(best.metres).toBeCloseTo(straight, 0);
    expect(new Set(best.legs[0].stretches.map((s) => s.name))).toEqual(new Set(['Prosta']));
    expect(other.metres).toBeGreaterThan(straight * 1.1);
    expect(new Set(other.legs[0].stretches.map((s) => s.name))).toEqual(new Set(['Krzywa']));
  });

  // In the first row the streets share no point in their data, so the graph has to cut both where
  // they cross. In the second, Bliska stops 0.00009 degrees, about 10 m, short of Prosta, and the
  // gap is bridged because it is within JOIN_M.
  it.each([
    ['across a crossing in the middle of two segments', P(53.998, 18.005), P(54, 18), ['Poprzeczna', 'Prosta'], P(54, 18.005)],
    [`from a street that ends within ${JOIN_M} m of another`, P(53.997, 18.015), P(54, 18.02), ['Bliska', 'Prosta'], P(54, 18.015)],
  ])('turns from one street into another %s', (_what, a, b, names, via) => {
    const found = route(a, b);
    if (found.kind !== 'ok') throw new Error(found.kind);
    const stretches = found.routes[0].legs[0].stretches;
    // A Set keeps the order in which names first appear, so this checks the order of travel as
    // well as the streets used.
    expect([...new Set(stretches.map((s) => s.name))]).toEqual(names);
    // One stretch must end at the expected junction, to within half a metre, so the turn is made
    // there and not somewhere else along the street.
    expect(Math.min(...stretches.map((s) => distanceM(s.b, via)))).toBeLessThan(0.5);
    // along the streets, so longer than the straight line
    expect(found.routes[0].metres).toBeGreaterThan(distanceM(a, b) * 1.05);
  });

  it('finds no route to a street that ends farther than that from the others, and snaps nowhere past the limit', () => {
    // Daleka ends 0.0003 degrees, about 33 m, short of Prosta. That is too far to be joined, so
    // both points snap to a street but no way leads between them.
    expect(route(P(53.997, 18.012), P(54, 18)).kind).toBe('noRoute');
    expect(findRoutes(g, [P(54.5, 18), P(54, 18)])).toEqual({ kind: 'noSegment', index: 0 });
    // The second point is about 100 m from Prosta, its nearest street, and its own limit is 50 m.
    // The index tells which point failed, counted from 0. Without the limit in radiuses the
    // distance would not be judged against 50.
    expect(findRoutes(g, [P(54, 18), P(54.0009, 18.01)], { radiuses: [null, 50] })).toEqual({ kind: 'noSegment', index: 1 });
  });

  it('snaps a point beside a street to the nearest point on it', () => {
    // The point lies 0.0005 degrees south of Prosta, about 56 m, and Poprzeczna is some 160 m away
    // to the east. The snapped point keeps the longitude, as Prosta runs due east.
    const s = snap(g, P(53.9995, 18.0025));
    expect(s?.name).toBe('Prosta');
    expect(s?.at.lat).toBeCloseTo(54, 9);
    expect(s?.at.lng).toBeCloseTo(18.0025, 9);
    expect(s?.metres).toBeCloseTo(55.7, 0);
  });
});

describe('road route for the dispatch stand-in', () => {
  it('runs along the city streets from the street point nearest to one end to the one nearest to the other', () => {
    const line = routeBetween(OPERA, WRZESZCZ);
    expect(line.length).toBeGreaterThan(2);
    // One centimetre of slack allows for rounding only; a line cutting straight across between
    // streets would fail.
    for (const p of line) expect(offGraph(cityGraph(), p)).toBeLessThan(0.01);
    // The two ends have different limits because OPERA stands beside its street, so the line
    // starts at the snapped point some way off, while WRZESZCZ lies on its street.
    expect(distanceM(line[0], OPERA)).toBeLessThan(40);
    expect(distanceM(line[line.length - 1], WRZESZCZ)).toBeLessThan(1);
    expect(Math.min(...line.map((p) => distanceM(p, CORNER)))).toBeLessThan(1);
  });

  it('is empty between streets that do not meet', () => {
    // An empty list means that there is no way; neither an error nor a straight line takes its
    // place.
    expect(routeBetween(P(54.344, 18.625), WRZESZCZ)).toEqual([]);
  });
});

describe('a ride whose car follows the road', () => {
  // The ride moves by timers, so a fake clock lets the test step through it at exact moments.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // Plays one ride and returns the car's position at five moments. The speed of 10 shortens each
  // 1000 ms stage to 100 ms: after the first the car has been assigned and stands at its start,
  // and the four that follow take it to the pickup point. The start is an offset from that point,
  // so OPERA minus WRZESZCZ puts the car at OPERA.
  function ride(road: boolean): Point[] {
    const firm = createFirm();
    // from beside the opera to the pickup point on al. Grunwaldzka in four steps of 100 ms
    Object.assign(firm.knobs.ride, {
      speed: 10, assignMs: 1000, stepMs: 1000, steps: 4, finishMs: 1000, road,
      start: { dn: OPERA.lat - WRZESZCZ.lat, de: OPERA.lng - WRZESZCZ.lng },
    });
    const placed = firm.answer('nowe_zamowienie', { id: 'nowe_zamowienie', gpsn: WRZESZCZ.lat, gpse: WRZESZCZ.lng, id_tag: 'MOB;t;1' }) as Obj;
    const seen: Point[] = [];
    for (let i = 0; i <= 4; i++) {
      vi.advanceTimersByTime(100);
      // Looked up again after each advance, so that each reading is taken from the order's record
      // as it stands at that moment.
      const r = firm.find(placed.idz)?.record;
      seen.push(P(Number(r?.woz_gpsn), Number(r?.woz_gpse)));
    }
    firm.reset();
    return seen;
  }

  it('drives along the streets, round the corner, to the pickup point', () => {
    const seen = ride(true);
    for (const p of seen) expect(offGraph(cityGraph(), p)).toBeLessThan(1);
    // off the straight line: it went round by the corner of the two avenues
    expect(Math.max(...seen.map((p) => offLine(p, OPERA, WRZESZCZ)))).toBeGreaterThan(100);
    // What counts is the distance still to go along the road, not the straight line. It must
    // shrink from each reading to the next, so a car that stood still or turned back would fail.
    const left = seen.map((p) => lengthM(routeBetween(p, WRZESZCZ)));
    for (let i = 1; i < left.length; i++) expect(left[i]).toBeLessThan(left[i - 1]);
    // The last step must land on the pickup point exactly, with no rounding left over from
    // dividing up the road.
    expect(seen[4]).toEqual(WRZESZCZ);
  });

  it('drives the straight line when the knob is off', () => {
    // The same ride with only the road knob changed. Here the car stays within 1 m of the straight
    // line, where the road version strays more than 100 m from it.
    for (const p of ride(false)) expect(offLine(p, OPERA, WRZESZCZ)).toBeLessThan(1);
  });
});

describe('route service', () => {
  let s: StandIns;
  let fixtureServer: RunningServer;

  beforeAll(async () => {
    s = await startStandIns({ accounts: {}, quiet: true, ports });
    // A second routing server on the fixture town, for cases that need a known layout: a right
    // angle, a clear alternative and a street joined to nothing.
    const alone = createRoutingServer({ graph: buildStreetGraph(fixture) });
    fixtureServer = await startServer('routingFixture', H, FIXTURE_PORT, { lines: [], print: 'none' }, alone.handler);
  });
  afterAll(async () => {
    await s.stop();
    await fixtureServer.close();
  });
  // Both servers run through the whole block, so faults and logs would otherwise leak from test to
  // test. The fixture server is not reset, since no test sets a fault on it.
  beforeEach(() => {
    s.routing1.reset();
    s.routing2.reset();
  });

  describe('the answer to the app\'s request', () => {
    it('has the members and types of OSRM\'s route reply', async () => {
      const r = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ]));
      expect(r).toMatchObject({ status: 200, cors: '*' });
      expect(r.type).toMatch(/^application\/json/);
      // toEqual allows no further members, so this fixes the shape of the reply and not just the
      // parts named. With steps=false the leg still has steps and summary, but both are empty.
      expect(r.body).toEqual({
        code: 'Ok',
        routes: [{
          geometry: expect.any(String), distance: expect.any(Number), duration: expect.any(Number),
          weight: expect.any(Number), weight_name: 'routability',
          legs: [{ steps: [], summary: '', distance: expect.any(Number), duration: expect.any(Number), weight: expect.any(Number) }],
        }],
        waypoints: [0, 1].map(() => ({ hint: expect.any(String), distance: expect.any(Number), name: expect.any(String), location: [expect.any(Number), expect.any(Number)] })),
      });
    });

    it('follows the streets: a precision-5 polyline on the street graph, longer than the straight line, with its length and a town speed', async () => {
      const { body } = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ]));
      const route = (body.routes as Obj[])[0];
      // A decoded polyline gives latitude first, unlike the location members of the same reply,
      // which put longitude first.
      const line = decode(route.geometry as string, 5).map(([lat, lng]) => P(lat, lng));
      expect(line.length).toBeGreaterThan(2);
      // The limit is wider than for routeBetween because the polyline is rounded to five decimals,
      // and one unit in the fifth is about 1.1 m of latitude.
      for (const p of line) expect(offGraph(cityGraph(), p)).toBeLessThan(1.5);
      expect(Math.min(...line.map((p) => distanceM(p, CORNER)))).toBeLessThan(1.5);
      const distance = route.distance as number;
      // A precision of -1 means within 5 m, which leaves room for the rounded points of the line.
      expect(distance).toBeCloseTo(lengthM(line), -1);
      // Dividing km/h by 3.6 gives metres per second, so the duration is simply the length at one
      // constant town speed, to within half a second.
      expect(route.duration).toBeCloseTo(distance / (CITY_SPEED_KMH / 3.6), 0);
      const [from, to] = body.waypoints as Obj[];
      // The locations come as longitude, latitude and are swapped before they are used as points.
      const ends = [from, to].map((w) => { const [lng, lat] = w.location as number[]; return P(lat, lng); });
      // the two avenues meet at a shallow angle, so the detour is short, but it is there
      expect(distance).toBeGreaterThan(distanceM(ends[0], ends[1]) + 5);
      expect(from).toMatchObject({ name: 'al. Zwycięstwa' });
      expect(from.distance).toBeGreaterThan(10);
      expect(to).toMatchObject({ name: 'al. Grunwaldzka', location: [WRZESZCZ.lng, WRZESZCZ.lat] });
      expect(to.distance).toBeLessThan(0.01);
      expect(distanceM(line[0], ends[0])).toBeLessThan(1.5);
    });

    // Each row brings its own reader, which turns the geometry into latitude-longitude pairs, so
    // that one comparison serves all three. GeoJSON stores longitude first and has to be turned
    // round; polyline6 needs the finer scale, or its numbers would come out ten times too large.
    it.each([
      ['polyline', (g: unknown) => decode(g as string, 5)],
      ['polyline6', (g: unknown) => decode(g as string, 6)],
      ['geojson', (g: unknown) => {
        expect(g).toMatchObject({ type: 'LineString' });
        return (g as { coordinates: number[][] }).coordinates.map(([lng, lat]) => [lat, lng]);
      }],
    ])('writes the geometry as %s', async (kind, read) => {
      const full = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ]));
      const want = decode((full.body.routes as Obj[])[0].geometry as string, 5);
      const { body } = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ], `overview=full&geometries=${kind}`));
      const got = read((body.routes as Obj[])[0].geometry);
      // The same number of points shows that the format changes only how the line is written, not
      // which points it has.
      expect(got).toHaveLength(want.length);
      got.forEach(([lat, lng], i) => {
        expect(lat).toBeCloseTo(want[i][0], 5);
        expect(lng).toBeCloseTo(want[i][1], 5);
      });
    });

    it('leaves the geometry out with overview=false, and keeps the ends and fewer points when simplified', async () => {
      const none = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ], 'overview=false'));
      expect((none.body.routes as Obj[])[0]).not.toHaveProperty('geometry');
      // the second point lies 1.1 m off the line of its neighbours: too little to show on a map of the whole route
      const curvy = [P(54, 18), P(54.00001, 18.005), P(54, 18.01), P(54.004, 18.015), P(54, 18.02)];
      const g = buildStreetGraph([{ name: 'Kręta', path: curvy.map((p) => [p.lat, p.lng]) }]);
      const server = createRoutingServer({ graph: g });
      // Calls the handler directly, so this small graph needs no port. An outcome that is not a
      // reply becomes an empty object, and reading its routes on the next line then fails the
      // test.
      const ask = async (overview: string) => {
        const o = await server.handler({ method: 'GET', path: `/route/v1/driving/18,54;18.02,54`, query: `overview=${overview}`, body: '', headers: {} });
        const body = JSON.parse(o.kind === 'reply' ? String(o.body) : '{}') as { routes: Obj[] };
        return decode(body.routes[0].geometry as string, 5);
      };
      const full = await ask('full');
      const simple = await ask('simplified');
      expect(full).toHaveLength(5);
      // Only the second point is gone, 0.00001 degrees or about 1.1 m off the line. The fourth is
      // 0.004 degrees, about 445 m, out and has to stay, or the bend would vanish from the map.
      expect(simple).toEqual([full[0], full[2], full[3], full[4]]);
    });
  });

  it('gives turn-by-turn steps when asked', async () => {
    const { body } = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ], 'steps=true'));
    const leg = ((body.routes as Obj[])[0].legs as Obj[])[0];
    const steps = leg.steps as Obj[];
    // al. Zwycięstwa runs on as al. Grunwaldzka
    expect(steps.map((st) => (st.maneuver as Obj).type)).toEqual(['depart', 'new name', 'arrive']);
    // The arrival counts as a step of its own and repeats the name of the street it ends on, so
    // two streets make three steps.
    expect(steps.map((st) => st.name)).toEqual(['al. Zwycięstwa', 'al. Grunwaldzka', 'al. Grunwaldzka']);
    expect(leg.summary).toBe('al. Zwycięstwa, al. Grunwaldzka');
    for (const st of steps) {
      expect(st).toMatchObject({
        distance: expect.any(Number), duration: expect.any(Number), weight: expect.any(Number), geometry: expect.any(String),
        name: expect.any(String), mode: 'driving',
        maneuver: { location: [expect.any(Number), expect.any(Number)], bearing_before: expect.any(Number), bearing_after: expect.any(Number), type: expect.any(String) },
        intersections: [expect.objectContaining({ location: expect.any(Array), bearings: expect.any(Array), entry: expect.any(Array) })],
      });
    }
    // The steps share out the leg without gap or overlap, so their lengths add up to the leg's to
    // within half a metre.
    const sum = steps.reduce((m, st) => m + (st.distance as number), 0);
    expect(sum).toBeCloseTo(leg.distance as number, 0);
  });

  it('calls a right angle a turn, with its side and the bearings before and after', async () => {
    // north up Poprzeczna, then west along Prosta
    const { body } = await getJson(FIXTURE_PORT, routePath([P(53.998, 18.005), P(54, 18)], 'steps=true'));
    const steps = (((body.routes as Obj[])[0].legs as Obj[])[0].steps as Obj[]);
    // Bearings are degrees clockwise from north. Going from 0 (north) to 270 (west) is a quarter
    // turn to the left. The side with no road, before the start and after the end, is given as 0.
    expect(steps.map((st) => [st.name, st.maneuver])).toEqual([
      ['Poprzeczna', { type: 'depart', bearing_before: 0, bearing_after: 0, location: [18.005, 53.998] }],
      ['Prosta', { type: 'turn', modifier: 'left', bearing_before: 0, bearing_after: 270, location: [18.005, 54] }],
      ['Prosta', { type: 'arrive', bearing_before: 270, bearing_after: 0, location: [18, 54] }],
    ]);
    // bearings lists the arms as seen from the junction: 180 points back to where the car came
    // from, although it arrives heading 0, and 270 is the way on. in and out are positions in that
    // list, not bearings.
    expect(steps[1].intersections).toEqual([{ location: [18.005, 54], bearings: [180, 270], entry: [true, true], in: 0, out: 1 }]);
  });

  it('routes through every point in order, one leg between each two', async () => {
    const mid = CORNER;
    const { body } = await getJson(ports.routing1, routePath([OPERA, mid, WRZESZCZ]));
    const route = (body.routes as Obj[])[0];
    const legs = route.legs as Obj[];
    expect(legs).toHaveLength(2);
    expect(body.waypoints).toHaveLength(3);
    expect((legs[0].distance as number) + (legs[1].distance as number)).toBeCloseTo(route.distance as number, 0);
    const direct = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ]));
    // The corner lies on the direct route, so stopping there adds nothing, and the whole must be
    // as long as the route without it.
    expect(route.distance).toBeCloseTo((direct.body.routes as Obj[])[0].distance as number, 0);
  });

  it('answers alternatives=true with the best route first and a longer alternative where one exists', async () => {
    const { body } = await getJson(FIXTURE_PORT, routePath([P(54, 18), P(54, 18.02)], 'alternatives=true'));
    const routes = body.routes as Obj[];
    expect(routes).toHaveLength(2);
    // The order matters to a reader that takes the first route as the best.
    expect(routes[1].distance).toBeGreaterThan(routes[0].distance as number);
  });

  // The codes tell what is wrong: the form of the path, the service or version named, the syntax
  // of the points or options, options that do not fit the points (one point alone, or one radius
  // for two points), values out of range (latitude 95, longitude 181), or a request over the limit
  // (501 points, four alternatives).
  it.each([
    ['/', 'InvalidUrl'],
    ['/route/v1/driving/', 'InvalidUrl'],
    ['/route/v1//18.6,54.3;18.7,54.4', 'InvalidUrl'],
    ['/nearest/v1/driving/18.6,54.3', 'InvalidService'],
    ['/drive/v1/driving/18.6,54.3;18.7,54.4', 'InvalidService'],
    ['/route/v2/driving/18.6,54.3;18.7,54.4', 'InvalidVersion'],
    ['/route/v1/driving/18.6,54.3;18.7', 'InvalidQuery'],
    ['/route/v1/driving/18.6,54.3;abc,54.4', 'InvalidQuery'],
    ['/route/v1/driving/18.6,54.3;18.7,54.4?overview=all', 'InvalidQuery'],
    ['/route/v1/driving/18.6,54.3;18.7,54.4?steps=1', 'InvalidQuery'],
    ['/route/v1/driving/18.6,54.3;18.7,54.4?annotations=true', 'InvalidQuery'],
    ['/route/v1/driving/18.6,54.3', 'InvalidOptions'],
    ['/route/v1/driving/18.6,54.3;18.7,54.4?radiuses=10', 'InvalidOptions'],
    ['/route/v1/driving/18.6,54.3;18.7,95', 'InvalidValue'],
    ['/route/v1/driving/18.6,54.3;181,54.4', 'InvalidValue'],
    [routePath(Array.from({ length: 501 }, () => OPERA)), 'TooBig'],
    [routePath([OPERA, WRZESZCZ], 'alternatives=4'), 'TooBig'],
    // the app's unknown car stands at 0,0
    [routePath([P(0, 0), WRZESZCZ]), 'NoSegment'],
  ])('answers %s with status 400 and code %s', async (path, code) => {
    // Sent with raw so that the odd paths, such as the one with a doubled slash, reach the server
    // exactly as written.
    const r = await raw(H, ports.routing1, path);
    expect(r.status).toBe(400);
    // Error answers need this header too; without it a browser would keep the code and message
    // from the page.
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(r.body)).toEqual({ code, message: expect.any(String) });
  });

  it('answers points that no road joins with NoRoute, status 400, as OSRM does', async () => {
    // Daleka again: both points snap, so the answer is NoRoute and not NoSegment.
    const r = await getJson(FIXTURE_PORT, routePath([P(53.997, 18.012), P(54, 18)]));
    expect(r).toMatchObject({ status: 400, body: { code: 'NoRoute', message: 'Impossible route between points' } });
  });

  it('accepts the forms OSRM accepts: any profile, .json, a polyline of the points, and empty options', async () => {
    // The polyline alphabet includes "?", which would start the query if it were sent bare, so the
    // text is percent-encoded.
    const line = `polyline(${encodeURIComponent(encode([[1, 1], [2, 2]], 5))})`;
    for (const path of [
      `/route/v1/car/${lonLat(OPERA)};${lonLat(WRZESZCZ)}`,
      `/route/v1/driving/${lonLat(OPERA)};${lonLat(WRZESZCZ)}.json?overview=full&`,
      `/route/v1/driving/${lonLat(OPERA)};${lonLat(WRZESZCZ)}?alternatives=0&continue_straight=default&generate_hints=true`,
    ]) expect((await getJson(ports.routing1, path)).body.code).toBe('Ok');
    // polyline(...) of (1,1) and (2,2): read, then too far from town to snap
    expect((await getJson(ports.routing1, `/route/v1/driving/${line}`)).body).toMatchObject({ code: 'NoSegment', message: expect.stringMatching(/coordinate 0/) });
    // Hints are sent unless they are switched off, and skip_waypoints removes the whole waypoints
    // member, not just its content.
    const bare = await getJson(ports.routing1, routePath([OPERA, WRZESZCZ], 'generate_hints=false&skip_waypoints=false'));
    expect((bare.body.waypoints as Obj[])[0]).not.toHaveProperty('hint');
    expect((await getJson(ports.routing1, routePath([OPERA, WRZESZCZ], 'skip_waypoints=true'))).body).not.toHaveProperty('waypoints');
  });

  it('answers the CORS preflight of a route request on both ports', async () => {
    for (const port of [ports.routing1, ports.routing2]) {
      // A browser asks with OPTIONS before certain requests to another origin, and the answer
      // carries no body, hence 204. Both ports are asked, as each is a server of its own.
      const r = await raw(H, port, routePath([OPERA, WRZESZCZ]), 'OPTIONS');
      expect(r.status).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.headers['access-control-allow-methods']).toMatch(/GET/);
    }
  });

  describe('faults', () => {
    const path = routePath([OPERA, WRZESZCZ]);

    // The last column is the HTTP status the client sees; null stands for a connection dropped
    // without an answer.
    it.each([
      ['refuse', { kind: 'refuse' } as const, null],
      ['HTTP 400', { kind: 'http', status: 400 } as const, 400],
      ['HTTP 500', { kind: 'http', status: 500 } as const, 500],
      ['NoRoute', { kind: 'noRoute' } as const, 400],
      ['unreadable body', { kind: 'unreadable' } as const, 200],
    ])('%s meets the next request only, and the log says so', async (_name, fault, status) => {
      s.routing1.failNext(fault);
      // Turns a rejected request into a value, so that a dropped connection can be checked like
      // any other result and the lines after it still run.
      const first = await raw(H, ports.routing1, path).catch((e: Error) => e);
      if (status === null) expect(first).toBeInstanceOf(Error);
      else {
        if (first instanceof Error) throw first;
        expect(first.status).toBe(status);
        // Parsing may fail for any fault here, so null stands for a body that is not JSON. That is
        // required for the unreadable fault, while noRoute must parse to the exact error.
        const parsed = (() => { try { return JSON.parse(first.body) as Obj; } catch { return null; } })();
        // never a route reply
        expect(parsed?.code ?? null).not.toBe('Ok');
        if (fault.kind === 'noRoute') expect(parsed).toEqual({ code: 'NoRoute', message: 'Impossible route between points' });
        if (fault.kind === 'unreadable') expect(parsed).toBeNull();
      }
      expect((await getJson(ports.routing1, path)).body.code).toBe('Ok');
      // The two entries show that the second request met no fault. A refused request is logged
      // with status null, and a code appears only where the body carried one, which among these
      // faults is noRoute.
      expect(s.routing1.requests).toEqual([
        { path: '/route/v1/driving/18.6336,54.3643;18.6078,54.3795', query: { overview: 'full', steps: 'false' }, status, fault: fault.kind, ...(fault.kind === 'noRoute' ? { code: 'NoRoute' } : {}) },
        { path: '/route/v1/driving/18.6336,54.3643;18.6078,54.3795', query: { overview: 'full', steps: 'false' }, status: 200, code: 'Ok' },
      ]);
    });

    it('delays the true answer past the app\'s time-out of 3000 ms', async () => {
      s.routing1.failNext({ kind: 'delay', ms: 3100 });
      const t0 = Date.now();
      const pending = getJson(ports.routing1, path);
      // Runs on the real clock, as the request goes through a real connection. The pause gives it
      // time to arrive, so the log entry exists while its answer is still held back.
      await new Promise((r) => setTimeout(r, 200));
      expect(s.routing1.requests[0]).toMatchObject({ status: null, fault: 'delay' });
      const r = await pending;
      expect(Date.now() - t0).toBeGreaterThanOrEqual(3000);
      expect(r.body.code).toBe('Ok');
      // The same entry is completed when the answer goes out, so its status changes from null to
      // 200.
      expect(s.routing1.requests[0]).toMatchObject({ status: 200, code: 'Ok' });
    }, 8000);

    it('counts the next N requests, keeps an always-fault until cleared, and keeps each port to itself', async () => {
      s.routing2.failNext({ kind: 'http', status: 500 }, 2);
      s.routing1.failAll({ kind: 'noRoute' });
      // Sends the requests one after another, because a count set by failNext is spent in order of
      // arrival and the list must show that order.
      const statuses = async (port: number, n: number) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) out.push((await raw(H, port, path)).status);
        return out;
      };
      // Two faults are used up and the third request is answered. The standing fault on the other
      // port neither shows here nor is touched by these requests.
      expect(await statuses(ports.routing2, 3)).toEqual([500, 500, 200]);
      expect(await statuses(ports.routing1, 3)).toEqual([400, 400, 400]);
      s.routing1.failAll(null);
      expect(await statuses(ports.routing1, 1)).toEqual([200]);
      expect(s.routing1.requests.map((q) => q.code)).toEqual(['NoRoute', 'NoRoute', 'NoRoute', 'Ok']);
      expect(s.routing2.requests.map((q) => q.status)).toEqual([500, 500, 200]);
    });

    it('forgets its faults and its log on reset', async () => {
      s.routing1.failAll({ kind: 'refuse' });
      // The single fault comes before the standing one: the request below gets its 500 and does
      // not reject, as it would if it met the refusal. The refusal is then still in force, so the
      // 200 at the end shows that reset removed it.
      s.routing1.failNext({ kind: 'http', status: 500 });
      await raw(H, ports.routing1, path);
      s.routing1.reset();
      expect(s.routing1.requests).toEqual([]);
      expect((await raw(H, ports.routing1, path)).status).toBe(200);
    });
  });
});
