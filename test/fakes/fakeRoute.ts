// Fake routing client: records each GET and answers from a script or the test.
import { setRouteClient, type RouteOutcome } from '../../src/maps/routeRequest';
import { recorder, type Recorder, type Script } from './scripted';

export interface FakeRoute extends Recorder<string, RouteOutcome> {
  restore(): void;
}

export const routeBody = (body: string): RouteOutcome => ({ kind: 'route', body });

export function installFakeRoute(script?: Script<string, RouteOutcome>): FakeRoute {
  const rec = recorder(script);
  setRouteClient({ get: (url, done) => rec.take(url, done) });
  return { ...rec, restore: () => setRouteClient(null) };
}
