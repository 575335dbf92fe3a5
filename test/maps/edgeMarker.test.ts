/*
 * Places cars at screen points on a fake map, moves the view and checks the arrows that
 * `EdgeMarker` puts at the border for cars outside it. Positions go from pixels to coordinates
 * when a car is placed and back to pixels when an arrow is read, so the numbers in the tests are
 * screen pixels. Many checks compare the arrow objects themselves, because arrows are meant to be
 * kept and moved, not made anew on each frame. Arrows also depend on the stored `orderStatus`,
 * which is set to "0" before each test, and cars are followed by a move before their arrows are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdgeMarker } from '../../src/maps/edgeMarker';
import { kv } from '../../src/platform/kv';
import type { MapLayerGroup, MapMarker, ScreenPoint } from '../../src/platform/leafletView';
import { installFakeMapView, type FakeMapKit, type FakeMarker, type FakeView } from '../fakes/fakeMapView';

const icon = { url: 'images/car_marker4.png', size: [35, 35] as [number, number], anchor: [20, 20] as [number, number] };
let kit: FakeMapKit;
let view: FakeView;
let cars: MapLayerGroup<MapMarker>;
let edge: EdgeMarker;

/**
 * The point may lie outside the view, such as x -200; that is how a test gets a car that needs an
 * arrow.
 */
function carAt(p: ScreenPoint): FakeMarker {
  const m = kit.marker(view.containerPointToLatLng(p), { icon, alt: 'Taxi' }) as FakeMarker;
  cars.addLayer(m);
  return m;
}

function arrows(layer: EdgeMarker = edge): MapMarker[] {
  return layer._borderMarkerLayer?.getLayers() ?? [];
}

/** Where each arrow stands on the screen, rounded, in the order of the arrows. */
function points(layer: EdgeMarker = edge): ScreenPoint[] {
  return arrows(layer).map((a) => {
    const p = view.latLngToContainerPoint(a.getLatLng());
    return { x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10 };
  });
}

/** Pans the view by a number of pixels and fires its move, as a drag does once per frame. */
function pan(dx: number, dy: number): void {
  // The centre moves by `dx`, `dy`, so what is on the map shifts the other way on the screen:
  // `pan(3, -2)` takes a car from y 300 to y 302.
  const c = view.latLngToContainerPoint(view.getCenter());
  view.setView(view.containerPointToLatLng({ x: c.x + dx, y: c.y + dy }), view.getZoom());
}

beforeEach(() => {
  kit = installFakeMapView();
  view = kit.createMap(document.createElement('div'), { zoomControl: false }) as FakeView;
  view.setView({ lat: 54.38, lng: 18.6 }, 15);
  kv.set('orderStatus', '0');
  cars = kit.layerGroup<MapMarker>();
  view.addLayer(cars);
  edge = new EdgeMarker({ icon, layerGroup: cars, alt: 'Taxi poza mapą' }).addTo(view);
});

afterEach(() => kit.restore());

describe('edge arrows updated in place', () => {
  it('a drag moves the arrows it has instead of making new ones', () => {
    for (let i = 0; i < 50; i++) carAt({ x: -200 - i * 10, y: 100 + i * 30 });
    view.fireMove();
    const first = arrows();
    const made = kit.markers.length;
    for (let frame = 0; frame < 20; frame++) pan(3, -2);
    expect(arrows()).toHaveLength(50);
    expect(arrows().every((a, i) => a === first[i])).toBe(true);
    // The kit lists every marker made, cars and arrows alike, so an equal count after 20 frames
    // means none was created during the drag.
    expect(kit.markers.length).toBe(made);
  });

  it('a pan writes only the arrows whose point on the screen changed: far cars keep theirs in the corners', () => {
    for (const far of [{ x: -5000, y: -4000 }, { x: 6000, y: 7000 }, { x: -3000, y: 9000 }]) carAt(far);
    carAt({ x: -200, y: 300 });
    view.fireMove();
    const writes = arrows().map((a) => vi.spyOn(a, 'setLatLng'));
    pan(3, -2);
    // The first three cars are beyond two sides at once, so their arrows sit in corners and a
    // small pan changes nothing on the screen. Only the fourth, beyond the left side alone, needs
    // a write.
    expect(writes.map((w) => w.mock.calls.length)).toEqual([0, 0, 0, 1]);
    // the one at the left side follows its car up and down, with the map
    expect(writes[3].mock.calls[0][1]).toBe('y');
    // Arrows keep half of the 35 px icon, 17.5 px, from the border. In a view 360 px wide that
    // gives 17.5 on the left and 342.5 on the right.
    expect(points()).toEqual([{ x: 17.5, y: 17.5 }, { x: 342.5, y: 537.5 }, { x: 17.5, y: 537.5 }, { x: 17.5, y: 302 }]);
  });

  it.each([
    [{ x: 100, y: -50 }, 'x'], [{ x: 200, y: 900 }, 'x'], [{ x: -200, y: 300 }, 'y'], [{ x: 800, y: 10 }, 'y'],
    [{ x: -50, y: -50 }, undefined], [{ x: 400, y: 900 }, undefined],
  ])('a car at %j has an arrow that follows the map along %s while the view pans', (p, along) => {
    // A car beyond one side has an arrow that slides along that side; one beyond two sides has a
    // corner arrow and no direction. The point 800, 10 still gives "y", although 10 is closer to
    // the top than half an icon.
    const { x: W, y: H } = view.getSize();
    expect(edge._edgePoint(view, view.containerPointToLatLng(p), W, H)?.along).toBe(along);
  });

  it('after any moves the arrows stand where a fresh layer puts them', () => {
    carAt({ x: -100, y: -50 });
    carAt({ x: 200, y: 900 });
    carAt({ x: 800, y: 300 });
    view.fireMove();
    pan(40, 25);
    pan(-15, 60);
    // Built after all the pans on the same view and the same cars, so it works out its arrows
    // without any earlier state. A difference would mean that updating in place had drifted.
    const fresh = new EdgeMarker({ icon, layerGroup: cars, alt: 'Taxi poza mapą' }).addTo(view);
    expect(points()).toEqual(points(fresh));
    expect(points()).toHaveLength(3);
  });

  it('a car that comes into view loses its arrow, one that leaves gets one, a car taken off loses it', () => {
    const near = carAt({ x: -30, y: 200 });
    const far = carAt({ x: 300, y: 300 });
    view.fireMove();
    expect(arrows()).toHaveLength(1);
    const nearArrow = arrows()[0];
    // Everything shifts 100 px to the right: the first car goes from -30 to 70, into view, and the
    // second from 300 to 400, past the right border at 360.
    pan(-100, 0);
    // the first car is in view now; the second has gone out on the right
    expect(arrows()).toHaveLength(1);
    // The count is 1 before and after, so the identity check is needed to show that the arrow was
    // replaced and not handed from one car to the other.
    expect(arrows()[0]).not.toBe(nearArrow);
    expect(view.latLngToContainerPoint(far.getLatLng()).x).toBeGreaterThan(360);
    cars.removeLayer(far);
    view.fireMove();
    expect(arrows()).toHaveLength(0);
    expect(view.layers.has(nearArrow)).toBe(false);
    expect(view.latLngToContainerPoint(near.getLatLng()).x).toBeCloseTo(70);
  });

  it('a tap on a kept arrow flies to where its car is now', () => {
    const m = carAt({ x: -100, y: 200 });
    view.fireMove();
    const [arrow] = arrows() as FakeMarker[];
    const moved = view.containerPointToLatLng({ x: -300, y: 250 });
    // The car moves after its arrow was made. The tap must lead to this new position, not to the
    // one the arrow started with.
    m.setLatLng(moved);
    view.fireMove();
    expect(arrows()[0]).toBe(arrow);
    arrow.fireClick();
    expect(view.flights.at(-1)?.center).toEqual(moved);
  });

  it('no arrows while no order is being composed, and the same cars get them back after', () => {
    carAt({ x: -100, y: 200 });
    view.fireMove();
    kv.set('orderStatus', '1');
    // Each change of status is followed by a move before the arrows are counted. The car group
    // stays untouched throughout, so the arrows can return without the cars being added again.
    view.fireMove();
    expect(arrows()).toHaveLength(0);
    kv.set('orderStatus', '0');
    view.fireMove();
    expect(arrows()).toHaveLength(1);
  });
});
